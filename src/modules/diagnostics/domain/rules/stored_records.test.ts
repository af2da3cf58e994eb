import { describe, expect, it } from 'vitest';
import { historyCounts, keptLists, publishedSeen } from './stored_records';

describe('the stored records, read for the diagnostics', () => {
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

  it.each([
    [
      'readings told apart',
      { materials: [{}, {}, {}], readingIds: ['a', 'a', 'b'] },
      { readings: 2, possiblyDelivered: null },
    ],
    ['entries stored before readings were told apart', { materials: [{}, {}] }, { readings: 2 }],
    [
      'a mark on the history',
      { materials: [{}], possiblyDelivered: ['a'] },
      { readings: 1, possiblyDelivered: 1 },
    ],
  ])('counts %s', (_case, history, expected) => {
    expect(historyCounts(JSON.stringify(history))).toMatchObject(expected);
  });

  it('takes the published version only when it is text', () => {
    const passed = (version: unknown) =>
      publishedSeen(JSON.stringify({ passedAt: 'x', published: { version } }));
    expect([passed('1.0.4'), passed(104)]).toEqual([
      { version: '1.0.4', at: 'x' },
      { version: null, at: 'x' },
    ]);
  });
});
