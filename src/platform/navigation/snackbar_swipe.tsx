import { useState, type PointerEvent, type ReactElement, type ReactNode } from 'react';
import { swipeAwayMs } from './snackbar_queue';

export type SwipeDirection = 'left' | 'right' | 'down';

/** A drag in progress: where and when it started, and how far it has gone. */
export interface Drag {
  readonly pointer: number;
  readonly x: number;
  readonly y: number;
  readonly time: number;
  readonly dx: number;
  readonly dy: number;
}

type Size = Pick<HTMLElement, 'offsetWidth' | 'offsetHeight'>;

/** A swipe counts past 40 % of the snackbar's size, or as a quick flick. */
export function swipeOf(drag: Drag, size: Size, now: number): SwipeDirection | undefined {
  const elapsed = Math.max(1, now - drag.time);
  const far = (distance: number, extent: number): boolean =>
    distance > extent * 0.4 || (distance > 20 && distance / elapsed > 0.5);
  if (Math.abs(drag.dx) >= drag.dy) {
    if (!far(Math.abs(drag.dx), size.offsetWidth)) return undefined;
    return drag.dx < 0 ? 'left' : 'right';
  }
  return far(drag.dy, size.offsetHeight) ? 'down' : undefined;
}

const offscreen: Record<SwipeDirection, string> = {
  left: 'translateX(-120%)',
  right: 'translateX(120%)',
  down: 'translateY(120%)',
};

export interface SnackbarSwipeProps {
  /** The snackbar's id in the queue, set as `data-snackbar`. */
  readonly id: number;
  /** The snackbar was swiped away; it has already started to fly off. */
  readonly onSwiped: () => void;
  readonly children: ReactNode;
}

/**
 * Lets the operator swipe a snackbar away to the left, the right or down. It follows the finger
 * while dragged, springs back from a short drag and flies off after a swipe.
 */
export function SnackbarSwipe({ id, onSwiped, children }: SnackbarSwipeProps): ReactElement {
  const [drag, setDrag] = useState<Drag | undefined>(undefined);
  const [swiped, setSwiped] = useState<SwipeDirection | undefined>(undefined);

  const onPointerDown = (event: PointerEvent<HTMLDivElement>): void => {
    event.currentTarget.setPointerCapture?.(event.pointerId);
    setDrag({
      pointer: event.pointerId,
      x: event.clientX,
      y: event.clientY,
      time: event.timeStamp,
      dx: 0,
      dy: 0,
    });
  };
  const onPointerMove = (event: PointerEvent<HTMLDivElement>): void => {
    if (!drag || drag.pointer !== event.pointerId) return;
    setDrag({ ...drag, dx: event.clientX - drag.x, dy: Math.max(0, event.clientY - drag.y) });
  };
  const onPointerUp = (event: PointerEvent<HTMLDivElement>): void => {
    if (!drag || drag.pointer !== event.pointerId) return;
    const direction = swipeOf(drag, event.currentTarget, event.timeStamp);
    setDrag(undefined);
    if (!direction) return;
    setSwiped(direction);
    onSwiped();
  };

  const dragged = drag ? `translate(${drag.dx}px, ${drag.dy}px)` : 'none';
  return (
    <div
      data-snackbar={id}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={() => setDrag(undefined)}
      style={{
        touchAction: 'none',
        userSelect: 'none',
        transform: swiped ? offscreen[swiped] : dragged,
        opacity: swiped ? 0 : 1,
        transition: drag ? 'none' : `transform ${swipeAwayMs}ms ease-out, opacity ${swipeAwayMs}ms`,
      }}
    >
      {children}
    </div>
  );
}
