import {
  measureElement,
  observeElementRect,
  useVirtualizer,
  type Rect,
  type Virtualizer,
} from '@tanstack/react-virtual';
import { useRef, type ReactNode } from 'react';
import styles from './widget_materias_primas.module.css';

/** A two-line row with its 50 px icon; rows are measured, this is only the first guess. */
const estimatedRowHeight = 80;

/** Rows drawn past the screen on either side of a long list. */
const overscan = 6;

type ListVirtualizer = Virtualizer<HTMLDivElement, Element>;

/** Without layout (jsdom, a list not yet laid out) the list still shows one screenful of rows. */
function observeRectOrScreen(instance: ListVirtualizer, report: (rect: Rect) => void) {
  return observeElementRect(instance, (rect) =>
    report(rect.height > 0 ? rect : { width: window.innerWidth, height: window.innerHeight }),
  );
}

function measureRowOrEstimate(
  element: Element,
  entry: ResizeObserverEntry | undefined,
  instance: ListVirtualizer,
): number {
  const size = measureElement(element, entry, instance);
  return size > 0 ? size : estimatedRowHeight;
}

export interface VirtualRowsProps {
  readonly count: number;
  /** Row `index`, measured through `measureRef` and placed `start` pixels down the list. */
  readonly renderRow: (
    index: number,
    measureRef: (element: Element | null) => void,
    start: number,
  ) => ReactNode;
}

/** The rows in view of a long list, each placed where its measured predecessors end. */
export function VirtualRows({ count, renderRow }: VirtualRowsProps) {
  const scrollRef = useRef<HTMLDivElement>(null);
  const virtualizer = useVirtualizer({
    count,
    getScrollElement: () => scrollRef.current,
    estimateSize: () => estimatedRowHeight,
    observeElementRect: observeRectOrScreen,
    measureElement: measureRowOrEstimate,
    overscan,
  });
  return (
    <div ref={scrollRef} className={styles.scrollArea}>
      <div
        role="list"
        className={styles.virtualRows}
        style={{ height: virtualizer.getTotalSize() }}
      >
        {virtualizer
          .getVirtualItems()
          .map((item) => renderRow(item.index, virtualizer.measureElement, item.start))}
      </div>
    </div>
  );
}
