/** Work that may wait until the browser has nothing better to do. */
export interface IdleTasks {
  /** Runs `task` once the page is idle; the returned function cancels it if it has not run. */
  run(task: () => void): () => void;
  /**
   * Runs `task` once the page has nothing to draw for a while, not only between two frames; after
   * `limitMs` at the latest.
   */
  runWhenQuiet(task: () => void, limitMs: number): void;
}

/**
 * An idle period at least this long has no frame due in it: the browser grants up to 50 ms when
 * nothing is animating or drawing, and no more than the rest of a frame otherwise.
 */
const quietPeriodMs = 40;

/** `requestIdleCallback` where the browser has it, a short timer elsewhere. */
class BrowserIdleTasks implements IdleTasks {
  constructor(
    private readonly timeoutMs = 2000,
    private readonly fallbackDelayMs = 200,
  ) {}

  run(task: () => void): () => void {
    if (typeof window.requestIdleCallback === 'function') {
      const id = window.requestIdleCallback(() => task(), { timeout: this.timeoutMs });
      return () => window.cancelIdleCallback(id);
    }
    const id = window.setTimeout(task, this.fallbackDelayMs);
    return () => window.clearTimeout(id);
  }

  runWhenQuiet(task: () => void, limitMs: number): void {
    if (typeof window.requestIdleCallback !== 'function') {
      window.setTimeout(task, this.fallbackDelayMs);
      return;
    }
    const latest = performance.now() + limitMs;
    const attempt = (deadline: IdleDeadline): void => {
      const left = latest - performance.now();
      if (deadline.didTimeout || left <= 0 || deadline.timeRemaining() >= quietPeriodMs) task();
      else window.requestIdleCallback(attempt, { timeout: left });
    };
    window.requestIdleCallback(attempt, { timeout: limitMs });
  }
}

/** Module-level: the page has one idle time; tests put a fake in its place. */
let current: IdleTasks = new BrowserIdleTasks();

/** The application's idle queue; tests attach a fake. */
export const IdleScheduler = {
  attach(tasks: IdleTasks): void {
    current = tasks;
  },
  run(task: () => void): () => void {
    return current.run(task);
  },
  runWhenQuiet(task: () => void, limitMs: number): void {
    current.runWhenQuiet(task, limitMs);
  },
};
