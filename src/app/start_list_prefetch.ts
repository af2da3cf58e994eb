import { ApiPrefetch } from '@/core/services/api_service/domain/repositories/api_prefetch';
import { CacheServiceRepository } from '@/core/services/cache_service/domain/repositories/cache_service_repository';
import { HistoryDatasourceImp } from '@/modules/home/external/datasources/history_datasource_imp';
import { pendingListPaths } from '@/modules/home/external/datasources/raw_material_datasource_imp';
import { HistoryRepositoryImp } from '@/modules/home/infra/repositories/history_repository_imp';
import { registry } from '@/platform/registry/registry';

/**
 * Asks for the pending list of the kind chosen last while the version check runs. The home
 * screen takes that answer when it opens, which is only once the check has passed; with a
 * history that cannot be read nothing is asked for early.
 */
export function prefetchStartList(): void {
  const cache = registry.find(CacheServiceRepository);
  const history = new HistoryRepositoryImp(new HistoryDatasourceImp(cache)).getHistory();
  if (history.ok) {
    registry.find(ApiPrefetch).prefetch(pendingListPaths[history.value.lastSelectedTypeBatch]);
  }
}
