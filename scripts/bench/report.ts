/*
 * Reduces the raw samples of a benchmark run to one flat record of rounded figures, prints them as
 * a table and returns the record. Samples become medians, worst values and ranges first, then
 * entries of the record, and the table rows read the record by key, so both show the same
 * rounding. Where nothing was measured, NaN runs through the medians and ratios, turns into null
 * in the record and reads "n/a" in the table. Nothing is measured here: the measuring modules are
 * imported for their types, and the slowed CPU rate is used in labels.
 */
import { availableParallelism, cpus } from 'node:os';
import type { AnswerPaint } from './answerPaint.ts';
import type { measureAppend } from './append.ts';
import type { ByteFigures } from './bytes.ts';
import type { measureClear } from './clear.ts';
import type { measureDecode } from './decode.ts';
import type { EarliestTap, FirstScreens } from './earliestTap.ts';
import type { FirstSend } from './firstSend.ts';
import { type Options, type Plan, SLOW_CPU_RATE } from './plan.ts';
import type { FloorTap } from './probes.ts';
import type { ScrollFrames } from './scroll.ts';

/**
 * An odd count gives the middle value and an even one the mean of the two middle values: [3, 10,
 * 4] gives 4, while [3, 10, 4, 5] sorts to 3, 4, 5, 10 and gives (4 + 5) / 2 = 4.5. An empty list
 * gives NaN rather than 0, so that a missing measurement can't pass for a very fast one.
 */
export const median = (values: readonly number[]): number => {
  if (values.length === 0) return Number.NaN;
  // Sorting works in place, so a copy keeps the caller's samples in the order they were taken.
  // Without the comparator numbers would sort as text, 10 before 9.
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};
/**
 * NaN and the infinities, such as a ratio over a floor of 0, become null, which is also what JSON
 * can hold. The text from toFixed is turned back into a number, so trailing zeros go: 12.04 gives
 * 12, and 1.256 with two digits gives 1.26.
 */
export const round = (value: number, digits = 1): number | null =>
  Number.isFinite(value) ? Number(value.toFixed(digits)) : null;
/**
 * Decimal kilobytes, so 85,000 bytes are 85 kB; the size target in the table is read in the same
 * unit.
 */
const kb = (bytes: number) => bytes / 1000;

/**
 * What the runner hands over after its last phase. Most timings arrive as raw samples, one per
 * start, load or run, and are reduced in the report, so a new statistic can be added there without
 * measuring again.
 */
