/*
 * Runs axe-core and keyboard checks against the app in a real browser page. The suites share one
 * workspace, while each test gets a device of its own, brings it to a screen through the
 * floor-screen helpers, then compares the findings. Known green contrast results are matched by
 * selector and asserted separately as `excepted`, so they stay visible without counting as
 * violations.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  AppWorkspace,
  holdRequests,
  openApp,
  routesBecome,
  type ServerSettings,
  devicePerTest,
} from './support/app_session';
import { axeFindings, type AxeException } from './support/axe';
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

/**
 * The white texts on the standard Material green, 500, that the screens are drawn with: the read
 * chip's label and the success snackbar. Their contrast is measured and kept in the record.
 */
const greenOnWhite: readonly AxeException[] = [
  { rule: 'color-contrast', selector: '[role="listitem"] .MuiChip-label' },
  { rule: 'color-contrast', selector: '[data-snackbar] *' },
];

const handheld = floorScreens[0]!;

/**
 * Assigned in `beforeAll`, which is why `sessionPerTest` takes it through a callback: the suites
 * are collected before it has a value.
 */
let workspace: AppWorkspace;

beforeAll(() => {
  workspace = AppWorkspace.create('a11y-');
});

// The workspace is still unset if its creation threw; `?.` then keeps the teardown from adding a
// second error.
afterAll(() => workspace?.dispose());

/** A device of its own for each test, its server listing the long-named materials first. */
const sessionPerTest = (settings: ServerSettings = {}) =>
  devicePerTest(() => workspace, 'a11y', { materials: floorMaterials, ...settings });

/** The name of the focused element, its lines joined, or "<body>" when nothing has the focus. */
const focused = (page: Page): Promise<string> =>
  page.evaluate(() => {
    // With nothing focused, browsers report the body or null; both become "<body>", so lost focus
    // shows up clearly in a failed comparison.
    const element = document.activeElement;
    if (!element || element === document.body) return '<body>';
    // Joins the lines of a row into one: "A", a line break and "B" become "A B", the single-line
    // form compared with `rowName`.
    const text = (element as HTMLElement).innerText.replace(/\s*\n\s*/g, ' ').trim();
    // An `aria-label` wins over the text, as it does in the accessible name; an icon-only button
    // has no text to fall back on.
    return element.getAttribute('aria-label') ?? text;
  });

/**
 * The second long-named material, whose row still offers its "Ler …" button after
 * `homeWithOneRead`.
 */
const unreadRow = longNamed[1]!;

describe('home and the camera screen', () => {
  const session = sessionPerTest();

  it('name the document, the rows, their camera buttons, close and torch, with nothing for axe', async () => {
    const page = await homeWithOneRead(session());
    // Home has to be measured before the camera screen opens over it. The exceptions are passed
    // here because the read chip is on this screen.
    const home = await axeFindings(page, greenOnWhite);
    const cameraButton = page.getByRole('button', {
      name: `Ler ${unreadRow.mp_nome_produto}`,
      exact: true,
    });
    // Sampled now, since the assertion at the end runs when the camera screen is already showing.
    const visible = await cameraButton.isVisible();
    await openReadingOf(page, unreadRow);
    // No exceptions are passed, so any contrast violation on the camera screen fails the test.
    const reading = await axeFindings(page);
    const main = page.getByRole('main');
    expect({
      title: await page.title(),
      home: home.violations,
      excepted: home.excepted.map(({ text, contrast }) => ({ text, contrast })),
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
      excepted: [{ text: 'Lido', contrast: 2.77 }],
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
    // Waits for the scanner to be running, so the close button is tapped on a settled screen and
    // not halfway through opening.
    await page.locator('[data-testid="scanner-view"][data-state="running"]').waitFor();
    await page.getByRole('button', { name: 'Fechar a câmera' }).tap();
    // The focus is read only after the route list is back to home alone; read earlier, it could
    // still belong to the closing screen.
    await routesBecome(page, ['/']);
    expect(await focused(page)).toBe(rowName(unreadRow));
  });
});

describe('the attention dialog', () => {
  const session = sessionPerTest();

  it('has Ok focused, closes on Enter and hands the focus back to the row, with nothing for axe', async () => {
    // The expired label belongs to the same row that the dialog is opened from, so the focus has
    // one known row to return to.
    const page = await homeWithOneRead(session(), [expiredLabel(unreadRow)]);
    await refusedLabelDialog(page, unreadRow);
    const findings = await axeFindings(page, greenOnWhite);
    // Read before Enter is pressed, because closing the dialog moves the focus.
    const onOk = await focused(page);
    await page.keyboard.press('Enter');
    // Waits until the dialog has left the document, not merely until it starts to fade, before
    // checking where the focus went.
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

  // White on this green measures 2.77, under the 4.5 that WCAG AA asks of normal-size text. Both
  // snackbar texts are expected as exceptions with that exact figure, so a change of either colour
  // shows up here.
  it('keeps the snackbar apart: white on green, the one contrast the floor colours fail', async () => {
    const page = await homeWithOneRead(session());
    await page.getByRole('button', { name: 'Sincronizar' }).tap();
    // Synchronising takes time and the snackbar leaves by itself, so axe runs as soon as the
    // message appears.
    await page.locator('[data-snackbar]').getByText('Sincronização concluida com êxito.').waitFor();
    const { violations, excepted } = await axeFindings(page, greenOnWhite);
    expect({
      violations,
      excepted: excepted.map(({ text, contrast }) => ({ text, contrast })),
    }).toEqual({
      violations: [],
      excepted: [
        { text: 'Sucesso', contrast: 2.77 },
        { text: 'Sincronização concluida com êxito.', contrast: 2.77 },
      ],
    });
  });
});

describe('the version check', () => {
  describe('with the server down', () => {
    const session = sessionPerTest();

    it('shows a named spinner while checking, then an error page with nothing for axe', async () => {
      // The page is launched without opening the app, which leaves room to install the hold before
      // the version request can be sent.
      const page = await session().launch([], handheld);
      // While the request is held the check cannot finish, so the spinner stays up for as long as
      // axe needs.
      const hold = await holdRequests(page, '/checkVersionQuorelas');
      await openApp(page, session().url);
      const spinner = page.getByRole('progressbar', {
        name: 'Verificando versão do aplicativo...',
      });
      await spinner.waitFor();
      const loading = await axeFindings(page);
      // Released only after the loading findings are in; from here the check can go on and the
      // spinner may disappear.
      await hold.release();
      const failed = await errorPage(session());
      expect({
        loading: loading.violations,
        errorPage: (await axeFindings(failed)).violations,
      }).toEqual({ loading: [], errorPage: [] });
    });
  });

  describe('of an outdated installation', () => {
    // These settings are spread after the defaults, so the server reports version 9.9.9 and still
    // lists the floor materials.
    const session = sessionPerTest({ version: '9.9.9', versionDate: '15/08/2024' });

    it('blocks on a view with nothing for axe', async () => {
      const page = await versionDenied(session());
      expect((await axeFindings(page)).violations).toEqual([]);
    });
  });
});
