/*
 * Checks how the app starts when its IndexedDB holds something it did not expect. Each test takes
 * a page from the per-test device, plants a damaged history or a database of another version, then
 * opens or reloads the app. It compares what the page shows with what the database holds
 * afterwards. The first group writes through `storeEntry` and reads the dialog, the rows and the
 * quarantine; the second builds the database by hand before the app has run on that origin. The
 * planting has to come before the load under test.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  AppWorkspace,
  devicePerTest,
  dialogLines,
  homeShown,
  openApp,
  rowsOf,
  storedEntry,
  storedHistory,
  storeEntry,
  type StoredValue,
} from './support/app_session';
import { secagem } from './support/floor';

/**
 * A device whose stored history cannot all be read, or whose database another build left behind:
 * the app opens home with every reading it can read, sets the rest aside for the IT, and says so
 * once. The built app on the stand-in plant server, in Chromium, with its real IndexedDB.
 */

let workspace: AppWorkspace;

beforeAll(() => {
  workspace = AppWorkspace.create('unreadable-history-');
});

afterAll(() => workspace.dispose());

/**
 * The workspace is passed as a function because `beforeAll` assigns it only after this line has
 * run; reading it here directly would give undefined.
 */
const session = devicePerTest(() => workspace, 'unreadable');

/**
 * Each reading gets a `lote` of its own, LT-0, LT-1 and so on, so a test can tell from the sent
 * body which reading went out.
 */
const readings = secagem.map((record, index) => ({ ...record, lote: `LT-${index}` }));
const [first, second, third] = [readings[0]!, readings[1]!, readings[2]!];
const readable = [first, second];
/**
 * A reading spoiled in one field only: `mp_id` holds text, while the rest stays as in `third`.
 */
const brokenMaterial = { ...third, mp_id: 'x' };
/**
 * Takes `unknown[]` so that malformed materials can be written too. The default last kind, 2, is
 * one the app accepts; a case below passes 7 to get one it does not.
 */
const record = (materials: unknown[], lastSelectedTypeBatch: unknown = 2) =>
  JSON.stringify({ materials, lastSelectedTypeBatch });

/**
 * The computed key comes last, so the record is sound except for the one field under test.
 */
const withField = (key: string, value: unknown) =>
  JSON.stringify({ materials: readable, lastSelectedTypeBatch: 2, [key]: value });

const quarantinedText = (count: number) =>
  `Não foi possível ler ${count} leitura(s) do histórico. Elas foram guardadas à parte para a TI e não serão sincronizadas; as demais leituras seguem normalmente.`;

/** The names of the rows shown as read. */
const readRows = async (page: Page) =>
  (await rowsOf(page)).filter((row) => row.read).map((row) => row.name);

/** The stored parts of the quarantine, in order. */
async function quarantined(page: Page): Promise<string[]> {
  const text = await storedEntry(page, 'history_quarantine_key');
  // With no quarantine stored the entry is null, and the fallback gives an empty list rather than
  // a parse error.
  const quarantine = JSON.parse(text ?? '{"entries":[]}') as { entries: Array<{ stored: string }> };
  return quarantine.entries.map((entry) => entry.stored);
}

/** Opens the app again, waits for home, and gives the dialog's lines, then closes it. */
async function reopenedWithDialog(page: Page): Promise<string[]> {
  await page.reload();
  await homeShown(page);
  const lines = await dialogLines(page);
  await page.getByRole('button', { name: 'Ok' }).tap();
  // Waits until the dialog has left the page, so that a later count of dialogs or a tap on the
  // home page does not meet this one.
  await page.getByRole('alertdialog').waitFor({ state: 'detached' });
  return lines;
}

describe('a stored history that cannot all be read', () => {
  // Each case gives its name, what is stored, and the text expected in the quarantine. Text is
  // kept as it was, even cut short; an object or number is kept as its JSON, so 42 becomes '42'; a
  // Blob is kept as a base64 data URL of its bytes.
  const wholeRecords: Array<[string, StoredValue, string]> = [
    ['text that is not JSON', { text: '{"materials":[' }, '{"materials":['],
    ['an object in place of the text', { value: { readings: 3 } }, '{"readings":3}'],
    ['a number in place of the text', { value: 42 }, '42'],
    [
      'a Blob in place of the text',
      { blobOf: record(readable) },
      `data:application/octet-stream;base64,${Buffer.from(record(readable)).toString('base64')}`,
    ],
    ['a list', { text: '[]' }, '[]'],
    [
      'materials that are not a list',
      { text: '{"materials":{},"lastSelectedTypeBatch":2}' },
      '{"materials":{},"lastSelectedTypeBatch":2}',
    ],
  ];

  it.each(wholeRecords)(
    'with %s opens home, sets the record aside whole and says so',
    async (_case, stored, setAside) => {
      const page = await session().restart();
      await storeEntry(page, 'history_cache_key', stored);
      // The properties are evaluated in the order written, and each `await` finishes before the
      // next begins. `dialog` must stay first: it reloads the page, and the rows and the
      // quarantine are read from the result of that load.
      expect({
        dialog: await reopenedWithDialog(page),
        read: await readRows(page),
        quarantined: await quarantined(page),
      }).toEqual({
        dialog: ['Atenção!', quarantinedText(1), 'Ok'],
        read: [],
        quarantined: [setAside],
      });
    },
  );

  // Each of these records costs one quarantine entry, and both good readings stay. In the first
  // two cases the bad material stands between the good ones, so reading must carry on past it; in
  // the others the materials are sound and a field beside them is not.
  it.each([
    ['one broken material among good ones', record([first, brokenMaterial, second]), 1],
    ['a material of an unknown kind', record([first, { ...third, tipo_batch: 9 }, second]), 1],
    ['an unknown last kind', record(readable, 7), 1],
    ['reading ids that are not a list', withField('readingIds', 5), 1],
    ['marks that are not a list', withField('maybeSent', { sent: true }), 1],
  ])('with %s opens home with its readable materials', async (_case, text, count) => {
    const page = await session().restart();
    await storeEntry(page, 'history_cache_key', { text });
    expect({
      dialog: await reopenedWithDialog(page),
      read: await readRows(page),
      setAside: (await quarantined(page)).length,
    }).toEqual({
      dialog: ['Atenção!', quarantinedText(count), 'Ok'],
      read: readable.map((material) => material.mp_nome_produto),
      setAside: count,
    });
  });

  it('says it once, adds to what it set aside before, and never sends it', async () => {
    const page = await session().restart();
    // This text is not JSON, so it is set aside whole and becomes the first entry of the
    // quarantine. The second record below adds only its broken material, after that entry.
    await storeEntry(page, 'history_cache_key', { text: 'broken' });
    await reopenedWithDialog(page);
    await storeEntry(page, 'history_cache_key', { text: record([brokenMaterial, first]) });
    await reopenedWithDialog(page);
    // A third load with nothing new to set aside: the dialog count of 0 below shows that the
    // earlier entries are not announced again.
    await page.reload();
    await homeShown(page);
    // The wait is set up before the tap and awaited after it; begun later, it could miss a request
    // that had already left.
    const posted = page.waitForRequest('**/sincronize');
    await page.getByRole('button', { name: 'Sincronizar' }).tap();
    const sent = JSON.parse((await posted).postData() ?? '[]') as Array<{ lote: string }>;
    expect({
      dialogs: await page.getByRole('alertdialog').count(),
      sent: sent.map((material) => material.lote),
      quarantined: await quarantined(page),
    }).toEqual({
      dialogs: 0,
      sent: [first.lote],
      quarantined: ['broken', JSON.stringify(brokenMaterial)],
    });
  });
});

