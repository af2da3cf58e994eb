import { Env } from '@/core/domain/entites/env/env';
import { ApiServiceRepository } from '@/core/services/api_service/domain/repositories/api_service_repository';
import { ServerReachability } from '@/core/services/api_service/domain/repositories/server_reachability';
import { CacheServiceRepository } from '@/core/services/cache_service/domain/repositories/cache_service_repository';
import { VersionRepository } from '@/modules/version/domain/repositories/version_repository';
import { VersionDatasourceImp } from '@/modules/version/external/datasources/version_datasource_imp';
import { VersionDatasource } from '@/modules/version/infra/datasources/version_datasource';
import { VersionRepositoryImp } from '@/modules/version/infra/repositories/version_repository_imp';
import { VersionRecheck } from '@/modules/version/singleton/version_recheck';
import { SystemClock } from '@/platform/clock/clock';
import type { Binding } from '@/platform/navigation/navigator';
import { registry } from '@/platform/registry/registry';

/** The version data: created at its first lookup and again after the route it was made for is gone. */
class VersionDataBinding implements Binding {
  dependencies(): void {
    // For the life of the process: an owed check outlives the data source that owes it.
    const recheck = registry.put(
      VersionRecheck,
      new VersionRecheck(registry.find(ServerReachability)),
    );
    registry.lazyPut(
      VersionDatasource,
      () =>
        new VersionDatasourceImp(
          registry.find(Env),
          registry.find(ApiServiceRepository),
          registry.find(CacheServiceRepository),
          new SystemClock(),
          undefined,
          recheck,
        ),
    );
    registry.lazyPut(
      VersionRepository,
      () => new VersionRepositoryImp(registry.find(VersionDatasource)),
    );
  }
}

/** The module services that `CoreBinding` registers after the core ones, in this order. */
export const moduleServices: readonly Binding[] = [new VersionDataBinding()];
