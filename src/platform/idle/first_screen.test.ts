/*
 * Checks with a fake clock that held work is released by the paint or, failing that, by the time
 * limit.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

afterEach(() => vi.useRealTimers());

describe('FirstScreen', () => {
  it.each([
    ['once painted', true, 0],
    ['at the limit without a paint', false, 1000],
  ])('lets held work go %s', async (_when, paint, afterMs) => {
    vi.useFakeTimers();
    // The paint promise belongs to the module and settles once, so each case imports a fresh copy.
    vi.resetModules();
    const { FirstScreen } = await import('./first_screen');
    let released = false;
    void FirstScreen.whenPainted(1000).then(() => (released = true));
    await vi.advanceTimersByTimeAsync(999);
    const before = released;
    if (paint) FirstScreen.painted();
    // Advancing by 0 still lets the pending promise callbacks run.
    await vi.advanceTimersByTimeAsync(afterMs);
    expect({ before, after: released }).toEqual({ before: false, after: true });
  });
});
