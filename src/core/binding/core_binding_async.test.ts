/*
 * Drives `CoreBindingAsync.init` with fakes and checks both the order of its steps and how far it
 * gets when one fails. Each run has a `Registry` of its own, so nothing needs resetting between
 * cases. `startUp` begins a run and hands back its promise with the fakes, and a test settles that
 * promise before it inspects what was registered and requested. An unusable environment file
 * leaves nothing registered, while a refused store leaves the environment in place.
 */
import { describe, expect, it } from 'vitest';
import { FakeDisplaySettings } from '@/platform/display/fake_display_settings';
import { EnvFileEmptyError, EnvFileNotFoundError } from '@/platform/env_file/env_file_loader';
import { FakeEnvFileLoader } from '@/platform/env_file/fake_env_file_loader';
import { FakePreferencesStore } from '@/platform/preferences/fake_preferences_store';
import { PreferencesStore } from '@/platform/preferences/preferences_store';
import { Registry } from '@/platform/registry/registry';
import { FakeScreenWakeLock } from '@/platform/wake_lock/fake_screen_wake_lock';
import { Env, Environment, MissingEnvValueError } from '../domain/entites/env/env';
import { EnvFailure } from '../errors/errors';
import { CoreBindingAsync } from './core_binding_async';

/**
 * `run` is returned without being awaited, so the caller must await it or expect its rejection
 * before reading the fakes. A null `envText` means that there is no file, an empty one that the
 * file has no content. When a test passes its own `openPreferences`, the returned `preferences`
 * takes no part in the run.
 */
function startUp(envText: string | null, openPreferences?: () => Promise<PreferencesStore>) {
  const registry = new Registry();
  const display = new FakeDisplaySettings();
  const wakeLock = new FakeScreenWakeLock();
  const preferences = new FakePreferencesStore();
  const loader = new FakeEnvFileLoader(envText);
  const run = CoreBindingAsync.init({
    registry,
    envFileLoader: loader,
    openPreferences: openPreferences ?? (() => Promise.resolve(preferences)),
    display,
    wakeLock,
  });
  return { run, registry, display, wakeLock, preferences, loader };
}

describe('CoreBindingAsync.init', () => {
  it('registers the environment and the preferences, then sets up the display in order', async () => {
    const { run, registry, display, wakeLock, preferences, loader } = startUp(
      'ENV=homolog\nVERSION=1.0.3',
    );
    await run;
    // The order inside `display.requests` matters: browsers commonly allow an orientation lock
    // only while in full screen.
    expect([
      loader.loaded,
      registry.find(Env),
      registry.find(PreferencesStore) === preferences,
      display.requests,
      wakeLock.requests,
    ]).toEqual([
      ['.env'],
      new Env(Environment.homolog, '1.0.3'),
      true,
      ['immersiveFullScreen', 'landscape'],
      1,
    ]);
  });

  // The first two errors come from loading the file, the other three from `Env.fromMap`. `DEV` is
  // refused because the accepted word is `DEVELOP`.
  it.each([
    ['no file', null, EnvFileNotFoundError],
    ['an empty file', '', EnvFileEmptyError],
    ['the word DEV', 'ENV=DEV\nVERSION=1', EnvFailure],
    ['no ENV line', 'VERSION=1', EnvFailure],
    ['no VERSION line', 'ENV=LOCAL', MissingEnvValueError],
  ])('ends before registering anything with %s', async (_case, text, error) => {
    const { run, registry, display } = startUp(text);
    await expect(run).rejects.toThrow(error);
    // The store opens without trouble in these cases and still isn't registered, because `init`
    // puts it in only after the environment.
    expect([
      registry.isRegistered(Env),
      registry.isRegistered(PreferencesStore),
      display.requests,
    ]).toEqual([false, false, []]);
  });

  it('keeps the environment registered when the store cannot be opened, and says why in Portuguese', async () => {
    const refused = new DOMException(
      'The requested version (1) is less than the existing version (2).',
      'VersionError',
    );
    // The store refuses at once, while `init` is still waiting for the file. The empty `catch`
    // that `init` attaches keeps this early rejection from being reported as unhandled before it
    // is awaited.
    const { run, registry, display } = startUp('ENV=LOCAL\nVERSION=1', () =>
      Promise.reject(refused),
    );
    await expect(run).rejects.toMatchObject({
      name: 'PreferencesUnavailableError',
      message:
        'Não foi possível abrir o armazenamento do aparelho. Feche e abra o app de novo; se continuar, chame a TI.',
      cause: refused,
    });
    // The refusal surfaces where `init` awaits the store, after the environment is registered and
    // before the display is touched.
    expect([
      registry.isRegistered(Env),
      registry.isRegistered(PreferencesStore),
      display.requests,
    ]).toEqual([true, false, []]);
  });

  it('opens the store while the environment file is still on its way', async () => {
    // A promise's executor runs at once, so `fileCame` is the real resolver by the end of the next
    // line; the empty function only gives it a value until then.
    let fileCame: () => void = () => undefined;
    const slowFile = new Promise<void>((resolve) => (fileCame = resolve));
    const loader = new FakeEnvFileLoader('ENV=LOCAL\nVERSION=1');
    const events: string[] = [];
    const run = CoreBindingAsync.init({
      registry: new Registry(),
      envFileLoader: { load: (name) => slowFile.then(() => loader.load(name)) },
      openPreferences: () => {
        events.push('store opening');
        return Promise.resolve(new FakePreferencesStore());
      },
      display: new FakeDisplaySettings(),
      wakeLock: new FakeScreenWakeLock(),
    });
    // `init` runs synchronously up to its first `await`, so the store's event is already noted
    // here. If it awaited the file before opening the store, the two events would come out in the
    // opposite order.
    events.push('file answered');
    fileCame();
    await run;
    expect(events).toEqual(['store opening', 'file answered']);
  });

  it('carries the untranslated key, since no locale is set yet', async () => {
    // The anchors demand the whole message; a plain string would also match a longer text
    // containing it.
    await expect(startUp('ENV=DEV\nVERSION=1').run).rejects.toThrow(/^env_error$/);
  });
});
