import { Failure, UnknownFailure } from './errors';

/**
 * Tells a programming error from an exception. A `TypeError`, `RangeError` or `ReferenceError`
 * is a bug in our own code and must not be dressed up as a failure; everything else (a
 * `SyntaxError` from `JSON.parse`, a `DOMException`, a failure) is an exception.
 */
export function isProgrammingError(thrown: unknown): boolean {
  return (
    thrown instanceof TypeError || thrown instanceof RangeError || thrown instanceof ReferenceError
  );
}

/** The thrown object's own text, as the runtime renders it. */
export function describeThrown(thrown: unknown): string {
  if (thrown instanceof Error) return thrown.message || thrown.name;
  return String(thrown);
}

/**
 * The catch clause of the data sources: a failure is rethrown unchanged, an exception becomes
 * `UnknownFailure` with its text, a programming error passes unchanged.
 */
export function rethrowAsFailure(thrown: unknown): never {
  if (thrown instanceof Failure || isProgrammingError(thrown)) throw thrown;
  throw new UnknownFailure(describeThrown(thrown));
}

/** Runs a data source operation under `rethrowAsFailure`; README.md here says who uses which. */
export async function guarded<T>(operation: () => Promise<T>): Promise<T> {
  try {
    return await operation();
  } catch (thrown) {
    rethrowAsFailure(thrown);
  }
}

export function guardedSync<T>(operation: () => T): T {
  try {
    return operation();
  } catch (thrown) {
    rethrowAsFailure(thrown);
  }
}
