/*
 * Runs `CoreBinding.dependencies` against the application's shared registry and checks how the
 * services are wired and how long their instances last. `beforeEach` supplies the two things the
 * binding looks up instead of building, an `Env` and a `PreferencesStore`. The tests then call the
 * repositories and watch the far end of each chain: a stubbed `fetch`, the fake store and a spied
 * `window.open`. Registry, scope and globals outlive a test, so `afterEach` puts them back.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import type { Binding } from '@/platform/navigation/navigator';
import { FakePreferencesStore } from '@/platform/preferences/fake_preferences_store';
import { PreferencesStore } from '@/platform/preferences/preferences_store';
import { registry, type RegistryKey } from '@/platform/registry/registry';
import { Env, Environment } from '../domain/entites/env/env';
import { ApiPrefetch } from '../services/api_service/domain/repositories/api_prefetch';
import { ApiServiceRepository } from '../services/api_service/domain/repositories/api_service_repository';
import { ApiServiceDatasource } from '../services/api_service/infra/datasource/api_service_datasource';
import { CacheKey } from '../services/cache_service/domain/entities/cacheable';
import { CacheServiceRepository } from '../services/cache_service/domain/repositories/cache_service_repository';
import { CacheServiceDatasource } from '../services/cache_service/infra/datasources/cache_service_datasource';
import { HttpServiceRepository } from '../services/http_service/domain/repositories/http_service_repository';
import { HttpServiceDatasource } from '../services/http_service/infra/datasources/http_service_datasource';
import { LauncherUriServiceRepository } from '../services/launcher_uri_service/domain/repositories/laucher_uri_service_repository';
import { LauncherUriServiceDatasource } from '../services/launcher_uri_service/infra/datasources/launcher_uri_service_datasource';
import { CoreBinding } from './core_binding';

/**
 * A key is covered by the readiness, lifetime and second-run checks only once it is listed here.
 */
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

/**
 * The scope's closure reads this variable at each call, so a test changes the active route by
 * assigning it; undefined stands for no route.
 */
let route: string | undefined;

let preferences: FakePreferencesStore;

beforeEach(() => {
  route = undefined;
  preferences = new FakePreferencesStore();
  registry.setScope({ activeRouteId: () => route });
  // Both entries must be there before `CoreBinding.dependencies` runs, since it finds them while
  // building the API and cache datasources.
  registry.put(Env, new Env(Environment.prod, '1.0.3'));
  registry.put(PreferencesStore, preferences);
});

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  registry.reset();
  registry.setScope({ activeRouteId: () => undefined });
});

it('registers each core service under its interface, wired down to the platform, then the module services in their order', async () => {
  const heard: string[] = [];
  // A module binding that notes, when it is run, its name and whether each key of `core` is
  // registered by then. The notes show the modules' order and that core came first.
  const noting = (name: string): Binding => ({
    dependencies: () =>
      heard.push(`${name}, core ready: ${core.every((key) => registry.isRegistered(key))}`),
  });
  const requested: string[] = [];
  vi.stubGlobal('fetch', async (input: string) => {
    requested.push(input);
    return Response.json({ version: '1' });
  });
  // `window.open` gives null when no window was opened, and the launch is expected to report that
  // as a `LauncherFailure`.
  const windowOpen = vi.spyOn(window, 'open').mockReturnValue(null);
  CoreBinding.dependencies([noting('first'), noting('second')]);
  const api = await registry.find(ApiServiceRepository).get('/probe');
  await registry.find(CacheServiceRepository).set({ toMap: () => ({ n: 1 }) }, CacheKey.history);
  const launch = await registry.find(LauncherUriServiceRepository).launch('https://plant.example/');
  // `[true]` for the requests also proves that exactly one went out, with a path ending in
  // `/probe` whatever base address precedes it.
  expect({
    api: [api.ok && api.value, requested.map((url) => new URL(url).pathname.endsWith('/probe'))],
    prefetchIsTheApi: Object.is(registry.find(ApiPrefetch), registry.find(ApiServiceRepository)),
    stored: preferences.stored('history_cache_key'),
    launch: [launch.ok || launch.failure.name, windowOpen.mock.calls.length],
    heard,
  }).toEqual({
    api: [{ version: '1' }, [true]],
    prefetchIsTheApi: true,
    stored: '{"n":1}',
    launch: ['LauncherFailure', 1],
    heard: ['first, core ready: true', 'second, core ready: true'],
  });
});

it('keeps the core services for good, whatever routes are opened and removed', () => {
  CoreBinding.dependencies([]);
  route = 'version-check#1';
  // The lookups happen while a route is active, so an instance tied to that route would be gone
  // after `discardRoute` and fail the identity check.
  const before = core.map((key) => registry.find(key));
  registry.discardRoute('version-check#1');
  route = 'home#1';
  expect(core.every((key, index) => registry.find(key) === before[index])).toBe(true);
});

it('changes nothing when run a second time', () => {
  CoreBinding.dependencies([]);
  const first = core.map((key) => registry.find(key));
  // This run builds new objects for the same keys, so the check below holds only if the registry
  // keeps the ones it already has.
  CoreBinding.dependencies([]);
  expect(core.every((key, index) => registry.find(key) === first[index])).toBe(true);
});
