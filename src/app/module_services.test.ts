import { afterEach, beforeEach, expect, it } from 'vitest';
import { CoreBinding } from '@/core/binding/core_binding';
import { Env, Environment } from '@/core/domain/entites/env/env';
import { VersionRepository } from '@/modules/version/domain/repositories/version_repository';
import { VersionDatasource } from '@/modules/version/infra/datasources/version_datasource';
import { FakePreferencesStore } from '@/platform/preferences/fake_preferences_store';
import { PreferencesStore } from '@/platform/preferences/preferences_store';
import { registry, type RegistryKey } from '@/platform/registry/registry';
import { moduleServices } from './module_services';

let route: string | undefined;

beforeEach(() => {
  route = undefined;
  registry.setScope({ activeRouteId: () => route });
  registry.put(Env, new Env(Environment.prod, '1.0.3'));
  registry.put(PreferencesStore, new FakePreferencesStore());
  CoreBinding.dependencies(moduleServices);
});

afterEach(() => {
  registry.reset();
  registry.setScope({ activeRouteId: () => undefined });
});

it('hands CoreBinding the version data source and repository, over the core services', () => {
  const keys: ReadonlyArray<RegistryKey<object>> = [VersionDatasource, VersionRepository];
  const version = registry.find(VersionRepository);
  expect([
    keys.map((key) => registry.find(key).constructor.name),
    version === registry.find(VersionRepository),
  ]).toEqual([['VersionDatasourceImp', 'VersionRepositoryImp'], true]);
});

it('makes the version data again once the route that first looked it up is gone', () => {
  route = 'version-check#1';
  const first = registry.find(VersionRepository);
  registry.discardRoute('version-check#1');
  route = 'home#1';
  expect(registry.find(VersionRepository)).not.toBe(first);
});
