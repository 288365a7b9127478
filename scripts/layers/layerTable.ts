/**
 * The rooms of `src/` and which rooms each may import, as the README's "Layout" table writes
 * them. A room is a folder or a file, named by its path from `src/`; a file belongs to the
 * longest room that holds it, so a file can be a room of its own inside its folder's room.
 */
export interface LayerTable {
  readonly mayImport: ReadonlyMap<string, readonly string[]>;
  /** The rows' rooms and the rooms outside `src/` that rows name (`../scripts`). */
  readonly rooms: readonly string[];
  /** Each row's rule as the README words it, for the messages. */
  readonly written: ReadonlyMap<string, string>;
}

const HEADING = /^## Layout\s*$/m;
const TABLE_HEADER = /^\|\s*Room\b.*\|\s*May import\b/i;
const NAMES = /`([^`]+)`/g;
/** A row that may import every room the table has, save those it names. */
const ALL_BUT = /^\s*every room but\b/i;

/** The table under the README's "Layout" heading; an unreadable one stops the check rather than passing it. */
export function readLayerTable(readme: string): LayerTable {
  const start = readme.search(HEADING);
  if (start < 0) throw new Error('README.md has no "## Layout" section');
  const section = readme.slice(start).split(/^## (?!Layout)/m)[0];
  const lines = section.split('\n');
  const header = lines.findIndex((line) => TABLE_HEADER.test(line));
  if (header < 0) throw new Error('The Layout section of README.md has no "Room | May import" table');

  const mayImport = new Map<string, readonly string[]>();
  const allBut = new Map<string, readonly string[]>();
  const written = new Map<string, string>();
  for (const line of lines.slice(header + 2)) {
    if (!line.startsWith('|')) break;
    const [roomCell, targetCell] = line.split('|').slice(1, 3);
    for (const room of namesIn(roomCell)) {
      if (mayImport.has(room)) throw new Error(`The Layout table of README.md gives \`${room}\` two rows`);
      mayImport.set(room, namesIn(targetCell));
      written.set(room, (targetCell ?? '').trim());
      if (ALL_BUT.test(targetCell ?? '')) allBut.set(room, namesIn(targetCell));
    }
  }
  for (const [room, left] of allBut) {
    const unknown = left.find((name) => !mayImport.has(name));
    if (unknown)
      throw new Error(
        `The Layout table of README.md lets \`${room}\` leave out \`${unknown}\`, which has no row`,
      );
    mayImport.set(
      room,
      [...mayImport.keys()].filter((other) => !left.includes(other)),
    );
  }
  for (const [room, targets] of mayImport) {
    for (const target of targets) {
      if (!mayImport.has(target) && !target.startsWith('../')) {
        throw new Error(
          `The Layout table of README.md lets \`${room}\` import \`${target}\`, which has no row`,
        );
      }
    }
  }
  const outside = [...mayImport.values()].flat().filter((target) => !mayImport.has(target));
  return { mayImport, rooms: [...new Set([...mayImport.keys(), ...outside])], written };
}

function namesIn(cell: string | undefined): string[] {
  return [...(cell ?? '').matchAll(NAMES)].map((match) => match[1].replace(/\/$/, ''));
}
