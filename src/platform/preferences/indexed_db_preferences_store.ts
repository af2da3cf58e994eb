import { openDB, wrap, type DBSchema, type IDBPDatabase, type IDBPObjectStore } from 'idb';
import { takeEarlyDatabase } from '../early_start/early_start';
import {
  entriesAfter,
  MemoryBackedPreferencesStore,
  pastPrefix,
  type EntriesChange,
  type EntriesUnderChange,
} from './preferences_store';

interface PreferencesSchema extends DBSchema {
  /** Texts, as this store writes them; anything else found here is read as a text (`asText`). */
  entries: { key: string; value: unknown };
}

type Database = IDBPDatabase<PreferencesSchema>;
type WritableEntries = IDBPObjectStore<PreferencesSchema, ['entries'], 'entries', 'readwrite'>;

const defaultDatabaseName = 'preferences';
const storeName = 'entries';

/** What one copy of the app tells the others after it wrote an entry. */
interface WrittenMessage {
  readonly key: string;
}

/**
 * The preferences on IndexedDB. Every entry is loaded once when the store opens; each write is
 * its own transaction with strict durability, so a completed `set` has reached the disk.
 *
 * The database is opened at the version it has, so a database left by a later build (a
 * rollback) opens with what it holds; one that lacks the entries' store gets it in an upgrade to
 * the next version, which touches nothing else. When another copy needs such an upgrade, this
 * copy closes its connection and opens the database again at the new version.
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
  private connection: Promise<Database>;

  private constructor(
    private readonly databaseName: string,
    database: Database,
    entries: Iterable<readonly [string, string]>,
    /** The text each entry found as a Blob stood for when it was read; see `asText`. */
    private readonly blobTexts: Map<string, string>,
    channelName: string,
  ) {
    super(entries);
    this.connection = Promise.resolve(this.watched(database));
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
    const database = (await earlyDatabase(databaseName)) ?? (await openAtOwnVersion(databaseName));
    const blobTexts = new Map<string, string>();
    const entries: Array<readonly [string, string]> = [];
    for (const [key, value] of await readAll(database)) {
      const text = await textOfStored(key, value, blobTexts);
      if (text !== null) entries.push([key, text]);
    }
    const channel = `${databaseName}:written`;
    return new IndexedDbPreferencesStore(databaseName, database, entries, blobTexts, channel);
  }

  /** Closes the connection; for tests. */
  close(): void {
    globalThis.document?.removeEventListener('visibilitychange', this.onVisibility);
    this.channel?.close();
    void this.connection.then((database) => database.close());
  }

  protected async persist(key: string, value: string): Promise<void> {
    await this.inWriteTransaction(async (store) => {
      await store.put(value, key);
    });
    this.announce(key);
  }

  protected async persistChanges(
    keys: readonly string[],
    change: EntriesChange,
  ): Promise<Array<string | null>> {
    const written: string[] = [];
    const stored = await this.inWriteTransaction(async (store) => {
      const raw = await Promise.all(keys.map((key) => store.get(key)));
      const before = keys.map((key, index) => this.asText(key, raw[index]));
      const after = change(before);
      const puts: Array<Promise<unknown>> = [];
      const result = keys.map((key, index) => {
        const text = after[index];
        if (text === undefined) return before[index] ?? null;
        const put = store.put(text, key);
        // The transaction fails as a whole; a second refused put is not a failure of its own.
        put.catch(() => undefined);
        puts.push(put);
        written.push(key);
        return text;
      });
      await Promise.all(puts);
      return result;
    });
    for (const key of written) this.announce(key);
    return stored;
  }

  protected async persistUnder(
    keys: readonly string[],
    prefix: string,
    change: EntriesUnderChange,
  ): Promise<Map<string, string | null>> {
    let writes: ReadonlyMap<string, string | null> = new Map();
    const stored = await this.inWriteTransaction(async (store) => {
      const range = IDBKeyRange.bound(prefix, pastPrefix(prefix), false, true);
      const [raw, underKeys, underValues] = await Promise.all([
        Promise.all(keys.map((key) => store.get(key))),
        store.getAllKeys(range),
        store.getAll(range),
      ]);
      const before = new Map<string, string>();
      keys.forEach((key, index) => {
        const text = this.asText(key, raw[index]);
        if (text !== null) before.set(key, text);
      });
      underKeys.forEach((key, index) => {
        const text = this.asText(key, underValues[index]);
        if (text !== null) before.set(key, text);
      });
      writes = change(before);
      const done = [...writes].map(([key, text]) => {
        const write = text === null ? store.delete(key) : store.put(text, key);
        // The transaction fails as a whole; a second refused write is not a failure of its own.
        write.catch(() => undefined);
        return write;
      });
      await Promise.all(done);
      return entriesAfter(before, writes);
    });
    for (const key of writes.keys()) this.announce(key);
    return stored;
  }

  /**
   * The entries under `prefix` are read and `key` written in one transaction, the write asked for
   * with the reads instead of after them: a new entry depends on nothing read, and the
   * transaction then completes without waiting for the page to take the reads first.
   */
  protected override async persistAddUnder(
    prefix: string,
    key: string,
    value: string,
  ): Promise<Map<string, string | null>> {
    const stored = await this.inWriteTransaction(async (store) => {
      const range = IDBKeyRange.bound(prefix, pastPrefix(prefix), false, true);
      // The put first: one the store refuses at once leaves no read behind to fail unheard.
      const put = store.put(value, key);
      const [underKeys, underValues] = await Promise.all([
        store.getAllKeys(range),
        store.getAll(range),
        put,
      ]);
      const before = new Map<string, string>();
      underKeys.forEach((under, index) => {
        const text = this.asText(under, underValues[index]);
        if (text !== null && under !== key) before.set(under, text);
      });
      return entriesAfter(before, new Map([[key, value]]));
    });
    this.announce(key);
    return stored;
  }

  /**
   * The text a value read inside a transaction stands for. A Blob cannot be read there, so it
   * stands for the text it was read as before; one never read before cannot be changed yet.
   */
  private asText(key: string, value: unknown): string | null {
    if (value === undefined) return null;
    if (!(value instanceof Blob)) return plainText(value);
    const text = this.blobTexts.get(key);
    if (text === undefined) throw new Error(`The entry ${key} changed on disk; read it again.`);
    return text;
  }

  private async inWriteTransaction<T>(work: (store: WritableEntries) => Promise<T>): Promise<T> {
    const database = await this.connection;
    const transaction = database.transaction(storeName, 'readwrite', { durability: 'strict' });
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

  /** Lets another copy upgrade the database: this one closes and opens it again afterwards. */
  private watched(database: Database): Database {
    database.addEventListener('versionchange', () => {
      database.close();
      this.connection = openAtOwnVersion(this.databaseName).then((next) => this.watched(next));
      this.connection.catch(() => undefined);
    });
    return database;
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

  private textOf(key: string, value: unknown): Promise<string | null> {
    return textOfStored(key, value, this.blobTexts);
  }

  private async reread(keys: readonly string[]): Promise<void> {
    const database = await this.connection;
    const transaction = database.transaction(storeName, 'readonly');
    const values = await Promise.all(keys.map((key) => transaction.store.get(key)));
    for (const [index, key] of keys.entries()) {
      this.refresh(key, await this.textOf(key, values[index]));
    }
  }

  private async rereadAll(): Promise<void> {
    const entries = new Map(await readAll(await this.connection));
    for (const key of this.knownKeys()) if (!entries.has(key)) this.refresh(key, null);
    for (const [key, value] of entries) this.refresh(key, await this.textOf(key, value));
  }
}

/**
 * Opens the database at the version it has. One without the entries' store (or a new one) gets
 * it in an upgrade to the next version; a copy that upgraded it first makes this one start over.
 */
async function openAtOwnVersion(name: string): Promise<Database> {
  for (let attempt = 1; ; attempt++) {
    const database = await openDB<PreferencesSchema>(name, undefined, { upgrade: createMissing });
    if (database.objectStoreNames.contains(storeName)) return database;
    const next = database.version + 1;
    database.close();
    try {
      return await openDB<PreferencesSchema>(name, next, { upgrade: createMissing });
    } catch (error) {
      if (!isVersionError(error) || attempt >= 3) throw error;
    }
  }
}

/**
 * The database as the page's first script opened it, when it did and it has the entries' store;
 * otherwise none, and the store opens it itself (so a refusal is met, and reported, there).
 */
async function earlyDatabase(name: string): Promise<Database | undefined> {
  const early = takeEarlyDatabase(name);
  if (!early) return undefined;
  const database = await early.database.catch(() => undefined);
  if (!database || early.closed) return undefined;
  // From here on `watched` answers another copy's upgrade.
  database.onversionchange = null;
  if (database.objectStoreNames.contains(storeName)) return wrap(database) as Database;
  database.close();
  return undefined;
}

function createMissing(database: Database): void {
  if (!database.objectStoreNames.contains(storeName)) database.createObjectStore(storeName);
}

const isVersionError = (error: unknown): boolean =>
  error instanceof DOMException && error.name === 'VersionError';

/** The text of a value read outside a transaction; a Blob's text is kept in `blobTexts`. */
async function textOfStored(
  key: string,
  value: unknown,
  blobTexts: Map<string, string>,
): Promise<string | null> {
  if (!(value instanceof Blob)) return value === undefined ? null : plainText(value);
  const text = await blobText(value);
  blobTexts.set(key, text);
  return text;
}

/**
 * The text that stands for a stored value that is not a Blob: a text is itself; anything else,
 * not written by this store, is its JSON (or its own rendering), so that it can be read or kept.
 */
function plainText(value: unknown): string {
  if (typeof value === 'string') return value;
  try {
    const json = JSON.stringify(value);
    if (json !== undefined) return json;
  } catch {
    // A value JSON cannot write (a cycle, a big integer) falls back to its own rendering.
  }
  return String(value);
}

/** A Blob as a `data:` address with its bytes in base64, so that nothing of it is lost. */
function blobText(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result));
    reader.onerror = () => reject(reader.error ?? new Error('The stored Blob cannot be read.'));
    reader.readAsDataURL(blob);
  });
}

async function readAll(database: Database): Promise<Array<readonly [string, unknown]>> {
  const transaction = database.transaction(storeName, 'readonly');
  const [keys, values] = await Promise.all([
    transaction.store.getAllKeys(),
    transaction.store.getAll(),
    transaction.done,
  ]);
  return keys.map((key, index): readonly [string, unknown] => [key, values[index]]);
}

function abortQuietly(transaction: { abort(): void }): void {
  try {
    transaction.abort();
  } catch {
    // Already finished or aborted by the store itself.
  }
}
