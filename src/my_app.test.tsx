import { render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { appRoutes } from '@/app/app_routes';
import { Env, Environment } from '@/core/domain/entites/env/env';
import { ApiServiceRepository } from '@/core/services/api_service/domain/repositories/api_service_repository';
import { AppNavigation } from '@/core/services/navigation/app_navigation';
import { RoutesApp } from '@/core/services/navigation/routes_app';
import { VersionRepository } from '@/modules/version/domain/repositories/version_repository';
import { MyApp } from './my_app';
import { FakePreferencesStore } from '@/platform/preferences/fake_preferences_store';
import { PreferencesStore } from '@/platform/preferences/preferences_store';
import { registry } from '@/platform/registry/registry';
import { translations } from '@/platform/translation/translation';

const storedHistory = JSON.stringify({ materials: [], lastSelectedTypeBatch: 0 });

describe('MyApp', () => {
  beforeEach(() => {
    registry.reset();
    translations.reset();
    registry.put(Env, new Env(Environment.local, '1.0.3'));
    registry.put(PreferencesStore, new FakePreferencesStore({ history_cache_key: storedHistory }));
  });

  it('opens on the version check, with the texts, the document title and core services installed', async () => {
    render(<MyApp />);

    expect(await screen.findByText('Verificando versão do aplicativo...')).toBeTruthy();
    expect(document.title).toBe('Leitura de matérias primas');
    expect(AppNavigation.actualRoute()).toBe(RoutesApp.versionCheck);
    expect(registry.find(ApiServiceRepository)).toBe(registry.find(ApiServiceRepository));
    expect(registry.isRegistered(VersionRepository)).toBe(true);
  });

  it('names each route with its transition and whether it refuses back', () => {
    expect(
      appRoutes().map(({ name, transition, blocksBack }) => [
        name,
        transition,
        blocksBack ?? false,
      ]),
    ).toEqual([
      ['/', 'fade', true],
      ['/reading', 'slideFromLeftFade', false],
      ['/version-check', 'fade', true],
      ['/diagnostics', 'fade', false],
    ]);
  });
});
