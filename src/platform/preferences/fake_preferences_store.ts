import { MemoryBackedPreferencesStore, type EntryChange } from './preferences_store';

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

  protected async persistChange(key: string, change: EntryChange): Promise<string | null> {
    await Promise.resolve();
    const before = this.disk.get(key) ?? null;
    const after = change(before);
    if (after === undefined) return before;
    this.refuseIfFull();
    this.disk.set(key, after);
    return after;
  }

  private refuseIfFull(): void {
    if (this.failWrites) {
      throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    }
  }
}
