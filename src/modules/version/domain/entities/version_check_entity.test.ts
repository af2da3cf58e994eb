/*
 * Checks the stored text of the last version check in both directions: writing, reading back and
 * rejecting broken records. `parseIso8601` is then tried alone, on texts it must read and texts it
 * must refuse.
 */
import { describe, expect, it } from 'vitest';
import { UnknownFailure } from '@/core/errors/errors';
import { parseIso8601, VersionCheckEntity } from './version_check_entity';

describe('VersionCheckEntity', () => {
  it('writes local time with milliseconds and no zone', () => {
    const entity = new VersionCheckEntity(new Date(2024, 7, 15, 7, 5, 9, 42));
    expect(entity.toMap()).toEqual({ lastCheck: '2024-08-15T07:05:09.042' });
  });

  // Year 812 must come out as 0812, because the parser accepts four year digits, or a sign with
  // six.
  it('writes three fraction digits on a whole second, and pads small years', () => {
    const date = new Date(2024, 0, 2, 3, 4, 5, 0);
    date.setFullYear(812);
    expect(new VersionCheckEntity(date).toMap()).toEqual({ lastCheck: '0812-01-02T03:04:05.000' });
  });

  it('reads back what it wrote', () => {
    // The last millisecond of a leap day would expose a slip in the month, day or fraction.
    const lastCheck = new Date(2024, 1, 29, 23, 59, 59, 999);
    const read = VersionCheckEntity.fromMap(new VersionCheckEntity(lastCheck).toMap());
    expect(read.lastCheck.getTime()).toBe(lastCheck.getTime());
  });

  it.each([
    ['a missing member', {}],
    ['a number', { lastCheck: 1723705509042 }],
    ['null', { lastCheck: null }],
    ['an unreadable text', { lastCheck: 'ontem' }],
  ])('rejects %s as an UnknownFailure', (_case, map) => {
    expect(() => VersionCheckEntity.fromMap(map)).toThrow(UnknownFailure);
  });
});

describe('parseIso8601', () => {
  // Takes the month as written, 1 to 12, and shifts it to the zero-based month of `Date`.
  const local = (...fields: [number, number, number, number?, number?, number?, number?]) => {
    const [y, mo, d, h = 0, mi = 0, s = 0, ms = 0] = fields;
    return new Date(y, mo - 1, d, h, mi, s, ms).getTime();
  };

  // An offset is subtracted to reach UTC: 07:05:09 at -03:00 is 10:05:09, and at +0530 it is
  // 01:35:09.
  it.each([
    ['2024-08-15T07:05:09.042', local(2024, 8, 15, 7, 5, 9, 42)],
    ['2024-08-15T07:05:09.042123', local(2024, 8, 15, 7, 5, 9, 42)],
    ['2024-08-15T07:05:09.5', local(2024, 8, 15, 7, 5, 9, 500)],
    ['2024-08-15 07:05:09', local(2024, 8, 15, 7, 5, 9)],
    ['2024-08-15T07:05', local(2024, 8, 15, 7, 5)],
    ['2024-08-15', local(2024, 8, 15)],
    ['20240815T070509', local(2024, 8, 15, 7, 5, 9)],
    ['2024-02-29T00:00:00.000', local(2024, 2, 29)],
    ['2024-08-15T07:05:09.042Z', Date.UTC(2024, 7, 15, 7, 5, 9, 42)],
    ['2024-08-15T07:05:09-03:00', Date.UTC(2024, 7, 15, 10, 5, 9)],
    ['2024-08-15T07:05:09+0530', Date.UTC(2024, 7, 15, 1, 35, 9)],
  ])('reads %s', (text, expected) => {
    expect(parseIso8601(text)?.getTime()).toBe(expected);
  });

  // Some have the right shape but a field out of range. The year +999999 passes those checks and
  // fails because a `Date` cannot hold it.
  it.each([
    '',
    'ontem',
    '15/08/2024',
    '2024-13-01',
    '2023-02-29',
    '2024-04-31',
    '2024-08-15T24:00:00',
    '2024-08-15T07:60:00',
    '2024-08-15T07:05:09+25:00',
    '+999999-01-01T00:00:00',
    '2024-08-15T07:05:09.042 trailing',
  ])('cannot read %j', (text) => {
    expect(parseIso8601(text)).toBeUndefined();
  });
});
