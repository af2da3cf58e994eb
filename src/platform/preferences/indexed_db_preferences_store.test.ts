import { afterEach, describe, expect, it, vi } from 'vitest';
import { IndexedDbPreferencesStore } from './indexed_db_preferences_store';
import { StorageFullError } from './preferences_store';

let opened: IndexedDbPreferencesStore[] = [];
let databases = 0;

async function open(name: string): Promise<IndexedDbPreferencesStore> {
  const store = await IndexedDbPreferencesStore.open(name);
  opened.push(store);
  return store;
}

const quotaExceeded = () => new DOMException('The quota has been exceeded.', 'QuotaExceededError');

describe('IndexedDbPreferencesStore', () => {
  afterEach(() => {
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
    first.close();
    const second = await open(name);
    expect([second.get('history_cache_key'), second.get('last_check_version_cache_key')]).toEqual([
      '{"materials":[],"x":1}',
      'á "ç" \n',
    ]);
  });

  it('answers a read made during a write with the new value', async () => {
    const store = await open(freshName());
    const writing = store.set('k', 'v');
    expect(store.get('k')).toBe('v');
    await writing;
  });

  it('writes each entry in its own transaction with strict durability', async () => {
    const store = await open(freshName());
    const transaction = vi.spyOn(IDBDatabase.prototype, 'transaction');
    await store.set('k', 'v');
    expect(transaction).toHaveBeenCalledWith('entries', 'readwrite', { durability: 'strict' });
  });

  const originalPut = IDBObjectStore.prototype.put;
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
      expect(store.get('k')).toBe('after');
      await expect(refused).rejects.toBeInstanceOf(error);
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
    const appended = (item: string) => (stored: string | null) =>
      JSON.stringify([...(JSON.parse(stored ?? '[]') as string[]), item]);

    it('loses no change when both update one entry at once', async () => {
      const name = freshName();
      const [first, second] = await Promise.all([open(name), open(name)]);
      const items = Array.from({ length: 40 }, (_, index) => `i${index}`);
      await Promise.all(
        items.map((item, index) => (index % 2 ? first : second).update('list', appended(item))),
      );
      const stored = JSON.parse((await open(name)).get('list') ?? '[]') as string[];
      expect(stored.sort()).toEqual([...items].sort());
    });

    it('refreshes the other copy once it has written', async () => {
      const name = freshName();
      const [first, second] = await Promise.all([open(name), open(name)]);
      await first.update('list', appended('a'));
      await vi.waitFor(() => expect(second.get('list')).toBe('["a"]'));
      await second.set('list', '["b"]');
      await vi.waitFor(() => expect(first.get('list')).toBe('["b"]'));
    });

    it('writes nothing when the change throws, and answers what is stored otherwise', async () => {
      const store = await open(freshName());
      await store.set('k', 'v');
      const refusal = new SyntaxError('unreadable');
      await expect(
        store.update('k', () => {
          throw refusal;
        }),
      ).rejects.toBe(refusal);
      await expect(store.update('k', () => undefined)).resolves.toBe('v');
      expect(store.get('k')).toBe('v');
    });
  });
});
