import { MemoryBackedPreferencesStore } from './preferences_store';

/** In-memory preferences for tests; `failWrites` makes the "disk" refuse every write. */
export class FakePreferencesStore extends MemoryBackedPreferencesStore {
  failWrites = false;
  private readonly disk: Map<string, string>;

  constructor(entries: Readonly<Record<string, string>> = {}) {
    super(Object.entries(entries));
    this.disk = new Map(Object.entries(entries));
  }

  /** What a restart would read back. */
  stored(key: string): string | null {
    return this.disk.get(key) ?? null;
  }

  protected async persist(key: string, value: string): Promise<void> {
    await Promise.resolve();
    if (this.failWrites)
      throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    this.disk.set(key, value);
  }
}
