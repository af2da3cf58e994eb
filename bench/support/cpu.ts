import type { Page } from 'playwright-core';
import { median } from './stats';

/** The slow-down of the page's main thread that stands for a low-end handheld. */
export const handheldCpuRate = 4;

/**
 * A switch for the page's CPU slow-down (1 is none), which holds across its navigations.
 * Chromium slows only the page's main thread: its workers keep running at full speed.
 */
export async function cpuThrottle(page: Page): Promise<(rate: number) => Promise<void>> {
  const session = await page.context().newCDPSession(page);
  return async (rate) => {
    await session.send('Emulation.setCPUThrottlingRate', { rate });
  };
}

/** Slows the page's main thread by `rate` from now on. */
export async function throttleCpu(page: Page, rate: number): Promise<void> {
  if (rate !== 1) await (await cpuThrottle(page))(rate);
}

/**
 * Milliseconds of a fixed loop on the page's main thread, the median of five after a warm-up:
 * the same loop on a throttled and an unthrottled page tells the slow-down actually applied.
 */
export async function loopMs(page: Page): Promise<number> {
  return median(await page.evaluate<number[]>(fixedLoop));
}

/** Source text, so that the page runs it without the helpers a TypeScript runner adds. */
const fixedLoop = `(() => {
  const spin = (count) => {
    let sum = 0;
    for (let at = 0; at < count; at++) sum += Math.sqrt(at) * (at & 7);
    return sum;
  };
  spin(1e6);
  return Array.from({ length: 5 }, () => {
    const start = performance.now();
    spin(1e7);
    return performance.now() - start;
  });
})()`;
