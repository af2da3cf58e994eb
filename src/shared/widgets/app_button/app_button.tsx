import type { ReactElement, ReactNode } from 'react';
import { PlainButtonBase } from '../plain_button_base/plain_button_base';
import { PlainIcon, type PlainIconName } from '../plain_icon/plain_icon';
import styles from './app_button.module.css';

export interface AppButtonProps {
  readonly variant: 'contained' | 'outlined';
  readonly icon: PlainIconName;
  readonly children: ReactNode;
  readonly onClick: () => void;
  /** The kinds' box: 25 px of padding and a 25 px icon (`outlinedButtonBox`). */
  readonly boxed?: boolean;
  /** More of the caller's own look (its place in a row, say). */
  readonly className?: string;
  readonly 'aria-pressed'?: boolean;
}

/**
 * MUI's contained or outlined button with a start icon, in the theme's look, as plain elements
 * with MUI's class names over `PlainButtonBase` (its ripple and keys). The theme's `MuiButton`
 * styles stay for the buttons of the screens loaded later.
 */
export function AppButton({
  variant,
  icon,
  children,
  onClick,
  boxed = false,
  className,
  ...aria
}: AppButtonProps): ReactElement {
  const classes = [
    'MuiButton-root',
    `MuiButton-${variant}`,
    'MuiButton-sizeMedium',
    'MuiButton-colorPrimary',
    styles.button,
    styles[variant],
    boxed && styles.boxed,
    className,
  ];
  return (
    <PlainButtonBase className={classes.filter(Boolean).join(' ')} onClick={onClick} {...aria}>
      <span className={`MuiButton-icon MuiButton-startIcon ${styles.startIcon}`}>
        <PlainIcon name={icon} />
      </span>
      {children}
    </PlainButtonBase>
  );
}
