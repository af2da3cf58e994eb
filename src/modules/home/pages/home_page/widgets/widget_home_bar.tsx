import RadioButtonCheckedIcon from '@mui/icons-material/RadioButtonChecked';
import RadioButtonUncheckedIcon from '@mui/icons-material/RadioButtonUnchecked';
import RefreshIcon from '@mui/icons-material/Refresh';
import Button from '@mui/material/Button';
import { outlinedButtonBox } from '@/core/theme/theme_app';
import { translate } from '@/core/translation/translate';
import {
  allTypeBatches,
  typeBatchName,
  type TypeBatchRawMaterial,
} from '@/modules/home/domain/entities/raw_material_entity';
import styles from './widget_home_bar.module.css';
import { WidgetSizeInfinity } from './widget_size_infinity';

export interface WidgetHomeBarProps {
  readonly typeBatch: TypeBatchRawMaterial;
  readonly onTapTypeBatch: (typeBatch: TypeBatchRawMaterial) => void;
  readonly onTapSincronize: () => void;
}

/**
 * The side bar: one button per batch kind at the top, "Sincronizar" at the bottom. The filled kind
 * button takes the outlined ones' padding and icon size, so the three kinds are one height and
 * none of them moves when the kind changes.
 */
export function WidgetHomeBar({ typeBatch, onTapTypeBatch, onTapSincronize }: WidgetHomeBarProps) {
  return (
    <div className={styles.bar}>
      <div className={styles.kinds}>
        {allTypeBatches.map((kind) => {
          const selected = kind === typeBatch;
          return (
            <WidgetSizeInfinity
              key={kind}
              child={
                <Button
                  variant={selected ? 'contained' : 'outlined'}
                  aria-pressed={selected}
                  sx={outlinedButtonBox}
                  startIcon={selected ? <RadioButtonCheckedIcon /> : <RadioButtonUncheckedIcon />}
                  onClick={() => onTapTypeBatch(kind)}
                >
                  {typeBatchName(kind)}
                </Button>
              }
            />
          );
        })}
      </div>
      <WidgetSizeInfinity
        child={
          <Button variant="contained" startIcon={<RefreshIcon />} onClick={onTapSincronize}>
            {translate('synchronize')}
          </Button>
        }
      />
    </div>
  );
}
