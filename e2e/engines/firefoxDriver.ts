import { type ChildProcess, spawn } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { delimiter, join } from 'node:path';
import puppeteer, { type KeyInput } from 'puppeteer-core';
import type { EngineDriver } from './EngineDriver';

/** Debian's Firefox ESR, driven over WebDriver BiDi: the first `firefox-esr` on PATH. */
function firefoxBinary(): string {
  for (const folder of (process.env.PATH ?? '').split(delimiter)) {
    const candidate = join(folder, 'firefox-esr');
    if (existsSync(candidate)) return candidate;
  }
  throw new Error('No firefox-esr on PATH (on Debian: apt-get install firefox-esr)');
}

/** A phone-sized viewport, as the Chromium tests use (Pixel 7). */
const VIEWPORT = { width: 412, height: 915 };

/**
 * Firefox plays audio only into a sound server: a PulseAudio of its own with a null sink, in a
 * folder of its own so that parallel workers never share one.
 */
async function startSoundServer(): Promise<{ env: Record<string, string>; stop: () => void }> {
  const folder = mkdtempSync(join(tmpdir(), 'quorin-pulse-'));
  const env = { PULSE_RUNTIME_PATH: folder, XDG_RUNTIME_DIR: folder, HOME: folder };
  const server: ChildProcess = spawn(
    'pulseaudio',
    [
      '-n',
      '--daemonize=no',
      '--exit-idle-time=-1',
      '--use-pid-file=no',
      '-L',
      'module-native-protocol-unix',
      '-L',
      'module-null-sink sink_name=quiet',
    ],
    { env: { ...process.env, ...env }, stdio: 'ignore' },
  );
  for (let tries = 0; tries < 200 && !existsSync(join(folder, 'native')); tries++)
    await new Promise((resolve) => setTimeout(resolve, 25));
  return {
    env,
    stop: () => {
      server.kill();
      rmSync(folder, { recursive: true, force: true });
    },
  };
}

/** Firefox ESR, headless, through puppeteer-core over WebDriver BiDi. */
export async function startFirefox(): Promise<EngineDriver> {
  const sound = await startSoundServer();
  const browser = await puppeteer.launch({
    browser: 'firefox',
    executablePath: firefoxBinary(),
    headless: true,
    protocol: 'webDriverBiDi',
    env: { ...process.env, ...sound.env },
    // Audio may start without a gesture of its own, as the tests read aloud after a click anyway.
    extraPrefsFirefox: { 'media.autoplay.default': 0 },
  });
  const page = await browser.newPage();
  await page.setViewport(VIEWPORT);
  const element = async (selector: string) => {
    const handle = await page.waitForSelector(selector, { visible: true });
    if (!handle) throw new Error(`No element ${selector}`);
    return handle;
  };
  return {
    goto: async (address) => void (await page.goto(address)),
    reload: async () => void (await page.reload()),
    run: (fn, ...args) => page.evaluate(fn as never, ...(args as unknown as never[])),
    inject: async (source) => void (await page.evaluate(source)),
    click: async (selector) => (await element(selector)).click(),
    rightClick: async (selector) => (await element(selector)).click({ button: 'right' }),
    hold: async (selector, ms) => (await element(selector)).click({ delay: ms }),
    type: async (selector, text) => {
      await (await element(selector)).click();
      await page.keyboard.type(text);
    },
    press: async (keys) => {
      for (const key of keys) await page.keyboard.down(key as KeyInput);
      for (const key of [...keys].reverse()) await page.keyboard.up(key as KeyInput);
    },
    close: async () => {
      await browser.close().catch(() => {});
      sound.stop();
    },
  };
}
