import type { Plugin, Rollup } from 'vite';
import { isModule, lateModules } from '../../src/app/lateChunks.ts';

export const COMPILE_HINT = '//# allFunctionsCalledOnLoad';

/**
 * The chunks, besides the entry, whose code the first send runs: without the hint, compiled a
 * function at a time on the tap's path.
 */
export const FIRST_SEND_MODULES = lateModules((chunk) => chunk.firstSend === true).map((module) => ({
  test: (id: string) => isModule(id, module),
}));

/**
 * Chromium compiles each function the first time it runs, on the main thread, unless the file
 * asks for all of them up front: then they compile on the thread that streams the file in. Nearly
 * all of the entry runs before the user is done with the first send (taking over the drawn first
 * screen, the send's own path), so asking moves that work off the main thread and out of the
 * first tap. The same goes for the chunks the first send runs. Engines that do not know the
 * comment read it as a comment.
 *
 * Added to the finished chunk: the minifier would drop a comment added any earlier.
 */
export function compileHints(): Plugin {
  return {
    name: 'quorin-compile-hints',
    apply: 'build',
    // After the build's own additions to the chunk's top, so the comment stays the first line.
    enforce: 'post',
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        const chunks = Object.values(bundle).filter(
          (file): file is Rollup.OutputChunk => file.type === 'chunk',
        );
        const sendChunks = FIRST_SEND_MODULES.map((module) =>
          chunks.find((chunk) => module.test(chunk.facadeModuleId ?? '')),
        );
        if (sendChunks.includes(undefined))
          throw new Error('A chunk of the first send is missing from the build');
        for (const chunk of chunks) {
          if (!chunk.isEntry && !sendChunks.includes(chunk)) continue;
          chunk.code = `${COMPILE_HINT}\n${chunk.code}`;
          // One more line at the top: the map's first line is now the comment's.
          const map = bundle[`${chunk.fileName}.map`];
          if (map?.type === 'asset') map.source = shiftOneLine(String(map.source));
          else if (chunk.map) chunk.map.mappings = `;${chunk.map.mappings}`;
        }
      },
    },
  };
}

function shiftOneLine(mapJson: string): string {
  const map = JSON.parse(mapJson) as { mappings: string };
  return JSON.stringify({ ...map, mappings: `;${map.mappings}` });
}
