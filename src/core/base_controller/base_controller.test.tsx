import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import type { ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { renderShell, route, type Shell } from '../../../test/support/shell';
import { registry } from '@/platform/registry/registry';
import { ConcurrentModificationError } from '@/platform/state/state_holder';
import { ApiFailure } from '../errors/errors';
import { BaseController, type EquatableState } from './base_controller';
import { useController } from './use_controller';

class Shown implements EquatableState {
  constructor(readonly text: string) {}
  equals(other: unknown): boolean {
    return other instanceof Shown && other.text === this.text;
  }
}

class Plain {
  constructor(readonly text: string) {}
}

type SampleState = Shown | Plain;

class SampleController extends BaseController<SampleState> {
  constructor() {
    super(new Shown('inicial'));
  }
}

function SamplePage(): ReactElement {
  const [, state] = useController<SampleState, SampleController>(SampleController);
  return <p>{state.text}</p>;
}

let shell: Shell;

beforeEach(() => {
  vi.useFakeTimers();
  shell = renderShell(
    [route('/', () => <p>Página</p>), route('/sample', () => <SamplePage />)],
    '/',
  );
});
afterEach(() => {
  shell.dispose();
  cleanup();
  vi.useRealTimers();
});

describe('BaseController.change', () => {
  const initial = new Shown('a');
  const plain = new Plain('a');
  it.each<[string, SampleState, SampleState, SampleState]>([
    ['the current state itself', initial, initial, initial],
    ['an equal state', initial, new Shown('a'), initial],
    ['a different state', initial, new Shown('b'), new Shown('b')],
    ['a state without equality, another object', plain, new Plain('a'), new Plain('a')],
  ])('with %s notifies every listener in order', (_title, start, next, stored) => {
    const controller = new SampleController();
    controller.change(start);
    const heard: string[] = [];
    controller.holder.subscribe(() => heard.push('first'));
    controller.holder.subscribe(() => heard.push('second'));
    controller.change(next);
    expect({ heard, kept: controller.state === start, state: controller.state }).toEqual({
      heard: ['first', 'second'],
      kept: stored === start,
      state: stored,
    });
  });

  it('ends the notification when a listener adds a listener', () => {
    const controller = new SampleController();
    controller.holder.subscribe(() => controller.holder.subscribe(() => {}));
    expect(() => controller.change(new Shown('b'))).toThrow(ConcurrentModificationError);
  });

  it('renders the last of several changes in a view built after them, and every later change', () => {
    registry.lazyPut(SampleController, () => new SampleController());
    const controller = registry.find(SampleController);
    for (const text of ['um', 'dois', 'três']) controller.change(new Shown(text));
    act(() => void shell.navigator.push('/sample'));
    const first = screen.getByText('três') !== null;
    act(() => controller.change(new Shown('quatro')));
    expect([first, screen.getByText('quatro').tagName]).toEqual([true, 'P']);
  });
});

describe('useController', () => {
  it('keeps the controller it first found while its route plays its exit', () => {
    let made = 0;
    registry.lazyPut(SampleController, () => {
      made += 1;
      return new SampleController();
    });
    act(() => void shell.navigator.push('/sample'));
    const controller = registry.find(SampleController);
    act(() => void shell.navigator.pop());
    act(() => controller.change(new Shown('saindo')));
    const shownDuringExit = screen.getByText('saindo').tagName;
    shell.elapse(300);
    expect({ shownDuringExit, made, gone: screen.queryByText('saindo') }).toEqual({
      shownDuringExit: 'P',
      made: 1,
      gone: null,
    });
  });
});

describe('BaseController dialogs and snackbar', () => {
  const ok = (): void => {
    fireEvent.click(screen.getByRole('button', { name: 'Ok' }));
    shell.elapse(300);
  };

  it('stacks two attention dialogs, each completing when its own closes', async () => {
    const controller = new SampleController();
    const closed: string[] = [];
    void controller.showDialogError(new ApiFailure('primeira')).then(() => closed.push('primeira'));
    void controller.showDialogError(new ApiFailure('segunda')).then(() => closed.push('segunda'));
    shell.elapse(300);
    const stacked = document.querySelectorAll('[role="alertdialog"]').length;
    ok();
    await vi.advanceTimersByTimeAsync(0);
    const afterOne = [...closed];
    ok();
    await vi.advanceTimersByTimeAsync(0);
    expect({ stacked, afterOne, afterTwo: closed }).toEqual({
      stacked: 2,
      afterOne: ['segunda'],
      afterTwo: ['segunda', 'primeira'],
    });
  });

  it("lets the dialog's Ok first dismiss the success snackbar, then close the dialog", async () => {
    const controller = new SampleController();
    let dialogClosed = false;
    void controller.showDialogError(new ApiFailure('falhou')).then(() => (dialogClosed = true));
    act(() => void controller.showSuccessSnackBar('Sincronização concluida com êxito.'));
    shell.elapse(1000);
    ok();
    shell.elapse(1000);
    await vi.advanceTimersByTimeAsync(0);
    const afterFirst = {
      dialogClosed,
      dialogs: screen.queryAllByRole('alertdialog').length,
      snackbars: screen.queryAllByRole('status').length,
    };
    ok();
    await vi.advanceTimersByTimeAsync(0);
    expect([
      afterFirst,
      { dialogClosed, dialogs: screen.queryAllByRole('alertdialog').length },
    ]).toEqual([
      { dialogClosed: false, dialogs: 1, snackbars: 0 },
      { dialogClosed: true, dialogs: 0 },
    ]);
  });
});
