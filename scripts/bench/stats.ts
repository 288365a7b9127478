/** The few summaries every figure of the report is made of. */

/** The value below which `q` of the samples fall, read between the two nearest. */
export const quantile = (values: readonly number[], q: number): number => {
  if (values.length === 0) return Number.NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const at = (sorted.length - 1) * q;
  const below = Math.floor(at);
  return sorted[below] + (sorted[Math.min(below + 1, sorted.length - 1)] - sorted[below]) * (at - below);
};
export const median = (values: readonly number[]): number => quantile(values, 0.5);
export const round = (value: number, digits = 1): number | null =>
  Number.isFinite(value) ? Number(value.toFixed(digits)) : null;
/** "least-most" of the samples, or null when there are none. */
export const spread = (values: readonly number[]): string | null =>
  values.length ? `${round(Math.min(...values))}-${round(Math.max(...values))}` : null;
export const worst = (values: readonly number[]): number =>
  values.length ? Math.max(...values) : Number.NaN;
export const kb = (bytes: number): number => bytes / 1000;
