/** Which service's error body a refusal takes, so the app reads it as that service's own. */
export type ErrorShape = 'openai' | 'google';

interface StatusWords {
  readonly openaiType: string;
  readonly openaiCode: string | null;
  readonly googleStatus: string;
}

const WORDS: Record<number, StatusWords> = {
  400: { openaiType: 'invalid_request_error', openaiCode: null, googleStatus: 'INVALID_ARGUMENT' },
  401: {
    openaiType: 'invalid_request_error',
    openaiCode: 'invalid_api_key',
    googleStatus: 'UNAUTHENTICATED',
  },
  404: { openaiType: 'invalid_request_error', openaiCode: 'unknown_url', googleStatus: 'NOT_FOUND' },
  405: {
    openaiType: 'invalid_request_error',
    openaiCode: 'method_not_allowed',
    googleStatus: 'UNIMPLEMENTED',
  },
  413: {
    openaiType: 'invalid_request_error',
    openaiCode: 'request_too_large',
    googleStatus: 'INVALID_ARGUMENT',
  },
  429: { openaiType: 'requests', openaiCode: 'rate_limit_exceeded', googleStatus: 'RESOURCE_EXHAUSTED' },
  500: { openaiType: 'server_error', openaiCode: null, googleStatus: 'INTERNAL' },
  502: { openaiType: 'server_error', openaiCode: null, googleStatus: 'UNAVAILABLE' },
  503: { openaiType: 'server_error', openaiCode: null, googleStatus: 'UNAVAILABLE' },
  504: { openaiType: 'server_error', openaiCode: null, googleStatus: 'DEADLINE_EXCEEDED' },
};

/** A refusal of the proxy's own, in the JSON error body the service itself would have sent. */
export function refusal(
  shape: ErrorShape,
  status: number,
  message: string,
  headers: Record<string, string> = {},
): Response {
  const words = WORDS[status] ?? WORDS[500];
  const error =
    shape === 'openai'
      ? { message, type: words.openaiType, param: null, code: words.openaiCode }
      : { code: status, message, status: words.googleStatus };
  return new Response(JSON.stringify({ error }), {
    status,
    headers: { 'Content-Type': 'application/json; charset=utf-8', ...headers },
  });
}
