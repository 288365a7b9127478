import { resolve } from 'node:path';
import type { Plugin } from 'vite';

const MODULE = 'src/earlyTaps.ts';

/**
 * Builds the early-tap listener (src/earlyTaps.ts) as a file of its own and puts it first in the
 * page's head. Module scripts run in the order they stand, so this one runs as soon as it and the
 * page are in, without waiting for the app's script, which runs after it. Vite would fold a second
 * module script of index.html into the app's entry, where it would wait for all of the app.
 */
export function earlyTapsScript(root: string): Plugin {
  let referenceId = '';
  let base = '/';
  return {
    name: 'quorin-early-taps',
    apply: (config, env) => env.command === 'build' && !config.build?.ssr,
    configResolved(config) {
      base = config.base;
    },
    buildStart() {
      referenceId = this.emitFile({ type: 'chunk', id: resolve(root, MODULE), name: 'earlyTaps' });
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, context) {
        const chunk = Object.values(context.bundle ?? {}).find(
          (c) => c.type === 'chunk' && c.facadeModuleId === resolve(root, MODULE),
        );
        if (!chunk || !referenceId) throw new Error('The early-tap script is missing from the build');
        // Right before the app's script: after the page's policy, which must precede every script.
        const appScript = html.indexOf('<script type="module"');
        if (appScript < 0)
          throw new Error('The page has no module script to put the early-tap script before');
        const tag = `<script type="module" crossorigin src="${base}${chunk.fileName}"></script>\n    `;
        return `${html.slice(0, appScript)}${tag}${html.slice(appScript)}`;
      },
    },
  };
}
