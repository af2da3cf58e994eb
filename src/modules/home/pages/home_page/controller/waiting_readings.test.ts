/*
 * Checks how history entries are grouped into readings and how a reading id gives back its time.
 * Entries sharing an id become one reading, while those with a null id stay apart, and the newest
 * comes first.
 */
import { describe, expect, it } from 'vitest';
import { HistoryEntity } from '@/modules/home/domain/entities/history_entity';
import { PageSequences } from '@/modules/home/domain/entities/page_sequences';
import { aMaterial, secagem } from '@/modules/home/testing/raw_materials';
import { newReadingId, readingTime, waitingReadings } from './waiting_readings';

const read = (mp_id: number, lote: string) =>
  aMaterial({ mp_id, mp_nome_produto: `MP ${mp_id}`, lote });

describe('waitingReadings', () => {
  it('gives one reading per label, newest first, its materials together', () => {
    // Five entries make four readings: the two under `kz0-a-1` merge, and the order is then
    // reversed.
    const history = new HistoryEntity(
      [read(1, 'OLD'), read(2, 'A'), read(3, 'A'), read(4, 'B'), read(5, 'OLD2')],
      secagem,
      [null, 'kz0-a-1', 'kz0-a-1', 'kz1-b-2', null],
    );
    expect(
      waitingReadings(history).map(({ readingId, lot, materials }) => [readingId, lot, materials]),
    ).toEqual([
      [null, 'OLD2', ['MP 5']],
      ['kz1-b-2', 'B', ['MP 4']],
      ['kz0-a-1', 'A', ['MP 2', 'MP 3']],
      [null, 'OLD', ['MP 1']],
    ]);
  });

  it('reads the time back from an id it made, and none from another form', () => {
    const before = Date.now();
    // A null time becomes 0, which falls below `before` and fails the check.
    const at = readingTime(newReadingId(new PageSequences()))?.getTime() ?? 0;
    expect(at >= before && at <= Date.now()).toBe(true);
    // Neither text starts with a base 36 head: `LOTE|x` has capitals and a bar, and the empty one
    // has no digit.
    expect([readingTime('LOTE|x'), readingTime('')]).toEqual([null, null]);
  });
});
