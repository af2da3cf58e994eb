import { existsSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type BrowserContext, type Page, type Route } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { packagedVersion, startPlantServer, type PlantServer } from '../../server/app';
import type { PlantRecord } from '../../server/records';
import { sampleRecords } from '../../server/sample_data';
import { chromiumArgs, chromiumPath } from './support/browser';
import { sameOriginApp } from './support/same_origin_app';
import { writeQrVideo } from './support/y4m';

/**
 * The whole app as an operator uses it: the built dist/ served by the stand-in plant server on a
 * free port, the app calling the API on its own origin, Chromium's fake camera playing generated
 * label videos, one persistent profile per scenario so that the reading history outlives a
 * restart of the browser.
 */

const distDir = join(process.cwd(), 'dist');
const shotsDir = join(process.cwd(), 'test-results', 'e2e');
const screen = { width: 1280, height: 800 };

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

let workDir: string;
/** The built app, set to call its API on its own origin. */
let appDir: string;
let videoCount = 0;

beforeAll(async () => {
  if (!existsSync(join(distDir, 'index.html')) || !existsSync(join(distDir, '.env'))) {
    throw new Error(
      `No built app in ${distDir}: run "npm run build" first ("npm run test:browser" does it).`,
    );
  }
  rmSync(shotsDir, { recursive: true, force: true });
  mkdirSync(shotsDir, { recursive: true });
  workDir = mkdtempSync(join(tmpdir(), 'e2e-'));
  appDir = sameOriginApp(distDir, workDir);
});

afterAll(() => {
  if (workDir) rmSync(workDir, { recursive: true, force: true });
});

/** The app and the stand-in server on one free port, with a fresh data folder. */
function startApiServer(options: { version?: string; versionDate?: string } = {}) {
  return startPlantServer({
    ...options,
    host: '127.0.0.1',
    port: 0,
    distDir: appDir,
    dataDir: mkdtempSync(join(workDir, 'plant-')),
    log: () => undefined,
  });
}

const two = (value: number): string => String(value).padStart(2, '0');

/** A label date, DD/MM/YY, `days` from today. */
function labelDate(days: number): string {
  const date = new Date();
  date.setDate(date.getDate() + days);
  return `${two(date.getDate())}/${two(date.getMonth() + 1)}/${two(date.getFullYear() % 100)}`;
}

const label = (lot: string, name: string, date: string, code: number | string): string =>
  `${lot}|FORNECEDOR|${name}|25 KG|PALETE 3|${date}|${code}`;

/** A camera video showing the given labels; no labels gives a plain white picture. */
function cameraVideo(labels: readonly string[]): string {
  videoCount += 1;
  return writeQrVideo(join(workDir, `camera-${videoCount}.y4m`), labels);
}

/** One run of the browser on a profile that keeps its IndexedDB between runs. */
async function launchApp(
  profile: string,
  camera: string,
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath(),
    headless: true,
    args: chromiumArgs({ fakeVideo: camera }),
    viewport: screen,
    hasTouch: true,
    locale: 'pt-BR',
  });
  const page = context.pages()[0] ?? (await context.newPage());
  return { context, page };
}

/**
 * Opens the app in place of the tab's blank page, so that the app is the first entry of the tab's
 * history, as it is when started from the home screen.
 */
async function openApp(page: Page, url: string): Promise<void> {
  await Promise.all([
    page.waitForURL(url, { waitUntil: 'commit' }),
    page.evaluate((target) => setTimeout(() => location.replace(target)), url),
  ]);
}

async function screenshot(page: Page, name: string): Promise<void> {
  await settled(page);
  await page.screenshot({ path: join(shotsDir, `${name}.png`) });
}

/**
 * Waits until no finite animation or transition is running, and every endless one (a spinner)
 * has run long enough to look like itself.
 */
async function settled(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document.getAnimations().every((animation) => {
      if (animation.playState !== 'running') return true;
      if (animation.effect?.getComputedTiming().endTime !== Infinity) return false;
      return Number(animation.currentTime ?? 0) >= 500;
    }),
  );
}

