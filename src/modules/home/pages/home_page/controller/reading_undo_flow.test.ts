/*
 * Checks which undo a row is offered, from the row's lot and the stored history alone. Each case
 * wraps a history in a fake repository and asks `offer` about one row; `undo` is not exercised.
 * The answer is a reading with a question, a reading without one, or nothing.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { Outcome } from '@/core/errors/outcome';
import { ApiFailure } from '@/core/errors/errors';
import { HistoryEntity } from '@/modules/home/domain/entities/history_entity';
import { TypeBatchRawMaterial } from '@/modules/home/domain/entities/raw_material_entity';
import { FakeHistoryRepository, installTranslations } from '@/modules/home/testing/home_fakes';
import { aMaterial } from '@/modules/home/testing/raw_materials';
import { ReadingUndoFlow } from './reading_undo_flow';

const flour = aMaterial({ mp_id: 1 });
const salt = aMaterial({ mp_id: 2 });
/** Flour and salt read by `a`, salt stored without an id; `a` may be at the server when `sent`. */
const history = (sent = false) =>
  new HistoryEntity(
    [flour.copyWith('L1'), salt.copyWith('L1'), salt.copyWith('L2')],
    TypeBatchRawMaterial.secagem,
    ['a', 'a', null],
    sent ? ['sync-1', 'sync-1', null] : undefined,
  );

// The expected question is the translated text, so translations must be in place before `offer`
// builds it.
beforeAll(installTranslations);

describe('ReadingUndoFlow.offer', () => {
  it.each([
    [
      'asks before undoing a reading of this device',
      history(),
      flour.copyWith('L1'),
      {
        readingId: 'a',
        question: 'Desfazer a leitura do lote L1? 2 matérias primas voltam a ficar pendentes.',
      },
    ],
    [
      'asks nothing of one that may be at the server',
      history(true),
      flour.copyWith('L1'),
      { readingId: 'a' },
    ],
    ['offers nothing for an unread row', history(), flour, undefined],
    ['offers nothing for an entry stored without an id', history(), salt.copyWith('L2'), undefined],
  ])('%s', (_case, stored, row, offer) => {
    // Reading `a` has two entries, flour and salt under L1, hence the count of 2 in the question;
    // salt under L2 has a null id and so no reading to undo.
    const flow = new ReadingUndoFlow(new FakeHistoryRepository(Outcome.value(stored)));
    expect(flow.offer(row)).toEqual(offer);
  });

  it('offers nothing when the history cannot be read', () => {
    // The row carries a lot, so only the failed history can be what ends the offer.
    const unreadable = new FakeHistoryRepository(Outcome.failure(new ApiFailure('x')));
    expect(new ReadingUndoFlow(unreadable).offer(flour.copyWith('L1'))).toBeUndefined();
  });
});
