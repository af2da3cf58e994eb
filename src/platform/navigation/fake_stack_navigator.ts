/*
 * Keeps pages and dialogs in one array, bottom first, and snackbars in another. Opening a route
 * stores the resolver of the promise it returns, and removing the route calls that resolver, so a
 * test can await the outcome directly. Separate records of popped results and shown snackbars
 * outlast the removals.
 */
import type { ReactNode } from 'react';
import type { DialogOptions, SnackbarHandle, SnackbarSpec, StackNavigator } from './navigator';

export interface FakeRoute {
  readonly kind: 'page' | 'dialog';
  /** The route's name; "dialog" for dialogs. */
  readonly name: string;
  readonly argument: unknown;
  /** A dialog's content, for tests that render it. */
  readonly build: (() => ReactNode) | undefined;
  readonly options: DialogOptions | undefined;
  /**
   * Resolves the promise handed to whoever opened the route.
   */
  readonly complete: (value: unknown) => void;
}

export interface FakeSnackbar {
  readonly spec: SnackbarSpec;
  readonly close: () => void;
}

/**
 * An in-memory navigator for tests: no views, no transitions, no timers. Routes are removed at
 * once; snackbars stay until closed.
 */
export class FakeStackNavigator implements StackNavigator {
  readonly stack: FakeRoute[] = [];
  readonly snackbars: FakeSnackbar[] = [];
  /** Every snackbar ever shown, in order. */
  readonly shownSnackbars: SnackbarSpec[] = [];
  /** The results the popped routes were closed with, in order. */
  readonly popped: unknown[] = [];

  constructor(initial: readonly string[] = []) {
    for (const name of initial) void this.push(name);
  }

  /** The names on the stack, bottom first. */
  names(): string[] {
    return this.stack.map((route) => route.name);
  }

  push<T>(name: string, argument?: unknown): Promise<T | undefined> {
    return this.add<T>('page', name, argument, undefined, undefined);
  }

  replace<T>(name: string, argument?: unknown): Promise<T | undefined> {
    const topPage = this.stack.findLastIndex((route) => route.kind === 'page');
    if (topPage >= 0) {
      // Cuts out the top page and the dialogs above it: with `/`, `/reading` and a dialog, index 1
      // removes the last two. They complete with undefined and do not enter `popped`, which holds
      // results of real pops only.
      for (const route of this.stack.splice(topPage)) route.complete(undefined);
    }
    return this.push<T>(name, argument);
  }

  showDialog<T>(build: () => ReactNode, options: DialogOptions): Promise<T | undefined> {
    return this.add<T>('dialog', 'dialog', undefined, build, options);
  }

  pop(result?: unknown): boolean {
    if (!this.canPop()) return false;
    // Recorded after the check above, so a refused pop leaves no trace.
    this.popped.push(result);
    (this.stack.pop() as FakeRoute).complete(result);
    return true;
  }

  canPop(): boolean {
    return this.stack.length > 1;
  }

  currentName(): string | undefined {
    return this.stack.findLast((route) => route.kind === 'page')?.name;
  }

  back(): void {
    // Pops whatever is on top; the fake has no route definitions, so a page cannot block back
    // here.
    this.pop();
  }

  showSnackbar(snackbar: SnackbarSpec): SnackbarHandle {
    let done!: () => void;
    // The executor runs synchronously, so `done` is set before `close` can be called.
    const closed = new Promise<void>((resolve) => (done = resolve));
    const entry: FakeSnackbar = {
      spec: snackbar,
      close: () => {
        const index = this.snackbars.indexOf(entry);
        // Already closed: a second call must not remove another snackbar, which `splice` would do
        // with index -1.
        if (index < 0) return;
        this.snackbars.splice(index, 1);
        done();
      },
    };
    this.snackbars.push(entry);
    this.shownSnackbars.push(snackbar);
    return { closed, close: entry.close };
  }

  hasSnackbar(): boolean {
    return this.snackbars.length > 0;
  }

  closeCurrentSnackbar(): void {
    // The oldest entry counts as the current one; with none showing this does nothing.
    this.snackbars[0]?.close();
  }

  private add<T>(
    kind: FakeRoute['kind'],
    name: string,
    argument: unknown,
    build: FakeRoute['build'],
    options: FakeRoute['options'],
  ): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      const complete = resolve as (value: unknown) => void;
      this.stack.push({ kind, name, argument, build, options, complete });
    });
  }
}
