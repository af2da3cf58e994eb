import type { ReactElement } from 'react';
import { LogoApp } from '../logo_app/logo_app';
import styles from './bar_app.module.css';

/**
 * The top app bar: the logo, centred; 48 high on a handheld in landscape. MUI's app bar and
 * toolbar, drawn with their class names and static CSS. The toolkit tells a handheld by its
 * width alone, and takes a 640-wide one for a tablet, so the landscape rule also asks the height.
 */
export function BarApp({
  onLogoLongPress,
}: {
  readonly onLogoLongPress?: () => void;
}): ReactElement {
  const bar = 'MuiPaper-root MuiPaper-elevation MuiPaper-elevation0 MuiAppBar-root';
  return (
    <header className={`${bar} MuiAppBar-colorInherit MuiAppBar-positionStatic ${styles.bar}`}>
      <div className={`MuiToolbar-root MuiToolbar-gutters MuiToolbar-regular ${styles.toolbar}`}>
        <LogoApp inAppBar onLongPress={onLogoLongPress} />
      </div>
    </header>
  );
}
