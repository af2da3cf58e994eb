/*
 * Types labels into the running app while a dialog, a pending request or an earlier refusal is on
 * screen, then checks both the message shown and the number of materials stored. The two belong
 * together: the message alone would not show whether a label was applied unnoticed. Each test
 * restarts the app through the session, brings up the obstacle, types the label and then compares.
 * The workspace is created once and disposed of at the end.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  AppWorkspace,
  devicePerTest,
  dialogLines,
  holdRequests,
  homeRows,
  routesBecome,
  rowsOf,
  storedHistory,
} from './support/app_session';
import { firstProduct, firstProductLabel } from './support/floor';
import { scanEngineTypes } from './support/scan_engine';

/**
 * Labels the scan engine types while something else holds the screen: a refusal or a question in
 * a dialog, a synchronisation, a list loading, the camera run's last refusal. None is applied
 * under a dialog, and none goes without a word.
 */

let workspace: AppWorkspace;

beforeAll(() => {
  workspace = AppWorkspace.create('scans-over-dialogs-');
});
afterAll(() => workspace?.dispose());

/**
 * Takes a function because the workspace does not exist yet when this line runs; `beforeAll`
 * creates it later.
 */
const session = devicePerTest(() => workspace, 'scans-over-dialogs');

const busyWord = 'Leitura não aplicada: aguarde o fim da operação e leia a etiqueta de novo.';
const shortLabel = 'LT1|AMIDO|3';
const dialog = (page: Page) => page.locator('[data-dialog]');

/** How many materials the stored history holds. */
const saved = async (page: Page): Promise<number> =>
  (JSON.parse((await storedHistory(page)) ?? '{"materials":[]}') as { materials: unknown[] })
    .materials.length;

/** The text of the home notice once one in `tone` shows. */
async function noticeIn(page: Page, tone: string): Promise<string> {
  // Tied to the tone, so a notice of another kind does not satisfy the wait.
  const notice = page.locator(`[data-home-notice] [data-tone="${tone}"]`);
  await notice.waitFor();
  return notice.innerText();
}

/** Holds a read row down until its undo question opens. */
async function longPress(page: Page, index: number): Promise<void> {
  // The press lands 80 to the right and 20 below the row's top left corner.
  const box = await homeRows(page).nth(index).boundingBox();
  await page.mouse.move((box?.x ?? 0) + 80, (box?.y ?? 0) + 20);
  // The button stays down until the question is there, so no press length has to be guessed.
  await page.mouse.down();
  await page.getByRole('alertdialog').waitFor();
  await page.mouse.up();
}

describe('a label typed on home', () => {
  it('over a refusal closes it and shows its own outcome', async () => {
    const page = await session().restart();
    await scanEngineTypes(page, shortLabel);
    // Read before the next label, which closes this dialog.
    const refusal = await dialogLines(page);
    await scanEngineTypes(page, firstProductLabel());
    await page.locator('[data-reading-banner]').waitFor();
    await dialog(page).waitFor({ state: 'detached' });
    expect({ refusal: refusal.slice(0, 2), saved: await saved(page) }).toEqual({
      refusal: ['Atenção!', 'QRCode incompleto'],
      saved: firstProduct.length,
    });
  });

  it('over the long-press question answers it no and shows its own refusal', async () => {
    const page = await session().restart();
    await scanEngineTypes(page, firstProductLabel());
    await page.locator('[data-reading-banner]').waitFor();
    // Any row marked as read will do, as the press needs a reading that can be undone.
    const read = (await rowsOf(page)).findIndex((row) => row.read);
    await longPress(page, read);
    await scanEngineTypes(page, shortLabel);
    // The question leaves in its fade; the refusal stays, alone.
    await expect.poll(() => dialog(page).count()).toBe(1);
    // The count must be unchanged: had the question been answered yes, the reading would have been
    // undone.
    expect({ lines: (await dialogLines(page)).slice(0, 2), saved: await saved(page) }).toEqual({
      lines: ['Atenção!', 'QRCode incompleto'],
      saved: firstProduct.length,
    });
  });

  it.each([
    ['a synchronisation', '/sincronize', 'Sincronizar'],
    ['a list loading', '/getPedingRawMaterialMistura', 'Mistura'],
  ])('during %s is refused at once, with a word', async (_case, path, button) => {
    const page = await session().restart();
    // Set before the tap, so the request is caught and the operation lasts until `release`.
    const hold = await holdRequests(page, `/apis${path}`);
    await page.getByRole('button', { name: button, exact: true }).tap();
    // The label may be typed only once the app is visibly busy; sooner, it could be accepted as
    // usual.
    await page.getByRole('progressbar').waitFor();
    await scanEngineTypes(page, firstProductLabel());
    // Read while the request is still held, which proves that the refusal does not wait for the
    // operation to end.
    const word = await noticeIn(page, 'refused');
    await hold.release();
    await routesBecome(page, ['/']);
    await homeRows(page).first().waitFor();
    // Checked after the operation has finished, so a label put aside and applied later would show
    // up here.
    expect({ word, saved: await saved(page) }).toEqual({ word: busyWord, saved: 0 });
  });
});

describe('a label typed on the camera run', () => {
  it('after a refusal replaces it with its own outcome, in the success colours', async () => {
    const page = await session().restart();
    await page.getByRole('button', { name: 'Ler etiquetas' }).tap();
    await routesBecome(page, ['/', '/reading']);
    const panel = page.locator('[data-run-panel]');
    // Replaces only the digits after the last bar: `A|B|7` becomes `A|B|99999`. The rest stays
    // equal to the label accepted below.
    await scanEngineTypes(page, firstProductLabel().replace(/\|\d+$/, '|99999'));
    await page.locator('[data-run-panel][data-outcome="refused"]').waitFor();
    // Taken now, because the accepted label recolours the same panel.
    const refusedBack = await panel.evaluate(
      (element) => getComputedStyle(element).backgroundColor,
    );
    await scanEngineTypes(page, firstProductLabel());
    await page.locator('[data-run-panel][data-outcome="accepted"]').waitFor();
    expect({
      refusedBack,
      acceptedBack: await panel.evaluate((element) => getComputedStyle(element).backgroundColor),
      saved: await saved(page),
    }).toEqual({
      refusedBack: 'rgb(255, 218, 214)',
      acceptedBack: 'rgb(232, 245, 233)',
      saved: firstProduct.length,
    });
  });
});
