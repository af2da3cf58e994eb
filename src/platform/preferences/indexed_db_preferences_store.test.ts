import { afterEach, describe, expect, it, vi } from 'vitest';
import { IndexedDbPreferencesStore } from './indexed_db_preferences_store';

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
    'at the put': function (this: IDBObjectStore): IDBRequest<IDBValidKey> {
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

  it.each(Object.entries(refusals))(
    'rejects a write refused %s and keeps disk and memory as they were',
    async (_case, refusal) => {
      const name = freshName();
      const store = await open(name);
      await store.set('k', 'before');
      vi.spyOn(IDBObjectStore.prototype, 'put').mockImplementation(refusal);
      const refused = store.set('k', 'after');
      expect(store.get('k')).toBe('after');
      await expect(refused).rejects.toBeInstanceOf(DOMException);
      await expect(store.set('new', 'x')).rejects.toBeInstanceOf(DOMException);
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
});
