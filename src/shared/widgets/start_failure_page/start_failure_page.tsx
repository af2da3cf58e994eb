import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { useState, type ReactElement } from 'react';
import { MaterialTheme } from '@/core/theme/theme_app';
import { tableText, type TranslationKey } from '@/core/translation/app_translation';
import { LogoApp } from '../logo_app/logo_app';
import { retryLabel } from '../error_page/error_page';
import { PlainIcon } from '../plain_icon/plain_icon';

/**
 * What a failed start shows: the logo, `start_failed`, the reason in the operator's words and the
 * retry, which starts the app again. It stands on nothing that start-up sets up: its texts come
 * from the table itself, not the lookup, and it brings its own theme.
 */
export function StartFailurePage({
  reason,
  onRetry,
}: {
  readonly reason: TranslationKey;
  readonly onRetry: () => void;
}): ReactElement {
  const [theme] = useState(() => new MaterialTheme().light());
  return (
    <ThemeProvider theme={theme}>
      <CssBaseline />
      <Box
        role="alert"
        sx={{
          minHeight: '100dvh',
          padding: '20px',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          gap: '20px',
          textAlign: 'center',
        }}
      >
        <LogoApp inAppBar={false} />
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: '5px', maxWidth: '60ch' }}>
          <Typography variant="titleLarge">{tableText('start_failed')}</Typography>
          <Typography variant="bodyMedium">{tableText(reason)}</Typography>
        </Box>
        <Button variant="contained" startIcon={<PlainIcon name="RefreshIcon" />} onClick={onRetry}>
          {retryLabel}
        </Button>
      </Box>
    </ThemeProvider>
  );
}
