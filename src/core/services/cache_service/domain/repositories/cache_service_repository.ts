import type { Outcome } from '@/core/errors/outcome';
import type { Cacheable, CacheKey, RecordChange, RecordsChange } from '../entities/cacheable';

export abstract class CacheServiceRepository {
  abstract get(key: CacheKey): Outcome<string | null>;
  abstract set(value: Cacheable, key: CacheKey): Promise<Outcome<void>>;
  abstract update(key: CacheKey, change: RecordChange): Promise<Outcome<string | null>>;
  abstract updateAll(
    keys: readonly CacheKey[],
    change: RecordsChange,
  ): Promise<Outcome<Array<string | null>>>;
  /** Calls `listener` whenever the record's text may have changed; returns the call that stops it. */
  abstract watch(key: CacheKey, listener: () => void): () => void;
}
