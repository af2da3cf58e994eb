/*
 * Mounts the whole application root on fake preferences and a local environment, then walks
 * through its routes by way of the shared navigation. A second test compares the route table with
 * the declared routes without rendering. The registry and the translations are shared between
 * tests and reset before each one.
 */
import { act, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { appRoutes } from '@/app/app_routes';
import { Env, Environment } from '@/core/domain/entites/env/env';
import { ApiServiceRepository } from '@/core/services/api_service/domain/repositories/api_service_repository';
import { AppNavigation } from '@/core/services/navigation/app_navigation';
import { allRoutes, RoutesApp } from '@/core/services/navigation/routes_app';
import { VersionRepository } from '@/modules/version/domain/repositories/version_repository';
import { MyApp } from './my_app';
import { FakePreferencesStore } from '@/platform/preferences/fake_preferences_store';
import { PreferencesStore } from '@/platform/preferences/preferences_store';
import { registry } from '@/platform/registry/registry';
import { translations } from '@/platform/translation/translation';

const storedHistory = JSON.stringify({ materials: [], lastSelectedTypeBatch: 0 });

describe('MyApp', () => {
  // The resets do not reach the navigator that the root keeps at module level: a second render of
  // MyApp in this file would reuse it and skip the start, leaving the emptied registry unfilled.
  beforeEach(() => {
    registry.reset();
    translations.reset();
    // Both entries are put in place before rendering, because the root starts during MyApp's first
    // render.
    registry.put(Env, new Env(Environment.local, '1.0.3'));
    registry.put(PreferencesStore, new FakePreferencesStore({ history_cache_key: storedHistory }));
  });

  it('opens on the version check, with the texts, the title and core services, and takes back as each screen says', async () => {
    render(<MyApp />);

    expect(await screen.findByText('Verificando versão do aplicativo...')).toBeTruthy();
    expect(document.title).toBe('Leitura de matérias primas');
    expect(AppNavigation.actualRoute()).toBe(RoutesApp.versionCheck);
    // Compares identity: two lookups must give the same instance.
    expect(registry.find(ApiServiceRepository)).toBe(registry.find(ApiServiceRepository));
    expect(registry.isRegistered(VersionRepository)).toBe(true);

    /** Runs `step`, lets its transitions end, and names the route on screen. */
    const after = async (step: () => unknown) => {
      // The step's own promise is not awaited; a real wait of 400 ms inside act gives its
      // transitions time to end and applies their updates before the route is read.
      await act(async () => {
        void step();
        await new Promise((resolve) => setTimeout(resolve, 400));
      });
      return AppNavigation.actualRoute();
    };
    // The steps below run in the order they are listed, each from the route the previous one left,
    // so reordering them changes what back returns to.
    const back = () => AppNavigation.navigator.back();
    // Over home, the diagnostics leave on the system back and the version check stays.
    expect([
      await after(() => AppNavigation.navigate(RoutesApp.home)),
      await after(() => AppNavigation.goTo(RoutesApp.diagnostics)),
      await after(back),
      await after(() => AppNavigation.goTo(RoutesApp.versionCheck)),
      await after(back),
    ]).toEqual([
      RoutesApp.home,
      RoutesApp.diagnostics,
      RoutesApp.home,
      RoutesApp.versionCheck,
      RoutesApp.versionCheck,
    ]);
  });

  it('opens every route by its path, only the reading screen sliding in', () => {
    const routes = appRoutes();
    // The comparison depends on order: a missing, extra or moved route fails it. A route counts as
    // sliding when its transition is anything but fade.
    expect({
      names: routes.map((route) => route.name),
      sliding: routes.filter((route) => route.transition !== 'fade').map((route) => route.name),
    }).toEqual({ names: allRoutes.map((route) => route.path), sliding: [RoutesApp.reading.path] });
  });
});
