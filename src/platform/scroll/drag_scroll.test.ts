/*
 * Sends made-up pointer events to a button inside a scroll box and checks how far the box moves
 * and whether the following click arrives. The listeners sit on the shared document, so they are
 * removed after each test; leftovers would handle the next test's events a second time.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installDragScroll } from './drag_scroll';

/** A list taller than its box: jsdom has no layout, so the sizes are given. */
function scrollableList(): { list: HTMLElement; row: HTMLElement } {
  const list = document.createElement('div');
  list.style.overflowY = 'auto';
  Object.defineProperty(list, 'scrollHeight', { value: 1000 });
  Object.defineProperty(list, 'clientHeight', { value: 200 });
  list.scrollBy = ((x: number, y: number) => {
    list.scrollLeft += x;
    list.scrollTop += y;
  }) as HTMLElement['scrollBy'];
  const row = document.createElement('button');
  list.append(row);
  document.body.append(list);
  return { list, row };
}

function pointer(type: string, target: Element, y: number, pointerType: string): void {
  // A plain `MouseEvent` has no `pointerType`, so it is added by hand. `button` defaults to 0 and
  // `buttons: 1` marks the main button as held, which the move handler requires.
  const event = new MouseEvent(type, { bubbles: true, cancelable: true, clientY: y, buttons: 1 });
  Object.defineProperty(event, 'pointerType', { value: pointerType });
  target.dispatchEvent(event);
}

function drag(row: Element, pointerType: string, from: number, to: number): void {
  pointer('pointerdown', row, from, pointerType);
  pointer('pointermove', row, to, pointerType);
  pointer('pointerup', row, to, pointerType);
}

describe('drag scrolling', () => {
  let uninstall: () => void;

  beforeEach(() => {
    uninstall = installDragScroll();
  });
  afterEach(() => {
    uninstall();
    document.body.replaceChildren();
  });

  // Moving from 300 to 240 gives a `dy` of -60, so the box scrolls by +60, from 100 to 160.
  it.each([
    ['mouse', 60],
    ['pen', 60],
    ['touch', 0],
  ])('a %s drag upwards scrolls the list by %i (touch scrolls by itself)', (kind, scrolled) => {
    const { list, row } = scrollableList();
    list.scrollTop = 100;
    drag(row, kind, 300, 240);
    expect(list.scrollTop - 100).toBe(scrolled);
  });

  it('swallows the click that ends a drag, and keeps a plain click', () => {
    const { row } = scrollableList();
    let clicks = 0;
    row.addEventListener('click', () => (clicks += 1));

    // 60 pixels pass the threshold of 6, so this click is dropped; the later 2 pixels do not, so
    // that one counts.
    drag(row, 'mouse', 300, 240);
    row.click();
    drag(row, 'mouse', 300, 302);
    row.click();

    expect(clicks).toBe(1);
  });
});
