import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { ReactElement } from 'react';
import { DateHandler } from '@/core/mixin/date_handler';
import { translateWith } from '@/core/translation/translate';
import { PlainIcon } from '@/shared/widgets/plain_icon/plain_icon';

/** MUI's small icon size. */
const smallIcon = '1.25rem';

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
      <PlainIcon name="CloudOffIcon" style={{ fontSize: smallIcon }} />
      <Typography variant="bodyMedium">
        {translateWith('offline_list', [['time', DateHandler.timeOrDateTime(keptAt, now)]])}
      </Typography>
    </Box>
  );
}
