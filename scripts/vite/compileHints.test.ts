import { SourceMap } from 'node:module';
import { join } from 'node:path';
import { build, type Rollup } from 'vite';
import { expect, it } from 'vitest';
import { COMPILE_HINT, FIRST_SEND_MODULES } from './compileHints.ts';

const ROOT = join(import.meta.dirname, '../..');

it("asks for the entries and the first send's chunks, and only those, to be compiled up front, and the maps still point home", async () => {
  const output = (await build({
    root: ROOT,
    configFile: join(ROOT, 'vite.config.ts'),
    logLevel: 'silent',
    build: { write: false, sourcemap: true },
  })) as Rollup.RollupOutput;
  const chunks = output.output.filter((file) => file.type === 'chunk');
  // The app's own entry, and the page's small first script beside it: both run whole at load.
  const entries = chunks.filter((chunk) => chunk.isEntry);
  const entry = entries.find((chunk) => chunk.facadeModuleId?.endsWith('index.html'));
  if (!entry || entries.length !== 2) throw new Error('The build made no entry, or an unexpected one');

  expect(chunks.length).toBeGreaterThan(1);
  const sendChunks = FIRST_SEND_MODULES.map((module) =>
    chunks.find((chunk) => module.test(chunk.facadeModuleId ?? '')),
  );
  const hinted = chunks.filter((chunk) => chunk.code.includes(COMPILE_HINT));
  expect(hinted.map((c) => c.fileName).sort()).toEqual(
    [...entries, ...sendChunks].map((c) => c?.fileName).sort(),
  );
  for (const chunk of hinted) expect(chunk.code.startsWith(`${COMPILE_HINT}\n`)).toBe(true);

  // A text of one known file, looked up through the emitted map, must lead back to that file.
  const map = output.output.find((file) => file.fileName === `${entry.fileName}.map`);
  if (map?.type !== 'asset') throw new Error('The build made no map for its entry');
  const lines = entry.code.split('\n');
  const line = lines.findIndex((text) => text.includes('Non-fatal crash report'));
  const found = new SourceMap(JSON.parse(String(map.source))).findEntry(
    line,
    lines[line].indexOf('Non-fatal crash report'),
  );
  expect(found).toMatchObject({ originalSource: expect.stringMatching(/src\/app\/crash\/consoleSink\.ts$/) });
}, 60_000);
