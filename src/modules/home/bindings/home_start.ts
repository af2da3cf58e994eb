import type { CacheServiceRepository } from '@/core/services/cache_service/domain/repositories/cache_service_repository';
import { HistoryDatasourceImp } from '../external/datasources/history_datasource_imp';
import { pendingListPath } from '../domain/entities/raw_material_entity';
import { HistoryRepositoryImp } from '../infra/repositories/history_repository_imp';

/**
 * What the home screen asks the server first: the pending list of the kind chosen last; nothing
 * when the stored history cannot be read. Runs before any route exists, so the history is read
 * through objects of its own rather than the home route's registrations, which would then belong
 * to no route and never be discarded.
 */
export function homeStartPaths(cache: CacheServiceRepository): string[] {
  const history = new HistoryRepositoryImp(new HistoryDatasourceImp(cache)).getHistory();
  return history.ok ? [pendingListPath(history.value.lastSelectedTypeBatch)] : [];
}
