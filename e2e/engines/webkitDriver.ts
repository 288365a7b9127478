/*
 * Runs a WebKit browser on a virtual X display and wraps its WebDriver session in an
 * `EngineDriver`. Start-up is strictly ordered: the display comes first because its name goes into
 * the driver's environment, then a port, then the driver process, which must answer before a
 * session can be built on it. The returned methods share that one session, and `close` ends it
 * before the two processes it depends on.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { createServer } from 'node:net';
import { Builder, By, Key, type WebDriver } from 'selenium-webdriver';
import type { EngineDriver } from './EngineDriver';

/** A phone-sized window, as the Chromium tests use (Pixel 7). */
const WINDOW = { width: 412, height: 915 };

/**
 * Listening on port 0 makes the system pick an unused one. The number is handed out only once the
 * server has closed, since the driver could not bind the port before that.
 */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer().once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number };
      server.close(() => resolve(port));
    });
  });
}

/** Xvfb on a display it picks itself and tells on the descriptor given. */
async function startXvfb(): Promise<{ display: string; process: ChildProcess }> {
  const xvfb = spawn('Xvfb', ['-displayfd', '3', '-screen', '0', '1280x1024x24', '-nolisten', 'tcp'], {
    stdio: ['ignore', 'ignore', 'ignore', 'pipe'],
  });
  // Descriptor 3 is the fourth `stdio` entry, the only pipe. A written "99" and newline become
  // ":99". An exit before that rejects; a later one, as from `close`, changes nothing because the
  // promise is settled.
  const display = await new Promise<string>((resolve, reject) => {
    xvfb.once('exit', (code) => reject(new Error(`Xvfb ended with ${code}`)));
    xvfb.stdio[3]?.once('data', (data) => resolve(`:${String(data).trim()}`));
  });
  return { display, process: xvfb };
}

/**
 * Tries up to 200 times with 25 ms between, so about five seconds plus the requests' own time. A
 * refused connection and a status that is not ok both count as not ready.
 */
async function waitForDriver(url: string): Promise<void> {
  for (let tries = 0; tries < 200; tries++) {
    try {
      if ((await fetch(`${url}/status`)).ok) return;
    } catch {
      // Not listening yet.
    }
    await new Promise((resolve) => setTimeout(resolve, 25));
  }
  throw new Error('WebKitWebDriver did not start');
}

const KEYS: Record<string, string> = {
  Control: Key.CONTROL,
  Shift: Key.SHIFT,
  Enter: Key.ENTER,
  Home: Key.HOME,
  ArrowRight: Key.ARROW_RIGHT,
  Tab: Key.TAB,
};

/**
 * WebKitGTK over classic WebDriver. Its session is a private one (IndexedDB refuses Blobs, as in
 * Safari's private browsing) and has no touch input, so a long press is a held mouse button.
 */
export async function startWebKit(): Promise<EngineDriver> {
  const xvfb = await startXvfb();
  const port = await freePort();
  const service = spawn('WebKitWebDriver', [`--port=${port}`], {
    env: { ...process.env, DISPLAY: xvfb.display },
    stdio: 'ignore',
  });
  const url = `http://127.0.0.1:${port}`;
  await waitForDriver(url);
  const driver: WebDriver = await new Builder()
    .usingServer(url)
    .withCapabilities({
      browserName: 'MiniBrowser',
      'webkitgtk:browserOptions': { args: ['--automation'] },
    })
    .build();
  await driver.manage().window().setRect(WINDOW);
  const element = (selector: string) => driver.findElement(By.css(selector));
  return {
    goto: (address) => driver.get(address),
    reload: () => driver.navigate().refresh(),
    // The function travels as source text, so it sees its arguments and the page's globals but no
    // variable of the test around it.
    run: (fn, ...args) => driver.executeScript(`return (${fn}).apply(null, arguments)`, ...args),
    inject: async (source) => void (await driver.executeScript(source)),
    click: async (selector) => (await element(selector)).click(),
    rightClick: async (selector) =>
      driver
        .actions()
        .contextClick(await element(selector))
        .perform(),
    hold: async (selector, ms) =>
      driver
        .actions()
        .move({ origin: await element(selector) })
        .press()
        .pause(ms)
        .release()
        .perform(),
    type: async (selector, text) => {
      const target = await element(selector);
      await target.click();
      await target.sendKeys(text);
    },
    press: async (keys) => {
      const chord = keys.map((key) => KEYS[key] ?? key);
      const actions = driver.actions();
      for (const key of chord) actions.keyDown(key);
      // Keys come up in the opposite order: Control, Shift, A down, then A, Shift, Control up.
      for (const key of chord.reverse()) actions.keyUp(key);
      await actions.perform();
    },
    close: async () => {
      // A session that fails to quit must not keep the two processes from being killed.
      await driver.quit().catch(() => {});
      service.kill();
      xvfb.process.kill();
    },
  };
}
