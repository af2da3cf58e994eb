/*
 * Measures the home and reading screens in the browser at each size of `floorScreens`, and follows
 * waiting readings and a late version check. Labels are typed with `scanEngineTypes`, so `restart`
 * is given no camera codes. A test brings the app into a state, waits for the attribute that marks
 * it, and then reads boxes from the live layout. The measuring functions run inside the page,
 * where names of this module are out of reach, so what they need is passed in or defined within
 * them.
 */
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  AppWorkspace,
  devicePerTest,
  homeRows,
  homeShown,
  openApp,
  routesBecome,
} from './support/app_session';
import { firstProduct, firstProductLabel, secagem } from './support/floor';
import {
  expiredLabel,
  floorMaterials,
  floorScreens,
  longNamed,
  rowName,
  showOn,
  type FloorScreen,
} from './support/floor_screens';
import { scanEngineTypes } from './support/scan_engine';
import { batchKinds } from '../../src/modules/home/domain/entities/batch_kinds';

/**
 * Home on a handheld, a large phone and a tablet with every outcome shown beside the list: two
 * whole rows stay in view and uncovered, the side bar keeps its kinds and "Sincronizar", and
 * every main action is big enough for a gloved finger. Pictures go to `SCREENS_DIR` when set.
 */

const shotsDir = process.env.SCREENS_DIR;

/**
 * Filled in `beforeAll`, after the describe bodies have run, so devices reach it through a
 * function.
 */
let workspace: AppWorkspace;

beforeAll(() => {
  workspace = AppWorkspace.create('handheld-');
});

afterAll(() => workspace?.dispose());

/** A device per test, its server listing first the materials whose names and recipes run longest. */
const device = devicePerTest(() => workspace, 'handheld', { materials: floorMaterials });

/**
 * A picture as the page is now, its notices held fully shown: one that leaves by itself would be
 * gone once the page settled.
 */
async function picture(page: Page, name: string): Promise<void> {
  // Without the folder nothing is pictured and the animations are left alone, so a plain run
  // measures the page as it moves by itself.
  if (shotsDir === undefined) return;
  await page.evaluate(() => {
    // The time is in milliseconds: each animation jumps to its one-second mark.
    for (const animation of document.getAnimations()) animation.currentTime = 1000;
  });
  await page.screenshot({ path: join(shotsDir, `${name}.png`) });
}

/**
 * The rows whose four corners (2 px inside) hit the row itself: in view and covered by nothing.
 */
const uncoveredRows = (page: Page): Promise<number> =>
  page.$$eval(
    '[data-route="/"] [role="listitem"]',
    (rows) =>
      rows.filter((row) => {
        const box = row.getBoundingClientRect();
        // The points lie 2 px inside the box because its edge may already belong to a neighbour. A
        // row spanning 100 to 180 from top to bottom is probed at 102 and 178.
        const corners = [
          [box.left + 2, box.top + 2],
          [box.right - 2, box.top + 2],
          [box.left + 2, box.bottom - 2],
          [box.right - 2, box.bottom - 2],
        ] as const;
        return corners.every(([x, y]) => {
          // Gives the topmost element at a point of the viewport, or null outside it. A row
          // scrolled partly away fails on null, and one under a notice fails because the hit lies
          // outside the row. A hit on the row's own content counts as the row.
          const hit = document.elementFromPoint(x, y);
          return hit !== null && (row === hit || row.contains(hit));
        });
      }).length,
  );

/** Width, height and the gap to the nearest other main action, of each main action. */
const mainActions = (page: Page) =>
  page.evaluate(() => {
    const route = document.querySelector('[data-route="/"]') as HTMLElement;
    // Matches the start of the text, because a label may go on after the name, as in "Aguardando
    // envio: 1".
    const named = (name: string) =>
      [...route.querySelectorAll('button, [role="button"]')].filter((element) =>
        (element.textContent ?? '').trim().startsWith(name),
      );
    // One camera button stands for those of all the rows; it is found by its `aria-label` and
    // limited to the first match.
    const actions = [
      ...[
        'Secagem',
        'Mistura',
        'Envase',
        'Ler etiquetas',
        'Sincronizar',
        'Aguardando envio',
      ].flatMap(named),
      ...[...route.querySelectorAll('[role="listitem"] [aria-label^="Ler "]')].slice(0, 1),
    ];
    const boxes = actions.map((element) => element.getBoundingClientRect());
    // The largest of the four side distances. With one box ending at 56 and the next starting at
    // 64 on the same line, the horizontal distance is 8 and the others are negative, so the gap is
    // 8. Boxes that overlap give a negative gap.
    const gap = (a: DOMRect, b: DOMRect) =>
      Math.max(b.left - a.right, a.left - b.right, b.top - a.bottom, a.top - b.bottom);
    // Each box is compared with the others but not with itself, which would give a negative gap. A
    // button without text is reported as "camera", and the cut at 16 characters leaves the count
    // off "Aguardando envio".
    return boxes.map((box, index) => ({
      name: (actions[index]?.textContent ?? '').trim().slice(0, 16) || 'camera',
      width: Math.round(box.width),
      height: Math.round(box.height),
      gap: Math.round(
        Math.min(...boxes.filter((_, other) => other !== index).map((b) => gap(box, b))),
      ),
    }));
  });

