import type { MiddlewareHandler } from 'hono';
import type { LimitStore } from '../limits/LimitStore.ts';
import type { LimitRule } from '../limits/window.ts';
import { refusal } from '../refusals.ts';
import { type TokenList, tokenOf } from '../tokens.ts';
import type { ClientOf, ProxyEnv, Route } from './proxyEnv.ts';

/** A client may get a token wrong this many times a minute; then it waits before trying again. */
export const WRONG_TOKENS: LimitRule = { windowMs: 60_000, limit: 5, sliding: true };

/**
 * The app token: known, or 401. A client that keeps sending wrong ones is slowed: past a few a
 * minute it gets 429 without its token being looked at, so guessing goes no faster than that.
 */
export function tokenCheck(
  route: Route,
  tokens: TokenList,
  store: LimitStore,
  clientOf: ClientOf,
): MiddlewareHandler<ProxyEnv> {
  return async (c, next) => {
    const client = clientOf(c);
    c.set('client', client);
    const wait = await store.check(`wrong:${client}`, WRONG_TOKENS);
    if (wait !== null) {
      c.set('note', 'wrong tokens');
      return refusal(route.shape, 429, `Too many wrong tokens; try again in ${wait} s.`, {
        'Retry-After': String(wait),
      });
    }
    const sent = tokenOf(c.req.raw.headers);
    const token = sent === null ? -1 : await tokens.indexOf(sent);
    if (token < 0) {
      await store.add(`wrong:${client}`, WRONG_TOKENS, 1);
      return refusal(route.shape, 401, 'The app token is missing or not known here.');
    }
    c.set('token', token);
    await next();
  };
}
