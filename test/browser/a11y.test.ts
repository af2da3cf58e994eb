/*
 * Runs the built screens in a browser and checks them with axe, by control name and by where the
 * focus lands. One workspace serves the whole file, and each group takes its sessions from it. A
 * test brings the app to a state, waits for an element that proves the state is reached, and only
 * then measures. The last group walks home, its dialogs and the camera through one long run for
 * each screen size, where each step starts from what the step before left behind.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  AppWorkspace,
  holdRequests,
  homeRows,
  openApp,
  rowsOf,
  routesBecome,
  type ServerSettings,
  devicePerTest,
} from './support/app_session';
import { axeFindings } from './support/axe';
import { firstProduct, firstProductLabel } from './support/floor';
import { scanEngineTypes } from './support/scan_engine';
import {
  errorPage,
  expiredLabel,
  floorMaterials,
  floorScreens,
  homeWithOneRead,
  longNamed,
  openReadingOf,
  readingTitle,
  refusedLabelDialog,
  rowName,
  versionDenied,
} from './support/floor_screens';

/**
 * The screens as assistive technology and a keyboard meet them, on a handheld: axe-core finds no
 * critical or serious violation, every control has a name, and the focus comes back to the row
 * that opened the camera screen or the dialog.
 */

const handheld = floorScreens[0]!;

/**
 * Assigned in `beforeAll`, which runs after the `describe` bodies have been collected. That is why
 * the sessions are given `() => workspace` and not the value, which would still be undefined at
 * that point.
 */
let workspace: AppWorkspace;

beforeAll(() => {
  workspace = AppWorkspace.create('a11y-');
});

// The `?.` covers a `beforeAll` that threw before the workspace was assigned, so that its error is
// not followed by a second one from here.
afterAll(() => workspace?.dispose());

/** A device of its own for each test, its server listing the long-named materials first. */
const sessionPerTest = (settings: ServerSettings = {}) =>
  devicePerTest(() => workspace, 'a11y', { materials: floorMaterials, ...settings });

/** The name of the focused element, its lines joined, or "<body>" when nothing has the focus. */
const focused = (page: Page): Promise<string> =>
  page.evaluate(() => {
    // This function runs inside the page, so it can use nothing from the test's scope.
    const element = document.activeElement;
    if (!element || element === document.body) return '<body>';
    const text = (element as HTMLElement).innerText.replace(/\s*\n\s*/g, ' ').trim();
    // An `aria-label` wins over the text, as it does for assistive technology. Without one, a row
    // whose text is "A" and "B" on two lines gives "A B".
    return element.getAttribute('aria-label') ?? text;
  });

/**
 * Shared by the tests that open the camera screen or the refusal dialog, so the row they expect
 * the focus on is the one they opened.
 */
const unreadRow = longNamed[1]!;

describe('home and the camera screen', () => {
  const session = sessionPerTest();

  it('name the document, the rows, their camera buttons, close and torch, with nothing for axe', async () => {
    const page = await homeWithOneRead(session());
    const home = await axeFindings(page);
    const cameraButton = page.getByRole('button', {
      name: `Ler ${unreadRow.mp_nome_produto}`,
      exact: true,
    });
    // Read before the camera screen opens, since the question is whether the button shows on home.
    const visible = await cameraButton.isVisible();
    await openReadingOf(page, unreadRow);
    const reading = await axeFindings(page);
    const main = page.getByRole('main');
    expect({
      title: await page.title(),
      home: home.violations,
      cameraButton: visible,
      reading: reading.violations,
      main: await main.count(),
      chip: await main.getByText(readingTitle(unreadRow)).isVisible(),
      controls: await main
        .getByRole('button')
        .evaluateAll((buttons) => buttons.map((button) => button.getAttribute('aria-label'))),
    }).toEqual({
      title: 'Leitura de matérias primas',
      home: [],
      cameraButton: true,
      reading: [],
      main: 1,
      chip: true,
      controls: ['Fechar a câmera', 'Desligar a lanterna'],
    });
  });

  it('hands the focus back to the row when the camera screen closes', async () => {
    const page = await homeWithOneRead(session());
    await page.getByRole('button', { name: `Ler ${unreadRow.mp_nome_produto}` }).tap();
    // Closing is tried on a running camera, not on one that is still starting.
    await page.locator('[data-testid="scanner-view"][data-state="running"]').waitFor();
    await page.getByRole('button', { name: 'Fechar a câmera' }).tap();
    await routesBecome(page, ['/']);
    expect(await focused(page)).toBe(rowName(unreadRow));
  });
});

