import type { Failure } from '@/core/errors/errors';
import { Outcome } from '@/core/errors/outcome';
import { jsonTextOf, type Cacheable, type CacheKey } from '../domain/entities/cacheable';
import { CacheServiceRepository } from '../domain/repositories/cache_service_repository';
import type { RecordChange, RecordsChange } from '../domain/entities/cacheable';

/** The cache as JSON texts by key in memory; `failure` makes every operation answer it. */
export class MemoryCacheRepository extends CacheServiceRepository {
  readonly texts = new Map<CacheKey, string>();
  failure: Failure | undefined;

  get(key: CacheKey): Outcome<string | null> {
    if (this.failure) return Outcome.failure(this.failure);
    return Outcome.value(this.texts.get(key) ?? null);
  }

  async set(value: Cacheable, key: CacheKey): Promise<Outcome<void>> {
    if (this.failure) return Outcome.failure(this.failure);
    this.texts.set(key, jsonTextOf(value));
    return Outcome.value(undefined);
  }

  async update(key: CacheKey, change: RecordChange): Promise<Outcome<string | null>> {
    if (this.failure) return Outcome.failure(this.failure);
    const next = change(this.texts.get(key) ?? null);
    if (next !== undefined) this.texts.set(key, jsonTextOf(next));
    return Outcome.value(this.texts.get(key) ?? null);
  }

  async updateAll(
    keys: readonly CacheKey[],
    change: RecordsChange,
  ): Promise<Outcome<Array<string | null>>> {
    if (this.failure) return Outcome.failure(this.failure);
    const next = change(keys.map((key) => this.texts.get(key) ?? null));
    keys.forEach((key, index) => {
      const value = next[index];
      if (value !== undefined) this.texts.set(key, jsonTextOf(value));
    });
    return Outcome.value(keys.map((key) => this.texts.get(key) ?? null));
  }
}
