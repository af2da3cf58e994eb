import { useEffect, useRef, type ReactElement } from 'react';

/** The packaged logo, relative to the application's base address. */
const logoAsset = `${import.meta.env.BASE_URL}assets/images/vantro.png`;

/** How long the logo must be held to call `onLongPress`: no operator does it by chance. */
const logoLongPressMs = 2000;

/**
 * The company logo: 160 × 40 in the app bar, 160 × 48 elsewhere. With `onLongPress`, holding it
 * for `logoLongPressMs` (touch, pen or mouse) calls it once; lifting, leaving or a scroll before
 * then calls nothing.
 */
export function LogoApp({
  inAppBar,
  onLongPress,
}: {
  readonly inAppBar: boolean;
  readonly onLongPress?: () => void;
}): ReactElement {
  const press = useLongPress(onLongPress);
  return (
    <img
      src={logoAsset}
      alt=""
      width={160}
      height={inAppBar ? 40 : 48}
      draggable={false}
      style={{
        objectFit: 'contain',
        display: 'block',
        flexShrink: 0,
        // A held finger stays the logo's: no selection, callout or pan takes the gesture.
        ...(onLongPress && { userSelect: 'none', WebkitTouchCallout: 'none', touchAction: 'none' }),
      }}
      {...press}
    />
  );
}

function useLongPress(action: (() => void) | undefined) {
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const cancel = () => {
    clearTimeout(timer.current);
    timer.current = undefined;
  };
  useEffect(() => cancel, []);
  if (!action) return {};
  return {
    onPointerDown: () => {
      cancel();
      timer.current = setTimeout(() => {
        timer.current = undefined;
        action();
      }, logoLongPressMs);
    },
    onPointerUp: cancel,
    onPointerLeave: cancel,
    onPointerCancel: cancel,
    // A held image would open the browser's own menu.
    onContextMenu: (event: { preventDefault(): void }) => event.preventDefault(),
  };
}
