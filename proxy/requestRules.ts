import { parse } from 'lossless-json';

export const CHAT_MODEL = 'gpt-3.5-turbo';
/** The models a chat request may name when the settings name none. */
export const DEFAULT_MODELS: readonly string[] = [CHAT_MODEL];
export const MAX_ANSWER_TOKENS = 4096;

/**
 * The body as a JSON object, or null when it is not one. A key given twice with two values is
 * refused too: the proxy and the upstream might each read a different one, and the checks below
 * would then pass a request the upstream reads otherwise.
 */
export function jsonObjectOf(bytes: Uint8Array): Record<string, unknown> | null {
  try {
    const text = new TextDecoder('utf-8', { fatal: true }).decode(bytes);
    const value = parse(text, undefined, Number);
    return value !== null && typeof value === 'object' && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : null;
  } catch {
    return null;
  }
}

/**
 * Why a chat request may not go out on the proxy's key, or null. Only the models the app is built
 * for, and answers no longer than it could ask for, by either name of the cap; `n` would multiply
 * that bound, so one choice only. A temperature is not required: some models take none.
 */
export function chatRequestProblem(
  body: Record<string, unknown>,
  models: readonly string[] = DEFAULT_MODELS,
): string | null {
  if (typeof body.model !== 'string' || !models.includes(body.model)) {
    return models.length === 1
      ? `Only the model "${models[0]}" is allowed.`
      : `Only the models ${models.map((m) => `"${m}"`).join(', ')} are allowed.`;
  }
  for (const name of ['max_tokens', 'max_completion_tokens']) {
    const value = body[name];
    if (
      value !== undefined &&
      !(typeof value === 'number' && Number.isFinite(value) && value <= MAX_ANSWER_TOKENS)
    ) {
      return `The field ${name} must be a number no greater than ${MAX_ANSWER_TOKENS}.`;
    }
  }
  if (body.n !== undefined && body.n !== 1) return 'Only one choice (n = 1) is allowed.';
  return null;
}
