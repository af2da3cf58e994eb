/** Work that may wait until the browser has nothing better to do. */
export interface IdleTasks {
  /** Runs `task` once the page is idle; the returned function cancels it if it has not run. */
  run(task: () => void): () => void;
}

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
};
