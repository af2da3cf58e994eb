/** The device's key-value preferences: texts under text keys, read at once from memory. */
export abstract class PreferencesStore {
  /** The text stored under `key`, or null when nothing is stored; answers at once. */
  abstract get(key: string): string | null;

  /**
   * Stores `value` under `key`. A `get` sees the new value at once; the returned promise
   * completes when the value is on disk and rejects when the store refuses it.
   */
  abstract set(key: string, value: string): Promise<void>;
}

/**
 * A memory copy in front of a persistent backend. A write updates the copy at once and is then
 * handed to the backend; when the backend refuses it, the copy is put back to the last value the
 * backend accepted, unless a later write of the same key has already replaced it.
 */
export abstract class MemoryBackedPreferencesStore extends PreferencesStore {
  private readonly memory: Map<string, string>;
  private readonly persisted: Map<string, string>;
  private readonly latestWrite = new Map<string, number>();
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
    try {
      await this.persist(key, value);
    } catch (error) {
      if (this.latestWrite.get(key) === write) this.restore(key);
      throw error;
    }
    this.persisted.set(key, value);
  }

  /** Writes one entry to the backend; writes are applied in the order they are made. */
  protected abstract persist(key: string, value: string): Promise<void>;

  private restore(key: string): void {
    const previous = this.persisted.get(key);
    if (previous === undefined) this.memory.delete(key);
    else this.memory.set(key, previous);
  }
}
