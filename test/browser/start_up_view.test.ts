/*
 * Compares the waiting screen in the page's own HTML with the one the app draws, so that the
 * handover moves nothing. The test holds the scripts back and measures the first screen, then
 * holds the API requests, lets the scripts go and measures the second. Only after that is the
 * version check answered and home awaited.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page, Route } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { PlantServer } from '../../server/app';
import { distDir, holdRequests, homeShown } from './support/app_session';
import { launchChromium } from './support/browser';
import { startQuietPlantServer } from './support/floor';
import { sameOriginApp } from './support/same_origin_app';

const checking = 'Verificando versão do aplicativo...';

/** Where the waiting screen's logo, spinner (its holder: the spinner turns) and message stand, and whether the logo has loaded. */
async function waitingLayout(page: Page) {
  const spinner = page.getByRole('progressbar', { name: checking });
  await spinner.waitFor();
  // Positions are rounded to whole pixels, so a fraction of a pixel does not count as a move,
  // while the width is compared exactly. An element that is not visible gives null.
  const box = async (selector: string) => {
    const found = await page.locator(selector).boundingBox();
    return found && { x: Math.round(found.x), y: Math.round(found.y), width: found.width };
  };
  return {
    spinners: await page.getByRole('progressbar').count(),
    logo: await box('main img'),
    logoLoaded: await page.$eval(
      'main img',
      (image) => (image as HTMLImageElement).naturalWidth > 0,
    ),
    spinner: await box('[role="progressbar"] >> xpath=..'),
    message: await box(`text=${checking}`),
  };
}

describe('the start-up view in the page', () => {
  let workDir: string;
  let browser: Browser;
  let server: PlantServer;

  beforeAll(async () => {
    workDir = mkdtempSync(join(tmpdir(), 'start-up-view-'));
    browser = await launchChromium();
    server = await startQuietPlantServer(sameOriginApp(distDir, workDir), workDir);
  });

  afterAll(async () => {
    await server?.close();
    await browser?.close();
    rmSync(workDir, { recursive: true, force: true });
  });

  it('shows the waiting screen before any script has come, as the app draws it, then the app replaces it', async () => {
    const page = await browser.newPage({ viewport: { width: 640, height: 360 } });
    try {
      const scripts: Route[] = [];
      // Each script request is stored and left unanswered, so the page stays as its HTML alone
      // draws it.
      await page.route('**/*.js', (route) => void scripts.push(route));
      // The load event would wait for the held scripts, so the test goes on as soon as the
      // navigation is committed.
      await page.goto(`${server.url}/`, { waitUntil: 'commit' });
      const fromThePage = await waitingLayout(page);
      // The API is held before the scripts are let go; otherwise a quick answer could remove the
      // app's waiting screen before it is measured.
      const versionCheck = await holdRequests(page, '/apis/**');
      // The handler is removed first, so that scripts requested by the released ones go straight
      // through and are not held in turn.
      await page.unroute('**/*.js');
      await Promise.all(scripts.map((route) => route.continue()));
      // Both screens show the same text, so only the route's marker tells that the app has taken
      // over.
      await page.locator('[data-route="/version-check"]').waitFor();
      const fromTheApp = await waitingLayout(page);
      await versionCheck.release();
      await homeShown(page);
      // The page's own screen must match the app's positions and, in addition, have exactly one
      // spinner and a loaded logo.
      expect({ fromThePage, left: await page.getByText(checking).count() }).toEqual({
        fromThePage: { ...fromTheApp, spinners: 1, logoLoaded: true },
        left: 0,
      });
    } finally {
      await page.close();
    }
  });
});
