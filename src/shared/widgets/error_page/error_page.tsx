import type { ReactElement } from 'react';
import { translate } from '@/core/translation/translate';
import { AppButton } from '../app_button/app_button';
import { LogoApp } from '../logo_app/logo_app';
import { ScrollApp } from '../scroll_app/scroll_app';
import text from '../theme_text/theme_text.module.css';
import styles from './error_page.module.css';

/** The retry label is the one fixed text of the shared views; it is not in the translation table. */
export const retryLabel = 'Tentar novamente';

/** The logo, the unexpected-error text, `message`, what to do about it if known, and a retry. */
export function ErrorPage({
  message,
  onRetry,
  help,
}: {
  readonly message: string;
  readonly onRetry: () => void;
  readonly help?: string;
}): ReactElement {
  return (
    <div className={styles.page}>
      <ScrollApp
        child={
          <div className={styles.column}>
            <LogoApp inAppBar={false} />
            <div className={styles.texts}>
              <p className={text.titleLarge}>{translate('unexpected_error')}</p>
              <p className={text.bodySmall}>{message}</p>
              {help !== undefined && <p className={styles.help}>{help}</p>}
            </div>
            <AppButton variant="contained" icon="RefreshIcon" onClick={onRetry}>
              {retryLabel}
            </AppButton>
          </div>
        }
      />
    </div>
  );
}
