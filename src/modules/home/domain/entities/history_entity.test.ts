import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { aMaterial, envase, mistura, secagem } from '../../testing/raw_materials';
import { HistoryEntity } from './history_entity';
import { allTypeBatches } from './raw_material_entity';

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

  // The stored text is written from the cached texts of the materials; it must be the very text
  // of `toMap()`, whatever the fields hold and however often a material is written.
  it('writes as its text exactly the JSON of toMap, with each material written once or again', () => {
    const text = fc.string({ unit: 'binary', maxLength: 8 });
    const material = fc
      .record({
        tipo_batch: fc.constantFrom(...allTypeBatches),
        rec_nome: text,
        mp_nome_produto: text,
        mp_codigo_produto: fc.maxSafeInteger(),
        lote: fc.option(text),
      })
      .map((fields) => aMaterial(fields));
    fc.assert(
      fc.property(
        fc.array(material, { maxLength: 6 }),
        fc.constantFrom(...allTypeBatches),
        (materials, kind) => {
          const history = new HistoryEntity([...materials, ...materials], kind);
          const appended = history.appending(materials, kind, 'reading-1');
          expect([history.toJson(), appended.toJson()]).toEqual([
            JSON.stringify(history.toMap()),
            JSON.stringify(appended.toMap()),
          ]);
        },
      ),
    );
  });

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
    expect({
      same: text === JSON.stringify(record.toMap()),
      members: Object.keys(JSON.parse(text)),
      back: HistoryEntity.fromMap(JSON.parse(text)).readingIds,
    }).toEqual({ same: true, members, back: ids });
  });
});