/** The routes drawn, bottom first, once every route has come in or gone. */
async function routesBecome(page: Page, expected: readonly string[]): Promise<void> {
  await page.waitForFunction(
    (names) =>
      [...document.querySelectorAll('[data-route]')]
        .map((element) => element.getAttribute('data-route'))
        .join() === names,
    expected.join(),
  );
}

const routeNames = (page: Page): Promise<string[]> =>
  page.$$eval('[data-route]', (elements) =>
    elements.map((e) => e.getAttribute('data-route') ?? ''),
  );

interface Row {
  readonly name: string;
  readonly recipe: string;
  readonly read: boolean;
}

/** The rows of the home list, in list order. */
function rowsOf(page: Page): Promise<Row[]> {
  return page.$$eval('[data-route="/"] [role="listitem"]', (items) =>
    items
      .map((item) => ({
        index: Number(item.getAttribute('data-index')),
        name: item.querySelector('.MuiListItemText-primary')?.textContent ?? '',
        recipe: item.querySelector('.MuiListItemText-secondary')?.textContent ?? '',
        read: item.querySelector('.MuiChip-root')?.textContent === 'Lido',
      }))
      .sort((a, b) => a.index - b.index)
      .map(({ name, recipe, read }) => ({ name, recipe, read })),
  );
}

const rowOf = (record: PlantRecord, read = record.lote !== null): Row => ({
  name: record.mp_nome_produto,
  recipe: `RECEITA: '${record.rec_nome}'`,
  read,
});

const secagem = sampleRecords.filter((record) => record.tipo_batch === 2);

/** The home screen with its list drawn and the version check gone. */
async function homeShown(page: Page): Promise<void> {
  await routesBecome(page, ['/']);
  await page.locator('[data-route="/"] [role="listitem"]').first().waitFor();
}

/** Holds the requests to `path` until `release` is called, so that a loading view can be seen. */
async function holdRequests(page: Page, path: string): Promise<{ release: () => Promise<void> }> {
  const pattern = `**${path}`;
  const held: Route[] = [];
  let open = false;
  await page.route(pattern, (route) => {
    if (open) return route.continue();
    held.push(route);
    return undefined;
  });
  return {
    release: async () => {
      open = true;
      await Promise.all(held.splice(0).map((route) => route.continue()));
      await page.unroute(pattern);
    },
  };
}

/** The lines of the dialog on screen, empty ones left out. */
async function dialogLines(page: Page): Promise<string[]> {
  const dialog = page.getByRole('alertdialog');
  await dialog.waitFor();
  return (await dialog.innerText()).split('\n').filter((line) => line.trim() !== '');
}

