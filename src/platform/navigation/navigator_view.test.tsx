/*
 * Checks in the rendered DOM what the navigator's phases mean to an operator: which buttons can be
 * reached, which page takes taps, where the focus goes and how long a page stays drawn. Before
 * each test a shell with two counter pages is mounted on a fake clock and opened at `/`. The tests
 * then drive its navigator directly and step through the transitions with `shell.elapse`.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { useState, type ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { renderShell, route, type Shell } from '../../../test/support/shell';
import { routeTransitionMs } from './browser_stack_navigator';
import type { DialogOptions } from './navigator';

/**
 * The count lives in component state, so it reveals a remount: a page that was kept shows `home 1`
 * after one click, a rebuilt one would start again at `home 0`.
 */
function Counter({ label }: { readonly label: string }): ReactElement {
  const [count, setCount] = useState(0);
  return (
    <button type="button" onClick={() => setCount(count + 1)}>
      {`${label} ${count}`}
    </button>
  );
}

const dialog = (barrierDismissible: boolean): DialogOptions => ({
  barrierDismissible,
  barrierColor: 'rgba(0, 0, 0, 0.54)',
  transitionMs: 300,
  easing: 'linear',
});

/** One frame of the fake clock's. */
const frameMs = 16;

let shell: Shell;

beforeEach(() => {
  // Frames too: the focus comes back once the frame showing the page again has been painted.
  vi.useFakeTimers({
    toFake: [
      ...['setTimeout', 'clearTimeout', 'setImmediate', 'clearImmediate', 'Date'],
      ...['requestAnimationFrame', 'cancelAnimationFrame'],
    ] as const,
  });
  shell = renderShell(
    [
      route('/', () => <Counter label="home" />),
      route('/reading', () => <Counter label="reading" />),
    ],
    '/',
  );
});
afterEach(() => {
  shell.dispose();
  cleanup();
  vi.useRealTimers();
});

/** The buttons an operator can reach, by name. */
const reachable = (): string[] =>
  screen.queryAllByRole('button').map((button) => button.textContent ?? '');

describe('NavigatorView', () => {
  it('keeps a covered page mounted with its state, out of reach until it is uncovered', () => {
    fireEvent.click(screen.getByRole('button', { name: 'home 0' }));
    shell.elapse(0);
    void shell.navigator.push('/reading');
    shell.elapse(routeTransitionMs);
    // Role queries leave out elements hidden with `aria-hidden`, so the covered page is missing
    // from this list although it is still mounted.
    const covered = reachable();
    shell.navigator.pop();
    shell.elapse(routeTransitionMs);
    expect([covered, reachable()]).toEqual([['reading 0'], ['home 1']]);
  });

  it('holds the taps of a page that a page coming in covers, and makes it inert once covered', () => {
    const home = () => document.querySelector<HTMLElement>('[data-route="/"]');
    // Reads the DOM at the moment of the call, so each state has to be captured before the next
    // navigation step.
    const held = () => ({
      taps: home()?.style.pointerEvents === 'none' ? 'held' : 'taken',
      inert: home()?.hasAttribute('inert'),
      hidden: home()?.getAttribute('aria-hidden') === 'true',
    });
    // `void` keeps the push's promise from being returned to `act`, which would otherwise wait for
    // it, and it completes only when the page is closed.
    act(() => void shell.navigator.push('/reading'));
    const coming = held();
    shell.elapse(routeTransitionMs);
    const covered = held();
    // No time elapses after the pop: the uncovered page must take taps again as soon as the exit
    // starts, not when it ends.
    act(() => void shell.navigator.pop());
    expect({ coming, covered, back: held() }).toEqual({
      coming: { taps: 'held', inert: false, hidden: false },
      covered: { taps: 'held', inert: true, hidden: true },
      back: { taps: 'taken', inert: false, hidden: false },
    });
  });

  it('hands the focus back to what had it on a page when the page above it closes', () => {
    const home = screen.getByRole('button', { name: 'home 0' });
    home.focus();
    void shell.navigator.push('/reading');
    shell.elapse(routeTransitionMs);
    // The focus is moved off the home button on purpose; if it had simply stayed there, the final
    // check would pass without anything being handed back.
    screen.getByRole('button', { name: 'reading 0' }).focus();
    shell.navigator.pop();
    shell.elapse(routeTransitionMs);
    // Given back after the frame that shows the page again.
    shell.elapse(frameMs);
    expect(document.activeElement).toBe(home);
  });

  it('removes a popped page only after its exit', () => {
    void shell.navigator.push('/reading');
    shell.elapse(routeTransitionMs);
    shell.navigator.pop();
    shell.elapse(routeTransitionMs - 1);
    // Searches by text and not by role, so the page is found while drawn even if it is hidden from
    // assistive technology during its exit.
    const during = screen.queryByText('reading 0') !== null;
    shell.elapse(1);
    expect([during, screen.queryByText('reading 0') !== null]).toEqual([true, false]);
  });

  it.each([
    ['closes a dialog that allows it', true, 'closed'],
    ['leaves a dialog that does not allow it', false, 'open'],
  ])('a tap on the barrier %s', async (_title, dismissible, expected) => {
    let state = 'open';
    void shell.navigator
      .showDialog(() => <p>dialog body</p>, dialog(dismissible))
      .then(() => (state = 'closed'));
    shell.elapse(300);
    fireEvent.click(screen.getByText('dialog body'));
    const afterInside = state;
    const barrier = document.querySelector('[data-barrier]') as HTMLElement;
    fireEvent.click(barrier);
    // `state` changes in a promise callback, so pending callbacks must run before it is read. Zero
    // milliseconds are enough, because the dialog's promise completes when its exit starts.
    await vi.advanceTimersByTimeAsync(0);
    expect([afterInside, state]).toEqual(['open', expected]);
  });

  it('puts a dialog above the page and hands the page back when it closes', () => {
    void shell.navigator.showDialog(() => <button type="button">in dialog</button>, dialog(true));
    shell.elapse(300);
    const covered = reachable();
    shell.navigator.pop();
    shell.elapse(300);
    expect([covered, reachable()]).toEqual([['in dialog'], ['home 0']]);
  });

  it('draws a page that is replaced under its successor until that has come in', () => {
    // This replaces the only page on the stack. The successor is added before the old page is
    // taken off, so it enters with a transition, and both the entry and the old page's removal
    // fall due after 300 ms.
    void shell.navigator.replace('/reading');
    const during = screen.queryByText('home 0') !== null;
    shell.elapse(routeTransitionMs);
    expect([during, screen.queryByText('home 0') !== null, reachable()]).toEqual([
      true,
      false,
      ['reading 0'],
    ]);
  });
});
