import { Failure } from './errors';

/** Either a `Failure` or a value; repositories return it, controllers branch on it. */
export class Outcome<T> {
  private constructor(
    private readonly failureSide: Failure | undefined,
    private readonly valueSide: T | undefined,
  ) {}

  static failure<T = never>(failure: Failure): Outcome<T> {
    return new Outcome<T>(failure, undefined);
  }

  static value<T>(value: T): Outcome<T> {
    return new Outcome<T>(undefined, value);
  }

  get isFailure(): boolean {
    return this.failureSide !== undefined;
  }

  /** Runs exactly one of the two actions and yields its result. */
  fold<R>(onFailure: (failure: Failure) => R, onValue: (value: T) => R): R {
    return this.failureSide !== undefined
      ? onFailure(this.failureSide)
      : onValue(this.valueSide as T);
  }

  /** The value, or the failure thrown again as that very object (data sources over repositories). */
  valueOrThrow(): T {
    if (this.failureSide !== undefined) throw this.failureSide;
    return this.valueSide as T;
  }
}

/** Repository rule: a value becomes the value side, a thrown `Failure` the failure side; anything else passes. */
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
