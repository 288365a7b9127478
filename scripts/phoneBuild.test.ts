import { join } from 'node:path';
import { build, type Rollup } from 'vite';
import { describe, expect, it } from 'vitest';

const ROOT = join(import.meta.dirname, '..');

/** The phone build's index.html, built in memory: the files on disk may be stale or missing. */
async function phoneIndexHtml(): Promise<string> {
  const output = (await build({
    root: ROOT,
    configFile: join(ROOT, 'vite.config.ts'),
    mode: 'native',
    logLevel: 'silent',
    build: { write: false },
  })) as Rollup.RollupOutput;
  const page = output.output.find((file) => file.fileName === 'index.html');
  if (page?.type !== 'asset') throw new Error('The phone build made no index.html');
  return String(page.source);
}

/** What Capacitor's Android `JSInjector` does to a page on WebViews without document-start scripts. */
function injectLikeAndroid(html: string, script: string): string {
  const tag = `<script type="text/javascript">${script}</script>`;
  if (html.includes('<head>')) {
    const at = html.indexOf('<head>') + '<head>'.length;
    return `${html.slice(0, at)}\n${tag}\n${html.slice(at)}`;
  }
  if (html.includes('</head>')) return html.replace('</head>', `\n${tag}\n</head>`);
  return html;
}

describe('the phone build', () => {
  it('carries its policy in the head, after the place where Android inserts the bridge and before anything it covers', async () => {
    const html = await phoneIndexHtml();
    const injected = injectLikeAndroid(html, 'window.androidBridge = {};');
    const bridge = injected.indexOf('window.androidBridge');
    const policy = injected.indexOf('<meta http-equiv="Content-Security-Policy"');

    expect(bridge).toBeGreaterThan(-1);
    expect(policy).toBeGreaterThan(bridge);
    // The policy must also come before every script, style and preload it is meant to cover.
    const firstCovered = injected.slice(bridge).search(/<script\b(?![^>]*text\/javascript)|<link\b|<style\b/);
    expect(bridge + firstCovered).toBeGreaterThan(policy);

    const content = /http-equiv="Content-Security-Policy" content="([^"]*)"/.exec(html)?.[1] ?? '';
    const scriptSources = /(?:^|; )script-src ([^;]*)/.exec(content)?.[1].split(' ');
    expect(scriptSources).toEqual(["'self'", 'https://localhost', 'capacitor://localhost']);
    expect(content).toMatch(/(?:^|; )default-src 'none'(?:;|$)/);
  }, 60_000);
});
