const calendarDay = (date: Date): number =>
  date.getFullYear() * 10_000 + (date.getMonth() + 1) * 100 + date.getDate();

/** Whether `first` falls on a later calendar day than `second`; the time of day is ignored. */
function isAfterDate(first: Date, second: Date): boolean {
  return calendarDay(first) > calendarDay(second);
}

const two = (value: number): string => String(value).padStart(2, '0');

/** "14:05" on the day of `now`; "19/08/2024 14:05" on any other day. */
function timeOrDateTime(moment: Date, now: Date): string {
  const time = `${two(moment.getHours())}:${two(moment.getMinutes())}`;
  if (calendarDay(moment) === calendarDay(now)) return time;
  return `${two(moment.getDate())}/${two(moment.getMonth() + 1)}/${moment.getFullYear()} ${time}`;
}

/** Comparing dates by calendar day, and a moment told against the present one. */
export const DateHandler = { isAfterDate, timeOrDateTime } as const;
