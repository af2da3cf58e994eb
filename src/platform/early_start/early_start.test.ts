/*
 * Runs the first script's function on a made-up scope, then lets the real loader and preferences
 * store pick up what it began. What it began passes between them through one global, which is
 * removed after each test. The tests cover an early result that is taken once, one that fails, one
 * that hangs, and a database closed before the store came for it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FetchEnvFileLoader } from '../env_file/fetch_env_file_loader';
import { IndexedDbPreferencesStore } from '../preferences/indexed_db_preferences_store';
import { beginEarlyStart, takeEarlyDatabase, takeEarlyEnvFile } from './early_start';

const base = 'https://plant.example/app/';
const envUrl = `${base}.env`;

/** Runs the first script on this page's globals, with `fetch` answered by `answer`. */
function begin(answer: () => Promise<Response>) {
  const fetched: Array<{ url: string; init: RequestInit }> = [];
  const scope: Record<string, unknown> & Parameters<typeof beginEarlyStart>[0] = {
    document: { baseURI: base },
    indexedDB: globalThis.indexedDB,
    fetch: (url: string, init: RequestInit) => {
      fetched.push({ url, init });
      return answer();
    },
  };
  beginEarlyStart(scope);
  // The script writes to the scope it was given, but the takers read globalThis, so the result has
  // to be copied there.
  (globalThis as Record<string, unknown>).__earlyStart = scope.__earlyStart;
  return fetched;
}

const envFile = (text: string) =>
  Promise.resolve(new Response(text, { headers: { 'content-type': 'text/plain' } }));

afterEach(() => {
  vi.restoreAllMocks();
  // An early result that no test took would otherwise be handed to the next one.
  delete (globalThis as Record<string, unknown>).__earlyStart;
});

describe('the early start', () => {
  it('fetches .env as the loader would, which then takes that answer once', async () => {
    const fetched = begin(() => envFile('ENV=HOMOLOG\n'));
    const network = vi.fn(() => envFile('ENV=PROD\n'));
    const loader = () => new FetchEnvFileLoader(base).load('.env');
    // The early fetch went through the scope's own function, so this count covers just the
    // loader's fetches: none for the first load and one for the second.
    vi.stubGlobal('fetch', network);
    const first = await loader();
    const second = await loader();
    expect({ fetched, first, second, network: network.mock.calls.length }).toEqual({
      fetched: [{ url: envUrl, init: { cache: 'no-store' } }],
      first: { ENV: 'HOMOLOG' },
      second: { ENV: 'PROD' },
      network: 1,
    });
  });

  it('leaves a failed early fetch to the loader, which reports it as its own', async () => {
    begin(() => Promise.reject(new TypeError('Failed to fetch')));
    await expect(new FetchEnvFileLoader(base).load('.env')).rejects.toMatchObject({
      name: 'EnvFileNotFoundError',
    });
  });

  it('still ends a hanging early fetch at the loader limit', async () => {
    begin(() => new Promise<Response>(() => undefined));
    // Passing undefined keeps the default fetch, the one that takes the early answer. That answer
    // was begun without an abort signal, so the 20 ms limit has to end the wait for it, not the
    // request itself.
    const loader = new FetchEnvFileLoader(base, undefined, 20);
    await expect(loader.load('.env')).rejects.toMatchObject({ name: 'EnvFileTimeoutError' });
  });

  it('opens the preferences the store then uses, creating their store on a new device', async () => {
    begin(() => envFile('ENV=HOMOLOG\n'));
    // A different address gets nothing and leaves the early fetch in place.
    expect(takeEarlyEnvFile('https://elsewhere.example/.env')).toBeUndefined();
    const first = await IndexedDbPreferencesStore.open();
    await first.set('kind', 'envase');
    first.close();
    // The early database is handed out once, so undefined here shows that the first open took it.
    expect(takeEarlyDatabase('preferences')).toBeUndefined();
    const again = await IndexedDbPreferencesStore.open();
    expect(again.get('kind')).toBe('envase');
    again.close();
  });

  it('closes its database for another copy upgrading it, and the store opens its own', async () => {
    begin(() => envFile('ENV=HOMOLOG\n'));
    // Looks at the global directly, because taking the database would remove it and the store
    // would no longer meet the closed one.
    const early = (
      globalThis as { __earlyStart?: { preferences?: { database: Promise<IDBDatabase> } } }
    ).__earlyStart?.preferences;
    const database = await early?.database;
    const version = database?.version ?? 0;
    // Asking for a higher version sends a versionchange event to the early connection that is
    // still open.
    const upgrade = indexedDB.open('preferences', version + 1);
    // The upgrade succeeds once that connection has closed; if it stayed open, this wait would not
    // end.
    await new Promise((resolve) => (upgrade.onsuccess = resolve));
    upgrade.result.close();
    const store = await IndexedDbPreferencesStore.open();
    await store.set('kind', 'pesagem');
    expect(store.get('kind')).toBe('pesagem');
    store.close();
  });
});
