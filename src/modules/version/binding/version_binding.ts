/*
 * Registers what the version-check route needs: the controller through a factory that runs later,
 * and a singleton built on the spot. Both take the shared VersionRepository from the registry, so
 * the version data has to be registered before dependencies() runs. The timer comes in through the
 * constructor, with intervalTimer as the default, so a caller can supply another.
 */
import { ServerReachability } from '@/core/services/api_service/domain/repositories/server_reachability';
import { LauncherUriServiceRepository } from '@/core/services/launcher_uri_service/domain/repositories/laucher_uri_service_repository';
import type { Binding } from '@/platform/navigation/navigator';
import { registry } from '@/platform/registry/registry';
import { OperatorNoticesImp } from '@/shared/operator_notices/operator_notices_imp';
import { VersionRepository } from '../domain/repositories/version_repository';
import { VersionCheckController } from '../presentation/pages/version_check/controller/version_check_controller';
import {
  intervalTimer,
  VersionCheckSingleton,
  type PeriodicTimer,
} from '../singleton/version_singleton';

/** The version-check route's registrations: its controller, and a singleton whose timer starts now. */
export class VersionBinding implements Binding {
  constructor(private readonly startTimer: PeriodicTimer = intervalTimer) {}

  dependencies(): void {
    registry.lazyPut(
      VersionCheckController,
      () =>
        new VersionCheckController(
          registry.find(VersionRepository),
          registry.find(LauncherUriServiceRepository),
          new OperatorNoticesImp(),
          undefined,
          // Registered with the core services; a route tried on its own may go without it.
          registry.isRegistered(ServerReachability) ? registry.find(ServerReachability) : undefined,
        ),
    );
    // Built at once, so VersionRepository is looked up while dependencies() runs; the controller's
    // own lookups wait until its factory is called.
    registry.put(
      VersionCheckSingleton,
      new VersionCheckSingleton(registry.find(VersionRepository), this.startTimer),
    );
  }
}
