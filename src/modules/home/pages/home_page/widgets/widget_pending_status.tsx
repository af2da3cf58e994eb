import CloudOffIcon from '@mui/icons-material/CloudOff';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { ReactElement } from 'react';
import { translate, translateWith } from '@/core/translation/translate';

/**
 * Beside "Sincronizar": how many history materials wait to be sent, and, while the last request
 * got no answer, the offline icon.
 */
export function WidgetPendingStatus({
  count,
  offline,
}: {
  readonly count: number;
  readonly offline: boolean;
}): ReactElement {
  return (
    <Box
      data-pending-status
      sx={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        gap: '6px',
        mb: '8px',
      }}
    >
      {offline && (
        <CloudOffIcon
          role="img"
          aria-label={translate('offline_indicator')}
          aria-hidden={false}
          color="warning"
          fontSize="small"
        />
      )}
      <Typography variant="labelLarge" aria-live="polite">
        {translateWith('pending_count', [['count', String(count)]])}
      </Typography>
    </Box>
  );
}
