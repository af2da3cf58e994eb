/** The device storage refused a write because it is full. */
export class StorageFullError extends Error {
  constructor(options?: ErrorOptions) {
    super('The device storage is full.', options);
    this.name = 'StorageFullError';
  }
}

/**
 * Works out a key's next text from the text on disk; `undefined` leaves the entry as it is. It
 * runs inside the store's write, so it must finish without waiting for anything.
 */
export type EntryChange = (stored: string | null) => string | undefined;

/**
 * Works out the next texts of several keys from their texts on disk, given and answered in the
 * order of the keys; `undefined` leaves that entry as it is. It runs inside the store's write too.
 */
export type EntriesChange = (
  stored: ReadonlyArray<string | null>,
) => ReadonlyArray<string | undefined>;

/**
 * Works out the writes of one step from the texts on disk of some keys and of every key under a
 * prefix, all in one map by key (keys with nothing stored are absent). Each answered key is
 * written with its text, or removed with null; keys not answered stay as they are. It runs inside
 * the store's write too.
 */
export type EntriesUnderChange = (
  stored: ReadonlyMap<string, string>,
) => ReadonlyMap<string, string | null>;

/** The device's key-value preferences: texts under text keys, read at once from memory. */
export abstract class PreferencesStore {
  /** The text stored under `key`, or null when nothing is stored; answers at once. */
  abstract get(key: string): string | null;
  /**
   * Stores `value` under `key`. A `get` sees the new value at once; the returned promise
   * completes when the value is on disk and rejects when the store refuses it.
   */
  abstract set(key: string, value: string): Promise<void>;
  /**
   * Reads the entry as it is on disk, hands it to `change` and writes what comes back, in one
   * step that no other write, from this copy of the app or another, can come between. Resolves
   * with the text now stored; rejects, writing nothing, when `change` throws or the store refuses.
   */
  abstract update(key: string, change: EntryChange): Promise<string | null>;
  /**
   * `update` over several entries at once: all of them are read and written in the one step, so
   * either every changed entry is stored or none is. Resolves with the texts now stored.
   */
  abstract updateAll(keys: readonly string[], change: EntriesChange): Promise<Array<string | null>>;

  /**
   * `updateAll` over `keys` and every entry whose key starts with `prefix` as they are on disk at
   * that moment, which may also add entries under the prefix and remove any of them. Afterwards
   * the memory copy holds, under the prefix, what the disk held.
   */
  abstract updateUnder(
    keys: readonly string[],
    prefix: string,
    change: EntriesUnderChange,
  ): Promise<void>;
  /**
   * `updateUnder` for a new entry `key` under `prefix` that no other write takes (a name of its
   * own), so the write does not wait for the entries under the prefix to be read first.
   */
  abstract addUnder(prefix: string, key: string, value: string): Promise<void>;
  /** The texts of every entry whose key starts with `prefix`, in key order; answers at once. */
  abstract entriesUnder(prefix: string): Array<readonly [string, string]>;

  private readonly watchers = new Set<(key: string) => void>();

  /**
   * Calls `listener` with the key of each entry whose text may have changed, written by this copy
   * of the app or adopted from another. Returns the call that stops it.
   */
  watch(listener: (key: string) => void): () => void {
    this.watchers.add(listener);
    return () => void this.watchers.delete(listener);
  }

  protected changed(key: string): void {
    for (const listener of [...this.watchers]) listener(key);
  }
}

/** Every entry read (`before`) or written (`writes`), as stored after the writes; null for none. */
export function entriesAfter(
  before: ReadonlyMap<string, string>,
  writes: ReadonlyMap<string, string | null>,
): Map<string, string | null> {
  return new Map<string, string | null>([...before, ...writes]);
}

/** The first key after every key that starts with `prefix`. */
export const pastPrefix = (prefix: string): string => `${prefix}\uffff`;

/** Quota refusals become `StorageFullError`; everything else passes as it is. */
function asStorageError(thrown: unknown): unknown {
  const name = thrown instanceof Error || thrown instanceof DOMException ? thrown.name : '';
  return name === 'QuotaExceededError' ? new StorageFullError({ cause: thrown }) : thrown;
}

/**
 * A memory copy in front of a persistent backend. A write updates the copy at once and is then
 * handed to the backend; when the backend refuses it, the copy is put back to the last value the
 * backend accepted, unless a later write of the same key has already replaced it. An `update`
 * changes the copy only once the backend has taken it. `refresh` adopts what another copy of the
 * app wrote, unless a write of this copy is still under way for that key.
 */
export abstract class MemoryBackedPreferencesStore extends PreferencesStore {
  private readonly memory: Map<string, string>;
  private readonly persisted: Map<string, string>;
  private readonly latestWrite = new Map<string, number>();
  private readonly writing = new Map<string, number>();
  private writes = 0;

