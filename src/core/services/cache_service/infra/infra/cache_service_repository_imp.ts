/*
 * Passes each cache call to the datasource and gives the result back as an `Outcome`, through
 * `outcomeOfSync` for reads that answer at once and `outcomeOf` for those that return a promise.
 * Which thrown errors become failed outcomes is decided in those two helpers, not here.
 */
import { outcomeOf, outcomeOfSync, type Outcome } from '@/core/errors/outcome';
import type { Cacheable, CacheKey } from '../../domain/entities/cacheable';
import { CacheServiceRepository } from '../../domain/repositories/cache_service_repository';
import type { MembersChange, RecordChange, RecordsChange } from '../../domain/entities/cacheable';
import type { CacheServiceDatasource } from '../datasources/cache_service_datasource';

export class CacheServiceRepositoryImp extends CacheServiceRepository {
  constructor(private readonly datasource: CacheServiceDatasource) {
    super();
  }

  get(key: CacheKey): Outcome<string | null> {
    // Passed as a function so that the read runs inside the helper; called beforehand, a throw
    // would bypass it.
    return outcomeOfSync(() => this.datasource.get(key));
  }

  set(value: Cacheable, key: CacheKey): Promise<Outcome<void>> {
    return outcomeOf(() => this.datasource.set(value, key));
  }

  members(family: CacheKey): Outcome<Array<readonly [string, string]>> {
    return outcomeOfSync(() => this.datasource.members(family));
  }

  updateMembers(
    keys: readonly CacheKey[],
    family: CacheKey,
    change: MembersChange,
  ): Promise<Outcome<void>> {
    return outcomeOf(() => this.datasource.updateMembers(keys, family, change));
  }

  addMember(family: CacheKey, name: string, value: Cacheable): Promise<Outcome<void>> {
    // Encoding the value may throw before there is any promise, and the function form keeps that
    // inside the helper too.
    return outcomeOf(() => this.datasource.addMember(family, name, value));
  }

  watch(key: CacheKey, listener: () => void): () => void {
    // Returned without an `Outcome`: the caller gets the datasource's own stop function, and a
    // throw goes straight to it.
    return this.datasource.watch(key, listener);
  }

  update(key: CacheKey, change: RecordChange): Promise<Outcome<string | null>> {
    return outcomeOf(() => this.datasource.update(key, change));
  }

  updateAll(
    keys: readonly CacheKey[],
    change: RecordsChange,
  ): Promise<Outcome<Array<string | null>>> {
    return outcomeOf(() => this.datasource.updateAll(keys, change));
  }
}