export interface Results {
  readonly options: Options;
  readonly plan: Plan;
  readonly bytes: ByteFigures;
  /**
   * Sizes of the one-field floor page; the report takes just its gzipped initial JS, to set beside
   * the app's.
   */
  readonly floorBytes: ByteFigures;
  /**
   * Milliseconds until the message field is parsed, one sample per cold load. The two lists are
   * reduced to a median each before the ratio is taken, so samples are not paired.
   */
  readonly startup: { app: number[]; floor: number[] };
  readonly startupSlow: { app: number[]; floor: number[] };
  /** First paint, earliest tap that sends and its request, fresh starts at full speed and slowed. */
  readonly firstScreens: FirstScreens;
  /**
   * Goes through the same reduction as the full-speed starts; its keys differ by the "_cpu4"
   * suffix alone.
   */
  readonly firstScreensSlow: FirstScreens;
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

/**
 * Prints as a side effect and returns the record it printed from, which the caller may extend
 * before saving.
 */
export function report(r: Results): Record<string, unknown> {
  // A level that was not measured finds nothing; the helpers below then take the median of an
  // empty list, and the figure ends as null instead of throwing. This lets the record ask for the
  // fixed levels 0, 100 and 1,000 whatever the plan holds.
  const appendAt = (level: number) => r.append.levels.find((l) => l.level === level);
  const paintedAt = (level: number) => median(appendAt(level)?.painted ?? []);
  const formattedAt = (level: number) =>
    median(r.appendFormatted.levels.find((l) => l.level === level)?.painted ?? []);
  // Math.max of no arguments is -Infinity, so an empty list is turned into NaN first, like in the
  // median.
  const worst = (values: readonly number[]) => (values.length ? Math.max(...values) : Number.NaN);
  const shownAt = (level: number) => median(appendAt(level)?.shown ?? []);
  const startup = median(r.startup.app);
  const floor = median(r.startup.floor);
  const startupSlow = median(r.startupSlow.app);
  const floorSlow = median(r.startupSlow.floor);
  // Gives one value per round, so the same list serves both the median and the range of a size.
  const clearsAt = (level: number) =>
    r.clear.map((round) => round.find((l) => l.level === level)?.longestTaskMs ?? Number.NaN);
  const clearAt = (level: number) => median(clearsAt(level));
  // The range as text, each end rounded to one digit: [18, 12.34] gives "12.3-18". An empty list
  // gives null, which the table shows as "n/a".
  const spread = (values: readonly number[]) =>
    values.length ? `${round(Math.min(...values))}-${round(Math.max(...values))}` : null;
  // Joins the long tasks of all decode runs, so the count and the longest figure below cover the
  // runs together, not one run each.
  const longTasks = r.decodes.flatMap((d) => d.longTasks);
  // Two readings of the same starts: the first includes the delivery of the tap, the second begins
  // once the lift of the finger is handled. The floor page's tap-to-lift time shows what that
  // delivery costs without the app.
  const fromTap = r.firstSends.map((s) => s.fromTap);
  const fromLift = r.firstSends.map((s) => s.fromLift);
  const floorToLift = r.floorTaps.map((t) => t.toLift);
  const floorToClick = r.floorTaps.map((t) => t.toClick);
  // Builds the keys for one CPU speed. For 'tap' and "_cpu4" these are interactive_ms_cpu4,
  // send_floor_interactive_ms_cpu4, interactive_ratio_cpu4 and their prerendered counterparts. The
  // table rows put the same names together from parts, so a rename here must be made there too.
  const screenFigures = (runs: FirstScreens, suffix: string) => {
    // Starts without a finite time for this key are dropped before the median, as NaN would upset
    // the sort. If none is left the figure becomes null.
    const at = (starts: readonly EarliestTap[], key: 'paint' | 'tap' | 'request') =>
      median(starts.map((s) => s[key]).filter(Number.isFinite));
    const out: Record<string, unknown> = {};
    for (const key of ['paint', 'tap', 'request'] as const) {
      const name = { paint: 'paint', tap: 'interactive', request: 'early_tap_request' }[key];
      const app = at(runs.app, key);
      const sendFloor = at(runs.sendFloor, key);
      const prerendered = at(runs.prerenderedFloor, key);
      out[`${name}_ms${suffix}`] = round(app);
      out[`send_floor_${name}_ms${suffix}`] = round(sendFloor);
      out[`prerendered_floor_${name}_ms${suffix}`] = round(prerendered);
      // Ratios divide the unrounded medians, and the page drawn by React at start-up is the base
      // for both: an app at 120 ms over a floor at 100 ms gives 1.2, slower than the floor.
      out[`${name}_ratio${suffix}`] = round(app / sendFloor, 2);
      out[`prerendered_floor_${name}_ratio${suffix}`] = round(prerendered / sendFloor, 2);
    }
    // Counts over every start, including those whose times were dropped from a median: 18 that
    // sent out of 20 gives "18/20".
    const held = (starts: readonly EarliestTap[]) =>
      `${starts.filter((s) => s.firstTapSent).length}/${starts.length}`;
    out[`first_tap_sent${suffix}`] = held(runs.app);
    out[`send_floor_first_tap_sent${suffix}`] = held(runs.sendFloor);
    out[`prerendered_floor_first_tap_sent${suffix}`] = held(runs.prerenderedFloor);
    return out;
  };

  // The flat record that is printed and may be saved as JSON. The "_cpu4" in the keys is fixed
  // text while the table labels take the rate from SLOW_CPU_RATE, so changing that constant alters
  // the labels but not the keys.
  const figures: Record<string, unknown> = {
    mode: r.options.quick ? 'quick' : 'full',
    cores: availableParallelism(),
    cpu: cpus()[0]?.model ?? 'unknown',
    chromium: r.version,
    ...screenFigures(r.firstScreens, ''),
    ...screenFigures(r.firstScreensSlow, '_cpu4'),
    tap_rounds: r.firstScreens.app.length,
    field_parsed_ms: round(startup),
    floor_field_ms: round(floor),
    field_parsed_ratio: round(startup / floor, 2),
    field_parsed_loads: r.plan.loads,
    field_parsed_ms_cpu4: round(startupSlow),
    floor_field_ms_cpu4: round(floorSlow),
    field_parsed_ratio_cpu4: round(startupSlow / floorSlow, 2),
    first_send_ms_cpu4: round(median(fromTap)),
    first_send_range_ms_cpu4: spread(fromTap),
    first_send_from_lift_ms_cpu4: round(median(fromLift)),
    first_send_from_lift_range_ms_cpu4: spread(fromLift),
    first_send_runs: r.firstSends.length,
    floor_tap_to_lift_ms_cpu4: round(median(floorToLift)),
    floor_tap_to_lift_range_ms_cpu4: spread(floorToLift),
    floor_tap_to_click_ms_cpu4: round(median(floorToClick)),
    floor_tap_to_click_range_ms_cpu4: spread(floorToClick),
    initial_js_kb: round(kb(r.bytes.initialJs.raw)),
    initial_js_gzip_kb: round(kb(r.bytes.initialJs.gzip)),
    floor_js_gzip_kb: round(kb(r.floorBytes.initialJs.gzip)),
    initial_css_kb: round(kb(r.bytes.initialCss.raw)),
    initial_css_gzip_kb: round(kb(r.bytes.initialCss.gzip)),
    later_kb: round(kb(r.bytes.later.raw)),
    later_gzip_kb: round(kb(r.bytes.later.gzip)),
    later_js_gzip_kb: round(kb(r.bytes.laterJs.gzip)),
    append_ms_0: round(paintedAt(0), 2),
    append_ms_100: round(paintedAt(100), 2),
    append_ms_1000: round(paintedAt(1000), 2),
    append_ratio_100: round(paintedAt(100) / paintedAt(0), 2),
    append_ratio_1000: round(paintedAt(1000) / paintedAt(0), 2),
    append_to_dom_ms_0: round(shownAt(0), 2),
    append_to_dom_ms_1000: round(shownAt(1000), 2),
    append_samples: r.plan.appendSamples,
    answer_paint_ms_cpu4: round(median(r.answerPaint.paintMs), 2),
    exchange_longest_task_ms_cpu4: round(Math.max(...r.answerPaint.longestTaskMs)),
    append_ms_0_formatted: round(formattedAt(0), 2),
    append_ms_1000_formatted: round(formattedAt(1000), 2),
    append_ratio_1000_formatted: round(formattedAt(1000) / formattedAt(0), 2),
    format_longest_task_ms_cpu4: round(worst(r.longFormatted)),
    format_longest_task_range_ms_cpu4: spread(r.longFormatted),
    format_off_longest_task_ms_cpu4: round(worst(r.longPlain)),
    format_off_longest_task_range_ms_cpu4: spread(r.longPlain),
    format_runs: r.longFormatted.length,
    decode_longest_task_ms: round(Math.max(...r.decodes.map((d) => d.traceLongest))),
    decode_longtasks_over_50ms: longTasks.length,
    decode_longest_longtask_ms: longTasks.length ? round(Math.max(...longTasks)) : null,
    decode_window_ms: round(median(r.decodes.map((d) => d.windowMs))),
    scroll_slow_frames_pct_cpu4_1000: round(r.scroll.appSlowPct, 2),
    static_scroll_slow_frames_pct_cpu4_1000: round(r.scroll.staticSlowPct, 2),
    scroll_frames_cpu4_1000: r.scroll.frames,
    heap_mb_0: round(r.append.heapAt0, 2),
    heap_mb_1000: round(r.append.heapAtTop, 2),
    heap_mb_10000: round(median(r.heapsAtTop), 2),
    clear_longest_task_ms_3000: round(clearAt(3000)),
    clear_longest_task_ms_10000: round(clearAt(10_000)),
    clear_longest_task_range_ms_3000: spread(clearsAt(3000)),
    clear_longest_task_range_ms_10000: spread(clearsAt(10_000)),
    clear_rounds: r.clear.length,
  };

  // Looks a figure up by its key and adds the unit, leaving the unit off for "n/a". Just null is
  // caught: a key missing from the record would print as "undefined", so keys here must match the
  // record letter for letter.
  const f = (key: string, unit = '') => (figures[key] === null ? 'n/a' : `${figures[key]}${unit}`);
  // Each row is a label, a value and a note. The targets in the notes are plain text, compared
  // with nothing, so changing one affects no result.
  const rows: [string, string, string][] = [
    ...(['', '_cpu4'] as const).flatMap((s): [string, string, string][] => {
      // The empty suffix stands for full speed and adds nothing to the label.
      const cpu = s ? `, CPU ${SLOW_CPU_RATE} x` : '';
      // Takes the middle part of a key: floors('paint') with "_cpu4" reads
      // send_floor_paint_ms_cpu4, paint_ratio_cpu4 and prerendered_floor_paint_ms_cpu4.
      const floors = (name: string) =>
        `send floor ${f(`send_floor_${name}_ms${s}`, ' ms')}, ratio ${f(`${name}_ratio${s}`, ' x')}; prerendered floor ${f(`prerendered_floor_${name}_ms${s}`, ' ms')}`;
      // Three rows per speed, which flatMap lays out as the first six of the table, full speed
      // before slowed.
      return [
        [`first contentful paint${cpu} (median)`, f(`paint_ms${s}`, ' ms'), floors('paint')],
        [
          `earliest tap on Send that sends${cpu}`,
          f(`interactive_ms${s}`, ' ms'),
          `${floors('interactive')}; the tap at the first paint sent in ${f(`first_tap_sent${s}`)} starts (floors ${f(`send_floor_first_tap_sent${s}`)}, ${f(`prerendered_floor_first_tap_sent${s}`)}); target <= 1.0 x`,
        ],
        [
          `that tap's request on the wire${cpu}`,
          f(`early_tap_request_ms${s}`, ' ms'),
          floors('early_tap_request'),
        ],
      ];
    }),
    [
      'message field parsed into the page (median)',
      f('field_parsed_ms', ' ms'),
      `empty floor's field ${f('floor_field_ms', ' ms')}; ratio ${f('field_parsed_ratio', ' x')}`,
    ],
    [
      `message field parsed, CPU slowed ${SLOW_CPU_RATE} x`,
      f('field_parsed_ms_cpu4', ' ms'),
      `empty floor's field ${f('floor_field_ms_cpu4', ' ms')}; ratio ${f('field_parsed_ratio_cpu4', ' x')}`,
    ],
    [
      'initial JS',
      `${f('initial_js_gzip_kb', ' kB')} gzip`,
      `${f('initial_js_kb', ' kB')} raw; floor page ${f('floor_js_gzip_kb', ' kB')} gzip; target <= 85 kB gzip`,
    ],
    ['initial CSS', `${f('initial_css_gzip_kb', ' kB')} gzip`, `${f('initial_css_kb', ' kB')} raw`],
    [
      'loads later (assets/)',
      `${f('later_gzip_kb', ' kB')} gzip`,
      `${f('later_kb', ' kB')} raw; JS ${f('later_js_gzip_kb', ' kB')} gzip`,
    ],
    [
      'append, answer to painted, 0 messages',
      f('append_ms_0', ' ms'),
      `to DOM ${f('append_to_dom_ms_0', ' ms')}`,
    ],
    ['append at 100 messages', f('append_ms_100', ' ms'), `ratio ${f('append_ratio_100', ' x')}`],
    [
      'append at 1,000 messages',
      f('append_ms_1000', ' ms'),
      `ratio ${f('append_ratio_1000', ' x')}, to DOM ${f('append_to_dom_ms_1000', ' ms')}; target <= 1.2 x`,
    ],
    [
      `answer to its frame, CPU ${SLOW_CPU_RATE} x (median)`,
      f('answer_paint_ms_cpu4', ' ms'),
      `longest task of an exchange ${f('exchange_longest_task_ms_cpu4', ' ms')}; targets <= 33 ms, <= 50 ms`,
    ],
    [
      'append at 1,000 messages, "Format answers" on',
      f('append_ms_1000_formatted', ' ms'),
      `at 0 ${f('append_ms_0_formatted', ' ms')}; ratio ${f('append_ratio_1000_formatted', ' x')}; target <= 1.2 x`,
    ],
    [
      `4,000-token answer with code, longest task, CPU ${SLOW_CPU_RATE} x`,
      f('format_longest_task_ms_cpu4', ' ms'),
      `range ${f('format_longest_task_range_ms_cpu4', ' ms')}; formatting off ${f('format_off_longest_task_ms_cpu4', ' ms')} (range ${f('format_off_longest_task_range_ms_cpu4', ' ms')}); worst of ${f('format_runs')} run(s); target <= 50 ms`,
    ],
    [
      'speech decode, longest main-thread task',
      f('decode_longest_task_ms', ' ms'),
      `${f('decode_longtasks_over_50ms')} task(s) over 50 ms; click to player ${f('decode_window_ms', ' ms')}`,
    ],
    [
      `first send, tap to request, CPU ${SLOW_CPU_RATE} x (median)`,
      f('first_send_ms_cpu4', ' ms'),
      `range ${f('first_send_range_ms_cpu4', ' ms')} over ${f('first_send_runs')} starts; target <= 16 ms`,
    ],
    [
      `first send, lift handled to request, CPU ${SLOW_CPU_RATE} x (median)`,
      f('first_send_from_lift_ms_cpu4', ' ms'),
      `range ${f('first_send_from_lift_range_ms_cpu4', ' ms')}: the app's own path`,
    ],
    [
      `one-button React page, tap to lift handled, CPU ${SLOW_CPU_RATE} x (median)`,
      f('floor_tap_to_lift_ms_cpu4', ' ms'),
      `range ${f('floor_tap_to_lift_range_ms_cpu4', ' ms')}: a tap's delivery before any app code`,
    ],
    [
      `one-button React page, tap to click, CPU ${SLOW_CPU_RATE} x (median)`,
      f('floor_tap_to_click_ms_cpu4', ' ms'),
      `range ${f('floor_tap_to_click_range_ms_cpu4', ' ms')}: the browser's tap recogniser as well`,
    ],
    [
      'emptying 3,000 / 10,000 messages, longest task (median)',
      `${f('clear_longest_task_ms_3000', ' ms')} / ${f('clear_longest_task_ms_10000', ' ms')}`,
      `ranges ${f('clear_longest_task_range_ms_3000', ' ms')} / ${f('clear_longest_task_range_ms_10000', ' ms')} over ${f('clear_rounds')} round(s); target <= 50 ms`,
    ],
    [
      `dragging through 1,000 messages, frames over 20 ms, CPU ${SLOW_CPU_RATE} x`,
      f('scroll_slow_frames_pct_cpu4_1000', ' %'),
      `of ${f('scroll_frames_cpu4_1000')} frames; a static page of the same text ${f('static_scroll_slow_frames_pct_cpu4_1000', ' %')}; target <= 1 %`,
    ],
    [
      'JS heap after 1,000 / 10,000 messages',
      `${f('heap_mb_1000', ' MB')} / ${f('heap_mb_10000', ' MB')}`,
      `empty chat ${f('heap_mb_0', ' MB')}`,
    ],
  ];
  // Both widths are taken from the finished rows, so a longer label or value widens its column by
  // itself.
  const width = Math.max(...rows.map((row) => row[0].length));
  const valueWidth = Math.max(...rows.map((row) => row[1].length));
  console.log(
    `\nQuorin benchmark (${figures.mode}; ${figures.cores} cores, ${figures.cpu}; Chromium ${figures.chromium})`,
  );
  // Labels are padded on the right and values on the left, so the values end in the same column;
  // the notes come last and need no padding.
  for (const [name, value, note] of rows)
    console.log(`  ${name.padEnd(width)}  ${value.padStart(valueWidth)}  ${note}`);
  // These sizes are printed but not put in the record. Here toFixed stays text, so a whole size
  // keeps its digit, as in "12.0 kB".
  const largest = r.bytes.largestLater.map((l) => `${l.file} ${kb(l.size.gzip).toFixed(1)} kB`).join(', ');
  console.log(`  largest later chunks (gzip): ${largest}`);
  return figures;
}
