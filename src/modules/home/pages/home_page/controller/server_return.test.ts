/*
 * Checks when a server counts as having returned: on a success that follows a loss, once per loss.
 * Each case replays a list of events on a real `ServerReachability` and counts the calls of
 * `onBack`. Those calls are queued as microtasks, so the test must yield before it counts.
 */
import { describe, expect, it } from 'vitest';
import { ApiFailure, HttpsFailureTimeOut } from '@/core/errors/errors';
import { ServerReachability } from '@/core/services/api_service/domain/repositories/server_reachability';
import { watchServerReturn } from './server_return';

type Event = 'unanswered' | 'refused' | 'succeeded' | 'silent';

function tell(reachability: ServerReachability, event: Event): void {
  if (event === 'silent') reachability.silent.set(true);
  else if (event === 'succeeded') reachability.succeeded();
  else if (event === 'refused') reachability.failed(new ApiFailure('refused'));
  else reachability.failed(new HttpsFailureTimeOut());
}

describe('watchServerReturn', () => {
  it.each<[string, Event[], number]>([
    ['answers alone are no return', ['succeeded', 'succeeded'], 0],
    ['a refusal is an answer, not a loss', ['refused', 'succeeded'], 0],
    ['an answer after one went unanswered', ['unanswered', 'succeeded'], 1],
    ['an answer after the server turned silent', ['silent', 'succeeded'], 1],
    ['each return once', ['unanswered', 'succeeded', 'succeeded', 'unanswered', 'succeeded'], 2],
  ])('%s', async (_case, events, returns) => {
    const reachability = new ServerReachability();
    let back = 0;
    const stop = watchServerReturn(reachability, () => (back += 1));
    for (const event of events) tell(reachability, event);
    // Lets the queued `onBack` calls run while still watching, so that stopping cannot be what
    // holds them back.
    await Promise.resolve();
    stop();
    // A full loss and return after `stop` would add one to `back` if either subscription were
    // left.
    tell(reachability, 'unanswered');
    tell(reachability, 'succeeded');
    await Promise.resolve();
    expect(back).toBe(returns);
  });
});
