/*
 * Checks what a page of another origin gets from the plant server: neither call by default, both
 * once its origin is allowed, and in no case the app in a frame. A small HTTP server plays the
 * other site; its own port is enough to make it another origin. That site and the temporary
 * directory are shared by all tests, while each test starts its own plant server and browser
 * profile. Plant servers close after each test, before the directory handed to them is removed at
 * the end.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { PlantServer, PlantServerOptions } from '../../server/app';
import { firstProductReadings, launchProfile, startQuietPlantServer } from './support/floor';
import { sameOriginApp } from './support/same_origin_app';

/**
 * Another site opened on a handheld of the plant's network: a page of another origin that tries
 * to read the pending lists, to post a reading, or to show the app inside a frame of its own.
 */

let workDir: string;
let appDir: string;
let site: Server;
let siteOrigin: string;
const servers: PlantServer[] = [];

/** The other site: one page, which frames whatever its query names. */
function otherSite(): Promise<Server> {
  const server = createServer((request, response) => {
    // request.url has only path and query, so a base is needed to parse it. /?frame=abc gives
    // 'abc'; without the parameter framed is null and the page has no iframe.
    const framed = new URL(request.url ?? '/', 'http://site').searchParams.get('frame');
    response.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
    response.end(
      `<!doctype html><title>other site</title>${framed ? `<iframe src="${framed}"></iframe>` : ''}`,
    );
  });
  // Port 0 lets the system pick a free port, known only once listening has begun.
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(server)));
}

beforeAll(async () => {
  workDir = mkdtempSync(join(tmpdir(), 'cross-origin-'));
  appDir = sameOriginApp(join(process.cwd(), 'dist'), workDir);
  site = await otherSite();
  siteOrigin = `http://127.0.0.1:${(site.address() as AddressInfo).port}`;
});

afterEach(async () => {
  // splice(0) empties the shared list as it hands the servers over, so the next test's afterEach
  // does not close them again.
  await Promise.all(servers.splice(0).map((server) => server.close()));
});

afterAll(async () => {
  await new Promise((resolve) => site?.close(resolve));
  if (workDir) rmSync(workDir, { recursive: true, force: true });
});

async function plantServer(options: PlantServerOptions = {}): Promise<PlantServer> {
  const server = await startQuietPlantServer(appDir, workDir, options);
  servers.push(server);
  return server;
}

/** What the other site's page gets when it reads a list and posts a reading to `api`. */
function tryTheApi(page: Page, api: string) {
  const [material] = firstProductReadings();
  return page.evaluate(
    async ({ api, material }) => {
      // Runs inside the page. Any status that arrives counts as an answer; only a fetch that
      // rejects, as when the browser refuses the cross-origin exchange, becomes 'blocked'.
      const attempt = async (request: () => Promise<Response>) => {
        try {
          return (await request()).status;
        } catch {
          return 'blocked';
        }
      };
      // A JSON content type makes a cross-origin POST ask permission with a preflight first, so a
      // refused one never sends its body and the server's readings stay empty.
      return {
        list: await attempt(() => fetch(`${api}/getPedingRawMaterialSecagem`)),
        post: await attempt(() =>
          fetch(`${api}/sincronize`, {
            method: 'POST',
            headers: { 'content-type': 'application/json' },
            body: JSON.stringify([material]),
          }),
        ),
      };
    },
    { api, material },
  );
}

describe("another site's page", () => {
  it('can neither read a list nor post a reading by default', async () => {
    const server = await plantServer();
    const { context, page } = await launchProfile(workDir);
    try {
      await page.goto(`${siteOrigin}/`);
      // Properties are evaluated in order, so server.readings() is read after both attempts have
      // ended.
      expect({ tried: await tryTheApi(page, server.url), received: server.readings() }).toEqual({
        tried: { list: 'blocked', post: 'blocked' },
        received: [],
      });
    } finally {
      await context.close();
    }
  });

  it('reads and posts when its origin is allowed', async () => {
    const server = await plantServer({ allowedOrigins: [siteOrigin] });
    const { context, page } = await launchProfile(workDir);
    try {
      await page.goto(`${siteOrigin}/`);
      expect({ tried: await tryTheApi(page, server.url), received: server.readings() }).toEqual({
        tried: { list: 200, post: 200 },
        received: firstProductReadings().slice(0, 1),
      });
    } finally {
      await context.close();
    }
  });

  it('cannot show the app inside a frame', async () => {
    const server = await plantServer();
    const { context, page } = await launchProfile(workDir);
    try {
      // The wait starts before goto because the frame's request goes out during that navigation.
      const pageAsked = page.waitForResponse(`${server.url}/`);
      await page.goto(`${siteOrigin}/?frame=${encodeURIComponent(`${server.url}/`)}`);
      const answer = await pageAsked;
      await page.waitForLoadState('load');
      const frame = page.frames().find((candidate) => candidate !== page.mainFrame());
      // Status 200 shows that the server did answer, so it is the browser that keeps the app out
      // of the frame.
      expect({ status: answer.status(), framed: frame?.url() }).toEqual({
        status: 200,
        framed: expect.not.stringContaining(server.url),
      });
    } finally {
      await context.close();
    }
  });
});
