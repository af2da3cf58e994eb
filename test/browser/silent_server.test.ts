/*
 * Runs the built app in launched browser profiles against a plant server reached through a proxy
 * that can hold requests unanswered. Apart from the first-start test, each test loads home and
 * waits for the worker while the proxy still answers, and only then silences it. The server and
 * the proxy are shared, so a test that turns the silence on has to turn it off again or the next
 * one would start against a silent server.
 */
import { mkdtempSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { PlantServer } from '../../server/app';
import { screenshot, workerInControl } from './support/app_session';
import {
  firstProduct,
  firstProductReadings,
  homeShown,
  labelVideo,
  launchProfile,
  readFirstLabel,
  startQuietPlantServer,
} from './support/floor';
import { sameOriginApp } from './support/same_origin_app';
import { silentServerProxy, type SilentServerProxy } from './support/silent_server_proxy';

/**
 * A plant server that takes every API request and never answers: the screens stop waiting for
 * it, readings go on, and they reach the server by themselves once it answers again.
 */

let workDir: string;
let appDir: string;
let server: PlantServer;

beforeAll(async () => {
  workDir = mkdtempSync(join(tmpdir(), 'silent-'));
  appDir = sameOriginApp(join(process.cwd(), 'dist'), workDir);
  const served = join(workDir, 'current');
  // The server is given the link `current`, not the app's own directory; the last test starts its
  // second server on the same link.
  symlinkSync(appDir, served);
  server = await startQuietPlantServer(served, workDir);
});

afterAll(async () => {
  // The guards let the clean-up run when the set-up failed halfway, with no server or no directory
  // yet.
  await server?.close();
  if (workDir) rmSync(workDir, { recursive: true, force: true });
});

/**
 * The list's time changes with each run, so that notice is matched by a pattern, as in "Lista de
 * 07:45."; the other texts are compared whole.
 */
const texts = {
  silentList: /^Servidor da planta não responde\. Lista de \d\d:\d\d\.$/,
  // One label, which went into both materials of its product: one reading.
  sending: 'Enviando 1 leituras…',
  keepReading: 'Continuar lendo',
  syncTimeout: 'A requisição expirou. As leituras ficam guardadas no aparelho; tente de novo.',
  autoSent: '1 leituras enviadas',
} as const;

/**
 * Answers the full text, such as "Aguardando envio: 1", not a number.
 */
const pendingCount = (page: Page): Promise<string> =>
  page.getByRole('main').locator('[data-pending-status]').innerText();

/** How long from now until home shows a list with the server-silent notice above it, in ms. */
async function silentHomeAfter(page: Page, start: () => Promise<unknown>): Promise<number> {
  // The clock starts before the navigation and stops only when both home and the notice are
  // showing, so loading the page counts too.
  const started = Date.now();
  await start();
  await homeShown(page);
  await page.locator('[data-route="/"] [data-server-silent]').waitFor();
  return Date.now() - started;
}

/**
 * The screen as a 640×360 handheld shows it, kept in test-results; a passing notice is taken as
 * it shows, before it fades.
 */
async function smallScreenshot(page: Page, name: string, passing = false): Promise<void> {
  // The former size is put back at the end, so that the taps after a picture meet the same layout
  // as those before it.
  const size = page.viewportSize();
  await page.setViewportSize({ width: 640, height: 360 });
  const path = `test-results/${name}.png`;
  if (passing) await page.waitForTimeout(500).then(() => page.screenshot({ path }));
  else await screenshot(page, path);
  if (size) await page.setViewportSize(size);
}

describe('a plant server that accepts and never answers', () => {
  let proxy: SilentServerProxy;

  beforeAll(async () => {
    proxy = await silentServerProxy(server.url);
  });

  afterAll(async () => {
    await proxy?.close();
  });

  it('opens on the kept list at once, lets the operator read on through a hanging synchronisation, and sends the readings by themselves once it answers, from one copy alone', async () => {
    // The same profile directory is used for both launches in this test, so a reading kept on the
    // device has to survive the browser being closed.
    const profile = mkdtempSync(join(workDir, 'profile-'));
    const camera = labelVideo(workDir);
    let run = await launchProfile(workDir, { fakeVideo: camera, profile });
    try {
      await run.page.goto(`${proxy.url}/`);
      await homeShown(run.page);
      await workerInControl(run.page);

      proxy.silence(true);
      const startMs = await silentHomeAfter(run.page, () => run.page.reload());
      const notice = await run.page.locator('[data-server-silent]').innerText();
      await smallScreenshot(run.page, 'silent-server-home');
      await readFirstLabel(run.page);
      // One reading is waiting here, although the label produces `firstProduct.length` records on
      // the server, as the last check of this test shows.
      const afterReading = await pendingCount(run.page);

      // Measured from the tap until home is back, with the pictures' time included; the
      // synchronisation hangs throughout.
      const tapped = Date.now();
      await run.page.getByRole('button', { name: 'Sincronizar' }).tap();
      const sending = await run.page.locator('[data-sync-waiting]').innerText();
      await run.page.getByRole('button', { name: texts.keepReading }).waitFor();
      await smallScreenshot(run.page, 'silent-server-sync');
      await run.page.getByRole('button', { name: texts.keepReading }).tap();
      await homeShown(run.page);
      const readAgainMs = Date.now() - tapped;
      // The list shown meanwhile still says the request goes on: a second tap only says so.
      await run.page.getByRole('button', { name: 'Sincronizar' }).tap();
      // Once the notice is up, this counts the waiting screens. Zero proves that the second tap
      // only repeated the message and did not open the waiting screen again.
      const stillSending = await run.page
        .locator('[data-home-notice]')
        .getByText(texts.sending)
        .waitFor()
        .then(() => run.page.locator('[data-sync-waiting]').count());
      const timedOut = run.page.locator('[data-home-notice]').getByText(texts.syncTimeout);
      await timedOut.waitFor({ timeout: 25_000 });
      await smallScreenshot(run.page, 'silent-server-sync-timeout', true);
      const keptAfterTimeout = await pendingCount(run.page);
      // Closed while the reading is still unsent; `run` is then reassigned, so the `finally` block
      // closes whichever browser is current.
      await run.context.close();

      run = await launchProfile(workDir, { fakeVideo: camera, profile });
      const restartMs = await silentHomeAfter(run.page, () => run.page.goto(`${proxy.url}/`));
      // A second page in the same context shares the first one's storage, so both must show the
      // same single reading as waiting.
      const second = await run.context.newPage();
      await silentHomeAfter(second, () => second.goto(`${proxy.url}/`));
      const restarted = [await pendingCount(run.page), await pendingCount(second)];

      // The held requests stay unanswered: the app finds the server by asking again itself.
      proxy.silence(false);
      const told = run.page.locator('[data-home-notice]').getByText(texts.autoSent);
      const toldElsewhere = second.locator('[data-home-notice]').getByText(texts.autoSent);
      // Either page may be the one that sends, so the first notice to appear on one of them is
      // enough; this fails only when neither shows it in 40 s.
      await Promise.any([
        told.waitFor({ timeout: 40_000 }),
        toldElsewhere.waitFor({ timeout: 40_000 }),
      ]);
      await smallScreenshot(run.page, 'silent-server-auto-sync', true);
      // Both pages must drop to zero and lose their offline signs, including the one that did not
      // send.
      for (const page of [run.page, second]) {
        await page.getByRole('main').getByText('Aguardando envio: 0').waitFor();
        await page.locator('[data-server-silent]').waitFor({ state: 'detached' });
        await page.getByRole('img', { name: 'Sem conexão' }).waitFor({ state: 'detached' });
      }
      // `syncs` must hold a single entry, so the two open pages together sent the readings once.
      // `recorded` counts the server's records of that lot, where a second sending would show as a
      // higher number.
      expect({
        startUnder6s: startMs < 6_000,
        notice,
        afterReading,
        sending,
        readAgainUnder8s: readAgainMs < 8_000,
        stillSending,
        keptAfterTimeout,
        restartUnder6s: restartMs < 6_000,
        restarted,
        syncs: proxy.syncs,
        recorded: server
          .readings()
          .filter((record) => record.lote === firstProductReadings()[0]!.lote).length,
      }).toEqual({
        startUnder6s: true,
        notice: expect.stringMatching(texts.silentList),
        afterReading: 'Aguardando envio: 1',
        sending: texts.sending,
        readAgainUnder8s: true,
        stillSending: 0,
        keptAfterTimeout: 'Aguardando envio: 1',
        restartUnder6s: true,
        restarted: ['Aguardando envio: 1', 'Aguardando envio: 1'],
        syncs: [firstProduct.length],
        recorded: firstProduct.length,
      });
    } finally {
      await run.context.close();
    }
  });

  it('opens on the kept list within 6 s also when .env and every file go unanswered', async () => {
    const { context, page } = await launchProfile(workDir);
    try {
      await page.goto(`${proxy.url}/`);
      await homeShown(page);
      await workerInControl(page);
      // With the second argument the app's files go unanswered as well, so the reload can draw
      // home only from what the device has kept.
      proxy.silence(true, true);
      const startMs = await silentHomeAfter(page, () => page.reload());
      expect({ startUnder6s: startMs < 6_000 }).toEqual({ startUnder6s: true });
    } finally {
      // The silence ends before the held requests are released, and this happens on failure too,
      // because the next tests use the same proxy.
      proxy.silence(false);
      proxy.release();
      await context.close();
    }
  });

  it('says on a first start that the server does not answer, and goes on waiting for it', async () => {
    const { context, page } = await launchProfile(workDir);
    // Silenced before the first load of a fresh profile, so there is no kept list and the version
    // check is the screen that has to wait.
    proxy.silence(true);
    try {
      await page.goto(`${proxy.url}/`);
      const waiting = page.locator('[data-route="/version-check"]');
      await waiting.getByText('Servidor da planta não responde. Aguardando a resposta…').waitFor();
      await smallScreenshot(page, 'silent-server-first-start');
      // The spinner beside the message shows that the app is still waiting and has not given up.
      expect(await waiting.getByRole('progressbar').count()).toBe(1);
    } finally {
      proxy.silence(false);
      proxy.release();
      await context.close();
    }
  });

  it('still blocks on a late answer that names another version', async () => {
    // Serves the same built app but names version 9.9.9, which differs from the version the app
    // was built with.
    const other = await startQuietPlantServer(join(workDir, 'current'), workDir, {
      version: '9.9.9',
    });
    const { context, page } = await launchProfile(workDir);
    try {
      await page.goto(`${proxy.url}/`);
      await homeShown(page);
      await workerInControl(page);
      proxy.silence(true);
      await silentHomeAfter(page, () => page.reload());
      proxy.silence(false);
      // The held requests are answered by the other server, so the late version answer reaches an
      // app that already shows home from its kept list and must still block it.
      proxy.release(other.url);
      const denied = page.locator('[data-route="/version-check"]');
      await denied.getByText('App Desatualizado!').waitFor();
      expect(await denied.innerText()).toContain('Versão disponível: 9.9.9');
    } finally {
      await context.close();
      await other.close();
    }
  });
});