/**
 * The text is passed as an argument because the function is sent to the page and cannot see
 * `name`. A missing button gives no box and so false; a collapsed one is ruled out by its height.
 */
const inView = (page: Page, name: string) =>
  page.evaluate((text) => {
    const button = [
      ...document.querySelectorAll('[data-route="/"] [role="button"], [data-route="/"] button'),
    ].find((element) => (element.textContent ?? '').includes(text));
    const box = button?.getBoundingClientRect();
    return box !== undefined && box.top >= 0 && box.bottom <= innerHeight && box.height > 0;
  }, name);

/**
 * Replaces the digits after the last bar, so a label ending in `|20010` ends in `|99999`, the code
 * the tests use for no match. The rest of the label stays valid.
 */
const noMatchLabel = () => firstProductLabel().replace(/\|\d+$/, '|99999');

describe.each(floorScreens)('home at $name', (screen: FloorScreen) => {
  it('keeps two whole rows uncovered with each outcome and with all of them', async () => {
    const page = await device().restart([], screen);
    await showOn(page, screen);
    // The count without any notice is the baseline. Counts are kept by the name of the state, so
    // the failure message shows which state covered the rows.
    const seen: Record<string, number> = { none: await uncoveredRows(page) };
    await scanEngineTypes(page, firstProductLabel());
    await page.locator('[data-reading-banner]').waitFor();
    seen.accepted = await uncoveredRows(page);
    await picture(page, `${screen.name}-home-accepted`);
    await scanEngineTypes(page, noMatchLabel());
    await page.locator('[data-home-notice] [data-tone="refused"]').waitFor();
    seen.refused = await uncoveredRows(page);
    await picture(page, `${screen.name}-home-refused`);
    // The server stops answering: the kept list, under its notice, with the refusal beside it.
    await page.route('**/apis/getPeding**', (route) => route.abort('connectionrefused'));
    // Tapping the kind asks for the list again, and with the calls now refused the app falls back
    // to the list it kept.
    await page.getByRole('button', { name: /^Secagem/ }).tap();
    await page.locator('[data-offline-list]').waitFor();
    await homeRows(page).first().waitFor();
    await showOn(page, screen);
    // Scanned again so that the refusal stands beside the offline notice when the rows are
    // counted.
    await scanEngineTypes(page, noMatchLabel());
    await page.locator('[data-home-notice] [data-tone="refused"]').waitFor();
    seen.all = await uncoveredRows(page);
    await picture(page, `${screen.name}-home-offline-refused`);
    expect(
      Object.values(seen).every((count) => count >= 2),
      JSON.stringify(seen),
    ).toBe(true);
    const actions = await mainActions(page);
    // Keeps the actions that break a limit, so a failure prints their names and sizes instead of a
    // bare false.
    expect(
      actions.filter(({ width, height, gap }) => width < 56 || height < 56 || gap < 8),
    ).toEqual([]);
    console.info(`${screen.name} main actions: ${JSON.stringify(actions)}`);
  });

  it('holds one kind more with "Sincronizar" and the count in view', async () => {
    const page = await device().restart([], screen);
    // The extra kind is made in the page by copying the last one and renaming it; the app knows
    // nothing of it. The list of kinds is found by going two parents up from a button that is not
    // pressed.
    await page.evaluate(() => {
      const kinds = document.querySelector('[aria-pressed="false"]')?.parentElement?.parentElement;
      const copy = kinds?.lastElementChild?.cloneNode(true) as HTMLElement;
      copy.querySelector('span:last-child')!.textContent = 'Pesagem';
      kinds?.append(copy);
    });
    await showOn(page, screen);
    const kinds = await page.$$eval('[aria-pressed]', (buttons) =>
      buttons.map((button) => {
        const box = button.getBoundingClientRect();
        return box.top >= 0 && box.bottom <= innerHeight && box.height >= 56;
      }),
    );
    // One true is expected for each entry of `batchKinds` and one more for the copy, which took
    // over `aria-pressed` with its other attributes and is therefore measured too.
    expect({
      kinds,
      sync: await inView(page, 'Sincronizar'),
      count: await inView(page, 'Aguardando envio'),
    }).toEqual({
      kinds: [...Object.keys(batchKinds).map(() => true), true],
      sync: true,
      count: true,
    });
  });
});

