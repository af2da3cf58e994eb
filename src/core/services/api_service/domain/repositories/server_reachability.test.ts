/*
 * Drives `ServerReachability` on a fake clock and checks when it turns silent, what ends the
 * silence and which last answer it keeps. The tests either report a request's end through the
 * watch that `asked` returns or call `succeeded` and `failed` directly. `waitOn` stands in for a
 * screen whose own request never settles, so what it collects can come only from the silence.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiFailure, HttpsFailureTimeOut } from '@/core/errors/errors';
import { ServerReachability } from './server_reachability';

// The fake clock has to be in place before `asked` sets its timer; a timer set on the real one
// would not move with `advanceTimersByTimeAsync`.
beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

/** The waits of a screen on a request that is never answered, told at each moment. */
async function waitOn(reachability: ServerReachability) {
  // The caller gets this same array and it fills later, so a test that needs its state at one
  // moment must copy it.
  const seen: string[] = [];
  void reachability.beforeSilence(new Promise<never>(() => undefined)).then((result) => {
    seen.push(result.answered ? 'answer' : 'silent');
  });
  return seen;
}

describe('ServerReachability', () => {
  it('turns silent 3 s into a request without an answer, and an answer ends it', async () => {
    const reachability = new ServerReachability();
    reachability.asked();
    const seen = await waitOn(reachability);
    // The limit is 3,000 ms: at 2,999 the copy is `[false]`, and one millisecond more makes it
    // `['silent', true]`.
    await vi.advanceTimersByTimeAsync(2_999);
    const before = [...seen, reachability.silent.value];
    await vi.advanceTimersByTimeAsync(1);
    const at = [...seen, reachability.silent.value];
    reachability.succeeded();
    expect({ before, at, after: reachability.silent.value }).toEqual({
      before: [false],
      at: ['silent', true],
      after: false,
    });
  });

  it('stays answering while another request is answered meanwhile, or the request ends', async () => {
    const reachability = new ServerReachability();
    reachability.asked();
    const ended = reachability.asked();
    await vi.advanceTimersByTimeAsync(1_000);
    // A refusal is an answer too, so the first request's timer finds the count changed when it
    // fires at 3,000 ms and leaves the server as answering.
    reachability.failed(new ApiFailure('refused'));
    ended.succeeded();
    await vi.advanceTimersByTimeAsync(5_000);
    expect(reachability.silent.value).toBe(false);
  });

  it('takes no late time-out of a request asked before the last answer as silence', async () => {
    const reachability = new ServerReachability();
    const old = reachability.asked();
    await vi.advanceTimersByTimeAsync(3_000);
    reachability.asked().succeeded();
    // `old` was asked when the count of answers was 0 and it is now 1, so its time-out is dropped
    // and changes neither value.
    old.failed(new HttpsFailureTimeOut());
    expect([reachability.silent.value, reachability.lastAnswer.value]).toEqual([
      false,
      'succeeded',
    ]);
  });

  it.each([
    [
      'no answer in time as silence, so the next wait ends at once',
      new HttpsFailureTimeOut(),
      true,
    ],
    ['no network as no silence: the device knows it is offline', new ApiFailure('-', true), false],
  ])('counts %s', async (_case, failure, silent) => {
    const reachability = new ServerReachability();
    reachability.failed(failure);
    const seen = await waitOn(reachability);
    // When the server is already silent the waiter is called in a microtask, so advancing by 0 ms
    // lets it run without any time passing.
    await vi.advanceTimersByTimeAsync(0);
    expect([seen, reachability.lastAnswer.value]).toEqual([silent ? ['silent'] : [], 'unanswered']);
  });

  it('hands the answer over when it comes first', async () => {
    const reachability = new ServerReachability();
    const result = reachability.beforeSilence(Promise.resolve(7));
    expect(await result).toEqual({ answered: true, value: 7 });
  });
});
