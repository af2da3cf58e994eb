/*
 * Checks the parts of the button that a plain element would not provide: keys and focus when it is
 * drawn as a `div`, and the ink drop under a press. Real DOM events are fired and then the calls
 * to the handlers and the ink's elements are counted.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PlainButtonBase } from './plain_button_base';

afterEach(cleanup);

describe('PlainButtonBase', () => {
  it.each([
    ['Enter, on the way down', 'keyDown', 'Enter'],
    ['Space, on the way up', 'keyUp', ' '],
  ] as const)('drawn as a div, is a focusable button that %s clicks', (_title, event, key) => {
    const onClick = vi.fn();
    render(
      <PlainButtonBase as="div" onClick={onClick}>
        AMIDO
      </PlainButtonBase>,
    );
    const row = screen.getByRole('button', { name: 'AMIDO' });
    // The key handler answers with `click()` on the element, and that click is what reaches
    // `onClick`; each key is tested on the one event that triggers it.
    fireEvent[event](row, { key });
    expect({ tabIndex: row.tabIndex, clicks: onClick.mock.calls.length }).toEqual({
      tabIndex: 0,
      clicks: 1,
    });
  });

  it('leaves a key pressed inside it to what has the focus', () => {
    const onClick = vi.fn();
    render(
      <PlainButtonBase as="div" onClick={onClick}>
        <input aria-label="lote" />
      </PlainButtonBase>,
    );
    // The event bubbles up to the `div`, but its target is the input, so the handler returns
    // before it would click.
    fireEvent.keyDown(screen.getByLabelText('lote'), { key: 'Enter' });
    expect(onClick).not.toHaveBeenCalled();
  });

  it.each([
    ['a press', false, 1],
    ['a press with the ripple off', true, 0],
  ])('drops ink under %s and calls its own pointer handler', (_title, disableRipple, drops) => {
    const onPointerDown = vi.fn();
    render(
      <PlainButtonBase disableRipple={disableRipple} onPointerDown={onPointerDown}>
        Sincronizar
      </PlainButtonBase>,
    );
    const button = screen.getByRole('button', { name: 'Sincronizar' });
    fireEvent.pointerDown(button, { clientX: 10, clientY: 10 });
    // Drops are the spans directly inside the `aria-hidden` ink layer. The caller's handler runs
    // before the ripple check, so it is called once even in the row that expects 0 drops.
    expect({
      type: button.getAttribute('type'),
      drops: button.querySelectorAll('[aria-hidden] > span').length,
      handled: onPointerDown.mock.calls.length,
    }).toEqual({ type: 'button', drops, handled: 1 });
  });
});
