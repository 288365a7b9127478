import { relative } from 'node:path';
import type { Plugin, Rollup } from 'vite';
import { isModule, lateModules } from '../../src/app/lateChunks.ts';

/**
 * Holds the list of late chunks to the bundle both ways. A listed module merged into another
 * chunk would be loaded ahead, or hinted, to no end; a late chunk the list lacks would be fetched
 * at a moment nobody wrote down.
 */
export function lateChunksBuilt(): Plugin {
  let root = '';
  return {
    name: 'quorin-late-chunks-built',
    apply: 'build',
    configResolved(config) {
      root = config.root;
    },
    generateBundle(_options, bundle) {
      const files = Object.values(bundle);
      const late = files.filter(
        (file): file is Rollup.OutputChunk => file.type === 'chunk' && file.isDynamicEntry,
      );
      const listed = lateModules(() => true);
      for (const module of listed) {
        const built = files.some((file) =>
          file.type === 'chunk'
            ? isModule(file.facadeModuleId ?? '', module)
            : file.originalFileNames.some((name) => isModule(`/${name}`, module)),
        );
        if (!built) throw new Error(`The late chunk of ${module} is missing from the build`);
      }
      for (const chunk of late) {
        const id = chunk.facadeModuleId ?? chunk.fileName;
        if (!listed.some((module) => isModule(id, module)))
          throw new Error(
            `The late chunk of ${relative(root, id)} is not in src/app/lateChunks.ts: give it a row`,
          );
      }
    },
  };
}
