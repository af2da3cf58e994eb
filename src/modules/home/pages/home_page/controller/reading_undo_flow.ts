import type { Failure } from '@/core/errors/errors';
import { Outcome } from '@/core/errors/outcome';
import { translateWith } from '@/core/translation/translate';
import type { RawMaterialEntity } from '@/modules/home/domain/entities/raw_material_entity';
import type { HistoryRepository } from '@/modules/home/domain/repositories/history_repository';
import {
  entriesOfReading,
  listAfterUndo,
  readingOfRow,
} from '@/modules/home/domain/rules/reading_undo';

/** What undoing a reading came to. */
export type UndoResult =
  /** Nothing was taken out: the history could not be read, or the store refused. */
  | { readonly kind: 'refused'; readonly failure: Failure }
  /** None of its entries was left: they had gone to the server meanwhile. */
  | { readonly kind: 'alreadySent' }
  /**
   * Its entries are out of the history; `rows` is the list as the history now leaves them, or
   * the failure of reading it again.
   */
  | {
      readonly kind: 'undone';
      readonly lot: string;
      readonly rows: Outcome<readonly RawMaterialEntity[]>;
    };

/** What a long press on a read row offers: the reading to undo, and the question before it. */
export interface UndoOffer {
  readonly readingId: string;
  /** None when the reading may be at the server: the store refuses it, and says so. */
  readonly question?: string;
}

/** Takes an accepted reading's entries back out of the history, and says how the list looks. */
export class ReadingUndoFlow {
  constructor(private readonly history: HistoryRepository) {}

  /**
   * The reading of a read row while it is still in this device's history; none for a row read
   * before readings were told apart, or when the history cannot be read.
   */
  offer(row: RawMaterialEntity): UndoOffer | undefined {
    const history = this.history.getHistory();
    if (row.lote === null || !history.ok) return undefined;
    const readingId = readingOfRow(history.value, row);
    if (readingId === null) return undefined;
    if (history.value.maybeSentReading(readingId)) return { readingId };
    const count = entriesOfReading(history.value, readingId).length;
    const question = translateWith('undo_reading_question', [
      ['lot', row.lote],
      ['count', String(count)],
    ]);
    return { readingId, question };
  }

  /** Undoes `readingId` over the list `rawMaterials`: its rows show again as the history leaves them. */
  async undo(rawMaterials: readonly RawMaterialEntity[], readingId: string): Promise<UndoResult> {
    const before = this.history.getHistory();
    if (!before.ok) return { kind: 'refused', failure: before.failure };
    const taken = entriesOfReading(before.value, readingId);
    const removed = await this.history.removeReading(readingId);
    // Refused when the reading may already be at the server: its message says so.
    if (!removed.ok) return { kind: 'refused', failure: removed.failure };
    if (removed.value === 0) return { kind: 'alreadySent' };
    const lot = taken[0]?.lote ?? '';
    const after = this.history.getHistory();
    const rows = after.ok
      ? Outcome.value(listAfterUndo(rawMaterials, taken, after.value.materials))
      : Outcome.failure<readonly RawMaterialEntity[]>(after.failure);
    return { kind: 'undone', lot, rows };
  }
}
