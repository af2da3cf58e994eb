/*
 * Checks the error's wording: an object with a `kind` is named by that kind alone, other values by
 * their string form.
 */
import { describe, expect, it } from 'vitest';
import { exhaustiveSwitchError } from './exhaustive_switch_error';

function thrownBy(value: unknown): unknown {
  try {
    // The parameter accepts only `never`, so the cast is what lets a test pass a value at all.
    return exhaustiveSwitchError(value as never);
  } catch (thrown) {
    return thrown;
  }
}

describe('exhaustiveSwitchError', () => {
  it.each([
    ['a member added behind the types', 'sideways', 'Unhandled case: sideways'],
    ['a state, by its kind', { kind: 'blank', rows: [1, 2] }, 'Unhandled case: kind blank'],
    ['a missing value', undefined, 'Unhandled case: undefined'],
  ])('throws a programming error (TypeError) for %s', (_case, value, message) => {
    expect(thrownBy(value)).toEqual(new TypeError(message));
  });
});
