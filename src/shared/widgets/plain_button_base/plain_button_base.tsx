import {
  forwardRef,
  useState,
  type HTMLAttributes,
  type KeyboardEvent,
  type PointerEvent,
  type ReactNode,
  type Ref,
} from 'react';
import styles from './plain_button_base.module.css';

/** One ink drop of a press: where it starts and how big it grows. */
interface Ripple {
  readonly id: number;
  readonly x: number;
  readonly y: number;
  readonly size: number;
  readonly leaving: boolean;
}

/** Module-level: the drops only need keys that differ on the page. */
let nextRipple = 0;

/** The drop's place and size in `box`, from the press's point, or from the centre. */
function rippleAt(event: PointerEvent<HTMLElement>, center: boolean): Ripple {
  const box = event.currentTarget.getBoundingClientRect();
  const x = center ? box.width / 2 : event.clientX - box.left;
  const y = center ? box.height / 2 : event.clientY - box.top;
  const reachX = Math.max(Math.abs(box.width - x), x) * 2 + 2;
  const reachY = Math.max(Math.abs(box.height - y), y) * 2 + 2;
  const size = center
    ? Math.sqrt((2 * box.width ** 2 + box.height ** 2) / 3)
    : Math.sqrt(reachX ** 2 + reachY ** 2);
  return { id: nextRipple++, x, y, size, leaving: false };
}

export interface PlainButtonBaseProps extends Omit<HTMLAttributes<HTMLElement>, 'className'> {
  /** A `div` with the button role, for a row that holds other content beside its texts. */
  readonly as?: 'button' | 'div';
  /** The ink grows from the centre (icon buttons), not from the finger. */
  readonly centerRipple?: boolean;
  readonly disableRipple?: boolean;
  readonly className?: string;
  readonly children?: ReactNode;
}

/**
 * A button as one plain element: its ink drop under a press, and, drawn as a `div`, the button's
 * role, focus and keys (Enter on the way down, Space on the way up). The look is the caller's;
 * keyboard focus is shown by `:focus-visible` in the caller's stylesheet.
 */
export const PlainButtonBase = forwardRef<HTMLElement, PlainButtonBaseProps>(
  function PlainButtonBase(
    { as = 'button', centerRipple = false, disableRipple = false, className, children, ...rest },
    ref,
  ) {
    const [ripples, setRipples] = useState<readonly Ripple[]>([]);
    const release = () =>
      setRipples((shown) => shown.map((ripple) => ({ ...ripple, leaving: true })));
    const press = (event: PointerEvent<HTMLElement>) => {
      rest.onPointerDown?.(event);
      if (disableRipple || event.button > 0) return;
      const ripple = rippleAt(event, centerRipple);
      setRipples((shown) => [...shown, ripple]);
    };
    const handlers = {
      onPointerDown: press,
      onPointerUp: (event: PointerEvent<HTMLElement>) => {
        rest.onPointerUp?.(event);
        release();
      },
      onPointerLeave: (event: PointerEvent<HTMLElement>) => {
        rest.onPointerLeave?.(event);
        release();
      },
      onPointerCancel: (event: PointerEvent<HTMLElement>) => {
        rest.onPointerCancel?.(event);
        release();
      },
    };
    const ink = (
      <span className={styles.ink} aria-hidden>
        {ripples.map((ripple) => (
          <span
            key={ripple.id}
            className={ripple.leaving ? `${styles.ripple} ${styles.leaving}` : styles.ripple}
            style={{
              width: ripple.size,
              height: ripple.size,
              left: ripple.x - ripple.size / 2,
              top: ripple.y - ripple.size / 2,
            }}
            onAnimationEnd={(event) => {
              if (event.animationName.includes('leave')) {
                setRipples((shown) => shown.filter((other) => other.id !== ripple.id));
              }
            }}
          />
        ))}
      </span>
    );
    const classes = `${styles.base} ${className ?? ''}`;
    if (as === 'button') {
      return (
        <button
          type="button"
          ref={ref as Ref<HTMLButtonElement>}
          className={classes}
          {...rest}
          {...handlers}
        >
          {children}
          {ink}
        </button>
      );
    }
    return (
      <div
        role="button"
        tabIndex={0}
        ref={ref as Ref<HTMLDivElement>}
        className={classes}
        {...rest}
        {...handlers}
        onKeyDown={(event) => keyDown(event, rest)}
        onKeyUp={(event) => keyUp(event, rest)}
      >
        {children}
        {ink}
      </div>
    );
  },
);

type KeyProps = Pick<HTMLAttributes<HTMLElement>, 'onKeyDown' | 'onKeyUp' | 'onClick'>;

/** Enter clicks a `div` button on the way down, as a button does; Space waits for the key up. */
function keyDown(event: KeyboardEvent<HTMLElement>, props: KeyProps): void {
  props.onKeyDown?.(event);
  if (event.target !== event.currentTarget) return;
  if (event.key === ' ') event.preventDefault();
  if (event.key === 'Enter' && !event.defaultPrevented) {
    event.preventDefault();
    event.currentTarget.click();
  }
}

function keyUp(event: KeyboardEvent<HTMLElement>, props: KeyProps): void {
  props.onKeyUp?.(event);
  if (event.target === event.currentTarget && event.key === ' ' && !event.defaultPrevented) {
    event.currentTarget.click();
  }
}
