import type { Env } from '@/core/domain/entites/env/env';
import { VersionFailure } from '@/core/errors/errors';
import { guarded, guardedSync } from '@/core/errors/thrown';
import type { ApiServiceRepository } from '@/core/services/api_service/domain/repositories/api_service_repository';
import { CacheKey } from '@/core/services/cache_service/domain/entities/cacheable';
import type { CacheServiceRepository } from '@/core/services/cache_service/domain/repositories/cache_service_repository';
import { AppNavigation } from '@/core/services/navigation/app_navigation';
import { RoutesApp } from '@/core/services/navigation/routes_app';
import type { Clock } from '@/platform/clock/clock';
import { VersionCheckEntity, versionCheckRecord } from '../../domain/entities/version_check_entity';
import { VersionEntity } from '../../domain/entities/version_entity';
import { VersionDatasource } from '../../infra/datasources/version_datasource';

/** The API path of the published version. */
export const versionPath = '/checkVersionQuorelas';
const checkInterval = 24 * 60 * 60 * 1000;

/** A stored text that is JSON but not an object is quoted as it was stored. */
function decodeStoredCheck(text: string): VersionCheckEntity {
  return VersionCheckEntity.fromMap(versionCheckRecord.object(JSON.parse(text), text));
}

/** Asks the server for the published version and keeps the date of the last successful answer. */
export class VersionDatasourceImp extends VersionDatasource {
  constructor(
    private readonly env: Env,
    private readonly api: ApiServiceRepository,
    private readonly cache: CacheServiceRepository,
    private readonly clock: Clock,
    private readonly currentRoute: () => RoutesApp = AppNavigation.actualRoute,
  ) {
    super();
  }

  /** The published version when it is exactly the installed one; `VersionFailure` otherwise. */
  getVersion(): Promise<VersionEntity> {
    return guarded(async () => {
      const answer = VersionEntity.fromJson((await this.api.get(versionPath)).valueOrThrow());
      const record = new VersionCheckEntity(this.clock.now());
      (await this.cache.set(record, CacheKey.lastCheckVersion)).valueOrThrow();
      if (answer.version !== this.env.version) {
        throw new VersionFailure(answer, this.env.version);
      }
      return answer;
    });
  }

  /** Due once 24 hours have passed since the last successful check; never on its own screen. */
  dailyChecked(): boolean {
    return guardedSync(() => {
      if (this.currentRoute() === RoutesApp.versionCheck) return false;
      const now = this.clock.now();
      const stored = this.cache.get(CacheKey.lastCheckVersion).valueOrThrow();
      if (stored === null) return false;
      const elapsed = now.getTime() - decodeStoredCheck(stored).lastCheck.getTime();
      return elapsed >= checkInterval;
    });
  }
}
