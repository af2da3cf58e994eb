/*
 * Drives the home and reading routes in Chromium while a fake camera plays a video of one QR
 * label. The tests cover a tap made while the previous reading screen is still closing, the moment
 * the camera is requested, and a list load that rejects. Server, browser and video are shared and
 * live from the first hook to the last; each test opens and closes its own page or context.
 * Results come from the rendered rows, from the harness probe and from marks set inside the page.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import type { ViteDevServer } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { HomeRoutesProbe } from './harness/home_routes';
import { launchChromium, startHarnessServer } from './support/browser';
import { writeQrVideo } from './support/y4m';

/**
 * The harness takes the first field, `LT-7`, as the lot. The last field equals the first sample's
 * product code, but the accepting repository compares nothing, so the same label also passes for
 * the second row, product 5002.
 */
const label = 'LT-7|FORNECEDOR|AMIDO|25 KG|PALETE 3|31/12/99|5001';

let harness: { server: ViteDevServer; url: string };
let videos: string;
let browser: Browser;

beforeAll(async () => {
  harness = await startHarnessServer();
  videos = mkdtempSync(join(tmpdir(), 'home-routes-camera-'));
  // The video is written before the launch because the browser gets its path as a launch option.
  // Every test in this run therefore sees this one label.
  browser = await launchChromium({ fakeVideo: writeQrVideo(join(videos, 'label.y4m'), [label]) });
});

afterAll(async () => {
  // The browser goes first, so it no longer plays the video when the directory is removed.
  await browser.close();
  await harness.server.close();
  rmSync(videos, { recursive: true, force: true });
});

/** The harness page, and the console errors it writes from the start. */
async function openHome(query = ''): Promise<{ page: Page; consoleErrors: string[] }> {
  const page = await browser.newPage({ viewport: { width: 1280, height: 800 } });
  const consoleErrors: string[] = [];
  // Attached before the navigation, so errors logged during page load are kept too. The array goes
  // on filling after this function returns.
  page.on('console', (message) => {
    if (message.type() === 'error') consoleErrors.push(message.text());
  });
  await page.goto(`${harness.url}/test/browser/harness/home_routes.html${query}`);
  return { page, consoleErrors };
}

/** Which rows of the home list show "Lido", in list order. */
const readMarks = (page: Page): Promise<boolean[]> =>
  page.$$eval('[data-route="/"] [role="listitem"]', (items) =>
    items
      .sort((a, b) => Number(a.getAttribute('data-index')) - Number(b.getAttribute('data-index')))
      .map((item) => (item as HTMLElement).innerText.split('\n').includes('Lido')),
  );

/**
 * Waits in the page until row `read` shows "Lido", then taps row `next` in the same frame.
 * Answers how long that took and how many reading screens were still drawn at the tap.
 */
function tapNextOnceRead(page: Page, read: number, next: number) {
  // Runs inside the page because a round trip between seeing the mark and tapping could outlast
  // the closing screen. The function is sent to the browser as source, so the indices must go in
  // as an argument.
  return page.evaluate(
    ([readIndex, nextIndex]) =>
      new Promise<{ readingScreensAtTap: number }>((resolve) => {
        const row = (index: number) =>
          document.querySelector<HTMLElement>(
            `[data-route="/"] [role="listitem"][data-index="${index}"]`,
          );
        const poll = () => {
          // `Lido` has to be a whole line of the row's text. A row not yet drawn counts as unread,
          // and the next frame looks again; there is no time limit here, so the test's own limit
          // ends a wait that never succeeds.
          if (!row(readIndex)?.innerText.split('\n').includes('Lido')) {
            requestAnimationFrame(poll);
            return;
          }
          // Counted before the click, which may itself open a reading screen and raise the number.
          const readingScreensAtTap = document.querySelectorAll('[data-route="/reading"]').length;
          // The row's own button: the first of the row, before its camera button.
          row(nextIndex)?.querySelector<HTMLElement>('[role="button"]')?.click();
          resolve({ readingScreensAtTap });
        };
        poll();
      }),
    [read, next] as const,
  );
}

