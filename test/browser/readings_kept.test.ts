/*
 * Drives one or two open pages of the built app in a single browser and follows each reading from
 * the camera's label through the device's database to the server. Every test gets a new server
 * with empty data and a new browser profile, so the lists of stored, sent and received lots can be
 * compared exactly. The fake camera shows the same label throughout, and the tapped row decides
 * which materials the lot goes to. `launch` sets the shared `context`, `openCopy` adds pages to
 * it, and `afterEach` clears it.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type BrowserContext, type Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startPlantServer, type PlantServer } from '../../server/app';
import { storedEntry, storedHistory, toldOfflineReady } from './support/app_session';
import { chromiumArgs, chromiumPath } from './support/browser';
import { label, labelDate } from './support/floor';
import { sameOriginApp } from './support/same_origin_app';
import { writeQrVideo } from './support/y4m';

/**
 * Accepted readings are never lost: two open copies of the app on one device, a page that is not
 * the plant's server answering a synchronisation, and a device storage that is full. The built
 * app on the stand-in plant server, Chromium's fake camera showing one valid label.
 */

const lot = 'LT20010';
const milk = 'LEITE CONCENTRADO';
const rework = 'RETRABALHO LEITE EM PÓ';
const portalText =
  'A resposta não veio do servidor da planta (a rede Wi-Fi pode pedir login). Nada foi perdido: tente de novo.';
const storageFullText =
  'A leitura não foi salva: o armazenamento do aparelho está cheio. Libere espaço e leia a etiqueta de novo.';

let workDir: string;
let appDir: string;
let camera: string;
let server: PlantServer;
/**
 * Set by `launch` and shared by the pages of one test; undefined means that no browser is running.
 */
let context: BrowserContext | undefined;

/** Chromium with its profile on a small disk of its own: it needs a mount namespace. */
const smallDiskChromium = join(process.cwd(), 'test/browser/support/small_disk_chromium.sh');
/**
 * Worked out while the file loads, because `skipIf` needs the answer when the tests are collected,
 * before `beforeAll` runs. If `unshare` does not exist, the status is null and counts as not
 * available.
 */
const mountNamespaces = spawnSync('unshare', ['--map-root-user', '--mount', 'true']).status === 0;

beforeAll(() => {
  workDir = mkdtempSync(join(tmpdir(), 'readings-kept-'));
  appDir = sameOriginApp(join(process.cwd(), 'dist'), workDir);
  // A regular label of the milk concentrate; a rework material takes its first field as its lot.
  camera = writeQrVideo(join(workDir, 'camera.y4m'), [label(lot, milk, labelDate(180), 20010)]);
});

afterAll(() => rmSync(workDir, { recursive: true, force: true }));

beforeEach(async () => {
  // Port 0 lets the system pick a free one. The new data folder is what makes `received` start
  // empty in each test.
  server = await startPlantServer({
    port: 0,
    host: '127.0.0.1',
    distDir: appDir,
    dataDir: mkdtempSync(join(workDir, 'plant-')),
    log: () => undefined,
  });
});

afterEach(async () => {
  await context?.close();
  // Without this reset, `openCopy` would try to open a page in the closed browser of the test
  // before.
  context = undefined;
  await server.close();
});

/** The browser on a fresh profile, on a small disk of its own when asked. */
async function launch({ smallDisk = false } = {}): Promise<BrowserContext> {
  // The variable tells the small-disk script which browser to start.
  context = await chromium.launchPersistentContext(mkdtempSync(join(workDir, 'profile-')), {
    executablePath: smallDisk ? smallDiskChromium : chromiumPath(),
    env: { ...process.env, SMALL_DISK_CHROMIUM: chromiumPath() },
    headless: true,
    args: chromiumArgs({ fakeVideo: camera }),
    viewport: { width: 1280, height: 800 },
    hasTouch: true,
  });
  await toldOfflineReady(context);
  return context;
}

