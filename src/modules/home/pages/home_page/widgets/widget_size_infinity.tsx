import type { ReactElement } from 'react';
import styles from './widget_home_bar.module.css';

/** Stretches its button to the full width its parent allows; the height stays the button's. */
export function WidgetSizeInfinity({ child }: { readonly child: ReactElement }) {
  return <div className={styles.fullWidth}>{child}</div>;
}
