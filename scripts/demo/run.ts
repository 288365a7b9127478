/**
 * `npm run demo`: the app as `npm start` serves it, against fake chat and speech services on this
 * machine, so the whole app can be tried without a key. The fake services live in this process:
 * they start before the app's server and stop with it, whatever stops it.
 */
import { join, resolve } from 'node:path';
import { createServer, type ViteDevServer } from 'vite';
import { SETTING_NAMES, type SettingName } from '../buildSettings.ts';
import { chimeMp3 } from './chimeMp3.ts';
import { demoBanner } from './demoBanner.ts';
import { DEMO_MODELS, demoModel } from './demoModels.ts';
import { type DemoServices, startDemoServices } from './demoServices.ts';

const ROOT = resolve(import.meta.dirname, '../..');
const DEFAULT_PORT = 5173;

/**
 * The build settings of the demo, all of them, so nothing of a developer's own `.env.local` (a real
 * key, Firebase options) reaches it: the environment wins over the file, an empty value included.
 */
function demoSettings(services: DemoServices, model: string): Record<SettingName, string> {
  const blank = Object.fromEntries(SETTING_NAMES.map((name) => [name, ''])) as Record<SettingName, string>;
  return {
    ...blank,
    ...chatProfileSettings(model),
    QUORIN_OPENAI_BASE_URL: services.chatBaseUrl,
    QUORIN_OPENAI_API_KEY: 'sk-demo-not-a-real-key',
    QUORIN_TTS_BASE_URL: services.ttsBaseUrl,
    QUORIN_TTS_API_KEY: 'demo-not-a-real-key',
    // A placeholder under a name kept for examples, so that "Share an application" shares a whole text.
    QUORIN_SHARE_LINK: 'https://quorin.example/get',
  };
}

/**
 * The app's model, and its request rules: those of the fake service's model of that name, unless
 * the environment names them (to see what the service answers a request it does not take). A model
 * the fake does not offer gets the default rules, and the service's refusal.
 */
function chatProfileSettings(model: string): Record<string, string> {
  const rules = demoModel(model) ?? DEMO_MODELS['gpt-3.5-turbo'];
  const env = process.env;
  return {
    QUORIN_CHAT_MODEL: model,
    QUORIN_CHAT_LIMIT_KEY: env.QUORIN_CHAT_LIMIT_KEY || rules.limitKey,
    QUORIN_CHAT_TEMPERATURE: env.QUORIN_CHAT_TEMPERATURE || rules.temperature,
    QUORIN_CHAT_WINDOW: env.QUORIN_CHAT_WINDOW || String(rules.window),
  };
}

/** `--model NAME` or `--model=NAME`; the environment's QUORIN_CHAT_MODEL otherwise. */
function modelFromArguments(args: readonly string[]): string {
  const at = args.indexOf('--model');
  const given = at >= 0 ? args[at + 1] : args.find((arg) => arg.startsWith('--model='))?.slice(8);
  if (at >= 0 && (given === undefined || given.startsWith('--'))) {
    process.stderr.write(`--model needs a model name, such as ${Object.keys(DEMO_MODELS).join(' or ')}.\n`);
    process.exit(2);
  }
  return given || process.env.QUORIN_CHAT_MODEL || 'gpt-3.5-turbo';
}

function portFromEnvironment(): number {
  const text = process.env.PORT;
  if (text === undefined || text === '') return DEFAULT_PORT;
  const port = Number(text);
  if (!Number.isInteger(port) || port < 0 || port > 65_535) {
    process.stderr.write(`PORT must be a port number (0 to 65535), not "${text}".\n`);
    process.exit(2);
  }
  return port;
}

async function main(): Promise<void> {
  const port = portFromEnvironment();
  const model = modelFromArguments(process.argv.slice(2));
  const services = await startDemoServices({ mp3: chimeMp3() });
  Object.assign(process.env, demoSettings(services, model));
  let app: ViteDevServer | undefined;
  let stopping = false;
  const stop = async (code: number) => {
    if (stopping) return;
    stopping = true;
    await app?.close().catch(() => undefined);
    await services.close();
    process.exit(code);
  };
  process.once('SIGINT', () => void stop(0));
  process.once('SIGTERM', () => void stop(0));
  process.once('SIGHUP', () => void stop(0));

  try {
    // The project's own configuration, as `npm start` uses it, plus the banner. The added plugin
    // changes the dependency cache's key, so the demo keeps a cache of its own: sharing one, each
    // command would rebuild it for the other.
    app = await createServer({
      root: ROOT,
      configFile: join(ROOT, 'vite.config.ts'),
      cacheDir: join(ROOT, 'node_modules/.vite-demo'),
      server: { port },
      plugins: [demoBanner()],
    });
    await app.listen();
  } catch (error) {
    process.stderr.write(`The demo could not start: ${error instanceof Error ? error.message : error}\n`);
    await stop(1);
    return;
  }
  process.stdout.write('\n  Quorin demo: canned chat answers and a chime for read-aloud, no key needed.\n');
  process.stdout.write(
    `  Chat model: ${model}${demoModel(model) ? '' : ', which the fake service does not offer'}\n`,
  );
  app.printUrls();
  process.stdout.write('  Press Ctrl+C to stop the app and its fake services.\n\n');
}

await main();
