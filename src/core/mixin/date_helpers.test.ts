/*
 * Checks the reading of label dates and the two comparisons by calendar day. Dates are built and
 * read back in local time, so the expectations hold in any ordinary time zone. Only the label
 * tests need translations, for the text of a refusal, so they install the table and reset it
 * afterwards.
 */
import { installTranslations } from '../../../test/support/translations';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { translations } from '@/platform/translation/translation';
import { FormatterFailure } from '../errors/errors';
import { DateHandler } from './date_handler';
import { FormatterHandler } from './formatter_handler';

/**
 * The year is padded for dates such as "0025-01-01"; the time parts are not, so midnight reads
 * "0:0:0.0".
 */
const local = (date: Date): string =>
  `${String(date.getFullYear()).padStart(4, '0')}-${String(date.getMonth() + 1).padStart(2, '0')}-${String(date.getDate()).padStart(2, '0')} ` +
  `${date.getHours()}:${date.getMinutes()}:${date.getSeconds()}.${date.getMilliseconds()}`;

describe('FormatterHandler.formatDate', () => {
  beforeAll(() => {
    installTranslations();
  });
  afterAll(() => translations.reset());

  it.each([
    ['15/08/24', '2024-08-15'],
    ['150824', '2024-08-15'],
    ['15 08 24 lote 7', '2024-08-15'],
    ['15.08.24', '2024-08-15'],
    ['31/12/99', '2099-12-31'],
    ['01/01/00', '2000-01-01'],
    ['29/02/24', '2024-02-29'],
    ['31/12/25 10:30', '2025-12-31'],
    ['31/12/2025', '2025-12-31'],
    ['31-12-2025', '2025-12-31'],
    ['val. 31.12.2025 lote 7', '2025-12-31'],
    ['29/02/2000', '2000-02-29'],
    ['01/01/0025', '0025-01-01'],
    ['31122025', '2020-12-31'],
    ['31/12/20251', '2020-12-31'],
    ['31/1/2025', '2002-12-31'],
  ])('reads %j as %s at local midnight', (text, date) => {
    // A four-digit year counts only when the digit groups are 2, 2 and 4 long. "31122025" is one
    // group, so its first six digits give 31, 12 and 20, hence 2020. "31/1/2025" becomes 3112025,
    // which reads as 31, 12 and 02, hence 2002.
    expect(local(FormatterHandler.formatDate(text))).toBe(`${date} 0:0:0.0`);
  });

  it.each([
    ['1/8/24', 'too few digits'],
    ['', 'no digits'],
    ['٣١/١٢/٢٥', 'digits that are not ASCII'],
    ['00/00/00', 'day and month 0'],
    ['00/08/24', 'day 0'],
    ['31/04/25', 'a day past the end of April'],
    ['31/02/25', 'a day past the end of February'],
    ['29/02/25', 'February 29 of a common year'],
    ['29/02/2100', 'February 29 of a century year'],
    ['15/00/24', 'month 0'],
    ['15/13/24', 'month 13'],
    ['2025-12-31', 'a year first'],
  ])('refuses %j (%s) with the formatter_error text quoting it', (text) => {
    // "2025-12-31" has groups of 4, 2 and 2, so it is read by its first six digits as day 20 of
    // month 25 and refused. Digits outside ASCII are dropped, which leaves that row with none.
    expect(() => FormatterHandler.formatDate(text)).toThrow(
      new FormatterFailure(`Erro ao formatar o valor ${text}`),
    );
  });

  it('refuses with a FormatterFailure, not just its message', () => {
    expect(() => FormatterHandler.formatDate('1/8/24')).toThrow(FormatterFailure);
  });
});

describe('DateHandler.isAfterDate', () => {
  it.each([
    [new Date(2024, 7, 15, 23, 59), new Date(2024, 7, 15, 0, 0), false],
    [new Date(2024, 7, 16, 0, 0), new Date(2024, 7, 15, 23, 59), true],
    [new Date(2024, 7, 14, 23, 59), new Date(2024, 7, 15, 0, 0), false],
    [new Date(2025, 0, 1), new Date(2024, 11, 31, 23, 59, 59, 999), true],
    [new Date(2024, 8, 1), new Date(2024, 7, 31), true],
  ])('%s after %s → %s', (first, second, after) => {
    // Months count from 0 in `Date`, so 7 is August. Days compare as numbers, such as 20250101
    // against 20241231, which keeps the order right across months and years.
    expect(DateHandler.isAfterDate(first, second)).toBe(after);
  });
});

describe('DateHandler.timeOrDateTime', () => {
  // A fixed present moment keeps the results independent of the day the tests run.
  const now = new Date(2024, 7, 20, 9, 30);
  it.each([
    ['earlier today', new Date(2024, 7, 20, 6, 5), '06:05'],
    ['just after midnight', new Date(2024, 7, 20, 0, 0), '00:00'],
    ['yesterday', new Date(2024, 7, 19, 23, 59), '19/08/2024 23:59'],
    ['the same day a year before', new Date(2023, 7, 20, 9, 30), '20/08/2023 09:30'],
  ])('%s reads %s', (_case, moment, text) => {
    // The year takes part in the comparison: 20230820 is not 20240820, so the same day a year
    // before shows its full date.
    expect(DateHandler.timeOrDateTime(moment, now)).toBe(text);
  });
});
