import type { ReactElement, ReactNode } from 'react';
import { BarApp } from '../bar_app/bar_app';
import styles from './scaffold_app.module.css';

/**
 * The page frame: clear of the unsafe areas, with the app bar on top when asked for. With
 * `barOnTallScreens` the bar gives its height to the body on a handheld in landscape, where the
 * page shows the logo itself.
 */
export function ScaffoldApp({
  showAppBar,
  body,
  barOnTallScreens = false,
}: {
  readonly showAppBar: boolean;
  readonly body: ReactNode;
  readonly barOnTallScreens?: boolean;
}): ReactElement {
  return (
    <div className={barOnTallScreens ? `${styles.frame} ${styles.lowBarless}` : styles.frame}>
      {showAppBar && <BarApp />}
      <main className={styles.main}>{body}</main>
    </div>
  );
}
