import { translateWith } from '../translation/translate';
import { FormatterFailure } from '../errors/errors';

const isLeapYear = (year: number): boolean =>
  (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;

const daysInMonth = (year: number, month: number): number =>
  month === 2 ? (isLeapYear(year) ? 29 : 28) : [4, 6, 9, 11].includes(month) ? 30 : 31;

/** The local date at 00:00, or undefined when the day or month is outside the calendar. */
function calendarDate(year: number, month: number, day: number): Date | undefined {
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return undefined;
  const date = new Date(2000, 0, 1);
  date.setFullYear(year, month - 1, day);
  date.setHours(0, 0, 0, 0);
  return date;
}

/** The first `count` runs of ASCII digits. */
function digitGroups(text: string, count: number): string[] {
  const groups: string[] = [];
  const digits = /[0-9]+/g;
  for (let match = digits.exec(text); match && groups.length < count; match = digits.exec(text)) {
    groups.push(match[0]);
  }
  return groups;
}

/**
 * Reads a label date: day, month and year of two digits each, whatever separators stand between
 * them; digits after the sixth are ignored. A text whose first three digit groups have 2, 2 and 4
 * digits ("31/12/2025") is read with that four-digit year. Undefined when the text holds fewer
 * than six digits or names a day that does not exist.
 */
function _parseDateDDMMYY(text: string): Date | undefined {
  const [day, month, year] = digitGroups(text, 3);
  if (day?.length === 2 && month?.length === 2 && year?.length === 4) {
    return calendarDate(Number(year), Number(month), Number(day));
  }
  const digits = text.replace(/\D/g, '');
  if (digits.length < 6) return undefined;
  return calendarDate(
    2000 + Number(digits.slice(4, 6)),
    Number(digits.slice(2, 4)),
    Number(digits.slice(0, 2)),
  );
}

/** The label's expiry date; an unreadable text is a `FormatterFailure` quoting it. */
function formatDate(text: string): Date {
  const date = _parseDateDDMMYY(text);
  if (date === undefined) {
    throw new FormatterFailure(translateWith('formatter_error', [['value', text]]));
  }
  return date;
}

/** Reading the dates printed on labels. */
export const FormatterHandler = { formatDate, _parseDateDDMMYY } as const;
