import { Env } from '@/core/domain/entites/env/env';
import { ApiServiceRepository } from '@/core/services/api_service/domain/repositories/api_service_repository';
import { ServerReachability } from '@/core/services/api_service/domain/repositories/server_reachability';
import { CacheServiceRepository } from '@/core/services/cache_service/domain/repositories/cache_service_repository';
import { SystemClock } from '@/platform/clock/clock';
import type { Binding } from '@/platform/navigation/navigator';
import { registry } from '@/platform/registry/registry';
import { VersionRepository } from '../domain/repositories/version_repository';
import { versionPath, VersionDatasourceImp } from '../external/datasources/version_datasource_imp';
import { VersionDatasource } from '../infra/datasources/version_datasource';
import { VersionRepositoryImp } from '../infra/repositories/version_repository_imp';
import { checkBehindTheScreen, VersionRecheck } from '../singleton/version_recheck';

/**
 * The version data, registered with the core services: created at its first lookup and again
 * after the route it was made for is gone.
 */
export class VersionDataBinding implements Binding {
  dependencies(): void {
    // For the life of the process: an owed check outlives the data source that owes it.
    const recheck = registry.put(
      VersionRecheck,
      new VersionRecheck(registry.find(ServerReachability), undefined, () =>
        checkBehindTheScreen(() => registry.find(VersionRepository).getVersion()),
      ),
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

/** What the version check asks the server first, worth asking before any screen is drawn. */
export const versionStartPaths: readonly string[] = [versionPath];
