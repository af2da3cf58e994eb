/*
 * Checks what `VersionBinding` sets up when the version route opens: a periodic timer at once, and
 * a controller that is created, and starts its check, only when it is looked up. The timer
 * function is injected and merely records its period, so no real time passes and no tick runs.
 * Registry, route scope and navigator are global, so each test starts from fresh fakes and clears
 * them afterwards.
 */
import { installTranslations } from '../../../../test/support/translations';
import { afterEach, beforeAll, beforeEach, expect, it } from 'vitest';
import { Outcome } from '@/core/errors/outcome';
import { LauncherUriServiceRepository } from '@/core/services/launcher_uri_service/domain/repositories/laucher_uri_service_repository';
import { AppNavigation } from '@/core/services/navigation/app_navigation';
import { FakeStackNavigator } from '@/platform/navigation/fake_stack_navigator';
import { registry } from '@/platform/registry/registry';
import { VersionRepository } from '../domain/repositories/version_repository';
import { VersionCheckController } from '../presentation/pages/version_check/controller/version_check_controller';
import { VersionCheckSingleton } from '../singleton/version_singleton';
import { ScriptedVersionRepository } from '../testing/scripted_version_repository';
import { VersionBinding } from './version_binding';

/**
 * Fills the launcher's place in the registry; it reports success without opening anything.
 */
class IdleLauncher extends LauncherUriServiceRepository {
  async launch(): Promise<Outcome<void>> {
    return Outcome.value(undefined);
  }
}

let version: ScriptedVersionRepository;
let timers: number[];

beforeAll(() => {
  installTranslations();
});

beforeEach(() => {
  AppNavigation.attach(new FakeStackNavigator(['/version-check']));
  version = new ScriptedVersionRepository();
  // Registered before the binding runs, so that the lookups behind the controller find the
  // scripted repository, whose `checks` the tests read.
  registry.put(VersionRepository, version);
  registry.put(LauncherUriServiceRepository, new IdleLauncher());
  timers = [];
});

afterEach(() => {
  registry.reset();
  // The second test installs a scope of its own; this puts back one without an active route, so
  // its route id does not leak into later tests.
  registry.setScope({ activeRouteId: () => undefined });
  AppNavigation.attach(undefined);
});

it('starts the 12-hour timer at once and leaves the check to the first lookup of the controller', () => {
  new VersionBinding((_tick, periodMs) => timers.push(periodMs)).dependencies();
  // `timers` is copied because the array may still grow, and the count is read before `find`,
  // which is what triggers the first check.
  const before = { timers: [...timers], checks: version.checks };
  const controller = registry.find(VersionCheckController);
  // There is no await after the lookup, so the check has started but its answer has not been
  // handled yet. The period is 12 × 60 × 60 × 1000 = 43,200,000 ms.
  expect({
    before,
    singleton: registry.isRegistered(VersionCheckSingleton),
    checks: version.checks,
    loading: controller.state.kind === 'loading',
  }).toEqual({
    before: { timers: [43_200_000], checks: 0 },
    singleton: true,
    checks: 1,
    loading: true,
  });
});

it('starts one more timer and a fresh controller at each later opening of the route', () => {
  let route = 'version-check#1';
  // The closure reads `route` at each call, so assigning the variable later switches the active
  // route without setting the scope again.
  registry.setScope({ activeRouteId: () => route });
  const binding = new VersionBinding((_tick, periodMs) => timers.push(periodMs));
  binding.dependencies();
  const first = registry.find(VersionCheckController);
  registry.discardRoute(route);
  // Must be read before the second `dependencies()`, which registers the singleton again and would
  // hide whether discarding the route released it.
  const released = registry.isRegistered(VersionCheckSingleton);
  route = 'version-check#2';
  binding.dependencies();
  const second = registry.find(VersionCheckController);
  expect({ released, fresh: first !== second, timers }).toEqual({
    released: false,
    fresh: true,
    timers: [43_200_000, 43_200_000],
  });
});
