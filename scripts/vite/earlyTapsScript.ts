import { resolve } from 'node:path';
import type { Plugin, Rollup } from 'vite';

const MODULE = 'src/earlyTaps.ts';

/**
 * Builds the early-tap listener (src/earlyTaps.ts) as a file of its own and puts it in the page's
 * head as a plain script, right after the page's policy: a plain script in the head runs before
 * the body is parsed, so it listens before anything is drawn that a finger could tap. A module
 * script would run only once the whole page is parsed and the file is in, and the first paint may
 * come before that. The file is a few hundred bytes from the app's own origin.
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
    // What the script imports is bundled into it as a copy of its own: a module it shared with
    // the app would become a chunk that both import, and a plain script can import nothing.
    resolveId: {
      order: 'pre',
      async handler(source, importer, options) {
        if (importer !== resolve(root, MODULE) || !source.startsWith('.')) return null;
        const resolved = await this.resolve(source, importer, { ...options, skipSelf: true });
        return resolved && { ...resolved, id: `${resolved.id}?early-taps` };
      },
    },
    buildStart() {
      referenceId = this.emitFile({ type: 'chunk', id: resolve(root, MODULE), name: 'earlyTaps' });
    },
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        const chunk = Object.values(bundle).find(
          (file): file is Rollup.OutputChunk =>
            file.type === 'chunk' && file.facadeModuleId === resolve(root, MODULE),
        );
        if (!chunk) return;
        if (/^\s*(import|export)\b/m.test(chunk.code))
          throw new Error('The early-tap script must import and export nothing: it runs as a plain script');
        // A plain script's top-level names are the page's globals; in a function of its own they stay its own.
        chunk.code = `(() => {\n${chunk.code}\n})();\n`;
      },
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
        const tag = `<script src="${base}${chunk.fileName}"></script>\n    `;
        return `${html.slice(0, appScript)}${tag}${html.slice(appScript)}`;
      },
    },
  };
}
