/*
 * Takes one device through a working day and compares its diagnostics screen, its exported file
 * and the server's device list with what was done. The device synchronises, reads a label, fails
 * to send it without network, and is then started again offline on the same profile. Stored
 * preferences are read directly from IndexedDB before and after, to show that looking and
 * exporting write nothing. A second test uses a build whose API is on another origin and inspects
 * the headers it sends.
 */
import { mkdtempSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { PlantServer } from '../../server/app';
import { routesBecome, screenshot, workerInControl } from './support/app_session';
import { axeFindings } from './support/axe';
import {
  firstProduct,
  floorTexts,
  homeShown,
  labelVideo,
  launchProfile,
  readFirstLabel,
  startQuietPlantServer,
  synchronise,
} from './support/floor';
import { sameOriginApp } from './support/same_origin_app';

/**
 * The diagnostics screen on a device that has read, failed to send, sent and started without
 * network; and the stand-in's list of the devices that synchronised.
 */

let workDir: string;
/**
 * Shared by the file and started once. The second test starts a server of its own, because it
 * needs a different build.
 */
let server: PlantServer;

beforeAll(async () => {
  workDir = mkdtempSync(join(tmpdir(), 'diagnostics-'));
  const appDir = join(workDir, 'app');
  // The app is served from a build prepared for the same origin, through a link inside the work
  // directory.
  symlinkSync(sameOriginApp(join(process.cwd(), 'dist'), workDir), appDir);
  server = await startQuietPlantServer(appDir, workDir);
});

afterAll(async () => {
  // The server closes before the directory it was started with is removed. Both steps are guarded,
  // as `beforeAll` may have failed between creating the one and the other.
  await server?.close();
  if (workDir) rmSync(workDir, { recursive: true, force: true });
});

/** Every entry of the app's preferences, as stored. */
function storedEntries(page: Page): Promise<Record<string, unknown>> {
  // Runs in the page, on the app's own origin. The app must have started there before, since the
  // `entries` store has to exist.
  return page.evaluate(
    () =>
      new Promise<Record<string, unknown>>((resolve, reject) => {
        const opening = indexedDB.open('preferences');
        opening.onerror = () => reject(opening.error);
        opening.onsuccess = () => {
          const store = opening.result.transaction('entries').objectStore('entries');
          // Both requests belong to one transaction, so they see the same data and finish in the
          // order they were made: when `values` succeeds, `keys.result` is ready too. Both come
          // back in key order, so index i pairs a name with its value.
          const keys = store.getAllKeys();
          const values = store.getAll();
          values.onsuccess = () => {
            // An open connection would block a later upgrade or deletion of the database, so it is
            // closed as soon as the results are in.
            opening.result.close();
            const names = keys.result.map(String);
            resolve(Object.fromEntries(names.map((name, i) => [name, values.result[i]])));
          };
          values.onerror = () => reject(values.error);
        };
      }),
  );
}

/** Holds the logo for `ms` with one finger, as an operator would. */
async function holdLogo(page: Page, ms: number): Promise<void> {
  const box = (await page.locator('[data-route="/"] header img').boundingBox())!;
  // The centre of the logo: a box at x 100 that is 40 wide is touched at x 120.
  const touchPoints = [{ x: box.x + box.width / 2, y: box.y + box.height / 2 }];
  // The touch is sent through the DevTools protocol because Playwright's `tap` lifts the finger at
  // once and cannot hold it.
  const touch = await page.context().newCDPSession(page);
  await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints });
  await page.waitForTimeout(ms);
  // The list is empty because no finger is left on the screen; without this event the touch would
  // go on.
  await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await touch.detach();
}

/** The value of the row labelled `label` in the section `name`. */
const valueOf = (page: Page, name: string, label: string): Promise<string> =>
  page
    .locator(`[data-section="${name}"] dt`, { hasText: label })
    .locator('xpath=following-sibling::dd[1]')
    .first()
    .innerText();

