/*
 * Checks the IndexedDB preferences store against a real `indexedDB` in four areas: plain reads and
 * writes, refused writes, two copies open on one database, and databases prepared with other
 * versions, stores or values. A test takes a fresh database name and opens its stores through
 * `open`, which records them so that the cleanup can close them. What reached the disk is judged
 * by opening another store on the same name, because the first store also answers from memory.
 * Failures are made by replacing `put` on the shared prototype, so the spies must be undone before
 * the next test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { IndexedDbPreferencesStore } from './indexed_db_preferences_store';
import { StorageFullError } from './preferences_store';

let opened: IndexedDbPreferencesStore[] = [];
/**
 * Not reset between tests, so names run on as `preferences-test-1`, `preferences-test-2`, and no
 * test finds another's entries.
 */
let databases = 0;

async function open(name: string): Promise<IndexedDbPreferencesStore> {
  const store = await IndexedDbPreferencesStore.open(name);
  opened.push(store);
  return store;
}

/** Puts `value` under `key` straight into the database, as a copy that tells no one would. */
function writeUnannounced(name: string, key: string, value: string): Promise<void> {
  // Needs a database that already has the `entries` store: the open names no version, and a
  // transaction on a missing store throws.
  return new Promise((resolve, reject) => {
    const opening = indexedDB.open(name);
    opening.onerror = () => reject(opening.error);
    opening.onsuccess = () => {
      const database = opening.result;
      const transaction = database.transaction('entries', 'readwrite');
      transaction.objectStore('entries').put(value, key);
      // Resolves when the transaction completes, not when the put succeeds, so a caller that
      // awaits it can count on the value being committed.
      transaction.oncomplete = () => {
        database.close();
        resolve();
      };
      transaction.onerror = () => reject(transaction.error);
    };
  });
}

const quotaExceeded = () => new DOMException('The quota has been exceeded.', 'QuotaExceededError');

