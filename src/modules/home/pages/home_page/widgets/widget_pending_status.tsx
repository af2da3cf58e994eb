import CloudOffIcon from '@mui/icons-material/CloudOff';
import type { ReactElement } from 'react';
import { translate, translateWith } from '@/core/translation/translate';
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
        <CloudOffIcon
          role="img"
          aria-label={translate('offline_indicator')}
          aria-hidden={false}
          color="warning"
          fontSize="small"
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
