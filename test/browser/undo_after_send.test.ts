/*
 * Checks when the app lets a stored reading be undone, by controlling what becomes of the
 * synchronisation that carries it. The front server relays everything to `plant`, but `mode`
 * decides, as each synchronisation arrives, whether its answer passes, is replaced by a connection
 * reset, or waits in `held` until a test releases it. Tests set `mode` just before the tap that
 * matters and put it back afterwards. They then compare three views: the message shown, the
 * history stored on the device, and the readings the plant server holds.
 */
import {
  createServer,
  request as forward,
  type IncomingMessage,
  type Server,
  type ServerResponse,
} from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Browser, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { PlantServer } from '../../server/app';
import {
  AppWorkspace,
  dialogLines,
  homeRows,
  homeShown,
  openApp,
  storedEntriesUnder,
  storedEntry,
  storedHistory,
  storeEntry,
  toldOfflineReady,
} from './support/app_session';
import { launchChromium } from './support/browser';
import {
  firstProduct,
  firstProductLabel,
  floorTexts,
  productLabel,
  secagem,
} from './support/floor';
import { scanEngineTypes } from './support/scan_engine';

/**
 * An undo of a reading that a synchronisation may have delivered: the built app and the
 * stand-in plant server behind a front server on the app's origin, which can let the plant
 * server apply a synchronisation and then reset the connection before the answer, or hold a
 * synchronisation in flight. Chromium, its real IndexedDB, two open copies of the app.
 */

const maybeSent =
  'Esta leitura pode já ter chegado ao servidor da planta; não pode ser desfeita aqui.';

/**
 * What the front server does with each POST of /apis/sincronize. A reset one is reset every time:
 * the browser sends a POST again by itself when a reused connection is reset before any answer.
 */
type SyncMode = 'pass' | 'applyThenReset' | 'hold';

let workspace: AppWorkspace;
let plant: PlantServer;
let front: Server;
let frontUrl: string;
let browser: Browser;
let mode: SyncMode = 'pass';
/** The synchronisations held in flight, each let through when called. */
const held: Array<() => void> = [];
/**
 * Lets a test wait until a synchronisation has really reached the front server, which the page
 * itself does not show while the answer is held.
 */
let syncsSeen = 0;

function bodyOf(req: IncomingMessage): Promise<Buffer> {
  return new Promise((resolve) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => resolve(Buffer.concat(chunks)));
  });
}

/** Passes a request to the plant server; `answer` gets the plant server's whole answer. */
function toPlant(
  req: IncomingMessage,
  body: Buffer,
  answer: (status: number, headers: IncomingMessage['headers'], payload: Buffer) => void,
): void {
  const target = new URL(req.url ?? '/', plant.url);
  // The answer is read to its end before `answer` is called. By then the plant server has finished
  // with the request, and the reset mode depends on that order.
  const onward = forward(target, { method: req.method, headers: req.headers }, (res) => {
    void bodyOf(res).then((payload) => answer(res.statusCode ?? 502, res.headers, payload));
  });
  onward.end(body);
}

/**
 * The body is read in full first, so a held request can be forwarded later from memory.
 */
async function frontHandler(req: IncomingMessage, res: ServerResponse): Promise<void> {
  const body = await bodyOf(req);
  const reply = (status: number, headers: IncomingMessage['headers'], payload: Buffer) =>
    res.writeHead(status, headers).end(payload);
  // The rest of the traffic, such as the app's own files, is relayed whatever the mode.
  if (req.method !== 'POST' || req.url !== '/apis/sincronize') return toPlant(req, body, reply);
  // Counted in the same turn that queues a held request, so a test that sees the count rise will
  // also find the entry in `held`.
  syncsSeen += 1;
  // The mode is looked at once, on arrival. Changing it to "pass" afterwards does not release this
  // request; calling the stored function does.
  if (mode === 'hold') return void held.push(() => toPlant(req, body, reply));
  if (mode === 'pass') return toPlant(req, body, reply);
  // The plant server has recorded the readings; the answer never reaches the app.
  toPlant(req, body, () => req.socket.resetAndDestroy());
}

// The front server can start before `plant` has a value, because the handler uses it only when a
// request comes in.
beforeAll(async () => {
  workspace = AppWorkspace.create('undo-after-send-');
  front = createServer((req, res) => void frontHandler(req, res));
  await new Promise<void>((resolve) => front.listen(0, '127.0.0.1', resolve));
  frontUrl = `http://127.0.0.1:${(front.address() as AddressInfo).port}`;
  browser = await launchChromium();
});

afterAll(async () => {
  await browser?.close();
  // Cuts the connections first, since close() does not call back while any of them is still open.
  front?.closeAllConnections();
  await new Promise((resolve) => (front ? front.close(resolve) : resolve(undefined)));
  workspace?.dispose();
});

// Also undoes what a failed test may have left behind, such as a mode still on "hold" or a request
// nobody released.
beforeEach(async () => {
  plant = await workspace.startServer();
  mode = 'pass';
  held.length = 0;
  syncsSeen = 0;
});

