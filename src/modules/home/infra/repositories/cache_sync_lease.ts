import { CacheKey } from '@/core/services/cache_service/domain/entities/cacheable';
import type { CacheServiceRepository } from '@/core/services/cache_service/domain/repositories/cache_service_repository';
import { SystemClock, type Clock } from '@/platform/clock/clock';
import { PageSequences } from '../../domain/entities/page_sequences';
import { SyncLeaseEntity } from '../../domain/entities/sync_lease_entity';
import { SyncLease } from '../../domain/repositories/sync_lease';

/**
 * The lease as one stored record, taken and given back in the store's one-step update, so two
 * copies never both take it. It runs out after `holdMs`: a copy closed while sending holds
 * nobody back for longer. A store that refuses the write takes nothing.
 */
export class CacheSyncLease extends SyncLease {
  /** Longer than a request's limit and the history's clearing after it. */
  static readonly holdMs = 60_000;

  private readonly holder: string;

  constructor(
    private readonly cache: CacheServiceRepository,
    private readonly clock: Clock = new SystemClock(),
    /** The page's counts, which tell apart the leases of the home routes that make them. */
    sequences: PageSequences = new PageSequences(),
  ) {
    super();
    const random = Math.random().toString(36).slice(2, 10);
    this.holder = `${Date.now().toString(36)}-${random}-${sequences.next('lease')}`;
  }

  /**
   * Reads the history (its record and the readings stored apart) from disk in the same step,
   * unchanged: a copy that takes the lease after another has sent then counts what is left, not
   * what its memory still holds.
   */
  async take(): Promise<boolean> {
    const now = this.clock.now().getTime();
    let taken = false;
    const keys = [CacheKey.syncLease, CacheKey.history];
    const written = await this.cache.updateMembers(
      keys,
      CacheKey.historyReadings,
      ([stored = null]) => {
        taken = !SyncLeaseEntity.fromJson(stored)?.heldAgainst(this.holder, now);
        const lease = taken
          ? new SyncLeaseEntity(this.holder, now + CacheSyncLease.holdMs)
          : undefined;
        return { records: [lease] };
      },
    );
    return written.ok && taken;
  }

  async release(): Promise<void> {
    await this.cache.update(CacheKey.syncLease, (stored) =>
      SyncLeaseEntity.fromJson(stored)?.holder === this.holder
        ? new SyncLeaseEntity(this.holder, 0)
        : undefined,
    );
  }
}
