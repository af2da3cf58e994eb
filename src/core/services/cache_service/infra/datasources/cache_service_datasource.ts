import type {
  Cacheable,
  CacheKey,
  MembersChange,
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
  /** The texts of the family's members by name, in the order of their names; answers at once. */
  abstract members(family: CacheKey): Array<readonly [string, string]>;
  /**
   * `updateAll` over `keys` and every member of `family` as they are on disk, in one write that
   * may also add and remove members.
   */
  abstract updateMembers(
    keys: readonly CacheKey[],
    family: CacheKey,
    change: MembersChange,
  ): Promise<void>;
  /**
   * `updateMembers` that adds `value` as the member `name` of `family`, a name no other write
   * takes: the write does not wait for the members to be read.
   */
  abstract addMember(family: CacheKey, name: string, value: Cacheable): Promise<void>;
  /**
   * Calls `listener` whenever the record's text (or, for a family, a member's) may have changed;
   * returns the call that stops it.
   */
  abstract watch(key: CacheKey, listener: () => void): () => void;
}
