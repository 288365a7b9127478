import { expect, type Page } from '@playwright/test';

/**
 * What the app fetches after its first screen is up, each known by its file's name: what it loads
 * ahead so that a send, its failure notice and a crash report need no network later (the crash
 * report builder, the chat exchange, the speech answer's reader, the chat-limit dialogs, the
 * failure notice's face), and the speech code, which starts by emptying its directory.
 */
const FILES: readonly RegExp[] = [
  /\/assets\/crashReport-[\w-]+\.js$/,
  /\/assets\/chatWire-[\w-]+\.js$/,
  /\/assets\/exchange-[\w-]+\.js$/,
  /\/assets\/SynthesizeResponseEntity-[\w-]+\.js$/,
  /\/assets\/ChatLimitDialogs-[\w-]+\.js$/,
  /\/assets\/outwardAdapters-[\w-]+\.js$/,
  /\/assets\/roboto-latin-500-italic-[\w-]+\.woff2$/,
  /\/assets\/speechAdapters-[\w-]+\.js$/,
  /\/assets\/audioDecode\.worker-[\w-]+\.js$/,
];
// The plugins fetch their web halves on first use, and those files share one name: each is known
// by what it exports. The connectivity query's, the share sheet's and the screen lock's are loaded
// ahead; the speech code uses the other two.
const PLUGIN_HALF = /\/assets\/web-[\w-]+\.js$/;
const PLUGIN_HALVES: readonly string[] = [
  'NetworkWeb',
  'TextToSpeechWeb',
  'FilesystemWeb',
  'ShareWeb',
  'KeepAwakeWeb',
];

/**
 * Watches, from before the page opens, for the files start-up fetches after the first screen.
 * `settled` completes once each has come, but those whose name holds one of `besides` (files a
 * test holds back itself), and names those still missing when it times out.
 */
export function watchStartUpLoads(page: Page): { settled: (besides?: readonly string[]) => Promise<void> } {
  const come = new Set<string>();
  page.on('requestfinished', async (request) => {
    const url = request.url();
    try {
      const response = await request.response();
      if (!response?.ok()) return;
      const file = FILES.find((pattern) => pattern.test(url));
      if (file) come.add(file.source);
      else if (PLUGIN_HALF.test(url)) {
        const body = await response.text();
        for (const half of PLUGIN_HALVES) if (body.includes(`as ${half}}`)) come.add(half);
      }
    } catch {
      // A body gone with its page was not the one waited for: that page is no longer under test.
    }
  });
  const missing = (besides: readonly string[]) =>
    [...FILES.map((pattern) => pattern.source), ...PLUGIN_HALVES].filter(
      (f) => !come.has(f) && !besides.some((name) => f.includes(name)),
    );
  return { settled: (besides = []) => expect.poll(() => missing(besides)).toEqual([]) };
}
