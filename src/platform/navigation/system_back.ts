/** What the system back action needs from a navigator. */
export interface BackTarget {
  /** Routes on the stack, dialogs included. */
  depth(): number;
  back(): void;
  subscribe(listener: () => void): () => void;
}

/** The part of the History API that keeps browser back in step with the route stack. */
export interface HistoryPort {
  pushState(state: unknown): void;
  replaceState(state: unknown): void;
  /** Asynchronous in browsers: the traversal reports through `onPopState`. */
  go(delta: number): void;
  onPopState(listener: (state: unknown) => void): () => void;
}

class BrowserHistoryPort implements HistoryPort {
  constructor(private readonly target: Window = window) {}

  pushState(state: unknown): void {
    this.target.history.pushState(state, '');
  }

  replaceState(state: unknown): void {
    this.target.history.replaceState(state, '');
  }

  go(delta: number): void {
    this.target.history.go(delta);
  }

  onPopState(listener: (state: unknown) => void): () => void {
    const handler = (event: PopStateEvent): void => listener(event.state);
    this.target.addEventListener('popstate', handler);
    return () => this.target.removeEventListener('popstate', handler);
  }
}

const depthKey = 'navigatorDepth';

function depthOf(state: unknown): number {
  const value = (state as Record<string, unknown> | null)?.[depthKey];
  return typeof value === 'number' ? value : 0;
}

/**
 * Keeps one history entry per route above the page's own entry, so that the browser's back button
 * is the system back action. The first route has an entry too: back there is handed to the
 * navigator like any other, instead of leaving the app. A traversal that this class starts
 * itself is not taken as a back.
 */
export class HistorySync {
  private depth = 0;
  private traversing = false;
  private handlingBack = false;
  private readonly detachers: Array<() => void>;

  constructor(
    private readonly navigator: BackTarget,
    private readonly history: HistoryPort,
  ) {
    history.replaceState({ [depthKey]: 0 });
    this.detachers = [
      navigator.subscribe(() => this.sync()),
      history.onPopState((state) => this.popped(state)),
    ];
    this.sync();
  }

  detach(): void {
    for (const detach of this.detachers) detach();
  }

  private target(): number {
    return this.navigator.depth();
  }

  private sync(): void {
    if (this.traversing || this.handlingBack) return;
    const target = this.target();
    while (this.depth < target) {
      this.depth += 1;
      this.history.pushState({ [depthKey]: this.depth });
    }
    if (this.depth > target) {
      this.traversing = true;
      this.history.go(target - this.depth);
    }
  }

  private popped(state: unknown): void {
    const reached = depthOf(state);
    if (this.traversing) {
      this.traversing = false;
      this.depth = reached;
      this.sync();
      return;
    }
    const steps = this.depth - reached;
    this.depth = reached;
    this.handlingBack = true;
    try {
      for (let step = 0; step < steps; step++) {
        const before = this.navigator.depth();
        this.navigator.back();
        if (this.navigator.depth() === before) break;
      }
    } finally {
      this.handlingBack = false;
    }
    this.sync();
  }
}

/** Escape acts as the back button, unless something on the page already handled it. */
export function listenToEscape(
  navigator: Pick<BackTarget, 'back'>,
  target: Window = window,
): () => void {
  const handler = (event: KeyboardEvent): void => {
    if (event.key !== 'Escape' || event.defaultPrevented || event.repeat) return;
    event.preventDefault();
    navigator.back();
  };
  target.addEventListener('keydown', handler);
  return () => target.removeEventListener('keydown', handler);
}

/** Browser back and Escape both reach `navigator.back()`; returns the detacher. */
export function installSystemBack(
  navigator: BackTarget,
  history: HistoryPort = new BrowserHistoryPort(),
  target: Window = window,
): () => void {
  const sync = new HistorySync(navigator, history);
  const stopEscape = listenToEscape(navigator, target);
  return () => {
    sync.detach();
    stopEscape();
  };
}