describe('the waiting readings', () => {
  it('count one label into two materials once, open from the count, and undo only the one chosen', async () => {
    const screen = floorScreens[0]!;
    const page = await device().restart([], screen);
    await scanEngineTypes(page, firstProductLabel());
    await page.locator('[data-reading-banner]').waitFor();
    const other = secagem.find(
      (record) => record.mp_codigo_produto !== firstProduct[0]!.mp_codigo_produto,
    )!;
    // The test needs a product that fills more than one row. With a single row, a count of 1 would
    // not show that a label is counted once and not once for each row.
    expect(firstProduct.length).toBeGreaterThan(1);
    const count = page.getByRole('button', { name: /^Aguardando envio/ });
    await expect.poll(() => count.innerText()).toBe('Aguardando envio: 1');
    // Turns the first label into one for the other product by changing lot, code and name
    // together, so that the label agrees with itself and is accepted.
    await scanEngineTypes(
      page,
      firstProductLabel()
        .replace(/^LT\d+/, 'LT2')
        .replace(/\|\d+$/, `|${other.mp_codigo_produto}`)
        .replace(firstProduct[0]!.mp_nome_produto, other.mp_nome_produto),
    );
    await expect.poll(() => count.innerText()).toBe('Aguardando envio: 2');
    await count.tap();
    const dialog = page.getByRole('dialog');
    await dialog.waitFor();
    await showOn(page, screen);
    await picture(page, `${screen.name}-waiting-readings`);
    const rows = await dialog.locator('[data-waiting-reading]').allInnerTexts();
    const focused = await page.evaluate(() => document.activeElement?.textContent);
    // The list shows the newest reading first, so index 1 is the label scanned first. Undoing it
    // must leave the later one, and the notice below must name the first lot.
    await dialog
      .locator('[data-waiting-reading]')
      .nth(1)
      .getByRole('button', { name: 'Desfazer' })
      .tap();
    await expect.poll(() => dialog.locator('[data-waiting-reading]').count()).toBe(1);
    // The pressed button goes away with its row, so focus has to land on something that remains:
    // "Fechar", as when the dialog opened.
    const focusedAfterUndo = await page.evaluate(() => document.activeElement?.textContent);
    await page.getByRole('button', { name: 'Fechar' }).tap();
    await page.locator('[data-home-notice] [data-tone="undone"]').waitFor();
    await picture(page, `${screen.name}-home-undone`);
    expect({
      first: rows[0]?.startsWith('LT2'),
      second: rows[1]?.startsWith(`LT${firstProduct[0]!.mp_codigo_produto}`),
      focused: [focused, focusedAfterUndo],
      count: await count.innerText(),
      notice: await page.locator('[data-home-notice]').innerText(),
    }).toEqual({
      first: true,
      second: true,
      focused: ['Fechar', 'Fechar'],
      count: 'Aguardando envio: 1',
      notice: `Leitura desfeita: lote LT${firstProduct[0]!.mp_codigo_produto}`,
    });
  });
});

describe.each(floorScreens)('a refusal at $name', (screen: FloorScreen) => {
  const longDevice = devicePerTest(() => workspace, 'handheld-refusal', {
    materials: floorMaterials,
  });

  it('shows every line unscrolled: title, message, the selected material, the label, Ok', async () => {
    const page = await longDevice().restart([], screen);
    const record = longNamed[1]!;
    await page.getByRole('button', { name: rowName(record), exact: true }).tap();
    await routesBecome(page, ['/', '/reading']);
    await page.locator('[data-testid="scanner-view"]').waitFor();
    await scanEngineTypes(page, expiredLabel(record));
    await page.getByRole('alertdialog').waitFor();
    await showOn(page, screen);
    await picture(page, `${screen.name}-refusal-dialog`);
    const shown = await page.getByRole('alertdialog').evaluate((dialog) => {
      // Defined again here because the callback runs in the page, where the module's helper of the
      // same name does not exist.
      const inView = (element: Element | null) => {
        const box = element?.getBoundingClientRect();
        return box !== undefined && box.top >= 0 && box.bottom <= innerHeight && box.height > 0;
      };
      // An element counts as scrolling when its content is over 1 px taller than its box and its
      // style lets it scroll. The 1 px allows for rounding.
      const scrolls = [...dialog.querySelectorAll('*')].some(
        (element) =>
          element.scrollHeight > element.clientHeight + 1 &&
          /auto|scroll/.test(getComputedStyle(element).overflowY),
      );
      return {
        lines: ['h2', '[data-dialog-expected]', '[data-dialog-detail]', 'button'].map((selector) =>
          inView(dialog.querySelector(selector)),
        ),
        scrolls,
        buttonHeight: Math.round(
          dialog.querySelector('button')?.getBoundingClientRect().height ?? 0,
        ),
      };
    });
    expect(shown).toEqual({ lines: [true, true, true, true], scrolls: false, buttonHeight: 56 });
  });
});

