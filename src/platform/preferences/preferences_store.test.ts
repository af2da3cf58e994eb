/*
 * Drives preference writes to success or refusal and checks what `get` answers afterwards. The
 * first suite runs the memory-backed class over a subclass that queues each write, so a test
 * settles overlapping writes of one key in the order it needs. The second suite uses the fake
 * store, where a flag refuses writes, and compares memory with stored text.
 */
import { describe, expect, it } from 'vitest';
import { FakePreferencesStore } from './fake_preferences_store';
import { MemoryBackedPreferencesStore, StorageFullError } from './preferences_store';

/** A backend whose writes the test settles by hand, in any order. */
class ManualStore extends MemoryBackedPreferencesStore {
  readonly pending: Array<{ value: string; accept(): void; refuse(): void }> = [];

  constructor(entries: Record<string, string>) {
    super(Object.entries(entries));
  }

  protected persistChanges(): Promise<Array<string | null>> {
    throw new Error('not used here');
  }
  protected persistUnder(): Promise<Map<string, string | null>> {
    throw new Error('not used here');
  }
  protected persist(_key: string, value: string): Promise<void> {
    return new Promise((resolve, reject) => {
      // `set` reaches this call before its first wait, so `pending[0]` exists as soon as `set` has
      // returned its promise.
      this.pending.push({ value, accept: resolve, refuse: () => reject(new Error('refused')) });
    });
  }
}

describe('MemoryBackedPreferencesStore', () => {
  it('puts back the last accepted value when the latest write is refused', async () => {
    const store = new ManualStore({ k: 'v0' });
    const first = store.set('k', 'v1');
    const second = store.set('k', 'v2');
    store.pending[0]?.accept();
    // By the time `first` resolves, `set` has recorded `v1` as persisted, so the refused `v2`
    // falls back to `v1` and not to `v0`.
    await first;
    store.pending[1]?.refuse();
    await expect(second).rejects.toThrow('refused');
    expect(store.get('k')).toBe('v1');
  });

  it('keeps a later value when an earlier write is refused', async () => {
    const store = new ManualStore({ k: 'v0' });
    const first = store.set('k', 'v1');
    const second = store.set('k', 'v2');
    store.pending[0]?.refuse();
    await expect(first).rejects.toThrow('refused');
    // The refused write is number 1 while the key's latest is number 2, so nothing is restored.
    expect(store.get('k')).toBe('v2');
    store.pending[1]?.refuse();
    await expect(second).rejects.toThrow('refused');
    // Neither write was accepted, so the persisted value is still the constructor's `v0`.
    expect(store.get('k')).toBe('v0');
  });

  it('forgets a refused first write of a key altogether', async () => {
    const store = new ManualStore({});
    const write = store.set('k', 'v');
    store.pending[0]?.refuse();
    await expect(write).rejects.toThrow();
    // No persisted value exists to go back to, so the key is deleted from memory.
    expect(store.get('k')).toBeNull();
  });
});

describe('FakePreferencesStore', () => {
  it('refuses writes while told to, leaving memory and disk unchanged', async () => {
    const store = new FakePreferencesStore({ k: 'v0' });
    store.failWrites = true;
    await expect(store.set('k', 'v1')).rejects.toBeInstanceOf(StorageFullError);
    store.failWrites = false;
    await store.set('j', 'w');
    expect([store.get('k'), store.stored('k'), store.get('j'), store.stored('j')]).toEqual([
      'v0',
      'v0',
      'w',
      'w',
    ]);
  });
});