/** A copy of the app on the home list of secagem, in the browser launched last. */
async function openCopy(): Promise<Page> {
  // Launches only if the test has not done so. A test that needs special options calls `launch`
  // itself first.
  const browser = context ?? (await launch());
  // A persistent context starts with one blank page. The first copy takes it over; by the second
  // call it has navigated away, so a new page is opened.
  const blank = browser.pages().find((open) => open.url() === 'about:blank');
  const page = blank ?? (await browser.newPage());
  await page.goto(`${server.url}/`);
  await page.locator('[data-route="/"] [role="listitem"]').first().waitFor();
  return page;
}

const row = (page: Page, name: string) =>
  page.locator('[data-route="/"] [role="listitem"]', { hasText: name }).first();

/** Scans the camera's label for the row of `name` and waits for it to show as read. */
async function scan(page: Page, name: string): Promise<void> {
  // The copies are tabs of one browser, and a tab in the background can be throttled, so the one
  // in use is brought forward first.
  await page.bringToFront();
  await row(page, name).tap();
  await row(page, name).getByText('Lido').waitFor();
  // Waits until the camera's route has left, so that the next tap lands on home and not on a
  // screen that is closing.
  await page.locator('[data-route="/reading"]').waitFor({ state: 'detached' });
}

async function synchronise(page: Page): Promise<void> {
  await page.bringToFront();
  await page.getByRole('button', { name: 'Sincronizar' }).tap();
  await page.locator('[data-snackbar]').getByText('Sincronização concluida com êxito.').waitFor();
}

/** The lots the stored history holds, as `mp_id:lote`, read from the page's own database. */
async function storedLots(page: Page): Promise<string[]> {
  // A device without a stored history counts as one with no materials.
  const history = JSON.parse((await storedHistory(page)) ?? '{"materials":[]}') as {
    materials: Array<{ mp_id: number; lote: string }>;
  };
  return history.materials.map((material) => `${material.mp_id}:${material.lote}`);
}

/** The bodies of the synchronisations `page` sends, as `mp_id:lote` lists. */
function sentBy(page: Page): string[][] {
  // The array is returned at once and filled later by the listener, so this has to be called
  // before the synchronisation it should record.
  const bodies: string[][] = [];
  page.on('request', (request) => {
    // Other requests of the page are passed over; only the posted readings count.
    if (request.method() !== 'POST' || !request.url().endsWith('/sincronize')) return;
    const records = JSON.parse(request.postData() ?? '[]') as Array<{
      mp_id: number;
      lote: string;
    }>;
    bodies.push(records.map((record) => `${record.mp_id}:${record.lote}`));
  });
  return bodies;
}

const received = () => server.readings().map((record) => `${record.mp_id}:${record.lote}`);
/**
 * One scan of the milk label fills two materials; the rework row takes the same lot under a single
 * one. That is why both lists carry `lot`.
 */
const milkReadings = [`1001:${lot}`, `1011:${lot}`];
const reworkReading = `1014:${lot}`;

