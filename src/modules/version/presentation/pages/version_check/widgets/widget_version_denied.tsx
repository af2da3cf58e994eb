import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import type { ReactElement } from 'react';
import type { VersionFailure } from '@/core/errors/errors';
import { translate } from '@/core/translation/translate';
import { LogoApp } from '@/shared/widgets/logo_app/logo_app';
import { PlainIcon } from '@/shared/widgets/plain_icon/plain_icon';

/** The blocking view of an outdated installation: both versions, the release date, the download. */
export function WidgetVersionDenied({
  versionFailure,
  onTap,
}: {
  readonly versionFailure: VersionFailure;
  readonly onTap: () => void;
}): ReactElement {
  return (
    <Box
      sx={{
        height: '100%',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        overflow: 'auto',
      }}
    >
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '20px' }}>
        <LogoApp inAppBar={false} />
        <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '10px' }}>
          <Typography variant="titleLarge" sx={{ fontWeight: 700 }}>
            {versionFailure.message}
          </Typography>
          <Typography variant="titleMedium" component="div" sx={{ textAlign: 'center' }}>
            {versionFailure.details.split('\n').map((line, index) => (
              <Box component="span" key={index} sx={{ display: 'block' }}>
                {line}
              </Box>
            ))}
          </Typography>
        </Box>
        <Button variant="contained" startIcon={<PlainIcon name="DownloadIcon" />} onClick={onTap}>
          {translate('update_app')}
        </Button>
      </Box>
    </Box>
  );
}
