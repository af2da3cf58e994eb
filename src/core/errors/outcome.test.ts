/*
 * Checks that an `Outcome` holds exactly one side and that the two wrappers sort what an operation
 * throws. The helpers flatten an outcome into plain objects, so one comparison covers the side,
 * the actions that ran and what came out. Where an object must be passed on rather than copied,
 * the tests compare by identity.
 */
import { describe, expect, it } from 'vitest';
import { ApiFailure, UnknownFailure } from './errors';
import { Outcome, outcomeOf, outcomeOfSync } from './outcome';

/**
 * The key of the result names the side, so a value of `undefined` or `null` still differs from a
 * failure.
 */
const sides = <T>(outcome: Outcome<T>): { failure: unknown } | { value: unknown } =>
  outcome.ok ? { value: outcome.value } : { failure: outcome.failure };

/** Which actions `fold` ran and what it yielded, and what `valueOrThrow` gave or threw. */
function branches<T>(outcome: Outcome<T>) {
  const ran: string[] = [];
  // Each action records its name before yielding its argument, so `ran` would also show a second
  // action or a wrong order.
  const folded = outcome.fold<unknown>(
    (failure) => (ran.push('failure'), failure),
    (value) => (ran.push('value'), value),
  );
  try {
    return { ran, folded, given: outcome.valueOrThrow(), thrown: undefined };
  } catch (thrown) {
    return { ran, folded, given: undefined, thrown };
  }
}

describe('Outcome', () => {
  const failure = new ApiFailure('x');

  it.each([
    ['a value', Outcome.value(3), true, { value: 3 }],
    ['an empty value', Outcome.value<void>(undefined), true, { value: undefined }],
    ['a null value', Outcome.value<string | null>(null), true, { value: null }],
    ['a failure', Outcome.failure(failure), false, { failure }],
  ] as ReadonlyArray<readonly [string, Outcome<unknown>, boolean, object]>)(
    'holds %s on one side only',
    (_case, outcome, ok, held) => {
      expect([outcome.ok, sides(outcome)]).toEqual([ok, held]);
    },
  );

  it('runs only the value action of a value, and valueOrThrow gives the value', () => {
    expect(branches(Outcome.value('a'))).toEqual({
      ran: ['value'],
      folded: 'a',
      given: 'a',
      thrown: undefined,
    });
  });

  it('runs only the failure action of a failure, and valueOrThrow throws that very failure', () => {
    const { ran, folded, thrown } = branches(Outcome.failure(failure));
    expect(ran).toEqual(['failure']);
    // `===` is needed here: an equal copy of the failure would pass a structural comparison.
    expect([folded, thrown].every((each) => each === failure)).toBe(true);
  });
});

describe('outcomeOf and outcomeOfSync', () => {
  const failure = new UnknownFailure('boom');

  it('turns a value into the value side and a thrown failure into that same failure', async () => {
    const asyncFailure = await outcomeOf(() => Promise.reject(failure));
    const syncFailure = outcomeOfSync(() => {
      throw failure;
    });
    // `!ok &&` narrows to the failure side before `failure` is read; a wrong side gives `false`
    // and fails the comparison.
    expect([
      sides(await outcomeOf(() => Promise.resolve('a'))),
      sides(outcomeOfSync(() => 'b')),
      !asyncFailure.ok && asyncFailure.failure === failure,
      !syncFailure.ok && syncFailure.failure === failure,
    ]).toEqual([{ value: 'a' }, { value: 'b' }, true, true]);
  });

  it.each([new TypeError('bug'), new SyntaxError('not a failure'), 'text'])(
    'lets %s leave unchanged',
    async (thrown) => {
      // The asynchronous form is held to the identical thrown value, the synchronous one only to
      // throwing at all.
      await expect(outcomeOf(() => Promise.reject(thrown))).rejects.toBe(thrown);
      expect(() =>
        outcomeOfSync(() => {
          throw thrown;
        }),
      ).toThrow();
    },
  );
});
