/*
 * Feeds the diagnostics' record readers with broken, old and current shapes of stored text, and
 * checks that they count what they can instead of throwing.
 */
import { describe, expect, it } from 'vitest';
import { historyCounts, keptLists, publishedSeen } from './stored_records';

describe('the stored records, read for the diagnostics', () => {
  // In the last case `other` is dropped because its key is not all digits, while the list under
  // `0` is kept with its unusable fields read as null and 0.
  it.each([
    ['nothing', null, []],
    ['a text that is not JSON', '{', []],
    ['a list', '[]', []],
    [
      'one list of each shape',
      JSON.stringify({
        '1': { fetchedAt: '2026-05-06T05:00:00.000Z', materials: [{}] },
        '0': { fetchedAt: 7, materials: 'x' },
        other: {},
      }),
      [
        { kindCode: 0, fetchedAt: null, materials: 0 },
        { kindCode: 1, fetchedAt: '2026-05-06T05:00:00.000Z', materials: 1 },
      ],
    ],
  ])('reads the kept lists from %s', (_case, text, expected) => {
    expect(keptLists(text)).toEqual(expected);
  });

  // Marks go by entry but are counted by reading: in the third case entries 0, 1 and 3 are marked,
  // with ids a, a and c, which makes 2 of the 3 readings. Entries without ids count as one reading
  // each.
  it.each([
    [
      'readings told apart',
      { materials: [{}, {}, {}], readingIds: ['a', 'a', 'b'] },
      { readings: 2, possiblyDelivered: null },
    ],
    ['entries stored before readings were told apart', { materials: [{}, {}] }, { readings: 2 }],
    [
      'the readings marked as possibly delivered',
      {
        materials: [{}, {}, {}, {}],
        readingIds: ['a', 'a', 'b', 'c'],
        maybeSent: ['s1', 's1', null, 'unconfirmed'],
      },
      { readings: 3, possiblyDelivered: 2 },
    ],
    [
      'the readings stored apart after the record',
      { materials: [{}], readingIds: ['a'], maybeSent: ['s1'] },
      { readings: 3, possiblyDelivered: 1, materials: [{}, {}, {}, {}] },
      [
        { materials: [{}, {}], readingIds: ['b', 'b'] },
        { materials: [{}], readingIds: ['c'] },
      ],
    ],
  ])('counts %s', (_case, history, expected, apart: object[] = []) => {
    const apartTexts = apart.map((reading) => JSON.stringify(reading));
    // Only the fields a case names are compared, so the second case says nothing about
    // `possiblyDelivered`.
    expect(historyCounts(JSON.stringify(history), apartTexts)).toMatchObject(expected);
  });

  it('takes the published version only when it is text, dated by its instant or old text', () => {
    const passed = (version: unknown, passedAt: unknown) =>
      publishedSeen(JSON.stringify({ passedAt, published: { version } }));
    // `Date.UTC` counts months from 0, so 4 is May.
    expect([passed('1.0.4', Date.UTC(2026, 4, 6, 5)), passed(104, 'x'), passed('1', {})]).toEqual([
      { version: '1.0.4', at: '2026-05-06T05:00:00.000Z' },
      { version: null, at: 'x' },
      { version: '1', at: null },
    ]);
  });
});
