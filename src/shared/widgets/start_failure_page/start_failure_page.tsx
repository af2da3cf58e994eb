import type { ReactElement } from 'react';
import '@/core/theme/theme_baseline.css';
import { tableText, type TranslationKey } from '@/core/translation/app_translation';
import { AppButton } from '../app_button/app_button';
import { LogoApp } from '../logo_app/logo_app';
import { retryLabel } from '../error_page/error_page';
import text from '../theme_text/theme_text.module.css';
import styles from './start_failure_page.module.css';

/**
 * What a failed start shows: the logo, `start_failed`, the reason in the operator's words and the
 * retry, which starts the app again. It stands on nothing that start-up sets up: its texts come
 * from the table itself, not the lookup, and it brings the theme's baseline with it.
 */
export function StartFailurePage({
  reason,
  onRetry,
}: {
  readonly reason: TranslationKey;
  readonly onRetry: () => void;
}): ReactElement {
  return (
    <div role="alert" className={styles.page}>
      <LogoApp inAppBar={false} />
      <div className={styles.texts}>
        <p className={text.titleLarge}>{tableText('start_failed')}</p>
        <p className={text.bodyMedium}>{tableText(reason)}</p>
      </div>
      <AppButton variant="contained" icon="RefreshIcon" onClick={onRetry}>
        {retryLabel}
      </AppButton>
    </div>
  );
}
