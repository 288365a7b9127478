/** The report's figures of a conversation under way: answers drawn, formatting, speech, scrolling, emptying, memory. */
import { SLOW_CPU_RATE } from './plan.ts';
import type { Results, Row, Section, Shown } from './report.ts';
import { median, round, spread, worst } from './stats.ts';

/**
 * Flattens the raw results into named numbers, each key carrying its unit and, where it matters,
 * the message count and slowed CPU. The names are a contract with `rows`, which asks for them as
 * plain strings, and the return type does not check them, so a key has to be renamed in both
 * places.
 */
function figures(r: Results): Record<string, unknown> {
  // Matches the exact message count, so a level the append run did not measure comes back
  // undefined.
  const appendAt = (level: number) => r.append.levels.find((l) => l.level === level);
  // A missing level hands `median` an empty list instead of throwing here.
  const paintedAt = (level: number) => median(appendAt(level)?.painted ?? []);
  const shownAt = (level: number) => median(appendAt(level)?.shown ?? []);
  // Formatted answers come from a run of their own with its own level 0, so their growth ratio is
  // taken against a formatted start, not the plain one.
  const formattedAt = (level: number) =>
    median(r.appendFormatted.levels.find((l) => l.level === level)?.painted ?? []);
  // One value per clearing round, with NaN holding the place of a round that lacks the level, so
  // the list stays as long as `r.clear`. Inside the callback `round` is that round's list of
  // levels and hides the imported rounding helper.
  const clearsAt = (level: number) =>
    r.clear.map((round) => round.find((l) => l.level === level)?.longestTaskMs ?? Number.NaN);
  const clearAt = (level: number) => median(clearsAt(level));
  // Pooled over all decodes: runs with long tasks of [60, 80] and [] give a count of 2 and a
  // longest of 80, not figures per run.
  const longTasks = r.decodes.flatMap((d) => d.longTasks);
  // Ratios divide the unrounded medians and are rounded once, at the end. `Math.max` of nothing is
  // -Infinity, hence the null when no decode had a long task; the maxima over
  // `answerPaint.longestTaskMs` and over the decodes have no such guard and need at least one
  // entry.
  return {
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
}

/**
 * Each row is a label, its main figure and a detail, with numbers fetched through `f` by the keys
 * of `figures`. Targets are only text: nothing here compares a figure with them, so a changed goal
 * is edited in the string. Labels take the CPU rate from `SLOW_CPU_RATE`, while the `_cpu4` in the
 * keys is fixed and does not follow it. `append_samples` and `decode_longest_longtask_ms` are
 * recorded without a row.
 */
function rows(f: Shown): Row[] {
  return [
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
}

export const conversationSection: Section = { figures, rows };
