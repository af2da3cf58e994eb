import type { Outcome } from '@/core/errors/outcome';
import type {
  Cacheable,
  CacheKey,
  MembersChange,
  RecordChange,
  RecordsChange,
} from '../entities/cacheable';

export abstract class CacheServiceRepository {
  abstract get(key: CacheKey): Outcome<string | null>;
  abstract set(value: Cacheable, key: CacheKey): Promise<Outcome<void>>;
  abstract update(key: CacheKey, change: RecordChange): Promise<Outcome<string | null>>;
  abstract updateAll(
    keys: readonly CacheKey[],
    change: RecordsChange,
  ): Promise<Outcome<Array<string | null>>>;
  /** The texts of the family's members by name, in the order of their names. */
  abstract members(family: CacheKey): Outcome<Array<readonly [string, string]>>;
  /** `updateAll` over `keys` and the members of `family`, adding and removing members too. */
  abstract updateMembers(
    keys: readonly CacheKey[],
    family: CacheKey,
    change: MembersChange,
  ): Promise<Outcome<void>>;
  /** Adds the member `name`, which no other write takes, as `updateMembers` would, sooner. */
  abstract addMember(family: CacheKey, name: string, value: Cacheable): Promise<Outcome<void>>;
  /** Calls `listener` whenever the record's text (a family: a member's) may have changed. */
  abstract watch(key: CacheKey, listener: () => void): () => void;
}
