import type { ReactElement } from 'react';
import { translate } from '@/core/translation/translate';
import { AppButton } from '@/shared/widgets/app_button/app_button';
import { LoadingApp } from '@/shared/widgets/loading_app/loading_app';
import type { HomeSyncState } from '../controller/home_states';
import styles from './widget_sync_waiting.module.css';

/**
 * "Sincronizar" waiting for the server: how many readings are being sent and, once the wait is
 * long, "Continuar lendo", which goes back to the list while the request goes on.
 */
export function WidgetSyncWaiting({
  state,
  onKeepReading,
}: {
  readonly state: HomeSyncState;
  readonly onKeepReading: () => void;
}): ReactElement {
  return (
    <div data-sync-waiting className={styles.waiting}>
      <LoadingApp message={state.message} />
      {state.canKeepReading && (
        <div className={styles.keepReading}>
          <AppButton
            variant="contained"
            icon="QrCodeScannerIcon"
            className={styles.keepReadingButton}
            onClick={onKeepReading}
          >
            {translate('sync_keep_reading')}
          </AppButton>
        </div>
      )}
    </div>
  );
}
