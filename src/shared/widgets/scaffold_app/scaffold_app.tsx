import type { ReactElement, ReactNode } from 'react';
import { BarApp } from '../bar_app/bar_app';
import styles from './scaffold_app.module.css';

/**
 * The page frame: clear of the unsafe areas, with the app bar on top when asked for, whose logo
 * calls `onLogoLongPress` when held. With `barOnTallScreens` the bar gives its height to the body
 * on a handheld in landscape, where the page shows the logo itself.
 */
export function ScaffoldApp({
  showAppBar,
  body,
  onLogoLongPress,
  barOnTallScreens = false,
}: {
  readonly showAppBar: boolean;
  readonly body: ReactNode;
  readonly onLogoLongPress?: () => void;
  readonly barOnTallScreens?: boolean;
}): ReactElement {
  return (
    <div className={barOnTallScreens ? `${styles.frame} ${styles.lowBarless}` : styles.frame}>
      {showAppBar && <BarApp onLogoLongPress={onLogoLongPress} />}
      <main className={styles.main}>{body}</main>
    </div>
  );
}
