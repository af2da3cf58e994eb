/*
 * Checks which paths are asked for at start, in what order, and when a slow `.env` already marks
 * the server as silent. `register` fills the shared registry with what `prefetchStartAnswers`
 * looks up, so it has to run first in each test. The history goes through the real cache classes
 * over a fake store, while the prefetch only records its paths.
 */
import { afterEach, expect, it } from 'vitest';
import { ApiPrefetch } from '@/core/services/api_service/domain/repositories/api_prefetch';
import { CacheServiceRepository } from '@/core/services/cache_service/domain/repositories/cache_service_repository';
import { CacheServiceDatasourceImp } from '@/core/services/cache_service/external/datasources/cache_service_datasource_imp';
import { CacheServiceRepositoryImp } from '@/core/services/cache_service/infra/infra/cache_service_repository_imp';
import { TypeBatchRawMaterial } from '@/modules/home/domain/entities/raw_material_entity';
import { HistoryDatasourceImp } from '@/modules/home/external/datasources/history_datasource_imp';
import { FakePreferencesStore } from '@/platform/preferences/fake_preferences_store';
import { registry } from '@/platform/registry/registry';
import { ServerReachability } from '@/core/services/api_service/domain/repositories/server_reachability';
import { FakeResourceTiming } from '@/platform/timing/fake_resource_timing';
import { prefetchStartAnswers } from './start_prefetch';

class RecordingPrefetch extends ApiPrefetch {
  readonly paths: string[] = [];

  prefetch(path: string): void {
    this.paths.push(path);
  }
}

function register(preferences: FakePreferencesStore) {
  const cache = new CacheServiceRepositoryImp(new CacheServiceDatasourceImp(preferences));
  const prefetch = new RecordingPrefetch();
  // The instance found by the code under test is the one returned here, so a test can read
  // `silent` on it afterwards.
  const reachability = registry.put(ServerReachability, new ServerReachability());
  registry.put(CacheServiceRepository, cache);
  registry.put(ApiPrefetch, prefetch);
  return { cache, prefetch, reachability };
}

// The registry is shared by the whole module, and its entries would otherwise carry over into the
// next test.
afterEach(() => registry.reset());

it.each([
  ['no history yet', undefined, '/getPedingRawMaterialSecagem'],
  ['mistura chosen last', TypeBatchRawMaterial.mistura, '/getPedingRawMaterialMistura'],
  ['envase chosen last', TypeBatchRawMaterial.envase, '/getPedingRawMaterialEnvase'],
])(
  'asks early for the version and the list of the kind chosen last: %s',
  async (_case, kind, path) => {
    const { cache, prefetch } = register(new FakePreferencesStore());
    // Saved before the prefetch, which reads the history as it builds its paths. The first row
    // saves nothing and expects the secagem list.
    if (kind) await new HistoryDatasourceImp(cache).saveHistory([], kind);
    prefetchStartAnswers(new FakeResourceTiming());
    // The order counts too: the version comes before the list.
    expect(prefetch.paths).toEqual(['/checkVersionQuorelas', path]);
  },
);

it('asks early for the version only when the stored history cannot be read', () => {
  // This is valid JSON, but `materials` is a number, so no last kind can be taken from it and only
  // the version path remains.
  const { prefetch } = register(new FakePreferencesStore({ history_cache_key: '{"materials":7}' }));
  prefetchStartAnswers(new FakeResourceTiming());
  expect(prefetch.paths).toEqual(['/checkVersionQuorelas']);
});

// The limit is inclusive: 2,999 ms still leaves the server unjudged, and 3,000 ms counts as
// silence.
it.each([
  [2_999, false],
  [3_000, true],
  [4_100, true],
])('counts the server silent from the start when .env took %i ms: %s', (waitedMs, silent) => {
  const { reachability } = register(new FakePreferencesStore());
  prefetchStartAnswers(new FakeResourceTiming({ '.env': waitedMs }));
  expect(reachability.silent.value).toBe(silent);
});
