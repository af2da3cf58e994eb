/*
 * Checks that the in-memory navigator completes its promises the way callers of a navigator rely
 * on. No clock is needed, since the fake settles routes and snackbars at once.
 */
import { describe, expect, it } from 'vitest';
import { FakeStackNavigator } from './fake_stack_navigator';

const dialog = {
  barrierDismissible: true,
  barrierColor: 'black',
  transitionMs: 0,
  easing: 'linear',
};
const snack = { render: () => null, durationMs: 3000, transitionMs: 1000, easing: 'linear' };

describe('FakeStackNavigator', () => {
  it('completes a pushed route with the result it is popped with, and records it', async () => {
    const stack = new FakeStackNavigator(['/']);
    const opened = stack.push<string>('/reading', 'título');
    const argument = stack.stack.at(-1)?.argument;
    // The first pop leaves only `/`, so the second is refused, and its `again` must not reach the
    // record.
    const popped = [stack.pop('lido'), stack.pop('again')];
    expect({
      result: await opened,
      argument,
      names: stack.names(),
      popped,
      record: stack.popped,
    }).toEqual({
      result: 'lido',
      argument: 'título',
      names: ['/'],
      popped: [true, false],
      record: ['lido'],
    });
  });

  it('replaces the current page with its dialogs, completing them with nothing', async () => {
    const stack = new FakeStackNavigator(['/', '/reading']);
    // The stack is now `/`, `/reading` and the dialog; replacing cuts from `/reading` upwards, so
    // the dialog's wait ends with undefined.
    const shown = stack.showDialog(() => null, dialog);
    void stack.replace('/version-check');
    expect({ dialog: await shown, names: stack.names(), current: stack.currentName() }).toEqual({
      dialog: undefined,
      names: ['/', '/version-check'],
      current: '/version-check',
    });
  });

  it('keeps snackbars until they are closed, first one first', async () => {
    const stack = new FakeStackNavigator(['/']);
    const first = stack.showSnackbar(snack);
    stack.showSnackbar(snack);
    stack.closeCurrentSnackbar();
    await first.closed;
    // Closing the first leaves one of two on the queue, while the record of shown snackbars still
    // holds both.
    expect({ busy: stack.hasSnackbar(), shown: stack.shownSnackbars.length }).toEqual({
      busy: true,
      shown: 2,
    });
  });

  it('does not pop its only route', () => {
    const stack = new FakeStackNavigator(['/version-check']);
    expect([stack.pop(), stack.names()]).toEqual([false, ['/version-check']]);
  });
});
