import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { ReactElement } from 'react';
import { DateHandler } from '@/core/mixin/date_handler';
import { translateWith } from '@/core/translation/translate';
import { PlainIcon } from '@/shared/widgets/plain_icon/plain_icon';

/** MUI's small icon size. */
const smallIcon = '1.25rem';

/**
 * Above a kept list: the list is the one fetched at `keptAt`, because the device is out of reach
 * of the server, or, with `serverSilent`, because the server does not answer (the fresh list
 * takes its place when it does).
 */
export function WidgetOfflineList({
  keptAt,
  now,
  serverSilent = false,
}: {
  readonly keptAt: Date;
  readonly now: Date;
  readonly serverSilent?: boolean;
}): ReactElement {
  const time = DateHandler.timeOrDateTime(keptAt, now);
  return (
    <Box
      data-offline-list
      data-server-silent={serverSilent || undefined}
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
      <PlainIcon
        name={serverSilent ? 'HourglassEmptyIcon' : 'CloudOffIcon'}
        style={{ fontSize: smallIcon }}
      />
      <Typography variant="bodyMedium">
        {translateWith(serverSilent ? 'server_silent_list' : 'offline_list', [['time', time]])}
      </Typography>
    </Box>
  );
}
