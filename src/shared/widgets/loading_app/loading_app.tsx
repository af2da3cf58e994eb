import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { useId, type ReactElement } from 'react';
import { LogoApp } from '../logo_app/logo_app';
import styles from './loading_app.module.css';

/** The logo above a small spinner and `message`, which names the spinner. */
export function LoadingApp({ message }: { readonly message: string }): ReactElement {
  const messageId = useId();
  return (
    <div className={styles.loading}>
      <LogoApp inAppBar={false} />
      <div className={styles.status}>
        <div className={styles.spinner}>
          {/* MUI's thickness is in units of a 44-wide box: 4.4 draws 2 px at 20 px. */}
          <CircularProgress size={20} thickness={4.4} aria-labelledby={messageId} />
        </div>
        <Typography
          id={messageId}
          variant="labelLarge"
          sx={{ minWidth: 0, overflowWrap: 'anywhere' }}
        >
          {message}
        </Typography>
      </div>
    </div>
  );
}
