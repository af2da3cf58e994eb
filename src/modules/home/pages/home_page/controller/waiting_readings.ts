import type { HistoryEntity } from '@/modules/home/domain/entities/history_entity';

/** Module-level: reading ids stay distinct across the controllers a page makes in its life. */
let readingsMade = 0;

/**
 * Tells this reading's history entries from every other's, those of other open copies too. It
 * begins with the time of the reading in base 36, which `readingTime` reads back.
 */
export function newReadingId(): string {
  readingsMade += 1;
  const random = Math.random().toString(36).slice(2, 10);
  return `${Date.now().toString(36)}-${random}-${readingsMade}`;
}

/** When the reading `readingId` was made; null for an id of another form. */
export function readingTime(readingId: string): Date | null {
  const [head = ''] = readingId.split('-');
  const ms = /^[0-9a-z]+$/.test(head) ? parseInt(head, 36) : NaN;
  return Number.isSafeInteger(ms) ? new Date(ms) : null;
}

/** One accepted label whose materials wait in the history to be sent. */
export interface WaitingReading {
  /** Null for entries stored before readings were told apart: those cannot be undone. */
  readonly readingId: string | null;
  readonly lot: string;
  /** The product names of the materials that took the lot, in history order. */
  readonly materials: readonly string[];
  readonly at: Date | null;
}

/**
 * The readings in the history, newest first: one per accepted label, however many materials took
 * its lot. Each entry stored without a reading id counts as a reading of its own.
 */
export function waitingReadings(history: HistoryEntity): WaitingReading[] {
  const byId = new Map<string, { lot: string; materials: string[] }>();
  const readings: WaitingReading[] = [];
  history.materials.forEach((material, index) => {
    const readingId = history.readingIds[index] ?? null;
    const lot = material.lote ?? '';
    const known = readingId === null ? undefined : byId.get(readingId);
    if (known !== undefined) {
      known.materials.push(material.mp_nome_produto);
      return;
    }
    const materials = [material.mp_nome_produto];
    if (readingId !== null) byId.set(readingId, { lot, materials });
    const at = readingId === null ? null : readingTime(readingId);
    readings.push({ readingId, lot, materials, at });
  });
  return readings.reverse();
}
