import { relative } from 'node:path';
import type { Plugin } from 'vite';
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
      const [fault] = lateChunkFaults(Object.values(bundle), root);
      if (fault) throw new Error(fault);
    },
  };
}

/** What the check reads of a file of the bundle. */
type BuiltFile =
  | {
      readonly type: 'chunk';
      readonly isDynamicEntry: boolean;
      readonly facadeModuleId: string | null;
      readonly fileName: string;
    }
  | { readonly type: 'asset'; readonly originalFileNames: readonly string[] };

/** One line for each listed module the bundle lacks and each late chunk the list lacks. */
export function lateChunkFaults(files: readonly BuiltFile[], root: string, listed = lateModules(() => true)) {
  const missing = listed
    .filter(
      (module) =>
        !files.some((file) =>
          file.type === 'chunk'
            ? isModule(file.facadeModuleId ?? '', module)
            : file.originalFileNames.some((name) => isModule(`/${name}`, module)),
        ),
    )
    .map((module) => `The late chunk of ${module} is missing from the build`);
  const unlisted = files
    .flatMap((file) =>
      file.type === 'chunk' && file.isDynamicEntry ? [file.facadeModuleId ?? file.fileName] : [],
    )
    .filter((id) => !listed.some((module) => isModule(id, module)))
    .map((id) => `The late chunk of ${relative(root, id)} is not in src/app/lateChunks.ts: give it a row`);
  return [...missing, ...unlisted];
}