describe('the diagnostics screen', () => {
  it('shows each item with real values, exports them as one file and changes nothing; /devices lists both devices', async () => {
    // Both launches of the first device use this directory, so the readings, the synchronisations
    // and the worker's stored app outlive the restart.
    const profile = mkdtempSync(join(workDir, 'profile-'));
    const camera = labelVideo(workDir);
    // Reassigned after the restart, so that `finally` closes the context that is current by then.
    let run = await launchProfile(workDir, { fakeVideo: camera, profile });
    let other: Awaited<ReturnType<typeof launchProfile>> | undefined;
    try {
      await run.page.goto(`${server.url}/`);
      await homeShown(run.page);
      // The app must be stored by the worker before the browser closes, or the offline start
      // further down would have nothing to load from.
      await workerInControl(run.page);
      await synchronise(run.page);
      await readFirstLabel(run.page);
      // Cut off after the label is read, so the next synchronisation fails with that reading still
      // waiting. This gives the screen its waiting materials and its error entry.
      await run.context.setOffline(true);
      await run.page.getByRole('button', { name: 'Sincronizar' }).tap();
      await run.page.locator('[data-dialog]').getByText(floorTexts.noConnection).waitFor();
      await run.page.getByRole('button', { name: 'Ok' }).tap();
      await run.context.close();

      run = await launchProfile(workDir, { fakeVideo: camera, profile });
      const { page } = run;
      // Set before the page is opened, so the whole start runs without network.
      await run.context.setOffline(true);
      await page.goto(`${server.url}/`);
      await homeShown(page);
      await page.waitForTimeout(2500);
      // Taken after the pause, as this is the state the later snapshot must equal: anything the
      // app stored from here on would count as a change.
      const before = await storedEntries(page);

      await holdLogo(page, 1000);
      // `count` does not wait, so it tells whether the screen is there right after the shorter
      // hold. A hold of 1000 ms must not open it and one of 2200 ms must.
      const shortPress = await page.locator('[data-diagnostics]').count();
      await holdLogo(page, 2200);
      await page.locator('[data-diagnostics]').waitFor();
      const deviceId = await page.locator('[data-device-id]').innerText();
      const shown = {
        installed: await valueOf(page, 'version', 'Instalada'),
        published: await valueOf(page, 'version', 'Publicada'),
        env: await valueOf(page, 'settings', 'ENV'),
        api: await valueOf(page, 'settings', 'Endereço da API'),
        autoSync: await valueOf(page, 'settings', 'AUTO_SYNC'),
        worker: await valueOf(page, 'offline', 'Service worker'),
        offlineStart: await valueOf(page, 'offline', 'Abre sem rede'),
        used: await valueOf(page, 'storage', 'Em uso'),
        waiting: await valueOf(page, 'readings', 'Aguardando envio'),
        quarantined: await valueOf(page, 'readings', 'Separadas'),
        syncs: (await page.locator('[data-section="syncs"] li').allInnerTexts()).length,
        errors: await page.locator('[data-section="errors"] li').allInnerTexts(),
      };
      const axe = (await axeFindings(page)).violations;
      // These sizes are only photographed; no expectation is tied to the pictures.
      for (const [width, height] of [
        [640, 360],
        [915, 412],
        [1280, 800],
      ] as const) {
        await page.setViewportSize({ width, height });
        await screenshot(page, `test-results/diagnostics-${width}x${height}.png`);
      }

      // The wait for the download is set up before the click, so the event cannot pass unnoticed.
      const [download] = await Promise.all([
        page.waitForEvent('download'),
        page.getByRole('button', { name: 'Exportar' }).click(),
      ]);
      const file = JSON.parse(readFileSync((await download.path())!, 'utf8')) as Record<
        string,
        unknown
      >;
      await page.getByRole('button', { name: 'Ler de novo' }).click();
      await page.locator('[data-diagnostics]').waitFor();
      // Read after opening, exporting and reading again, so it covers all three.
      const after = await storedEntries(page);
      await page.getByRole('button', { name: 'Voltar' }).click();
      await routesBecome(page, ['/']);

      // One label covers every material of the first product, hence one reading but this many
      // materials waiting.
      const materials = firstProduct.length;
      expect({ axe, shortPress, deviceId, ...shown }).toEqual({
        axe: [],
        shortPress: 0,
        deviceId: expect.stringMatching(
          /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/,
        ),
        installed: server.version,
        published: expect.stringMatching(
          new RegExp(`^${server.version.replace(/\./g, '\\.')} \\(`),
        ),
        env: 'HOMOLOG',
        api: `${server.url}/apis`,
        autoSync: 'on',
        worker: 'ativo',
        offlineStart: 'sim',
        used: expect.stringMatching(/^[\d,]+ (kB|MB)$/),
        waiting: `1 leitura(s), ${materials} material(is)`,
        quarantined: '0',
        syncs: 2,
        errors: expect.arrayContaining([
          expect.stringMatching(/ · POST \/sincronize · Sem conexão com o servidor da planta/),
        ]),
      });
      // The synchronisations are listed newest first: the failed one with the materials of the
      // reading, then the first one, which succeeded with nothing to send.
      expect({
        name: download.suggestedFilename(),
        deviceId: file['deviceId'],
        waiting: (file['waitingReadings'] as unknown[]).length,
        syncs: (file['syncs'] as Array<{ ok: boolean; count: number }>).map(({ ok, count }) => [
          ok,
          count,
        ]),
        same: after,
      }).toEqual({
        name: `leitor-${deviceId}-${new Date().toISOString().slice(0, 10)}.json`,
        deviceId,
        waiting: materials,
        syncs: [
          [false, materials],
          [true, 0],
        ],
        same: before,
      });

      // Launched without a profile to share, so it does not take over the first device's storage
      // and counts as a second device.
      other = await launchProfile(workDir);
      await run.context.setOffline(false);
      await other.page.goto(`${server.url}/`);
      await homeShown(other.page);
      await synchronise(other.page);
      const devices = await (await fetch(`${server.url}/devices`)).text();
      const listed = [...devices.matchAll(/<section data-device="([^"]+)">/g)].map((m) => m[1]);
      expect({ listed: listed.length, first: listed.includes(deviceId) }).toEqual({
        listed: 2,
        first: true,
      });
      for (const id of listed) {
        // Cuts the page from this device's id to the next closing tag, so a row of the other
        // device cannot satisfy the check.
        const section = devices
          .slice(devices.indexOf(`data-device="${id}"`))
          .split('</section>')[0]!;
        expect(section).toMatch(/<td>\d+<\/td><td>ok<\/td>/);
      }
    } finally {
      await other?.context.close();
      await run.context.close();
    }
  });

  it('names the device to an API on another origin with no header of its own', async () => {
    // Serves `dist` as it is, without the same-origin preparation used above.
    const localApp = await startQuietPlantServer(join(process.cwd(), 'dist'), workDir);
    const { context, page } = await launchProfile(workDir);
    const asked: Array<Record<string, string>> = [];
    try {
      // The LOCAL build calls its API on port 5000 of the page's host: another origin here.
      await context.route(/^http:\/\/127\.0\.0\.1:5000\//, (route) => {
        // The headers are noted before the request is aborted; no API has to be running for this
        // test.
        asked.push(route.request().headers());
        return route.abort('connectionrefused');
      });
      await page.goto(`${localApp.url}/`);
      // At least one request must have been seen first. With none, the list of header names would
      // be empty and the check below would pass without proving anything.
      await expect.poll(() => asked.length).toBeGreaterThan(0);
      const named = asked.flatMap((headers) =>
        Object.keys(headers).filter((name) => /^x-(device-id|app-version)$/i.test(name)),
      );
      expect(named).toEqual([]);
    } finally {
      await context.close();
      await localApp.close();
    }
  });
});
