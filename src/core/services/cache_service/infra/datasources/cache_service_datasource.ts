import type { Cacheable, CacheKey } from '../../domain/entities/cacheable';

export abstract class CacheServiceDatasource {
  /** The stored text, or null when the record was never written; answers at once. */
  abstract get(key: CacheKey): string | null;
  abstract set(value: Cacheable, key: CacheKey): Promise<void>;
}
