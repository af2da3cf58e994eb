/*
 * Drives a real SnackbarQueue on fake timers and checks the order, phases and timing of its
 * snackbars. Tests act through the queue or a returned handle, move the clock, then read the
 * published snapshot. Each test starts with a new queue, so ids and timers do not carry over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { SnackbarSpec } from './navigator';
import { SnackbarQueue, swipeAwayMs } from './snackbar_queue';

/**
 * One full turn takes 1000 + 3000 + 1000 = 5000 ms. `render` returns the bare name, which lets
 * `phases` tell the entries apart.
 */
const spec = (name: string): SnackbarSpec => ({
  render: () => name,
  durationMs: 3000,
  transitionMs: 1000,
  easing: 'linear',
});

let queue: SnackbarQueue;

/** Each snackbar as "name:phase", in queue order. */
const phases = (): string[] =>
  queue.getSnapshot().map((entry) => `${String(entry.spec.render())}:${entry.phase}`);

beforeEach(() => {
  vi.useFakeTimers();
  queue = new SnackbarQueue();
});
afterEach(() => void vi.useRealTimers());

describe('SnackbarQueue', () => {
  it('shows two snackbars one after the other, each in 1 s, 3 s on screen, out in 1 s', () => {
    queue.show(spec('a'));
    queue.show(spec('b'));
    const timeline: Record<number, string[]> = {};
    let now = 0;
    // The clock moves by differences, since `advanceTimersByTime` is relative: 999 ms, then 1 ms
    // to reach 1000. Sampling just before and on a boundary pins the moment of the change.
    for (const at of [0, 999, 1000, 3999, 4000, 4999, 5000, 6000, 9000, 10000]) {
      vi.advanceTimersByTime(at - now);
      now = at;
      timeline[at] = phases();
    }
    expect(timeline).toEqual({
      0: ['a:entering', 'b:waiting'],
      999: ['a:entering', 'b:waiting'],
      1000: ['a:showing', 'b:waiting'],
      3999: ['a:showing', 'b:waiting'],
      4000: ['a:exiting', 'b:waiting'],
      4999: ['a:exiting', 'b:waiting'],
      5000: ['b:entering'],
      6000: ['b:showing'],
      9000: ['b:exiting'],
      10000: [],
    });
  });

  it('reports busy while one shows or waits, and completes each handle when it has gone', async () => {
    const first = queue.show(spec('a'));
    const second = queue.show(spec('b'));
    const gone: string[] = [];
    void first.closed.then(() => gone.push('a'));
    void second.closed.then(() => gone.push('b'));
    // The `closed` callbacks run as microtasks, so the async advance is needed to let them run
    // before `gone` is read. The copy below keeps the first reading from changing later.
    await vi.advanceTimersByTimeAsync(5000);
    const afterFirst = { busy: queue.isBusy(), gone: [...gone] };
    await vi.advanceTimersByTimeAsync(5000);
    expect([afterFirst, { busy: queue.isBusy(), gone }]).toEqual([
      { busy: true, gone: ['a'] },
      { busy: false, gone: ['a', 'b'] },
    ]);
  });

  it.each([
    ['while coming in', 500],
    ['while on screen', 2000],
  ])('closeCurrent %s starts the exit and the next follows it', (_title, at) => {
    queue.show(spec('a'));
    queue.show(spec('b'));
    // Closing replaces the timer already running, so from either moment the exit takes its full
    // 1000 ms.
    vi.advanceTimersByTime(at);
    queue.closeCurrent();
    const closing = phases();
    vi.advanceTimersByTime(1000);
    expect([closing, phases()]).toEqual([['a:exiting', 'b:waiting'], ['b:entering']]);
  });

  it('closeCurrent while the snackbar is already leaving lets it carry on', () => {
    queue.show(spec('a'));
    // The exit runs from 4000 to 5000 ms. If closing restarted it, it would last until 5500 and
    // the queue would still be busy at 5000.
    vi.advanceTimersByTime(4500);
    queue.closeCurrent();
    vi.advanceTimersByTime(500);
    expect(queue.isBusy()).toBe(false);
  });

  it('a waiting snackbar closed by its handle never shows', () => {
    queue.show(spec('a'));
    // A waiting entry is removed at once, so 'c' is next in line when 'a' has gone at 5000 ms.
    queue.show(spec('b')).close();
    queue.show(spec('c'));
    vi.advanceTimersByTime(5000);
    expect(phases()).toEqual(['c:entering']);
  });

  it('a swiped snackbar leaves quickly and the next one comes in', () => {
    queue.show(spec('a'));
    queue.show(spec('b'));
    vi.advanceTimersByTime(2000);
    // Ids start at 1, so the fallback of -1 matches no snackbar.
    const id = queue.getSnapshot()[0]?.id ?? -1;
    queue.swipeAway(id);
    const swiped = phases();
    vi.advanceTimersByTime(swipeAwayMs);
    expect([swiped, phases()]).toEqual([['a:swiped', 'b:waiting'], ['b:entering']]);
  });
});
