import { readFileSync } from 'node:fs';
import { loadavg } from 'node:os';
import type { Browser } from 'playwright-core';
import type { Row, SectionResult } from './report';
import { handheldCpuRate, loopMs, throttleCpu } from './support/cpu';
import { ms, ratio } from './support/stats';

const section = 'Machine';

/** The machine's CPU time so far, in Linux's ticks: all of it, and what its host gave elsewhere. */
interface CpuTimes {
  readonly total: number;
  readonly steal: number;
}

/** From `/proc/stat`; none where there is no such file. */
function cpuTimes(): CpuTimes | undefined {
  try {
    const [all = ''] = readFileSync('/proc/stat', 'utf8').split('\n');
    const ticks = all.trim().split(/\s+/).slice(1).map(Number);
    return { total: ticks.reduce((sum, tick) => sum + tick, 0), steal: ticks[7] ?? 0 };
  } catch {
    return undefined;
  }
}

/**
 * The share of CPU time the host took for other machines since `from`: a virtual machine with a
 * low load average can still run slowly when its host is busy, and every figure moves with it.
 */
function stealSince(from: CpuTimes | undefined): number | undefined {
  const now = cpuTimes();
  if (!from || !now || now.total <= from.total) return undefined;
  return (now.steal - from.steal) / (now.total - from.total);
}

let runStart: CpuTimes | undefined;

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
  const atStart = when === 'before';
  if (atStart) runStart = cpuTimes();
  const full = await loopAt(browser, pageUrl, 1);
  const slowed = await loopAt(browser, pageUrl, handheldCpuRate);
  const load = loadavg()[0] ?? Number.NaN;
  const steal = atStart ? undefined : stealSince(runStart);
  const stolen =
    steal === undefined
      ? ''
      : `; CPU time taken by the host since the start ${(100 * steal).toFixed(1)} %`;
  const row: Row = {
    section,
    measure: `${when}: a fixed loop on a page, 1×`,
    result: ms(full),
    against: `${handheldCpuRate}×: ${ms(slowed)}, a slow-down of ${ratio(slowed / full)}; load average ${load.toFixed(1)}${stolen}`,
  };
  return {
    rows: [row],
    figures: { loopMs: full, throttledLoopMs: slowed, loadAverage: load, steal },
  };
}
