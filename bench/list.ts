import type { Browser } from 'playwright-core';
import type { ListBench, ListTimes } from './harness/list';
import type { Row, SectionResult } from './report';
import { openHarness } from './support/harness_page';
import { median, ms, ratio } from './support/stats';

const section = 'Home list';
const count = 1000;
const runs = 7;
const targetMs = 100;

type Operation = 'mount' | 'replace';

/** The app's virtualised list against the same rows all drawn at once, in Chromium. */
export async function benchList(browser: Browser, harnessUrl: string): Promise<SectionResult> {
  const page = await browser.newPage({ viewport: { width: 1280, height: 720 } });
  try {
    const bench = await openHarness<ListBench>(page, `${harnessUrl}/list.html`, 'listBench');
    const measure = (operation: Operation, kind: 'app' | 'plain', times: number) =>
      bench.call(operation, kind, count, times);
    const figures: Record<string, ListTimes> = {};
    for (const operation of ['mount', 'replace'] as const) {
      for (const kind of ['app', 'plain'] as const) {
        figures[`${operation}:${kind}`] = await measure(operation, kind, kind === 'app' ? runs : 3);
      }
    }
    const times = (operation: Operation, kind: 'app' | 'plain') =>
      figures[`${operation}:${kind}`] as ListTimes;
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
    const warm = (of: ListTimes) => ({
      paint: median(of.paint.slice(1)),
      commit: median(of.commit.slice(1)),
    });
    const all = (of: ListTimes) => ({ paint: median(of.paint), commit: median(of.commit) });
    const rows: Row[] = [
      row(`first mount of ${count} materials on the page`, first, 'mount'),
      row(`mount of ${count} materials again (median)`, warm, 'mount'),
      row('20 rows of one product replaced (median)', all, 'replace'),
    ];
    return { rows, figures };
  } finally {
    await page.close();
  }
}
