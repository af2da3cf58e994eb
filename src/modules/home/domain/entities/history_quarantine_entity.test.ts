/*
 * Checks how a damaged stored history is rescued and how the parts set aside are stored. The first
 * group feeds texts to `salvageHistory`, from wholly unreadable ones through single broken
 * materials and broken fields to an intact record, and compares both what is kept and what is set
 * aside. The second group builds quarantine texts and feeds them back in as stored ones, the way a
 * later addition would find them.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { installTranslations } from '../../../../../test/support/translations';
import { aMaterial } from '../../testing/raw_materials';
import { HistoryEntity } from './history_entity';
import { HistoryQuarantineEntity, salvageHistory } from './history_quarantine_entity';
import { TypeBatchRawMaterial } from './raw_material_entity';

const { secagem, mistura, envase } = TypeBatchRawMaterial;
/**
 * The two readable materials differ in lot and in kind, so an expected result shows which of them
 * was kept and which one decided the kind.
 */
const good = aMaterial({ tipo_batch: mistura }).copyWith('L1');
const other = aMaterial({ tipo_batch: envase }).copyWith('L2');
const brokenMaterial = { ...good.toMap(), mp_id: 'x' };
const wrongKindMaterial = { ...good.toMap(), tipo_batch: 9 };
/**
 * The default code 1 is `mistura`. `materials` is `unknown` so that a case can pass something
 * other than a list.
 */
const record = (materials: unknown, lastSelectedTypeBatch: unknown = 1) =>
  JSON.stringify({ materials, lastSelectedTypeBatch });

/** What a salvage keeps and sets aside, in short. */
function salvaged(text: string) {
  const { history, quarantined } = salvageHistory(text);
  return {
    kept: history.materials.map((material) => material.lote),
    kind: history.lastSelectedTypeBatch,
    setAside: quarantined.map((part) => part.stored),
  };
}

