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
}

export const FULL: Plan = { loads: 9, appendSamples: 15, levels: [0, 100, 1000], decodeRuns: 3 };
export const QUICK: Plan = { loads: 3, appendSamples: 3, levels: [0, 100, 1000], decodeRuns: 1 };
