import type { ReactElement, ReactNode } from 'react';
import { BarApp } from '../bar_app/bar_app';
import styles from './scaffold_app.module.css';

/** The page frame: clear of the unsafe areas, with the app bar on top when asked for. */
export function ScaffoldApp({
  showAppBar,
  body,
}: {
  readonly showAppBar: boolean;
  readonly body: ReactNode;
}): ReactElement {
  return (
    <div className={styles.frame}>
      {showAppBar && <BarApp />}
      <main className={styles.main}>{body}</main>
    </div>
  );
}