describe('two open copies of the app on one device', () => {
  it('each count what waits to be sent, the other copy’s readings and synchronisations too', async () => {
    const earlier = await openCopy();
    const later = await openCopy();
    // Waits for the text to appear without reloading the page, so the count has to reach the other
    // copy by itself.
    const counted = (page: Page, count: number) =>
      page.locator('[data-pending-status]').getByText(`Aguardando envio: ${count}`).waitFor();
    // The milk label goes into two materials and counts as one reading.
    await scan(later, milk);
    // The scan happened in the other tab; this one has read nothing and must still count 1.
    await counted(earlier, 1);
    await scan(earlier, rework);
    await counted(later, 2);
    await synchronise(later);
    await counted(earlier, 0);
    // Checks only that the three records arrived, in whatever order.
    expect(received()).toEqual(expect.arrayContaining([...milkReadings, reworkReading]));
  });

  it('keep both readings when the copy opened earlier saves and synchronises last', async () => {
    const earlier = await openCopy();
    const later = await openCopy();
    // The other copy is already open and loaded its history before this reading existed. If it
    // saved from that older state, the milk reading would be overwritten.
    await scan(later, milk);
    await scan(earlier, rework);
    const sent = sentBy(earlier);
    await synchronise(earlier);
    // One body with all three records shows that the earlier copy sent the other's reading as
    // well. Both tabs must then find the shared history empty.
    expect({
      sent,
      received: received(),
      left: [await storedLots(earlier), await storedLots(later)],
    }).toEqual({
      sent: [[...milkReadings, reworkReading]],
      received: [...milkReadings, reworkReading],
      left: [[], []],
    });
  });

  it('keep a reading saved by one copy while the other one synchronises, for the next time', async () => {
    const syncing = await openCopy();
    const reading = await openCopy();
    await scan(syncing, milk);
    const sent = sentBy(syncing);
    // The executor runs at once, so `release` is assigned before anything can call it; the `!`
    // tells the compiler so.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    // Keeps the request from leaving until `release` is called. `sentBy` still sees it, as the
    // request event fires before the route lets it through.
    await syncing.route('**/sincronize', async (route) => {
      await held;
      await route.continue();
    });
    await syncing.bringToFront();
    // Not awaited yet, since the test has to act in the other copy while this synchronisation is
    // under way.
    const tapped = syncing.getByRole('button', { name: 'Sincronizar' }).tap();
    // From here on the body is fixed, holding the milk readings alone. Scanning sooner could let
    // the rework reading into it.
    await expect.poll(() => sent.length).toBe(1);
    await scan(reading, rework);
    release();
    await tapped;
    await syncing.bringToFront();
    await syncing
      .locator('[data-snackbar]')
      .getByText('Sincronização concluida com êxito.')
      .waitFor();
    // Only what was sent may be removed: the milk readings go and the rework reading stays,
    // although it was saved before the answer came.
    const between = await storedLots(reading);
    await syncing.unroute('**/sincronize');
    await syncing.getByRole('button', { name: 'Sincronizar' }).tap();
    // Waits for the server's third record and not for the success message, as the one from the
    // first round may still be on screen.
    await expect.poll(() => received().length).toBe(3);
    expect({ sent, between, received: received() }).toEqual({
      sent: [milkReadings, [reworkReading]],
      between: [reworkReading],
      received: [...milkReadings, reworkReading],
    });
  });
});

describe('a synchronisation answered by a page that is not the plant server', () => {
  it('keeps the readings, says why, and sends them at the next synchronisation', async () => {
    const page = await openCopy();
    await scan(page, milk);
    // The status is 200, as with a login page on a Wi-Fi network, so the app cannot go by the
    // status alone.
    await page.route('**/sincronize', (route) =>
      route.fulfill({ status: 200, contentType: 'text/html', body: '<h1>Wi-Fi: entre</h1>' }),
    );
    await page.getByRole('button', { name: 'Sincronizar' }).tap();
    const dialog = page.getByRole('alertdialog');
    await dialog.getByText(portalText).waitFor();
    // Read while the dialog is still open, before another synchronisation could change the
    // history.
    const keptAfterPortal = await storedLots(page);
    await dialog.getByRole('button', { name: 'Ok' }).tap();
    await page.unroute('**/sincronize');
    await synchronise(page);
    expect({ keptAfterPortal, received: received(), left: await storedLots(page) }).toEqual({
      keptAfterPortal: milkReadings,
      received: milkReadings,
      left: [],
    });
  });
});

describe('a device storage that is full', () => {
  it.skipIf(!mountNamespaces)(
    'tells the operator in Portuguese and leaves the history and the list as they were',
    async () => {
      // Called first so that `openCopy` finds this browser and does not launch an ordinary one.
      await launch({ smallDisk: true });
      const page = await openCopy();
      const readRows = page.locator('[data-route="/"] [role="listitem"]', { hasText: 'Lido' });
      // Counted and compared later, so the test does not depend on how many rows already show as
      // read.
      const readBefore = await readRows.count();
      // The storage is filled after the app has loaded, so the reading is the write that meets the
      // full disk.
      await fillStorage(page);
      await scanRefused(page, milk);
      const dialog = page.getByRole('alertdialog');
      await dialog.getByText(storageFullText).waitFor();
      expect({ stored: await storedLots(page), read: await readRows.count() }).toEqual({
        stored: [],
        read: readBefore,
      });
    },
  );
});

