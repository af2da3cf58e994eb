import type { HistoryEntity } from '../../domain/entities/history_entity';
import type {
  RawMaterialEntity,
  TypeBatchRawMaterial,
} from '../../domain/entities/raw_material_entity';

export abstract class HistoryDatasource {
  abstract getHistory(): HistoryEntity;
  /** Appends the materials of one accepted label in one write: all of them, or none. */
  abstract saveHistory(
    materials: readonly RawMaterialEntity[],
    typeBatch: TypeBatchRawMaterial,
    readingId?: string,
  ): Promise<void>;
  /** Takes out the entries of one accepted label in one write; how many there were. */
  abstract removeReading(readingId: string): Promise<number>;
  /** Empties the history, or removes exactly `sent` when given. */
  abstract removeMaterialsFromHistory(sent?: readonly RawMaterialEntity[]): Promise<void>;
  /** Sets aside what cannot be read of the history; resolves with how many parts it set aside. */
  abstract quarantineUnreadable(): Promise<number>;
  /** Calls `listener` whenever the stored history may have changed, here or in another copy. */
  abstract watchHistory(listener: () => void): () => void;
}
