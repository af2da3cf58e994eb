import {
  entriesAfter,
  MemoryBackedPreferencesStore,
  type EntriesChange,
  type EntriesUnderChange,
} from './preferences_store';

/**
 * In-memory preferences for tests; `failWrites` makes the "disk" refuse every write. Stores made
 * with `sharing` stand for two copies of the app on one disk: each keeps its own memory copy,
 * and `refreshFromDisk` plays the notice that another copy wrote.
 */
export class FakePreferencesStore extends MemoryBackedPreferencesStore {
  failWrites = false;
  private readonly disk: Map<string, string>;

  constructor(entries: Readonly<Record<string, string>> = {}, disk?: Map<string, string>) {
    const shared = disk ?? new Map(Object.entries(entries));
    super(shared);
    this.disk = shared;
  }

  /** A second copy of the app on this store's disk. */
  sharing(): FakePreferencesStore {
    return new FakePreferencesStore({}, this.disk);
  }

  /** What a restart would read back. */
  stored(key: string): string | null {
    return this.disk.get(key) ?? null;
  }

  /** Reads every entry again from disk, as after another copy's notice. */
  refreshFromDisk(): void {
    for (const key of this.knownKeys()) if (!this.disk.has(key)) this.refresh(key, null);
    for (const [key, value] of this.disk) this.refresh(key, value);
  }

  protected async persist(key: string, value: string): Promise<void> {
    await Promise.resolve();
    this.refuseIfFull();
    this.disk.set(key, value);
  }

  protected async persistChanges(
    keys: readonly string[],
    change: EntriesChange,
  ): Promise<Array<string | null>> {
    await Promise.resolve();
    const before = keys.map((key) => this.disk.get(key) ?? null);
    const after = change(before);
    if (after.some((text) => text !== undefined)) this.refuseIfFull();
    return keys.map((key, index) => {
      const text = after[index];
      if (text === undefined) return before[index] ?? null;
      this.disk.set(key, text);
      return text;
    });
  }

  protected async persistUnder(
    keys: readonly string[],
    prefix: string,
    change: EntriesUnderChange,
  ): Promise<Map<string, string | null>> {
    await Promise.resolve();
    const before = new Map(
      [...this.disk].filter(([key]) => keys.includes(key) || key.startsWith(prefix)),
    );
    const writes = change(before);
    if (writes.size > 0) this.refuseIfFull();
    for (const [key, text] of writes) {
      if (text === null) this.disk.delete(key);
      else this.disk.set(key, text);
    }
    return entriesAfter(before, writes);
  }

  private refuseIfFull(): void {
    if (this.failWrites) {
      throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    }
  }
}
