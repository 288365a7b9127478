import { Hono } from 'hono';
import type { UpstreamLimits } from './forward.ts';
import { KeyScan } from './keyScan.ts';
import type { LimitStore } from './limits/LimitStore.ts';
import { MemoryStore } from './limits/MemoryStore.ts';
import { bodyRules } from './middleware/bodyRules.ts';
import { cors } from './middleware/cors.ts';
import { forwardTo, keyHeld, type UpstreamRoute } from './middleware/forwardTo.ts';
import { inFlight } from './middleware/inFlight.ts';
import { answerBound, budgetKey, budgetRule, limits } from './middleware/limits.ts';
import { logLine } from './middleware/logLine.ts';
import type { ClientOf, ProxyContext, ProxyEnv } from './middleware/proxyEnv.ts';
import { tokenCheck } from './middleware/tokenCheck.ts';
import { refusal } from './refusals.ts';
import { chatRequestProblem } from './requestRules.ts';
import type { ProxySettings } from './settings.ts';
import { TokenList } from './tokens.ts';

export { MAX_REQUEST_BYTES } from './middleware/bodyRules.ts';

export const CHAT_PATH = '/v1/chat/completions';
export const SPEECH_PATH = '/v1/text:synthesize';

/**
 * The app's own limits: the proxy gives up no sooner and no later than the app would. The app
 * has no bound on a whole answer, so the deadline is only there to end a trickle that never stops.
 */
export const CHAT_LIMITS: UpstreamLimits = {
  receiveTimeoutMs: 120_000,
  deadlineMs: 300_000,
  maxAnswerBytes: 8 * 1024 * 1024,
};
export const SPEECH_LIMITS: UpstreamLimits = {
  connectTimeoutMs: 10_000,
  receiveTimeoutMs: 10_000,
  deadlineMs: 120_000,
  maxAnswerBytes: 32 * 1024 * 1024,
};

export interface ProxyOptions {
  readonly fetch?: typeof fetch;
  /** Where the one line per request goes. */
  readonly log?: (line: string) => void;
  /** Where the counts of the limits live; by default in this process's memory. */
  readonly store?: LimitStore;
  /** Who the caller is; by default everyone is one client (the entries say better). */
  readonly clientOf?: ClientOf;
  readonly chatLimits?: UpstreamLimits;
  readonly speechLimits?: UpstreamLimits;
}

interface ProxyRoute extends UpstreamRoute {
  readonly path: string;
  readonly problem: (body: Record<string, unknown>) => string | null;
  readonly dailyTokens: number | null;
}

/**
 * The key-holding proxy: exactly two routes, each forwarded to a fixed upstream with the real key
 * put in place of the app's token. Each concern is one middleware, in the order a request meets
 * them; every refusal is answered in the service's own error shape before anything goes upstream.
 * The handler is the web's standard Request to Response, so it runs on Node (see main.ts) and on
 * serverless runtimes (see worker.ts) alike.
 */
export function createProxy(settings: ProxySettings, options: ProxyOptions = {}): Hono<ProxyEnv> {
  const fetchFn = options.fetch ?? globalThis.fetch.bind(globalThis);
  const store = options.store ?? new MemoryStore();
  const clientOf = options.clientOf ?? (() => 'anyone');
  const tokens = new TokenList(settings.tokens);
  const keys = new KeyScan([settings.openaiKey ?? '', settings.ttsKey ?? '']);
  const busy = { count: 0 };
  const bounds = { perClient: settings.clientRateLimit, perToken: settings.rateLimit };
  const { dailyTokens } = settings;

  /** What a chat answer spent counts against the token's day; an answer that says nothing, its bound. */
  const spent = async (c: ProxyContext, used: number | null, status: number) => {
    if (dailyTokens === null || status !== 200) return;
    const tokens = used ?? answerBound(c.get('parsed'));
    await store.add(budgetKey(c.get('token')), budgetRule(dailyTokens), tokens);
  };
  const routes = [
    {
      path: CHAT_PATH,
      shape: 'openai',
      upstreamUrl: `${settings.openaiUpstream}/chat/completions`,
      keyHeader: settings.openaiKey === null ? null : { Authorization: `Bearer ${settings.openaiKey}` },
      limits: options.chatLimits ?? CHAT_LIMITS,
      problem: (body: Record<string, unknown>) => chatRequestProblem(body, settings.models),
      dailyTokens,
      spent,
    },
    {
      path: SPEECH_PATH,
      shape: 'google',
      upstreamUrl: `${settings.ttsUpstream}/text:synthesize`,
      keyHeader: settings.ttsKey === null ? null : { 'X-Goog-Api-Key': settings.ttsKey },
      limits: options.speechLimits ?? SPEECH_LIMITS,
      problem: () => null,
      dailyTokens: null,
    },
  ] as const satisfies readonly ProxyRoute[];

  const app = new Hono<ProxyEnv>();
  app.use('*', logLine(routes, options.log ?? ((line: string) => console.log(line))));
  for (const route of routes) {
    app.use(route.path, cors(settings.origins));
    app.post(
      route.path,
      inFlight(route, busy, settings.maxInFlight),
      tokenCheck(route, tokens, store, clientOf),
      limits(route, store, { ...bounds, dailyTokens: route.dailyTokens }),
      keyHeld(route),
      bodyRules(route, route.problem),
      forwardTo(route, fetchFn, keys),
    );
    app.all(route.path, () =>
      refusal(route.shape, 405, 'Only POST is allowed here.', { Allow: 'POST, OPTIONS' }),
    );
  }
  app.notFound(() => refusal('openai', 404, 'This proxy has no such route.'));
  app.onError((error, c) => {
    // The error's kind only: its message may quote an address or a header.
    c.set('note', `failed: ${error.name}`);
    return refusal(c.req.path === SPEECH_PATH ? 'google' : 'openai', 500, 'The proxy failed.');
  });
  return app;
}