// Contexts opened by a test stay open until the browser closes in afterAll; the next test gets a
// new one from copyOfApp().
afterEach(() => plant.close());

/** A copy of the app on home, in `context` (copies in one context share the stored history). */
async function copyOfApp(context?: Awaited<ReturnType<Browser['newContext']>>): Promise<Page> {
  // Without an argument a new context gives an empty profile. With one, toldOfflineReady() is
  // skipped, as it has already run for that context.
  const opened = context ?? (await browser.newContext({ hasTouch: true, locale: 'pt-BR' }));
  if (!context) await toldOfflineReady(opened);
  const page = await opened.newPage();
  await openApp(page, `${frontUrl}/`);
  await homeShown(page);
  return page;
}

/** The stored history's readings, as "mp_id:lot". */
async function stored(page: Page): Promise<string[]> {
  const history = JSON.parse((await storedHistory(page)) ?? '{"materials":[]}') as {
    materials: Array<{ mp_id: number; lote: string }>;
  };
  return history.materials.map(({ mp_id, lote }) => `${mp_id}:${lote}`);
}

/**
 * Gives the readings in the plant server's own order, so tests with more than one synchronisation
 * compare them as sets.
 */
const atServer = () => plant.readings().map((record) => `${record.mp_id}:${record.lote}`);
/**
 * The ids expected after scanning a product's label: its records share one lot. Records 4 and 5 of
 * product 900 become "4:LT900" and "5:LT900".
 */
const readingsOf = (records: readonly { mp_id: number; mp_codigo_produto: number }[]) =>
  records.map((record) => `${record.mp_id}:LT${record.mp_codigo_produto}`);

/** The dialog's message, then the dialog closed. */
async function dialogMessage(page: Page): Promise<string> {
  // The first line is skipped; the second is the message, or an empty string if there is none.
  const [, message = ''] = await dialogLines(page);
  await page.getByRole('alertdialog').getByRole('button', { name: 'Ok' }).tap();
  await page.getByRole('alertdialog').waitFor({ state: 'detached' });
  return message;
}

/** Holds the first row down until something answers the long press. */
async function longPress(page: Page): Promise<void> {
  // Uses the mouse instead of tap(), because the button has to stay down until the dialog appears.
  // The press thus lasts as long as the app needs, with no set delay here.
  const row = homeRows(page).first().getByRole('button').first();
  const box = (await row.boundingBox())!;
  // Presses 20 pixels in from the left edge at mid height. A box at x 16, y 100 and 60 high is
  // pressed at (36, 130).
  await page.mouse.move(box.x + 20, box.y + box.height / 2);
  await page.mouse.down();
  await page.getByRole('alertdialog').waitFor();
  await page.mouse.up();
}

/** Taps "Sincronizar" and gives what it ended with: the snackbar's text or the dialog's. */
async function synchronise(page: Page): Promise<string> {
  await page.getByRole('button', { name: 'Sincronizar' }).tap();
  const snackbar = page.locator('[data-snackbar]').getByText(floorTexts.syncSuccess);
  // Either ending stops the wait. If it was the dialog, dialogMessage() also closes it, so the
  // page is usable again on return.
  await page.getByRole('alertdialog').or(snackbar).waitFor();
  return (await snackbar.isVisible()) ? floorTexts.syncSuccess : dialogMessage(page);
}

/**
 * All records with the product code of the second pending entry. The tests count on this product
 * being different from `firstProduct`, since they expect the readings of both side by side.
 */
const secondProduct = secagem.filter(
  (record) => record.mp_codigo_produto === secagem[1]!.mp_codigo_produto,
);

