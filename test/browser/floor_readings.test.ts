/*
 * Covers taking readings back, several labels in one camera run, and how the screen serves a long
 * shift. Labels come in as typed scan engine keys or through the camera, and the list is compared
 * as a whole with the rows expected to be read. Between scans the tests poll that list, so that
 * each step starts from a finished one. The result is then checked against the stored history or
 * the readings the server received.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  AppWorkspace,
  devicePerTest,
  homeShown,
  openApp,
  routesBecome,
  rowOf,
  rowsOf,
  storedHistory,
} from './support/app_session';
import {
  firstProduct,
  firstProductLabel,
  productLabel,
  secagem,
  synchronise,
} from './support/floor';
import { floorMaterials, floorScreens, showOn } from './support/floor_screens';
import { axeFindings } from './support/axe';
import { layoutProblems } from './support/layout_audit';
import { scanEngineTypes } from './support/scan_engine';

/**
 * Readings on the built app with the stand-in plant server, in Chromium with the fake camera and
 * the scan engine's keys: a reading taken back with "Desfazer", label after label in one camera
 * run, and what a whole shift needs of the screen.
 */

const secondProduct = secagem.filter(
  (record) => record.mp_codigo_produto === secagem[1]!.mp_codigo_produto,
);
/**
 * secondProduct takes its product code from the second secagem record; the tests need that code to
 * differ from firstProduct's to tell the two readings apart.
 */
const secondProductLabel = () => productLabel(secondProduct[0]!, 180);

/** The rows of the secagem list with the given products read. */
const readOf = (...products: ReadonlyArray<readonly { mp_id: number }[]>) =>
  secagem.map((record) =>
    rowOf(
      record,
      record.lote !== null ||
        products.some((product) => product.some((p) => p.mp_id === record.mp_id)),
    ),
  );

/** The materials of the stored history, as "mp_id:lot". */
async function savedReadings(page: Page): Promise<string[]> {
  // With nothing stored yet, the fallback gives an empty list of readings instead of failing on
  // null.
  const stored = JSON.parse((await storedHistory(page)) ?? '{"materials":[]}') as {
    materials: Array<{ mp_id: number; lote: string }>;
  };
  return stored.materials.map(({ mp_id, lote }) => `${mp_id}:${lote}`);
}

/** The read chip's white on the standard green, the one text the floor colours let fall short. */
const greenChip = [{ rule: 'color-contrast', selector: '[role="listitem"] .MuiChip-label' }];

let workspace: AppWorkspace;

beforeAll(() => {
  workspace = AppWorkspace.create('floor-readings-');
});
afterAll(() => workspace?.dispose());

const session = devicePerTest(() => workspace, 'readings');

describe('"Desfazer" after an accepted label', () => {
  it('brings its rows back, and "Sincronizar" then sends only the readings left', async () => {
    const page = await session().restart();
    await scanEngineTypes(page, secondProductLabel());
    await expect.poll(() => rowsOf(page)).toEqual(readOf(secondProduct));
    // The first product is scanned last, so it is the one the banner offers to undo, while the
    // earlier reading has to survive.
    await scanEngineTypes(page, firstProductLabel());
    await expect.poll(() => rowsOf(page)).toEqual(readOf(firstProduct, secondProduct));
    const banner = page.locator('[data-reading-banner]');
    const { mp_nome_produto: name, mp_codigo_produto: code } = firstProduct[0]!;
    const shown = {
      text: await banner.innerText(),
      axe: (await axeFindings(page, greenChip)).violations,
    };
    await banner.getByRole('button', { name: 'Desfazer' }).tap();
    await expect.poll(() => rowsOf(page)).toEqual(readOf(secondProduct));
    await synchronise(page);
    expect({
      shown,
      sent: session()
        .server.readings()
        .map((record) => record.mp_id),
    }).toEqual({
      shown: {
        text: `Lote LT${code} gravado: ${name} (${firstProduct.length})\nDesfazer`,
        axe: [],
      },
      sent: secondProduct.map((record) => record.mp_id),
    });
  });
});

describe('a long press on a read row', () => {
  it('asks, and undoes the reading once confirmed', async () => {
    const page = await session().restart();
    await scanEngineTypes(page, firstProductLabel());
    await expect.poll(() => rowsOf(page)).toEqual(readOf(firstProduct));
    const row = page
      .locator('[data-route="/"] [role="listitem"]')
      .first()
      .getByRole('button')
      .first();
    const box = (await row.boundingBox())!;
    await page.mouse.move(box.x + 20, box.y + box.height / 2);
    // The button stays down until the dialog opens, so the test needs no guess at how long a long
    // press lasts.
    await page.mouse.down();
    await page.getByRole('alertdialog').waitFor();
    await page.mouse.up();
    const question = await page.getByRole('alertdialog').innerText();
    const axe = (await axeFindings(page, greenChip)).violations;
    await page.getByRole('alertdialog').getByRole('button', { name: 'Desfazer' }).tap();
    // Without products, readOf counts as read only the records that came with a lote already, so
    // the list has to be back at its starting state.
    await expect.poll(() => rowsOf(page)).toEqual(readOf());
    expect({ question, axe, saved: await savedReadings(page) }).toEqual({
      question: expect.stringContaining(
        `Desfazer a leitura do lote LT${firstProduct[0]!.mp_codigo_produto}? ${firstProduct.length} matérias primas voltam a ficar pendentes.`,
      ),
      axe: [],
      saved: [],
    });
  });
});

