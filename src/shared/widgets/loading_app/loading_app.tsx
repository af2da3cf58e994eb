import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { useId, type ReactElement } from 'react';
import { LogoApp } from '../logo_app/logo_app';

/** The logo above a small spinner and `message`, which names the spinner. */
export function LoadingApp({ message }: { readonly message: string }): ReactElement {
  const messageId = useId();
  return (
    <Box
      sx={{
        height: '100%',
        boxSizing: 'border-box',
        padding: '30px',
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'center',
        alignItems: 'center',
        gap: '20px',
      }}
    >
      <LogoApp inAppBar={false} />
      <Box
        sx={{
          display: 'flex',
          justifyContent: 'center',
          alignItems: 'center',
          gap: '10px',
          maxWidth: '100%',
        }}
      >
        <Box sx={{ width: 20, height: 20, flexShrink: 0, display: 'flex' }}>
          {/* MUI's thickness is in units of a 44-wide box: 4.4 draws 2 px at 20 px. */}
          <CircularProgress size={20} thickness={4.4} aria-labelledby={messageId} />
        </Box>
        <Typography
          id={messageId}
          variant="labelLarge"
          sx={{ minWidth: 0, overflowWrap: 'anywhere' }}
        >
          {message}
        </Typography>
      </Box>
    </Box>
  );
}
