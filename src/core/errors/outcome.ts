import { Failure } from './errors';

interface OutcomeBranches<T> {
  /** Runs exactly one of the two actions and yields its result. */
  fold<R>(onFailure: (failure: Failure) => R, onValue: (value: T) => R): R;
  /** The value, or the failure thrown again as that very object (data sources over repositories). */
  valueOrThrow(): T;
}

/** The value side of an `Outcome`. */
interface ValueOutcome<T> extends OutcomeBranches<T> {
  readonly ok: true;
  readonly value: T;
}

/** The failure side of an `Outcome`. */
interface FailureOutcome<T> extends OutcomeBranches<T> {
  readonly ok: false;
  readonly failure: Failure;
}

/**
 * Either a `Failure` or a value; repositories return it, controllers branch on it. `ok` tells
 * the sides apart, so a test of it narrows to `value` or `failure`.
 */
export type Outcome<T> = ValueOutcome<T> | FailureOutcome<T>;

class ValueSide<T> implements ValueOutcome<T> {
  readonly ok = true;

  constructor(readonly value: T) {}

  fold<R>(_onFailure: (failure: Failure) => R, onValue: (value: T) => R): R {
    return onValue(this.value);
  }

  valueOrThrow(): T {
    return this.value;
  }
}

class FailureSide<T> implements FailureOutcome<T> {
  readonly ok = false;

  constructor(readonly failure: Failure) {}

  fold<R>(onFailure: (failure: Failure) => R): R {
    return onFailure(this.failure);
  }

  valueOrThrow(): never {
    throw this.failure;
  }
}

/** The two constructors of an `Outcome`. */
export const Outcome = {
  value<T>(value: T): Outcome<T> {
    return new ValueSide(value);
  },

  failure<T = never>(failure: Failure): Outcome<T> {
    return new FailureSide<T>(failure);
  },
};

/**
 * Repository rule: a value becomes the value side, a thrown `Failure` the failure side; anything
 * else is a bug and passes, for the controller to report (README.md here).
 */
export async function outcomeOf<T>(operation: () => Promise<T>): Promise<Outcome<T>> {
  try {
    return Outcome.value(await operation());
  } catch (error) {
    if (error instanceof Failure) return Outcome.failure(error);
    throw error;
  }
}

/** The synchronous form of `outcomeOf`, for data sources that answer at once. */
export function outcomeOfSync<T>(operation: () => T): Outcome<T> {
  try {
    return Outcome.value(operation());
  } catch (error) {
    if (error instanceof Failure) return Outcome.failure(error);
    throw error;
  }
}
