import Box from '@mui/material/Box';
import type { ReactElement } from 'react';
import { colorScheme } from '@/core/theme/theme_app';
import { AppNavigation } from '@/core/services/navigation/app_navigation';
import { curves } from '@/platform/navigation/curves';
import type { SnackbarHandle } from '@/platform/navigation/navigator';
import { PlainIcon } from '../plain_icon/plain_icon';

/** A shown snackbar. */
export type SnackHandle = SnackbarHandle;

/** The theme's success green, on which its white texts read at 5.1:1. */
const { success: successColor, onSuccess: white } = colorScheme;

function SuccessSnack({
  title,
  message,
}: {
  readonly title: string;
  readonly message: string;
}): ReactElement {
  return (
    <Box
      sx={{
        m: '10px',
        p: '16px',
        bgcolor: successColor,
        color: white,
        borderRadius: 0,
        display: 'flex',
        alignItems: 'center',
      }}
    >
      <Box sx={{ width: 42, flexShrink: 0, display: 'flex', alignItems: 'center' }}>
        <PlainIcon name="DoneAllIcon" style={{ fontSize: 30, color: white }} />
      </Box>
      <Box sx={{ minWidth: 0 }}>
        <Box sx={{ fontSize: 16, fontWeight: 700, lineHeight: 1.25 }}>{title}</Box>
        <Box sx={{ fontSize: 14, lineHeight: 1.4, mt: '6px' }}>{message}</Box>
      </Box>
    </Box>
  );
}

/** The green success snackbar, shown through the navigator's snackbar queue. */
export const SnacksApp = {
  /** Queues the snackbar and returns its handle at once. */
  showSuccess(title: string, message: string): SnackHandle {
    return AppNavigation.navigator.showSnackbar({
      render: () => <SuccessSnack title={title} message={message} />,
      durationMs: 3000,
      transitionMs: 1000,
      easing: curves.easeOutCirc,
    });
  },
};
