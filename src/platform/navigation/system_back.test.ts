/*
 * Runs HistorySync and the Escape listener against a real BrowserStackNavigator and an in-memory
 * history, then compares the stack's depth with the position in that history. A back press reaches
 * the listener at once, while traversals requested through `go` wait until a test calls `settle`.
 * That gap lets tests change the stack while a traversal is still under way.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Registry } from '../registry/registry';
import { BrowserStackNavigator } from './browser_stack_navigator';
import type { DialogOptions } from './navigator';
import { HistorySync, listenToEscape, type HistoryPort } from './system_back';

/** A browser history in memory; traversals are delivered when the test says so. */
class FakeHistory implements HistoryPort {
  entries: unknown[] = [null];
  index = 0;
  private pending: number[] = [];
  private listener: ((state: unknown) => void) | undefined;

  pushState(state: unknown): void {
    // Pushing drops the entries ahead, as browsers do: at index 1 of three entries, the third is
    // replaced and the length stays 3.
    this.entries = [...this.entries.slice(0, this.index + 1), state];
    this.index += 1;
  }

  replaceState(state: unknown): void {
    this.entries[this.index] = state;
  }

  go(delta: number): void {
    this.pending.push(delta);
  }

  onPopState(listener: (state: unknown) => void): () => void {
    this.listener = listener;
    return () => (this.listener = undefined);
  }

  /** The browser's back button. */
  pressBack(): void {
    this.traverse(-1);
  }

  /** Delivers the traversals asked for with `go`. */
  settle(): void {
    while (this.pending.length > 0) this.traverse(this.pending.shift() as number);
  }

  private traverse(delta: number): void {
    // Stays within the entries: going back from index 0 lands on 0 and still reports its state.
    this.index = Math.min(this.entries.length - 1, Math.max(0, this.index + delta));
    this.listener?.(this.entries[this.index]);
  }
}

/**
 * The barrier does not dismiss this dialog, yet back and Escape are expected to close it.
 */
const dialog: DialogOptions = {
  barrierDismissible: false,
  barrierColor: 'black',
  transitionMs: 300,
  easing: 'linear',
};

let history: FakeHistory;
let navigator: BrowserStackNavigator;
let sync: HistorySync;

function open(...names: string[]): void {
  for (const name of names) {
    if (name === 'dialog') void navigator.showDialog(() => null, dialog);
    else void navigator.push(name);
  }
}

/** The stack's depth and where the browser stands in its history (entry 0 is the page's own). */
const state = (): { routes: number; historyIndex: number } => ({
  routes: navigator.depth(),
  historyIndex: history.index,
});

beforeEach(() => {
  vi.useFakeTimers();
  history = new FakeHistory();
  navigator = new BrowserStackNavigator(
    [
      { name: '/', transition: 'fade', page: () => null },
      { name: '/blocked', transition: 'fade', page: () => null, blocksBack: true },
    ],
    new Registry(),
  );
  // Created while the stack is empty, so it only marks entry 0; each route opened later adds one
  // entry.
  sync = new HistorySync(navigator, history);
});
afterEach(() => {
  sync.detach();
  vi.useRealTimers();
});

describe('browser back', () => {
  // For the blocked page, the press moves the index from 2 to 1, `back()` leaves the depth at 2,
  // and the sync pushes the missing entry again, giving index 2.
  it.each<[string, string[], { routes: number; historyIndex: number }]>([
    ['pops the top page', ['/', '/'], { routes: 1, historyIndex: 1 }],
    ['closes the top dialog', ['/', '/', 'dialog'], { routes: 2, historyIndex: 2 }],
    [
      'leaves a page that blocks back, and restores its history entry',
      ['/', '/blocked'],
      { routes: 2, historyIndex: 2 },
    ],
    [
      'does nothing to the only route, and keeps the app in front of earlier pages',
      ['/'],
      { routes: 1, historyIndex: 1 },
    ],
  ])('%s', (_title, names, expected) => {
    open(...names);
    history.pressBack();
    expect(state()).toEqual(expected);
  });

  it('keeps one history entry per route when the app pops by itself', () => {
    open('/', '/', 'dialog');
    // The first pop asks for a traversal and the second comes while it is pending. When it
    // arrives, the sync finds the stack one shorter still and asks for another, which the loop in
    // `settle` also delivers.
    navigator.pop();
    navigator.pop();
    history.settle();
    const afterPops = state();
    open('/');
    expect([afterPops, state()]).toEqual([
      { routes: 1, historyIndex: 1 },
      { routes: 2, historyIndex: 2 },
    ]);
  });

  it('does not take its own traversal for a back press', () => {
    open('/', '/', '/');
    navigator.pop();
    history.settle();
    // Taken for a back press, the arriving traversal would pop another route and leave one.
    expect(state()).toEqual({ routes: 2, historyIndex: 2 });
  });

  it('pushes after a pending traversal has arrived', () => {
    open('/', '/');
    navigator.pop();
    // This push is held back until the traversal lands on index 1, then replaces the old entry
    // there, hence three entries. Pushed at once, it would be stepped over by the late traversal.
    open('/');
    history.settle();
    expect({ ...state(), entries: history.entries.length }).toEqual({
      routes: 2,
      historyIndex: 2,
      entries: 3,
    });
  });
});

describe('Escape', () => {
  it.each<[string, string[], number]>([
    ['closes the top dialog', ['/', 'dialog'], 1],
    ['pops a page', ['/', '/'], 1],
    ['leaves a page that blocks back', ['/', '/blocked'], 2],
  ])('%s', (_title, names, routes) => {
    open(...names);
    // Dispatching is synchronous, so the listener can be removed straight after the key event and
    // does not reach into later tests.
    const stop = listenToEscape(navigator);
    window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
    stop();
    expect(navigator.depth()).toBe(routes);
  });

  it('is left alone when something else handled it', () => {
    open('/', '/');
    const stop = listenToEscape(navigator);
    // Without `cancelable`, `preventDefault` would have no effect and the key would look
    // unhandled.
    const event = new KeyboardEvent('keydown', { key: 'Escape', cancelable: true });
    event.preventDefault();
    window.dispatchEvent(event);
    stop();
    expect(navigator.depth()).toBe(2);
  });
});
