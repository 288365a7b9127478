import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { test as base, expect } from '@playwright/test';
import type { EngineDriver, EngineName } from './EngineDriver';
import { ENGINE_URL } from './engineSettings';
import { startFirefox } from './firefoxDriver';
import { startWebKit } from './webkitDriver';

const START: Record<EngineName, () => Promise<EngineDriver>> = { webkit: startWebKit, firefox: startFirefox };

/**
 * The shared journeys' test: `app` is a fresh session of the project's engine (so a failure names
 * the engine), with the page's problems watched from each load on.
 */
export const test = base.extend<{ app: EngineDriver }, { engine: EngineName }>({
  engine: ['webkit', { option: true, scope: 'worker' }],
  app: async ({ engine }, use) => {
    const driver = await START[engine]();
    try {
      await use(driver);
    } finally {
      await driver.close();
    }
  },
});
export { expect };

/** Polls the page until `fn` yields something truthy, and hands that back; the journeys' one wait. */
export async function until<T, A extends unknown[]>(
  app: EngineDriver,
  what: string,
  fn: (...args: A) => T | Promise<T>,
  ...args: A
): Promise<NonNullable<T>> {
  const end = Date.now() + 15_000;
  for (;;) {
    const value = await app.run(fn, ...args);
    if (value) return value as NonNullable<T>;
    if (Date.now() > end) throw new Error(`Timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 30));
  }
}

/** The texts of the elements the selector finds. */
export function texts(app: EngineDriver, selector: string): Promise<string[]> {
  return app.run((s) => [...document.querySelectorAll(s)].map((e) => (e.textContent ?? '').trim()), selector);
}

/** Marks the button whose text is `text` and gives a selector for it, for engines that find by CSS only. */
export async function button(app: EngineDriver, text: string): Promise<string> {
  await until(
    app,
    `a button "${text}"`,
    (t) => {
      const found = [...document.querySelectorAll('button')].find((b) => b.textContent?.trim() === t);
      for (const marked of document.querySelectorAll('[data-e2e-target]'))
        marked.removeAttribute('data-e2e-target');
      found?.setAttribute('data-e2e-target', '');
      return !!found;
    },
    text,
  );
  return '[data-e2e-target]';
}

/** Marks the switch titled `title` on the settings page and gives a selector for it. */
export async function switchTitled(app: EngineDriver, title: string): Promise<string> {
  await until(
    app,
    `the switch "${title}"`,
    (t) => {
      const found = [...document.querySelectorAll('[role="switch"]')].find(
        (s) => document.getElementById(s.getAttribute('aria-labelledby') ?? '')?.textContent?.trim() === t,
      );
      found?.setAttribute('data-e2e-switch', t);
      return !!found;
    },
    title,
  );
  return `[data-e2e-switch="${title}"]`;
}

interface SentChat {
  readonly messages: { role: string; content: string }[];
  readonly temperature: number;
  readonly max_tokens: number;
}

/** The chat requests the fake service has had that carry `text` as a user message, oldest first. */
export async function chatRequestsFor(text: string): Promise<SentChat[]> {
  const all = (await (await fetch(`${ENGINE_URL}/fake/chat-requests`)).json()) as SentChat[];
  return all.filter((body) => body.messages.some((m) => m.role === 'user' && m.content === text));
}

/**
 * Opens the app with its intro already seen (or not), and from then on records what would be a
 * crash report or an uncaught failure: console warnings and errors, uncaught errors and rejections.
 */
export async function openApp(app: EngineDriver, options: { introSeen?: boolean } = {}): Promise<void> {
  if (options.introSeen !== false) {
    await app.goto(`${ENGINE_URL}/fake/blank`);
    await app.run(() => localStorage.setItem('CapacitorStorage.key-first-launch-first-launch', 'bool:false'));
  }
  await app.goto(`${ENGINE_URL}/`);
  await until(app, 'the text field', () => !!document.querySelector('textarea[aria-label="Your Message"]'));
  await watchProblems(app);
}

/** Starts recording the page's problems; again after every reload. */
export function watchProblems(app: EngineDriver): Promise<void> {
  return app.run(() => {
    const problems: string[] = [];
    Object.assign(window, { problemsForTest: problems });
    for (const level of ['warn', 'error'] as const) {
      const write = console[level].bind(console);
      console[level] = (...args: unknown[]) => {
        problems.push(`${level}: ${String(args[0])}`);
        write(...args);
      };
    }
    addEventListener('error', (event) => problems.push(`uncaught: ${event.message}`));
    addEventListener('unhandledrejection', (event) => problems.push(`unhandled: ${String(event.reason)}`));
  });
}

export function problems(app: EngineDriver): Promise<string[]> {
  return app.run(() => [...(window as unknown as { problemsForTest: string[] }).problemsForTest]);
}

/** Runs axe on the page and names each violation by impact and rule. */
export async function axeViolations(app: EngineDriver): Promise<string[]> {
  const source = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');
  await app.inject(source);
  return app.run(async () => {
    const axe = (
      window as unknown as { axe: { run(): Promise<{ violations: { id: string; impact: string }[] }> } }
    ).axe;
    const result = await axe.run();
    return result.violations.map((v) => `${v.impact} ${v.id}`);
  });
}

export const FIELD = 'textarea[aria-label="Your Message"]';
export const SEND = 'button[aria-label="Send"]';
export const USER = '[data-testid="user-bubble"]';
export const ANSWER = '[data-testid="assistant-bubble"]';
export const WAITING = '[aria-label="Waiting for the answer"]';
export const TOAST = '[data-testid="toast"]';

/** Types a message and taps Send, then waits for the answer bubble count to reach `answers`. */
export async function say(app: EngineDriver, text: string, answers?: number): Promise<void> {
  await app.type(FIELD, text);
  await app.click(SEND);
  if (answers !== undefined)
    await until(
      app,
      `answer ${answers}`,
      (s, n) => document.querySelectorAll(s).length >= n,
      ANSWER,
      answers,
    );
}

/** The toast's text once one shows. */
export function toast(app: EngineDriver): Promise<string> {
  return until(app, 'a toast', (s) => document.querySelector(s)?.textContent?.trim(), TOAST);
}
