import { useId, type ReactElement } from 'react';
import { LogoApp } from '../logo_app/logo_app';
import styles from './loading_app.module.css';

/**
 * The logo above a small spinner and `message`, which names the spinner: MUI's indeterminate
 * circular progress and label text, drawn with their class names and static CSS. A `note` under
 * them says why the wait is long.
 */
export function LoadingApp({
  message,
  note,
}: {
  readonly message: string;
  readonly note?: string;
}): ReactElement {
  const messageId = useId();
  return (
    <div className={styles.loading}>
      <LogoApp inAppBar={false} />
      <div className={styles.status}>
        <div className={styles.spinner}>
          <span
            role="progressbar"
            aria-labelledby={messageId}
            className={`MuiCircularProgress-root MuiCircularProgress-indeterminate MuiCircularProgress-colorPrimary ${styles.progress}`}
          >
            {/* MUI's thickness is in units of a 44-wide box: 4.4 draws 2 px at 20 px. */}
            <svg className={`MuiCircularProgress-svg ${styles.progressSvg}`} viewBox="22 22 44 44">
              <circle
                className={`MuiCircularProgress-circle ${styles.progressCircle}`}
                cx="44"
                cy="44"
                r="19.8"
                fill="none"
                strokeWidth="4.4"
              />
            </svg>
          </span>
        </div>
        <span
          id={messageId}
          className={`MuiTypography-root MuiTypography-labelLarge ${styles.message}`}
        >
          {message}
        </span>
      </div>
      <span role="status" className={`MuiTypography-root MuiTypography-labelLarge ${styles.note}`}>
        {note}
      </span>
    </div>
  );
}
