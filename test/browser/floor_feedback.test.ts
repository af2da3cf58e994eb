/*
 * Checks the sounds, vibrations, row flash and announcement that go with a reading, and the sounds
 * and vibrations of a synchronisation. A spy put into the page before the app loads replaces the
 * two browser calls and notes each use on window, where the tests read it back. Cues pile up in
 * call order for the life of a document, so a later check sees the earlier ones too. Tests open
 * the app through home, which sets up the spy in time.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  AppWorkspace,
  dialogLines,
  homeRows,
  homeShown,
  openApp,
  rowsOf,
  devicePerTest,
} from './support/app_session';
import { firstProduct, firstProductLabel, floorTexts } from './support/floor';

/**
 * What the operator hears and feels on the built app: the tones are caught where the page starts
 * an oscillator, the vibrations where it calls `navigator.vibrate`.
 */

interface Cues {
  readonly tones: Array<{ hz: number; wave: string }>;
  readonly vibrations: number[][];
}

declare global {
  interface Window {
    floorCues: Cues;
  }
}

/**
 * Playwright sends this function to the page as source text, so it can use nothing from this
 * module but types.
 */
function spyOnCues(): void {
  const cues: Cues = { tones: [], vibrations: [] };
  window.floorCues = cues;
  const start = OscillatorNode.prototype.start;
  OscillatorNode.prototype.start = function (this: OscillatorNode, ...args) {
    // The frequency is noted as it stands when start is called. The real start then runs on the
    // same oscillator, which is why the replacement is a function with its own this and not an
    // arrow.
    cues.tones.push({ hz: this.frequency.value, wave: this.type });
    return start.apply(this, args);
  };
  // A single number is wrapped so that both forms compare alike: 150 is noted as [150], and [250,
  // 100, 250] as a copy. The real vibrate is not called.
  Navigator.prototype.vibrate = (pattern: number | Iterable<number>) => {
    cues.vibrations.push(typeof pattern === 'number' ? [pattern] : [...pattern]);
    return true;
  };
}

const accepted = {
  tones: [
    { hz: 1500, wave: 'sine' },
    { hz: 2200, wave: 'sine' },
  ],
  vibrations: [[150]],
};
const attention = {
  tones: [
    { hz: 400, wave: 'square' },
    { hz: 400, wave: 'square' },
  ],
  vibrations: [[250, 100, 250]],
};

const cuesOf = (page: Page): Promise<Cues> => page.evaluate(() => window.floorCues);

let workspace: AppWorkspace;

beforeAll(() => {
  workspace = AppWorkspace.create('floor-feedback-');
});
afterAll(() => workspace?.dispose());

const session = devicePerTest(() => workspace, 'feedback');

/** The home list with the camera filming `labels`, and the cues caught from the start. */
async function home(labels: readonly string[] = []): Promise<Page> {
  const page = await session().launch(labels);
  // An init script runs only in documents loaded after it is added, so it must come before
  // openApp.
  await page.context().addInitScript(spyOnCues);
  await openApp(page, session().url);
  await homeShown(page);
  return page;
}

/** The names of the rows that flash, and how long their flash lasts. */
const flashes = (page: Page) =>
  page.$$eval('[data-route="/"] [role="listitem"]', (items) =>
    items
      .filter((item) => item.querySelector('[data-row-flash]'))
      .map((item) => ({
        name: item.querySelector('.MuiListItemText-primary')?.textContent,
        lasts: getComputedStyle(item.querySelector('[data-row-flash]')!).animationDuration,
      })),
  );

describe('the cues of a reading', () => {
  it('an accepted label sounds two rising tones, buzzes, flashes its rows and is announced', async () => {
    const page = await home([firstProductLabel()]);
    await homeRows(page).first().tap();
    await expect
      .poll(async () => (await rowsOf(page)).filter((row) => row.read).length)
      .toBe(firstProduct.length);
    const flashed = await flashes(page);
    // The setting changes on the live page, so the same rows are measured again under other style
    // rules: 0.9s becomes 1.5s without a second reading.
    await page.emulateMedia({ reducedMotion: 'reduce' });
    const reduced = await flashes(page);
    const { mp_nome_produto: name, mp_codigo_produto: code } = firstProduct[0]!;
    expect({
      cues: await cuesOf(page),
      flashed,
      reduced: reduced.map((row) => row.lasts),
      announced: await page.locator('[data-reading-announcement]').textContent(),
    }).toEqual({
      cues: accepted,
      flashed: firstProduct.map((record) => ({ name: record.mp_nome_produto, lasts: '0.9s' })),
      reduced: firstProduct.map(() => '1.5s'),
      announced: `Leitura aceita: ${name}, lote LT${code}.`,
    });
  });

  it('a refused label sounds a low double tone and buzzes longer, beside the dialog', async () => {
    // Only the digits after the last bar change, so lot, name and date stay good and the product
    // code is the sole reason for the refusal.
    const page = await home([firstProductLabel().replace(/\|\d+$/, '|99999')]);
    await homeRows(page).first().tap();
    await dialogLines(page);
    expect(await cuesOf(page)).toEqual(attention);
  });
});

describe('the cues of a synchronisation', () => {
  it('a success sounds as an accepted reading; a failure as a refused one', async () => {
    const page = await home();
    await page.getByRole('button', { name: 'Sincronizar' }).tap();
    await page.locator('[data-snackbar]').getByText(floorTexts.syncSuccess).waitFor();
    // evaluate returns a serialised copy, so cues added later do not alter afterSuccess.
    const afterSuccess = await cuesOf(page);
    await page.locator('[data-snackbar]').waitFor({ state: 'detached' });
    await homeShown(page);
    // Added after the first success, so only the second synchronisation fails.
    await page.route('**/sincronize', (route) =>
      route.fulfill({ status: 500, json: { message: 'Servidor fora do ar' } }),
    );
    await page.getByRole('button', { name: 'Sincronizar' }).tap();
    const lines = await dialogLines(page);
    // The notes are not reset in between: tones run 1500, 2200, 400, 400 and vibrations [150],
    // [250, 100, 250].
    expect({ afterSuccess, lines, cues: await cuesOf(page) }).toEqual({
      afterSuccess: accepted,
      lines: ['Atenção!', 'Servidor fora do ar', 'Ok'],
      cues: {
        tones: [...accepted.tones, ...attention.tones],
        vibrations: [...accepted.vibrations, ...attention.vibrations],
      },
    });
  });
});
