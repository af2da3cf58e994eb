import ButtonBase from '@mui/material/ButtonBase';
import type { MouseEvent } from 'react';
import { PlainIcon } from '@/shared/widgets/plain_icon/plain_icon';
import { translate, translateWith } from '@/core/translation/translate';
import styles from './widget_materias_primas.module.css';

export interface TagMateriaPrimaProps {
  readonly isReaded: boolean;
  readonly onTap: () => void;
  /** The lot taken, shown under the chip so the operator can check the label read. */
  readonly lote?: string | null;
  /** The material the camera button reads, in its accessible name. */
  readonly materialName: string;
}

/**
 * The end of a row: the green "read" chip with the lot under it (a longer lot ends in an
 * ellipsis), or the camera button that starts a scan.
 */
export function TagMateriaPrima({ isReaded, onTap, lote, materialName }: TagMateriaPrimaProps) {
  if (isReaded) {
    return (
      <div className={styles.readMark}>
        <div className={`MuiChip-root MuiChip-filled MuiChip-sizeMedium ${styles.chip}`}>
          <PlainIcon name="CheckCircleIcon" className={`MuiChip-icon ${styles.chipIcon}`} />
          <span className={`MuiChip-label ${styles.chipLabel}`}>{translate('readed')}</span>
        </div>
        {lote != null && (
          <span className={`MuiTypography-root MuiTypography-labelLarge ${styles.lot}`}>
            {lote}
          </span>
        )}
      </div>
    );
  }
  const scan = (event: MouseEvent) => {
    event.stopPropagation();
    onTap();
  };
  return (
    <ButtonBase
      className={`MuiIconButton-root MuiIconButton-sizeMedium ${styles.cameraButton}`}
      aria-label={translateWith('read_material', [['material', materialName]])}
      onClick={scan}
      centerRipple
      focusRipple
    >
      <PlainIcon name="CameraAltOutlinedIcon" />
    </ButtonBase>
  );
}
