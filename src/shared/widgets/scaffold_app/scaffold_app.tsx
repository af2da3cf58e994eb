import type { ReactElement, ReactNode } from 'react';
import { BarApp } from '../bar_app/bar_app';
import styles from './scaffold_app.module.css';

/**
 * The page frame: clear of the unsafe areas, with the app bar on top when asked for, whose logo
 * calls `onLogoLongPress` when held.
 */
export function ScaffoldApp({
  showAppBar,
  body,
  onLogoLongPress,
}: {
  readonly showAppBar: boolean;
  readonly body: ReactNode;
  readonly onLogoLongPress?: () => void;
}): ReactElement {
  return (
    <div className={styles.frame}>
      {showAppBar && <BarApp onLogoLongPress={onLogoLongPress} />}
      <main className={styles.main}>{body}</main>
    </div>
  );
}
