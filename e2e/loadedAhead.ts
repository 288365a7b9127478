import { expect, type Page } from '@playwright/test';

/**
 * What the app fetches once its first screen is up, so that a send, its failure notice and a crash
 * report need no network later: the crash report builder, the chat exchange, the speech answer's
 * reader, the chat-limit dialogs and the failure notice's face, each known by its file's name.
 */
const AHEAD: readonly RegExp[] = [
  /\/assets\/crashReport-[\w-]+\.js$/,
  /\/assets\/chatWire-[\w-]+\.js$/,
  /\/assets\/exchange-[\w-]+\.js$/,
  /\/assets\/SynthesizeResponseEntity-[\w-]+\.js$/,
  /\/assets\/ChatLimitDialogs-[\w-]+\.js$/,
  /\/assets\/roboto-latin-500-italic-[\w-]+\.woff2$/,
];
// The connectivity query's plugin fetches its web half on first use; that file's name is shared
// with every other plugin's, so it is known by what it exports.
const PLUGIN_HALF = /\/assets\/web-[\w-]+\.js$/;
const CONNECTIVITY = 'NetworkWeb';

/**
 * Watches, from before the page opens, for the files the app loads ahead. `arrived` completes once
 * each has come, and names those still missing when it times out.
 */
export function watchLoadAhead(page: Page): { arrived: () => Promise<void> } {
  const come = new Set<string>();
  page.on('requestfinished', async (request) => {
    const url = request.url();
    try {
      const response = await request.response();
      if (!response?.ok()) return;
      const file = AHEAD.find((pattern) => pattern.test(url));
      if (file) come.add(file.source);
      else if (PLUGIN_HALF.test(url) && (await response.text()).includes(CONNECTIVITY))
        come.add(CONNECTIVITY);
    } catch {
      // A body gone with its page was not the one waited for: that page is no longer under test.
    }
  });
  const missing = () => [...AHEAD.map((pattern) => pattern.source), CONNECTIVITY].filter((f) => !come.has(f));
  return { arrived: () => expect.poll(missing).toEqual([]) };
}
