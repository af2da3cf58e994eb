import Box from '@mui/material/Box';
import type { ReactElement, ReactNode } from 'react';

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
  const vertical = scrollDirection === 'vertical';
  return (
    <Box
      data-scroll={scrollDirection}
      sx={{
        boxSizing: 'border-box',
        padding: paddingOf(padding ?? defaultPadding),
        width: vertical ? '100%' : undefined,
        maxHeight: '100%',
        maxWidth: '100%',
        minHeight: 0,
        minWidth: 0,
        flex: '0 1 auto',
        overflowX: vertical ? 'hidden' : 'auto',
        overflowY: vertical ? 'auto' : 'hidden',
        display: vertical ? 'block' : 'flex',
      }}
    >
      {child}
    </Box>
  );
}
