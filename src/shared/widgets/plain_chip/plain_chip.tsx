import type { ReactElement } from 'react';
import { PlainIcon, type PlainIconName } from '../plain_icon/plain_icon';
import styles from './plain_chip.module.css';

/**
 * MUI's filled chip with an icon, as plain elements with MUI's class names: a chip on the first
 * screens without a styled component. `className` adds the caller's colours or place.
 */
export function PlainChip({
  icon,
  label,
  className,
}: {
  readonly icon: PlainIconName;
  readonly label: string;
  readonly className?: string;
}): ReactElement {
  return (
    <div
      className={`MuiChip-root MuiChip-filled MuiChip-sizeMedium ${styles.chip} ${className ?? ''}`}
    >
      <PlainIcon name={icon} className={`MuiChip-icon ${styles.icon}`} />
      <span className={`MuiChip-label ${styles.label}`}>{label}</span>
    </div>
  );
}
