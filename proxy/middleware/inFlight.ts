import type { MiddlewareHandler } from 'hono';
import { refusal } from '../refusals.ts';
import type { ProxyEnv, Route } from './proxyEnv.ts';

/**
 * At most `max` requests answered at once, a streamed answer counted until its last byte: past
 * that a request is refused at once, which costs nothing, rather than queued, which holds memory.
 */
export function inFlight(route: Route, counter: { count: number }, max: number): MiddlewareHandler<ProxyEnv> {
  return async (c, next) => {
    if (counter.count >= max) {
      c.set('note', 'too many in flight');
      return refusal(route.shape, 503, 'The proxy is busy; try again in 1 s.', { 'Retry-After': '1' });
    }
    counter.count++;
    try {
      await next();
    } finally {
      // A body still streaming holds its place until it is over.
      const settled = c.get('settled');
      if (settled === undefined) counter.count--;
      else
        void settled.finally(() => {
          counter.count--;
        });
    }
  };
}
