import { openDB, type DBSchema, type IDBPDatabase, type IDBPObjectStore } from 'idb';
import { MemoryBackedPreferencesStore, type EntryChange } from './preferences_store';

interface PreferencesSchema extends DBSchema {
  entries: { key: string; value: string };
}

type WritableEntries = IDBPObjectStore<PreferencesSchema, ['entries'], 'entries', 'readwrite'>;

const defaultDatabaseName = 'preferences';

/** What one copy of the app tells the others after it wrote an entry. */
interface WrittenMessage {
  readonly key: string;
}

/**
 * The preferences on IndexedDB. Every entry is loaded once when the store opens; each write is
 * its own transaction with strict durability, so a completed `set` has reached the disk.
 *
 * Every open copy of the app (tabs, an installed window) has its own store on the one database.
 * IndexedDB runs read-write transactions on one object store one after another, across
 * connections, so an `update` read and written in one transaction is never interleaved with
 * another copy's write. After each write the copy names the entry on a broadcast channel and the
 * others read it again from disk; a page that comes back into view reads everything again, in
 * case it was frozen while others wrote.
 */
export class IndexedDbPreferencesStore extends MemoryBackedPreferencesStore {
  private readonly channel: BroadcastChannel | undefined;

  private constructor(
    private readonly database: IDBPDatabase<PreferencesSchema>,
    entries: Iterable<readonly [string, string]>,
    channelName: string,
  ) {
    super(entries);
    this.channel =
      typeof BroadcastChannel === 'function' ? new BroadcastChannel(channelName) : undefined;
    this.channel?.addEventListener('message', (event: MessageEvent<WrittenMessage>) => {
      if (typeof event.data?.key === 'string') this.quietly(this.reread([event.data.key]));
    });
    globalThis.document?.addEventListener('visibilitychange', this.onVisibility);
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
    const entries = await readAll(database);
    return new IndexedDbPreferencesStore(database, entries, `${databaseName}:written`);
  }

  /** Closes the connection; for tests. */
  close(): void {
    globalThis.document?.removeEventListener('visibilitychange', this.onVisibility);
    this.channel?.close();
    this.database.close();
  }

  protected async persist(key: string, value: string): Promise<void> {
    await this.inWriteTransaction(async (store) => {
      await store.put(value, key);
    });
    this.announce(key);
  }

  protected async persistChange(key: string, change: EntryChange): Promise<string | null> {
    const stored = await this.inWriteTransaction(async (store) => {
      const before = (await store.get(key)) ?? null;
      const after = change(before);
      if (after === undefined) return before;
      await store.put(after, key);
      return after;
    });
    this.announce(key);
    return stored;
  }

  private async inWriteTransaction<T>(work: (store: WritableEntries) => Promise<T>): Promise<T> {
    const transaction = this.database.transaction('entries', 'readwrite', {
      durability: 'strict',
    });
    const done = transaction.done;
    try {
      const result = await work(transaction.store);
      await done;
      return result;
    } catch (error) {
      done.catch(() => undefined);
      abortQuietly(transaction);
      throw error;
    }
  }

  private announce(key: string): void {
    this.channel?.postMessage({ key } satisfies WrittenMessage);
  }

  private readonly onVisibility = (): void => {
    if (document.visibilityState === 'visible') this.quietly(this.rereadAll());
  };

  /** A read that fails (a closed connection) leaves memory as it is; the next write reads disk. */
  private quietly(reading: Promise<void>): void {
    reading.catch(() => undefined);
  }

  private async reread(keys: readonly string[]): Promise<void> {
    const transaction = this.database.transaction('entries', 'readonly');
    const values = await Promise.all(keys.map((key) => transaction.store.get(key)));
    keys.forEach((key, index) => this.refresh(key, values[index] ?? null));
  }

  private async rereadAll(): Promise<void> {
    const entries = new Map(await readAll(this.database));
    for (const key of this.knownKeys()) if (!entries.has(key)) this.refresh(key, null);
    for (const [key, value] of entries) this.refresh(key, value);
  }
}

async function readAll(
  database: IDBPDatabase<PreferencesSchema>,
): Promise<Array<readonly [string, string]>> {
  const transaction = database.transaction('entries', 'readonly');
  const [keys, values] = await Promise.all([
    transaction.store.getAllKeys(),
    transaction.store.getAll(),
    transaction.done,
  ]);
  return keys.map((key, index): readonly [string, string] => [key, values[index] as string]);
}

function abortQuietly(transaction: { abort(): void }): void {
  try {
    transaction.abort();
  } catch {
    // Already finished or aborted by the store itself.
  }
}
