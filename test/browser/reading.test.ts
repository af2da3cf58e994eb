/*
 * Opens the reading screen on a harness page served by Vite and gives it a generated camera video,
 * or no camera at all. The harness page keeps a `readingProbe` on its window with the captures,
 * the results handed back and some times; the tests wait for it or for visible text, then compare
 * a snapshot. Both groups share the server, but each has its own browser, because the camera is
 * chosen at launch.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import type { ViteDevServer } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ReadingProbe } from './harness/reading';
import { launchChromium, startHarnessServer } from './support/browser';
import { writeQrVideo } from './support/y4m';

const label = 'L2024-118|AMIDO DE MILHO|25 KG|FORNECEDOR X|31-12-2099|100234|PALLET 7';
const otherCode = 'PALLET-0042';
const deniedText = 'Permissão negada, por favor habilite nas configurações.';

let harness: { server: ViteDevServer; url: string };
let videos: string;

beforeAll(async () => {
  harness = await startHarnessServer();
  videos = mkdtempSync(join(tmpdir(), 'reading-camera-'));
});

afterAll(async () => {
  await harness.server.close();
  rmSync(videos, { recursive: true, force: true });
});

const readingPage = (query = '') => `${harness.url}/test/browser/harness/reading.html${query}`;

function probeOf(page: Page): Promise<ReadingProbe & { state: string }> {
  // A function cannot be passed from the page to the test, so the scanner's state is read inside
  // the page and sent along as plain text.
  return page.evaluate(() => {
    const probe = (window as unknown as { readingProbe: ReadingProbe }).readingProbe;
    return { ...probe, state: probe.scannerState() };
  });
}

/** Every request the pages of `context` make, workers included. */
function recordRequests(context: BrowserContext): string[] {
  // The returned list goes on filling, so this has to be called before the page is opened for the
  // first requests to be in it.
  const urls: string[] = [];
  context.on('request', (request) => urls.push(request.url()));
  return urls;
}

/** Lets the fake camera play on for a while, so a second result would have time to arrive. */
const watchFrames = (page: Page, frames: number) =>
  page.evaluate(
    (count) =>
      new Promise<void>((resolve) => {
        // Resolves on the frame that brings the counter to 0: 60 frames are about one second on a
        // 60 Hz display.
        let left = count;
        const tick = () => (--left <= 0 ? resolve() : requestAnimationFrame(tick));
        requestAnimationFrame(tick);
      }),
    frames,
  );

describe('reading screen on a camera showing two QR codes', () => {
  let browser: Browser;

  beforeAll(async () => {
    const video = writeQrVideo(join(videos, 'two-codes.y4m'), [label, otherCode]);
    // The permission is left to each context, so the same browser serves the tests that grant the
    // camera and the one that is refused.
    browser = await launchChromium({ fakeVideo: video, grantCamera: false });
  });

  afterAll(() => browser.close());

  it('returns the text of one code, once, and fetches nothing from outside the app', async () => {
    const context = await browser.newContext();
    await context.grantPermissions(['camera'], { origin: harness.url });
    const requests = recordRequests(context);
    const page = await context.newPage();
    await page.goto(readingPage(`?title=${encodeURIComponent('AMIDO (R-12)')}&snackbar=1`));

    const chip = await page.getByText('AMIDO (R-12)').innerText();
    await page.waitForFunction(() => {
      const probe = (window as unknown as { readingProbe: ReadingProbe }).readingProbe;
      return probe.pops.length > 0;
    });
    // The first result is already there; playing on gives a second capture or result the time to
    // show up in the counts below.
    await watchFrames(page, 60);
    const probe = await probeOf(page);

    // An empty list in place of a missing capture lets the comparison show the difference instead
    // of throwing here.
    const firstCapture = probe.captures[0] ?? [];
    expect({
      chip,
      pops: probe.pops,
      captures: probe.captures.length,
      oneOfTheCodes:
        firstCapture.length === 1 && [label, otherCode].includes(firstCapture[0] ?? ''),
      state: probe.state,
    }).toEqual({
      chip: 'AMIDO (R-12)',
      pops: [firstCapture[0]],
      captures: 1,
      oneOfTheCodes: true,
      state: 'idle',
    });
    const origin = new URL(harness.url).origin;
    // An empty `outside` would prove little if the decoder had not been loaded at all, so its
    // request is checked as well.
    expect({
      outside: requests.filter((url) => !url.startsWith(`${origin}/`)),
      decoderFromApp: requests.some((url) => /zxing_reader[^/]*\.wasm$/.test(url)),
    }).toEqual({ outside: [], decoderFromApp: true });
    // Printed for information and not compared; a missing time shows as NaN.
    console.info(
      `camera running to first detection: ${Math.round((probe.firstCaptureAt ?? NaN) - (probe.runningAt ?? NaN))} ms`,
    );
    await context.close();
  });

  it('asks for the camera before the camera view is on the page', async () => {
    const context = await browser.newContext();
    await context.grantPermissions(['camera'], { origin: harness.url });
    const page = await context.newPage();
    await page.goto(readingPage());
    await page.waitForFunction(
      () => (window as unknown as { readingProbe: ReadingProbe }).readingProbe.pops.length > 0,
    );
    const { cameraAskedAt, videoOnPageAt } = await probeOf(page);
    // Each fallback makes the comparison false, so a time that was not recorded cannot pass as the
    // right order.
    expect({
      asked: cameraAskedAt !== undefined,
      beforeView: (cameraAskedAt ?? Infinity) < (videoOnPageAt ?? -Infinity),
    }).toEqual({ asked: true, beforeView: true });
    await context.close();
  });

  it('shows the refusal on the error page and asks again on retry', async () => {
    // No permission is granted in this context, so the request for the camera is refused.
    const context = await browser.newContext();
    const page = await context.newPage();
    await page.goto(readingPage());
    await page.getByText(deniedText).waitFor();
    await page.getByRole('button', { name: 'Tentar novamente' }).click();
    await page.getByText(deniedText).waitFor();
    expect((await probeOf(page)).pops).toEqual([]);
    await context.close();
  });
});

describe('reading screen on a device without a camera', () => {
  let browser: Browser;

  beforeAll(async () => {
    browser = await launchChromium();
  });

  afterAll(() => browser.close());

  it('shows the camera error panel, and the close button still closes without a result', async () => {
    const page = await browser.newPage();
    await page.goto(readingPage());
    await page.getByText('An unexpected error occurred.').waitFor();
    await page.getByRole('button', { name: 'Fechar a câmera' }).click();
    const probe = await probeOf(page);
    // Closing hands back one entry that stands for no result, which differs from the empty list of
    // a screen that has not closed.
    expect({ pops: probe.pops, state: probe.state }).toEqual({
      pops: ['<no result>'],
      state: 'error',
    });
    await page.close();
  });
});
