/*
 * Wires the object graph behind the home screen into the shared registry. Looking up
 * `HomeController` pulls in both repositories, each repository pulls in its datasource, and the
 * raw material datasource in turn looks up the history repository, so the controller and the
 * synchronising side reach the history through one registration. The page-wide `PageSequences` is
 * handed to both datasources, the controller and the optional lease, which lets them work from the
 * same counts.
 */
import { DiagnosticsRecorder } from '@/core/diagnostics/diagnostics_recorder';
import { Env } from '@/core/domain/entites/env/env';
import { ApiServiceRepository } from '@/core/services/api_service/domain/repositories/api_service_repository';
import { ServerReachability } from '@/core/services/api_service/domain/repositories/server_reachability';
import { CacheServiceRepository } from '@/core/services/cache_service/domain/repositories/cache_service_repository';
import { StorageKeeping } from '@/core/services/cache_service/external/storage_keeping';
import { SystemClock } from '@/platform/clock/clock';
import { OperatorFeedback } from '@/platform/feedback/operator_feedback';
import { diagnosticLog } from '@/platform/log/diagnostic_log';
import type { Binding } from '@/platform/navigation/navigator';
import { registry } from '@/platform/registry/registry';
import { BrowserStoragePersistence } from '@/platform/storage/browser_storage_persistence';
import { OperatorNoticesImp } from '@/shared/operator_notices/operator_notices_imp';
import { PageSequences } from '../domain/entities/page_sequences';
import { HistoryRepository } from '../domain/repositories/history_repository';
import { RawMaterialRepository } from '../domain/repositories/raw_material_repository';
import { HistoryDatasourceImp } from '../external/datasources/history_datasource_imp';
import { RawMaterialDatasourceImp } from '../external/datasources/raw_material_datasource_imp';
import { HistoryDatasource } from '../infra/datasources/history_datasource';
import { RawMaterialDatasource } from '../infra/datasources/raw_material_datasource';
import { HistoryRepositoryImp } from '../infra/repositories/history_repository_imp';
import { CacheSyncLease } from '../infra/repositories/cache_sync_lease';
import { RawMaterialRepositoryImp } from '../infra/repositories/raw_material_repository_imp';
import { HomeController } from '../pages/home_page/controller/home_controller';

/**
 * The home route's registrations; each object is built at its first lookup. What must outlive
 * the route (the page's counts, the operator feedback) comes from `HomeDataBinding`.
 */
export class HomeBinding implements Binding {
  /**
   * The factories call `registry.find` when they run, so the order of the registrations below is
   * free. What matters is that the keys this method doesn't register, such as `Env`,
   * `CacheServiceRepository` and `PageSequences`, are in the registry before the first lookup that
   * needs them.
   */
  dependencies(): void {
    registry.lazyPut(HistoryDatasource, () => {
      const cache = registry.find(CacheServiceRepository);
      const clock = new SystemClock();
      // Takes the same `cache` and `clock` objects as the datasource built below, so both work on
      // one store and one time source. `homeStartPaths` builds its datasource from the cache
      // alone, without this object.
      const keeping = new StorageKeeping(
        new BrowserStoragePersistence(),
        cache,
        clock,
        diagnosticLog,
      );
      return new HistoryDatasourceImp(cache, clock, keeping, registry.find(PageSequences));
    });
    registry.lazyPut(
      HistoryRepository,
      () => new HistoryRepositoryImp(registry.find(HistoryDatasource)),
    );
    // The arguments are matched by position. `syncConfirm` is read from `Env` when the datasource
    // is built, not at each synchronisation.
    registry.lazyPut(
      RawMaterialDatasource,
      () =>
        new RawMaterialDatasourceImp(
          registry.find(ApiServiceRepository),
          registry.find(HistoryRepository),
          new SystemClock(),
          registry.find(Env).syncConfirm,
          registry.find(CacheServiceRepository),
          registry.find(DiagnosticsRecorder),
          registry.find(ServerReachability),
          registry.find(PageSequences),
        ),
    );
    registry.lazyPut(
      RawMaterialRepository,
      () => new RawMaterialRepositoryImp(registry.find(RawMaterialDatasource)),
    );
    // The bare `undefined` holds the place of the fifth parameter, so dropping it would shift
    // every argument after it. The lease is created when `autoSync` is truthy; otherwise the
    // controller receives `undefined` in its place and has to work without one.
    registry.lazyPut(
      HomeController,
      () =>
        new HomeController(
          registry.find(RawMaterialRepository),
          registry.find(HistoryRepository),
          new OperatorNoticesImp(),
          registry.find(OperatorFeedback),
          undefined,
          registry.find(ServerReachability),
          registry.find(Env).autoSync
            ? new CacheSyncLease(
                registry.find(CacheServiceRepository),
                new SystemClock(),
                registry.find(PageSequences),
              )
            : undefined,
          registry.find(PageSequences),
        ),
    );
  }
}
