/*
 * Checks how the version module's services behave once `CoreBinding` has registered them from
 * `moduleServices`. Every test starts with a production `Env`, an empty fake preferences store and
 * no active route in the shared registry. The tests then look up the version repository and
 * observe two things: that it reads what the core cache holds, and that its instance lasts only as
 * long as the route that looked it up.
 */
import { afterEach, beforeEach, expect, it } from 'vitest';
import { CoreBinding } from '@/core/binding/core_binding';
import { Env, Environment } from '@/core/domain/entites/env/env';
import type { Outcome } from '@/core/errors/outcome';
import { CacheKey } from '@/core/services/cache_service/domain/entities/cacheable';
import { CacheServiceRepository } from '@/core/services/cache_service/domain/repositories/cache_service_repository';
import { AppNavigation } from '@/core/services/navigation/app_navigation';
import { RoutesApp } from '@/core/services/navigation/routes_app';
import { VersionRepository } from '@/modules/version/domain/repositories/version_repository';
import { VersionDatasource } from '@/modules/version/infra/datasources/version_datasource';
import { FakeStackNavigator } from '@/platform/navigation/fake_stack_navigator';
import { FakePreferencesStore } from '@/platform/preferences/fake_preferences_store';
import { PreferencesStore } from '@/platform/preferences/preferences_store';
import { registry } from '@/platform/registry/registry';
import { moduleServices } from './module_services';

let route: string | undefined;

beforeEach(() => {
  route = undefined;
  // The closure reads `route` on each call, so a test switches the active route by assigning the
  // variable.
  registry.setScope({ activeRouteId: () => route });
  registry.put(Env, new Env(Environment.prod, '1.0.3'));
  registry.put(PreferencesStore, new FakePreferencesStore());
  CoreBinding.dependencies(moduleServices);
});

afterEach(() => {
  registry.reset();
  // Replaces the closure over this file's `route`, so later lookups see no active route.
  registry.setScope({ activeRouteId: () => undefined });
});

/**
 * A failure becomes its message, so it appears as text in the comparison and cannot pass for true
 * or false.
 */
const dueOf = (outcome: Outcome<boolean>): unknown =>
  outcome.fold<unknown>(
    (failure) => failure.message,
    (due) => due,
  );

it('hands CoreBinding the version data, which reads the last check through the core cache', async () => {
  AppNavigation.attach(new FakeStackNavigator([RoutesApp.home.path]));
  const version = registry.find(VersionRepository);
  // Asked before anything is cached: with no last check stored, the expected answer is false.
  // After a check 48 hours old is stored, the same repository must answer true.
  const unchecked = version.dailyChecked();
  const twoDaysAgo = new Date(Date.now() - 48 * 3600 * 1000).toISOString();
  await registry
    .find(CacheServiceRepository)
    .set({ toMap: () => ({ lastCheck: twoDaysAgo }) }, CacheKey.lastCheckVersion);
  expect([
    dueOf(unchecked),
    dueOf(version.dailyChecked()),
    registry.find(VersionDatasource) === registry.find(VersionDatasource),
    version === registry.find(VersionRepository),
  ]).toEqual([false, true, true, true]);
});

it('makes the version data again once the route that first looked it up is gone', () => {
  // The first lookup happens under this route, so discarding it must drop the instance; the lookup
  // under 'home#1' then has to yield another object.
  route = 'version-check#1';
  const first = registry.find(VersionRepository);
  registry.discardRoute('version-check#1');
  route = 'home#1';
  expect(registry.find(VersionRepository)).not.toBe(first);
});
