/** The few summaries every figure of the report is made of. */

export const median = (values: readonly number[]): number => {
  if (values.length === 0) return Number.NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};
export const round = (value: number, digits = 1): number | null =>
  Number.isFinite(value) ? Number(value.toFixed(digits)) : null;
/** "least-most" of the samples, or null when there are none. */
export const spread = (values: readonly number[]): string | null =>
  values.length ? `${round(Math.min(...values))}-${round(Math.max(...values))}` : null;
export const worst = (values: readonly number[]): number =>
  values.length ? Math.max(...values) : Number.NaN;
export const kb = (bytes: number): number => bytes / 1000;
