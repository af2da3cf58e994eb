/*
 * Lays out the blocking view from a version failure: its message, its details one line at a time,
 * and a button that hands each click to the caller. It keeps no state.
 */
import type { ReactElement } from 'react';
import type { VersionFailure } from '@/core/errors/errors';
import { translate } from '@/core/translation/translate';
import { AppButton } from '@/shared/widgets/app_button/app_button';
import { LogoApp } from '@/shared/widgets/logo_app/logo_app';
import styles from './widget_version_denied.module.css';

/** The blocking view of an outdated installation: both versions, the release date, the download. */
export function WidgetVersionDenied({
  versionFailure,
  onTap,
}: {
  readonly versionFailure: VersionFailure;
  readonly onTap: () => void;
}): ReactElement {
  // Details are split at line breaks, so "a\nb" gives two spans and an empty text gives one empty
  // span. The index can serve as key because the lines hold no state.
  return (
    <div className={styles.page}>
      <div className={styles.column}>
        <LogoApp inAppBar={false} />
        <div className={styles.texts}>
          <p className={styles.message}>{versionFailure.message}</p>
          <div className={styles.details}>
            {versionFailure.details.split('\n').map((line, index) => (
              <span key={index} className={styles.line}>
                {line}
              </span>
            ))}
          </div>
        </div>
        <AppButton variant="contained" icon="DownloadIcon" onClick={onTap}>
          {translate('update_app')}
        </AppButton>
      </div>
    </div>
  );
}
