import { afterEach, beforeEach, expect, it } from 'vitest';
import type { Binding } from '@/platform/navigation/navigator';
import { FakePreferencesStore } from '@/platform/preferences/fake_preferences_store';
import { PreferencesStore } from '@/platform/preferences/preferences_store';
import { registry, type RegistryKey } from '@/platform/registry/registry';
import { Env, Environment } from '../domain/entites/env/env';
import { ApiPrefetch } from '../services/api_service/domain/repositories/api_prefetch';
import { ApiServiceRepository } from '../services/api_service/domain/repositories/api_service_repository';
import { ApiServiceDatasource } from '../services/api_service/infra/datasource/api_service_datasource';
import { CacheServiceRepository } from '../services/cache_service/domain/repositories/cache_service_repository';
import { CacheServiceDatasource } from '../services/cache_service/infra/datasources/cache_service_datasource';
import { HttpServiceRepository } from '../services/http_service/domain/repositories/http_service_repository';
import { HttpServiceDatasource } from '../services/http_service/infra/datasources/http_service_datasource';
import { LauncherUriServiceRepository } from '../services/launcher_uri_service/domain/repositories/laucher_uri_service_repository';
import { LauncherUriServiceDatasource } from '../services/launcher_uri_service/infra/datasources/launcher_uri_service_datasource';
import { CoreBinding } from './core_binding';

const core: ReadonlyArray<RegistryKey<object>> = [
  HttpServiceDatasource,
  HttpServiceRepository,
  ApiServiceDatasource,
  ApiServiceRepository,
  ApiPrefetch,
  CacheServiceDatasource,
  CacheServiceRepository,
  LauncherUriServiceDatasource,
  LauncherUriServiceRepository,
];

let route: string | undefined;

beforeEach(() => {
  route = undefined;
  registry.setScope({ activeRouteId: () => route });
  registry.put(Env, new Env(Environment.prod, '1.0.3'));
  registry.put(PreferencesStore, new FakePreferencesStore());
});

afterEach(() => {
  registry.reset();
  registry.setScope({ activeRouteId: () => undefined });
});

it('registers each core service under its interface, then the module services in their order', () => {
  const heard: string[] = [];
  const noting = (name: string): Binding => ({
    dependencies: () =>
      heard.push(`${name}, core ready: ${core.every((key) => registry.isRegistered(key))}`),
  });
  CoreBinding.dependencies([noting('first'), noting('second')]);
  const names = core.map((key) => [key.name, registry.find(key).constructor.name]);
  expect({ names, heard }).toEqual({
    names: [
      ['HttpServiceDatasource', 'HttpServiceDatasourceImp'],
      ['HttpServiceRepository', 'HttpServiceRepositoryImp'],
      ['ApiServiceDatasource', 'ApiServiceDatasourceImp'],
      ['ApiServiceRepository', 'PrefetchingApiService'],
      ['ApiPrefetch', 'PrefetchingApiService'],
      ['CacheServiceDatasource', 'CacheServiceDatasourceImp'],
      ['CacheServiceRepository', 'CacheServiceRepositoryImp'],
      ['LauncherUriServiceDatasource', 'LauncherUriServiceDatasourceImp'],
      ['LauncherUriServiceRepository', 'LauncherUriServiceRepositoryImp'],
    ],
    heard: ['first, core ready: true', 'second, core ready: true'],
  });
});

it('keeps the core services for good, whatever routes are opened and removed', () => {
  CoreBinding.dependencies([]);
  route = 'version-check#1';
  const before = core.map((key) => registry.find(key));
  registry.discardRoute('version-check#1');
  route = 'home#1';
  expect(core.every((key, index) => registry.find(key) === before[index])).toBe(true);
});

it('changes nothing when run a second time', () => {
  CoreBinding.dependencies([]);
  const first = core.map((key) => registry.find(key));
  CoreBinding.dependencies([]);
  expect(core.every((key, index) => registry.find(key) === first[index])).toBe(true);
});
