import { openDB, type DBSchema, type IDBPDatabase } from 'idb';
import { MemoryBackedPreferencesStore } from './preferences_store';

interface PreferencesSchema extends DBSchema {
  entries: { key: string; value: string };
}

const defaultDatabaseName = 'preferences';

/**
 * The preferences on IndexedDB. Every entry is loaded once when the store opens; each write is
 * its own transaction with strict durability, so a completed `set` has reached the disk.
 */
export class IndexedDbPreferencesStore extends MemoryBackedPreferencesStore {
  private constructor(
    private readonly database: IDBPDatabase<PreferencesSchema>,
    entries: Iterable<readonly [string, string]>,
  ) {
    super(entries);
  }

  /** Opens (and on first use creates) the database and loads all its entries. */
  static async open(
    databaseName: string = defaultDatabaseName,
  ): Promise<IndexedDbPreferencesStore> {
    const database = await openDB<PreferencesSchema>(databaseName, 1, {
      upgrade(upgrading) {
        upgrading.createObjectStore('entries');
      },
    });
    const transaction = database.transaction('entries', 'readonly');
    const [keys, values] = await Promise.all([
      transaction.store.getAllKeys(),
      transaction.store.getAll(),
      transaction.done,
    ]);
    const entries = keys.map((key, index): readonly [string, string] => [
      key,
      values[index] as string,
    ]);
    return new IndexedDbPreferencesStore(database, entries);
  }

  /** Closes the connection; for tests. */
  close(): void {
    this.database.close();
  }

  protected async persist(key: string, value: string): Promise<void> {
    const transaction = this.database.transaction('entries', 'readwrite', {
      durability: 'strict',
    });
    const done = transaction.done;
    try {
      await transaction.store.put(value, key);
      await done;
    } catch (error) {
      done.catch(() => undefined);
      abortQuietly(transaction);
      throw error;
    }
  }
}

function abortQuietly(transaction: { abort(): void }): void {
  try {
    transaction.abort();
  } catch {
    // Already finished or aborted by the store itself.
  }
}
