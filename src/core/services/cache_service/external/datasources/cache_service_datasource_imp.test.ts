/*
 * Runs the repository and the datasource together over a fake preferences store, so storage names,
 * JSON texts and error handling are checked from the outside. Starting entries are given as raw
 * storage names and texts, and results are read both through the repository and straight from the
 * store.
 */
import { describe, expect, it } from 'vitest';
import { FakePreferencesStore } from '@/platform/preferences/fake_preferences_store';
import type { Outcome } from '@/core/errors/outcome';
import { CacheKey, type Cacheable } from '../../domain/entities/cacheable';
import { CacheServiceRepositoryImp } from '../../infra/infra/cache_service_repository_imp';
import { CacheServiceDatasourceImp, storageKeyOf } from './cache_service_datasource_imp';

/**
 * Has no `toJson`, so what is stored comes from encoding `toMap()`.
 */
const record = (map: ReturnType<Cacheable['toMap']>): Cacheable => ({ toMap: () => map });

function cache(entries: Record<string, string> = {}) {
  const preferences = new FakePreferencesStore(entries);
  return {
    preferences,
    repository: new CacheServiceRepositoryImp(new CacheServiceDatasourceImp(preferences)),
  };
}

/**
 * Wraps either result in a named member, so a stored null, `{ value: null }`, can't be mistaken
 * for a failure.
 */
const valueOf = <T>(outcome: Outcome<T>) =>
  outcome.fold<object>(
    (failure) => ({ failure }),
    (value) => ({ value }),
  );

describe('the cache service', () => {
  // These names are where texts already on a device are found, so changing one would leave the old
  // text unread. The last row gives a number that is no member of the enum, to check the fallback.
  it.each([
    [CacheKey.history, 'history_cache_key'],
    [CacheKey.lastCheckVersion, 'last_check_version_cache_key'],
    [CacheKey.historyQuarantine, 'history_quarantine_key'],
    [CacheKey.passedVersionCheck, 'passed_version_check_cache_key'],
    [CacheKey.keptPendingLists, 'kept_pending_lists_cache_key'],
    [CacheKey.storagePersistence, 'storage_persistence_cache_key'],
    [CacheKey.diagnosticsLog, 'diagnostics_log_cache_key'],
    [CacheKey.deviceId, 'device_id_cache_key'],
    [CacheKey.syncLease, 'sync_lease_cache_key'],
    [99 as CacheKey, 'last_check_version_cache_key'],
  ])('stores key %s under %s', (key, storageKey) => {
    expect(storageKeyOf(key)).toBe(storageKey);
  });

  it('yields none for records never written', () => {
    const { repository } = cache();
    expect(
      [CacheKey.history, CacheKey.lastCheckVersion].map((key) => valueOf(repository.get(key))),
    ).toEqual([{ value: null }, { value: null }]);
  });

  it('writes compact JSON in the key order of the record, each record under its own key', async () => {
    const { preferences, repository } = cache();
    const written = await repository.set(
      record({ lastCheck: '2025-01-02T03:04:05.000' }),
      CacheKey.lastCheckVersion,
    );
    // `b` stands before `a` to show that keys are not sorted, and the accented letter that it is
    // stored as it is, not escaped.
    await repository.set(record({ b: [1, null, 'é'], a: { c: true } }), CacheKey.history);
    expect([
      valueOf(written),
      valueOf(repository.get(CacheKey.lastCheckVersion)),
      preferences.stored('history_cache_key'),
    ]).toEqual([
      { value: undefined },
      { value: '{"lastCheck":"2025-01-02T03:04:05.000"}' },
      '{"b":[1,null,"é"],"a":{"c":true}}',
    ]);
  });

  it('shows a write to a read made before the write completes', async () => {
    const { repository } = cache();
    // Not awaited yet, so the read below runs while the write is still under way; the await at the
    // end keeps the write from outliving the test.
    const writing = repository.set(record({ n: 1 }), CacheKey.history);
    expect(valueOf(repository.get(CacheKey.history))).toEqual({ value: '{"n":1}' });
    await writing;
  });

  it('lets what the store throws pass unchanged, and keeps the earlier text', async () => {
    const { preferences, repository } = cache({ history_cache_key: '{"n":0}' });
    preferences.failWrites = true;
    // The call rejects rather than resolving with a failed outcome, so a caller of `set` has to be
    // ready for a throw as well.
    await expect(repository.set(record({ n: 1 }), CacheKey.history)).rejects.toMatchObject({
      name: 'StorageFullError',
    });
    expect([
      valueOf(repository.get(CacheKey.history)),
      preferences.stored('history_cache_key'),
    ]).toEqual([{ value: '{"n":0}' }, '{"n":0}']);
  });
});
