import { UnknownFailure } from '@/core/errors/errors';
import { guarded, guardedSync, isProgrammingError } from '@/core/errors/thrown';
import { CacheKey } from '@/core/services/cache_service/domain/entities/cacheable';
import type { CacheServiceRepository } from '@/core/services/cache_service/domain/repositories/cache_service_repository';
import type { StorageKeeping } from '@/core/services/cache_service/external/storage_keeping';
import type { TranslationKey } from '@/core/translation/app_translation';
import { translate } from '@/core/translation/translate';
import { SystemClock, type Clock } from '@/platform/clock/clock';
import { IdleScheduler, type IdleTasks } from '@/platform/idle/idle_tasks';
import { StorageFullError } from '@/platform/preferences/preferences_store';
import { HistoryEntity } from '../../domain/entities/history_entity';
import { LastStoredTexts, StoredMemberTexts } from '../../domain/entities/json_texts';
import { PageSequences } from '../../domain/entities/page_sequences';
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
/** The same for each stored reading not yet compacted into the history's record. */
const knownReadings = new StoredMemberTexts<HistoryEntity>();

/** The history last handed out for each cache, and the records it was put together from. */
const assembled = new WeakMap<
  object,
  { readonly parts: readonly HistoryEntity[]; readonly history: HistoryEntity }
>();

type Members = ReadonlyArray<readonly [string, string]>;
/** Stored readings to write, by name; null removes one. */
type ReadingWrites = ReadonlyMap<string, HistoryEntity | null>;

/** A stored reading, by its name in the family. */
interface StoredReading {
  readonly name: string;
  readonly record: HistoryEntity;
}

/**
 * A name for a new stored reading that sorts after every name this page made before, and,
 * by its time, after those other copies made earlier; its random part keeps two copies apart.
 */
function readingName(now: number, sequences: PageSequences): string {
  const time = sequences.notBefore(now).toString(36).padStart(9, '0');
  const count = sequences.next('storedReading').toString(36).padStart(6, '0');
  return `${time}-${count}-${Math.random().toString(36).slice(2, 10)}`;
}

/**
 * The reading history: one stored record, the history as last written whole, and each accepted
 * reading saved since as a record of its own (`CacheKey.historyReadings`), so that a validation
 * writes only its own materials. Everything else (an undo of a reading already in the record, a
 * synchronisation, a removal) reads the record and the readings as they are on disk and writes
 * the history whole again, the readings folded into it, in one write that no other copy of the
 * app can come between; so does `compact`, shortly after the readings stop. A build that knows
 * only the one record finds every reading compacted into it. A record that cannot be read is
 * never overwritten: `quarantineUnreadable` moves what cannot be read of it to the quarantine
 * first.
 */