describe('two open copies of the app', () => {
  it('an undo in one never takes out the other’s reading, even of the same label', async () => {
    const first = await session().restart();
    // A second page of the same context shares the first one's storage for this origin, so the two
    // copies work on one history.
    const second = await first.context().newPage();
    await openApp(second, session().url);
    await homeShown(second);
    await scanEngineTypes(first, firstProductLabel());
    await expect.poll(() => rowsOf(first)).toEqual(readOf(firstProduct));
    await scanEngineTypes(second, firstProductLabel());
    await expect.poll(() => rowsOf(second)).toEqual(readOf(firstProduct));
    const banner = first.locator('[data-reading-banner]');
    await banner.getByRole('button', { name: 'Desfazer' }).tap();
    // The rows should look the same before and after the undo, so they give nothing to wait for;
    // the banner going away is the sign that it is done.
    await banner.waitFor({ state: 'detached' });
    // The other copy's reading of the same rows is still there, so they stay read.
    expect({ rows: await rowsOf(first), saved: await savedReadings(first) }).toEqual({
      rows: readOf(firstProduct),
      saved: firstProduct.map((record) => `${record.mp_id}:LT${record.mp_codigo_produto}`),
    });
  });
});

describe('"Ler etiquetas"', () => {
  it('reads two labels in one camera run, each once however long it is shown', async () => {
    const labels = [firstProductLabel(), secondProductLabel()];
    const page = await session().restart(labels, undefined, true);
    await page.getByRole('button', { name: 'Ler etiquetas' }).tap();
    await routesBecome(page, ['/', '/reading']);
    const reading = page.locator('[data-route="/reading"]');
    await reading.getByText('Aponte a câmera para a etiqueta').waitFor();
    await reading.getByText('Etiquetas lidas: 2').waitFor();
    // Each label comes before the camera again, for a second and a half each time.
    await page.waitForTimeout(3500);
    // Two labels of 1.5 s make a round of 3 s, so in the 3.5 s just waited both had time to come
    // round again; a label counted twice would push the number past 2.
    const panel = await reading.locator('[data-run-panel]').innerText();
    const screen = {
      axe: (await axeFindings(page)).violations,
      layout: await layoutProblems(page),
    };
    // The audits above ran at the starting screen size; the layout check is repeated on the first
    // floor screen with the camera still open.
    await showOn(page, floorScreens[0]!);
    const handheld = await layoutProblems(page);
    await reading.getByRole('button', { name: 'Fechar a câmera' }).tap();
    await routesBecome(page, ['/']);
    const rows = await rowsOf(page);
    await synchronise(page);
    // Both id lists go through the same sort, so the order of sending does not matter. The default
    // sort compares as text, 10 before 9, which still puts both sides in one order.
    expect({
      screen,
      handheld,
      panel: panel.split('\n').at(-1),
      rows,
      sent: session()
        .server.readings()
        .map((record) => record.mp_id)
        .sort(),
    }).toEqual({
      screen: { axe: [], layout: [] },
      handheld: [],
      panel: 'Etiquetas lidas: 2',
      rows: readOf(firstProduct, secondProduct),
      sent: [...firstProduct, ...secondProduct].map((record) => record.mp_id).sort(),
    });
  });
});

describe('a whole shift', () => {
  // Hides the outer session: the tests of this block get a server with floorMaterials as its list.
  const session = devicePerTest(() => workspace, 'shift', { materials: floorMaterials });

  it('asks to keep the screen on', async () => {
    const page = await session().launch();
    await page.context().addInitScript(() => {
      const requests: string[] = [];
      Object.defineProperty(window, 'wakeRequests', { value: requests });
      // The property is redefined on the prototype before the app loads, so a lookup of
      // navigator.wakeLock in the page finds this getter and each request is noted.
      Object.defineProperty(Navigator.prototype, 'wakeLock', {
        configurable: true,
        get: () => ({
          request: async (type: string) => {
            requests.push(type);
            // released is false while the page is visible, so the app is given a lock that holds.
            return { released: document.visibilityState !== 'visible' };
          },
        }),
      });
    });
    await openApp(page, session().url);
    await homeShown(page);
    const requests = () =>
      page.evaluate(() => (window as unknown as { wakeRequests: string[] }).wakeRequests);
    expect(await requests()).toEqual(['screen']);
  });

  it('wraps a long recipe on a 5-inch handheld instead of cutting it', async () => {
    const page = await session().restart();
    await showOn(page, floorScreens[0]!);
    // Whole means that nothing runs past the element's width and no ellipsis is set. Lines are the
    // height divided by the line height, so 40 px at 20 px a line gives 2.
    const recipe = await page
      .locator('[data-route="/"] [role="listitem"] .MuiListItemText-secondary')
      .first()
      .evaluate((text) => ({
        whole:
          text.scrollWidth <= text.clientWidth &&
          getComputedStyle(text).textOverflow !== 'ellipsis',
        lines: Math.round(text.clientHeight / parseFloat(getComputedStyle(text).lineHeight)),
      }));
    // Any count from 2 up passes, as the exact number depends on font and width.
    expect({ ...recipe, lines: recipe.lines >= 2 }).toEqual({ whole: true, lines: true });
  });
});
