import CameraAltOutlinedIcon from '@mui/icons-material/CameraAltOutlined';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import Chip from '@mui/material/Chip';
import { green } from '@mui/material/colors';
import IconButton from '@mui/material/IconButton';
import type { MouseEvent } from 'react';
import { translate } from '@/core/translation/translate';

export interface TagMateriaPrimaProps {
  readonly isReaded: boolean;
  readonly onTap: () => void;
}

/** The end of a row: the green "read" chip, or the camera button that starts a scan. */
export function TagMateriaPrima({ isReaded, onTap }: TagMateriaPrimaProps) {
  if (isReaded) {
    return (
      <Chip
        icon={<CheckCircleIcon />}
        label={translate('readed')}
        sx={{
          bgcolor: green[500],
          color: 'common.white',
          fontWeight: 500,
          '& .MuiChip-icon': { color: 'common.white' },
        }}
      />
    );
  }
  const scan = (event: MouseEvent) => {
    event.stopPropagation();
    onTap();
  };
  return (
    <IconButton
      aria-label={translate('to_read')}
      onClick={scan}
      sx={{ border: 1, borderColor: (theme) => theme.palette.scheme.outline }}
    >
      <CameraAltOutlinedIcon />
    </IconButton>
  );
}
