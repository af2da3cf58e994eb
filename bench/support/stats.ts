/** The middle value; the mean of the two middle values for an even count. */
export function median(values: readonly number[]): number {
  if (values.length === 0) return Number.NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1
    ? (sorted[middle] as number)
    : ((sorted[middle - 1] as number) + (sorted[middle] as number)) / 2;
}

/** Milliseconds as the table shows them. */
export const ms = (value: number): string =>
  Number.isFinite(value) ? `${value < 10 ? value.toFixed(2) : value.toFixed(1)} ms` : 'n/a';

export const ratio = (value: number): string =>
  Number.isFinite(value) ? `×${value.toFixed(2)}` : 'n/a';

export const share = (part: number, whole: number): string =>
  `${part}/${whole} (${whole === 0 ? 'n/a' : `${Math.round((100 * part) / whole)} %`})`;

export const kB = (bytes: number): string => `${(bytes / 1024).toFixed(1)} kB`;
