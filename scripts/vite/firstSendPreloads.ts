import type { Plugin, Rollup } from 'vite';
import { isModule, lateModules } from '../../src/app/lateChunks.ts';

/** The chunks a send runs, which the page fetches before the first screen is taken over. */
const FIRST_SEND_MODULES = lateModules((chunk) => chunk.firstSend === true);

/**
 * Announces in the page's head the script files of the first send's chunks, with the files they
 * import. They are fetched before the send anyway; announced here, the parser starts them with
 * the main script, and the build's loader of late chunks finds them in the page and adds no link
 * of its own: each link it adds while start-up runs costs the main thread a few milliseconds on a
 * slow phone, on the path of a tap held since the first paint. Style sheets stay with the loader:
 * one in the head would hold the first paint back.
 */
export function firstSendPreloads(): Plugin {
  let base = '/';
  return {
    name: 'quorin-first-send-preloads',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, context) {
        const chunks = Object.values(context.bundle ?? {}).filter(
          (file): file is Rollup.OutputChunk => file.type === 'chunk',
        );
        const byName = new Map(chunks.map((chunk) => [chunk.fileName, chunk]));
        const roots = chunks.filter((chunk) =>
          FIRST_SEND_MODULES.some((module) => isModule(chunk.facadeModuleId ?? '', module)),
        );
        if (roots.length !== FIRST_SEND_MODULES.length)
          throw new Error('A chunk of the first send is missing from the build');
        const files = new Set<string>();
        const visit = (chunk: Rollup.OutputChunk) => {
          if (chunk.isEntry || files.has(chunk.fileName)) return;
          files.add(chunk.fileName);
          for (const name of chunk.imports) {
            const imported = byName.get(name);
            if (imported) visit(imported);
          }
        };
        for (const root of roots) visit(root);
        return [...files]
          .filter((file) => !html.includes(`href="${base}${file}"`))
          .map((file) => ({
            tag: 'link',
            attrs: { rel: 'modulepreload', href: `${base}${file}` },
            injectTo: 'head' as const,
          }));
      },
    },
  };
}
