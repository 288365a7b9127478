import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { type ImportGraph, readImportGraph } from './importGraph';
import { importCircles, layerBreaches } from './layerRules';
import { readLayerTable } from './layerTable';

const ROOT = join(import.meta.dirname, '..', '..');

describe('the imports of src/', () => {
  const table = readLayerTable(readFileSync(join(ROOT, 'README.md'), 'utf8'));
  const graph = readImportGraph(join(ROOT, 'src'));

  it('follow the Layout table of the README', () => {
    expect(layerBreaches(graph, table)).toEqual([]);
  });

  it('run in no circle', () => {
    expect(importCircles(graph)).toEqual([]);
  });
});

const TABLE = readLayerTable(`# App

## Layout

| Room (under \`src/\`) | May import, besides its own files |
| --- | --- |
| \`app\`, \`app/wiring.ts\` | every room but \`testing\` |
| \`ui\` | \`lib\` |
| \`lib\` | |
| \`testing\` | \`app\`, \`lib\` |
| \`env.d.ts\` | \`../scripts\` |

## Next
`);

describe('layerBreaches', () => {
  const RULE = 'but in the Layout table of README.md';
  it.each([
    ['lib/a.ts', 'app/b.ts', `(in \`app\`), ${RULE} \`lib\` may import nothing else`],
    ['ui/a.ts', 'app/b.ts', `(in \`app\`), ${RULE} \`ui\` may import \`lib\``],
    ['ui/a.ts', 'testing/fake.ts', `(in \`testing\`), ${RULE} \`ui\` may import \`lib\``],
    [
      'app/b.ts',
      'testing/fake.ts',
      `(in \`testing\`), ${RULE} \`app\` may import every room but \`testing\``,
    ],
    [
      'testing/fake.ts',
      'app/wiring.ts',
      `(in \`app/wiring.ts\`), ${RULE} \`testing\` may import \`app\`, \`lib\``,
    ],
    ['ui/a.test.ts', 'app/b.ts', `(in \`app\`), ${RULE} a test in \`ui\` may import \`lib\` and \`testing\``],
    ['lib/a.test.ts', 'ui/b.ts', `(in \`ui\`), ${RULE} a test in \`lib\` may import \`testing\``],
    ['lib/a.ts', 'extra/b.ts', `(in no room), ${RULE} \`lib\` may import nothing else`],
  ])('refuses %s importing %s', (file, target, rule) => {
    expect(layerBreaches(new Map([[file, [target]]]), TABLE)).toEqual([
      `src/${file} imports src/${target} ${rule}`,
    ]);
  });

  it('names a file in no room, and an import that leaves src/ for a room not its own', () => {
    const graph = new Map([
      ['extra/a.ts', ['lib/b.ts']],
      ['lib/a.ts', ['../scripts/x.ts']],
    ]);
    expect(layerBreaches(graph, TABLE)).toEqual([
      'src/extra/a.ts is in no room of the Layout table of README.md: give its folder a row',
      `src/lib/a.ts imports scripts/x.ts (in \`../scripts\`), ${RULE} \`lib\` may import nothing else`,
    ]);
  });

  it.each([
    ['ui/deep/a.tsx', 'lib/nested/b.ts'],
    ['app/wiring.ts', 'app/b.ts'],
    ['app/b.ts', 'app/wiring.ts'],
    ['app/b.ts', 'ui/screen.css'],
    ['ui/a.test.tsx', 'testing/fake.ts'],
    ['testing/fake.ts', 'app/b.ts'],
    ['env.d.ts', '../scripts/settings.ts'],
  ])('lets %s import %s', (file, target) => {
    expect(layerBreaches(new Map([[file, [target]]]), TABLE)).toEqual([]);
  });
});

describe('importCircles', () => {
  const graphOf = (edges: Record<string, string[]>): ImportGraph => new Map(Object.entries(edges));

  it('names the import that closes each circle and the shortest way round', () => {
    const graph = graphOf({
      'a.ts': ['b.ts'],
      'b.ts': ['c.ts', 'x.ts'],
      'c.ts': ['a.ts', 'b.ts', 'd.ts'],
      'd.ts': ['c.ts'],
      'self.ts': ['self.ts'],
      'x.ts': [],
    });
    expect(importCircles(graph).sort()).toEqual([
      'src/c.ts imports src/a.ts, which leads back to it: src/a.ts -> src/b.ts -> src/c.ts -> src/a.ts (caught in the same knot: src/d.ts); files must not import each other in a circle',
      'src/self.ts imports src/self.ts, which leads back to it: src/self.ts -> src/self.ts; files must not import each other in a circle',
    ]);
  });

  it('passes shared imports that never lead back', () => {
    const diamond = graphOf({
      'a.ts': ['b.ts', 'c.ts'],
      'b.ts': ['d.ts'],
      'c.ts': ['d.ts'],
      'd.ts': ['gone.ts'],
    });
    expect(importCircles(diamond)).toEqual([]);
  });
});

