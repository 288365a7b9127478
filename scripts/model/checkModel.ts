import {
  chatProfileOf,
  checkSettings,
  DEFAULT_OPENAI_BASE_URL,
  readRawSettings,
  SettingError,
} from '../buildSettings.ts';
import { askForModel, listModels, type ModelAnswer, type ModelService } from './modelService.ts';

/** A shutdown this close is news for the person who builds the app, before it is for its users. */
export const WARNING_DAYS = 60;
const DAY_MS = 86_400_000;

export interface CheckOptions {
  readonly args: readonly string[];
  readonly root: string;
  readonly env?: NodeJS.ProcessEnv;
  readonly today?: Date;
  readonly print?: (line: string) => void;
  readonly fetch?: typeof fetch;
}

/** Whole days from today (UTC) to the date; negative once it has passed. */
function daysUntil(date: string, today: Date): number {
  const midnight = Date.UTC(today.getUTCFullYear(), today.getUTCMonth(), today.getUTCDate());
  return Math.round((Date.parse(`${date}T00:00:00Z`) - midnight) / DAY_MS);
}

/** The line for an answer that tells nothing of the model; each ends the check with status 2. */
function troubleLine(
  answer: Exclude<ModelAnswer, { kind: 'offered' | 'notOffered' }>,
  baseUrl: string,
): string {
  switch (answer.kind) {
    case 'keyRefused':
      return 'The service refused the key (401): check QUORIN_OPENAI_API_KEY.';
    case 'refused':
      return `The service refused the question (status ${answer.status}).`;
    case 'unreadable':
      return 'The service answered, but not with a model: is QUORIN_OPENAI_BASE_URL its version-1 address?';
    case 'unreachable':
      return `The chat service at ${baseUrl} could not be reached (${answer.reason}).`;
  }
}

/**
 * `npm run check-model`: whether the service offers the build's model to the build's key, and
 * until when. Status 0 when it does with no shutdown in sight, 1 when it does not or shuts it
 * down within the warning days, 2 when the question could not be asked or answered.
 */
export async function checkModel(options: CheckOptions): Promise<number> {
  const print = options.print ?? ((line: string) => console.log(line));
  const raw = readRawSettings(options.root, options.env ?? process.env);
  try {
    checkSettings(raw);
  } catch (error) {
    if (!(error instanceof SettingError)) throw error;
    print(error.message);
    return 2;
  }
  if (!raw.QUORIN_OPENAI_API_KEY) {
    print(
      'QUORIN_OPENAI_API_KEY is not set: put the chat key in .env.local (see .env.example), then run this again.',
    );
    return 2;
  }
  const baseUrl = raw.QUORIN_OPENAI_BASE_URL || DEFAULT_OPENAI_BASE_URL;
  const service: ModelService = { baseUrl, key: raw.QUORIN_OPENAI_API_KEY, fetch: options.fetch };
  if (options.args.includes('--list')) {
    const list = await listModels(service);
    if (list.kind === 'notOffered') {
      print('The service has no list of models (404).');
      return 2;
    }
    if (list.kind !== 'list') {
      print(troubleLine(list, baseUrl));
      return 2;
    }
    for (const { id, shutdownDate } of list.models)
      print(shutdownDate ? `${id}  (shuts down ${shutdownDate})` : id);
    return 0;
  }

  const { model } = chatProfileOf(raw);
  const answer = await askForModel(service, model);
  if (answer.kind === 'notOffered') {
    print(`The service does not offer "${model}" to this key (404); it may have been retired.`);
    print(
      'Pick another with `npm run check-model -- --list` and set QUORIN_CHAT_MODEL (see "Models" in the README).',
    );
    return 1;
  }
  if (answer.kind !== 'offered') {
    print(troubleLine(answer, baseUrl));
    return 2;
  }
  if (answer.shutdownDate === null) {
    print(`The service offers "${model}", with no shutdown date announced.`);
    return 0;
  }
  const days = daysUntil(answer.shutdownDate, options.today ?? new Date());
  if (days > WARNING_DAYS) {
    print(`The service offers "${model}" until its shutdown on ${answer.shutdownDate}.`);
    return 0;
  }
  print(
    days < 0
      ? `The service still lists "${model}", but its shutdown date ${answer.shutdownDate} has passed.`
      : `The service offers "${model}" only until ${answer.shutdownDate}, ${days} days from today.`,
  );
  print(
    'Pick another with `npm run check-model -- --list` and set QUORIN_CHAT_MODEL (see "Models" in the README).',
  );
  return 1;
}

if (import.meta.main) {
  try {
    process.exitCode = await checkModel({ args: process.argv.slice(2), root: process.cwd() });
  } catch (error) {
    // Whatever else goes wrong (an unreadable .env file) is still one line, not a stack.
    console.log(`The model could not be checked: ${error instanceof Error ? error.message : error}`);
    process.exitCode = 2;
  }
}
