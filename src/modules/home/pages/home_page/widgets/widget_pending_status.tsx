import type { ReactElement } from 'react';
import { translate, translateWith } from '@/core/translation/translate';
import { PlainButtonBase } from '@/shared/widgets/plain_button_base/plain_button_base';
import { PlainIcon } from '@/shared/widgets/plain_icon/plain_icon';
import styles from './widget_home_bar.module.css';

/**
 * Above the list, beside "Ler etiquetas": how many readings wait to be sent, as a button that
 * opens them; and, while the last request got no answer, the offline icon.
 */
export function WidgetPendingStatus({
  count,
  offline,
  onTap,
}: {
  readonly count: number;
  readonly offline: boolean;
  readonly onTap: () => void;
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
      <PlainButtonBase onClick={onTap} className={styles.pendingButton}>
        <span
          aria-live="polite"
          className={`MuiTypography-root MuiTypography-labelLarge ${styles.pendingCount}`}
        >
          {translateWith('pending_count', [['count', String(count)]])}
        </span>
      </PlainButtonBase>
    </div>
  );
}
