import { ApiPrefetch } from '@/core/services/api_service/domain/repositories/api_prefetch';
import { CacheServiceRepository } from '@/core/services/cache_service/domain/repositories/cache_service_repository';
import { HistoryDatasourceImp } from '@/modules/home/external/datasources/history_datasource_imp';
import { pendingListPaths } from '@/modules/home/external/datasources/raw_material_datasource_imp';
import { HistoryRepositoryImp } from '@/modules/home/infra/repositories/history_repository_imp';
import { versionPath } from '@/modules/version/external/datasources/version_datasource_imp';
import { registry } from '@/platform/registry/registry';

/**
 * Asks at once for the published version and for the pending list of the kind chosen last, so
 * neither waits for a screen to be drawn. The version check takes the first answer; the home
 * screen takes the list when it opens, which is only once the check has passed. With a history
 * that cannot be read no list is asked for early.
 */
export function prefetchStartAnswers(): void {
  const prefetch = registry.find(ApiPrefetch);
  prefetch.prefetch(versionPath);
  const cache = registry.find(CacheServiceRepository);
  const history = new HistoryRepositoryImp(new HistoryDatasourceImp(cache)).getHistory();
  if (history.ok) prefetch.prefetch(pendingListPaths[history.value.lastSelectedTypeBatch]);
}