describe('the attention dialog', () => {
  const session = sessionPerTest();

  it('has Ok focused, closes on Enter and hands the focus back to the row, with nothing for axe', async () => {
    const page = await homeWithOneRead(session(), [expiredLabel(unreadRow)]);
    await refusedLabelDialog(page, unreadRow);
    const findings = await axeFindings(page);
    // Read before Enter is pressed: the key closes the dialog through the focused button, and
    // afterwards the focus is elsewhere.
    const onOk = await focused(page);
    await page.keyboard.press('Enter');
    await page.locator('[data-dialog]').waitFor({ state: 'detached' });
    expect({
      violations: findings.violations,
      onOk,
      after: await focused(page),
    }).toEqual({
      violations: [],
      onOk: 'Ok',
      after: rowName(unreadRow),
    });
  });
});

describe('the success snackbar', () => {
  const session = sessionPerTest();

  it('draws the snackbar white on the theme’s success green, with nothing for axe', async () => {
    const page = await homeWithOneRead(session());
    await page.getByRole('button', { name: 'Sincronizar' }).tap();
    // axe has to run while the snackbar is up, and it leaves by itself, so nothing slow belongs
    // between this wait and the check.
    await page.locator('[data-snackbar]').getByText('Sincronização concluida com êxito.').waitFor();
    expect((await axeFindings(page)).violations).toEqual([]);
  });
});

describe('the version check', () => {
  describe('with the server down', () => {
    const session = sessionPerTest();

    it('shows a named spinner while checking, then an error page with nothing for axe', async () => {
      const page = await session().launch([], handheld);
      // Never answered: a check that passed here would let the next start through on its pass.
      await holdRequests(page, '/checkVersionQuorelas');
      await openApp(page, session().url);
      const spinner = page.getByRole('progressbar', {
        name: 'Verificando versão do aplicativo...',
      });
      await spinner.waitFor();
      // Measured while the version request is still held; an answer would take the spinner away.
      const loading = await axeFindings(page);
      const failed = await errorPage(session());
      expect({
        loading: loading.violations,
        errorPage: (await axeFindings(failed)).violations,
      }).toEqual({ loading: [], errorPage: [] });
    });
  });

  describe('of an outdated installation', () => {
    const session = sessionPerTest({ version: '9.9.9', versionDate: '15/08/2024' });

    it('blocks on a view with nothing for axe', async () => {
      const page = await versionDenied(session());
      expect((await axeFindings(page)).violations).toEqual([]);
    });
  });
});

/**
 * Holds the notices that leave by themselves fully shown, so that axe measures them as the
 * operator reads them.
 */
const holdNotices = (page: Page) =>
  page.evaluate(() => {
    // Goes through the document's running animations and touches those whose target lies inside a
    // home notice. An animation without an effect or a target is skipped, and the others keep
    // running.
    for (const animation of document.getAnimations()) {
      const target = (animation.effect as KeyframeEffect | null)?.target;
      if (!target?.closest('[data-home-notice]')) continue;
      // Moves the animation to one second in and stops it there, so the notice neither fades nor
      // leaves during the measurement.
      animation.currentTime = 1000;
      animation.pause();
    }
  });