describe('home and reading routes in Chromium with a camera showing a label', () => {
  it('reads a second label when the next row is tapped while the first screen is still closing', async () => {
    const { page } = await openHome();
    await page.locator('[data-route="/"] [role="listitem"]').first().waitFor();
    await page
      .locator('[data-route="/"] [data-index="0"]')
      .getByRole('button', { name: /^MATÉRIA \d+ RECEITA/ })
      .click();
    const { readingScreensAtTap } = await tapNextOnceRead(page, 0, 1);
    // `nth` counts from zero, so this waits for the second `Lido`, when both rows are marked.
    await page
      .locator('[data-route="/"]')
      .getByText('Lido', { exact: true })
      .nth(1)
      .waitFor({ timeout: 10_000 });
    await page.waitForFunction(() => !document.querySelector('[data-route="/reading"]'));
    const probe = await page.evaluate(
      () => (window as unknown as { homeRoutesProbe: HomeRoutesProbe }).homeRoutesProbe,
    );
    // A count of 1 proves the tap really overlapped the closing screen; with 0 the test would not
    // have exercised that case. The third row was never tapped and has to stay unread.
    expect({
      readingScreensAtTap,
      marks: await readMarks(page),
      validated: probe.validated,
    }).toEqual({ readingScreensAtTap: 1, marks: [true, true, false], validated: [label, label] });
    await page.close();
  });
});

/**
 * Notes, from before the page's scripts run, each camera request and when each reading screen
 * first reached the page. Source text, so the page gets it exactly as written.
 */
const cameraMarksScript = `(() => {
  const marks = { asked: [], readingShown: [] };
  window.cameraMarks = marks;
  const media = navigator.mediaDevices;
  const getUserMedia = media.getUserMedia.bind(media);
  media.getUserMedia = (constraints) => {
    marks.asked.push(performance.now());
    return getUserMedia(constraints);
  };
  const seen = new WeakSet();
  new MutationObserver(() => {
    for (const screen of document.querySelectorAll('[data-route="/reading"]')) {
      if (seen.has(screen)) continue;
      seen.add(screen);
      marks.readingShown.push(performance.now());
    }
  }).observe(document, { subtree: true, childList: true });
})();`;

describe('home and reading routes with the camera already granted', () => {
  it('asks for the camera once at each tap, before its reading screen is drawn, and reads the labels', async () => {
    const context = await browser.newContext({ viewport: { width: 1280, height: 800 } });
    await context.grantPermissions(['camera'], { origin: new URL(harness.url).origin });
    const page = await context.newPage();
    await page.addInitScript(cameraMarksScript);
    // Listening starts before the navigation, since a request that finished earlier would be
    // missed. The promise is awaited once the list is visible.
    const decoderLoaded = context.waitForEvent('requestfinished', {
      predicate: (request) => request.url().endsWith('.wasm'),
    });
    await page.goto(`${harness.url}/test/browser/harness/home_routes.html`);
    await page.locator('[data-route="/"] [role="listitem"]').first().waitFor();
    // The permission is learnt in the idle time after the list shows, with the decoder.
    await decoderLoaded;
    // Works for rows read in order from 0: `nth(index)` needs `index + 1` marks on the page. The
    // last wait lets the reading screen go, so here the scans do not overlap.
    const readRow = async (index: number) => {
      await page
        .locator(`[data-route="/"] [data-index="${index}"]`)
        .getByRole('button', { name: /^MATÉRIA \d+ RECEITA/ })
        .click();
      await page
        .locator('[data-route="/"]')
        .getByText('Lido', { exact: true })
        .nth(index)
        .waitFor({ timeout: 10_000 });
      await page.waitForFunction(() => !document.querySelector('[data-route="/reading"]'));
    };
    await readRow(0);
    await readRow(1);
    const marks = await page.evaluate(
      () =>
        (window as unknown as { cameraMarks: { asked: number[]; readingShown: number[] } })
          .cameraMarks,
    );
    // Pairs each reading screen with the request of the same position. A missing request would
    // count as time 0 and pass as earlier, so the exact count in `asked` is needed beside it.
    expect({
      asked: marks.asked.length,
      beforeScreens: marks.readingShown.map((shown, scan) => (marks.asked[scan] ?? 0) < shown),
      marks: await readMarks(page),
    }).toEqual({ asked: 2, beforeScreens: [true, true], marks: [true, true, false] });
    await context.close();
  });
});

describe('home page whose repository rejects with a bug', () => {
  it('shows the error page with the error text and writes the error to the log', async () => {
    const { page, consoleErrors } = await openHome('?fault=type-error');
    const view = page.locator('[data-route="/"]');
    // The retry button is the sign that the error page has been drawn; reading the text sooner
    // could catch the loading state.
    await view.getByRole('button', { name: 'Tentar novamente' }).waitFor();
    const lines = (await view.locator('main').innerText())
      .split('\n')
      .filter((line) => line.trim());
    // The array holds one matcher, so the error must be logged exactly once and any other console
    // error fails the test.
    expect({ lines, consoleErrors }).toEqual({
      lines: [
        'Ocorreu um erro inesperado',
        "Cannot read properties of undefined (reading 'map')",
        'Tentar novamente',
      ],
      consoleErrors: [
        expect.stringContaining(
          "Unexpected error: Cannot read properties of undefined (reading 'map')",
        ),
      ],
    });
    await page.close();
  });
});
