const calendarDay = (date: Date): number =>
  date.getFullYear() * 10_000 + (date.getMonth() + 1) * 100 + date.getDate();

/** Whether `first` falls on a later calendar day than `second`; the time of day is ignored. */
function isAfterDate(first: Date, second: Date): boolean {
  return calendarDay(first) > calendarDay(second);
}

/** Comparing dates by calendar day. */
export const DateHandler = { isAfterDate } as const;
