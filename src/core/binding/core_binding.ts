/*
 * Builds the core services by hand and registers each under its abstract key, so that other code
 * looks them up without naming an implementation. Every service is a datasource wrapped by a
 * repository, and the API stands on the HTTP service, the environment, the reachability state and
 * the failure recorder. Construction therefore runs from the lowest dependency up, and the module
 * bindings come last.
 */
import { SystemClock } from '@/platform/clock/clock';
import { BrowserUrlLauncher } from '@/platform/launcher/url_launcher';
import { appLocation } from '@/platform/location/app_location';
import type { Binding } from '@/platform/navigation/navigator';
import { PreferencesStore } from '@/platform/preferences/preferences_store';
import { registry } from '@/platform/registry/registry';
import { deviceHeadersFor } from '../diagnostics/device_headers';
import { DeviceIdentity } from '../diagnostics/device_identity';
import { CacheDiagnosticsRecorder, DiagnosticsRecorder } from '../diagnostics/diagnostics_recorder';
import { Env } from '../domain/entites/env/env';
import { ApiPrefetch } from '../services/api_service/domain/repositories/api_prefetch';
import { ApiServiceRepository } from '../services/api_service/domain/repositories/api_service_repository';
import { ServerReachability } from '../services/api_service/domain/repositories/server_reachability';
import { ApiServiceDatasourceImp } from '../services/api_service/external/datasources/api_service_datasource_imp';
import { ApiServiceDatasource } from '../services/api_service/infra/datasource/api_service_datasource';
import { ApiServiceRepositoryImp } from '../services/api_service/infra/repositories/api_service_repository_imp';
import { PrefetchingApiService } from '../services/api_service/infra/repositories/prefetching_api_service';
import { CacheServiceRepository } from '../services/cache_service/domain/repositories/cache_service_repository';
import { CacheServiceDatasourceImp } from '../services/cache_service/external/datasources/cache_service_datasource_imp';
import { CacheServiceDatasource } from '../services/cache_service/infra/datasources/cache_service_datasource';
import { CacheServiceRepositoryImp } from '../services/cache_service/infra/infra/cache_service_repository_imp';
import { HttpServiceRepository } from '../services/http_service/domain/repositories/http_service_repository';
import { HttpServiceDatasourceImp } from '../services/http_service/external/datasources/http_service_datasource_imp';
import { HttpServiceDatasource } from '../services/http_service/infra/datasources/http_service_datasource';
import { HttpServiceRepositoryImp } from '../services/http_service/infra/repositories/http_service_repository_imp';
import { LauncherUriServiceRepository } from '../services/launcher_uri_service/domain/repositories/laucher_uri_service_repository';
import { LauncherUriServiceDatasourceImp } from '../services/launcher_uri_service/external/datasources/launcher_service_datasource_imp';
import { LauncherUriServiceDatasource } from '../services/launcher_uri_service/infra/datasources/launcher_uri_service_datasource';
import { LauncherUriServiceRepositoryImp } from '../services/launcher_uri_service/infra/repositories/launcher_uri_service_repository_imp';

/**
 * The core services, registered once when the root starts and kept for the life of the process,
 * then the module services that the root hands in, in their order: core itself names no module.
 */
export const CoreBinding = {
  // Expects `Env` and `PreferencesStore` to be in the registry already; `CoreBindingAsync.init`
  // puts them there, so it must have completed before this runs.
  dependencies(moduleServices: readonly Binding[]): void {
    const env = registry.find(Env);
    // Built first so that the API can note its failures; registered in their turn below.
    const cacheDatasource = new CacheServiceDatasourceImp(registry.find(PreferencesStore));
    // The identity, the recorder and the later registration all share this one cache repository,
    // and through it the same preferences store.
    const cache = new CacheServiceRepositoryImp(cacheDatasource);
    const identity = DeviceIdentity.of(cache);
    const recorder = new CacheDiagnosticsRecorder(cache);
    // Worked out for each URL rather than once, because the answer depends on its origin: a
    // request to the page's own origin gets the device id and version, any other gets no extra
    // headers.
    const headersFor = (url: string) =>
      deviceHeadersFor(url, appLocation, { deviceId: identity.id, version: env.version });
    // `put` hands back the instance it registers, so the repository built next wraps the same
    // object that a lookup of the datasource finds.
    const httpDatasource = registry.put(
      HttpServiceDatasource,
      new HttpServiceDatasourceImp({ headersFor }),
    );
    const http = registry.put(HttpServiceRepository, new HttpServiceRepositoryImp(httpDatasource));
    // One instance is shared by the API datasource and the registry. `prefetchStartAnswers`
    // reports the wait for `.env` to the registered one, and with a second instance the API would
    // not learn of it.
    const reachability = registry.put(ServerReachability, new ServerReachability());
    // The `undefined` passes over the third parameter to reach the reachability and the recorder
    // behind it.
    const apiDatasource = registry.put(
      ApiServiceDatasource,
      new ApiServiceDatasourceImp(http, env, undefined, reachability, recorder),
    );
    const api = new PrefetchingApiService(
      new ApiServiceRepositoryImp(apiDatasource),
      new SystemClock(),
    );
    // The same object goes under both keys. What is asked for early through `ApiPrefetch` is then
    // held by the object that later answers through `ApiServiceRepository`; two separate instances
    // would not share those answers.
    registry.put(ApiServiceRepository, api);
    registry.put(ApiPrefetch, api);
    // These are the instances already in use above, not new ones, so a lookup reaches the same
    // cache, identity and recorder that the HTTP and API services work with.
    registry.put(CacheServiceDatasource, cacheDatasource);
    registry.put(CacheServiceRepository, cache);
    registry.put(DeviceIdentity, identity);
    registry.put(DiagnosticsRecorder, recorder);
    const launcherDatasource = registry.put(
      LauncherUriServiceDatasource,
      new LauncherUriServiceDatasourceImp(new BrowserUrlLauncher()),
    );
    registry.put(
      LauncherUriServiceRepository,
      new LauncherUriServiceRepositoryImp(launcherDatasource),
    );
    // Runs after every core registration, so a module binding can look up any core service while
    // it registers its own. The list order is kept, so a later module can also rely on what an
    // earlier one has registered.
    for (const services of moduleServices) services.dependencies();
  },
};
