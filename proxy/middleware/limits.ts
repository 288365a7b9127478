import type { MiddlewareHandler } from 'hono';
import type { LimitStore } from '../limits/LimitStore.ts';
import type { LimitRule } from '../limits/window.ts';
import { refusal } from '../refusals.ts';
import { MAX_ANSWER_TOKENS } from '../requestRules.ts';
import type { ProxyEnv, Route } from './proxyEnv.ts';

const MINUTE = 60_000;
const DAY = 86_400_000;

export interface Limits {
  readonly perClient: number;
  readonly perToken: number;
  /** Chat tokens a UTC day per app token, or null. */
  readonly dailyTokens: number | null;
}

export const budgetRule = (dailyTokens: number): LimitRule => ({
  windowMs: DAY,
  limit: dailyTokens,
  sliding: false,
});
export const budgetKey = (token: number) => `budget:${token}`;

/** The most a chat request may spend: what it asks for at most, else the longest answer allowed. */
export function answerBound(body: Record<string, unknown>): number {
  const asked = body.max_completion_tokens ?? body.max_tokens;
  return typeof asked === 'number' && asked > 0 ? asked : MAX_ANSWER_TOKENS;
}

/**
 * Requests a minute per client, then per token, then the token's daily budget; the client first,
 * so that one client past its bound does not use up the token that everyone else shares.
 */
export function limits(route: Route, store: LimitStore, bounds: Limits): MiddlewareHandler<ProxyEnv> {
  const perClient: LimitRule = { windowMs: MINUTE, limit: bounds.perClient, sliding: true };
  const perToken: LimitRule = { windowMs: MINUTE, limit: bounds.perToken, sliding: true };
  const tooMany = (wait: number, message: string) =>
    refusal(route.shape, 429, `${message}; try again in ${wait} s.`, { 'Retry-After': String(wait) });

  return async (c, next) => {
    const token = c.get('token');
    const clientWait = await store.take(`client:${c.get('client')}`, perClient);
    if (clientWait !== null) {
      c.set('note', 'client limit');
      return tooMany(clientWait, 'Too many requests');
    }
    const tokenWait = await store.take(`token:${token}`, perToken);
    if (tokenWait !== null) {
      c.set('note', 'token limit');
      return tooMany(tokenWait, 'Too many requests');
    }
    if (bounds.dailyTokens !== null) {
      const budgetWait = await store.check(budgetKey(token), budgetRule(bounds.dailyTokens));
      if (budgetWait !== null) {
        c.set('note', 'daily budget');
        return tooMany(budgetWait, "This app token's tokens for today are spent");
      }
    }
    await next();
  };
}
