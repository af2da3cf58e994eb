import ButtonBase from '@mui/material/ButtonBase';
import type { MouseEvent, ReactElement } from 'react';
import { PlainIcon, type PlainIconName } from '../plain_icon/plain_icon';
import styles from './plain_icon_button.module.css';

/**
 * MUI's icon button as plain elements with MUI's class names over ButtonBase (its centred
 * ripple, focus and keys), named by `label`. `className` adds the caller's colours or place.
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
    <ButtonBase
      className={`MuiIconButton-root MuiIconButton-sizeMedium ${styles.iconButton} ${className ?? ''}`}
      aria-label={label}
      onClick={onClick}
      centerRipple
      focusRipple
    >
      <PlainIcon name={icon} />
    </ButtonBase>
  );
}
