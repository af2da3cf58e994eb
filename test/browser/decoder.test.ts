/*
 * Shows one QR label at three sizes and positions as a camera frame and checks that both decoding
 * routes, the worker and the page itself, return its exact text. The label is encoded here in
 * Node, while drawing and decoding happen in a harness page that Chromium loads from a Vite
 * server, so the code's modules travel there with each call.
 */
import type { Browser, Page } from 'playwright-core';
import QRCode from 'qrcode';
import type { ViteDevServer } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { DecoderProbe, Placement } from './harness/decoder';
import { launchChromium, startHarnessServer } from './support/browser';

let harness: { server: ViteDevServer; url: string };
let browser: Browser;
let page: Page;

beforeAll(async () => {
  harness = await startHarnessServer();
  browser = await launchChromium();
  page = await browser.newPage();
  await page.goto(`${harness.url}/test/browser/harness/decoder.html`);
  // Tests may call the probe only once the page has put it on window.
  await page.waitForFunction(() => 'decoderProbe' in window);
});

afterAll(async () => {
  await browser.close();
  await harness.server.close();
});

const label = 'L2024-118|AMIDO DE MILHO|25 KG|FORNECEDOR X|31-12-2099|100234|PALLET 7';
const { modules } = QRCode.create(label, { errorCorrectionLevel: 'M' });
/**
 * evaluate serialises its argument, and the QR matrix with its get method would not survive that;
 * plain rows of booleans do.
 */
const rows = Array.from({ length: modules.size }, (_, row) =>
  Array.from({ length: modules.size }, (_, column) => modules.get(row, column) === 1),
);

describe('the decoder on a camera frame', () => {
  it.each<[string, Omit<Placement, 'modules'>]>([
    ['a small code in the centre', { centreX: 0.5, centreY: 0.5, side: 160 }],
    ['a code at the edge of the frame', { centreX: 0.1, centreY: 0.85, side: 180 }],
    ['a code held close, filling the frame', { centreX: 0.5, centreY: 0.5, side: 680 }],
  ])('reads %s, in its worker and on the page', async (_case, placement) => {
    const read = await page.evaluate(
      (shown) => (window as unknown as { decoderProbe: DecoderProbe }).decoderProbe.read(shown),
      { ...placement, modules: rows },
    );
    expect(read).toEqual({ worker: label, page: label });
  });
});
