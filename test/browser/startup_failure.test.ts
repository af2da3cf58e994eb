import { cpSync, existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startPlantServer, type PlantServer } from '../../server/app';
import { launchChromium } from './support/browser';

const distDir = join(process.cwd(), 'dist');

/** The built app with another packaged environment file, served on a port of its own. */
async function serveWithEnv(workDir: string, env: string | undefined): Promise<PlantServer> {
  const copy = mkdtempSync(join(workDir, 'dist-'));
  cpSync(distDir, copy, { recursive: true });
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

  it.each([
    ['an unknown environment word', 'ENV=DEV\nVERSION=1.0.3\n', 'env_error'],
    ['no VERSION', 'ENV=LOCAL\n', 'VERSION'],
    ['no environment file', undefined, '.env'],
  ])('with %s shows the failure on the page', async (_case, env, expected) => {
    const server = await serveWithEnv(workDir, env);
    const page = await browser.newPage();
    try {
      await page.goto(`${server.url}/`);
      const notice = page.getByRole('alert');
      await notice.waitFor();
      expect(await notice.textContent()).toContain(expected);
    } finally {
      await page.close();
      await server.close();
    }
  });
});
