import { createProxy } from './createProxy.ts';
import { type CounterNamespace, DurableStore } from './limits/DurableStore.ts';
import { refusal } from './refusals.ts';
import {
  PROXY_SETTING_NAMES,
  ProxySettingError,
  parseProxySettings,
  type RawProxySettings,
} from './settings.ts';

export { LimitCounter } from './limits/DurableStore.ts';

type Handler = (request: Request) => Response | Promise<Response>;

let handler: Handler | null = null;

/**
 * The proxy as a serverless function (a Cloudflare Worker's module form; other platforms that hand
 * over a standard Request take the same `fetch`). Settings are the platform's variables and
 * secrets. The counts of the limits live in the `QUORIN_PROXY_LIMITS` Durable Objects, which every
 * instance shares; without that binding each instance counts on its own. The client is the
 * address the platform itself reports.
 */
function make(env: Record<string, unknown>): Handler {
  const raw: RawProxySettings = {};
  for (const name of PROXY_SETTING_NAMES) if (typeof env[name] === 'string') raw[name] = env[name];
  try {
    const namespace = env.QUORIN_PROXY_LIMITS as CounterNamespace | undefined;
    const app = createProxy(parseProxySettings(raw), {
      store: namespace === undefined ? undefined : new DurableStore(namespace),
      clientOf: (c) => c.req.header('cf-connecting-ip') ?? 'unknown',
    });
    return app.fetch;
  } catch (error) {
    if (!(error instanceof ProxySettingError)) throw error;
    console.error(error.message);
    return () => refusal('openai', 500, 'The proxy is not set up.');
  }
}

export default {
  fetch(request: Request, env: Record<string, unknown>): Response | Promise<Response> {
    handler ??= make(env);
    return handler(request);
  },
};
