import { ApiPrefetch } from '@/core/services/api_service/domain/repositories/api_prefetch';
import { CacheServiceRepository } from '@/core/services/cache_service/domain/repositories/cache_service_repository';
import { homeStartPaths } from '@/modules/home/bindings/home_start';
import { versionStartPaths } from '@/modules/version/binding/version_data_binding';
import { registry } from '@/platform/registry/registry';

/**
 * Asks at once for the published version and for the pending list of the kind chosen last, so
 * neither waits for a screen to be drawn. The version check takes the first answer; the home
 * screen takes the list when it opens, which is only once the check has passed.
 */
export function prefetchStartAnswers(): void {
  const prefetch = registry.find(ApiPrefetch);
  const paths = [...versionStartPaths, ...homeStartPaths(registry.find(CacheServiceRepository))];
  for (const path of paths) prefetch.prefetch(path);
}
