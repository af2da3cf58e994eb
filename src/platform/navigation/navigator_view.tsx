/*
 * Renders the navigator's route stack and the snackbar queue as stacked layers inside one fixed
 * container, and renders again when either store publishes a new snapshot. Each stack entry
 * becomes a page or a dialog layer and is told two things: whether a page above hides it, and
 * whether it is the top live route. Phases are only read here and turned into CSS classes or
 * transition props. Input goes the other way, a barrier click to the navigator and a finished
 * swipe to the queue.
 */
import Box from '@mui/material/Box';
import Fade from '@mui/material/Fade';
import Slide from '@mui/material/Slide';
import { useTheme } from '@mui/material/styles';
import {
  useEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type FocusEvent,
  type ReactElement,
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

/**
 * Keeps the element last focused inside a layer and focuses it again each time the layer comes
 * back on top, so closing a route or a dialog hands the focus back to what opened it.
 */
function useFocusReturn(interactive: boolean): (event: FocusEvent) => void {
  // A ref, so that noting the focus causes no render and the value outlives the time the layer is
  // inert.
  const last = useRef<HTMLElement | null>(null);
  useEffect(() => {
    const element = last.current;
    // The element may have left the DOM while the layer was covered, and it may already hold the
    // focus; both cases are skipped. Before anything was focused the ref is null and nothing
    // happens.
    if (interactive && element?.isConnected && element !== document.activeElement) {
      element.focus({ preventScroll: true });
    }
  }, [interactive]);
  return (event) => {
    // React's focus event bubbles, so one handler on the layer's root sees the focus of each
    // descendant.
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

function PageLayer({ entry, covered, interactive }: LayerProps<PageEntry>): ReactElement {
  const onFocus = useFocusReturn(interactive);
  const background = useTheme().palette.background.default;
  return (
    <div
      data-route={entry.name}
      onFocus={onFocus}
      inert={!interactive}
      aria-hidden={interactive ? undefined : true}
      style={{ ...fill, visibility: covered ? 'hidden' : 'visible' }}
    >
      <div
        className={`route-page${animationOf(entry)}`}
        style={{ animationDuration: `${routeTransitionMs}ms`, backgroundColor: background }}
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
  // Shared by both fades, so the barrier and the content come and go together. `appear` makes the
  // first mount fade in too.
  const timing = {
    in: entry.phase !== 'exiting',
    appear: true,
    timeout: options.transitionMs,
    easing: options.easing,
  };
  const box = useRef<HTMLDivElement>(null);
  // Taken before the dialog's own content can move the focus into it (an autofocused button).
  const [opener] = useState(() => document.activeElement);

  // Effects run after the children have mounted, so content that took the focus itself keeps it.
  // Otherwise the box gets it, which `tabIndex={-1}` allows without adding a tab stop.
  useEffect(() => {
    if (interactive && !box.current?.contains(document.activeElement)) box.current?.focus();
  }, [interactive]);

  // The exiting phase also makes the layer below interactive in the same commit, so an opener
  // there is no longer inert when it is focused.
  useEffect(() => {
    if (entry.phase === 'exiting' && opener instanceof HTMLElement) opener.focus();
  }, [entry.phase, opener]);

  // The centring box covers the whole barrier, so it lets pointer events through and only the
  // content box takes them back; without that, clicks beside the dialog would not reach the
  // barrier.
  return (
    <Box
      data-dialog={entry.id}
      inert={!interactive}
      aria-hidden={interactive ? undefined : true}
      sx={{ ...fill, visibility: covered ? 'hidden' : 'visible' }}
    >
      <Fade {...timing}>
        <Box data-barrier onClick={onBarrierTap} sx={{ ...fill, bgcolor: options.barrierColor }} />
      </Fade>
      <Fade {...timing}>
        <Box
          sx={{
            ...fill,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            pointerEvents: 'none',
            padding:
              'calc(env(safe-area-inset-top) + 24px) calc(env(safe-area-inset-right) + 40px) ' +
              'calc(env(safe-area-inset-bottom) + 24px) calc(env(safe-area-inset-left) + 40px)',
          }}
        >
          <Box
            ref={box}
            tabIndex={-1}
            sx={{ pointerEvents: 'auto', display: 'flex', maxHeight: '100%', outline: 'none' }}
          >
            {entry.node}
          </Box>
        </Box>
      </Fade>
    </Box>
  );
}

function SnackbarFrame({
  entry,
  onSwiped,
}: {
  readonly entry: SnackbarEntry;
  readonly onSwiped: () => void;
}): ReactElement {
  // A 'swiped' entry keeps `in` true: the slide stays put while SnackbarSwipe moves the content
  // off by itself.
  const { spec } = entry;
  return (
    <Slide
      direction="up"
      in={entry.phase !== 'exiting'}
      appear
      timeout={spec.transitionMs}
      easing={spec.easing}
    >
      <Box role="status" aria-live="polite" sx={{ pointerEvents: 'auto' }}>
        <SnackbarSwipe id={entry.id} onSwiped={onSwiped}>
          {spec.render()}
        </SnackbarSwipe>
      </Box>
    </Slide>
  );
}

function SnackbarLayer({ queue }: { readonly queue: SnackbarQueue }): ReactNode {
  // The snapshot must keep its identity between publishes, or React would render again without
  // end.
  const entries = useSyncExternalStore(queue.subscribe, queue.getSnapshot);
  const current = entries[0];
  // Only the head of the queue is drawn. Its id is the key below, so the next snackbar mounts
  // afresh, with no leftover swipe state and with its own slide in.
  if (!current || current.phase === 'waiting') return null;
  return (
    <Box
      sx={{
        position: 'absolute',
        left: 0,
        right: 0,
        bottom: 0,
        paddingBottom: 'env(safe-area-inset-bottom)',
        pointerEvents: 'none',
        overflow: 'hidden',
      }}
    >
      <SnackbarFrame
        key={current.id}
        entry={current}
        onSwiped={() => queue.swipeAway(current.id)}
      />
    </Box>
  );
}

/**
 * Draws the navigator's stack: pages bottom first (covered ones stay mounted with their state),
 * dialogs over their barriers, and the snackbar on top. Mount it inside the theme provider.
 */
export function NavigatorView({
  navigator,
}: {
  readonly navigator: BrowserStackNavigator;
}): ReactElement {
  const { entries } = useSyncExternalStore(navigator.subscribe, navigator.getSnapshot);
  // Gives -1 when the stack is empty or all of it is exiting, and then no layer is interactive.
  // With an idle page under an exiting dialog it gives 0, the page.
  const top = entries.findLastIndex(isLive);
  const background = useTheme().palette.background.default;
  return (
    <div style={{ position: 'fixed', inset: 0, overflow: 'hidden', backgroundColor: background }}>
      {entries.map((entry, index) => {
        // Dialogs and pages still moving hide nothing. With pages A and B idle and C entering on
        // top, A is hidden by B, while B stays painted until C is idle.
        const covered = entries
          .slice(index + 1)
          .some((above) => above.kind === 'page' && above.phase === 'idle');
        const layer = { covered, interactive: index === top };
        return entry.kind === 'page' ? (
          <PageLayer key={entry.id} entry={entry} {...layer} />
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
