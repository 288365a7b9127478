import type { MiddlewareHandler } from 'hono';
import { type OriginRule, originAllowed } from '../origins.ts';
import type { ProxyEnv } from './proxyEnv.ts';

const PREFLIGHT: Record<string, string> = {
  'Access-Control-Allow-Methods': 'POST',
  'Access-Control-Allow-Headers': 'Authorization,X-Goog-Api-Key,Content-Type',
  'Access-Control-Expose-Headers': 'Retry-After',
  'Access-Control-Max-Age': '600',
  Vary: 'Origin, Access-Control-Request-Headers',
};

/**
 * CORS for the allowed origins: a preflight answered here, and every answer, refusals included,
 * readable by an allowed page. The headers go onto the answer in place: rebuilding an answer to
 * add them, as a general middleware does, would cost each request a copy of its body's stream.
 */
export function cors(origins: readonly OriginRule[]): MiddlewareHandler<ProxyEnv> {
  return async (c, next) => {
    const origin = c.req.header('origin');
    const allowed = origin !== undefined && originAllowed(origins, origin) ? origin : null;
    if (c.req.method === 'OPTIONS') {
      const headers = allowed === null ? PREFLIGHT : { ...PREFLIGHT, 'Access-Control-Allow-Origin': allowed };
      return new Response(null, { status: 204, headers });
    }
    await next();
    const headers = c.res.headers;
    headers.append('Vary', 'Origin');
    if (allowed === null) return;
    headers.set('Access-Control-Allow-Origin', allowed);
    headers.set('Access-Control-Expose-Headers', 'Retry-After');
  };
}
