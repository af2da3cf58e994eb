import type { Outcome } from '../../../../errors/outcome';
import type { Cacheable, CacheKey } from '../entities/cacheable';

export abstract class CacheServiceRepository {
  abstract get(key: CacheKey): Outcome<string | null>;
  abstract set(value: Cacheable, key: CacheKey): Promise<Outcome<void>>;
}
