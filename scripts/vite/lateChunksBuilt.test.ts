import { expect, it } from 'vitest';
import { lateChunkFaults } from './lateChunksBuilt.ts';

const ROOT = '/project';
const chunk = (id: string, isDynamicEntry = true) =>
  ({ type: 'chunk', isDynamicEntry, facadeModuleId: `${ROOT}/${id}`, fileName: 'assets/x.js' }) as const;
const asset = (name: string) => ({ type: 'asset', originalFileNames: [name] }) as const;
const LISTED = ['src/ui/Page.tsx', '@scope/plugin/dist/esm/web.js', '@fontsource/face/files/face.woff2'];

it('passes a bundle whose late chunks are the list, a font file among the assets', () => {
  const files = [
    chunk('src/ui/Page.tsx'),
    chunk('node_modules/@scope/plugin/dist/esm/web.js'),
    asset('node_modules/@fontsource/face/files/face.woff2'),
    chunk('index.html', false),
    chunk('src/ui/shared.ts', false),
  ];
  expect(lateChunkFaults(files, ROOT, LISTED)).toEqual([]);
});

it('names a listed module that is no file of its own, and a late chunk without a row', () => {
  const files = [
    chunk('node_modules/@scope/plugin/dist/esm/web.js'),
    asset('node_modules/@fontsource/face/files/face.woff2'),
    // Page.tsx merged into the chunk that imports it.
    chunk('src/ui/Screen.tsx', false),
    chunk('src/ui/NewDialog.tsx'),
  ];
  expect(lateChunkFaults(files, ROOT, LISTED)).toEqual([
    'The late chunk of src/ui/Page.tsx is missing from the build',
    'The late chunk of src/ui/NewDialog.tsx is not in src/app/lateChunks.ts: give it a row',
  ]);
});