describe('salvageHistory', () => {
  beforeAll(installTranslations);

  // These fail at different steps. The cut-off, empty and data address texts make `JSON.parse`
  // throw; the number, list, `null` and quoted text parse but are not objects; the last kind of
  // failure is an object whose `materials` is not a list. That record carries code 1, yet
  // `secagem` is expected, because the empty history replaces the whole record.
  it.each([
    ['text that is not JSON', '{"materials":['],
    ['an empty text', ''],
    ['a number', '42'],
    ['a list', '[1,2]'],
    ['null', 'null'],
    ['a text', '"history"'],
    ['materials that are not a list', record({ a: 1 })],
    ['a data address (a Blob stored)', 'data:application/octet-stream;base64,AAEC'],
  ])('sets aside %s whole, keeping the empty history', (_case, text) => {
    expect(salvaged(text)).toEqual({ kept: [], kind: secagem, setAside: [text] });
  });

  // The kind follows the record's own code while that can be read: the third case stores 0 and
  // gets `envase`, although its one kept material is `mistura`. The whole text is not set aside
  // here, since each broken element is already kept as its own JSON.
  it.each([
    [
      'one broken material among good ones',
      record([good.toMap(), brokenMaterial, other.toMap()]),
      { kept: ['L1', 'L2'], kind: mistura, setAside: [JSON.stringify(brokenMaterial)] },
    ],
    [
      'a material of an unknown kind',
      record([wrongKindMaterial, good.toMap()]),
      { kept: ['L1'], kind: mistura, setAside: [JSON.stringify(wrongKindMaterial)] },
    ],
    [
      'a material that is not an object',
      record([7, good.toMap()], 0),
      { kept: ['L1'], kind: envase, setAside: ['7'] },
    ],
  ])('keeps the readable materials, in order, of %s', (_case, text, expected) => {
    expect(salvaged(text)).toEqual(expected);
  });

  it.each([
    ['an unknown kind', 7],
    ['a null kind', null],
    ['a kind that is a text', '1'],
  ])(
    'keeps the materials of a record with %s on the last one’s kind, and the record',
    (_case, code) => {
      // The broken material stands last and is of kind `mistura`, so expecting `envase` shows that
      // the kind comes from the last material kept, not from the last one stored. The whole text
      // follows the broken part because field problems are added after the loop over the
      // materials.
      const text = record([good.toMap(), other.toMap(), brokenMaterial], code);
      expect(salvaged(text)).toEqual({
        kept: ['L1', 'L2'],
        kind: envase,
        setAside: [JSON.stringify(brokenMaterial), text],
      });
    },
  );

  it('keeps each readable material’s reading, so its undo is still offered', () => {
    // Ids belong to positions in the stored list. Dropping the material at index 1 must drop `r2`
    // with it; pairing ids with the kept materials by their new positions would wrongly give `L2`
    // the id `r2`.
    const text = JSON.stringify({
      materials: [good.toMap(), brokenMaterial, other.toMap()],
      lastSelectedTypeBatch: 1,
      readingIds: ['r1', 'r2', 'r3'],
    });
    expect(salvageHistory(text).history.readingIds).toEqual(['r1', 'r3']);
  });

  // Both fallbacks lean towards refusing an undo: an unreadable id becomes null, while an
  // unreadable mark becomes `unconfirmed`. Marks are judged one by one when they form a list, so
  // `[null, 1]` keeps its null and changes the second entry alone.
  it.each([
    ['reading ids that are a number', { readingIds: 5 }, [null, null], [null, null]],
    ['reading ids that are a text', { readingIds: 'r1' }, [null, null], [null, null]],
    ['reading ids that are an object', { readingIds: { 0: 'r1' } }, [null, null], [null, null]],
    [
      'marks that are a number',
      { readingIds: ['r1', 'r2'], maybeSent: 5 },
      ['r1', 'r2'],
      ['unconfirmed', 'unconfirmed'],
    ],
    [
      'a mark that is a number',
      { readingIds: ['r1', 'r2'], maybeSent: [null, 1] },
      ['r1', 'r2'],
      [null, 'unconfirmed'],
    ],
  ])(
    'keeps every material of a record with %s, and sets the record aside once',
    (_case, fields, ids, marks) => {
      const text = JSON.stringify({
        materials: [good.toMap(), other.toMap()],
        lastSelectedTypeBatch: 1,
        ...fields,
      });
      const { history, quarantined } = salvageHistory(text);
      // `readBack` sends the rescued history through its stored text once more. A record without
      // marks omits the `maybeSent` field, which must read back as nulls, and `unconfirmed` must
      // survive, or the next load would offer an undo for entries that may be at the server.
      expect({
        kept: history.materials.map((material) => material.lote),
        ids: history.readingIds,
        marks: history.maybeSent,
        setAside: quarantined.map((part) => part.stored),
        readBack: HistoryEntity.fromMap(JSON.parse(history.toJson())).maybeSent,
      }).toEqual({ kept: ['L1', 'L2'], ids, marks, setAside: [text], readBack: marks });
    },
  );

  it('reads a whole record as `fromMap` does, setting nothing aside', () => {
    const text = record([good.toMap(), other.toMap()], 0);
    expect(salvageHistory(text)).toEqual({
      history: HistoryEntity.fromMap(JSON.parse(text)),
      quarantined: [],
    });
  });

  it('gives every part the reason it could not be read', () => {
    const [part] = salvageHistory(record([brokenMaterial])).quarantined;
    // Matches the start of the message, up to the name of the field that failed, and leaves the
    // rest of the wording open.
    expect(part?.reason).toMatch(/^Registro de matéria prima inválido: "mp_id"/);
  });
});

describe('HistoryQuarantineEntity', () => {
  const at = new Date('2026-03-04T05:06:07.000Z');
  const part = (stored: string) => ({ stored, reason: 'r' });
  const entry = (stored: string, setAsideAt = at.toISOString()) => ({
    setAsideAt,
    stored,
    reason: 'r',
  });
  // Returns text rather than the entity, so that a result can be passed back in as `stored`.
  const textOf = (stored: string | null, parts: string[]) =>
    JSON.stringify(HistoryQuarantineEntity.appending(stored, parts.map(part), at).toMap());

  it('starts a quarantine, and adds to one without touching what it held', () => {
    const first = textOf(null, ['a']);
    expect(JSON.parse(textOf(first, ['b', 'c']))).toEqual({
      entries: [entry('a'), entry('b'), entry('c')],
    });
  });

  it('keeps a stored text that is not a quarantine as its first entry', () => {
    // The broken text cannot be parsed, so it is wrapped unchanged in an entry dated with the time
    // of this addition, ahead of the new part.
    const added = JSON.parse(textOf('{"broken"', ['a'])) as { entries: unknown[] };
    expect(added.entries).toEqual([
      { setAsideAt: at.toISOString(), reason: 'not a quarantine record', stored: '{"broken"' },
      entry('a'),
    ]);
  });
});
