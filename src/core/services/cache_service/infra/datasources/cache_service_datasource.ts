import type {
  Cacheable,
  CacheKey,
  RecordChange,
  RecordsChange,
} from '../../domain/entities/cacheable';

export abstract class CacheServiceDatasource {
  /** The stored text, or null when the record was never written; answers at once. */
  abstract get(key: CacheKey): string | null;
  abstract set(value: Cacheable, key: CacheKey): Promise<void>;
  /**
   * Rewrites a record from its text on disk, with no write of another copy of the app in
   * between; `change` must not wait for anything. Resolves with the text stored afterwards.
   */
  abstract update(key: CacheKey, change: RecordChange): Promise<string | null>;
  /** `update` over several records in one write: every changed record is stored, or none. */
  abstract updateAll(
    keys: readonly CacheKey[],
    change: RecordsChange,
  ): Promise<Array<string | null>>;
  /** Calls `listener` whenever the record's text may have changed; returns the call that stops it. */
  abstract watch(key: CacheKey, listener: () => void): () => void;
}
