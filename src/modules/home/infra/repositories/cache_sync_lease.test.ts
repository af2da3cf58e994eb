/*
 * Runs the lease against an in-memory store and a clock moved by hand. One case follows two leases
 * competing for one stored record, through holding, release and expiry. The other starts from a
 * record that cannot be read and expects it to block nobody.
 */
import { describe, expect, it } from 'vitest';
import { MemoryCacheRepository } from '@/core/services/cache_service/testing/memory_cache_repository';
import { CacheKey } from '@/core/services/cache_service/domain/entities/cacheable';
import { FakeClock } from '@/platform/clock/fake_clock';
import { CacheSyncLease } from './cache_sync_lease';

describe('CacheSyncLease', () => {
  it('lets one copy at a time send: another takes it once given back or run out', async () => {
    const cache = new MemoryCacheRepository();
    const clock = new FakeClock(new Date(0));
    // Both leases share one store and one clock but have different holder names, like two copies
    // of the app on one device.
    const [one, other] = [new CacheSyncLease(cache, clock), new CacheSyncLease(cache, clock)];
    // The third take succeeds because a holder may renew its own lease while the other is still
    // refused.
    const steps = [await one.take(), await other.take(), await one.take()];
    await one.release();
    steps.push(await other.take());
    // `other` took the lease at time 0, so it runs until 60,000; at exactly that moment it no
    // longer holds `one` back.
    clock.set(new Date(CacheSyncLease.holdMs));
    steps.push(await one.take());
    expect(steps).toEqual([true, false, true, true, true]);
  });

  it.each([
    ['text that is not JSON', '{"holder":'],
    ['a record of another shape', '{"holder":7,"until":"later"}'],
  ])('takes the lease over %s', async (_case, text) => {
    const cache = new MemoryCacheRepository();
    cache.texts.set(CacheKey.syncLease, text);
    expect(await new CacheSyncLease(cache, new FakeClock(new Date(0))).take()).toBe(true);
  });
});
