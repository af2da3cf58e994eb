import CloudOffIcon from '@mui/icons-material/CloudOff';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { ReactElement } from 'react';
import { DateHandler } from '@/core/mixin/date_handler';
import { translateWith } from '@/core/translation/translate';

/** Above a kept list: the server did not answer, and the list is the one fetched at `keptAt`. */
export function WidgetOfflineList({
  keptAt,
  now,
}: {
  readonly keptAt: Date;
  readonly now: Date;
}): ReactElement {
  return (
    <Box
      data-offline-list
      role="status"
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: '8px',
        px: '12px',
        py: '6px',
        mb: '8px',
        borderRadius: '4px',
        // The design system's warning alert colours, legible on each other.
        bgcolor: '#FFF4E5',
        color: '#663C00',
      }}
    >
      <CloudOffIcon fontSize="small" aria-hidden />
      <Typography variant="bodyMedium">
        {translateWith('offline_list', [['time', DateHandler.timeOrDateTime(keptAt, now)]])}
      </Typography>
    </Box>
  );
}
