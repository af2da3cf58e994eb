/*
 * Drives the built app in a browser along its main path, from version check to synchronisation,
 * and through the outdated, offline and back-button starts. The sessions share one workspace; a
 * test takes its page from `launch` when it wants to watch the start itself, or from `restart`
 * when it wants the list ready. Server answers that would pass too quickly to observe are held
 * with `holdRequests` and let go once the passing screen has been seen. Expected rows are worked
 * out from `sampleRecords` through `rowOf`, and the end state is mostly compared as one object, so
 * a failure shows the whole picture.
 */
import { mkdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { packagedVersion } from '../../server/app';
import { sampleRecords } from '../../server/sample_data';
import {
  AppWorkspace,
  dialogLines,
  distDir,
  holdRequests,
  homeRows,
  homeShown,
  openApp,
  routeNames,
  routesBecome,
  rowOf,
  rowsOf,
  screenshot,
  storeHistory,
  type ServerSettings,
  devicePerTest,
} from './support/app_session';
import { label, labelDate } from './support/floor';
import { rawMaterialKeys } from '../support/record_keys';

/**
 * The whole app as an operator uses it: the built dist/ served by the stand-in plant server on a
 * free port, the app calling the API on its own origin, Chromium's fake camera playing generated
 * label videos. Every test starts on a device of its own, a fresh server and a fresh persistent
 * profile, so that one failure leaves the next test untouched; a test that needs a reading history
 * makes it itself, by scanning a label or by storing the record and starting the browser again.
 */

const shotsDir = join(process.cwd(), 'test-results', 'e2e');

const texts = {
  versionChecking: 'Verificando versão do aplicativo...',
  loadingMaterials: 'Carregando matérias primas...',
  synchronizing: 'Enviando @count leituras…',
  attention: 'Atenção!',
  expired: 'Etiqueta vencida.',
  plcMismatch: 'Código PLC não corresponde a matéria prima selecionada.',
  syncSuccess: 'Sincronização concluida com êxito.',
  unexpectedError: 'Ocorreu um erro inesperado',
  retry: 'Tentar novamente',
  outdated: 'App Desatualizado!',
} as const;

/**
 * Still unset while the describe bodies run to collect the tests. That is why sessions are given
 * the function `() => workspace` and not the value.
 */
let workspace: AppWorkspace;

beforeAll(() => {
  workspace = AppWorkspace.create('e2e-');
  // Clears the pictures of an earlier run, so the folder shows this run alone. `force` keeps a
  // missing folder from being an error.
  rmSync(shotsDir, { recursive: true, force: true });
  mkdirSync(shotsDir, { recursive: true });
});

// The hook runs even when `beforeAll` threw, and then there is no workspace to dispose of.
afterAll(() => workspace?.dispose());

/** A picture for the record of a run, in test-results/e2e. */
const picture = (page: Page, name: string) => screenshot(page, join(shotsDir, `${name}.png`));

/**
 * The filter keeps the order of the sample data, and the row comparisons below depend on that
 * order.
 */
const secagem = sampleRecords.filter((record) => record.tipo_batch === 2);

/** A device of its own for each test of the block. */
const sessionPerTest = (name: string, options?: ServerSettings) =>
  devicePerTest(() => workspace, name, options);

describe('the road of one reading, from the version check to the server', () => {
  const session = sessionPerTest('road');
  const leite = secagem.filter((record) => record.mp_codigo_produto === 20010);
  const lot = 'LT20010';
  const validLabel = label(lot, 'LEITE CONCENTRADO', labelDate(180), 20010);
  const leiteRead = secagem.map((record) => rowOf(record, record.mp_codigo_produto === 20010));

  /** Scans the valid label from the first row and waits until every leite row shows it read. */
  async function readLeite(page: Page): Promise<void> {
    // The button is looked up inside the first row by the name of the first leite record, so that
    // record has to lead the list. With another order in the sample data the tap would time out.
    await homeRows(page)
      .first()
      .getByRole('button', { name: `Ler ${leite[0]!.mp_nome_produto}`, exact: true })
      .tap();
    // Polled because the reading arrives some time after the tap. The whole list is compared, so a
    // row of another product marked read by mistake fails here too.
    await expect.poll(() => rowsOf(page)).toEqual(leiteRead);
  }

  it('starts on the version check and reaches the secagem list; back leaves neither', async () => {
    const page = await session().launch();
    // Both answers are held before the app opens; otherwise the two loading screens could be gone
    // before they are looked at.
    const hold = await holdRequests(page, '/checkVersionQuorelas');
    const holdList = await holdRequests(page, '/getPedingRawMaterialSecagem');
    // The wait is set up before the app opens, because a request already sent would not be
    // noticed. It is awaited further down, while the version check is still held.
    const listAsked = page.waitForRequest('**/getPedingRawMaterialSecagem');
    await openApp(page, session().url);
    await page.getByText(texts.versionChecking).waitFor();
    // The list is on its way while the check is unanswered, and shown only once it passes.
    await listAsked;
    await picture(page, '01-version-check-loading');
    // Escape is the app's own back action; the browser's back finds no entry before the app.
    await page.keyboard.press('Escape');
    // Playwright answers null when there is no entry to go back to. The route names are read as
    // well, to show that the app itself stayed on the check.
    const onCheck = await page.goBack();
    const checkAfterBack = await routeNames(page);
    await hold.release();
    await page.locator('[data-route="/"]').getByText(texts.loadingMaterials).waitFor();
    await routesBecome(page, ['/']);
    await picture(page, '02-home-loading');
    // Let go only after home has been seen loading, so the list cannot replace that view early.
    await holdList.release();
    await homeShown(page);
    await picture(page, '03-home-secagem');
    await page.keyboard.press('Escape');
    const onHome = await page.goBack();
    expect({
      onCheck,
      checkAfterBack,
      onHome,
      homeAfterBack: await routeNames(page),
      rows: await rowsOf(page),
      kinds: await page.getByRole('button', { pressed: true }).allInnerTexts(),
      url: page.url(),
    }).toEqual({
      onCheck: null,
      checkAfterBack: ['/version-check'],
      onHome: null,
      homeAfterBack: ['/'],
      rows: secagem.map((record) => rowOf(record)),
      kinds: ['Secagem'],
      url: session().url,
    });
  });

  it('closes the reading screen by the browser back, without a result', async () => {
    const page = await session().restart();
    const before = await rowsOf(page);
    await homeRows(page).first().tap();
    // Home stays in the document beneath the reading screen, so both routes are expected, in this
    // order.
    await routesBecome(page, ['/', '/reading']);
    // Waits for the camera to be running, so that back closes a working scanner and not one that
    // is still starting.
    await page.locator('[data-testid="scanner-view"][data-state="running"]').waitFor();
    const chip = await page.locator('[data-route="/reading"] .MuiChip-root').innerText();
    await picture(page, '04-reading-camera');
    await page.goBack();
    await routesBecome(page, ['/']);
    expect({
      chip,
      rows: await rowsOf(page),
      dialogs: await page.locator('[data-dialog]').count(),
    }).toEqual({
      chip: `${leite[0]!.mp_nome_produto} (${leite[0]!.rec_nome})`,
      rows: before,
      dialogs: 0,
    });
  });

  // Each case breaks a single rule. The first has the right code, 20010, with a date offset of
  // -30; the second has a good date, offset 180, with code 99999. The message shown therefore
  // points to one cause.
  it.each([
    {
      case: 'an expired label',
      code: label(lot, 'LEITE CONCENTRADO', labelDate(-30), 20010),
      message: texts.expired,
      said: `Etiqueta: código 20010, nome LEITE CONCENTRADO, validade ${labelDate(-30)}.`,
      shot: '05-dialog-expired-label',
    },
    {
      case: 'a label of another product',
      code: label('LT99999', 'LEITE CONCENTRADO', labelDate(180), 99999),
      message: texts.plcMismatch,
      said: `Etiqueta: código 99999, nome LEITE CONCENTRADO, validade ${labelDate(180)}.`,
      shot: '06-dialog-wrong-product',
    },
  ])(
    '$case is refused in the attention dialog and changes nothing',
    async ({ code, message, said, shot }) => {
      // The first row, the one tapped: what the refusal names as selected.
      const selected = 'Selecionada: LEITE CONCENTRADO · código 20010';
      // The label goes in at the restart because the fake camera plays it. Tapping a row is then
      // enough to have it scanned.
      const page = await session().restart([code]);
      const before = await rowsOf(page);
      await homeRows(page).first().tap();
      const lines = await dialogLines(page);
      await picture(page, shot);
      await page.getByRole('button', { name: 'Ok' }).tap();
      // The rows and routes are compared after the dialog has left the document, so they describe
      // the screen the operator returns to.
      await page.locator('[data-dialog]').waitFor({ state: 'detached' });
      expect({ lines, rows: await rowsOf(page), routes: await routeNames(page) }).toEqual({
        lines: [texts.attention, message, selected, said, 'Ok'],
        rows: before,
        routes: ['/'],
      });
    },
  );

  it('a valid label marks every row of its product read, and a reload keeps them', async () => {
    const page = await session().restart([validLabel]);
    await readLeite(page);
    await picture(page, '07-home-product-read');
    // The request wait starts together with the reload, so it cannot miss the call. Seeing the
    // call shows that the app went through its start again, and that the rows come from what was
    // stored.
    await Promise.all([page.waitForRequest('**/checkVersionQuorelas'), page.reload()]);
    await homeShown(page);
    expect(await rowsOf(page)).toEqual(leiteRead);
  });

  it('"Sincronizar" sends exactly the readings, then shows the reloaded list', async () => {
    const page = await session().restart([validLabel]);
    await readLeite(page);
    const bodies: string[] = [];
    // Collects bodies in a list instead of keeping the last one. A second post would give `sent`
    // two entries, and it is expected to hold exactly one.
    page.on('request', (request) => {
      if (request.method() === 'POST' && request.url().endsWith('/sincronize')) {
        bodies.push(request.postData() ?? '');
      }
    });
    // Holding the answer keeps the progress text on screen until it has been read and pictured.
    const hold = await holdRequests(page, '/sincronize');
    await page.getByRole('button', { name: 'Sincronizar' }).tap();
    await page
      .locator('[data-route="/"]')
      // One label, read into every row of its product: one reading.
      .getByText(texts.synchronizing.replace('@count', '1'))
      .waitFor();
    await picture(page, '08-home-synchronizing');
    await hold.release();
    await page.locator('[data-snackbar]').getByText(texts.syncSuccess).waitFor();
    // After the synchronisation the reloaded list no longer has the rows of product 20010; the
    // others come back unread and in their old order.
    const pending = secagem.filter((record) => record.mp_codigo_produto !== 20010);
    await expect.poll(() => rowsOf(page)).toEqual(pending.map((record) => rowOf(record)));
    await picture(page, '09-home-sync-success');
    const sent = bodies.map((body) => JSON.parse(body) as Array<Record<string, unknown>>);
    const readings = leite.map((record) => ({ ...record, lote: lot }));
    // `toEqual` ignores the order of an object's properties, so the key lists are compared
    // separately. As arrays they must match `rawMaterialKeys` in order too.
    expect({
      sent,
      keys: sent.flat().map((record) => Object.keys(record)),
      received: session().server.readings(),
    }).toEqual({
      sent: [readings],
      keys: readings.map(() => rawMaterialKeys),
      received: readings,
    });
  });
});

// Each reading copies the first secagem record with a lot of its own, from LT20010-0 to
// LT20010-19999. A lost, repeated or reordered reading therefore shows up in the comparison with
// what the server received.
describe('a history of 20,000 readings', () => {
  const session = sessionPerTest('many');
  const readings = Array.from({ length: 20_000 }, (_, index) => ({
    ...secagem[0]!,
    lote: `LT20010-${index}`,
  }));

  it('is sent in one synchronisation and every reading reaches the server', async () => {
    // The history is written while the app is on its first screen, and read at the next start.
    const first = await session().restart();
    // The stored kind, 2, is the `tipo_batch` of the copied record, so the next start opens on the
    // kind the readings belong to.
    await storeHistory(first, { materials: readings, lastSelectedTypeBatch: 2 });
    const page = await session().restart();
    const posted = page.waitForRequest('**/sincronize');
    await page.getByRole('button', { name: 'Sincronizar' }).tap();
    await page.locator('[data-snackbar]').getByText(texts.syncSuccess).waitFor();
    const sent = JSON.parse((await posted).postData() ?? '[]') as unknown[];
    // The request body is checked by its length alone; the full content and order are checked on
    // the server's side.
    expect({ sent: sent.length, received: session().server.readings() }).toEqual({
      sent: readings.length,
      received: readings,
    });
  });
});

describe('an installation whose version is not the published one', () => {
  const session = sessionPerTest('outdated', { version: '9.9.9', versionDate: '15/08/2024' });

  it('is held on the blocking view, which back does not leave', async () => {
    const page = await session().launch();
    await openApp(page, session().url);
    const view = page.locator('[data-route="/version-check"]');
    await view.getByText(texts.outdated).waitFor();
    await picture(page, '10-version-denied');
    await page.keyboard.press('Escape');
    await page.goBack();
    // The installed version is read from the build, so the expected line follows a new release
    // without an edit here. The published 9.9.9 has to differ from it for the view to block.
    const installed = packagedVersion(distDir, join(process.cwd(), 'public'));
    expect({
      lines: (await view.innerText()).split('\n').filter((line) => line.trim() !== ''),
      routes: await routeNames(page),
    }).toEqual({
      lines: [
        texts.outdated,
        `Versão em uso: ${installed} | Versão disponível: 9.9.9`,
        'Lançada em 15/08/2024',
        'Baixe a nova versão',
      ],
      routes: ['/version-check'],
    });
  });
});

describe('the plant server down at start', () => {
  const session = sessionPerTest('down');
  const api = '**/apis/**';

  it('shows the error page with no connection; its retry shows the loading view and, with the server up, home', async () => {
    const page = await session().launch();
    // The app's own files come; every call to the API meets a closed port.
    await page.route(api, (route) => route.abort('connectionrefused'));
    await openApp(page, session().url);
    const view = page.locator('[data-route="/version-check"]');
    await view.getByText(texts.unexpectedError).waitFor();
    // Read before the retry, which replaces these lines with the loading view. Blank lines left by
    // the layout are dropped.
    const errorLines = (await view.innerText()).split('\n').filter((line) => line.trim() !== '');
    await picture(page, '11-version-error');

    // The order matters: first the network is restored, then the version check is held, then retry
    // is tapped. The loading view can then be seen before the answer comes.
    await page.unroute(api);
    const hold = await holdRequests(page, '/checkVersionQuorelas');
    await page.getByRole('button', { name: texts.retry }).tap();
    await view.getByText(texts.versionChecking).waitFor();
    await hold.release();
    await homeShown(page);
    expect({ errorLines, rows: await rowsOf(page) }).toEqual({
      errorLines: [
        texts.unexpectedError,
        'Sem conexão com o servidor da planta. As leituras ficam guardadas no aparelho; tente de novo quando houver rede.',
        texts.retry,
      ],
      rows: secagem.map((record) => rowOf(record)),
    });
  });
});

describe('the browser back on the root pages, with a page before the app in the tab', () => {
  const session = sessionPerTest('back');

  it('stays on the version check and on home', async () => {
    const page = await session().launch();
    // Opening the download page first gives the tab an earlier entry, so here back has somewhere
    // to go, unlike in the first test.
    await page.goto(`${session().server.url}/download`);
    const hold = await holdRequests(page, '/checkVersionQuorelas');
    await page.getByRole('link', { name: 'Abrir o aplicativo' }).tap();
    // The app's own screen: the page shows the same text before the app has started.
    await page.locator('[data-route="/version-check"]').getByText(texts.versionChecking).waitFor();
    await page.goBack({ waitUntil: 'commit' });
    // Checked while the answer is still held, so it is the version check, and not yet home, that
    // back failed to leave.
    expect(page.url()).toBe(session().url);
    await hold.release();
    await homeShown(page);
    await page.goBack({ waitUntil: 'commit' });
    expect({ url: page.url(), routes: await routeNames(page) }).toEqual({
      url: session().url,
      routes: ['/'],
    });
  });
});
