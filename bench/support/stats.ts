/** The middle value; the mean of the two middle values for an even count. */
export function median(values: readonly number[]): number {
  if (values.length === 0) return Number.NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1
    ? (sorted[middle] as number)
    : ((sorted[middle - 1] as number) + (sorted[middle] as number)) / 2;
}

/** The median of some runs with their extremes, as the table and the JSON file give them. */
export interface Spread {
  readonly median: number;
  readonly min: number;
  readonly max: number;
  readonly runs: number;
}

export function spread(values: readonly number[]): Spread {
  const finite = values.filter(Number.isFinite);
  return {
    median: median(finite),
    min: finite.length === 0 ? Number.NaN : Math.min(...finite),
    max: finite.length === 0 ? Number.NaN : Math.max(...finite),
    runs: finite.length,
  };
}

/** Milliseconds as the table shows them. */
export const ms = (value: number): string =>
  Number.isFinite(value) ? `${value < 10 ? value.toFixed(2) : value.toFixed(1)} ms` : 'n/a';

/** "median (min–max)" in milliseconds; the runs counted when `withRuns` is set. */
export function msSpread(figure: Spread, withRuns = false): string {
  if (figure.runs === 0) return 'n/a';
  const extremes = `${ms(figure.min).replace(' ms', '')}–${ms(figure.max)}`;
  return `${ms(figure.median)} (${extremes}${withRuns ? `, ${figure.runs} runs` : ''})`;
}

export const ratio = (value: number): string =>
  Number.isFinite(value) ? `×${value.toFixed(2)}` : 'n/a';

export const share = (part: number, whole: number): string =>
  `${part}/${whole} (${whole === 0 ? 'n/a' : `${Math.round((100 * part) / whole)} %`})`;

export const kB = (bytes: number): string => `${(bytes / 1024).toFixed(1)} kB`;

/** "median (min–max)" in kilobytes. */
export const kBSpread = (figure: Spread): string =>
  figure.runs === 0
    ? 'n/a'
    : `${kB(figure.median)} (${(figure.min / 1024).toFixed(1)}–${kB(figure.max)})`;
