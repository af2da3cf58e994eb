import { gzipSync } from 'node:zlib';
import type { Browser, Page, Request } from 'playwright-core';
import type { Row, SectionResult } from './report';
import { installProbe, listPainted, readProbe } from './support/page_probe';
import type { StandInServer } from './support/plant';
import { kB, median, ms, ratio } from './support/stats';

const section = 'Start-up';
const loads = 5;
const scriptBudget = 200 * 1024;
/** How long the decoder may take to arrive in idle time after the list shows. */
const decoderWaitMs = 5000;

type Kind = 'script' | 'wasm' | 'other';

interface Download {
  readonly url: string;
  readonly kind: Kind;
  readonly bytes: number;
  readonly gzipBytes: number;
  /** Requested before the home list was on screen. */
  readonly atStartUp: boolean;
}

function kindOf(url: string): Kind {
  const path = new URL(url).pathname;
  if (/\.m?js$/.test(path)) return 'script';
  if (path.endsWith('.wasm')) return 'wasm';
  return 'other';
}

/** Every response of the page's context, workers included, with the wall-clock start. */
function recordDownloads(page: Page) {
  const seen: Array<{ request: Request; startedAt: number }> = [];
  page.context().on('request', (request) => seen.push({ request, startedAt: Date.now() }));
  return async (listPaintedAtEpoch: number): Promise<Download[]> => {
    const downloads: Download[] = [];
    for (const { request, startedAt } of seen) {
      const response = await request.response();
      if (!response || !request.url().startsWith('http')) continue;
      const body = await response.body().catch(() => Buffer.alloc(0));
      downloads.push({
        url: request.url(),
        kind: kindOf(request.url()),
        bytes: body.length,
        gzipBytes: gzipSync(body).length,
        atStartUp: startedAt <= listPaintedAtEpoch,
      });
    }
    return downloads;
  };
}

interface Load {
  readonly listPaintedMs: number;
  readonly firstContentfulPaintMs: number;
  readonly downloads: readonly Download[];
}

async function oneLoad(browser: Browser, url: string): Promise<Load> {
  const context = await browser.newContext({ viewport: { width: 1280, height: 720 } });
  try {
    const page = await context.newPage();
    await installProbe(page);
    const downloads = recordDownloads(page);
    await page.goto(url);
    await listPainted(page, 20_000);
    const probe = await readProbe(page);
    const timing = await page.evaluate(() => ({
      origin: performance.timeOrigin,
      fcp: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? Number.NaN,
    }));
    await context
      .waitForEvent('requestfinished', {
        predicate: (request) => request.url().endsWith('.wasm'),
        timeout: decoderWaitMs,
      })
      .catch(() => undefined);
    await page.waitForTimeout(300);
    const listPaintedMs = probe.listPaintedAt as number;
    return {
      listPaintedMs,
      firstContentfulPaintMs: timing.fcp,
      downloads: await downloads(timing.origin + listPaintedMs),
    };
  } finally {
    await context.close();
  }
}

/** The paint of the plainest page the same server gives, for scale. */
async function plainPagePaint(browser: Browser, url: string): Promise<number> {
  const context = await browser.newContext();
  try {
    const page = await context.newPage();
    await page.goto(url);
    const paint = await page.waitForFunction(
      () => performance.getEntriesByName('first-contentful-paint')[0]?.startTime,
    );
    return (await paint.jsonValue()) as number;
  } finally {
    await context.close();
  }
}

const sum = (downloads: readonly Download[], pick: (download: Download) => boolean) =>
  downloads.filter(pick).reduce(
    (total, download) => ({
      bytes: total.bytes + download.bytes,
      gzip: total.gzip + download.gzipBytes,
      files: total.files + 1,
    }),
    { bytes: 0, gzip: 0, files: 0 },
  );

/** The built app from a cold cache, against the stand-in server on loopback. */
export async function benchStartUp(browser: Browser, plant: StandInServer): Promise<SectionResult> {
  const runs: Load[] = [];
  const plain: number[] = [];
  for (let load = 0; load < loads; load++) {
    runs.push(await oneLoad(browser, `${plant.url}/`));
    plain.push(await plainPagePaint(browser, `${plant.url}/download`));
  }
  const painted = median(runs.map((run) => run.listPaintedMs));
  const plainPaint = median(plain);
  const downloads = (runs[0] as Load).downloads;
  const startUpScript = sum(downloads, (d) => d.atStartUp && d.kind === 'script');
  const laterScript = sum(downloads, (d) => !d.atStartUp && d.kind === 'script');
  const startUpWasm = sum(downloads, (d) => d.atStartUp && d.kind === 'wasm');
  const laterWasm = sum(downloads, (d) => !d.atStartUp && d.kind === 'wasm');
  const everything = sum(downloads, (d) => d.atStartUp);
  const rows: Row[] = [
    {
      section,
      measure: 'navigation start → home list painted',
      result: `${ms(painted)} (median of ${loads} cold loads; first paint ${ms(median(runs.map((run) => run.firstContentfulPaintMs)))})`,
      against: `${ratio(painted / plainPaint)} a plain page of the same server (${ms(plainPaint)})`,
    },
    {
      section,
      measure: 'script downloaded at start-up (gzip)',
      result: `${kB(startUpScript.gzip)} in ${startUpScript.files} files (${kB(startUpScript.bytes)} raw)`,
      against: `all start-up downloads ${kB(everything.gzip)} gzip`,
      target: '< 200 kB',
      met: startUpScript.gzip < scriptBudget,
    },
    {
      section,
      measure: 'decoder loaded later, in idle time (gzip)',
      result: `script ${kB(laterScript.gzip)} in ${laterScript.files} files, wasm ${kB(laterWasm.gzip)}`,
      against:
        startUpWasm.files === 0
          ? 'no wasm at start-up'
          : `wasm at start-up: ${kB(startUpWasm.gzip)}`,
      target: 'after the list',
      met: startUpWasm.files === 0 && laterWasm.files > 0,
    },
  ];
  return { rows, figures: { loads: runs, plainPagePaintMs: plain } };
}
