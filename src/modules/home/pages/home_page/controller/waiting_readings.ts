import { translateWith } from '@/core/translation/translate';
import { StateHolder } from '@/platform/state/state_holder';
import type { HistoryEntity } from '@/modules/home/domain/entities/history_entity';
import type { PageSequences } from '@/modules/home/domain/entities/page_sequences';
import type { HistoryRepository } from '@/modules/home/domain/repositories/history_repository';

/**
 * Tells this reading's history entries from every other's, those of other open copies too. It
 * begins with the time of the reading in base 36, which `readingTime` reads back.
 */
export function newReadingId(sequences: PageSequences): string {
  const random = Math.random().toString(36).slice(2, 10);
  return `${Date.now().toString(36)}-${random}-${sequences.next('reading')}`;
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

/** The readings waiting to be sent as home shows them: the count and the list the count opens. */
export class WaitingReadingsShown {
  /** How many readings (labels, not the materials they went into) wait to be sent. */
  readonly pendingCount = new StateHolder<number>(0);
  /** The readings waiting to be sent, newest first. */
  readonly waiting = new StateHolder<readonly WaitingReading[]>([]);

  constructor(private readonly history: HistoryRepository) {}

  /** Shows the readings in `history`. */
  show(history: HistoryEntity): void {
    const readings = waitingReadings(history);
    this.waiting.set(readings);
    this.pendingCount.set(readings.length);
  }

  /** Shows the stored history anew; an unreadable one keeps the last count. */
  refresh(): void {
    const history = this.history.getHistory();
    if (history.ok) this.show(history.value);
  }

  /** How many wait in the stored history; none when it cannot be read. */
  stored(): number {
    const history = this.history.getHistory();
    return history.ok ? waitingReadings(history.value).length : 0;
  }

  /** "Enviando 3 leituras…": the stored count, or the one shown when the history cannot be read. */
  sendingText(): string {
    const history = this.history.getHistory();
    const count = history.ok ? waitingReadings(history.value).length : this.pendingCount.value;
    return translateWith('sync_sending', [['count', String(count)]]);
  }
}
