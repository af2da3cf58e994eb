import { DisplaySettings } from '@/platform/display/display_settings';
import { BrowserDisplaySettings } from '@/platform/display/browser_display_settings';
import type { EnvFileLoader } from '@/platform/env_file/env_file_loader';
import { FetchEnvFileLoader } from '@/platform/env_file/fetch_env_file_loader';
import { IndexedDbPreferencesStore } from '@/platform/preferences/indexed_db_preferences_store';
import { PreferencesStore } from '@/platform/preferences/preferences_store';
import { registry as appRegistry, type Registry } from '@/platform/registry/registry';
import { BrowserScreenWakeLock } from '@/platform/wake_lock/browser_screen_wake_lock';
import type { ScreenWakeLock } from '@/platform/wake_lock/screen_wake_lock';
import { Env } from '../domain/entites/env/env';
import { EnvFileEntries } from '../domain/entites/env/env_file_entries';
import { AppTranslations } from '../translation/app_translation';

/**
 * The device's preferences store could not be opened: in the operator's words (from the table, as
 * no locale is set yet), never in the browser's; the browser's error stays as the `cause`.
 */
export class PreferencesUnavailableError extends Error {
  override readonly name = 'PreferencesUnavailableError';

  constructor(cause: unknown) {
    super(AppTranslations.keys.pt_BR.preferences_unavailable, { cause });
  }
}

/** What start-up works with; tests hand in fakes. */
export interface StartUpCollaborators {
  readonly registry: Registry;
  readonly envFileLoader: EnvFileLoader;
  readonly openPreferences: () => Promise<PreferencesStore>;
  readonly display: DisplaySettings;
  readonly wakeLock: ScreenWakeLock;
}

/** The browser's collaborators and the application's registry. */
function browserStartUpCollaborators(): StartUpCollaborators {
  return {
    registry: appRegistry,
    envFileLoader: new FetchEnvFileLoader(),
    openPreferences: () => IndexedDbPreferencesStore.open(),
    display: new BrowserDisplaySettings(),
    wakeLock: new BrowserScreenWakeLock(),
  };
}

/**
 * What must exist before any screen: the environment record and the preferences store in the
 * registry, and the display in immersive full screen, locked to landscape and kept on while the
 * app is in view. Nothing here is caught: a failing step ends start-up.
 */
export const CoreBindingAsync = {
  async init(collaborators: StartUpCollaborators = browserStartUpCollaborators()): Promise<void> {
    const { registry, envFileLoader, openPreferences, display, wakeLock } = collaborators;
    const table = envFileLoader.load('.env');
    // The store does not need the environment, so it opens while the file is on its way; its
    // refusal ends start-up only after the environment has been registered.
    const preferences = openPreferences().catch((cause: unknown) => {
      throw new PreferencesUnavailableError(cause);
    });
    preferences.catch(() => undefined);
    const entries = await table;
    registry.put(Env, Env.fromMap(entries));
    registry.put(EnvFileEntries, new EnvFileEntries(entries));
    registry.put(PreferencesStore, await preferences);
    await display.enterImmersiveFullScreen();
    await display.lockLandscape();
    wakeLock.keepScreenOn();
  },
};
