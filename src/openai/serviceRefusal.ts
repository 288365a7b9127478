import type { RefusedAnswer } from '../transport/errors/BadResponseException';
import { Refusal } from './Refusal';

/** A body longer than any error the service writes is not read at all: its status speaks alone. */
const MAX_READ_BODY = 64 * 1024;

/** The `error.code` or `error.type` values of the service's error body that change the reason. */
const NO_CREDIT = new Set(['insufficient_quota']);
const TOO_LONG = new Set(['context_length_exceeded', 'string_above_max_length']);
const NO_MODEL = new Set(['model_not_found']);
/** What a 400 says, from the service or a gateway in front of it, for a model gone or never there. */
const GONE_MODEL = new Set(['model_not_found', 'model_deprecated', 'model_not_available']);

/**
 * The reason the chat service refused a request, from its status and, where the body is the
 * service's error JSON, the code or type in it. Only names from the sets above are compared;
 * nothing of the body is kept, so no text of it can reach the screen. A status with no reason a
 * person can act on (a redirect, another 4xx) gives none.
 */
export function serviceRefusal(answer: RefusedAnswer, hasCredential: boolean): Refusal | undefined {
  const { status } = answer;
  const names = errorNames(answer.body);
  const named = (set: ReadonlySet<string>) => names.some((name) => set.has(name));
  if (status === 401) return hasCredential ? Refusal.keyRefused : Refusal.noKey;
  if (status === 403) return Refusal.forbidden;
  if (status === 429) return named(NO_CREDIT) ? Refusal.noCredit : Refusal.tooManyRequests;
  if (status === 400 && named(TOO_LONG)) return Refusal.tooLong;
  if (status === 404 && named(NO_MODEL)) return Refusal.modelUnavailable;
  if (status === 400 && named(GONE_MODEL)) return Refusal.modelUnavailable;
  if (status >= 500 && status <= 599) return Refusal.serviceTrouble;
  return undefined;
}

/** `error.code` and `error.type` of a body of the shape `{"error": {...}}`, where they are text. */
function errorNames(body: string): string[] {
  if (body.length > MAX_READ_BODY) return [];
  let parsed: unknown;
  try {
    parsed = JSON.parse(body);
  } catch {
    return [];
  }
  const error = isObject(parsed) ? parsed.error : undefined;
  if (!isObject(error)) return [];
  return [error.code, error.type].filter((name): name is string => typeof name === 'string');
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
