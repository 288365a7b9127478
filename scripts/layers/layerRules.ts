import { posix } from 'node:path';
import type { ImportGraph } from './importGraph';
import type { LayerTable } from './layerTable';

/** Tests may also import the shared fakes, which no production file may. */
const TEST_FILE = /\.test\.tsx?$/;
const TEST_ROOM = 'testing';

/** How a path from `src/` is shown in a message: from the repository's root. */
const shown = (path: string) => posix.normalize(`src/${path}`);

/** The room a path belongs to: the longest room of the table that is the path or holds it. */
export function roomOf(table: LayerTable, path: string): string | undefined {
  let found: string | undefined;
  for (const room of table.rooms) {
    const holds = path === room || path.startsWith(`${room}/`);
    if (holds && (found === undefined || room.length > found.length)) found = room;
  }
  return found;
}

/** One line for every import the table does not allow, naming both files and the rule. */
export function layerBreaches(graph: ImportGraph, table: LayerTable): string[] {
  const breaches: string[] = [];
  for (const [file, targets] of graph) {
    const room = roomOf(table, file);
    if (room === undefined) {
      breaches.push(`${shown(file)} is in no room of the Layout table of README.md: give its folder a row`);
      continue;
    }
    const test = TEST_FILE.test(file);
    const allowed = new Set([room, ...(table.mayImport.get(room) ?? []), ...(test ? [TEST_ROOM] : [])]);
    for (const target of targets) {
      const targetRoom = roomOf(table, target);
      if (targetRoom !== undefined && allowed.has(targetRoom)) continue;
      const where = targetRoom === undefined ? 'in no room' : `in \`${targetRoom}\``;
      breaches.push(
        `${shown(file)} imports ${shown(target)} (${where}), but in the Layout table of README.md ${ruleOf(table, room, test)}`,
      );
    }
  }
  return breaches;
}

/** The row's rule in the README's own words. */
function ruleOf(table: LayerTable, room: string, test: boolean): string {
  const said = table.written.get(room) ?? '';
  if (!test) return `\`${room}\` may import ${said === '' ? 'nothing else' : said}`;
  return `a test in \`${room}\` may import ${said === '' ? '' : `${said} and `}\`${TEST_ROOM}\``;
}

/**
 * One line for every group of files that reach themselves through their imports, naming the
 * import that closes the shortest circle and the whole way round, and the other files caught in
 * the same knot, which the next circle would name once this one is broken. Type-only imports
 * count: a circle of types today is a circle of code as soon as one of them turns into a value.
 */
export function importCircles(graph: ImportGraph): string[] {
  return stronglyConnected(graph)
    .filter((group) => group.length > 1 || (graph.get(group[0]) ?? []).includes(group[0]))
    .map((group) => {
      const loop = shortestLoop(graph, new Set(group), [...group].sort()[0]);
      const [first, last] = [loop[0], loop[loop.length - 2]];
      const way = loop.map(shown).join(' -> ');
      const rest = group.filter((file) => !loop.includes(file)).sort();
      const knot = rest.length === 0 ? '' : ` (caught in the same knot: ${rest.map(shown).join(', ')})`;
      return `${shown(last)} imports ${shown(first)}, which leads back to it: ${way}${knot}; files must not import each other in a circle`;
    });
}

/** Tarjan's groups of files that can all reach one another. */
function stronglyConnected(graph: ImportGraph): string[][] {
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  const groups: string[][] = [];
  const visit = (file: string) => {
    index.set(file, index.size);
    low.set(file, index.get(file)!);
    stack.push(file);
    onStack.add(file);
    for (const next of graph.get(file) ?? []) {
      if (!graph.has(next)) continue;
      if (!index.has(next)) {
        visit(next);
        low.set(file, Math.min(low.get(file)!, low.get(next)!));
      } else if (onStack.has(next)) {
        low.set(file, Math.min(low.get(file)!, index.get(next)!));
      }
    }
    if (low.get(file) !== index.get(file)) return;
    const group: string[] = [];
    let member: string;
    do {
      member = stack.pop()!;
      onStack.delete(member);
      group.push(member);
    } while (member !== file);
    groups.push(group);
  };
  for (const file of graph.keys()) if (!index.has(file)) visit(file);
  return groups;
}

/** The shortest way from `start` back to itself inside one group, both ends included. */
function shortestLoop(graph: ImportGraph, group: ReadonlySet<string>, start: string): string[] {
  const cameFrom = new Map<string, string>();
  const queue = [start];
  while (queue.length > 0) {
    const file = queue.shift()!;
    for (const next of graph.get(file) ?? []) {
      if (next === start) {
        const way = [file];
        while (way[0] !== start) way.unshift(cameFrom.get(way[0])!);
        return [...way, start];
      }
      if (group.has(next) && !cameFrom.has(next)) {
        cameFrom.set(next, file);
        queue.push(next);
      }
    }
  }
  return [start, start];
}
