/*
 * Turns cache keys into storage names and records into JSON texts, and leaves the reading and
 * writing to the preferences store. A single record has a whole name of its own, while a family
 * has a prefix to which each member's name is added on the way in and cut off on the way out. The
 * rewriting methods hand the store a callback that runs the caller's change on the stored texts
 * and returns the encoded result. No text is kept here, so order and atomicity rest on the store.
 */
import type { PreferencesStore } from '@/platform/preferences/preferences_store';
import {
  CacheKey,
  jsonTextOf,
  type Cacheable,
  type MembersChange,
  type RecordChange,
  type RecordsChange,
} from '../../domain/entities/cacheable';
import { CacheServiceDatasource } from '../../infra/datasources/cache_service_datasource';

/**
 * Renaming an entry would cut the app off from what is already stored under the old name. The
 * `Record` type makes the compiler ask for an entry for each new `CacheKey`. A closing colon marks
 * a family, which `watch` relies on, so a single record's name must not end in one.
 */
const storageKeys: Readonly<Record<CacheKey, string>> = {
  [CacheKey.history]: 'history_cache_key',
  [CacheKey.lastCheckVersion]: 'last_check_version_cache_key',
  [CacheKey.historyQuarantine]: 'history_quarantine_key',
  [CacheKey.passedVersionCheck]: 'passed_version_check_cache_key',
  [CacheKey.keptPendingLists]: 'kept_pending_lists_cache_key',
  [CacheKey.storagePersistence]: 'storage_persistence_cache_key',
  [CacheKey.diagnosticsLog]: 'diagnostics_log_cache_key',
  [CacheKey.deviceId]: 'device_id_cache_key',
  [CacheKey.syncLease]: 'sync_lease_cache_key',
  [CacheKey.historyReadings]: 'history_reading_cache_key:',
};

/** The storage key of a record; a position of no member reads as `lastCheckVersion`'s. */
export function storageKeyOf(key: CacheKey): string {
  return Object.hasOwn(storageKeys, key)
    ? storageKeys[key]
    : storageKeys[CacheKey.lastCheckVersion];
}

/**
 * Records as compact JSON texts in the preferences store. No catch clause: what the store throws
 * reaches the caller unchanged.
 */
export class CacheServiceDatasourceImp extends CacheServiceDatasource {
  constructor(private readonly preferences: PreferencesStore) {
    super();
  }

  get(key: CacheKey): string | null {
    return this.preferences.get(storageKeyOf(key));
  }

  async set(value: Cacheable, key: CacheKey): Promise<void> {
    await this.preferences.set(storageKeyOf(key), jsonTextOf(value));
  }

  addMember(family: CacheKey, name: string, value: Cacheable): Promise<void> {
    const prefix = storageKeyOf(family);
    // The member `a1` of `historyReadings` is stored under `history_reading_cache_key:a1`; the
    // store is given the prefix as well as the full name.
    return this.preferences.addUnder(prefix, prefix + name, jsonTextOf(value));
  }

  watch(key: CacheKey, listener: () => void): () => void {
    const storageKey = storageKeyOf(key);
    const family = storageKey.endsWith(':');
    return this.preferences.watch((changed) => {
      // A family matches a change to any name under its prefix, a single record only its exact
      // name. The listener isn't told which member changed, so it has to read again.
      if (family ? changed.startsWith(storageKey) : changed === storageKey) listener();
    });
  }

  members(family: CacheKey): Array<readonly [string, string]> {
    const prefix = storageKeyOf(family);
    return this.preferences
      .entriesUnder(prefix)
      .map(([key, text]) => [key.slice(prefix.length), text] as const);
  }

  /**
   * The store's callback gets records and members together in one map. It separates them for
   * `change`, then merges the answer into one map of writes, so that all of it goes to the store
   * together.
   */
  updateMembers(keys: readonly CacheKey[], family: CacheKey, change: MembersChange): Promise<void> {
    const storageKeys = keys.map(storageKeyOf);
    const prefix = storageKeyOf(family);
    return this.preferences.updateUnder(storageKeys, prefix, (stored) => {
      const members = new Map<string, string>();
      for (const [key, text] of stored) {
        // The requested records are in the same map; their names lack the prefix, so they are
        // passed over here.
        if (key.startsWith(prefix)) members.set(key.slice(prefix.length), text);
      }
      // Records are given in the order of `keys`, with null for one that isn't stored, because
      // `change` knows them by position only.
      const write = change(
        storageKeys.map((key) => stored.get(key) ?? null),
        members,
      );
      // A text stores the entry and null removes it; a name left out stays as it is. Removing
      // member `a1` of `historyReadings` gives `history_reading_cache_key:a1` the value null.
      const writes = new Map<string, string | null>();
      (write.records ?? []).forEach((next, index) => {
        const key = storageKeys[index];
        // An `undefined` record is left alone, and one beyond the end of `keys` has no name to go
        // under and is dropped.
        if (next !== undefined && key !== undefined) writes.set(key, jsonTextOf(next));
      });
      for (const [name, next] of write.members ?? []) {
        writes.set(prefix + name, next === null ? null : jsonTextOf(next));
      }
      return writes;
    });
  }

  update(key: CacheKey, change: RecordChange): Promise<string | null> {
    return this.preferences.update(storageKeyOf(key), (stored) => {
      const next = change(stored);
      // `undefined` has to reach the store as it is, meaning no change; encoding it would fail on
      // `toMap`.
      return next === undefined ? undefined : jsonTextOf(next);
    });
  }

  updateAll(keys: readonly CacheKey[], change: RecordsChange): Promise<Array<string | null>> {
    // Results are matched to keys by position: for two keys, `[undefined, record]` leaves the
    // first as it is and rewrites the second.
    return this.preferences.updateAll(keys.map(storageKeyOf), (stored) =>
      change(stored).map((next) => (next === undefined ? undefined : jsonTextOf(next))),
    );
  }
}
