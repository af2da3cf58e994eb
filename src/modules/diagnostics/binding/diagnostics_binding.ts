/*
 * Wires the diagnostics screen through the shared registry: the controller's factory looks up the
 * repository, whose factory looks up the datasource, which gathers the app's services and the
 * browser's probes. The app-wide objects it looks up have to be registered before the controller
 * is first asked for, not before this binding runs.
 */
import { DeviceIdentity } from '@/core/diagnostics/device_identity';
import { Env } from '@/core/domain/entites/env/env';
import { EnvFileEntries } from '@/core/domain/entites/env/env_file_entries';
import { ApiServiceDatasource } from '@/core/services/api_service/infra/datasource/api_service_datasource';
import { CacheServiceRepository } from '@/core/services/cache_service/domain/repositories/cache_service_repository';
import { SystemClock } from '@/platform/clock/clock';
import { BrowserFileDownload } from '@/platform/file_download/file_download';
import type { Binding } from '@/platform/navigation/navigator';
import { BrowserOfflineShellProbe } from '@/platform/offline_shell/offline_shell_probe';
import { registry } from '@/platform/registry/registry';
import { BrowserStorageEstimate } from '@/platform/storage/browser_storage_estimate';
import { OperatorNoticesImp } from '@/shared/operator_notices/operator_notices_imp';
import { DiagnosticsRepository } from '../domain/repositories/diagnostics_repository';
import { DiagnosticsDatasourceImp } from '../external/datasources/diagnostics_datasource_imp';
import { DiagnosticsDatasource } from '../infra/datasources/diagnostics_datasource';
import { DiagnosticsRepositoryImp } from '../infra/repositories/diagnostics_repository_imp';
import { DiagnosticsController } from '../pages/diagnostics_page/controller/diagnostics_controller';

/** The diagnostics route's registrations; each object is built at its first lookup. */
export class DiagnosticsBinding implements Binding {
  /**
   * Registering runs none of the factories, so the order of the three calls is free.
   */
  dependencies(): void {
    // The environment file's entries are the one dependency allowed to be absent: a new
    // `EnvFileEntries` then takes their place, so the screen can still open. The others are looked
    // up without a check.
    registry.lazyPut(
      DiagnosticsDatasource,
      () =>
        new DiagnosticsDatasourceImp({
          env: registry.find(Env),
          envFile: registry.isRegistered(EnvFileEntries)
            ? registry.find(EnvFileEntries)
            : new EnvFileEntries(),
          api: registry.find(ApiServiceDatasource),
          cache: registry.find(CacheServiceRepository),
          identity: registry.find(DeviceIdentity),
          offline: new BrowserOfflineShellProbe(),
          storage: new BrowserStorageEstimate(),
          clock: new SystemClock(),
          download: new BrowserFileDownload(),
        }),
    );
    registry.lazyPut(
      DiagnosticsRepository,
      () => new DiagnosticsRepositoryImp(registry.find(DiagnosticsDatasource)),
    );
    // The notices object is made here for this controller and is not registered.
    registry.lazyPut(
      DiagnosticsController,
      () =>
        new DiagnosticsController(registry.find(DiagnosticsRepository), new OperatorNoticesImp()),
    );
  }
}
