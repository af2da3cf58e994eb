import CloudOffIcon from '@mui/icons-material/CloudOff';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { ReactElement } from 'react';
import { translate, translateWith } from '@/core/translation/translate';

/**
 * Beside "Sincronizar", on its line: how many history materials wait to be sent, and, while the
 * last request got no answer, the offline icon.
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
        minHeight: 48,
        mt: '4px',
        pr: '8px',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'flex-end',
        gap: '6px',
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
