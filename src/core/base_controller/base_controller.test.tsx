/*
 * Exercises `BaseController` and `useController` together: how a change of state reaches
 * listeners, and how a page follows its controller through navigation. The sample state comes in
 * two kinds, one with `equals` and one without, because the controller treats them differently
 * when storing a new state. Some tests drive the controller alone, while others register it lazily
 * in the registry and push '/sample' on a rendered shell. Timers are faked so that a route's exit
 * can be stopped midway and then finished.
 */
import { act, cleanup, screen } from '@testing-library/react';
import type { ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { renderShell, route, type Shell } from '../../../test/support/shell';
import { registry } from '@/platform/registry/registry';
import { ConcurrentModificationError } from '@/platform/state/state_holder';
import { BaseController, type EquatableState } from './base_controller';
import { RecordingOperatorNotices } from './testing/recording_operator_notices';
import { useController } from './use_controller';

class Shown implements EquatableState {
  constructor(readonly text: string) {}
  equals(other: unknown): boolean {
    return other instanceof Shown && other.text === this.text;
  }
}

/**
 * Has no `equals`, so two instances with the same text count as different states.
 */
class Plain {
  constructor(readonly text: string) {}
}

type SampleState = Shown | Plain;

class SampleController extends BaseController<SampleState> {
  constructor() {
    super(new Shown('inicial'), new RecordingOperatorNotices());
  }
}

function SamplePage(): ReactElement {
  const [, state] = useController<SampleState, SampleController>(SampleController);
  return <p>{state.text}</p>;
}

let shell: Shell;

beforeEach(() => {
  // Faked before the shell is rendered, so timers set from then on are under the test's control.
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
  // The columns are the title, the starting state, the state passed to `change` and the state
  // expected afterwards. In the equal case the new `Shown('a')` is discarded and `initial` stays,
  // yet listeners are still notified.
  it.each<[string, SampleState, SampleState, SampleState]>([
    ['the current state itself', initial, initial, initial],
    ['an equal state', initial, new Shown('a'), initial],
    ['a different state', initial, new Shown('b'), new Shown('b')],
    ['a state without equality, another object', plain, new Plain('a'), new Plain('a')],
  ])('with %s notifies every listener in order', (_title, start, next, stored) => {
    const controller = new SampleController();
    // Set before anyone subscribes, so this change is not heard.
    controller.change(start);
    const heard: string[] = [];
    controller.holder.subscribe(() => heard.push('first'));
    controller.holder.subscribe(() => heard.push('second'));
    controller.change(next);
    // `toEqual` compares by content and cannot tell two `Shown('a')` objects apart, so `kept`
    // checks identity separately. For the two `Plain('a')` objects it must be false.
    expect({ heard, kept: controller.state === start, state: controller.state }).toEqual({
      heard: ['first', 'second'],
      kept: stored === start,
      state: stored,
    });
  });

  it('ends the notification when a listener adds a listener', () => {
    const controller = new SampleController();
    // The inner subscribe runs during the notification, and the error surfaces from `change`
    // itself.
    controller.holder.subscribe(() => controller.holder.subscribe(() => {}));
    expect(() => controller.change(new Shown('b'))).toThrow(ConcurrentModificationError);
  });

  it('renders the last of several changes in a view built after them, and every later change', () => {
    registry.lazyPut(SampleController, () => new SampleController());
    const controller = registry.find(SampleController);
    // No page is mounted yet, so these changes have no view to update; the page pushed next must
    // start from 'três'.
    for (const text of ['um', 'dois', 'três']) controller.change(new Shown(text));
    act(() => void shell.navigator.push('/sample'));
    const first = screen.getByText('três') !== null;
    act(() => controller.change(new Shown('quatro')));
    expect([first, screen.getByText('quatro').tagName]).toEqual([true, 'P']);
  });
});

describe('useController', () => {
  it('keeps the controller it first found while its route plays its exit', () => {
    // Counts runs of the factory; it must stay at 1, which shows that the leaving page did not
    // cause a second controller to be made.
    let made = 0;
    registry.lazyPut(SampleController, () => {
      made += 1;
      return new SampleController();
    });
    act(() => void shell.navigator.push('/sample'));
    const controller = registry.find(SampleController);
    act(() => void shell.navigator.pop());
    // The route is already popped but still playing its exit, so the page must show this change.
    act(() => controller.change(new Shown('saindo')));
    const shownDuringExit = screen.getByText('saindo').tagName;
    // Lets the exit finish, after which the page and its text are gone.
    shell.elapse(300);
    expect({ shownDuringExit, made, gone: screen.queryByText('saindo') }).toEqual({
      shownDuringExit: 'P',
      made: 1,
      gone: null,
    });
  });
});
