import Box from '@mui/material/Box';
import type { ReactElement, ReactNode } from 'react';
import { BarApp } from '../bar_app/bar_app';

/** The page frame: clear of the unsafe areas, with the app bar on top when asked for. */
export function ScaffoldApp({
  showAppBar,
  body,
}: {
  readonly showAppBar: boolean;
  readonly body: ReactNode;
}): ReactElement {
  return (
    <Box
      sx={{
        height: '100%',
        boxSizing: 'border-box',
        padding:
          'env(safe-area-inset-top) env(safe-area-inset-right) env(safe-area-inset-bottom) env(safe-area-inset-left)',
        bgcolor: 'background.default',
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      {showAppBar && <BarApp />}
      <Box component="main" sx={{ flex: 1, minHeight: 0, position: 'relative' }}>
        {body}
      </Box>
    </Box>
  );
}
