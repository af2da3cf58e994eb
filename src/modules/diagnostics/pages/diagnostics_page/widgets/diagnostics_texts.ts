import { translate } from '@/core/translation/translate';

/*
 * How the diagnostics words a value: times in the device's local time, sizes in SI units,
 * and the marks for yes, no, unknown and absent.
 */

export const absent = () => translate('diagnostics_absent');
export const unknown = () => translate('diagnostics_unknown');
export const yesNo = (value: boolean) => translate(value ? 'diagnostics_yes' : 'diagnostics_no');

/** A stored time in the device's local time, or the absent mark. */
export function timeText(iso: string | null): string {
  if (iso === null) return absent();
  const date = new Date(iso);
  return Number.isNaN(date.getTime()) ? iso : date.toLocaleString('pt-BR');
}

export function bytesText(bytes: number | null): string {
  if (bytes === null) return unknown();
  const units = ['B', 'kB', 'MB', 'GB', 'TB'];
  let value = bytes;
  let unit = 0;
  while (value >= 1000 && unit < units.length - 1) {
    value /= 1000;
    unit++;
  }
  const digits = unit === 0 ? 0 : 1;
  return `${value.toLocaleString('pt-BR', { maximumFractionDigits: digits })} ${units[unit]}`;
}
