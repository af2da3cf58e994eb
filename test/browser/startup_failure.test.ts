/*
 * Browser tests of how the built app behaves when it cannot read its packaged environment file.
 * The table cases each serve a private copy of the build with a broken or absent `.env` and check
 * the notice shown instead of the app. The last test serves a working copy, leaves the `.env`
 * request unanswered, then lets the retry succeed. All tests share one browser and one temporary
 * folder, while servers and pages belong to a single test.
 */
import { cpSync, existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startPlantServer, type PlantServer } from '../../server/app';
import { homeShown } from './support/app_session';
import { launchChromium } from './support/browser';
import { floorTexts, startQuietPlantServer } from './support/floor';
import { sameOriginApp } from './support/same_origin_app';

const distDir = join(process.cwd(), 'dist');

/** The built app with another packaged environment file, served on a port of its own. */
async function serveWithEnv(workDir: string, env: string | undefined): Promise<PlantServer> {
  const copy = mkdtempSync(join(workDir, 'dist-'));
  cpSync(distDir, copy, { recursive: true });
  // `undefined` means no file at all, unlike an empty string, which would leave an empty file.
  if (env === undefined) rmSync(join(copy, '.env'));
  else writeFileSync(join(copy, '.env'), env);
  return startPlantServer({
    host: '127.0.0.1',
    port: 0,
    distDir: copy,
    dataDir: mkdtempSync(join(workDir, 'data-')),
    log: () => undefined,
  });
}

const startFailed = 'Não foi possível abrir o aplicativo.';

describe('a start-up that fails', () => {
  let workDir: string;
  let browser: Browser;

  beforeAll(async () => {
    if (!existsSync(join(distDir, 'index.html'))) {
      throw new Error(`No built app in ${distDir}: run "npm run build" first`);
    }
    workDir = mkdtempSync(join(tmpdir(), 'startup-failure-'));
    browser = await launchChromium();
  });

  afterAll(async () => {
    await browser?.close();
    rmSync(workDir, { recursive: true, force: true });
  });

  // The last row holds a valid-looking `ENV=LOCAL` inside HTML, yet must be reported as a missing
  // file, not parsed.
  it.each([
    ['an unknown environment word', 'ENV=DEV\nVERSION=1.0.3\n', 'ambiente (ENV) inválido'],
    ['no VERSION', 'ENV=LOCAL\n', 'não informa a versão (VERSION)'],
    ['no environment file', undefined, 'não foi encontrado no servidor'],
    ['a page in place of the file', '<!doctype html>\n<p>ENV=LOCAL</p>\n', 'não foi encontrado'],
  ])('with %s shows the failure in Portuguese, with a retry', async (_case, env, reason) => {
    const server = await serveWithEnv(workDir, env);
    const page = await browser.newPage();
    try {
      await page.goto(`${server.url}/`);
      const notice = page.getByRole('alert');
      await notice.getByRole('button', { name: floorTexts.retry }).waitFor();
      const lines = (await notice.innerText()).split('\n').filter((line) => line.trim() !== '');
      expect({
        lines,
        logo: await notice.locator('img').count(),
      }).toEqual({
        lines: [startFailed, expect.stringContaining(reason), floorTexts.retry],
        logo: 1,
      });
      // The operator must not see internal codes, file names, addresses or English error text.
      expect(lines.join(' ')).not.toMatch(/env_error|\.env|https?:|not found|fetched/);
    } finally {
      await page.close();
      await server.close();
    }
  });

  it('ends a .env that never answers within 10 s, and its retry starts the app again', async () => {
    const server = await startQuietPlantServer(sameOriginApp(distDir, workDir), workDir);
    const page = await browser.newPage();
    try {
      // The handler neither continues, fulfils nor aborts the route, so the request stays pending
      // and the app has to give up by itself.
      await page.route('**/.env', () => undefined);
      const started = Date.now();
      await page.goto(`${server.url}/`);
      const notice = page.getByRole('alert');
      // This timeout starts after navigation; `waited` includes it, so 1 s of loading plus 9.5 s
      // here passes this wait but fails the final check.
      await notice.getByText(startFailed).waitFor({ timeout: 10_000 });
      const waited = Date.now() - started;
      // Must come before the click, or the retry's request would hang too.
      await page.unroute('**/.env');
      await notice.getByRole('button', { name: floorTexts.retry }).click();
      await homeShown(page);
      expect(waited).toBeLessThan(10_000);
    } finally {
      await page.close();
      await server.close();
    }
  });
});
