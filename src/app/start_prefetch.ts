import { ApiPrefetch } from '@/core/services/api_service/domain/repositories/api_prefetch';
import { ServerReachability } from '@/core/services/api_service/domain/repositories/server_reachability';
import { CacheServiceRepository } from '@/core/services/cache_service/domain/repositories/cache_service_repository';
import { homeStartPaths } from '@/modules/home/bindings/home_start';
import { versionStartPaths } from '@/modules/version/binding/version_data_binding';
import { registry } from '@/platform/registry/registry';
import { BrowserResourceTiming, type ResourceTiming } from '@/platform/timing/resource_timing';

/**
 * Asks at once for the published version and for the pending list of the kind chosen last, so
 * neither waits for a screen to be drawn. The version check takes the first answer; the home
 * screen takes the list when it opens, which is only once the check has passed. A `.env` that
 * was long in coming (the worker's kept copy, after its wait on a silent network) has told
 * already that the server does not answer: the screens then wait for it no longer.
 */
export function prefetchStartAnswers(timing: ResourceTiming = new BrowserResourceTiming()): void {
  registry.find(ServerReachability).waitedBefore(timing.ownFileWaitMs('.env') ?? 0);
  const prefetch = registry.find(ApiPrefetch);
  const paths = [...versionStartPaths, ...homeStartPaths(registry.find(CacheServiceRepository))];
  for (const path of paths) prefetch.prefetch(path);
}
