import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  AppWorkspace,
  devicePerTest,
  dialogLines,
  homeRows,
  homeShown,
  openApp,
  routesBecome,
  rowsOf,
  storedHistory,
  workerInControl,
  type AppSession,
} from './support/app_session';
import {
  firstProduct,
  firstProductLabel,
  floorTexts,
  openReading,
  readRows,
} from './support/floor';
import { scanEngineTypes } from './support/scan_engine';

/**
 * Code loaded after the first screens (the dialogs, the reading screen) whose fetch fails, on the
 * built app in Chromium: a first start whose network goes before the worker has stored the app,
 * so neither the page's fetch ahead of use nor the worker's install gets the chunk. The place
 * says so with a retry, keeps every reading, and once the network is back the retry draws it. A
 * worker that did store the app serves the chunk the page could not fetch, network or not.
 */

let workspace: AppWorkspace;

beforeAll(() => {
  workspace = AppWorkspace.create('chunk-failure-');
});
afterAll(() => workspace?.dispose());

const session = devicePerTest(() => workspace, 'chunk-failure');

const shortLabel = 'LT1|AMIDO|3';
const dialog = (page: Page) => page.locator('[data-dialog]');

/**
 * Starts the app on a fresh profile with every file of the chunk `name` unreachable, for the
 * page and for its worker alike; `letThrough` brings the network back for them.
 */
async function startWithChunkUnreachable(
  device: AppSession,
  name: string,
  labels: readonly string[] = [],
): Promise<{ page: Page; letThrough: () => Promise<void> }> {
  const page = await device.launch(labels);
  const files = `**/assets/${name}-*`;
  await page.context().route(files, (route) => route.abort('internetdisconnected'));
  await openApp(page, device.url);
  await homeShown(page);
  return { page, letThrough: () => page.context().unroute(files) };
}

/** How many materials the stored history holds. */
const saved = async (page: Page): Promise<number> =>
  (JSON.parse((await storedHistory(page)) ?? '{"materials":[]}') as { materials: unknown[] })
    .materials.length;

/** Whether a worker serves the page (it would serve the chunk from what it stored). */
const workerServes = (page: Page): Promise<boolean> =>
  page.evaluate(() => navigator.serviceWorker.controller !== null);

/** Holds the first read row down until a dialog opens. */
async function longPressRead(page: Page): Promise<void> {
  const read = (await rowsOf(page)).findIndex((row) => row.read);
  const box = await homeRows(page).nth(read).boundingBox();
  await page.mouse.move((box?.x ?? 0) + 80, (box?.y ?? 0) + 20);
  await page.mouse.down();
  await dialog(page).waitFor();
  await page.mouse.up();
}

/** Waits for the no-connection page in `place`, then taps its retry once the network is back. */
async function retryOnceBack(
  page: Page,
  place: string,
  letThrough: () => Promise<void>,
): Promise<{ worker: boolean; saved: number }> {
  const failed = page.locator(place).getByText(floorTexts.noConnection);
  await failed.waitFor();
  const before = { worker: await workerServes(page), saved: await saved(page) };
  await letThrough();
  await page.locator(place).getByRole('button', { name: floorTexts.retry }).tap();
  await failed.waitFor({ state: 'detached' });
  return before;
}

describe('a dialog whose code cannot be fetched', () => {
  it('says so over the home list, and its retry shows the refusal, which "Ok" closes', async () => {
    const { page, letThrough } = await startWithChunkUnreachable(session(), 'dialog_views');
    await scanEngineTypes(page, firstProductLabel());
    await page.locator('[data-reading-banner]').waitFor();
    await scanEngineTypes(page, shortLabel);
    const before = await retryOnceBack(page, '[data-dialog]', letThrough);
    const refusal = (await dialogLines(page)).slice(0, 2);
    await page.getByRole('alertdialog').getByRole('button', { name: 'Ok' }).tap();
    await dialog(page).waitFor({ state: 'detached' });
    expect({ before, refusal, saved: await saved(page) }).toEqual({
      before: { worker: false, saved: firstProduct.length },
      refusal: ['Atenção!', 'QRCode incompleto'],
      saved: firstProduct.length,
    });
  });

  it('keeps the reading the undo question is about, and the retried question undoes it', async () => {
    const { page, letThrough } = await startWithChunkUnreachable(session(), 'dialog_views');
    await scanEngineTypes(page, firstProductLabel());
    await page.locator('[data-reading-banner]').waitFor();
    await longPressRead(page);
    const before = await retryOnceBack(page, '[data-dialog]', letThrough);
    await page.getByRole('alertdialog').getByRole('button', { name: 'Desfazer' }).tap();
    await dialog(page).waitFor({ state: 'detached' });
    await expect.poll(() => readRows(page)).toEqual([]);
    expect({ before, saved: await saved(page) }).toEqual({
      before: { worker: false, saved: firstProduct.length },
      saved: 0,
    });
  });
});

describe('a dialog whose code the page could not fetch but its worker stored', () => {
  it('opens from the worker with the network gone, without a word of the failure', async () => {
    const page = await session().launch();
    // The page's own fetch fails; the worker's install, which the page's routes leave alone, does not.
    await page.route('**/assets/dialog_views-*', (route) => route.abort('internetdisconnected'));
    await openApp(page, session().url);
    await homeShown(page);
    await workerInControl(page);
    await page.context().route('**/assets/**', (route) => route.abort('internetdisconnected'));
    await scanEngineTypes(page, firstProductLabel());
    await page.locator('[data-reading-banner]').waitFor();
    await longPressRead(page);
    await page.getByRole('alertdialog').getByRole('button', { name: 'Desfazer' }).tap();
    await expect.poll(() => readRows(page)).toEqual([]);
    expect(await page.getByText(floorTexts.noConnection).count()).toBe(0);
  });
});

describe('the reading screen whose code cannot be fetched at the first tap', () => {
  it('says so, and its retry opens the camera, which reads the label', async () => {
    const { page, letThrough } = await startWithChunkUnreachable(session(), 'reading_page', [
      firstProductLabel(),
    ]);
    await openReading(page);
    await routesBecome(page, ['/', '/reading']);
    const before = await retryOnceBack(page, '[data-route="/reading"]', letThrough);
    await expect.poll(() => readRows(page)).toHaveLength(firstProduct.length);
    await routesBecome(page, ['/']);
    expect({ before, saved: await saved(page) }).toEqual({
      before: { worker: false, saved: 0 },
      saved: firstProduct.length,
    });
  });
});
