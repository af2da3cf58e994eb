/*
 * Checks the direction `swipeOf` gives a finished drag, on both sides of its distance and speed
 * limits.
 */
import { describe, expect, it } from 'vitest';
import { swipeOf, type Drag } from './snackbar_swipe';

const size = { offsetWidth: 400, offsetHeight: 60 };
const drag = (dx: number, dy: number): Drag => ({ pointer: 1, x: 0, y: 0, time: 0, dx, dy });

// Distance limits are strict: 160 of 400 px fails, 161 passes. Drags start at time 0, so the 30 px
// flick makes 30 / 50 = 0.6 px/ms, over the 0.5 needed.
describe('swipeOf a 400 × 60 snackbar', () => {
  it.each([
    ['a slow drag left past 40 % of the width', drag(-161, 0), 1000, 'left'],
    ['a slow drag right past 40 % of the width', drag(161, 10), 1000, 'right'],
    ['a slow drag down past 40 % of the height', drag(5, 25), 1000, 'down'],
    ['a slow drag right short of 40 %', drag(160, 0), 1000, undefined],
    ['a slow drag down short of 40 %', drag(0, 24), 1000, undefined],
    ['a quick flick right', drag(30, 0), 50, 'right'],
    ['a quick flick of only 20 px', drag(20, 0), 10, undefined],
  ] as const)('%s', (_case, moved, now, expected) => {
    expect(swipeOf(moved, size, now)).toBe(expected);
  });
});
