import type { MiddlewareHandler } from 'hono';
import type { ProxyEnv, Route } from './proxyEnv.ts';

/**
 * One line per request, written once its answer is over (a streamed one included), refusals too.
 * The route is named only when it is one of the proxy's, since any other path is whatever the
 * caller wrote and could hold a secret; nor does a note ever quote the request or the answer.
 */
export function logLine(routes: readonly Route[], log: (line: string) => void): MiddlewareHandler<ProxyEnv> {
  return async (c, next) => {
    const started = performance.now();
    await next();
    // Not awaited: the answer's head must go before its body can stream.
    void Promise.resolve(c.get('settled')).then(() => {
      const known = routes.some((route) => route.path === c.req.path);
      const route = known ? `${c.req.method} ${c.req.path}` : 'other';
      const token = c.get('token');
      const note = c.get('note');
      const ms = Math.round(performance.now() - started);
      const status = c.res.status;
      log(
        `${new Date().toISOString()} ${route} ${status} ${ms}ms token ${token ?? '-'}${note ? ` (${note})` : ''}`,
      );
    });
  };
}
