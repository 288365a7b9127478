import { availableParallelism, cpus } from 'node:os';
import type { AnswerPaint } from './answerPaint.ts';
import type { measureAppend } from './append.ts';
import type { ByteFigures } from './bytes.ts';
import type { measureClear } from './clear.ts';
import { conversationSection } from './conversationReport.ts';
import type { measureDecode } from './decode.ts';
import type { FirstScreens } from './earliestTap.ts';
import type { FirstSecond } from './firstSecond.ts';
import type { FirstSend } from './firstSend.ts';
import type { Options, Plan } from './plan.ts';
import type { ScrollFrames } from './scroll.ts';
import { startSection } from './startReport.ts';
import { kb } from './stats.ts';
import type { FloorTap } from './tapProbes.ts';

export interface Results {
  readonly options: Options;
  readonly plan: Plan;
  readonly bytes: ByteFigures;
  readonly floorBytes: ByteFigures;
  readonly startup: { app: number[]; floor: number[] };
  readonly startupSlow: { app: number[]; floor: number[] };
  /** First paint, earliest tap that sends and its request, fresh starts at full speed and slowed. */
  readonly firstScreens: FirstScreens;
  readonly firstScreensSlow: FirstScreens;
  /** The JavaScript of a fresh start's first second, a few starts at full speed. */
  readonly firstSeconds: readonly FirstSecond[];
  readonly scroll: ScrollFrames;
  readonly firstSends: readonly FirstSend[];
  /** Tap to click on the floor page, CPU slowed the same: what any page pays before its own code. */
  readonly floorTaps: readonly FloorTap[];
  /**
   * One entry per round, itself a list with the longest task for each emptied size, looked up by
   * its level.
   */
  readonly clear: readonly Awaited<ReturnType<typeof measureClear>>[];
  /** The heap at the largest emptied size, one page a round apart from the timed emptying. */
  readonly heapsAtTop: readonly number[];
  readonly append: Awaited<ReturnType<typeof measureAppend>>;
  readonly answerPaint: AnswerPaint;
  /** The same growth with "Format answers" on and answers written in markdown. */
  readonly appendFormatted: Awaited<ReturnType<typeof measureAppend>>;
  /** Longest task per run while a 4,000-token answer with code is drawn, CPU slowed, formatting on / off. */
  readonly longFormatted: readonly number[];
  /**
   * The runner adds one of these after each formatted run, so both lists have the same length, and
   * the report gives the length of the formatted one as the run count.
   */
  readonly longPlain: readonly number[];
  readonly decodes: Awaited<ReturnType<typeof measureDecode>>[];
  readonly version: string;
}

/** One line of the printed table: what, its figure, and what to read it against. */
export type Row = [name: string, value: string, note: string];
/** A figure as printed: its value with `unit`, or "n/a" where it could not be taken. */
export type Shown = (key: string, unit?: string) => string;

/** What one part of the app's use is measured by: its figures, and the rows that print them. */
export interface Section {
  figures(r: Results): Record<string, unknown>;
  rows(f: Shown): Row[];
}

/** In the order they print. */
const SECTIONS: readonly Section[] = [startSection, conversationSection];

/** The figures of one run, printed as a table; the returned keys are what `--json` writes. */
export function report(r: Results): Record<string, unknown> {
  const figures: Record<string, unknown> = {
    mode: r.options.quick ? 'quick' : 'full',
    cores: availableParallelism(),
    cpu: cpus()[0]?.model ?? 'unknown',
    chromium: r.version,
  };
  for (const section of SECTIONS) Object.assign(figures, section.figures(r));

  const f: Shown = (key, unit = '') => (figures[key] === null ? 'n/a' : `${figures[key]}${unit}`);
  const rows = SECTIONS.flatMap((section) => section.rows(f));
  const width = Math.max(...rows.map((row) => row[0].length));
  const valueWidth = Math.max(...rows.map((row) => row[1].length));
  console.log(
    `\nQuorin benchmark (${figures.mode}; ${figures.cores} cores, ${figures.cpu}; Chromium ${figures.chromium})`,
  );
  for (const [name, value, note] of rows)
    console.log(`  ${name.padEnd(width)}  ${value.padStart(valueWidth)}  ${note}`);
  const largest = r.bytes.largestLater.map((l) => `${l.file} ${kb(l.size.gzip).toFixed(1)} kB`).join(', ');
  console.log(`  largest later chunks (gzip): ${largest}`);
  return figures;
}
