import { UnknownFailure } from '@/core/errors/errors';
import { guarded, guardedSync, isProgrammingError } from '@/core/errors/thrown';
import { CacheKey } from '@/core/services/cache_service/domain/entities/cacheable';
import type { CacheServiceRepository } from '@/core/services/cache_service/domain/repositories/cache_service_repository';
import type { StorageKeeping } from '@/core/services/cache_service/external/storage_keeping';
import type { TranslationKey } from '@/core/translation/app_translation';
import { translate } from '@/core/translation/translate';
import { SystemClock, type Clock } from '@/platform/clock/clock';
import { StorageFullError } from '@/platform/preferences/preferences_store';
import { HistoryEntity } from '../../domain/entities/history_entity';
import { LastStoredTexts } from '../../domain/entities/json_texts';
import {
  HistoryQuarantineEntity,
  salvageHistory,
} from '../../domain/entities/history_quarantine_entity';
import type {
  RawMaterialEntity,
  TypeBatchRawMaterial,
} from '../../domain/entities/raw_material_entity';
import { HistoryDatasource } from '../../infra/datasources/history_datasource';

/** Picks one entry equal to each of `sent`, the oldest first. */
function sentEntries(sent: readonly RawMaterialEntity[]): (material: RawMaterialEntity) => boolean {
  const unmatched = new Map<string, number>();
  for (const material of sent) {
    unmatched.set(material.toJson(), (unmatched.get(material.toJson()) ?? 0) + 1);
  }
  return (material) => {
    const left = unmatched.get(material.toJson()) ?? 0;
    if (left === 0) return false;
    unmatched.set(material.toJson(), left - 1);
    return true;
  };
}

/**
 * The last history text read or written through each cache with its record, so an unchanged
 * text is not decoded again: start-up reads the record for the kind chosen last, and the home
 * screen's own data source then takes the same record (json_texts.ts says why this stays true).
 */
const known = new LastStoredTexts<HistoryEntity>();

/**
 * The reading history as one stored record. Every change is made to the record as it is on disk
 * at that moment, in one write that no other copy of the app can come between, so two open
 * copies never write over each other's readings. A record that cannot be read is never
 * overwritten: `quarantineUnreadable` moves what cannot be read of it to the quarantine first.
 */
export class HistoryDatasourceImp extends HistoryDatasource {
  constructor(
    private readonly cache: CacheServiceRepository,
    private readonly clock: Clock = new SystemClock(),
    private readonly storageKeeping?: StorageKeeping,
  ) {
    super();
  }

  getHistory(): HistoryEntity {
    return guardedSync(() => this._decode(this.cache.get(CacheKey.history).valueOrThrow()));
  }

  /**
   * Appends `materials` to the history in one write: all of them are stored, or none. With a
   * `readingId`, an undo of that reading can take exactly these entries back out. Once stored,
   * the browser is asked to keep the storage they are in (without waiting for its answer).
   */
  async saveHistory(
    materials: readonly RawMaterialEntity[],
    typeBatch: TypeBatchRawMaterial,
    readingId?: string,
  ): Promise<void> {
    await this._changeHistory((history) => history.appending(materials, typeBatch, readingId));
    void this.storageKeeping?.readingSaved().catch(() => undefined);
  }

  /**
   * Takes out, in one write, the entries that the reading `readingId` appended, and tells how
   * many there were: none once they were sent. Entries of every other reading stay, whichever
   * copy of the app saved them.
   */
  async removeReading(readingId: string): Promise<number> {
    let removed = 0;
    await this._changeHistory((history) => {
      if (history.maybeSentReading(readingId)) {
        throw new UnknownFailure(translate('undo_maybe_sent'));
      }
      const kept = history.without((_, id) => id === readingId);
      removed = history.materials.length - kept.materials.length;
      return kept;
    });
    return removed;
  }

