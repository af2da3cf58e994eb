import {
  useEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type FocusEvent,
  type ReactElement,
  type CSSProperties,
  type ReactNode,
} from 'react';
import {
  routeTransitionMs,
  type BrowserStackNavigator,
  type DialogEntry,
  type PageEntry,
  type RouteEntry,
} from './browser_stack_navigator';
import type { SnackbarEntry, SnackbarQueue } from './snackbar_queue';
import { SnackbarSwipe } from './snackbar_swipe';
import './route_transitions.css';

const fill = { position: 'absolute', inset: 0 } as const;

/** A dialog's or snackbar's entry and exit: a CSS animation of the spec's length and easing. */
function motion(
  name: 'fade' | 'slide-up',
  exiting: boolean,
  timing: { readonly transitionMs: number; readonly easing: string },
): CSSProperties {
  return {
    animationName: `navigator-${name}-${exiting ? 'out' : 'in'}`,
    animationDuration: `${timing.transitionMs}ms`,
    animationTimingFunction: timing.easing,
    animationFillMode: 'both',
  };
}

/**
 * A route on its way out no longer counts, so the route below takes input as soon as the exit
 * starts, not when it ends.
 */
const isLive = (entry: RouteEntry): boolean => entry.phase === 'entering' || entry.phase === 'idle';

interface LayerProps<E extends RouteEntry> {
  readonly entry: E;
  /** Covered by a page that has fully come in: not painted, but kept with its state. */
  readonly covered: boolean;
  /** The top route on the stack; everything else ignores input and assistive technology. */
  readonly interactive: boolean;
}

interface PageLayerProps extends LayerProps<PageEntry> {
  /** Under a page still coming in, which will cover it. */
  readonly beingCovered: boolean;
}

/** Runs `task` once the next frame has been painted; the returned function cancels it. */
function afterNextPaint(task: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(task, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
}

/**
 * Keeps the element last focused inside a layer and focuses it again each time the layer comes
 * back on top, so closing a route or a dialog hands the focus back to what opened it.
 */
function useFocusReturn(interactive: boolean): (event: FocusEvent) => void {
  const last = useRef<HTMLElement | null>(null);
  useEffect(() => {
    if (!interactive) return;
    // After the frame that shows the layer again: a focus restyles the page, and before that
    // frame it would hold back the paint of what the closed route answered.
    return afterNextPaint(() => {
      const element = last.current;
      if (element?.isConnected && element !== document.activeElement) {
        element.focus({ preventScroll: true });
      }
    });
  }, [interactive]);
  return (event) => {
    if (event.target instanceof HTMLElement) last.current = event.target;
  };
}

/** The page's animation: none for the first route, its entry, or its exit once popped. */
function animationOf(entry: PageEntry): string {
  // The names carry a leading space because they are appended to `route-page`. With the transition
  // 'fade', the class is ` route-enter-fade` both while entering and when idle, so the step to
  // idle does not restart the animation, and ` route-exit-fade` once exiting.
  if (!entry.animated) return '';
  return entry.phase === 'exiting'
    ? ` route-exit-${entry.transition}`
    : ` route-enter-${entry.transition}`;
}

/**
 * A page under another. Under a page still coming in it only stops taking taps: `inert` restyles
 * the whole page, which would hold back the new page's first frame (and, when that page closes
 * before it has come in, the frame that shows this one again). Once covered it is inert and
 * hidden from assistive technology as well.
 */
function PageLayer({ entry, covered, interactive, beingCovered }: PageLayerProps): ReactElement {
  const onFocus = useFocusReturn(interactive);
  const held = !interactive && !beingCovered;
  return (
    <div
      data-route={entry.name}
      onFocus={onFocus}
      inert={held}
      aria-hidden={held || undefined}
      style={{
        ...fill,
        visibility: covered ? 'hidden' : 'visible',
        pointerEvents: interactive ? undefined : 'none',
      }}
    >
      <div
        className={`route-page${animationOf(entry)}`}
        style={{ animationDuration: `${routeTransitionMs}ms` }}
      >
        {entry.node}
      </div>
    </div>
  );
}

interface DialogLayerProps extends LayerProps<DialogEntry> {
  readonly onBarrierTap: () => void;
}

function DialogLayer({
  entry,
  covered,
  interactive,
  onBarrierTap,
}: DialogLayerProps): ReactElement {
  const { options } = entry;
  const fade = motion('fade', entry.phase === 'exiting', options);
  const box = useRef<HTMLDivElement>(null);
  // Taken before the dialog's own content can move the focus into it (an autofocused button).
  const [opener] = useState(() => document.activeElement);

  useEffect(() => {
    if (interactive && !box.current?.contains(document.activeElement)) box.current?.focus();
  }, [interactive]);

  useEffect(() => {
    if (entry.phase === 'exiting' && opener instanceof HTMLElement) opener.focus();
  }, [entry.phase, opener]);

  return (
    <div
      data-dialog={entry.id}
      inert={!interactive}
      aria-hidden={interactive ? undefined : true}
      style={{ ...fill, visibility: covered ? 'hidden' : 'visible' }}
    >
      <div
        data-barrier
        onClick={onBarrierTap}
        style={{ ...fill, ...fade, backgroundColor: options.barrierColor }}
      />
      <div className="navigator-dialog-place" style={fade}>
        <div ref={box} tabIndex={-1} className="navigator-dialog-box">
          {entry.node}
        </div>
      </div>
    </div>
  );
}

function SnackbarFrame({
  entry,
  onSwiped,
}: {
  readonly entry: SnackbarEntry;
  readonly onSwiped: () => void;
}): ReactElement {
  const { spec } = entry;
  return (
    <div
      role="status"
      aria-live="polite"
      style={{ pointerEvents: 'auto', ...motion('slide-up', entry.phase === 'exiting', spec) }}
    >
      <SnackbarSwipe id={entry.id} onSwiped={onSwiped}>
        {spec.render()}
      </SnackbarSwipe>
    </div>
  );
}

function SnackbarLayer({ queue }: { readonly queue: SnackbarQueue }): ReactNode {
  const entries = useSyncExternalStore(queue.subscribe, queue.getSnapshot);
  const current = entries[0];
  if (!current || current.phase === 'waiting') return null;
  return (
    <div className="navigator-snackbar-place">
      <SnackbarFrame
        key={current.id}
        entry={current}
        onSwiped={() => queue.swipeAway(current.id)}
      />
    </div>
  );
}

/**
 * Draws the navigator's stack: pages bottom first (covered ones stay mounted with their state),
 * dialogs over their barriers, and the snackbar on top, on the theme's page background.
 */
export function NavigatorView({
  navigator,
}: {
  readonly navigator: BrowserStackNavigator;
}): ReactElement {
  const { entries } = useSyncExternalStore(navigator.subscribe, navigator.getSnapshot);
  const top = entries.findLastIndex(isLive);
  const topEntry = entries[top];
  const coming = topEntry?.kind === 'page' && topEntry.phase === 'entering';
  return (
    <div className="navigator-stack">
      {entries.map((entry, index) => {
        const covered = entries
          .slice(index + 1)
          .some((above) => above.kind === 'page' && above.phase === 'idle');
        const layer = { covered, interactive: index === top };
        return entry.kind === 'page' ? (
          <PageLayer key={entry.id} entry={entry} {...layer} beingCovered={coming && !covered} />
        ) : (
          <DialogLayer
            key={entry.id}
            entry={entry}
            {...layer}
            onBarrierTap={() => navigator.dismissDialog(entry.id)}
          />
        );
      })}
      <SnackbarLayer queue={navigator.snackbars} />
    </div>
  );
}
