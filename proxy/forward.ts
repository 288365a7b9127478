import { readCapped } from './readCapped.ts';

/** How long the proxy waits for an upstream and how much of its answer it takes. */
export interface UpstreamLimits {
  /** Fetch hides the moment a connection is made, so this bounds the wait for the answer's head. */
  readonly connectTimeoutMs?: number;
  /** Longest silence allowed while the answer is awaited: before its head and between body pieces. */
  readonly receiveTimeoutMs: number;
  readonly maxAnswerBytes: number;
}

export interface UpstreamCall {
  readonly url: string;
  readonly headers: Record<string, string>;
  readonly body: Uint8Array<ArrayBuffer>;
  /** The caller's request: when it goes away, so does the upstream request. */
  readonly signal: AbortSignal;
}

export type UpstreamResult =
  | {
      readonly kind: 'answer';
      readonly status: number;
      readonly headers: Headers;
      readonly body: Uint8Array<ArrayBuffer>;
    }
  | { readonly kind: 'redirect' | 'tooLarge' | 'timeout' | 'unreachable' };

/** Upstream headers worth passing on; the rest (cookies, encodings of a body already decoded) stay. */
const PASSED_HEADERS = ['content-type', 'retry-after'];

/**
 * One POST to the upstream, read whole before anything is answered, so that a stalled or endless
 * body still ends in a refusal of the proxy's own rather than a truncated answer. No redirect is
 * followed: it would carry the key to wherever the upstream points.
 */
export async function forward(
  fetchFn: typeof fetch,
  call: UpstreamCall,
  limits: UpstreamLimits,
): Promise<UpstreamResult> {
  const controller = new AbortController();
  let timedOut = false;
  const timeOut = () => {
    timedOut = true;
    controller.abort();
  };
  const onCallerGone = () => controller.abort();
  call.signal.addEventListener('abort', onCallerGone);
  if (call.signal.aborted) controller.abort();
  const connectTimer =
    limits.connectTimeoutMs === undefined ? undefined : setTimeout(timeOut, limits.connectTimeoutMs);
  let receiveTimer: ReturnType<typeof setTimeout> | undefined;
  const heard = () => {
    clearTimeout(receiveTimer);
    receiveTimer = setTimeout(timeOut, limits.receiveTimeoutMs);
  };

  try {
    heard();
    const response = await fetchFn(call.url, {
      method: 'POST',
      headers: call.headers,
      body: call.body,
      redirect: 'manual',
      signal: controller.signal,
    });
    clearTimeout(connectTimer);
    heard();
    if (response.type === 'opaqueredirect' || (response.status >= 300 && response.status <= 399)) {
      await response.body?.cancel().catch(() => {});
      return { kind: 'redirect' };
    }
    const body = await readCapped(response.body, limits.maxAnswerBytes, heard);
    if (body === null) return { kind: 'tooLarge' };
    const headers = new Headers();
    for (const name of PASSED_HEADERS) {
      const value = response.headers.get(name);
      if (value !== null) headers.set(name, value);
    }
    return { kind: 'answer', status: response.status, headers, body };
  } catch {
    return { kind: timedOut ? 'timeout' : 'unreachable' };
  } finally {
    clearTimeout(connectTimer);
    clearTimeout(receiveTimer);
    call.signal.removeEventListener('abort', onCallerGone);
  }
}
