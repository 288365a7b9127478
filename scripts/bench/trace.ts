interface TraceEvent {
  readonly name: string;
  readonly ph: string;
  readonly pid: number;
  readonly tid: number;
  readonly ts: number;
  readonly dur?: number;
  readonly args?: { name?: string };
}

/**
 * The longest task on the page's main thread between the page's two marks, from a trace: it sees
 * the tasks under 50 ms that the long-task API leaves out.
 */
export function longestMainThreadTask(trace: Buffer, fromMark: string, toMark: string): number {
  const events = (JSON.parse(trace.toString('utf8')) as { traceEvents: TraceEvent[] }).traceEvents;
  const mainThreads = new Set(
    events
      .filter((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain')
      .map((e) => `${e.pid}:${e.tid}`),
  );
  const from = events.find((e) => e.name === fromMark)?.ts ?? Number.NEGATIVE_INFINITY;
  const to = events.find((e) => e.name === toMark)?.ts ?? Number.POSITIVE_INFINITY;
  let longest = 0;
  for (const e of events) {
    if (e.ph !== 'X' || e.name !== 'RunTask' || !mainThreads.has(`${e.pid}:${e.tid}`)) continue;
    const dur = e.dur ?? 0;
    if (e.ts + dur < from || e.ts > to) continue;
    longest = Math.max(longest, dur / 1000);
  }
  return longest;
}
