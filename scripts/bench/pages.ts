import { type Browser, type BrowserContext, devices, type Page } from 'playwright-core';
import { fieldParsedProbe, profileProbe } from './probes.ts';

const { defaultBrowserType: _, ...PHONE } = devices['Pixel 7'];
export const INTRO_SEEN_KEY = 'CapacitorStorage.key-first-launch-first-launch';

export async function newPhoneContext(browser: Browser): Promise<BrowserContext> {
  return browser.newContext({ ...PHONE, serviceWorkers: 'block' });
}

/** Slows the page's CPU by `rate` (1 is full speed), as a phone-class processor would run it. */
export async function slowCpu(page: Page, rate: number): Promise<void> {
  if (rate === 1) return;
  const session = await page.context().newCDPSession(page);
  await session.send('Emulation.setCPUThrottlingRate', { rate });
}

export async function openApp(browser: Browser, origin: string, probes: (() => void)[] = []): Promise<Page> {
  const context = await newPhoneContext(browser);
  const page = await context.newPage();
  await page.addInitScript(profileProbe, INTRO_SEEN_KEY);
  for (const probe of probes) await page.addInitScript(probe);
  await page.goto(`${origin}/`);
  await page.getByRole('textbox', { name: 'Your Message' }).waitFor();
  return page;
}

/** Questions mode: each request carries only its question, so a long conversation stays cheap to grow. */
export async function openInQuestionsMode(
  browser: Browser,
  origin: string,
  probes: (() => void)[],
): Promise<Page> {
  const page = await openApp(browser, origin, probes);
  try {
    await page.getByRole('button', { name: /^(Dialogue|Questions) Need/ }).tap();
    await page.locator('[data-mode="questions"]').waitFor();
    return page;
  } catch (error) {
    await page.context().close();
    throw error;
  }
}

/** One cold load: a fresh context has an empty cache and empty storage. */
export async function coldLoad(browser: Browser, url: string, seeProfile: boolean, cpuRate: number) {
  const context = await newPhoneContext(browser);
  try {
    const page = await context.newPage();
    await slowCpu(page, cpuRate);
    if (seeProfile) await page.addInitScript(profileProbe, INTRO_SEEN_KEY);
    await page.addInitScript(fieldParsedProbe);
    await page.goto(url);
    return await page.evaluate(() => window.benchFieldParsed);
  } finally {
    await context.close();
  }
}

export async function heapMb(page: Page): Promise<number> {
  const session = await page.context().newCDPSession(page);
  await session.send('HeapProfiler.collectGarbage');
  const { usedSize } = await session.send('Runtime.getHeapUsage');
  await session.detach();
  return usedSize / 2 ** 20;
}
