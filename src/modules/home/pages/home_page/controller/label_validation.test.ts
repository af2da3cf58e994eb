/*
 * Checks both ends of validating a label: an accepted one comes back with its lot placed in the
 * list, a refused one with its failure untouched. The fake repository answers with whatever
 * `validation` holds, so the label text decides nothing here. Both tests read over the same three
 * materials, told apart by `mp_id` alone.
 */
import { describe, expect, it } from 'vitest';
import { ValidationQRCodeFailure } from '@/core/errors/errors';
import { Outcome } from '@/core/errors/outcome';
import { PageSequences } from '@/modules/home/domain/entities/page_sequences';
import { FakeRawMaterialRepository } from '@/modules/home/testing/home_fakes';
import { aMaterial } from '@/modules/home/testing/raw_materials';
import { LabelValidation } from './label_validation';

const list = [aMaterial({ mp_id: 1 }), aMaterial({ mp_id: 2 }), aMaterial({ mp_id: 3 })];

describe('LabelValidation', () => {
  it('places the lot in the rows that took it, each reading under an id of its own', async () => {
    const raw = new FakeRawMaterialRepository();
    // Answers with material 3 before material 1, yet the rows expected are [0, 2]: positions
    // follow the list, not the answer.
    raw.validation = Outcome.value([list[2]!.copyWith('L7'), list[0]!.copyWith('L7')]);
    const labels = new LabelValidation(raw, new PageSequences());
    const [first, second] = [
      await labels.validate(list, list[0]!, 'L7|x'),
      await labels.validate(list, list[0]!, 'L7|x'),
    ];
    // Narrows both results to the accepted case, as `placed` and `lot` do not exist on a refusal.
    if (first?.kind !== 'accepted' || second?.kind !== 'accepted') throw new Error('refused');
    expect({
      rows: first.placed.rows,
      lots: first.placed.rawMaterials.map((m) => m.lote),
      lot: first.lot,
      count: first.count,
      distinct: first.readingId !== second.readingId,
    }).toEqual({ rows: [0, 2], lots: ['L7', null, 'L7'], lot: 'L7', count: 2, distinct: true });
  });

  it('hands a refusal on as it came', async () => {
    const raw = new FakeRawMaterialRepository();
    const failure = new ValidationQRCodeFailure('Etiqueta vencida.');
    raw.validation = Outcome.failure(failure);
    const validation = await new LabelValidation(raw, new PageSequences()).validate(
      list,
      list[0]!,
      'x',
    );
    expect(validation).toEqual({ kind: 'refused', failure });
  });
});
