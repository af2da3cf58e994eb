/*
 * Checks how thrown values are sorted into failures, programming errors and other exceptions, and
 * how the last group is worded. The catch clause is tested directly first, then through the
 * asynchronous and synchronous guards that call it.
 */
import { describe, expect, it } from 'vitest';
import { ApiFailure, UnknownFailure } from './errors';
import {
  describeThrown,
  guarded,
  guardedSync,
  isProgrammingError,
  rethrowAsFailure,
} from './thrown';

/**
 * A `SyntaxError` raised by the runtime itself, with the runtime's own message. It is made while
 * the module loads, and the closing throw stops the load should the parse ever succeed.
 */
const syntaxError = (() => {
  try {
    JSON.parse('{');
  } catch (error) {
    return error as SyntaxError;
  }
  throw new Error('JSON.parse accepted "{"');
})();

describe('isProgrammingError', () => {
  it.each([
    [new TypeError('x'), true],
    [new RangeError('x'), true],
    [new ReferenceError('x'), true],
    [syntaxError, false],
    [new DOMException('full', 'QuotaExceededError'), false],
    [new ApiFailure('x'), false],
    [new Error('x'), false],
    ['text', false],
    [undefined, false],
  ])('%s → %s', (thrown, expected) => {
    expect(isProgrammingError(thrown)).toBe(expected);
  });
});

describe('describeThrown', () => {
  it.each([
    [new Error('boom'), 'boom'],
    [new DOMException('', 'AbortError'), 'AbortError'],
    ['plain text', 'plain text'],
    [42, '42'],
    [null, 'null'],
  ])('%s → %s', (thrown, text) => {
    // The `DOMException` row has an empty message, so its name is used; values that are not an
    // `Error` go through `String`, which also copes with null.
    expect(describeThrown(thrown)).toBe(text);
  });
});

describe('the data source catch clause', () => {
  const failure = new ApiFailure('server');
  const bug = new TypeError('bug');

  it('rethrows a failure and a programming error as they are', () => {
    expect(() => rethrowAsFailure(failure)).toThrow(failure);
    expect(() => rethrowAsFailure(bug)).toThrow(bug);
  });

  it('turns any other exception into UnknownFailure with its text', () => {
    expect(() => rethrowAsFailure(syntaxError)).toThrow(new UnknownFailure(syntaxError.message));
  });

  it('guards both forms alike', async () => {
    // `toBe` proves that the failure and the bug keep their identity, while the plain `Error`
    // below comes out as a new object carrying the text "io".
    await expect(guarded(() => Promise.reject(failure))).rejects.toBe(failure);
    await expect(guarded(() => Promise.reject(bug))).rejects.toBe(bug);
    await expect(guarded(() => Promise.reject(new Error('io')))).rejects.toEqual(
      new UnknownFailure('io'),
    );
    await expect(guarded(() => Promise.resolve(1))).resolves.toBe(1);
    expect(() =>
      guardedSync(() => {
        throw new Error('io');
      }),
    ).toThrow(UnknownFailure);
    expect(guardedSync(() => 2)).toBe(2);
  });
});
