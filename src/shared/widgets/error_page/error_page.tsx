import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import type { ReactElement } from 'react';
import { translate } from '@/core/translation/translate';
import { LogoApp } from '../logo_app/logo_app';
import { PlainIcon } from '../plain_icon/plain_icon';
import { ScrollApp } from '../scroll_app/scroll_app';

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
    <Box
      sx={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <ScrollApp
        child={
          <Box
            sx={{
              width: '100%',
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              gap: '20px',
            }}
          >
            <LogoApp inAppBar={false} />
            <Box
              sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '5px' }}
            >
              <Typography variant="titleLarge">{translate('unexpected_error')}</Typography>
              <Typography variant="bodySmall">{message}</Typography>
              {help !== undefined && (
                <Typography variant="bodyLarge" sx={{ textAlign: 'center' }}>
                  {help}
                </Typography>
              )}
            </Box>
            <Button
              variant="contained"
              startIcon={<PlainIcon name="RefreshIcon" />}
              onClick={onRetry}
            >
              {retryLabel}
            </Button>
          </Box>
        }
      />
    </Box>
  );
}