describe('an undo of a reading a synchronisation may have delivered', () => {
  it('is refused after the server applied it and the connection was reset; one never sent still goes', async () => {
    const page = await copyOfApp();
    await scanEngineTypes(page, firstProductLabel());
    await page.locator('[data-reading-banner]').waitFor();
    // Set after the scan and put back once the loss is shown. The reset comes after the plant
    // server's answer, so `appliedMeanwhile` must already contain the first product although the
    // app reports no connection.
    mode = 'applyThenReset';
    const lost = await synchronise(page);
    mode = 'pass';
    const appliedMeanwhile = atServer();
    // Scanned after the lost synchronisation, so this reading has never left the device and can
    // still be undone.
    await scanEngineTypes(page, productLabel(secondProduct[0]!, 180));
    const code = secondProduct[0]!.mp_codigo_produto;
    // The banner may still show the earlier reading, so the wait is for the new lot's text and not
    // just for a banner.
    await page.locator('[data-reading-banner]').getByText(`LT${code}`).waitFor();
    await longPress(page);
    const refused = await dialogMessage(page);
    await page.locator('[data-reading-banner]').getByRole('button', { name: 'Desfazer' }).tap();
    // Polled, because the undo is written to storage some time after the tap. The first product's
    // readings must remain, as their undo was refused.
    await expect.poll(() => stored(page)).toEqual(readingsOf(firstProduct));
    const synced = await synchronise(page);
    expect({ lost, appliedMeanwhile, refused, synced, device: await stored(page) }).toEqual({
      lost: floorTexts.noConnection,
      appliedMeanwhile: readingsOf(firstProduct),
      refused: maybeSent,
      synced: floorTexts.syncSuccess,
      device: [],
    });
    // The first product was sent twice, so a set leaves out order and repeats. The second product
    // must not appear, which shows that its undo took effect before the last synchronisation.
    expect(new Set(atServer())).toEqual(new Set(readingsOf(firstProduct)));
  });

  it('is refused in one copy while another copy’s synchronisation is in flight', async () => {
    const first = await copyOfApp();
    // Sharing the context gives both copies the same stored history, so the second can send what
    // the first has scanned.
    const second = await copyOfApp(first.context());
    await scanEngineTypes(first, firstProductLabel());
    const banner = first.locator('[data-reading-banner]');
    await banner.waitFor();
    mode = 'hold';
    // Not awaited here: it cannot finish until the held request is released further down.
    const syncing = synchronise(second);
    // The undo must come after the request has left the second copy, or it would be an ordinary
    // undo of an unsent reading.
    await expect.poll(() => syncsSeen).toBe(1);
    mode = 'pass';
    await banner.getByRole('button', { name: 'Desfazer' }).tap();
    const refused = await dialogMessage(first);
    const deviceInFlight = await stored(first);
    // Forwards the waiting request to the plant server, whose answer lets `syncing` complete.
    held.shift()?.();
    // The properties are evaluated in order, so awaiting `syncing` makes `device` and `server`
    // show the state after the synchronisation, while `deviceInFlight` was read before its
    // release.
    expect({
      refused,
      deviceInFlight,
      synced: await syncing,
      device: await stored(first),
      server: atServer(),
    }).toEqual({
      refused: maybeSent,
      deviceInFlight: readingsOf(firstProduct),
      synced: floorTexts.syncSuccess,
      device: [],
      server: readingsOf(firstProduct),
    });
  });
});

describe('a history stored as one record, with a reading that may have been delivered', () => {
  // `readingIds` and `maybeSent` run parallel to `materials`, one entry for each reading. Here
  // every reading is marked "unconfirmed"; in the folded record, null stands for a reading without
  // such a mark.
  const oldRecord = JSON.stringify({
    materials: firstProduct.map((record) => ({ ...record, lote: `LT${record.mp_codigo_produto}` })),
    lastSelectedTypeBatch: 2,
    readingIds: firstProduct.map(() => 'before'),
    maybeSent: firstProduct.map(() => 'unconfirmed'),
  });
  const recordOf = async (page: Page) =>
    JSON.parse((await storedEntry(page, 'history_cache_key')) ?? 'null') as {
      materials: Array<{ mp_id: number; lote: string }>;
      maybeSent: Array<string | null>;
    };

  it('takes a reading of another copy in a record of its own, then folds it into that record', async () => {
    const first = await copyOfApp();
    await storeEntry(first, 'history_cache_key', { text: oldRecord });
    // Opens the app again after the record is written, so this copy starts from it.
    await openApp(first, `${frontUrl}/`);
    await homeShown(first);
    const second = await copyOfApp(first.context());
    await scanEngineTypes(second, productLabel(secondProduct[0]!, 180));
    await second.locator('[data-reading-banner]').waitFor();
    // Taken before the first copy acts: the old record must still be the same text, character for
    // character, with the new scan in a single entry beside it.
    const afterReading = {
      record: await storedEntry(first, 'history_cache_key'),
      apart: (await storedEntriesUnder(first, 'history_reading_cache_key:')).length,
    };
    // The second page was opened last, so the first is brought forward before it gets the mouse
    // press.
    await first.bringToFront();
    await longPress(first);
    const refused = await dialogMessage(first);
    // Waits up to ten seconds for the separate entries to go, so that the record read next already
    // includes them.
    await expect
      .poll(() => storedEntriesUnder(first, 'history_reading_cache_key:'), { timeout: 10_000 })
      .toEqual([]);
    const folded = await recordOf(first);
    const synced = await synchronise(first);
    // The marks must follow the order of the materials: "unconfirmed" for the old readings, then
    // null for those scanned in the second copy. `device` is read through the second copy, to show
    // that it sees the emptied history as well.
    expect({
      afterReading,
      refused,
      folded: folded.materials.map(({ mp_id, lote }) => `${mp_id}:${lote}`),
      marks: folded.maybeSent,
      synced,
      device: await stored(second),
    }).toEqual({
      afterReading: { record: oldRecord, apart: 1 },
      refused: maybeSent,
      folded: readingsOf([...firstProduct, ...secondProduct]),
      marks: [...firstProduct.map(() => 'unconfirmed'), ...secondProduct.map(() => null)],
      synced: floorTexts.syncSuccess,
      device: [],
    });
    // Compared as sets, so the order in which the plant server lists the readings does not matter.
    expect(new Set(atServer())).toEqual(new Set(readingsOf([...firstProduct, ...secondProduct])));
  });
});
