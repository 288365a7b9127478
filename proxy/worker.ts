import { createProxy } from './createProxy.ts';
import { refusal } from './refusals.ts';
import {
  PROXY_SETTING_NAMES,
  ProxySettingError,
  parseProxySettings,
  type RawProxySettings,
} from './settings.ts';

type Handler = (request: Request) => Response | Promise<Response>;

let handler: Handler | null = null;

/**
 * The proxy as a serverless function (a Cloudflare Worker's module form; other platforms that hand
 * over a standard Request take the same `fetch`). Settings are the platform's variables and
 * secrets. The proxy is made once per instance, so its per-token counts last as long as that
 * instance does, and no longer.
 */
function make(env: Record<string, unknown>): Handler {
  const raw: RawProxySettings = {};
  for (const name of PROXY_SETTING_NAMES) if (typeof env[name] === 'string') raw[name] = env[name];
  try {
    return createProxy(parseProxySettings(raw)).fetch;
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
