/*
 * Checks when the offline-ready notice is told, when it stays unsaid and when it gives way. Each
 * test goes through `start`, which runs `announceOfflineReady` once against fakes and hands back
 * what was said, what was logged and a way to leave home. The preferences store outlives a single
 * run: passing the same one to several starts stands for one installation opened again, and a new
 * one for a fresh installation.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { OperatorNotices } from '@/core/base_controller/operator_notices';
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
function start(
  preferences: FakePreferencesStore,
  ready = true,
  homeShown = Promise.resolve(),
  notices: OperatorNotices = new RecordingOperatorNotices(),
) {
  const worker = new FakeServiceWorkerRegistrar();
  const log = new FakeDiagnosticLog();
  const leaving = new Set<() => void>();
  const done = announceOfflineReady({
    offlineReady: () => worker.offlineReady(),
    homeShown: () => homeShown,
    onHomeLeft: (listener) => {
      leaving.add(listener);
      return () => leaving.delete(listener);
    },
    preferences,
    notices,
    clock: new FakeClock(at),
    log,
  });
  // The worker answers only after the call above has begun, so a run on an unset flag is already
  // past its first check of the store and waiting for this.
  worker.makeOfflineReady(ready);
  const said = notices instanceof RecordingOperatorNotices ? notices.notices : [];
  const leaveHome = () => [...leaving].forEach((listener) => listener());
  return { done, notices: said, log: log.entries, leaveHome, listening: () => leaving.size };
}

/** A snackbar that stays until closed, and counts the calls that close it. */
class LastingSnackbar extends RecordingOperatorNotices {
  closes = 0;
  /**
   * Does nothing until `showSuccess` swaps in the resolver of the promise it returns.
   */
  private closeShown = () => {};

  override showSuccess(message: string) {
    super.showSuccess(message);
    // The base class returns a handle that is already closed, which would make the notice drop its
    // home listener at once. This promise stays pending until `close`, so leaving home still has a
    // listener to call.
    const closed = new Promise<void>((resolve) => (this.closeShown = resolve));
    const close = () => {
      this.closes++;
      this.closeShown();
    };
    return { closed, close };
  }
}

// `told` is the Brazilian Portuguese text, so the locale and the table must be in place before a
// run translates its message.
beforeEach(() => {
  translations.reset();
  translations.setLocale({ languageCode: 'pt', countryCode: 'BR' });
  translations.addTable(AppTranslations.keys);
});

describe('announceOfflineReady', () => {
  it('tells it once per installation: not again at the next start, and not before it is ready', async () => {
    const preferences = new FakePreferencesStore();
    // A worker that is not ready ends the run before the flag is written, so the second start
    // still finds it unset. The third finds the stored time and returns at its first check.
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
    // A timer turn lets the pending promise callbacks run first, so a notice that did not wait for
    // home would be recorded by now.
    await new Promise((resolve) => setTimeout(resolve, 0));
    // Copied, because `run.notices` is the live list and grows once home is shown.
    const beforeHome = [...run.notices];
    showHome();
    await run.done;
    expect([beforeHome, run.notices]).toEqual([[], [told]]);
  });

  it('gives way when home is left or a dialog opens, and stops listening once gone', async () => {
    const notices = new LastingSnackbar();
    const run = start(new FakePreferencesStore(), true, Promise.resolve(), notices);
    await run.done;
    const beforeLeaving = notices.closes;
    run.leaveHome();
    // Closing resolves `closed`, and the listener is removed in a callback of that promise; this
    // turn lets it run before the count is read.
    await Promise.resolve();
    expect([beforeLeaving, notices.closes, run.listening()]).toEqual([0, 1, 0]);
  });

  it('is told by one of two copies of the app open at once', async () => {
    const preferences = new FakePreferencesStore();
    // Both runs pass the first check while the flag is unset, so only the check inside `update`
    // can keep the second one silent.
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
    // The refused write leaves the flag unset, so the later start on the same store still speaks.
    expect({
      said: [refused.notices, later.notices],
      logged: refused.log.map((entry) => entry.level),
    }).toEqual({ said: [[], [told]], logged: ['error'] });
  });
});
