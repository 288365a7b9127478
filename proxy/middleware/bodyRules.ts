import type { MiddlewareHandler } from 'hono';
import { readCapped } from '../readCapped.ts';
import { refusal } from '../refusals.ts';
import { jsonObjectOf } from '../requestRules.ts';
import type { ProxyEnv, Route } from './proxyEnv.ts';

export const MAX_REQUEST_BYTES = 64 * 1024;
const BOM = [0xef, 0xbb, 0xbf];

/**
 * The body: at most 64 KiB (a larger declared length is refused before a byte is read), a JSON
 * object, and within the route's rules. What goes upstream is exactly what was checked: a leading
 * byte-order mark, which the check skips, is left out.
 */
export function bodyRules(
  route: Route,
  problem: (body: Record<string, unknown>) => string | null,
): MiddlewareHandler<ProxyEnv> {
  return async (c, next) => {
    const length = c.req.header('content-length');
    const declared = Number(length ?? 0);
    // A declared length is held to by the runtime's parser, so such a body is read in one go; one
    // without is read piece by piece, and cut off at the cap.
    const read =
      declared > MAX_REQUEST_BYTES
        ? null
        : length !== undefined
          ? new Uint8Array(await c.req.arrayBuffer())
          : await readCapped(c.req.raw.body, MAX_REQUEST_BYTES);
    if (read === null) return refusal(route.shape, 413, 'The request body is larger than 64 KiB.');
    const bytes = BOM.every((byte, i) => read[i] === byte) ? read.slice(BOM.length) : read;
    const body = jsonObjectOf(bytes);
    if (body === null) return refusal(route.shape, 400, 'The request body is not a JSON object.');
    const wrong = problem(body);
    if (wrong !== null) return refusal(route.shape, 400, wrong);
    c.set('body', bytes);
    c.set('parsed', body);
    await next();
  };
}
