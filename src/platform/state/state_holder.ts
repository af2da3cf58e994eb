/** What React reads: a new object at every notification, so an equal state still re-renders. */
export interface StateSnapshot<S> {
  readonly state: S;
  readonly revision: number;
}

export class ConcurrentModificationError extends Error {}

/**
 * Holds one current state and notifies listeners at every `set`, changed or not.
 * React reads it through `useSyncExternalStore(subscribe, getSnapshot)`.
 */
export class StateHolder<S> {
  private snapshot: StateSnapshot<S>;
  private listeners: Array<() => void> = [];
  private notifying = false;

  constructor(initial: S) {
    this.snapshot = { state: initial, revision: 0 };
  }

  get value(): S {
    return this.snapshot.state;
  }

  /** Stores `next` unless `equals` says it is the current one, then notifies every listener. */
  set(next: S, equals: (a: S, b: S) => boolean = Object.is): void {
    const state = equals(this.snapshot.state, next) ? this.snapshot.state : next;
    this.snapshot = { state, revision: this.snapshot.revision + 1 };
    this.notify();
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.assertNotNotifying();
    this.listeners = [...this.listeners, listener];
    return () => {
      this.assertNotNotifying();
      this.listeners = this.listeners.filter((candidate) => candidate !== listener);
    };
  };

  readonly getSnapshot = (): StateSnapshot<S> => this.snapshot;

  private notify(): void {
    this.notifying = true;
    try {
      for (const listener of this.listeners) listener();
    } finally {
      this.notifying = false;
    }
  }

  private assertNotNotifying(): void {
    if (this.notifying)
      throw new ConcurrentModificationError('listeners changed during notification');
  }
}