describe('IndexedDbPreferencesStore', () => {
  afterEach(() => {
    // The spies sit on prototypes that all connections share; one left in place would refuse the
    // writes of the next test. Stores that a test closed itself are closed again here, which does
    // nothing more.
    vi.restoreAllMocks();
    for (const store of opened) store.close();
    opened = [];
  });

  const freshName = () => `preferences-test-${++databases}`;

  it('starts empty and reads back, after a restart, what it wrote', async () => {
    const name = freshName();
    const first = await open(name);
    expect(first.get('history_cache_key')).toBeNull();
    await first.set('history_cache_key', '{"materials":[]}');
    await first.set('last_check_version_cache_key', 'á "ç" \n');
    await first.set('history_cache_key', '{"materials":[],"x":1}');
    // With the first store closed, the second can have the texts from disk alone. The accents,
    // quotes and line break show that a text comes back unchanged, and the key written twice shows
    // that the later value wins.
    first.close();
    const second = await open(name);
    expect([second.get('history_cache_key'), second.get('last_check_version_cache_key')]).toEqual([
      '{"materials":[],"x":1}',
      'á "ç" \n',
    ]);
  });

  it('answers a read made during a write with the new value', async () => {
    const store = await open(freshName());
    // Not awaited yet: the read on the next line comes before the transaction can finish, so
    // memory has to answer it.
    const writing = store.set('k', 'v');
    expect(store.get('k')).toBe('v');
    await writing;
  });

  it('writes each entry in its own transaction with strict durability', async () => {
    const store = await open(freshName());
    // Set up after the store has opened, so the read transaction that loads the entries is not
    // among the recorded calls.
    const transaction = vi.spyOn(IDBDatabase.prototype, 'transaction');
    await store.set('k', 'v');
    expect(transaction).toHaveBeenCalledWith('entries', 'readwrite', { durability: 'strict' });
  });

  const originalPut = IDBObjectStore.prototype.put;
  // The two moments at which a write can fail: `put` throws at once and no request exists, or the
  // request is accepted and the transaction is then rolled back.
  const refusals = {
    'at the put, for want of room': function (this: IDBObjectStore): IDBRequest<IDBValidKey> {
      throw quotaExceeded();
    },
    'when the transaction aborts': function (
      this: IDBObjectStore,
      ...args: Parameters<IDBObjectStore['put']>
    ): IDBRequest<IDBValidKey> {
      const request = originalPut.apply(this, args);
      this.transaction.abort();
      return request;
    },
  };

  // Keyed by the cases above, so a new refusal does not compile without its expected error. Lack
  // of room surfaces as the store's own error, an abort as the browser's exception.
  const refusedAs: Record<keyof typeof refusals, unknown> = {
    'at the put, for want of room': StorageFullError,
    'when the transaction aborts': DOMException,
  };

  it.each(Object.entries(refusals))(
    'rejects a write refused %s and keeps disk and memory as they were',
    async (refusalCase, refusal) => {
      const error = refusedAs[refusalCase as keyof typeof refusals] as typeof Error;
      const name = freshName();
      const store = await open(name);
      await store.set('k', 'before');
      vi.spyOn(IDBObjectStore.prototype, 'put').mockImplementation(refusal);
      const refused = store.set('k', 'after');
      // Memory shows the new value while the write is under way; after the rejection it must be
      // back at `before`, as the last check reads it.
      expect(store.get('k')).toBe('after');
      await expect(refused).rejects.toBeInstanceOf(error);
      // A key with no earlier value has to return to null, not to a leftover `x`.
      await expect(store.set('new', 'x')).rejects.toBeInstanceOf(error);
      vi.restoreAllMocks();
      store.close();
      const reopened = await open(name);
      expect([store.get('k'), store.get('new'), reopened.get('k'), reopened.get('new')]).toEqual([
        'before',
        null,
        'before',
        null,
      ]);
    },
  );

  describe('in two open copies of the app', () => {
    // Builds a change that appends to a JSON list, with a missing entry as the empty list: `a` on
    // null gives `["a"]`, then `b` gives `["a","b"]`. A change computed from an outdated text
    // would drop an item, which makes lost updates visible.
    const appended = (item: string) => (stored: string | null) =>
      JSON.stringify([...(JSON.parse(stored ?? '[]') as string[]), item]);

    it('loses no change when both update one entry at once', async () => {
      const name = freshName();
      const [first, second] = await Promise.all([open(name), open(name)]);
      const items = Array.from({ length: 40 }, (_, index) => `i${index}`);
      // Odd items go through the first store and even ones through the second, 20 each, all
      // started before any is awaited.
      await Promise.all(
        items.map((item, index) => (index % 2 ? first : second).update('list', appended(item))),
      );
      const stored = JSON.parse((await open(name)).get('list') ?? '[]') as string[];
      // Sorted on both sides, because the order in which the two copies' transactions run is not
      // part of the promise.
      expect(stored.sort()).toEqual([...items].sort());
    });

    it('refreshes the other copy once it has written', async () => {
      const name = freshName();
      const [first, second] = await Promise.all([open(name), open(name)]);
      await first.update('list', appended('a'));
      // The notice travels on a broadcast channel and the other copy then reads the disk, both
      // after `update` has resolved, so the check is repeated until it holds.
      await vi.waitFor(() => expect(second.get('list')).toBe('["a"]'));
      await second.set('list', '["b"]');
      await vi.waitFor(() => expect(first.get('list')).toBe('["b"]'));
    });

    it('changes the entries under a prefix as they are on disk, the other copy’s too', async () => {
      const name = freshName();
      const [first, second] = await Promise.all([open(name), open(name)]);
      await first.set('h:1', 'a');
      await second.set('h:2', 'b');
      await second.set('h:3', 'gone');
      // Null deletes an entry. `h:3` is gone from disk before the first copy's change runs, so it
      // must be missing from `seen`.
      await second.updateUnder([], 'h:', () => new Map([['h:3', null]]));
      let seen: Array<[string, string]> = [];
      // `k` lies outside the prefix and is named so that it belongs to the same change. It is not
      // stored yet, so `seen` has no pair for it.
      await first.updateUnder(['k'], 'h:', (stored) => {
        seen = [...stored];
        return new Map([
          ['h:1', null],
          ['h:4', 'c'],
          ['k', 'x'],
        ]);
      });
      await vi.waitFor(() => expect(second.entriesUnder('h:')).toEqual(first.entriesUnder('h:')));
      const reopened = await open(name);
      expect([
        seen,
        first.entriesUnder('h:'),
        reopened.entriesUnder('h:'),
        reopened.get('k'),
      ]).toEqual([
        [
          ['h:1', 'a'],
          ['h:2', 'b'],
        ],
        [
          ['h:2', 'b'],
          ['h:4', 'c'],
        ],
        [
          ['h:2', 'b'],
          ['h:4', 'c'],
        ],
        'x',
      ]);
    });

    it('adds an entry under a prefix, and takes what was written there unannounced', async () => {
      const name = freshName();
      const store = await open(name);
      await store.set('h:1', 'a');
      // No notice goes out, so `h:2` can reach this store's memory only through the read that
      // `addUnder` makes in its own transaction.
      await writeUnannounced(name, 'h:2', 'b');
      await store.addUnder('h:', 'h:3', 'c');
      const reopened = await open(name);
      const all = [
        ['h:1', 'a'],
        ['h:2', 'b'],
        ['h:3', 'c'],
      ];
      expect([store.entriesUnder('h:'), reopened.entriesUnder('h:')]).toEqual([all, all]);
    });

    it('adds nothing under a prefix when the disk refuses the new entry', async () => {
      const store = await open(freshName());
      await store.set('h:1', 'a');
      vi.spyOn(IDBObjectStore.prototype, 'put').mockImplementation(
        refusals['at the put, for want of room'],
      );
      await expect(store.addUnder('h:', 'h:2', 'b')).rejects.toBeInstanceOf(StorageFullError);
      vi.restoreAllMocks();
      expect(store.entriesUnder('h:')).toEqual([['h:1', 'a']]);
    });

    it('writes none of a change under a prefix that the disk refuses in part', async () => {
      const name = freshName();
      const store = await open(name);
      await store.set('h:1', 'a');
      vi.spyOn(IDBObjectStore.prototype, 'put').mockImplementation(
        refusals['at the put, for want of room'],
      );
      // The deletion of `h:1` is asked for first and is not refused, since the spy covers `put`
      // alone. `h:1` survives only because the refused put of `h:2` aborts the whole transaction.
      const change = () =>
        new Map([
          ['h:1', null],
          ['h:2', 'b'],
        ]);
      await expect(store.updateUnder([], 'h:', change)).rejects.toBeInstanceOf(StorageFullError);
      vi.restoreAllMocks();
      const reopened = await open(name);
      expect([store.entriesUnder('h:'), reopened.entriesUnder('h:')]).toEqual([
        [['h:1', 'a']],
        [['h:1', 'a']],
      ]);
    });

    it('writes nothing when the change throws, and answers what is stored otherwise', async () => {
      const store = await open(freshName());
      await store.set('k', 'v');
      const refusal = new SyntaxError('unreadable');
      // `toBe` asks for the very same error object, so a caller can recognise what its own change
      // threw.
      await expect(
        store.update('k', () => {
          throw refusal;
        }),
      ).rejects.toBe(refusal);
      // Undefined from a change means leave the entry alone; the answer is then the stored text.
      await expect(store.update('k', () => undefined)).resolves.toBe('v');
      expect(store.get('k')).toBe('v');
    });
  });

  describe('on a database it did not make itself', () => {
    /** Opens `name` at `version` with `stores`, puts `entries` into the first, and closes it. */
    async function prepare(
      name: string,
      version: number,
      stores: readonly string[],
      entries: Readonly<Record<string, unknown>> = {},
    ): Promise<void> {
      const database = await new Promise<IDBDatabase>((resolve, reject) => {
        const opening = indexedDB.open(name, version);
        // Runs when the database is new or has a lower version than `version`. The stores get no
        // key path, which is why each put passes its key separately.
        opening.onupgradeneeded = () => {
          for (const store of stores) opening.result.createObjectStore(store);
        };
        opening.onsuccess = () => resolve(opening.result);
        opening.onerror = () => reject(opening.error);
      });
      const [first] = stores;
      if (first !== undefined && Object.keys(entries).length > 0) {
        const transaction = database.transaction(first, 'readwrite');
        for (const [key, value] of Object.entries(entries)) {
          transaction.objectStore(first).put(value, key);
        }
        await new Promise((resolve) => (transaction.oncomplete = resolve));
      }
      // A connection left open here could hold up a later upgrade of the same database.
      database.close();
    }

    /** The version, stores and the `kept` store's entry `k` of database `name`. */
    async function described(name: string): Promise<unknown> {
      const database = await new Promise<IDBDatabase>((resolve, reject) => {
        const opening = indexedDB.open(name);
        opening.onsuccess = () => resolve(opening.result);
        opening.onerror = () => reject(opening.error);
      });
      const stores = [...database.objectStoreNames];
      // Asking for a transaction on a store that does not exist throws, so `kept` is read only
      // when it is there and is undefined otherwise.
      const kept = stores.includes('kept')
        ? await new Promise((resolve) => {
            const reading = database.transaction('kept').objectStore('kept').get('k');
            reading.onsuccess = () => resolve(reading.result);
          })
        : undefined;
      database.close();
      return { version: database.version, stores, kept };
    }

    it('opens a database of a later version with what it holds, at that version', async () => {
      const name = freshName();
      await prepare(name, 3, ['entries'], { history_cache_key: '{"materials":[]}' });
      const store = await open(name);
      await store.set('other', 'x');
      expect(store.get('history_cache_key')).toBe('{"materials":[]}');
      store.close();
      expect(await described(name)).toEqual({ version: 3, stores: ['entries'], kept: undefined });
    });

    it('gives a database without its store the store in an upgrade, keeping the rest', async () => {
      const name = freshName();
      await prepare(name, 2, ['kept'], { k: 'left alone' });
      const store = await open(name);
      await store.set('history_cache_key', '{}');
      store.close();
      const reopened = await open(name);
      expect(reopened.get('history_cache_key')).toBe('{}');
      // Version 2 had no `entries` store, so opening it made an upgrade to 2 + 1 = 3. The store
      // names come sorted, hence `entries` before the older `kept`.
      expect(await described(name)).toEqual({
        version: 3,
        stores: ['entries', 'kept'],
        kept: 'left alone',
      });
    });

    it('keeps writing when another copy upgrades the database it has open', async () => {
      const name = freshName();
      const store = await open(name);
      await store.set('k', 'before');
      // Raises the database from version 1 to 2 while the store is connected. The upgrade can go
      // on only once the store has closed its connection, and the next `set` then has to use the
      // reopened one.
      await prepare(name, 2, ['kept']);
      await store.set('k', 'after');
      store.close();
      expect((await open(name)).get('k')).toBe('after');
    });

    it.each([
      ['a number', 42, '42'],
      ['an object', { materials: 'x' }, '{"materials":"x"}'],
      ['a list', [1, null], '[1,null]'],
    ])('reads %s stored in place of a text as its JSON text', async (_case, value, text) => {
      const name = freshName();
      await prepare(name, 1, ['entries'], { k: value });
      const store = await open(name);
      expect(store.get('k')).toBe(text);
      // The change receives the text, not the stored value, and its result is written as a text:
      // 42 is read as `42` and becomes `42!`.
      await expect(store.update('k', (stored) => `${stored}!`)).resolves.toBe(`${text}!`);
    });
  });

  it('writes every entry of a change over several keys, or none of them', async () => {
    const name = freshName();
    const store = await open(name);
    await store.set('a', '1');
    // A missing entry arrives as null, which the template turns into the word: `1` gives `1+`, and
    // the absent `b` gives `null+`.
    const both = (stored: ReadonlyArray<string | null>) => stored.map((text) => `${text}+`);
    await expect(store.updateAll(['a', 'b'], both)).resolves.toEqual(['1+', 'null+']);
    // Replaces the first put alone, which aborts the transaction that both keys share; the put for
    // `b` is not replaced but must fail with it.
    vi.spyOn(IDBObjectStore.prototype, 'put').mockImplementationOnce(function (
      this: IDBObjectStore,
      ...args: Parameters<IDBObjectStore['put']>
    ) {
      const request = originalPut.apply(this, args);
      this.transaction.abort();
      return request;
    });
    await expect(store.updateAll(['a', 'b'], both)).rejects.toBeInstanceOf(DOMException);
    store.close();
    const reopened = await open(name);
    // The values of the first change remain; had either key of the second been written, it would
    // read `1++` or `null++`.
    expect([reopened.get('a'), reopened.get('b')]).toEqual(['1+', 'null+']);
  });
});
