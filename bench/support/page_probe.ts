import type { Page } from 'playwright-core';

/** What the probe records in the page, in milliseconds of the page's clock. */
export interface PageProbe {
  listPaintedAt?: number;
  clickAt?: number;
  readChipsAtClick?: number;
  resultPaintedAt?: number;
}

/**
 * Watches, from before any script of the page runs, when the home list first reached the screen
 * and, after a click, when one more row showed as read. Kept as source text: the page gets it
 * exactly as written, without the helpers a TypeScript runner adds to functions.
 */
const probeScript = `(() => {
  const probe = {};
  window.benchProbe = probe;
  const afterPaint = (note) =>
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => note(performance.now());
      channel.port2.postMessage(undefined);
    });
  const readChips = () =>
    [...document.querySelectorAll('.MuiChip-label')].filter((chip) => chip.textContent === 'Lido')
      .length;
  let listSeen = false;
  let resultSeen = false;
  new MutationObserver(() => {
    if (!listSeen && document.querySelector('[role="listitem"]')) {
      listSeen = true;
      afterPaint((at) => (probe.listPaintedAt = at));
    }
    if (probe.clickAt !== undefined && !resultSeen && readChips() > probe.readChipsAtClick) {
      resultSeen = true;
      afterPaint((at) => (probe.resultPaintedAt = at));
    }
  }).observe(document, { subtree: true, childList: true, characterData: true });
  document.addEventListener(
    'click',
    () => {
      if (probe.clickAt !== undefined) return;
      probe.clickAt = performance.now();
      probe.readChipsAtClick = readChips();
    },
    true,
  );
})();`;

export async function installProbe(page: Page): Promise<void> {
  await page.addInitScript(probeScript);
}

export const readProbe = (page: Page): Promise<PageProbe> =>
  page.evaluate(() => ({ ...(window as unknown as { benchProbe: PageProbe }).benchProbe }));

/** Waits until the probe has seen the home list on screen. */
export const listPainted = (page: Page, timeout: number): Promise<unknown> =>
  page.waitForFunction(
    () => (window as unknown as { benchProbe: PageProbe }).benchProbe.listPaintedAt !== undefined,
    undefined,
    { timeout },
  );