  protected constructor(entries: Iterable<readonly [string, string]>) {
    super();
    this.persisted = new Map(entries);
    this.memory = new Map(this.persisted);
  }

  get(key: string): string | null {
    return this.memory.get(key) ?? null;
  }

  async set(key: string, value: string): Promise<void> {
    const write = ++this.writes;
    this.latestWrite.set(key, write);
    this.memory.set(key, value);
    this.changed(key);
    try {
      await this.whileWriting([key], () => this.persist(key, value));
    } catch (error) {
      if (this.latestWrite.get(key) === write) {
        this.restore(key);
        this.changed(key);
      }
      throw asStorageError(error);
    }
    this.persisted.set(key, value);
  }

  async update(key: string, change: EntryChange): Promise<string | null> {
    const [stored = null] = await this.updateAll([key], ([text = null]) => [change(text)]);
    return stored;
  }

  async updateAll(keys: readonly string[], change: EntriesChange): Promise<Array<string | null>> {
    let stored: Array<string | null>;
    try {
      stored = await this.whileWriting(keys, () => this.persistChanges(keys, change));
    } catch (error) {
      throw asStorageError(error);
    }
    keys.forEach((key, index) => this.adopt(key, stored[index] ?? null));
    return stored;
  }

  updateUnder(keys: readonly string[], prefix: string, change: EntriesUnderChange): Promise<void> {
    return this.adoptingUnder(prefix, keys, () => this.persistUnder(keys, prefix, change));
  }

  addUnder(prefix: string, key: string, value: string): Promise<void> {
    return this.adoptingUnder(prefix, [key], () => this.persistAddUnder(prefix, key, value));
  }

  entriesUnder(prefix: string): Array<readonly [string, string]> {
    return [...this.memory]
      .filter(([key]) => key.startsWith(prefix))
      .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
  }

  /** Writes one entry to the backend; writes are applied in the order they are made. */
  protected abstract persist(key: string, value: string): Promise<void>;

  /**
   * Applies `change` to the backend's entries atomically; resolves with the entries afterwards,
   * in the order of `keys`.
   */
  protected abstract persistChanges(
    keys: readonly string[],
    change: EntriesChange,
  ): Promise<Array<string | null>>;

  /**
   * Applies `change` to the backend's entries atomically (see `updateUnder`); resolves with every
   * entry read or written, null for one that is not there afterwards.
   */
  protected abstract persistUnder(
    keys: readonly string[],
    prefix: string,
    change: EntriesUnderChange,
  ): Promise<Map<string, string | null>>;

  /**
   * Adds `key` under `prefix` (see `addUnder`); resolves like `persistUnder`. This one reads the
   * entries first; a backend that can write without waiting for the reading does so.
   */
  protected persistAddUnder(
    prefix: string,
    key: string,
    value: string,
  ): Promise<Map<string, string | null>> {
    return this.persistUnder([], prefix, () => new Map([[key, value]]));
  }

  /** Takes `stored`, read from the backend, as the key's value unless this copy is writing it. */
  protected refresh(key: string, stored: string | null): void {
    if ((this.writing.get(key) ?? 0) > 0) return;
    this.adopt(key, stored);
  }

  /** The keys this copy holds in memory. */
  protected knownKeys(): string[] {
    return [...this.memory.keys()];
  }

  private adopt(key: string, stored: string | null): void {
    this.latestWrite.set(key, ++this.writes);
    const before = this.memory.get(key) ?? null;
    if (stored === null) {
      this.memory.delete(key);
      this.persisted.delete(key);
    } else {
      this.memory.set(key, stored);
      this.persisted.set(key, stored);
    }
    if (before !== stored) this.changed(key);
  }

  /** Runs `write` and takes, under `prefix`, what the disk held afterwards. */
  private async adoptingUnder(
    prefix: string,
    keys: readonly string[],
    write: () => Promise<ReadonlyMap<string, string | null>>,
  ): Promise<void> {
    let stored: ReadonlyMap<string, string | null>;
    try {
      stored = await this.whileWriting(keys, write);
    } catch (error) {
      throw asStorageError(error);
    }
    for (const [key] of this.entriesUnder(prefix)) if (!stored.has(key)) this.adopt(key, null);
    for (const [key, text] of stored) this.adopt(key, text);
  }

  private async whileWriting<T>(keys: readonly string[], write: () => Promise<T>): Promise<T> {
    for (const key of keys) this.writing.set(key, (this.writing.get(key) ?? 0) + 1);
    try {
      return await write();
    } finally {
      for (const key of keys) this.writing.set(key, (this.writing.get(key) ?? 1) - 1);
    }
  }

  private restore(key: string): void {
    const previous = this.persisted.get(key);
    if (previous === undefined) this.memory.delete(key);
    else this.memory.set(key, previous);
  }
}
