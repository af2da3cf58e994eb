import { mkdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { packagedVersion, type PlantServer } from '../../server/app';
import { sampleRecords } from '../../server/sample_data';
import {
  AppWorkspace,
  dialogLines,
  distDir,
  holdRequests,
  homeShown,
  launchApp,
  openApp,
  routeNames,
  routesBecome,
  rowOf,
  rowsOf,
  screenshot,
  storeHistory,
  type AppRun,
} from './support/app_session';

/**
 * The whole app as an operator uses it: the built dist/ served by the stand-in plant server on a
 * free port, the app calling the API on its own origin, Chromium's fake camera playing generated
 * label videos, one persistent profile per scenario so that the reading history outlives a
 * restart of the browser.
 */

const shotsDir = join(process.cwd(), 'test-results', 'e2e');

const texts = {
  versionChecking: 'Verificando versão do aplicativo...',
  loadingMaterials: 'Carregando matérias primas...',
  synchronizing: 'Sincronizando...',
  attention: 'Atenção!',
  expired: 'Etiqueta vencida.',
  plcMismatch: 'Código PLC não corresponde a matéria prima selecionada.',
  syncSuccess: 'Sincronização concluida com êxito.',
  unexpectedError: 'Ocorreu um erro inesperado',
  retry: 'Tentar novamente',
  outdated: 'App Desatualizado!',
} as const;

const recordKeys = [
  'tipo_batch',
  'emp_id',
  'rec_id',
  'rec_batch',
  'rec_nome',
  'mp_id',
  'mp_codigo_produto',
  'mp_nome_produto',
  'mp_identificador',
  'lote',
];

let workspace: AppWorkspace;

beforeAll(() => {
  workspace = AppWorkspace.create('e2e-');
  rmSync(shotsDir, { recursive: true, force: true });
  mkdirSync(shotsDir, { recursive: true });
});

afterAll(() => workspace?.dispose());

const two = (value: number): string => String(value).padStart(2, '0');

/** A label date, DD/MM/YY, `days` from today. */
function labelDate(days: number): string {
  const date = new Date();
  date.setDate(date.getDate() + days);
  return `${two(date.getDate())}/${two(date.getMonth() + 1)}/${two(date.getFullYear() % 100)}`;
}

const label = (lot: string, name: string, date: string, code: number | string): string =>
  `${lot}|FORNECEDOR|${name}|25 KG|PALETE 3|${date}|${code}`;

/** A picture for the record of a run, in test-results/e2e. */
const picture = (page: Page, name: string) => screenshot(page, join(shotsDir, `${name}.png`));

const secagem = sampleRecords.filter((record) => record.tipo_batch === 2);

describe('the road of one reading, from the version check to the server', () => {
  let server: PlantServer;
  let profile: string;
  let run: AppRun | undefined;
  const leite = secagem.filter((record) => record.mp_codigo_produto === 20010);
  const lot = 'LT20010';

  beforeAll(async () => {
    server = await workspace.startServer();
    profile = workspace.newProfile('road');
  });

  afterAll(async () => {
    await run?.context.close();
    await server.close();
  });

  /** Restarts the browser on the same profile with another picture before the camera. */
  async function restart(labels: readonly string[]): Promise<Page> {
    await run?.context.close();
    run = await launchApp(profile, workspace.cameraVideo(labels));
    await openApp(run.page, `${server.url}/`);
    await homeShown(run.page);
    return run.page;
  }

  it('starts on the version check and reaches the secagem list; back leaves neither', async () => {
    run = await launchApp(profile, workspace.cameraVideo([]));
    const { page } = run;
    const hold = await holdRequests(page, '/checkVersionQuorelas');
    await openApp(page, `${server.url}/`);
    await page.getByText(texts.versionChecking).waitFor();
    await picture(page, '01-version-check-loading');
    // Escape is the app's own back action; the browser's back finds no entry before the app.
    await page.keyboard.press('Escape');
    const onCheck = await page.goBack();
    const checkAfterBack = await routeNames(page);
    const holdList = await holdRequests(page, '/getPedingRawMaterialSecagem');
    await hold.release();
    await page.locator('[data-route="/"]').getByText(texts.loadingMaterials).waitFor();
    await routesBecome(page, ['/']);
    await picture(page, '02-home-loading');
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
      url: `${server.url}/`,
    });
  });

  it('closes the reading screen by the browser back, without a result', async () => {
    const page = run!.page;
    const before = await rowsOf(page);
    await page.locator('[data-route="/"] [role="listitem"]').first().tap();
    await routesBecome(page, ['/', '/reading']);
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

  it.each([
    {
      case: 'an expired label',
      code: label(lot, 'LEITE CONCENTRADO', labelDate(-30), 20010),
      message: texts.expired,
      shot: '05-dialog-expired-label',
    },
    {
      case: 'a label of another product',
      code: label('LT99999', 'LEITE CONCENTRADO', labelDate(180), 99999),
      message: texts.plcMismatch,
      shot: '06-dialog-wrong-product',
    },
  ])(
    '$case is refused in the attention dialog and changes nothing',
    async ({ code, message, shot }) => {
      const page = await restart([code]);
      const before = await rowsOf(page);
      await page.locator('[data-route="/"] [role="listitem"]').first().tap();
      const lines = await dialogLines(page);
      await picture(page, shot);
      await page.getByRole('button', { name: 'Ok' }).tap();
      await page.locator('[data-dialog]').waitFor({ state: 'detached' });
      expect({ lines, rows: await rowsOf(page), routes: await routeNames(page) }).toEqual({
        lines: [texts.attention, message, 'Ok'],
        rows: before,
        routes: ['/'],
      });
    },
  );

  it('a valid label marks every row of its product read, and a reload keeps them', async () => {
    const page = await restart([label(lot, 'LEITE CONCENTRADO', labelDate(180), 20010)]);
    await page
      .locator('[data-route="/"] [role="listitem"]')
      .first()
      .getByRole('button', { name: 'Ler' })
      .tap();
    const expected = secagem.map((record) => rowOf(record, record.mp_codigo_produto === 20010));
    await expect.poll(() => rowsOf(page)).toEqual(expected);
    await picture(page, '07-home-product-read');
    await Promise.all([page.waitForRequest('**/checkVersionQuorelas'), page.reload()]);
    await homeShown(page);
    expect(await rowsOf(page)).toEqual(expected);
  });

  it('"Sincronizar" sends exactly the readings, then shows the reloaded list', async () => {
    const page = run!.page;
    const bodies: string[] = [];
    page.on('request', (request) => {
      if (request.method() === 'POST' && request.url().endsWith('/sincronize')) {
        bodies.push(request.postData() ?? '');
      }
    });
    const hold = await holdRequests(page, '/sincronize');
    await page.getByRole('button', { name: 'Sincronizar' }).tap();
    await page.locator('[data-route="/"]').getByText(texts.synchronizing).waitFor();
    await picture(page, '08-home-synchronizing');
    await hold.release();
    await page.locator('[data-snackbar]').getByText(texts.syncSuccess).waitFor();
    const pending = secagem.filter((record) => record.mp_codigo_produto !== 20010);
    await expect.poll(() => rowsOf(page)).toEqual(pending.map((record) => rowOf(record)));
    await picture(page, '09-home-sync-success');
    const sent = bodies.map((body) => JSON.parse(body) as Array<Record<string, unknown>>);
    const readings = leite.map((record) => ({ ...record, lote: lot }));
    expect({
      sent,
      keys: sent.flat().map((record) => Object.keys(record)),
      received: server.readings(),
    }).toEqual({
      sent: [readings],
      keys: readings.map(() => recordKeys),
      received: readings,
    });
  });
});

describe('a history of 20,000 readings', () => {
  let server: PlantServer;
  let run: AppRun | undefined;
  const readings = Array.from({ length: 20_000 }, (_, index) => ({
    ...secagem[0]!,
    lote: `LT20010-${index}`,
  }));

  beforeAll(async () => {
    server = await workspace.startServer();
  });

  afterAll(async () => {
    await run?.context.close();
    await server.close();
  });

  it('is sent in one synchronisation and every reading reaches the server', async () => {
    run = await launchApp(workspace.newProfile('many'), workspace.cameraVideo([]));
    const { page } = run;
    await openApp(page, `${server.url}/`);
    await homeShown(page);
    await storeHistory(page, { materials: readings, lastSelectedTypeBatch: 2 });
    await page.reload();
    await homeShown(page);
    const posted = page.waitForRequest('**/sincronize');
    await page.getByRole('button', { name: 'Sincronizar' }).tap();
    await page.locator('[data-snackbar]').getByText(texts.syncSuccess).waitFor();
    const sent = JSON.parse((await posted).postData() ?? '[]') as unknown[];
    expect({ sent: sent.length, received: server.readings() }).toEqual({
      sent: readings.length,
      received: readings,
    });
  });
});

describe('an installation whose version is not the published one', () => {
  let server: PlantServer;
  let run: AppRun | undefined;

  beforeAll(async () => {
    server = await workspace.startServer({ version: '9.9.9', versionDate: '15/08/2024' });
  });

  afterAll(async () => {
    await run?.context.close();
    await server.close();
  });

  it('is held on the blocking view, which back does not leave', async () => {
    run = await launchApp(workspace.newProfile('outdated'), workspace.cameraVideo([]));
    const { page } = run;
    await openApp(page, `${server.url}/`);
    const view = page.locator('[data-route="/version-check"]');
    await view.getByText(texts.outdated).waitFor();
    await picture(page, '10-version-denied');
    await page.keyboard.press('Escape');
    await page.goBack();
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
  let server: PlantServer;
  let run: AppRun | undefined;
  const api = '**/apis/**';

  beforeAll(async () => {
    server = await workspace.startServer();
  });

  afterAll(async () => {
    await run?.context.close();
    await server.close();
  });

  it('shows the error page; its retry shows the loading view and, with the server up, home', async () => {
    run = await launchApp(workspace.newProfile('down'), workspace.cameraVideo([]));
    const { page } = run;
    // The app's own files come; every call to the API meets a closed port.
    await page.route(api, (route) => route.abort('connectionrefused'));
    await openApp(page, `${server.url}/`);
    const view = page.locator('[data-route="/version-check"]');
    await view.getByText(texts.unexpectedError).waitFor();
    const errorLines = (await view.innerText()).split('\n').filter((line) => line.trim() !== '');
    await picture(page, '11-version-error');

    await page.unroute(api);
    const hold = await holdRequests(page, '/checkVersionQuorelas');
    await page.getByRole('button', { name: texts.retry }).tap();
    await view.getByText(texts.versionChecking).waitFor();
    await hold.release();
    await homeShown(page);
    expect({ errorLines, rows: await rowsOf(page) }).toEqual({
      errorLines: [texts.unexpectedError, 'Erro desconhecido', texts.retry],
      rows: secagem.map((record) => rowOf(record)),
    });
  });
});

describe('the browser back on the root pages, with a page before the app in the tab', () => {
  let server: PlantServer;
  let run: AppRun | undefined;

  beforeAll(async () => {
    server = await workspace.startServer();
  });

  afterAll(async () => {
    await run?.context.close();
    await server.close();
  });

  it('stays on the version check and on home', async () => {
    run = await launchApp(workspace.newProfile('back'), workspace.cameraVideo([]));
    const { page } = run;
    await page.goto(`${server.url}/download`);
    const hold = await holdRequests(page, '/checkVersionQuorelas');
    await page.getByRole('link', { name: 'Abrir o aplicativo' }).tap();
    await page.getByText(texts.versionChecking).waitFor();
    await page.goBack({ waitUntil: 'commit' });
    expect(page.url()).toBe(`${server.url}/`);
    await hold.release();
    await homeShown(page);
    await page.goBack({ waitUntil: 'commit' });
    expect({ url: page.url(), routes: await routeNames(page) }).toEqual({
      url: `${server.url}/`,
      routes: ['/'],
    });
  });
});
