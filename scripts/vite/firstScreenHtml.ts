import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import react from '@vitejs/plugin-react';
import { build, type Plugin } from 'vite';
import { settingsModuleSource } from '../buildSettings.ts';
import { SETTINGS_ID } from './quorinSettings.ts';

const ENTRY = 'src/app/firstScreen.tsx';
const EMPTY_ROOT = '<div id="root"></div>';

/**
 * Puts the chat screen's first markup into the page at build time: the browser draws it from the
 * HTML while the script is still on its way, and the text field takes typing from then on.
 */
export function firstScreenHtml(root: string): Plugin {
  let markup: Promise<string> | undefined;
  return {
    name: 'quorin-first-screen',
    apply: (config, env) => env.command === 'build' && !config.build?.ssr,
    buildStart() {
      // Started at once, so it renders while the client bundle is built.
      markup ??= renderAtBuildTime(root);
      markup.catch(() => {});
    },
    transformIndexHtml: {
      order: 'pre',
      async handler(html) {
        if (!html.includes(EMPTY_ROOT)) throw new Error(`index.html needs an empty ${EMPTY_ROOT}`);
        const screen = await (markup ?? renderAtBuildTime(root));
        return html.replace(EMPTY_ROOT, `<div id="root">${screen}</div>`);
      },
    },
  };
}

/** Settings without any value: the first screen shows none, so no secret goes near the render. */
function blankSettings(): Plugin {
  return {
    name: 'quorin-blank-settings',
    resolveId: (id) => (id === SETTINGS_ID ? `\0${SETTINGS_ID}` : undefined),
    load: (id) => (id === `\0${SETTINGS_ID}` ? settingsModuleSource({}) : undefined),
  };
}

/** Builds the renderer for Node beside the project's packages, runs it and throws the build away. */
async function renderAtBuildTime(root: string): Promise<string> {
  const cache = join(root, 'node_modules', '.cache');
  mkdirSync(cache, { recursive: true });
  const outDir = mkdtempSync(join(cache, 'quorin-first-screen-'));
  try {
    const result = await build({
      root,
      configFile: false,
      logLevel: 'warn',
      plugins: [react(), blankSettings()],
      build: {
        ssr: ENTRY,
        outDir,
        emptyOutDir: false,
        target: 'node22',
        minify: false,
        copyPublicDir: false,
      },
    });
    const outputs = Array.isArray(result) ? result : [result];
    const entry = outputs
      .flatMap((o) => ('output' in o ? o.output : []))
      .find((chunk) => chunk.type === 'chunk' && chunk.isEntry);
    if (!entry) throw new Error('The first screen renderer was not built');
    const module = (await import(pathToFileURL(join(outDir, entry.fileName)).href)) as {
      renderFirstScreen: () => Promise<string>;
    };
    return await module.renderFirstScreen();
  } finally {
    rmSync(outDir, { recursive: true, force: true });
  }
}
