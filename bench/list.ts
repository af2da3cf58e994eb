/*
 * Drives the list harness page in Chromium and turns its commit and paint times into report rows
 * that set the virtualised list against the plain one. One long-lived page at full speed gives the
 * mount and replace figures, and a fresh slowed page gives each cold figure. Measurements are
 * awaited one after another, so no two lists are timed at once. The raw times gather in records
 * keyed by operation, size and kind, which the row builders read back once measuring is over.
 */
import type { Browser } from 'playwright-core';
import type { ListBench, ListTimes } from './harness/list';
import type { Row, SectionResult } from './report';
import { openHarness } from './support/harness_page';
import { handheldCpuRate, throttleCpu } from './support/cpu';
import { median, ms, msSpread, ratio, spread, type Spread } from './support/stats';

const section = 'Home list';
const count = 1000;
/** Lists of these sizes mounted again and again: a short list of a batch up to a long backlog. */
const mountedCounts = [7, 30, 60, 120, 250, 2000] as const;
/** Short lists mounted first on a fresh page at the handheld's slow-down, as at start-up. */
const coldCounts = [7, 30, 60, 120] as const;
/**
 * Each run opens a new page for each size and kind, so this multiplies into 5 × 4 × 2 = 40 page
 * loads.
 */
const coldRuns = 5;
const runs = 7;
/**
 * The comparison is strict: a paint of exactly 100 ms does not meet it.
 */
const targetMs = 100;

/** The first mount of `count` materials of `kind` on a fresh page slowed down as a handheld. */
async function coldMount(
  browser: Browser,
  harnessUrl: string,
  kind: 'app' | 'plain',
  count: number,
): Promise<number> {
  const page = await browser.newPage({ viewport: { width: 1280, height: 720 } });
  try {
    // The throttle has to come before the harness opens, so that loading and running its script is
    // slowed too.
    await throttleCpu(page, handheldCpuRate);
    const bench = await openHarness<ListBench>(page, `${harnessUrl}/list.html`, 'listBench');
    // One run yields one paint time, and on a fresh page that is the first list drawn there.
    return (await bench.call('mount', kind, count, 1)).paint[0] as number;
  } finally {
    await page.close();
  }
}

/**
 * These are the harness's own method names, passed to the page as strings, so they must match
 * `ListBench`.
 */
type Operation = 'mount' | 'replace';

/** The app's virtualised list against the same rows all drawn at once, in Chromium. */
export async function benchList(browser: Browser, harnessUrl: string): Promise<SectionResult> {
  const page = await browser.newPage({ viewport: { width: 1280, height: 720 } });
  try {
    const bench = await openHarness<ListBench>(page, `${harnessUrl}/list.html`, 'listBench');
    const measure = (operation: Operation, kind: 'app' | 'plain', times: number) =>
      bench.call(operation, kind, count, times);
    const figures: Record<string, ListTimes> = {};
    // Mount with the app's list has to go first: the first-mount row reads its run 0, which counts
    // as a first only while this page has drawn no other list.
    for (const operation of ['mount', 'replace'] as const) {
      for (const kind of ['app', 'plain'] as const) {
        // Drawing all 1000 rows is the slow case, so the plain list gets 3 runs against the app's
        // 7.
        figures[`${operation}:${kind}`] = await measure(operation, kind, kind === 'app' ? runs : 3);
      }
    }
    for (const mounted of mountedCounts) {
      for (const kind of ['app', 'plain'] as const) {
        // The size in the key keeps these apart from the 1000-material figures: `mount 60:app`
        // beside `mount:app`.
        figures[`mount ${mounted}:${kind}`] = await bench.call('mount', kind, mounted, runs);
      }
    }
    const times = (operation: Operation, kind: 'app' | 'plain') =>
      figures[`${operation}:${kind}`] as ListTimes;
    // `pick` reduces a series of runs to one pair of times. The ratio is app over plain, so 50 ms
    // against 200 ms gives 0.25, and below 1 the app's list is faster. The target is judged on the
    // app's paint alone.
    const row = (
      measureName: string,
      pick: (times: ListTimes) => { paint: number; commit: number },
      operation: Operation,
    ): Row => {
      const app = pick(times(operation, 'app'));
      const plain = pick(times(operation, 'plain'));
      return {
        section,
        measure: measureName,
        result: `${ms(app.paint)} to the frame (React commit ${ms(app.commit)})`,
        against: `${ratio(app.paint / plain.paint)} all rows drawn (${ms(plain.paint)})`,
        target: `< ${targetMs} ms`,
        met: app.paint < targetMs,
      };
    };
    const first = (of: ListTimes) => ({
      paint: of.paint[0] as number,
      commit: of.commit[0] as number,
    });
    // Run 0 carries one-off work such as first-time script compilation, so it is dropped: 7 runs
    // leave 6 for the median, 3 leave 2.
    const warm = (of: ListTimes) => ({
      paint: median(of.paint.slice(1)),
      commit: median(of.commit.slice(1)),
    });
    // Keeps run 0, since the harness mounts the list untimed before it starts timing replacements.
    const all = (of: ListTimes) => ({ paint: median(of.paint), commit: median(of.commit) });
    const cold: Record<string, number[]> = {};
    // Runs form the outer loop so that a passing load on the machine is spread over the sizes and
    // kinds instead of falling on one of them.
    for (let run = 0; run < coldRuns; run++) {
      for (const mounted of coldCounts) {
        for (const kind of ['app', 'plain'] as const) {
          (cold[`${mounted}:${kind}`] ??= []).push(
            await coldMount(browser, harnessUrl, kind, mounted),
          );
        }
      }
    }
    // With no target or `met`, these rows leave both table columns blank.
    const coldRow = (mounted: number): Row => {
      const [app, plain] = (['app', 'plain'] as const).map((kind) =>
        spread(cold[`${mounted}:${kind}`] ?? []),
      ) as [Spread, Spread];
      return {
        section,
        measure: `first mount of ${mounted} materials on a fresh page, ${handheldCpuRate}×`,
        result: msSpread(app, true),
        against: `${ratio(app.median / plain.median)} all rows drawn (${msSpread(plain)})`,
      };
    };
    const mountedRow = (mounted: number): Row => {
      const [app, plain] = (['app', 'plain'] as const).map((kind) =>
        warm(figures[`mount ${mounted}:${kind}`] as ListTimes),
      ) as [{ paint: number; commit: number }, { paint: number; commit: number }];
      return {
        section,
        measure: `mount of ${mounted} materials (median)`,
        result: `${ms(app.paint)} to the frame (React commit ${ms(app.commit)})`,
        against: `${ratio(app.paint / plain.paint)} all rows drawn (${ms(plain.paint)})`,
        target: `< ${targetMs} ms`,
        met: app.paint < targetMs,
      };
    };
    const rows: Row[] = [
      row(`first mount of ${count} materials on the page`, first, 'mount'),
      row(`mount of ${count} materials again (median)`, warm, 'mount'),
      row('20 rows of one product replaced (median)', all, 'replace'),
      ...mountedCounts.map(mountedRow),
      ...coldCounts.map(coldRow),
    ];
    return { rows, figures: { ...figures, cold } };
  } finally {
    await page.close();
  }
}
