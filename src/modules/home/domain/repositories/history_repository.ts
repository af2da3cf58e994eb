import type { Outcome } from '@/core/errors/outcome';
import type { HistoryEntity } from '../entities/history_entity';
import type { RawMaterialEntity, TypeBatchRawMaterial } from '../entities/raw_material_entity';

export abstract class HistoryRepository {
  abstract getHistory(): Outcome<HistoryEntity>;
  /** Appends the materials of one accepted label in one write: all of them, or none. */
  abstract saveHistory(
    materials: readonly RawMaterialEntity[],
    typeBatch: TypeBatchRawMaterial,
    readingId?: string,
  ): Promise<Outcome<void>>;
  /**
   * Takes out the entries of one accepted label in one write; how many there were. Refused when
   * any of them may already be at the server.
   */
  abstract removeReading(readingId: string): Promise<Outcome<number>>;
  /** Marks every entry as carried by the synchronisation `syncId`; the record to send. */
  abstract markSending(syncId: string): Promise<Outcome<HistoryEntity>>;
  /** The synchronisation `syncId` ended unconfirmed; its marks stay unless nothing was delivered. */
  abstract sendEnded(syncId: string, maybeDelivered: boolean): Promise<Outcome<void>>;
  /** Empties the history, or removes exactly `sent` when given. */
  abstract removeMaterialsFromHistory(sent?: readonly RawMaterialEntity[]): Promise<Outcome<void>>;
  /** Sets aside what cannot be read of the history; gives how many parts it set aside. */
  abstract quarantineUnreadable(): Promise<Outcome<number>>;
  /** Calls `listener` whenever the stored history may have changed, here or in another copy. */
  abstract watchHistory(listener: () => void): () => void;
}
