import { beforeEach, describe, expect, it } from 'vitest';
import { RecordingOperatorNotices } from '@/core/base_controller/testing/recording_operator_notices';
import { AppTranslations } from '@/core/translation/app_translation';
import { FakeClock } from '@/platform/clock/fake_clock';
import { FakeDiagnosticLog } from '@/platform/log/fake_diagnostic_log';
import { FakePreferencesStore } from '@/platform/preferences/fake_preferences_store';
import { FakeServiceWorkerRegistrar } from '@/platform/service_worker/fake_service_worker_registrar';
import { translations } from '@/platform/translation/translation';
import { announceOfflineReady, offlineReadyShownKey } from './offline_ready_notice';

const at = new Date('2027-01-04T08:00:00.000Z');
const told = 'snackbar: Pronto para usar sem rede.';

/** One start of the app on `preferences`, its worker ready as `ready` says, home shown at once. */
function start(preferences: FakePreferencesStore, ready = true, homeShown = Promise.resolve()) {
  const worker = new FakeServiceWorkerRegistrar();
  const notices = new RecordingOperatorNotices();
  const log = new FakeDiagnosticLog();
  const done = announceOfflineReady({
    offlineReady: () => worker.offlineReady(),
    homeShown: () => homeShown,
    preferences,
    notices,
    clock: new FakeClock(at),
    log,
  });
  worker.makeOfflineReady(ready);
  return { done, notices: notices.notices, log: log.entries };
}

beforeEach(() => {
  translations.reset();
  translations.setLocale({ languageCode: 'pt', countryCode: 'BR' });
  translations.addTable(AppTranslations.keys);
});

describe('announceOfflineReady', () => {
  it('tells it once per installation: not again at the next start, and not before it is ready', async () => {
    const preferences = new FakePreferencesStore();
    const notReady = start(preferences, false);
    await notReady.done;
    const first = start(preferences);
    await first.done;
    const next = start(preferences);
    await next.done;
    expect({
      said: [notReady.notices, first.notices, next.notices],
      stored: preferences.stored(offlineReadyShownKey),
    }).toEqual({ said: [[], [told], []], stored: at.toISOString() });
  });

  it('waits for home', async () => {
    let showHome = () => {};
    const home = new Promise<void>((resolve) => (showHome = resolve));
    const run = start(new FakePreferencesStore(), true, home);
    await new Promise((resolve) => setTimeout(resolve, 0));
    const beforeHome = [...run.notices];
    showHome();
    await run.done;
    expect([beforeHome, run.notices]).toEqual([[], [told]]);
  });

  it('is told by one of two copies of the app open at once', async () => {
    const preferences = new FakePreferencesStore();
    const runs = [start(preferences), start(preferences.sharing())];
    await Promise.all(runs.map((run) => run.done));
    expect(runs.flatMap((run) => run.notices)).toEqual([told]);
  });

  it('tells nothing when the store refuses the flag, and tells it at a later start', async () => {
    const preferences = new FakePreferencesStore();
    preferences.failWrites = true;
    const refused = start(preferences);
    await refused.done;
    preferences.failWrites = false;
    const later = start(preferences);
    await later.done;
    expect({
      said: [refused.notices, later.notices],
      logged: refused.log.map((entry) => entry.level),
    }).toEqual({ said: [[], [told]], logged: ['error'] });
  });
});
