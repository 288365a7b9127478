import { type AnswerGuard, guardAnswer } from './guardAnswer.ts';

/** How long the proxy waits for an upstream and how much of its answer it takes. */
export interface UpstreamLimits {
  /** Fetch hides the moment a connection is made, so this bounds the wait for the answer's head. */
  readonly connectTimeoutMs?: number;
  /** Longest silence allowed while the answer is awaited: before its head and between body pieces. */
  readonly receiveTimeoutMs: number;
  /** The longest a whole request may take, however steadily a slow upstream trickles. */
  readonly deadlineMs: number;
  readonly maxAnswerBytes: number;
}

export interface UpstreamCall {
  readonly url: string;
  readonly headers: Record<string, string>;
  readonly body: Uint8Array<ArrayBuffer>;
  /** The caller's request: when it goes away, so does the upstream request. */
  readonly signal: AbortSignal;
}

export type Problem = 'redirect' | 'tooLarge' | 'timeout' | 'unreachable' | 'keyEcho';

export type UpstreamResult =
  | {
      readonly kind: 'answer';
      readonly status: number;
      readonly headers: Record<string, string>;
      readonly body: Uint8Array<ArrayBuffer> | ReadableStream<Uint8Array>;
      /** Settles when the body has gone to the caller whole, or with what cut it short. */
      readonly settled: Promise<Problem | 'gone' | null>;
    }
  | { readonly kind: Problem };

/** Upstream headers worth passing on; the rest (cookies, encodings of a body already decoded) stay. */
const PASSED_HEADERS = ['content-type', 'retry-after'];

/**
 * One POST to the upstream, its answer passed on as it comes with every cap counted on the way
 * (see guardAnswer.ts). No redirect is followed: it would carry the key to wherever the upstream
 * points. The timers and the abort last until the answer's body is done, not just its head.
 */
export async function forward(
  fetchFn: typeof fetch,
  call: UpstreamCall,
  limits: UpstreamLimits,
  guard: Omit<AnswerGuard, 'heard' | 'abort' | 'signal' | 'timedOut' | 'maxBytes' | 'done'>,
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
  const deadline = setTimeout(timeOut, limits.deadlineMs);
  const connectTimer =
    limits.connectTimeoutMs === undefined ? undefined : setTimeout(timeOut, limits.connectTimeoutMs);
  // One timer for the whole answer, pushed back at each piece rather than made anew where the
  // runtime's timers can be (Node's); elsewhere a new one each time.
  let receiveTimer = setTimeout(timeOut, limits.receiveTimeoutMs);
  const heard = () => {
    if (typeof receiveTimer === 'object' && typeof receiveTimer?.refresh === 'function')
      receiveTimer.refresh();
    else {
      clearTimeout(receiveTimer);
      receiveTimer = setTimeout(timeOut, limits.receiveTimeoutMs);
    }
  };
  const done = () => {
    clearTimeout(deadline);
    clearTimeout(connectTimer);
    clearTimeout(receiveTimer);
    call.signal.removeEventListener('abort', onCallerGone);
  };

  try {
    const response = await fetchFn(call.url, {
      method: 'POST',
      headers: call.headers,
      body: call.body,
      redirect: 'manual',
      signal: controller.signal,
    });
    clearTimeout(connectTimer);
    heard();
    const refuse = async (kind: Problem) => {
      await response.body?.cancel().catch(() => {});
      done();
      return { kind };
    };
    if (response.type === 'opaqueredirect' || (response.status >= 300 && response.status <= 399))
      return await refuse('redirect');
    if (Number(response.headers.get('content-length') ?? 0) > limits.maxAnswerBytes)
      return await refuse('tooLarge');
    const headers: Record<string, string> = {};
    for (const name of PASSED_HEADERS) {
      const value = response.headers.get(name);
      if (value === null) continue;
      if (guard.keys.inText(value)) return await refuse('keyEcho');
      headers[name] = value;
    }
    const answer = await guardAnswer(response.body, {
      ...guard,
      maxBytes: limits.maxAnswerBytes,
      heard,
      abort: () => controller.abort(),
      signal: controller.signal,
      timedOut: () => timedOut,
      done,
    });
    if ('problem' in answer) return { kind: answer.problem };
    return { kind: 'answer', status: response.status, headers, ...answer };
  } catch {
    done();
    return { kind: timedOut ? 'timeout' : 'unreachable' };
  }
}