describe('readImportGraph', () => {
  const root = mkdtempSync(join(tmpdir(), 'import-graph-'));
  afterAll(() => rmSync(root, { recursive: true, force: true }));
  const write = (path: string, text: string) => {
    mkdirSync(dirname(join(root, path)), { recursive: true });
    writeFileSync(join(root, path), text);
  };

  it('sees static, type-only, re-exported and late imports, but not the look of one in a string or comment', () => {
    write('lib/a.ts', 'export const a = 1;');
    write('lib/types.ts', 'export type T = number;');
    write('lib/index.ts', 'export * from "./a";');
    write('ui/Screen.tsx', 'export const Screen = 1;');
    write(
      'app/main.ts',
      [
        "import { a } from '../lib/a';",
        "import type { T } from '../lib/types';",
        "export { Screen } from '../ui/Screen';",
        "const late = () => import('../lib');",
        "import '../ui/theme.css';",
        "import { useState } from 'react';",
        "// import '../ui/commented';",
        'const text = "import(\'../ui/quoted\')";',
      ].join('\n'),
    );
    expect(readImportGraph(root).get('app/main.ts')).toEqual([
      'lib/a.ts',
      'lib/types.ts',
      'ui/Screen.tsx',
      'lib/index.ts',
      'ui/theme.css',
    ]);
  });

  describe('every form of import', () => {
    write('app/b.ts', 'export const b = 1; export type B = number;');
    write('app/worker.ts', 'export {};');

    it.each([
      ['import { x } from', "import { b } from '../app/b';"],
      ['import * as', "import * as b from '../app/b';"],
      ['import default', "import b from '../app/b';"],
      ['a side-effect import', "import '../app/b';"],
      ['import type', "import type { B } from '../app/b';"],
      ['an inline type import', "import { type B } from '../app/b';"],
      ['export * from', "export * from '../app/b';"],
      ['export * as', "export * as probe from '../app/b';"],
      ['export { x as y } from', "export { b as probe } from '../app/b';"],
      ['export type from', "export type { B } from '../app/b';"],
      ['import = require()', "import b = require('../app/b');"],
      ['require()', "const b = require('../app/b');"],
      ['import()', "const late = () => import('../app/b');"],
      ['import() of a template', 'const late = () => import(`../app/b`);'],
      ['an import() type', "let b: import('../app/b').B;"],
      ['typeof import()', "let b: typeof import('../app/b');"],
      ['a worker URL', "new Worker(new URL('../app/worker.ts', import.meta.url));"],
      ['a reference path', '/// <reference path="../app/b.ts" />\nexport {};'],
      ['a reference path without ./', '/// <reference path="here/../../app/b.ts" />\nexport {};'],
      ['a module augmentation', "declare module '../app/b' { interface Extra {} }"],
    ])('refuses %s into a room the table does not allow', (form, code) => {
      const file = `lib/${form.replace(/\W+/g, '-')}.ts`;
      write(file, code);
      const target = code.includes('worker') ? 'app/worker.ts' : 'app/b.ts';
      const breaches = layerBreaches(readImportGraph(root), TABLE).filter((line) =>
        line.startsWith(`src/${file} `),
      );
      expect(breaches).toEqual([
        `src/${file} imports src/${target} (in \`app\`), but in the Layout table of README.md \`lib\` may import nothing else`,
      ]);
    });

    it('stops at a late import whose name is computed, which no check could follow', () => {
      const computed = mkdtempSync(join(tmpdir(), 'import-computed-'));
      try {
        writeFileSync(join(computed, 'a.ts'), "const name = '../app/b';\nconst late = () => import(name);");
        expect(() => readImportGraph(computed)).toThrow(
          'src/a.ts:2 imports a module whose name is computed; write it out',
        );
      } finally {
        rmSync(computed, { recursive: true, force: true });
      }
    });
  });
});

describe('readLayerTable', () => {
  it.each([
    ['# App\n', 'no "## Layout" section'],
    ['## Layout\n\nNo table.\n', 'no "Room | May import" table'],
    [
      '## Layout\n\n| Room | May import |\n|---|---|\n| `ui` | `lib` |\n',
      'lets `ui` import `lib`, which has no row',
    ],
    ['## Layout\n\n| Room | May import |\n|---|---|\n| `ui` | |\n| `ui` | |\n', 'gives `ui` two rows'],
  ])('refuses a README whose Layout cannot be read: %j', (readme, message) => {
    expect(() => readLayerTable(readme)).toThrow(message);
  });
});