describe('a database another build left behind', () => {
  /**
   * Makes the app's database on the origin of `page` at `version` with `stores`, the history (when
   * given) in `entries` and a mark in every other store, before the app first opens there.
   */
  async function leftBehind(
    page: Page,
    version: number,
    stores: readonly string[],
    history?: string,
  ): Promise<void> {
    // IndexedDB belongs to an origin, so the page must be on the server's origin before the script
    // below opens the database.
    await page.goto(`${session().server.url}/labels`);
    // The callback runs in the browser and cannot see the variables of the test, so the version,
    // names and history are handed over as one serialised argument.
    await page.evaluate(
      ([atVersion, names, text]) =>
        new Promise<void>((resolve, reject) => {
          const opening = indexedDB.open('preferences', atVersion);
          opening.onupgradeneeded = () => {
            // Stores can be created only during an upgrade. They have no key path, which is why
            // each `put` below names its key.
            for (const name of names) opening.result.createObjectStore(name);
          };
          opening.onerror = () => reject(opening.error);
          opening.onsuccess = () => {
            const transaction = opening.result.transaction(names, 'readwrite');
            for (const name of names) {
              if (name !== 'entries') transaction.objectStore(name).put('mark', 'kept');
              else if (text !== undefined)
                transaction.objectStore(name).put(text, 'history_cache_key');
            }
            // Resolves once the writes are committed and the connection is closed. A connection
            // left open could hold up the app when it needs to upgrade this database.
            transaction.oncomplete = () => {
              opening.result.close();
              resolve();
            };
          };
        }),
      [version, stores, history] as const,
    );
  }

  /** The database's version and stores, and the mark of the store `later`. */
  const described = (page: Page) =>
    page.evaluate(
      () =>
        new Promise<unknown>((resolve) => {
          // Opening without a version takes the database at the version it has, so looking at it
          // does not upgrade it. The store `later` must exist, or starting the transaction throws.
          const opening = indexedDB.open('preferences');
          opening.onsuccess = () => {
            const database = opening.result;
            const stores = [...database.objectStoreNames];
            const reading = database.transaction('later').objectStore('later').get('kept');
            reading.onsuccess = () => {
              database.close();
              resolve({ version: database.version, stores, mark: reading.result });
            };
          };
        }),
    );

  it('of a later version opens with its history, at that version', async () => {
    const page = await session().launch();
    // Version 2 is expected unchanged at the end, with the mark still in `later`: the app has to
    // use the database as it finds it.
    await leftBehind(page, 2, ['entries', 'later'], record(readable));
    await openApp(page, session().url);
    await homeShown(page);
    expect({
      read: await readRows(page),
      dialogs: await page.getByRole('alertdialog').count(),
      database: await described(page),
    }).toEqual({
      read: readable.map((material) => material.mp_nome_produto),
      dialogs: 0,
      database: { version: 2, stores: ['entries', 'later'], mark: 'mark' },
    });
  });

  it('without the store of the preferences gets it in an upgrade, keeping the rest', async () => {
    const page = await session().launch();
    // No history is given, because there is no `entries` store to hold it yet. The app's first
    // opening adds that store and raises the version from 3 to 4; only then can `storeEntry` write
    // the history, which the reload reads.
    await leftBehind(page, 3, ['later']);
    await openApp(page, session().url);
    await homeShown(page);
    await storeEntry(page, 'history_cache_key', { text: record(readable) });
    await page.reload();
    await homeShown(page);
    expect({
      read: await readRows(page),
      database: await described(page),
      stored: await storedHistory(page),
    }).toEqual({
      read: readable.map((material) => material.mp_nome_produto),
      database: { version: 4, stores: ['entries', 'later'], mark: 'mark' },
      stored: record(readable),
    });
  });
});
