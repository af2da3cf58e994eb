import { mkdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  AppWorkspace,
  rowsOf,
  screenshot,
  type AppSession,
  type ServerSettings,
} from './support/app_session';
import {
  errorPage,
  expiredLabel,
  floorMaterials,
  floorScreens,
  homeWithOneRead,
  longLot,
  longNamed,
  openReadingOf,
  readingTitle,
  refusedLabelDialog,
  showOn,
  versionDenied,
  type FloorScreen,
} from './support/floor_screens';
import { layoutProblems, targetSizes } from './support/layout_audit';

/**
 * The screens an operator meets, on a 5-inch handheld, a large phone and a tablet, in landscape at
 * two device pixels per CSS pixel: every touch target is at least 48 × 48 and no text is cut
 * without an ellipsis, runs out of the screen or lies under another text or a target. A picture of
 * each screen at each size goes to test-results/screens.
 */

const shotsDir = join(process.cwd(), 'test-results', 'screens');

let workspace: AppWorkspace;

beforeAll(() => {
  workspace = AppWorkspace.create('screens-');
  rmSync(shotsDir, { recursive: true, force: true });
  mkdirSync(shotsDir, { recursive: true });
});

afterAll(() => workspace?.dispose());

/** Shows the page on `screen`, takes its picture and answers what is wrong with its layout. */
async function audit(page: Page, screen: FloorScreen, name: string): Promise<string[]> {
  await showOn(page, screen);
  await screenshot(page, join(shotsDir, `${screen.name}-${name}.png`));
  return layoutProblems(page);
}

/** The top and height of each kind button, top to bottom. */
const kindBoxes = (page: Page) =>
  Promise.all(
    ['Secagem', 'Mistura', 'Envase'].map(async (kind) => {
      const box = await page.getByRole('button', { name: kind, exact: true }).boundingBox();
      return { kind, top: box?.y, height: box?.height };
    }),
  );

/** One device for the tests of a block, its server listing the long-named materials first. */
function devicePerBlock(
  open: (session: AppSession) => Promise<Page>,
  settings: ServerSettings = {},
) {
  const device: { session?: AppSession; page?: Page } = {};
  beforeAll(async () => {
    device.session = await workspace.startSession('screens', {
      materials: floorMaterials,
      ...settings,
    });
    device.page = await open(device.session);
  });
  afterAll(() => device.session?.close());
  return () => device.page as Page;
}

describe('home, with a read row and names longer than a row', () => {
  const page = devicePerBlock((session) => homeWithOneRead(session));

  it.each(floorScreens)('at $name has room for every text and target', async (screen) => {
    expect(await audit(page(), screen, 'home')).toEqual([]);
    const kinds = await kindBoxes(page());
    expect(new Set(kinds.map(({ height }) => height)).size).toBe(1);
    console.info(`${screen.name} home: ${describeTargets(await targetSizes(page()))}`);
  });

  it('shows the lot of a read row under "Lido"', async () => {
    const [read] = await page().$$eval('[data-route="/"] [role="listitem"]', (rows) =>
      rows.map((row) => (row as HTMLElement).innerText.split('\n').filter(Boolean)),
    );
    expect(read?.slice(2)).toEqual(['Lido', longLot]);
    expect((await rowsOf(page()))[0]?.read).toBe(true);
  });

  it('keeps the kind buttons where they are when the kind changes', async () => {
    await showOn(page(), floorScreens[0]!);
    const before = await kindBoxes(page());
    await page().getByRole('button', { name: 'Mistura', exact: true }).tap();
    await page().getByRole('button', { name: 'Mistura', pressed: true }).waitFor();
    await page().getByRole('list').waitFor();
    expect(await kindBoxes(page())).toEqual(before);
  });
});

describe('the reading screen with the chip of a long title', () => {
  const page = devicePerBlock(async (session) => {
    const home = await homeWithOneRead(session);
    await openReadingOf(home, longNamed[1]!);
    return home;
  });

  it.each(floorScreens)('at $name has room for the chip, close and torch', async (screen) => {
    expect(await audit(page(), screen, 'reading')).toEqual([]);
    const chip = page().locator('[data-route="/reading"]').getByText(readingTitle(longNamed[1]!));
    expect(await chip.textContent()).toBe(readingTitle(longNamed[1]!));
    console.info(`${screen.name} reading: ${describeTargets(await targetSizes(page()))}`);
  });
});

describe('the attention dialog of a refused label', () => {
  const page = devicePerBlock(async (session) => {
    const home = await homeWithOneRead(session, [expiredLabel(longNamed[1]!)]);
    await refusedLabelDialog(home, longNamed[1]!);
    return home;
  });

  it.each(floorScreens)('at $name has room for its texts and Ok', async (screen) => {
    expect(await audit(page(), screen, 'dialog')).toEqual([]);
    console.info(`${screen.name} dialog: ${describeTargets(await targetSizes(page()))}`);
  });
});

describe('the error page of the version check', () => {
  const page = devicePerBlock(errorPage);

  it.each(floorScreens)('at $name has room for its texts and the retry', async (screen) => {
    expect(await audit(page(), screen, 'error-page')).toEqual([]);
    console.info(`${screen.name} error page: ${describeTargets(await targetSizes(page()))}`);
  });
});

describe('the blocking view of an outdated installation', () => {
  const page = devicePerBlock(versionDenied, { version: '9.9.9', versionDate: '15/08/2024' });

  it.each(floorScreens)('at $name has room for both versions and the download', async (screen) => {
    expect(await audit(page(), screen, 'version-denied')).toEqual([]);
    console.info(`${screen.name} version denied: ${describeTargets(await targetSizes(page()))}`);
  });
});

/** "name W×H" of each distinct target size, for the record of a run. */
function describeTargets(targets: ReadonlyArray<{ name: string; width: number; height: number }>) {
  const seen = new Map<string, string>();
  for (const { name, width, height } of targets) {
    const key = `${width}×${height}`;
    if (!seen.has(key)) seen.set(key, `${name.slice(0, 24)} ${key}`);
  }
  return [...seen.values()].join(', ');
}
