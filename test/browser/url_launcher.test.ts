/*
 * Drives a harness page in real Chromium to check what the launcher answers when a pop-up opens
 * and when one is blocked. A file-wide Vite server serves that page, while a local HTTP server
 * plays the download address and logs each request into a shared array. Both servers must be up
 * before a test builds its page address, which carries the download address as a parameter. Each
 * suite launches its own browser, because the pop-up blocker is set by launch arguments.
 */
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { chromium, type Browser, type Page } from 'playwright-core';
import type { ViteDevServer } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { chromiumPath, launchChromium, startHarnessServer } from './support/browser';

let harness: { server: ViteDevServer; url: string };
let downloads: Server;
let downloadUrl: string;
const requests: Array<{ url: string | undefined; headers: IncomingHttpHeaders }> = [];

beforeAll(async () => {
  harness = await startHarnessServer();
  downloads = createServer((request, response) => {
    requests.push({ url: request.url, headers: request.headers });
    response.writeHead(200, { 'content-type': 'text/html' }).end('<title>download</title>');
  });
  // Port 0 lets the system pick a free port, so the address can be read only once listening has
  // begun.
  await new Promise<void>((resolve) => downloads.listen(0, '127.0.0.1', resolve));
  downloadUrl = `http://127.0.0.1:${(downloads.address() as AddressInfo).port}/app-1.1.0.apk`;
});

afterAll(async () => {
  await harness.server.close();
  await new Promise((resolve) => downloads.close(resolve));
});

/**
 * Encoding keeps the address one parameter value; `query` is appended raw, so `&auto` becomes a
 * parameter of its own.
 */
const harnessPage = (query: string) =>
  `${harness.url}/test/browser/harness/url_launcher.html?target=${encodeURIComponent(downloadUrl)}${query}`;

async function tapAndCatchPopUp(page: Page, button: string) {
  // The wait starts before the click, or a pop-up that opened quickly could be missed.
  const popUp = page.context().waitForEvent('page');
  await page.click(button);
  const opened = await popUp;
  // The page event can arrive before the navigation ends, so the opener and referrer are read only
  // after this.
  await opened.waitForURL(downloadUrl);
  return opened;
}

describe('BrowserUrlLauncher in Chromium', () => {
  let browser: Browser;

  beforeAll(async () => {
    browser = await launchChromium();
  });

  afterAll(() => browser.close());

  it('opens the address in a new context with no way back to the app and no referrer', async () => {
    const page = await browser.newPage();
    await page.goto(harnessPage(''));
    // Empties the shared log, so the single `null` expected below means exactly one download
    // request since the tap, without a Referer header.
    requests.length = 0;
    const opened = await tapAndCatchPopUp(page, '#open');
    expect({
      answer: await page.textContent('#result'),
      opener: await opened.evaluate(() => window.opener === null),
      referrer: await opened.evaluate(() => document.referrer),
      sentReferer: requests
        .filter((request) => request.url === '/app-1.1.0.apk')
        .map((request) => request.headers.referer ?? null),
    }).toEqual({ answer: 'opened', opener: true, referrer: '', sentReferer: [null] });
    await page.close();
  });

  // A null return therefore cannot tell a blocked pop-up from an opened one.
  it('window.open with noopener answers null even when it opens the address', async () => {
    const page = await browser.newPage();
    await page.goto(harnessPage(''));
    await tapAndCatchPopUp(page, '#raw');
    expect(await page.textContent('#result')).toBe('null');
    await page.close();
  });
});

describe('BrowserUrlLauncher with the pop-up blocker on', () => {
  let browser: Browser;

  beforeAll(async () => {
    // Playwright disables the pop-up blocker by default; dropping that argument turns it back on.
    browser = await chromium.launch({
      executablePath: chromiumPath(),
      headless: true,
      ignoreDefaultArgs: ['--disable-popup-blocking'],
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
      ],
    });
  });

  afterAll(() => browser.close());

  it('answers not opened when the browser blocks a pop-up without a tap', async () => {
    const page = await browser.newPage();
    await page.goto(harnessPage('&auto'));
    await page.waitForFunction(() => document.getElementById('result')?.textContent !== '');
    // One page in the context is the harness page itself, so no pop-up was added.
    expect({
      answer: await page.textContent('#result'),
      pages: page.context().pages().length,
    }).toEqual({ answer: 'not opened', pages: 1 });
  });
});
