import type { ReactElement } from 'react';
import { translate, translateWith } from '@/core/translation/translate';
import { PlainIcon } from '@/shared/widgets/plain_icon/plain_icon';
import styles from './widget_home_bar.module.css';

/**
 * Beside "Sincronizar", on its line: how many history materials wait to be sent, and, while the
 * last request got no answer, the offline icon.
 */
export function WidgetPendingStatus({
  count,
  offline,
}: {
  readonly count: number;
  readonly offline: boolean;
}): ReactElement {
  return (
    <div data-pending-status className={styles.pendingStatus}>
      {offline && (
        <PlainIcon
          name="CloudOffIcon"
          label={translate('offline_indicator')}
          className={styles.offlineIcon}
        />
      )}
      <span
        aria-live="polite"
        className={`MuiTypography-root MuiTypography-labelLarge ${styles.pendingCount}`}
      >
        {translateWith('pending_count', [['count', String(count)]])}
      </span>
    </div>
  );
}
