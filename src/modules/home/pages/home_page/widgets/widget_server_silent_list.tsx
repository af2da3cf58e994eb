import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { ReactElement } from 'react';
import { DateHandler } from '@/core/mixin/date_handler';
import { translateWith } from '@/core/translation/translate';
import { PlainIcon } from '@/shared/widgets/plain_icon/plain_icon';

/** MUI's small icon size. */
const smallIcon = '1.25rem';

/**
 * Above a kept list shown because the server does not answer (the device has network): the list
 * is the one fetched at `keptAt`, and the fresh one takes its place when the server answers.
 */
export function WidgetServerSilentList({
  keptAt,
  now,
}: {
  readonly keptAt: Date;
  readonly now: Date;
}): ReactElement {
  return (
    <Box
      data-offline-list
      data-server-silent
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
      <PlainIcon name="HourglassEmptyIcon" style={{ fontSize: smallIcon }} />
      <Typography variant="bodyMedium">
        {translateWith('server_silent_list', [['time', DateHandler.timeOrDateTime(keptAt, now)]])}
      </Typography>
    </Box>
  );
}
