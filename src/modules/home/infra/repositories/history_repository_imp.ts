/*
 * Passes history calls to the datasource with their arguments unchanged and lets `outcomeOf` or
 * `outcomeOfSync` run them, so callers receive an `Outcome` rather than the bare result. It keeps
 * no state besides the datasource; `watchHistory` alone skips the wrapping.
 */
import { outcomeOf, outcomeOfSync, type Outcome } from '@/core/errors/outcome';
import type { HistoryEntity } from '../../domain/entities/history_entity';
import type {
  RawMaterialEntity,
  TypeBatchRawMaterial,
} from '../../domain/entities/raw_material_entity';
import { HistoryRepository } from '../../domain/repositories/history_repository';
import type { HistoryDatasource } from '../datasources/history_datasource';

export class HistoryRepositoryImp extends HistoryRepository {
  constructor(private readonly datasource: HistoryDatasource) {
    super();
  }

  getHistory(): Outcome<HistoryEntity> {
    // The datasource is called inside the closure, so a throw happens within `outcomeOfSync` and
    // not before it has started.
    return outcomeOfSync(() => this.datasource.getHistory());
  }

  saveHistory(
    materials: readonly RawMaterialEntity[],
    typeBatch: TypeBatchRawMaterial,
    readingId?: string,
  ): Promise<Outcome<void>> {
    // `removeReading` finds these entries again by the same `readingId`, so an entry saved without
    // one cannot be undone that way.
    return outcomeOf(() => this.datasource.saveHistory(materials, typeBatch, readingId));
  }

  removeReading(readingId: string): Promise<Outcome<number>> {
    return outcomeOf(() => this.datasource.removeReading(readingId));
  }

  markSending(syncId: string): Promise<Outcome<HistoryEntity>> {
    return outcomeOf(() => this.datasource.markSending(syncId));
  }

  sendEnded(syncId: string, maybeDelivered: boolean): Promise<Outcome<void>> {
    return outcomeOf(() => this.datasource.sendEnded(syncId, maybeDelivered));
  }

  watchHistory(listener: () => void): () => void {
    // The caller gets the datasource's returned function itself, not an `Outcome`.
    return this.datasource.watchHistory(listener);
  }

  removeMaterialsFromHistory(sent?: readonly RawMaterialEntity[]): Promise<Outcome<void>> {
    // `sent` goes on without a default, because leaving it out empties the whole history while an
    // empty list names nothing to remove.
    return outcomeOf(() => this.datasource.removeMaterialsFromHistory(sent));
  }

  quarantineUnreadable(): Promise<Outcome<number>> {
    return outcomeOf(() => this.datasource.quarantineUnreadable());
  }
}
