import type { Outcome } from '../../../../core/errors/outcome';

/** The value side, or the failure side thrown again as that very failure. */
export function valueOrThrow<T>(outcome: Outcome<T>): T {
  return outcome.fold(
    (failure) => {
      throw failure;
    },
    (value) => value,
  );
}