export class HistoryDatasourceImp extends HistoryDatasource {
  /** How long after the last saved reading the readings are folded into the history's record. */
  static readonly compactAfterMs = 2000;
  private compaction: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly cache: CacheServiceRepository,
    private readonly clock: Clock = new SystemClock(),
    private readonly storageKeeping?: StorageKeeping,
    /** The page's counts, which outlive this data source and the route it was made for. */
    private readonly sequences: PageSequences = new PageSequences(),
    /** Where the request to keep the storage waits: after the reading has been shown. */
    private readonly idle: IdleTasks = IdleScheduler,
  ) {
    super();
  }

  getHistory(): HistoryEntity {
    return guardedSync(() => {
      const text = this.cache.get(CacheKey.history).valueOrThrow();
      const members = this.cache.members(CacheKey.historyReadings).valueOrThrow();
      return this._assemble(this._decode(text), this._readings(members));
    });
  }

  /**
   * Stores `materials` as one reading of their own, in one write: all of them are stored, or
   * none. With a `readingId`, an undo of that reading can take exactly these entries back out.
   * Once stored, the browser is asked to keep the storage they are in, in idle time (its answer is
   * written down then, and neither competes with showing the reading), and the history is
   * compacted once the readings stop.
   */
  async saveHistory(
    materials: readonly RawMaterialEntity[],
    typeBatch: TypeBatchRawMaterial,
    readingId?: string,
  ): Promise<void> {
    await guarded(async () => {
      // A history that became unreadable takes no reading until its unreadable part is set aside.
      this._decodeForChange(this.cache.get(CacheKey.history).valueOrThrow());
      const ids = materials.map(() => readingId ?? null);
      const reading = HistoryEntity.zero.copyWith(materials, typeBatch, ids);
      const name = readingName(this.clock.now().getTime(), this.sequences);
      knownReadings.remember(this.cache, name, reading.toJson(), reading);
      // A name of its own: no other write takes it, so nothing needs reading first.
      const outcome = await this.cache
        .addMember(CacheKey.historyReadings, name, reading)
        .catch(explainStorageFull);
      outcome.valueOrThrow();
    });
    const keeping = this.storageKeeping;
    if (keeping) this.idle.run(() => void keeping.readingSaved().catch(() => undefined));
    this._compactLater();
  }

  /**
   * Takes out, in one write, the entries that the reading `readingId` appended, and tells how
   * many there were: none once they were sent. Entries of every other reading stay, whichever
   * copy of the app saved them.
   */
  async removeReading(readingId: string): Promise<number> {
    let removed = 0;
    await this._write((base, readings) => {
      const history = this._assemble(base, readings);
      if (history.maybeSentReading(readingId)) {
        throw new UnknownFailure(translate('undo_maybe_sent'));
      }
      const kept = history.without((_, id) => id === readingId);
      removed = history.materials.length - kept.materials.length;
      if (removed === 0) return undefined;
      if (base.readingIds.includes(readingId)) return kept;
      return this._withoutStored(readings, readingId);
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

  /** Folds the stored readings into the history's record, in one write; none: no write. */
  compact(): Promise<void> {
    clearTimeout(this.compaction);
    this.compaction = undefined;
    return this._changeHistory((history) => history);
  }

  watchHistory(listener: () => void): () => void {
    const stops = [CacheKey.history, CacheKey.historyReadings].map((key) =>
      this.cache.watch(key, listener),
    );
    return () => stops.forEach((stop) => stop());
  }

  /**
   * Sets aside what cannot be read of the stored history, in the quarantine, and keeps the rest as
   * the history, the stored readings folded in, in one write; resolves with how many parts were
   * set aside. A readable history is not written now, only compacted later.
   */
  quarantineUnreadable(): Promise<number> {
    return guarded(async () => {
      const text = this.cache.get(CacheKey.history).valueOrThrow();
      const members = this.cache.members(CacheKey.historyReadings).valueOrThrow();
      if ([text, ...members.map(([, stored]) => stored)].every((t) => this._isReadable(t))) {
        // Readings left apart when the app was last closed are folded in soon after the start.
        if (members.length > 0) this._compactLater();
        return 0;
      }
      let setAside = 0;
      const keys = [CacheKey.history, CacheKey.historyQuarantine];
      const outcome = await this.cache
        .updateMembers(keys, CacheKey.historyReadings, ([stored = null, quarantine = null], on) => {
          const parts = [...(stored === null ? [] : [stored]), ...on.values()].map(salvageHistory);
          const quarantined = parts.flatMap((part) => part.quarantined);
          setAside = quarantined.length;
          if (setAside === 0) return {};
          const [first = HistoryEntity.zero, ...later] = parts.map((part) => part.history);
          const at = this.clock.now();
          return {
            records: [
              first.followedBy(later),
              HistoryQuarantineEntity.appending(quarantine, quarantined, at),
            ],
            members: removing(on.keys()),
          };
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

  /** Compacts once no reading has been saved for `compactAfterMs`; a failure waits for the next. */
  private _compactLater(): void {
    clearTimeout(this.compaction);
    this.compaction = setTimeout(() => {
      this.compaction = undefined;
      const members = this.cache.members(CacheKey.historyReadings);
      if (!members.ok || members.value.length === 0) return;
      this.compact().catch(() => undefined);
    }, HistoryDatasourceImp.compactAfterMs);
  }

  /**
   * The stored readings without the entries of `readingId`; one left empty goes. The last of
   * them, which gives the history its batch kind, stays even empty, so the kind stays too.
   */
  private _withoutStored(readings: readonly StoredReading[], readingId: string): ReadingWrites {
    const writes = new Map<string, HistoryEntity | null>();
    readings.forEach(({ name, record }, index) => {
      if (!record.readingIds.includes(readingId)) return;
      const kept = record.without((_, id) => id === readingId);
      const last = index === readings.length - 1;
      writes.set(name, kept.materials.length === 0 && !last ? null : kept);
    });
    return writes;
  }

  /** The history with every stored reading folded in, changed by `change`, written whole. */
  private _changeHistory(
    change: (history: HistoryEntity) => HistoryEntity,
    storageFull: TranslationKey = 'history_storage_full',
  ): Promise<void> {
    return this._write((base, readings) => {
      const read = this._assemble(base, readings);
      const written = change(read);
      // An unchanged record is not written again (a repeated send of marked readings).
      return written === read && readings.length === 0 ? undefined : written;
    }, storageFull);
  }

  /**
   * One write over the history's record and its stored readings as they are on disk. `change`
   * answers the history to write whole (every stored reading then goes), the stored readings to
   * write instead, or nothing to write. A new record is remembered with its text as it is made:
   * the store tells its watchers (the pending count) before the write resolves, and they then
   * read it without decoding it again. A refused write leaves the old texts in the store, for
   * which this record is never handed out.
   */
  private _write(
    change: (
      base: HistoryEntity,
      readings: readonly StoredReading[],
    ) => HistoryEntity | ReadingWrites | undefined,
    storageFull: TranslationKey = 'history_storage_full',
  ): Promise<void> {
    return guarded(async () => {
      const outcome = await this.cache
        .updateMembers([CacheKey.history], CacheKey.historyReadings, ([text = null], members) => {
          const base = this._decodeForChange(text);
          const readings = this._readingsForChange([...members]);
          const next = change(base, readings);
          if (next === undefined) return {};
          if (!(next instanceof HistoryEntity)) return { members: this._remembered(next) };
          known.remember(this.cache, next.toJson(), next);
          return { records: [next], members: removing(members.keys()) };
        })
        .catch((thrown: unknown) => explainStorageFull(thrown, storageFull));
      outcome.valueOrThrow();
    });
  }

  /** `writes`, each written reading remembered with its text. */
  private _remembered(writes: ReadingWrites): ReadingWrites {
    for (const [name, record] of writes) {
      if (record) knownReadings.remember(this.cache, name, record.toJson(), record);
    }
    return writes;
  }

  /** The history's record followed by the stored readings; the same object while none changes. */
  private _assemble(base: HistoryEntity, readings: readonly StoredReading[]): HistoryEntity {
    const parts = [base, ...readings.map(({ record }) => record)];
    const last = assembled.get(this.cache);
    if (last?.parts.length === parts.length && last.parts.every((part, i) => part === parts[i])) {
      return last.history;
    }
    const history = base.followedBy(parts.slice(1));
    assembled.set(this.cache, { parts, history });
    return history;
  }

  private _readings(members: Members): StoredReading[] {
    knownReadings.keepOnly(this.cache, new Set(members.map(([name]) => name)));
    return members.map(([name, text]) => ({ name, record: this._decodeReading(name, text) }));
  }

  private _readingsForChange(members: Members): StoredReading[] {
    const sorted = [...members].sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
    return sorted.map(([name, text]) => ({
      name,
      record: this._forChange(() => this._decodeReading(name, text)),
    }));
  }

  /**
   * The record a change starts from. One that became unreadable since the start is left as it is,
   * and the operator is asked to open the app again, which sets the unreadable part aside.
   */
  private _decodeForChange(text: string | null): HistoryEntity {
    return this._forChange(() => this._decode(text));
  }

  private _forChange(decode: () => HistoryEntity): HistoryEntity {
    try {
      return decode();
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

  private _decodeReading(name: string, text: string): HistoryEntity {
    const record =
      knownReadings.recordOf(this.cache, name, text) ?? HistoryEntity.fromMap(JSON.parse(text));
    knownReadings.remember(this.cache, name, text, record);
    return record;
  }
}

/** Every stored reading named in `names` removed. */
function removing(names: Iterable<string>): Map<string, null> {
  return new Map([...names].map((name) => [name, null]));
}

/** A full device storage is told in the operator's words; the history stays as it was. */
function explainStorageFull(
  thrown: unknown,
  message: TranslationKey = 'history_storage_full',
): never {
  if (thrown instanceof StorageFullError) throw new UnknownFailure(translate(message));
  throw thrown;
}
