import { describe, expect, it } from 'vitest';
import { ApiFailure, UnknownFailure } from './errors';
import { Outcome, outcomeOf, outcomeOfSync } from './outcome';

const sides = <T>(outcome: Outcome<T>): { failure: unknown } | { value: unknown } =>
  outcome.fold<{ failure: unknown } | { value: unknown }>(
    (failure) => ({ failure }),
    (value) => ({ value }),
  );

describe('Outcome', () => {
  it.each([
    ['a value', Outcome.value(3), false, { value: 3 }],
    ['an empty value', Outcome.value<void>(undefined), false, { value: undefined }],
    ['a null value', Outcome.value<string | null>(null), false, { value: null }],
    ['a failure', Outcome.failure(new ApiFailure('x')), true, { failure: new ApiFailure('x') }],
  ] as ReadonlyArray<readonly [string, Outcome<unknown>, boolean, object]>)(
    'holds %s on one side only',
    (_case, outcome, isFailure, folded) => {
      expect([outcome.isFailure, sides(outcome)]).toEqual([isFailure, folded]);
    },
  );
});

describe('outcomeOf and outcomeOfSync', () => {
  const failure = new UnknownFailure('boom');

  it('turns a value into the value side and a thrown failure into that same failure', async () => {
    const asyncFailure = await outcomeOf(() => Promise.reject(failure));
    const syncFailure = outcomeOfSync(() => {
      throw failure;
    });
    expect([
      sides(await outcomeOf(() => Promise.resolve('a'))),
      sides(outcomeOfSync(() => 'b')),
      asyncFailure.fold(
        (f) => f === failure,
        () => false,
      ),
      syncFailure.fold(
        (f) => f === failure,
        () => false,
      ),
    ]).toEqual([{ value: 'a' }, { value: 'b' }, true, true]);
  });

  it.each([new TypeError('bug'), new SyntaxError('not a failure'), 'text'])(
    'lets %s leave unchanged',
    async (thrown) => {
      await expect(outcomeOf(() => Promise.reject(thrown))).rejects.toBe(thrown);
      expect(() =>
        outcomeOfSync(() => {
          throw thrown;
        }),
      ).toThrow();
    },
  );
});
