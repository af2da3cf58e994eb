import type { OperatorNotices } from '@/core/base_controller/operator_notices';
import { translate } from '@/core/translation/translate';
import type { Clock } from '@/platform/clock/clock';
import type { DiagnosticLog } from '@/platform/log/diagnostic_log';
import type { PreferencesStore } from '@/platform/preferences/preferences_store';

/** When home said that the app starts without network; unset until it has. */
export const offlineReadyShownKey = 'offline_ready_shown_key';

export interface OfflineReadyNoticeDeps {
  /** True once the service worker keeps everything a start without network needs. */
  readonly offlineReady: () => Promise<boolean>;
  /** Resolves when home is the page shown, with no dialog over it. */
  readonly homeShown: () => Promise<void>;
  /** Calls `listener` when home is left or a dialog opens over it; returns the call that stops. */
  readonly onHomeLeft: (listener: () => void) => () => void;
  readonly preferences: PreferencesStore;
  readonly notices: OperatorNotices;
  readonly clock: Clock;
  readonly log: DiagnosticLog;
}

/**
 * Once the app can start without network, home says so in the success snackbar, once per
 * installation. The flag is set in the same step that finds it unset, so two open copies of the
 * app say it once between them; when the store refuses the flag nothing is said, and the next
 * start tries again. The word nobody asked for gives way as soon as home is left or a dialog
 * opens, so that the dialog's Ok or the back action closes what the operator sees, not it.
 */
export async function announceOfflineReady({
  offlineReady,
  homeShown,
  onHomeLeft,
  preferences,
  notices,
  clock,
  log,
}: OfflineReadyNoticeDeps): Promise<void> {
  if (preferences.get(offlineReadyShownKey) !== null) return;
  let first = false;
  try {
    if (!(await offlineReady())) return;
    await homeShown();
    await preferences.update(offlineReadyShownKey, (stored) => {
      first = stored === null;
      return first ? clock.now().toISOString() : undefined;
    });
  } catch (error) {
    log.error('The offline start could not be told; a later start tells it', error);
    return;
  }
  if (!first) return;
  const snackbar = notices.showSuccess(translate('offline_ready'));
  const stop = onHomeLeft(() => snackbar.close());
  void snackbar.closed.then(stop);
}
