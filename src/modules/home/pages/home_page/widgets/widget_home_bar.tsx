import RadioButtonCheckedIcon from '@mui/icons-material/RadioButtonChecked';
import RadioButtonUncheckedIcon from '@mui/icons-material/RadioButtonUnchecked';
import RefreshIcon from '@mui/icons-material/Refresh';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { translate } from '@/core/translation/translate';
import {
  allTypeBatches,
  typeBatchName,
  type TypeBatchRawMaterial,
} from '@/modules/home/domain/entities/raw_material_entity';
import { WidgetSizeInfinity } from './widget_size_infinity';

export interface WidgetHomeBarProps {
  readonly typeBatch: TypeBatchRawMaterial;
  readonly onTapTypeBatch: (typeBatch: TypeBatchRawMaterial) => void;
  readonly onTapSincronize: () => void;
}

/** The side bar: one button per batch kind at the top, "Sincronizar" at the bottom. */
export function WidgetHomeBar({ typeBatch, onTapTypeBatch, onTapSincronize }: WidgetHomeBarProps) {
  return (
    <Box
      sx={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'space-between',
      }}
    >
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: '10px' }}>
        {allTypeBatches.map((kind) => {
          const selected = kind === typeBatch;
          return (
            <WidgetSizeInfinity
              key={kind}
              child={
                <Button
                  variant={selected ? 'contained' : 'outlined'}
                  aria-pressed={selected}
                  startIcon={selected ? <RadioButtonCheckedIcon /> : <RadioButtonUncheckedIcon />}
                  onClick={() => onTapTypeBatch(kind)}
                >
                  {typeBatchName(kind)}
                </Button>
              }
            />
          );
        })}
      </Box>
      <WidgetSizeInfinity
        child={
          <Button variant="contained" startIcon={<RefreshIcon />} onClick={onTapSincronize}>
            {translate('synchronize')}
          </Button>
        }
      />
    </Box>
  );
}