describe('the road of one reading, from the version check to the server', () => {
  let server: PlantServer;
  let profile: string;
  let run: { context: BrowserContext; page: Page } | undefined;
  const leite = secagem.filter((record) => record.mp_codigo_produto === 20010);
  const lot = 'LT20010';

  beforeAll(async () => {
    server = await startApiServer();
    profile = mkdtempSync(join(workDir, 'profile-road-'));
  });

  afterAll(async () => {
    await run?.context.close();
    await server.close();
  });

  /** Restarts the browser on the same profile with another picture before the camera. */
  async function restart(labels: readonly string[]): Promise<Page> {
    await run?.context.close();
    run = await launchApp(profile, cameraVideo(labels));
    await openApp(run.page, `${server.url}/`);
    await homeShown(run.page);
    return run.page;
  }

  it('starts on the version check and reaches the secagem list; back leaves neither', async () => {
    run = await launchApp(profile, cameraVideo([]));
    const { page } = run;
    const hold = await holdRequests(page, '/checkVersionQuorelas');
    await openApp(page, `${server.url}/`);
    await page.getByText(texts.versionChecking).waitFor();
    await screenshot(page, '01-version-check-loading');
    // Escape is the app's own back action; the browser's back finds no entry before the app.
    await page.keyboard.press('Escape');
    const onCheck = await page.goBack();
    const checkAfterBack = await routeNames(page);
    const holdList = await holdRequests(page, '/getPedingRawMaterialSecagem');
    await hold.release();
    await page.locator('[data-route="/"]').getByText(texts.loadingMaterials).waitFor();
    await routesBecome(page, ['/']);
    await screenshot(page, '02-home-loading');
    await holdList.release();
    await homeShown(page);
    await screenshot(page, '03-home-secagem');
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
    await screenshot(page, '04-reading-camera');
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
      await screenshot(page, shot);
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
    await screenshot(page, '07-home-product-read');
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
    await screenshot(page, '08-home-synchronizing');
    await hold.release();
    await page.locator('[data-snackbar]').getByText(texts.syncSuccess).waitFor();
    const pending = secagem.filter((record) => record.mp_codigo_produto !== 20010);
    await expect.poll(() => rowsOf(page)).toEqual(pending.map((record) => rowOf(record)));
    await screenshot(page, '09-home-sync-success');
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
  let run: { context: BrowserContext; page: Page } | undefined;
  const readings = Array.from({ length: 20_000 }, (_, index) => ({
    ...secagem[0]!,
    lote: `LT20010-${index}`,
  }));

  beforeAll(async () => {
    server = await startApiServer();
  });

  afterAll(async () => {
    await run?.context.close();
    await server.close();
  });

  /** Puts a stored history into the app's preferences, as 20,000 scans would have left it. */
  async function storeHistory(page: Page, history: object): Promise<void> {
    await page.evaluate(
      (text) =>
        new Promise<void>((resolve, reject) => {
          const opening = indexedDB.open('preferences', 1);
          opening.onerror = () => reject(opening.error);
          opening.onsuccess = () => {
            const transaction = opening.result.transaction('entries', 'readwrite');
            transaction.objectStore('entries').put(text, 'history_cache_key');
            transaction.oncomplete = () => resolve();
            transaction.onerror = () => reject(transaction.error);
          };
        }),
      JSON.stringify(history),
    );
  }

  it('is sent in one synchronisation and every reading reaches the server', async () => {
    run = await launchApp(mkdtempSync(join(workDir, 'profile-many-')), cameraVideo([]));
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
  let run: { context: BrowserContext; page: Page } | undefined;

  beforeAll(async () => {
    server = await startApiServer({ version: '9.9.9', versionDate: '15/08/2024' });
  });

  afterAll(async () => {
    await run?.context.close();
    await server.close();
  });

  it('is held on the blocking view, which back does not leave', async () => {
    run = await launchApp(mkdtempSync(join(workDir, 'profile-outdated-')), cameraVideo([]));
    const { page } = run;
    await openApp(page, `${server.url}/`);
    const view = page.locator('[data-route="/version-check"]');
    await view.getByText(texts.outdated).waitFor();
    await screenshot(page, '10-version-denied');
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
  let run: { context: BrowserContext; page: Page } | undefined;
  const api = '**/apis/**';

  beforeAll(async () => {
    server = await startApiServer();
  });

  afterAll(async () => {
    await run?.context.close();
    await server.close();
  });

  it('shows the error page; its retry shows the loading view and, with the server up, home', async () => {
    run = await launchApp(mkdtempSync(join(workDir, 'profile-down-')), cameraVideo([]));
    const { page } = run;
    // The app's own files come; every call to the API meets a closed port.
    await page.route(api, (route) => route.abort('connectionrefused'));
    await openApp(page, `${server.url}/`);
    const view = page.locator('[data-route="/version-check"]');
    await view.getByText(texts.unexpectedError).waitFor();
    const errorLines = (await view.innerText()).split('\n').filter((line) => line.trim() !== '');
    await screenshot(page, '11-version-error');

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
  let run: { context: BrowserContext; page: Page } | undefined;

  beforeAll(async () => {
    server = await startApiServer();
  });

  afterAll(async () => {
    await run?.context.close();
    await server.close();
  });

  it('stays on the version check and on home', async () => {
    run = await launchApp(mkdtempSync(join(workDir, 'profile-back-')), cameraVideo([]));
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
