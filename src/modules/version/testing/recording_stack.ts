/*
 * Keeps the current route name in memory so that a test can read which replacements were asked
 * for. Only `replace` changes that state. `push`, `showDialog` and `showSnackbar` throw, so an
 * unexpected call fails the test, and the other methods answer as a stack with nothing to pop or
 * close.
 */
import type { ReactNode } from 'react';
import type { SnackbarHandle, StackNavigator } from '../../../platform/navigation/navigator';

/** A one-page stack that records replacements; a replaced-in route stays open. */
export class RecordingStack implements StackNavigator {
  readonly replaced: string[] = [];

  constructor(private current: string) {}

  replace<T>(name: string): Promise<T | undefined> {
    this.replaced.push(name);
    this.current = name;
    // Never settles, so code that awaits the new route's result stays suspended.
    return new Promise<T | undefined>(() => {});
  }

  currentName(): string | undefined {
    return this.current;
  }

  push<T>(): Promise<T | undefined> {
    throw new Error('the version check pushes nothing');
  }

  showDialog<T>(_build: () => ReactNode): Promise<T | undefined> {
    throw new Error('dialogs go through the controller');
  }

  pop(): boolean {
    return false;
  }

  canPop(): boolean {
    return false;
  }

  back(): void {}

  showSnackbar(): SnackbarHandle {
    throw new Error('the version check shows no snackbar');
  }

  hasSnackbar(): boolean {
    return false;
  }

  closeCurrentSnackbar(): void {}
}
