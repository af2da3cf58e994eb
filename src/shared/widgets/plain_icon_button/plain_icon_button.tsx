import type { MouseEvent, ReactElement } from 'react';
import { PlainButtonBase } from '../plain_button_base/plain_button_base';
import { PlainIcon, type PlainIconName } from '../plain_icon/plain_icon';
import styles from './plain_icon_button.module.css';

/**
 * MUI's icon button as plain elements with MUI's class names over `PlainButtonBase` (its
 * centred ripple and keys), named by `label`. `className` adds the caller's colours or place.
 */
export function PlainIconButton({
  icon,
  label,
  onClick,
  className,
}: {
  readonly icon: PlainIconName;
  readonly label: string;
  readonly onClick: (event: MouseEvent) => void;
  readonly className?: string;
}): ReactElement {
  return (
    <PlainButtonBase
      className={`MuiIconButton-root MuiIconButton-sizeMedium ${styles.iconButton} ${className ?? ''}`}
      aria-label={label}
      onClick={onClick}
      centerRipple
    >
      <PlainIcon name={icon} />
    </PlainButtonBase>
  );
}
