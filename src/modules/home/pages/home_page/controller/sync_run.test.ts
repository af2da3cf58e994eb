/*
 * Checks the two promises of a synchronisation: reading on is offered only after the hold has
 * passed, and a time-out is told as readings kept. Fake timers and an answer settled by hand place
 * the end of the request on either side of the 3,000 ms limit.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { ApiFailure, HttpsFailureTimeOut } from '@/core/errors/errors';
import { Outcome } from '@/core/errors/outcome';
import {
  deferred,
  FakeRawMaterialRepository,
  installTranslations,
} from '@/modules/home/testing/home_fakes';
import { SyncRun, syncFailureTold } from './sync_run';

beforeAll(installTranslations);
afterEach(() => vi.useRealTimers());

describe('SyncRun', () => {
  it.each([
    ['offers reading on once the request has waited 3 s', 3_000, 1],
    ['offers nothing to a request that ends sooner', 2_999, 0],
  ])('%s', async (_case, answerAfterMs, offers) => {
    // Must come before `send`, whose `setTimeout` would otherwise run on the real clock.
    vi.useFakeTimers();
    const raw = new FakeRawMaterialRepository();
    const answer = deferred<Outcome<void>>();
    raw.sync = answer.promise;
    let offered = 0;
    const sent = new SyncRun(raw).send(() => (offered += 1));
    // The request is still pending here: at 3,000 ms the timer has fired, at 2,999 ms it has one
    // left to go.
    await vi.advanceTimersByTimeAsync(answerAfterMs);
    answer.resolve(Outcome.value(undefined));
    const failure = await sent;
    // Runs well past the hold, so a timer left uncleared by the early answer would show as an
    // offer.
    await vi.advanceTimersByTimeAsync(10_000);
    expect({ failure, offered }).toEqual({ failure: undefined, offered: offers });
  });

  it.each([
    [
      'a time-out as the readings kept',
      new HttpsFailureTimeOut(),
      'A requisição expirou. As leituras ficam guardadas no aparelho; tente de novo.',
    ],
    [
      'any other failure in its own words',
      new ApiFailure('Falha ao sincronizar'),
      'Falha ao sincronizar',
    ],
  ])('tells %s', (_case, failure, message) => {
    expect(syncFailureTold(failure).message).toBe(message);
  });
});
