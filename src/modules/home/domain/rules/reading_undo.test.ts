/*
 * Runs the three undo rules over one small history in which reading `b` covers two materials. The
 * first suites go from a reading to its entries and from a row to its reading; the last one hands
 * the entries of `b` to the list rebuild.
 */
import { describe, expect, it } from 'vitest';
import { aMaterial } from '../../testing/raw_materials';
import { entriesOfReading, listAfterUndo, readingOfRow } from './reading_undo';

const flour = aMaterial({ mp_id: 1, mp_codigo_produto: 7 });
const salt = aMaterial({ mp_id: 2, mp_codigo_produto: 8 });
const sugar = aMaterial({ mp_id: 3, mp_codigo_produto: 9 });

/** Flour read twice (L1 by `a`, then L2 by `b`), salt by `b`, sugar stored without an id. */
const history = {
  materials: [
    flour.copyWith('L1'),
    flour.copyWith('L2'),
    salt.copyWith('L2'),
    sugar.copyWith('L3'),
  ],
  readingIds: ['a', 'b', 'b', null],
};

describe('entriesOfReading', () => {
  it.each([
    ['b', [flour.copyWith('L2'), salt.copyWith('L2')]],
    ['a', [flour.copyWith('L1')]],
    ['unknown', []],
  ])('%s', (readingId, entries) => {
    expect(entriesOfReading(history, readingId)).toEqual(entries);
  });
});

describe('readingOfRow', () => {
  // The L9 row matches no entry, so the index is -1 and the result falls back to null; sugar does
  // find its entry, but the id stored for it is null.
  it.each([
    ['the reading of the row’s lot', flour.copyWith('L1'), 'a'],
    ['the last entry with that lot', flour.copyWith('L2'), 'b'],
    ['none for an unread row', flour, null],
    ['none for a lot not in the history', salt.copyWith('L9'), null],
    ['none for an entry stored without an id', sugar.copyWith('L3'), null],
  ])('%s', (_case, row, readingId) => {
    expect(readingOfRow(history, row)).toBe(readingId);
  });
});

describe('listAfterUndo', () => {
  const list = [flour.copyWith('L2'), salt.copyWith('L2'), sugar];

  it('shows each row taken out as the history left it: an earlier reading, or pending', () => {
    const taken = entriesOfReading(history, 'b');
    const left = [flour.copyWith('L1'), sugar.copyWith('L3')];
    // Flour falls back to L1, salt has nothing earlier and becomes pending, and sugar stays unread
    // despite the L3 in `left`, because its mp_id was not taken.
    expect(listAfterUndo(list, taken, left)).toEqual([flour.copyWith('L1'), salt, sugar]);
  });

  it('leaves rows the undone reading did not touch as they were', () => {
    expect(listAfterUndo(list, [salt.copyWith('L2')], [sugar.copyWith('L3')])).toEqual([
      flour.copyWith('L2'),
      salt,
      sugar,
    ]);
  });
});
