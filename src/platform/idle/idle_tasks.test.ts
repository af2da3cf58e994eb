/*
 * Checks when `runWhenQuiet` runs its task: in a long idle period, or in a short one once its time
 * is up. The browser's callback queue is replaced by a list the tests drain by hand.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { IdleScheduler } from './idle_tasks';

/** A stand-in for the browser's idle callbacks: each call of `idleFor` ends one idle period. */
function installIdleCallbacks() {
  let waiting: Array<(deadline: IdleDeadline) => void> = [];
  vi.stubGlobal('requestIdleCallback', (callback: (deadline: IdleDeadline) => void) => {
    waiting.push(callback);
    return waiting.length;
  });
  return {
    idleFor(ms: number, didTimeout = false) {
      const due = waiting;
      // Swapped before the loop, so a callback that asks again waits for the next idle period.
      waiting = [];
      for (const callback of due) callback({ didTimeout, timeRemaining: () => ms });
    },
    get waiting() {
      return waiting.length;
    },
  };
}

afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('IdleScheduler.runWhenQuiet', () => {
  it('lets the short idle periods between frames pass and runs in the first long one', () => {
    const idle = installIdleCallbacks();
    const task = vi.fn();
    IdleScheduler.runWhenQuiet(task, 3_000);
    idle.idleFor(12);
    idle.idleFor(4);
    // 12 and 4 ms are both below the 40 ms that counts as quiet, so the task has not run and one
    // new request waits.
    expect([task.mock.calls.length, idle.waiting]).toEqual([0, 1]);
    idle.idleFor(50);
    expect([task.mock.calls.length, idle.waiting]).toEqual([1, 0]);
  });

  it.each([
    ['the browser says the time-out passed', 0, true],
    ['the limit has passed', 3_001, false],
  ])('runs in a short idle period once %s', (_, elapsedMs, didTimeout) => {
    // The limit is measured with `performance.now()`, so the clock is faked before the task is
    // handed over. In the second row 3000 - 3001 leaves -1 ms, and 2 ms of idle time is enough.
    vi.useFakeTimers();
    const idle = installIdleCallbacks();
    const task = vi.fn();
    IdleScheduler.runWhenQuiet(task, 3_000);
    vi.advanceTimersByTime(elapsedMs);
    idle.idleFor(2, didTimeout);
    expect(task).toHaveBeenCalledTimes(1);
  });
});
