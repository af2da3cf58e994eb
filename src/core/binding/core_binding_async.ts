import { DisplaySettings } from '@/platform/display/display_settings';
import { BrowserDisplaySettings } from '@/platform/display/browser_display_settings';
import type { EnvFileLoader } from '@/platform/env_file/env_file_loader';
import { FetchEnvFileLoader } from '@/platform/env_file/fetch_env_file_loader';
import { IndexedDbPreferencesStore } from '@/platform/preferences/indexed_db_preferences_store';
import { PreferencesStore } from '@/platform/preferences/preferences_store';
import { registry as appRegistry, type Registry } from '@/platform/registry/registry';
import { Env } from '../domain/entites/env/env';

/** What start-up works with; tests hand in fakes. */
export interface StartUpCollaborators {
  readonly registry: Registry;
  readonly envFileLoader: EnvFileLoader;
  readonly openPreferences: () => Promise<PreferencesStore>;
  readonly display: DisplaySettings;
}

/** The browser's collaborators and the application's registry. */
function browserStartUpCollaborators(): StartUpCollaborators {
  return {
    registry: appRegistry,
    envFileLoader: new FetchEnvFileLoader(),
    openPreferences: () => IndexedDbPreferencesStore.open(),
    display: new BrowserDisplaySettings(),
  };
}

/**
 * What must exist before any screen: the environment record and the preferences store in the
 * registry, and the display in immersive full screen, locked to landscape. Nothing here is
 * caught: a failing step ends start-up.
 */
export const CoreBindingAsync = {
  async init(collaborators: StartUpCollaborators = browserStartUpCollaborators()): Promise<void> {
    const { registry, envFileLoader, openPreferences, display } = collaborators;
    const table = await envFileLoader.load('.env');
    registry.put(Env, Env.fromMap(table));
    registry.put(PreferencesStore, await openPreferences());
    await display.enterImmersiveFullScreen();
    await display.lockLandscape();
  },
};
