import type { MouseEvent } from 'react';
import { translate, translateWith } from '@/core/translation/translate';
import { PlainChip } from '@/shared/widgets/plain_chip/plain_chip';
import { PlainIconButton } from '@/shared/widgets/plain_icon_button/plain_icon_button';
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
        <PlainChip icon="CheckCircleIcon" label={translate('readed')} className={styles.readChip} />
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
    <PlainIconButton
      icon="CameraAltOutlinedIcon"
      label={translateWith('read_material', [['material', materialName]])}
      onClick={scan}
      className={styles.cameraButton}
    />
  );
}