  /**
   * Marks every entry as carried by the synchronisation `syncId` and gives the record to send,
   * in the one write: no undo, from any copy, can come between the reading and the mark.
   */
  async markSending(syncId: string): Promise<HistoryEntity> {
    let marked = HistoryEntity.zero;
    await this._changeHistory((history) => {
      marked = history.sending(syncId);
      return marked;
    }, 'sync_storage_full');
    return marked;
  }

  /** The synchronisation `syncId` ended unconfirmed (see `HistoryEntity.sendEnded`). */
  sendEnded(syncId: string, maybeDelivered: boolean): Promise<void> {
    return this._changeHistory((history) => history.sendEnded(syncId, maybeDelivered));
  }

  /**
   * Empties the history; given the materials a synchronisation sent, removes exactly those, so
   * a reading saved meanwhile (by another copy of the app) stays for the next one.
   */
  removeMaterialsFromHistory(sent?: readonly RawMaterialEntity[]): Promise<void> {
    return this._changeHistory((history) =>
      sent === undefined ? history.copyWith([]) : history.without(sentEntries(sent)),
    );
  }

  watchHistory(listener: () => void): () => void {
    return this.cache.watch(CacheKey.history, listener);
  }

  /**
   * Sets aside what cannot be read of the stored history, in the quarantine, and keeps the rest as
   * the history, in one write; resolves with how many parts were set aside. A readable history
   * is not written.
   */
  quarantineUnreadable(): Promise<number> {
    return guarded(async () => {
      if (this._isReadable(this.cache.get(CacheKey.history).valueOrThrow())) return 0;
      let setAside = 0;
      const keys = [CacheKey.history, CacheKey.historyQuarantine];
      const outcome = await this.cache
        .updateAll(keys, ([text = null, quarantine = null]) => {
          const salvaged = text === null ? undefined : salvageHistory(text);
          setAside = salvaged?.quarantined.length ?? 0;
          if (salvaged === undefined || setAside === 0) return [undefined, undefined];
          const at = this.clock.now();
          return [
            salvaged.history,
            HistoryQuarantineEntity.appending(quarantine, salvaged.quarantined, at),
          ];
        })
        .catch(explainStorageFull);
      outcome.valueOrThrow();
      return setAside;
    });
  }

  private _isReadable(text: string | null): boolean {
    try {
      this._decode(text);
      return true;
    } catch {
      return false;
    }
  }

  /**
   * The new record is remembered with its text as it is made: the store tells its watchers (the
   * pending count) before the write resolves, and they then read it without decoding it again.
   * A refused write leaves the old text in the store, for which this record is never handed out.
   */
  private _changeHistory(
    change: (history: HistoryEntity) => HistoryEntity,
    storageFull: TranslationKey = 'history_storage_full',
  ): Promise<void> {
    return guarded(async () => {
      const outcome = await this.cache
        .update(CacheKey.history, (text) => {
          const read = this._decodeForChange(text);
          const written = change(read);
          // An unchanged record is not written again (a repeated send of marked readings).
          if (written === read && text !== null) return undefined;
          known.remember(this.cache, written.toJson(), written);
          return written;
        })
        .catch((thrown: unknown) => explainStorageFull(thrown, storageFull));
      outcome.valueOrThrow();
    });
  }

  /**
   * The record a change starts from. One that became unreadable since the start is left as it is,
   * and the operator is asked to open the app again, which sets the unreadable part aside.
   */
  private _decodeForChange(text: string | null): HistoryEntity {
    try {
      return this._decode(text);
    } catch (thrown) {
      if (isProgrammingError(thrown)) throw thrown;
      throw new UnknownFailure(translate('history_unreadable'));
    }
  }

  private _decode(text: string | null): HistoryEntity {
    if (text === null) return HistoryEntity.zero;
    const record = known.recordOf(this.cache, text) ?? HistoryEntity.fromMap(JSON.parse(text));
    known.remember(this.cache, text, record);
    return record;
  }
}

/** A full device storage is told in the operator's words; the history stays as it was. */
function explainStorageFull(
  thrown: unknown,
  message: TranslationKey = 'history_storage_full',
): never {
  if (thrown instanceof StorageFullError) throw new UnknownFailure(translate(message));
  throw thrown;
}
