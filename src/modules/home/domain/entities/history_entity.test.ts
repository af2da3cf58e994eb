/*
 * Pins the rules of the history record: one shared empty instance, a batch kind that survives
 * copying, and a JSON text that equals a plain encoding of `toMap()` however the record came
 * about.
 */
import { describe, expect, it } from 'vitest';
import { aMaterial, envase, mistura, secagem } from '../../testing/raw_materials';
import { HistoryEntity } from './history_entity';

describe('HistoryEntity', () => {
  it('is one shared empty record with secagem, that no copy changes', () => {
    const zero = HistoryEntity.zero;
    const copy = zero.copyWith([...zero.materials, aMaterial()], envase);
    expect([
      HistoryEntity.zero === zero,
      zero.materials,
      zero.lastSelectedTypeBatch,
      copy.materials.length,
    ]).toEqual([true, [], secagem, 1]);
  });

  it.each([
    ['given', envase, envase],
    ['left out', undefined, mistura],
    ['null', null, mistura],
  ])('keeps its batch kind in a copy when the kind is %s', (_case, kind, expected) => {
    expect(new HistoryEntity([], mistura).copyWith([], kind).lastSelectedTypeBatch).toBe(expected);
  });

  // The quotes in this lot are escaped in JSON, so the splicing in `appending` is tried on escaped
  // text; the other material has a null lot.
  const a = aMaterial({ tipo_batch: envase }).copyWith('A "1"');
  const b = aMaterial().copyWith(null);
  it.each([
    ['the empty history', HistoryEntity.zero, [a], envase],
    ['a history with materials', new HistoryEntity([a, b], mistura), [b, a], secagem],
    ['a history, adding nothing', new HistoryEntity([a], mistura), [], envase],
  ])(
    'writes the same text after appending to %s as a record made whole',
    (_case, record, added, kind) => {
      const whole = new HistoryEntity([...record.materials, ...added], kind);
      // With materials to add, `appending` stores a spliced text that `toJson` then returns.
      // Adding nothing skips the splice, and the text is encoded afresh.
      const appended = record.appending(added, kind);
      expect([appended.toJson(), appended.materials]).toEqual([
        JSON.stringify(whole.toMap()),
        whole.materials,
      ]);
    },
  );

  it.each([
    [
      'without reading ids, as it was always written',
      [null, null],
      ['materials', 'lastSelectedTypeBatch'],
    ],
    [
      'with them, after the kind',
      ['r1', null],
      ['materials', 'lastSelectedTypeBatch', 'readingIds'],
    ],
  ])('writes its text %s, and reads it back', (_case, ids, members) => {
    const record = new HistoryEntity(
      [aMaterial({ mp_id: 1 }), aMaterial({ mp_id: 2 })],
      envase,
      ids,
    );
    const text = record.toJson();
    // `toJson` assembles its text by hand, so member order counts in this comparison. Ids that are
    // all null leave `readingIds` out, yet reading back gives [null, null], one per material.
    expect({
      same: text === JSON.stringify(record.toMap()),
      members: Object.keys(JSON.parse(text)),
      back: HistoryEntity.fromMap(JSON.parse(text)).readingIds,
    }).toEqual({ same: true, members, back: ids });
  });
});
