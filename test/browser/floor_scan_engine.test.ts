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

/**
 * A handheld whose built-in scan engine types each label as keys ending in Enter (a keyboard
 * wedge), on the built app with the stand-in plant server. The camera films a blank wall, so
 * every reading here comes from the keys.
 *
 * The engine's keys carry the engine's own times, 4 ms apart, as a device's key events carry the
 * times the device made them. `keyboard.type` cannot stand in for it: each of its keys waits for
 * the page to take the one before, so the camera's frame work spreads them 30 to 60 ms apart.
 */

const pickFirst = 'Escolha a matéria prima na lista antes de ler a etiqueta.';
const plcMismatch = 'Código PLC não corresponde a matéria prima selecionada.';

let workspace: AppWorkspace;

beforeAll(() => {
  workspace = AppWorkspace.create('floor-scan-engine-');
});
afterAll(() => workspace?.dispose());

const session = devicePerTest(() => workspace, 'scan-engine');

/** `text` typed as a scan engine types it, 4 ms a key by its own clock, then Enter. */
async function scanEngineTypes(page: Page, text: string): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const startS = Date.now() / 1000;
  const keys = [...[...text].map((key) => ({ key, text: key })), { key: 'Enter', text: '\r' }];
  for (const [index, { key, text: typed }] of keys.entries()) {
    const timestamp = startS + index * 0.004;
    await cdp.send('Input.dispatchKeyEvent', { type: 'keyDown', key, text: typed, timestamp });
    await cdp.send('Input.dispatchKeyEvent', { type: 'keyUp', key, timestamp: timestamp + 0.001 });
  }
  await cdp.detach();
}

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
        `Etiqueta: código 99999, nome ${firstProduct[0]!.mp_nome_produto}, validade ${labelDate(180)}.`,
        'Ok',
      ],
      rows: before,
    });
  });
});

describe('a label typed by the scan engine on the home screen', () => {
  it('asks for the material first, presses no focused button, and changes nothing', async () => {
    const page = await session().restart();
    const before = await rowsOf(page);
    const loads: string[] = [];
    page.on('request', (request) => {
      if (request.url().includes('/getPeding')) loads.push(request.url());
    });
    // A tap leaves the kind button focused; the spaces of the label must not press it again.
    await page.getByRole('button', { name: 'Secagem' }).focus();
    await scanEngineTypes(page, firstProductLabel());
    const notice = page.locator('[data-home-notice]').getByText(pickFirst);
    await notice.waitFor();
    const shown = {
      rows: await rowsOf(page),
      routes: await routeNames(page),
      history: await storedHistory(page),
      loads,
    };
    await notice.waitFor({ state: 'hidden', timeout: 6000 });
    expect(shown).toEqual({ rows: before, routes: ['/'], history: null, loads: [] });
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
