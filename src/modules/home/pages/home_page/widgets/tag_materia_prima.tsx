import CameraAltOutlinedIcon from '@mui/icons-material/CameraAltOutlined';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import Box from '@mui/material/Box';
import Chip from '@mui/material/Chip';
import { green } from '@mui/material/colors';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import type { MouseEvent } from 'react';
import { minTouchTarget } from '@/core/theme/theme_app';
import { translate, translateWith } from '@/core/translation/translate';

export interface TagMateriaPrimaProps {
  readonly isReaded: boolean;
  readonly onTap: () => void;
  /** The lot taken, shown under the chip so the operator can check the label read. */
  readonly lote?: string | null;
  /** The material the camera button reads, in its accessible name. */
  readonly materialName: string;
}

/** The longest lot shown in full; a longer one ends in an ellipsis. */
const lotMaxWidth = 160;

/**
 * The end of a row: the green "read" chip with the lot under it, or the camera button that starts
 * a scan.
 */
export function TagMateriaPrima({ isReaded, onTap, lote, materialName }: TagMateriaPrimaProps) {
  if (isReaded) {
    return (
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '2px' }}>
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
        {lote != null && (
          <Typography variant="labelLarge" noWrap sx={{ maxWidth: lotMaxWidth }}>
            {lote}
          </Typography>
        )}
      </Box>
    );
  }
  const scan = (event: MouseEvent) => {
    event.stopPropagation();
    onTap();
  };
  return (
    <IconButton
      aria-label={translateWith('read_material', [['material', materialName]])}
      onClick={scan}
      sx={{
        width: minTouchTarget,
        height: minTouchTarget,
        border: 1,
        borderColor: (theme) => theme.palette.scheme.outline,
      }}
    >
      <CameraAltOutlinedIcon />
    </IconButton>
  );
}