describe.each(floorScreens)('colour contrast at $name', (screen) => {
  const session = sessionPerTest();
  // Takes the label first and the page second, hence the calls of the form `typed(label)(page)`.
  const typed = (label: string) => (page: Page) => scanEngineTypes(page, label);

  it('passes on home with each outcome, every dialog and the camera run', async () => {
    const page = await homeWithOneRead(session());
    await page.setViewportSize(screen);
    const found: Record<string, readonly unknown[]> = {};
    // Records the violations under the step's name instead of failing at once. The single
    // comparison at the end then reports all steps together, and it also fails if a step was left
    // out or renamed.
    const check = async (name: string) => {
      await holdNotices(page);
      const { violations } = await axeFindings(page);
      found[name] = violations;
    };
    await typed(firstProductLabel())(page);
    await page.locator('[data-reading-banner]').waitFor();
    await check('accepted');
    // The row is looked up by name and read state, as its position in the list is not fixed. The
    // index is then used on `homeRows`, so both must list the rows in the same order.
    const justRead = (await rowsOf(page)).findIndex(
      (row) => row.read && row.name === firstProduct[0]!.mp_nome_produto,
    );
    const read = await homeRows(page).nth(justRead).boundingBox();
    await page.mouse.move((read?.x ?? 0) + 80, (read?.y ?? 0) + 20);
    // The button stays down until the question appears, which makes this a long press whatever its
    // threshold is. Released earlier, it could count as a tap.
    await page.mouse.down();
    await page.getByRole('alertdialog').waitFor();
    await page.mouse.up();
    await check('question');
    await page.getByRole('button', { name: 'Cancelar' }).tap();
    await page.locator('[data-dialog]').waitFor({ state: 'detached' });
    // Replaces the digits after the last bar: a label ending in `|120` would end in `|99999`. The
    // other fields stay as they were, and the app answers with a refusal notice.
    await typed(firstProductLabel().replace(/\|\d+$/, '|99999'))(page);
    await page.locator('[data-home-notice] [data-tone="refused"]').waitFor();
    await check('refused');
    // This label has just three fields, and it is refused with a dialog that must be closed before
    // the next step, not with a notice.
    await typed('LT1|AMIDO|3')(page);
    await page.getByRole('alertdialog').waitFor();
    await check('refusal dialog');
    await page.getByRole('button', { name: 'Ok' }).tap();
    await page.locator('[data-dialog]').waitFor({ state: 'detached' });
    await page.getByRole('button', { name: /^Aguardando envio/ }).tap();
    await page.getByRole('dialog').waitFor();
    await check('waiting readings');
    // Undone from inside the waiting list. The dialog is closed before the "undone" notice is
    // measured on home.
    await page.getByRole('button', { name: 'Desfazer' }).first().tap();
    await page.getByRole('button', { name: 'Fechar' }).tap();
    await page.locator('[data-home-notice] [data-tone="undone"]').waitFor();
    await check('undone');
    // Set just before the list is switched, so the earlier steps ran with this request working.
    // Only this path is cut off; the rest of the server still answers.
    await page.route('**/apis/getPeding**', (route) => route.abort('connectionrefused'));
    await page.getByRole('button', { name: 'Secagem', exact: true }).tap();
    await page.locator('[data-offline-list]').waitFor();
    await check('offline');
    await page.getByRole('button', { name: 'Ler etiquetas' }).tap();
    await routesBecome(page, ['/', '/reading']);
    // The same altered label as on home, now with the camera screen open, where the refusal shows
    // in the run panel.
    await typed(firstProductLabel().replace(/\|\d+$/, '|99999'))(page);
    await page.locator('[data-run-panel][data-outcome="refused"]').waitFor();
    await check('camera run');
    expect(found).toEqual({
      accepted: [],
      question: [],
      refused: [],
      'refusal dialog': [],
      'waiting readings': [],
      undone: [],
      offline: [],
      'camera run': [],
    });
  });
});
