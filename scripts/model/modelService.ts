import { authorizationValue } from '../buildSettings.ts';

/** What the service says of one model: whether it offers it, and when it shuts it down. */
export type ModelAnswer =
  | { readonly kind: 'offered'; readonly shutdownDate: string | null }
  | { readonly kind: 'notOffered' }
  | { readonly kind: 'keyRefused' }
  | { readonly kind: 'refused'; readonly status: number }
  | { readonly kind: 'unreadable' }
  | { readonly kind: 'unreachable'; readonly reason: string };

export interface ListedModel {
  readonly id: string;
  readonly created: number;
  readonly shutdownDate: string | null;
}

export type ModelList =
  | { readonly kind: 'list'; readonly models: readonly ListedModel[] }
  | Exclude<ModelAnswer, { kind: 'offered' }>;

export interface ModelService {
  /** The service's version-1 base address. */
  readonly baseUrl: string;
  /** The chat key as the build has it; a bare key is sent as a bearer token, as the app does. */
  readonly key: string;
  readonly fetch?: typeof fetch;
  readonly timeoutMs?: number;
}

const TIMEOUT_MS = 15_000;

async function get(service: ModelService, path: string): Promise<Response | { reason: string }> {
  const fetchFn = service.fetch ?? fetch;
  try {
    return await fetchFn(`${service.baseUrl.replace(/\/+$/, '')}${path}`, {
      headers: { Authorization: authorizationValue(service.key) },
      redirect: 'error',
      signal: AbortSignal.timeout(service.timeoutMs ?? TIMEOUT_MS),
    });
  } catch (error) {
    return { reason: reasonOf(error) };
  }
}

/** A short cause, never a stack: the code of the socket's error, or that the wait ran out. */
function reasonOf(error: unknown): string {
  if (error instanceof Error && error.name === 'TimeoutError') return 'no answer in time';
  const cause =
    error instanceof Error ? (error.cause as { code?: unknown; message?: unknown } | undefined) : undefined;
  if (typeof cause?.code === 'string') return cause.code;
  if (typeof cause?.message === 'string') return cause.message;
  return error instanceof Error ? error.message : String(error);
}

function refusalOf(answer: Response): Exclude<ModelAnswer, { kind: 'offered' }> {
  if (answer.status === 401) return { kind: 'keyRefused' };
  if (answer.status === 404) return { kind: 'notOffered' };
  return { kind: 'refused', status: answer.status };
}

async function jsonOf(answer: Response): Promise<Record<string, unknown> | null> {
  try {
    const value: unknown = await answer.json();
    return value !== null && typeof value === 'object' && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : null;
  } catch {
    return null;
  }
}

const DATE = /^\d{4}-\d{2}-\d{2}$/;
const dateOf = (value: unknown) => (typeof value === 'string' && DATE.test(value) ? value : null);

/** `GET {base}/models/{model}`. */
export async function askForModel(service: ModelService, model: string): Promise<ModelAnswer> {
  const answer = await get(service, `/models/${encodeURIComponent(model)}`);
  if (!(answer instanceof Response)) return { kind: 'unreachable', reason: answer.reason };
  if (!answer.ok) return refusalOf(answer);
  const body = await jsonOf(answer);
  if (body === null || body.id !== model) return { kind: 'unreadable' };
  return { kind: 'offered', shutdownDate: dateOf(body.shutdown_date) };
}

/** `GET {base}/models`, newest first. */
export async function listModels(service: ModelService): Promise<ModelList> {
  const answer = await get(service, '/models');
  if (!(answer instanceof Response)) return { kind: 'unreachable', reason: answer.reason };
  if (!answer.ok) return refusalOf(answer);
  const body = await jsonOf(answer);
  if (body === null || !Array.isArray(body.data)) return { kind: 'unreadable' };
  const models = body.data
    .filter((entry): entry is Record<string, unknown> => typeof entry?.id === 'string')
    .map((entry) => ({
      id: entry.id as string,
      created: typeof entry.created === 'number' ? entry.created : 0,
      shutdownDate: dateOf(entry.shutdown_date),
    }));
  return { kind: 'list', models: models.sort((a, b) => b.created - a.created || a.id.localeCompare(b.id)) };
}
