import { placeByMpId, type RawMaterialEntity } from '../entities/raw_material_entity';

/** What an undo reads of the history: its entries and the reading each one came from. */
export interface StoredReadings {
  readonly materials: readonly RawMaterialEntity[];
  /** One per entry; null for an entry stored before readings were told apart. */
  readonly readingIds: readonly (string | null)[];
}

/** The entries the reading `readingId` put into the history, in their order. */
export function entriesOfReading(history: StoredReadings, readingId: string): RawMaterialEntity[] {
  return history.materials.filter((_, index) => history.readingIds[index] === readingId);
}

/**
 * The reading that gave a read row its lot: that of the last entry of the row's material with the
 * row's lot. None for an unread row, an entry not found or one stored without a reading id.
 */
export function readingOfRow(history: StoredReadings, row: RawMaterialEntity): string | null {
  if (row.lote === null) return null;
  const index = history.materials.findLastIndex(
    (entry) => entry.mp_id === row.mp_id && entry.lote === row.lote,
  );
  return history.readingIds[index] ?? null;
}

/**
 * The list after an undo took `taken` out of the history: each of their rows as the history
 * `left` it, an earlier reading of the same material, or pending.
 */
export function listAfterUndo(
  list: readonly RawMaterialEntity[],
  taken: readonly RawMaterialEntity[],
  left: readonly RawMaterialEntity[],
): RawMaterialEntity[] {
  const ids = new Set(taken.map((entry) => entry.mp_id));
  const earlier = left.filter((entry) => ids.has(entry.mp_id));
  const pending = taken.map((entry) => entry.copyWith(null));
  return placeByMpId(list, [...pending, ...earlier]).rawMaterials;
}
