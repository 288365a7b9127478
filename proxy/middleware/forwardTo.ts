import type { Handler } from 'hono';
import { forward, type Problem, type UpstreamLimits } from '../forward.ts';
import type { KeyScan } from '../keyScan.ts';
import { type ErrorShape, refusal } from '../refusals.ts';
import type { ProxyContext, ProxyEnv } from './proxyEnv.ts';

export interface UpstreamRoute {
  readonly shape: ErrorShape;
  readonly upstreamUrl: string;
  /** The real key's header, or null when the proxy holds no key for this service. */
  readonly keyHeader: Record<string, string> | null;
  readonly limits: UpstreamLimits;
  /** Hears what a forwarded answer spent, once it is over: its `usage`, or null when unknown. */
  readonly spent?: (c: ProxyContext, tokens: number | null, status: number) => Promise<void>;
}

const PROBLEMS: Record<Problem, [number, string]> = {
  redirect: [502, 'The service answered with a redirect, which the proxy does not follow.'],
  tooLarge: [502, 'The service sent an answer larger than the proxy takes.'],
  timeout: [504, 'The service did not answer in time.'],
  unreachable: [502, 'The service could not be reached.'],
  keyEcho: [502, 'The service sent back something the proxy does not pass on.'],
};

/** The check ahead of the body: without the service's key there is nothing to forward to. */
export function keyHeld(route: UpstreamRoute): Handler<ProxyEnv> {
  return async (_c, next) => {
    if (route.keyHeader === null)
      return refusal(route.shape, 503, 'This proxy holds no key for this service.');
    await next();
  };
}

/**
 * The checked body to the upstream on the real key, and its answer back. The caller's own headers
 * stay here: its token above all, and its cookies and names. An answer that carries any run of a
 * key is not passed on (see guardAnswer.ts).
 */
export function forwardTo(route: UpstreamRoute, fetchFn: typeof fetch, keys: KeyScan): Handler<ProxyEnv> {
  return async (c) => {
    let used: number | null = null;
    const result = await forward(
      fetchFn,
      {
        url: route.upstreamUrl,
        headers: { 'Content-Type': 'application/json; charset=UTF-8', ...route.keyHeader },
        body: c.get('body'),
        signal: c.req.raw.signal,
      },
      route.limits,
      {
        keys,
        onUsage: route.spent
          ? (tokens) => {
              used = tokens;
            }
          : undefined,
      },
    );
    if (result.kind !== 'answer') {
      if (result.kind === 'keyEcho') c.set('note', 'key in answer');
      const [code, message] = PROBLEMS[result.kind];
      return refusal(route.shape, code, message);
    }
    c.set(
      'settled',
      result.settled
        .then(async (ending) => {
          // An answer cut short or left by its caller counts too, at its bound: it was generated.
          await route.spent?.(c, ending === null ? used : null, result.status);
          if (ending !== null) c.set('note', ending === 'gone' ? 'caller gone' : `cut: ${ending}`);
        })
        .catch((error: Error) => {
          c.set('note', `failed: ${error.name}`);
        }),
    );
    // A status such as 204 may carry no body at all, not even an empty one.
    const empty = result.body instanceof Uint8Array && result.body.byteLength === 0;
    return new Response(empty ? null : result.body, { status: result.status, headers: result.headers });
  };
}
