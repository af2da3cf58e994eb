import type { ReactElement, ReactNode } from 'react';
import styles from './scroll_app.module.css';

export type Axis = 'vertical' | 'horizontal';

/** Insets in logical pixels: one value for every side, or each side. */
export type EdgeInsets =
  | number
  | {
      readonly top: number;
      readonly right: number;
      readonly bottom: number;
      readonly left: number;
    };

const defaultPadding = 20;

function paddingOf(insets: EdgeInsets): string {
  if (typeof insets === 'number') return `${insets}px`;
  return `${insets.top}px ${insets.right}px ${insets.bottom}px ${insets.left}px`;
}

/**
 * A scroll view for one child with its scroll bar. Along the scroll axis it takes the size of its
 * content up to what its parent allows, and scrolls beyond that.
 */
export function ScrollApp({
  child,
  scrollDirection = 'vertical',
  padding,
}: {
  readonly child: ReactNode;
  readonly scrollDirection?: Axis;
  readonly padding?: EdgeInsets;
}): ReactElement {
  return (
    <div
      data-scroll={scrollDirection}
      className={styles[scrollDirection]}
      style={{ padding: paddingOf(padding ?? defaultPadding) }}
    >
      {child}
    </div>
  );
}
