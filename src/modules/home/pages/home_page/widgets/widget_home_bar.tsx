import { translate } from '@/core/translation/translate';
import {
  allTypeBatches,
  typeBatchName,
  type TypeBatchRawMaterial,
} from '@/modules/home/domain/entities/raw_material_entity';
import { AppButton } from '@/shared/widgets/app_button/app_button';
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
                <AppButton
                  variant={selected ? 'contained' : 'outlined'}
                  boxed
                  aria-pressed={selected}
                  icon={selected ? 'RadioButtonCheckedIcon' : 'RadioButtonUncheckedIcon'}
                  onClick={() => onTapTypeBatch(kind)}
                >
                  {typeBatchName(kind)}
                </AppButton>
              }
            />
          );
        })}
      </div>
      <WidgetSizeInfinity
        child={
          <AppButton variant="contained" icon="RefreshIcon" onClick={onTapSincronize}>
            {translate('synchronize')}
          </AppButton>
        }
      />
    </div>
  );
}
