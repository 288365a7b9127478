import { type Context, Hono } from 'hono';
import { cors } from 'hono/cors';
import { forward, type UpstreamLimits } from './forward.ts';
import { originAllowed } from './origins.ts';
import { RateLimiter } from './RateLimiter.ts';
import { readCapped } from './readCapped.ts';
import { type ErrorShape, refusal } from './refusals.ts';
import { chatRequestProblem, jsonObjectOf } from './requestRules.ts';
import type { ProxySettings } from './settings.ts';
import { TokenList, tokenOf } from './tokens.ts';

export const CHAT_PATH = '/v1/chat/completions';
export const SPEECH_PATH = '/v1/text:synthesize';
export const MAX_REQUEST_BYTES = 64 * 1024;

/** The app's own limits: the proxy gives up no sooner and no later than the app would. */
export const CHAT_LIMITS: UpstreamLimits = { receiveTimeoutMs: 120_000, maxAnswerBytes: 8 * 1024 * 1024 };
export const SPEECH_LIMITS: UpstreamLimits = {
  connectTimeoutMs: 10_000,
  receiveTimeoutMs: 10_000,
  maxAnswerBytes: 32 * 1024 * 1024,
};

export interface ProxyOptions {
  readonly fetch?: typeof fetch;
  /** Where the one line per request goes. */
  readonly log?: (line: string) => void;
  /** The clock of the per-token rate limit. */
  readonly now?: () => number;
  readonly chatLimits?: UpstreamLimits;
  readonly speechLimits?: UpstreamLimits;
}

interface ProxyRoute {
  readonly path: string;
  readonly shape: ErrorShape;
  readonly upstreamUrl: string;
  /** The real key's header, or null when the proxy holds no key for this service. */
  readonly keyHeader: Record<string, string> | null;
  readonly limits: UpstreamLimits;
  readonly problem: (body: Record<string, unknown>) => string | null;
}

type Env = { Variables: { token: number } };

/**
 * The key-holding proxy: exactly two routes, each forwarded to a fixed upstream with the real key
 * put in place of the app's token. Every refusal is answered here, in the service's own error
 * shape, before anything goes upstream. The handler is the web's standard Request to Response, so
 * it runs on Node (see main.ts) and on serverless platforms alike.
 */
export function createProxy(settings: ProxySettings, options: ProxyOptions = {}): Hono<Env> {
  const fetchFn = options.fetch ?? globalThis.fetch.bind(globalThis);
  const log = options.log ?? ((line: string) => console.log(line));
  const tokens = new TokenList(settings.tokens);
  const limiter = new RateLimiter(settings.rateLimit, options.now ?? Date.now);
  const routes: ProxyRoute[] = [
    {
      path: CHAT_PATH,
      shape: 'openai',
      upstreamUrl: `${settings.openaiUpstream}/chat/completions`,
      keyHeader: settings.openaiKey === null ? null : { Authorization: `Bearer ${settings.openaiKey}` },
      limits: options.chatLimits ?? CHAT_LIMITS,
      problem: (body) => chatRequestProblem(body, settings.models),
    },
    {
      path: SPEECH_PATH,
      shape: 'google',
      upstreamUrl: `${settings.ttsUpstream}/text:synthesize`,
      keyHeader: settings.ttsKey === null ? null : { 'X-Goog-Api-Key': settings.ttsKey },
      limits: options.speechLimits ?? SPEECH_LIMITS,
      problem: () => null,
    },
  ];

  const app = new Hono<Env>();

  // Logged after the answer is made, refusals included; the route is named only when it is one of
  // the two, since any other path is whatever the caller wrote, and could hold a secret.
  app.use('*', async (c, next) => {
    const started = performance.now();
    await next();
    const known = routes.some((route) => route.path === c.req.path);
    const route = known ? `${c.req.method} ${c.req.path}` : 'other';
    const token = c.get('token');
    const ms = Math.round(performance.now() - started);
    log(`${new Date().toISOString()} ${route} ${c.res.status} ${ms}ms token ${token ?? '-'}`);
  });

  for (const route of routes) {
    app.use(
      route.path,
      cors({
        origin: (origin) => (originAllowed(settings.origins, origin) ? origin : null),
        allowMethods: ['POST'],
        allowHeaders: ['Authorization', 'X-Goog-Api-Key', 'Content-Type'],
        exposeHeaders: ['Retry-After'],
        maxAge: 600,
      }),
    );
    app.post(route.path, (c) => handle(c, route));
    app.all(route.path, () =>
      refusal(route.shape, 405, 'Only POST is allowed here.', { Allow: 'POST, OPTIONS' }),
    );
  }
  app.notFound(() => refusal('openai', 404, 'This proxy has no such route.'));
  app.onError((_error, c) =>
    refusal(c.req.path === SPEECH_PATH ? 'google' : 'openai', 500, 'The proxy failed.'),
  );

  async function handle(c: Context<Env>, route: ProxyRoute): Promise<Response> {
    const sent = tokenOf(c.req.raw.headers);
    const token = sent === null ? -1 : await tokens.indexOf(sent);
    if (token < 0) return refusal(route.shape, 401, 'The app token is missing or not known here.');
    c.set('token', token);

    const wait = limiter.take(token);
    if (wait !== null) {
      return refusal(route.shape, 429, `Too many requests; try again in ${wait} s.`, {
        'Retry-After': String(wait),
      });
    }
    if (route.keyHeader === null)
      return refusal(route.shape, 503, 'This proxy holds no key for this service.');

    const declared = Number(c.req.header('content-length') ?? 0);
    const bytes = declared > MAX_REQUEST_BYTES ? null : await readCapped(c.req.raw.body, MAX_REQUEST_BYTES);
    if (bytes === null) return refusal(route.shape, 413, 'The request body is larger than 64 KiB.');
    const body = jsonObjectOf(bytes);
    if (body === null) return refusal(route.shape, 400, 'The request body is not a JSON object.');
    const problem = route.problem(body);
    if (problem !== null) return refusal(route.shape, 400, problem);

    const result = await forward(
      fetchFn,
      {
        url: route.upstreamUrl,
        // The caller's own headers stay here: its token above all, and its cookies and names.
        headers: { 'Content-Type': 'application/json; charset=UTF-8', ...route.keyHeader },
        body: bytes,
        signal: c.req.raw.signal,
      },
      route.limits,
    );
    switch (result.kind) {
      case 'answer':
        // A status such as 204 may carry no body at all, not even an empty one.
        return new Response(result.body.byteLength === 0 ? null : result.body, {
          status: result.status,
          headers: result.headers,
        });
      case 'redirect':
        return refusal(
          route.shape,
          502,
          'The service answered with a redirect, which the proxy does not follow.',
        );
      case 'tooLarge':
        return refusal(route.shape, 502, 'The service sent an answer larger than the proxy takes.');
      case 'timeout':
        return refusal(route.shape, 504, 'The service did not answer in time.');
      case 'unreachable':
        return refusal(route.shape, 502, 'The service could not be reached.');
    }
  }

  return app;
}
