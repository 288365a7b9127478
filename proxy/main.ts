import { readEnvFiles } from './envFiles.ts';
import { serveNode } from './serveNode.ts';
import {
  PROXY_SETTING_NAMES,
  ProxySettingError,
  type ProxySettings,
  parseProxySettings,
  type RawProxySettings,
} from './settings.ts';

/**
 * `npm run proxy`, or `npm start` in this folder: the proxy as a Node process. Settings come from
 * the `.env` files of the folder it starts in, read as the app's build reads them (so `.env.local`
 * works alike), and the environment wins.
 */
function readSettings(root: string): ProxySettings {
  const files = readEnvFiles(root);
  const raw: RawProxySettings = {};
  for (const name of PROXY_SETTING_NAMES) {
    const value = process.env[name] ?? files[name];
    if (value !== undefined) raw[name] = value;
  }
  return parseProxySettings(raw);
}

function settingsOrExit(): ProxySettings {
  try {
    return readSettings(process.cwd());
  } catch (error) {
    if (!(error instanceof ProxySettingError)) throw error;
    console.error(error.message);
    process.exit(1);
  }
}

const settings = settingsOrExit();
for (const [held, name] of [
  [settings.openaiKey, 'QUORIN_PROXY_OPENAI_KEY'],
  [settings.ttsKey, 'QUORIN_PROXY_TTS_KEY'],
] as const) {
  if (held === null) console.warn(`${name} is not set: that service's route answers 503.`);
}

const server = serveNode(settings, {}, (info) => {
  const host = info.family === 'IPv6' ? `[${info.address}]` : info.address;
  console.log(`Quorin proxy listening on http://${host}:${info.port}/v1`);
});
server.on('error', (error: NodeJS.ErrnoException) => {
  console.error(
    `The proxy cannot listen on ${settings.host}:${settings.port} (${error.code ?? error.message}).`,
  );
  process.exit(1);
});
for (const signal of ['SIGINT', 'SIGTERM'] as const)
  process.on(signal, () => server.close(() => process.exit(0)));
