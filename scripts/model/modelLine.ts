import { chatProfileOf, DEFAULT_OPENAI_BASE_URL, readRawSettings } from '../buildSettings.ts';

/** When the public service shut down the model every build used to name. */
const RETIRED = { model: 'gpt-3.5-turbo', origin: new URL(DEFAULT_OPENAI_BASE_URL).origin, on: '2026-10-23' };

/**
 * The one line `npm start`, `npm run build` and `npm run preview` print about the chat model. Empty
 * when a setting is malformed: the build then stops with its own line naming it.
 */
export function modelLine(root: string, env: NodeJS.ProcessEnv = process.env, mode = 'production'): string {
  const raw = readRawSettings(root, env, mode);
  let model: string;
  let origin: string;
  try {
    model = chatProfileOf(raw).model;
    origin = new URL(raw.QUORIN_OPENAI_BASE_URL || DEFAULT_OPENAI_BASE_URL).origin;
  } catch {
    return '';
  }
  if (model === RETIRED.model && origin === RETIRED.origin) {
    return (
      `Chat model: ${model}, which the public service retired on ${RETIRED.on}: ` +
      'set QUORIN_CHAT_MODEL to another (see "Models" in the README).'
    );
  }
  return `Chat model: ${model}`;
}

if (import.meta.main) {
  const line = modelLine(process.cwd(), process.env, process.argv[2]);
  if (line) console.log(line);
}
