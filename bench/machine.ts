import { loadavg } from 'node:os';
import type { Browser } from 'playwright-core';
import type { Row, SectionResult } from './report';
import { handheldCpuRate, loopMs, throttleCpu } from './support/cpu';
import { ms, ratio } from './support/stats';

const section = 'Machine';

/** The same loop on a page slowed down before it navigated, and on one that is not. */
async function loopAt(browser: Browser, url: string, rate: number): Promise<number> {
  const page = await browser.newPage();
  try {
    await throttleCpu(page, rate);
    await page.goto(url);
    return await loopMs(page);
  } finally {
    await page.close();
  }
}

/**
 * How fast the machine runs a fixed loop now, and the slow-down the handheld's rate actually
 * gives: every other figure moves with both, and other work on the machine changes them.
 */
export async function benchMachine(
  browser: Browser,
  pageUrl: string,
  when: string,
): Promise<SectionResult> {
  const full = await loopAt(browser, pageUrl, 1);
  const slowed = await loopAt(browser, pageUrl, handheldCpuRate);
  const load = loadavg()[0] ?? Number.NaN;
  const row: Row = {
    section,
    measure: `${when}: a fixed loop on a page, 1×`,
    result: ms(full),
    against: `${handheldCpuRate}×: ${ms(slowed)}, a slow-down of ${ratio(slowed / full)}; load average ${load.toFixed(1)}`,
  };
  return { rows: [row], figures: { loopMs: full, throttledLoopMs: slowed, loadAverage: load } };
}