describe.each(floorScreens)('the camera run at $name', (screen: FloorScreen) => {
  it('has close and torch 56 px each way, and tells accepted from refused in its panel', async () => {
    const page = await device().restart([], screen);
    await page.getByRole('button', { name: 'Ler etiquetas' }).tap();
    await routesBecome(page, ['/', '/reading']);
    await page.locator('[data-testid="scanner-view"][data-state="running"]').waitFor();
    await scanEngineTypes(page, noMatchLabel());
    await page.locator('[data-run-panel][data-outcome="refused"]').waitFor();
    await showOn(page, screen);
    await picture(page, `${screen.name}-reading-refused`);
    // Measured while the refused panel is up. The later comparison is of the full list, so a third
    // button or another order would fail it as well.
    const sizes = await page.$$eval('[data-route="/reading"] button', (buttons) =>
      buttons.map((button) => {
        const { width, height } = button.getBoundingClientRect();
        return [button.getAttribute('aria-label'), Math.round(width), Math.round(height)];
      }),
    );
    // Typed into the same run without reopening the camera: the refusal left the screen open, and
    // the panel has to change to accepted.
    await scanEngineTypes(page, firstProductLabel());
    await page.locator('[data-run-panel][data-outcome="accepted"]').waitFor();
    await showOn(page, screen);
    await picture(page, `${screen.name}-reading-accepted`);
    expect(sizes).toEqual([
      ['Fechar a câmera', 56, 56],
      ['Desligar a lanterna', 56, 56],
    ]);
  });
});

describe('a synchronisation after a start without the version answer', () => {
  it('leaves home in place while the owed version check runs behind it', async () => {
    const screen = floorScreens[0]!;
    const first = await device().restart([], screen);
    // Closing the first browser leaves the profile of a start that did get its version answer; the
    // second launch uses it with the version call refused.
    await first.context().close();
    const page = await device().launch([], screen);
    await page.route('**/apis/checkVersionQuorelas', (route) => route.abort('connectionrefused'));
    await openApp(page, device().url);
    await homeShown(page);
    await page.unroute('**/apis/checkVersionQuorelas');
    // Set up before the tap, so the owed check is caught whether it comes before or after the
    // success message.
    const checked = page.waitForRequest('**/apis/checkVersionQuorelas');
    await page.evaluate(() => {
      // A set filled on each change of the document remembers a route that appeared for a moment
      // and left, which a look at the end would miss.
      const seen = new Set<string>();
      (window as unknown as { routesSeen: Set<string> }).routesSeen = seen;
      new MutationObserver(() => {
        for (const route of document.querySelectorAll('[data-route]')) {
          seen.add(route.getAttribute('data-route') ?? '');
        }
      }).observe(document.body, { childList: true, subtree: true });
    });
    await page.getByRole('button', { name: 'Sincronizar' }).tap();
    await page.locator('[data-snackbar]').getByText('Sincronização concluida com êxito.').waitFor();
    await checked;
    await homeRows(page).first().waitFor();
    // Leaves time for a late change of route after the check was sent; the set must still hold
    // home alone.
    await page.waitForTimeout(500);
    expect(
      await page.evaluate(() => [...(window as unknown as { routesSeen: Set<string> }).routesSeen]),
    ).toEqual(['/']);
  });
});

describe('the long-press question at 640x360', () => {
  it('has its two answers one height, 56 px', async () => {
    const screen = floorScreens[0]!;
    const page = await device().restart([], screen);
    await scanEngineTypes(page, firstProductLabel());
    await page.locator('[data-reading-banner]').waitFor();
    const box = await homeRows(page)
      .filter({ hasText: firstProduct[0]!.mp_nome_produto })
      .first()
      .boundingBox();
    // Presses inside the row, 80 px from its left edge and 20 px from its top.
    await page.mouse.move((box?.x ?? 0) + 80, (box?.y ?? 0) + 20);
    await page.mouse.down();
    const question = page.getByRole('alertdialog');
    // The button stays down until the question appears, so the test does not depend on how long
    // the app takes to call a press long.
    await question.waitFor();
    await page.mouse.up();
    await showOn(page, screen);
    await picture(page, `${screen.name}-undo-question`);
    // The heights are not rounded, so both answers must measure exactly 56 px.
    const heights = await question
      .getByRole('button')
      .evaluateAll((buttons) => buttons.map((button) => button.getBoundingClientRect().height));
    expect(heights).toEqual([56, 56]);
  });
});
