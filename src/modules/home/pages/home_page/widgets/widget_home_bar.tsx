import { translate, translateWith } from '@/core/translation/translate';
import {
  allTypeBatches,
  typeBatchName,
  type TypeBatchRawMaterial,
} from '@/modules/home/domain/entities/raw_material_entity';
import { AppButton } from '@/shared/widgets/app_button/app_button';
import styles from './widget_home_bar.module.css';
import { WidgetSizeInfinity } from './widget_size_infinity';

/** How many materials of the shown kind are still pending, of how many listed. */
interface KindProgress {
  readonly pending: number;
  readonly total: number;
}

export interface WidgetHomeBarProps {
  readonly typeBatch: TypeBatchRawMaterial;
  readonly onTapTypeBatch: (typeBatch: TypeBatchRawMaterial) => void;
  readonly onTapSincronize: () => void;
  /** Of the kind on screen, shown under the kinds. */
  readonly progress?: KindProgress;
}

/**
 * The side bar: one button per batch kind at the top, "Sincronizar" at the bottom. The filled kind
 * button takes the outlined ones' padding and icon size, so the kinds are one height and none of
 * them moves when the kind changes.
 */
export function WidgetHomeBar({
  typeBatch,
  onTapTypeBatch,
  onTapSincronize,
  progress,
}: WidgetHomeBarProps) {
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
                  className={styles.kind}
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
      {progress !== undefined && (
        <p data-kind-progress className={styles.kindPending}>
          {translateWith('pending_of_total', [
            ['pending', String(progress.pending)],
            ['total', String(progress.total)],
          ])}
        </p>
      )}
      <WidgetSizeInfinity
        child={
          <AppButton
            variant="contained"
            icon="RefreshIcon"
            className={styles.sync}
            onClick={onTapSincronize}
          >
            {translate('synchronize')}
          </AppButton>
        }
      />
    </div>
  );
}