/** Taps the row of `name` for a scan that does not mark it. */
async function scanRefused(page: Page, name: string): Promise<void> {
  await row(page, name).tap();
  await page.locator('[data-route="/reading"]').waitFor({ state: 'detached' });
}

/** Fills the device's storage from the page until the browser refuses even a small write. */
async function fillStorage(page: Page): Promise<void> {
  await page.evaluate(async () => {
    // A database of its own takes up the same disk without touching the app's history.
    const database = await new Promise<IDBDatabase>((resolve, reject) => {
      const opening = indexedDB.open('filler', 1);
      opening.onupgradeneeded = () => opening.result.createObjectStore('blocks');
      opening.onsuccess = () => resolve(opening.result);
      opening.onerror = () => reject(opening.error);
    });
    // Large values go to files of their own, small ones to the database's log: fill both.
    const stored = (value: Blob | string, key: number) =>
      new Promise<boolean>((resolve) => {
        // A write the disk has no room for aborts its transaction, so an abort is the normal end
        // of each filling loop and not an error.
        const writing = database.transaction('blocks', 'readwrite');
        writing.objectStore('blocks').put(value, key);
        writing.oncomplete = () => resolve(true);
        writing.onabort = () => resolve(false);
      });
    // Gives bytes that vary with position and key, so the blocks do not shrink through repetition.
    // `>>>` keeps the top 8 of 32 bits: with key 0, index 1 gives 158 and index 2 gives 60. The
    // largest product stays below 2^53 and is therefore exact.
    const noise = (size: number, key: number) =>
      new Uint8Array(size).map((_, index) => (index * 2654435761 + key) >>> 24);
    let key = 0;
    // Block sizes fall by four each time, from 1 MiB to 4096 bytes, and each size is written until
    // it is refused, so smaller blocks fill the gap the larger ones leave. `key` rises even on a
    // refusal; a repeated key would replace a block and free space.
    for (let size = 1 << 20; size >= 4096; size >>= 2) {
      while (await stored(new Blob([noise(size, key)]), key++));
    }
    // The same with strings from 16384 down to 64 characters, each byte turned into a letter from
    // A to Z. The sizes stay modest because every character is passed as an argument of its own.
    for (let size = 1 << 14; size >= 64; size >>= 2) {
      while (
        await stored(
          String.fromCharCode(...noise(size, key).map((byte) => 65 + (byte % 26))),
          key++,
        )
      );
    }
    database.close();
  });
}

describe('the storage the readings are kept in', () => {
  it.each([
    ['keeps', true],
    ['does not keep', false],
  ])(
    'is asked to be kept at the first reading; the browser %s it, and says so',
    async (_case, granted) => {
      const browser = await launch();
      if (granted) {
        // The permission is given for the server's origin before the app is opened there. The
        // session uses the blank page, which `openCopy` then takes over.
        const session = await browser.newCDPSession(browser.pages()[0]!);
        await session.send('Browser.grantPermissions', {
          origin: server.url,
          permissions: ['durableStorage'],
        });
      }
      const page = await openCopy();
      const key = 'storage_persistence_cache_key';
      // Must be null: opening the app alone may not ask for persistence, only the first reading.
      const beforeReading = await storedEntry(page, key);
      await scan(page, milk);
      // The row can show as read before the browser's answer is stored, so the entry is polled
      // for.
      await expect.poll(() => storedEntry(page, key)).not.toBeNull();
      const stored = JSON.parse((await storedEntry(page, key)) ?? '') as { granted: boolean };
      // What the app recorded is checked against the browser's own answer, in both cases.
      expect({
        beforeReading,
        granted: stored.granted,
        persisted: await page.evaluate(() => navigator.storage.persisted()),
      }).toEqual({ beforeReading: null, granted, persisted: granted });
    },
  );
});
