/** What one run of the benchmark measures, and how many times. */
export interface Options {
  readonly quick: boolean;
  readonly jsonFile: string | undefined;
}

export interface Plan {
  readonly loads: number;
  readonly appendSamples: number;
  readonly levels: readonly number[];
  readonly decodeRuns: number;
  /** Conversation sizes emptied in one go; the heap is read at the largest, on a page of its own. */
  readonly clearLevels: readonly number[];
  /** Fresh pages, each growing and emptying every level once (one emptying is one sample), and as many reading the heap. */
  readonly clearRounds: number;
  /** Fresh starts, each timing its first send with the CPU slowed. */
  readonly firstSends: number;
  /** Fresh pages drawing one 4,000-token answer with code, CPU slowed, with formatting on and off each. */
  readonly formatRuns: number;
  /**
   * Rounds of fresh starts, each the app and both send floors, timing the first paint, the earliest
   * tap that sends and that tap's bubble. Nine moved a ratio by about 0.2 between two runs; each
   * ratio prints the middle half of its rounds' own ratios, to show how far it may move.
   */
  readonly tapRounds: number;
  /** Fresh starts at full speed, each noting the JavaScript fetched in its first second. */
  readonly firstSecondStarts: number;
  /** Drags back through the 1,000-message conversation, CPU slowed. */
  readonly scrollDrags: number;
}

/** How much slower than this machine the phone-class runs are. */
export const SLOW_CPU_RATE = 4;

export const FULL: Plan = {
  loads: 9,
  appendSamples: 15,
  levels: [0, 100, 1000],
  decodeRuns: 3,
  clearLevels: [3000, 10_000],
  clearRounds: 3,
  firstSends: 7,
  formatRuns: 3,
  tapRounds: 21,
  firstSecondStarts: 3,
  scrollDrags: 3,
};
/** Fewer samples of the same figures: enough to prove every measure runs. */
export const QUICK: Plan = {
  ...FULL,
  loads: 3,
  appendSamples: 3,
  decodeRuns: 1,
  clearRounds: 1,
  firstSends: 3,
  formatRuns: 1,
  tapRounds: 3,
  firstSecondStarts: 1,
  scrollDrags: 1,
};
