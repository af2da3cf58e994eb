/*
 * Keeps single records and family members in two maps and tells the watchers after each write.
 * Reads and writes look at `failure` first; while it is set, no text changes, no change callback
 * runs and no watcher is told. The asynchronous methods await nothing, so their work is done by
 * the time the call returns its promise.
 */
import type { Failure } from '@/core/errors/errors';
import { Outcome } from '@/core/errors/outcome';
import { jsonTextOf, type Cacheable, type CacheKey } from '../domain/entities/cacheable';
import { CacheServiceRepository } from '../domain/repositories/cache_service_repository';
import type { MembersChange, RecordChange, RecordsChange } from '../domain/entities/cacheable';

/** The cache as JSON texts by key in memory; `failure` makes every operation answer it. */
export class MemoryCacheRepository extends CacheServiceRepository {
  /**
   * Keyed by the enum's value, not by a storage name, and open so that a test can fill or inspect
   * it directly.
   */
  readonly texts = new Map<CacheKey, string>();
  /** The members of each family, by name. */
  readonly memberTexts = new Map<CacheKey, Map<string, string>>();
  /**
   * Stays in force until it is set back to `undefined`; it is answered as a failed outcome, not
   * thrown.
   */
  failure: Failure | undefined;
  private readonly watchers: Array<{ key: CacheKey; listener: () => void }> = [];

  watch(key: CacheKey, listener: () => void): () => void {
    const watcher = { key, listener };
    this.watchers.push(watcher);
    return () => void this.watchers.splice(this.watchers.indexOf(watcher), 1);
  }

  /** Tells the watchers of `key`, as a write of another copy of the app would. */
  changed(key: CacheKey): void {
    // Goes through a copy because a listener may stop its own watch while it runs, and removing it
    // from the live list would make the loop skip the next watcher.
    for (const watcher of [...this.watchers]) if (watcher.key === key) watcher.listener();
  }

  get(key: CacheKey): Outcome<string | null> {
    if (this.failure) return Outcome.failure(this.failure);
    return Outcome.value(this.texts.get(key) ?? null);
  }

  async set(value: Cacheable, key: CacheKey): Promise<Outcome<void>> {
    if (this.failure) return Outcome.failure(this.failure);
    this.texts.set(key, jsonTextOf(value));
    this.changed(key);
    return Outcome.value(undefined);
  }

  async update(key: CacheKey, change: RecordChange): Promise<Outcome<string | null>> {
    if (this.failure) return Outcome.failure(this.failure);
    const next = change(this.texts.get(key) ?? null);
    if (next !== undefined) this.texts.set(key, jsonTextOf(next));
    // Told even when `change` answered `undefined`, as a watcher is only promised that the text
    // may have changed.
    this.changed(key);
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
      // A missing or `undefined` entry leaves the record's earlier text in place.
      if (value !== undefined) this.texts.set(key, jsonTextOf(value));
    });
    // Comes after all the texts are stored, so a listener for one key that reads another of them
    // finds its new text.
    keys.forEach((key) => this.changed(key));
    return Outcome.value(keys.map((key) => this.texts.get(key) ?? null));
  }

  members(family: CacheKey): Outcome<Array<readonly [string, string]>> {
    if (this.failure) return Outcome.failure(this.failure);
    // Sorts a copy, leaving the map in insertion order. Names are compared as plain strings, so
    // `10` comes before `9`; two can't be equal, as they are keys of one map.
    return Outcome.value([...this._family(family)].sort(([a], [b]) => (a < b ? -1 : 1)));
  }

  async updateMembers(
    keys: readonly CacheKey[],
    family: CacheKey,
    change: MembersChange,
  ): Promise<Outcome<void>> {
    if (this.failure) return Outcome.failure(this.failure);
    const members = this._family(family);
    // `change` gets a copy of the members, so the family is altered only through the answer it
    // returns.
    const write = change(
      keys.map((key) => this.texts.get(key) ?? null),
      new Map(members),
    );
    (write.records ?? []).forEach((value, index) => {
      const key = keys[index];
      // Records pair with `keys` by position, and one without a matching key is ignored.
      if (value !== undefined && key !== undefined) this.texts.set(key, jsonTextOf(value));
    });
    for (const [name, value] of write.members ?? []) {
      // Null removes the member, and removing a name that isn't there does nothing; names not in
      // the answer keep their text.
      if (value === null) members.delete(name);
      else members.set(name, jsonTextOf(value));
    }
    // The family's watchers are told once for the whole step, however many members changed, and
    // only after the records and members are both in place.
    [...keys, family].forEach((key) => this.changed(key));
    return Outcome.value(undefined);
  }

  async addMember(family: CacheKey, name: string, value: Cacheable): Promise<Outcome<void>> {
    if (this.failure) return Outcome.failure(this.failure);
    // A name already in the family would have its text replaced without notice, so the caller must
    // choose a new one.
    this._family(family).set(name, jsonTextOf(value));
    this.changed(family);
    return Outcome.value(undefined);
  }

  /**
   * Returns the stored map itself, not a copy, so what callers write to it is kept. The first use
   * of a family, even a read, adds an empty map to `memberTexts`.
   */
  private _family(family: CacheKey): Map<string, string> {
    let members = this.memberTexts.get(family);
    if (!members) this.memberTexts.set(family, (members = new Map()));
    return members;
  }
}
