import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  AppWorkspace,
  dialogLines,
  homeRows,
  routeNames,
  routesBecome,
  rowOf,
  rowsOf,
  storedHistory,
  devicePerTest,
} from './support/app_session';
import { firstProduct, firstProductLabel, labelDate, secagem } from './support/floor';
import { scanEngineTypes, textContrast } from './support/scan_engine';

/**
 * A handheld whose built-in scan engine types each label as keys ending in Enter (a keyboard
 * wedge), on the built app with the stand-in plant server. The camera films a blank wall, so
 * every reading here comes from the keys.
 *
 * The engine's keys carry the engine's own times, 4 ms apart, as a device's key events carry the
 * times the device made them (`scanEngineTypes`).
 */

const noMatch =
  'Nenhuma matéria prima pendente da lista tem o código 99999. Toque na matéria prima e leia de novo.';
const plcMismatch = 'Código PLC não corresponde a matéria prima selecionada.';

let workspace: AppWorkspace;

beforeAll(() => {
  workspace = AppWorkspace.create('floor-scan-engine-');
});
afterAll(() => workspace?.dispose());

const session = devicePerTest(() => workspace, 'scan-engine');

/** Taps the first row and waits for the reading screen with its camera running. */
async function openReading(page: Page): Promise<void> {
  await homeRows(page).first().tap();
  await routesBecome(page, ['/', '/reading']);
  await page.locator('[data-testid="scanner-view"][data-state="running"]').waitFor();
}

const firstProductRead = secagem.map((record) =>
  rowOf(record, record.mp_codigo_produto === firstProduct[0]!.mp_codigo_produto),
);

describe('a label typed by the scan engine on the reading screen', () => {
  it('is read like a camera reading: the screen closes and the product’s rows show "Lido"', async () => {
    const page = await session().restart();
    await openReading(page);
    await scanEngineTypes(page, firstProductLabel());
    await routesBecome(page, ['/']);
    await expect.poll(() => rowsOf(page)).toEqual(firstProductRead);
  });

  it('is refused in the attention dialog when it is another product’s', async () => {
    const page = await session().restart();
    const before = await rowsOf(page);
    await openReading(page);
    await scanEngineTypes(page, firstProductLabel().replace(/\|\d+$/, '|99999'));
    const lines = await dialogLines(page);
    await routesBecome(page, ['/']);
    expect({ lines, rows: await rowsOf(page) }).toEqual({
      lines: [
        'Atenção!',
        plcMismatch,
        `Selecionada: ${firstProduct[0]!.mp_nome_produto} · código ${firstProduct[0]!.mp_codigo_produto}`,
        `Etiqueta: código 99999, nome ${firstProduct[0]!.mp_nome_produto}, validade ${labelDate(180)}.`,
        'Ok',
      ],
      rows: before,
    });
  });
});

describe('a label typed by the scan engine on the home screen', () => {
  it('goes to its product’s rows with no row picked, presses no focused button, and shows its banner', async () => {
    const page = await session().restart();
    // A tap leaves the kind button focused; the spaces of the label must not press it again.
    await page.getByRole('button', { name: 'Secagem' }).focus();
    await scanEngineTypes(page, firstProductLabel());
    await expect.poll(() => rowsOf(page)).toEqual(firstProductRead);
    const { mp_nome_produto: name, mp_codigo_produto: code } = firstProduct[0]!;
    expect({
      banner: await page.locator('[data-reading-banner]').innerText(),
      routes: await routeNames(page),
      saved: JSON.parse((await storedHistory(page)) ?? '{}').materials.length,
    }).toEqual({
      banner: `Lote LT${code} gravado: ${name} (${firstProduct.length})\nDesfazer`,
      routes: ['/'],
      saved: firstProduct.length,
    });
  });

  it('says so, readably, when its code fits no pending material, and changes nothing', async () => {
    const page = await session().restart();
    const before = await rowsOf(page);
    const loads: string[] = [];
    page.on('request', (request) => {
      if (request.url().includes('/getPeding')) loads.push(request.url());
    });
    await scanEngineTypes(page, firstProductLabel().replace(/\|\d+$/, '|99999'));
    const notice = page.locator('[data-home-notice]').getByText(noMatch);
    await notice.waitFor();
    const shown = {
      contrast: await textContrast(page, '[data-home-notice] p'),
      rows: await rowsOf(page),
      routes: await routeNames(page),
      history: await storedHistory(page),
      loads,
    };
    expect({ ...shown, contrast: shown.contrast >= 4.5 }).toEqual({
      contrast: true,
      rows: before,
      routes: ['/'],
      history: null,
      loads: [],
    });
  });
});

describe('a burst too short for a code', () => {
  it('ends in a key that presses no focused button', async () => {
    const page = await session().restart();
    const posts: string[] = [];
    page.on('request', (request) => {
      if (request.method() === 'POST') posts.push(request.url());
    });
    await page.getByRole('button', { name: 'Sincronizar' }).focus();
    await scanEngineTypes(page, 'L7');
    // Long enough for a synchronisation to have begun.
    await page.waitForTimeout(500);
    expect({ posts, loading: await page.getByRole('progressbar').count() }).toEqual({
      posts: [],
      loading: 0,
    });
  });
});

describe('keys typed by a person', () => {
  it('are no scan: Enter opens the focused row, and a slowly typed label reads nothing', async () => {
    const page = await session().restart();
    await homeRows(page).first().locator('[role="button"]').first().focus();
    await page.keyboard.press('Enter');
    await routesBecome(page, ['/', '/reading']);
    await page.keyboard.type('LT20010|LEITE', { delay: 120 });
    await page.keyboard.press('Enter');
    // Long enough for a scan's reading to have closed the screen.
    await page.waitForTimeout(1000);
    expect({
      routes: await routeNames(page),
      notices: await page.locator('[data-home-notice]').innerText(),
    }).toEqual({ routes: ['/', '/reading'], notices: '' });
  });
});
