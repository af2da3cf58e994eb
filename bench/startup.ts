import type { BrowserContext, Page } from 'playwright-core';
import type { Row, SectionResult } from './report';
import { BareChromium, type BarePage } from './support/bare_chromium';
import { handheldCpuRate, throttleCpu } from './support/cpu';
import {
  startCountingProxy,
  type CountingProxy,
  type SentResponse,
} from './support/counting_proxy';
import {
  installProbe,
  listPainted,
  probeScript,
  readProbe,
  type PageProbe,
  type ProbedStorage,
} from './support/page_probe';
import type { StandInServer } from './support/plant';
import { launchProfile, profileViewport } from './support/profile';
import { kB, kBSpread, msSpread, spread, type Spread } from './support/stats';

const section = 'Start-up';
/**
 * Fresh profiles of each kind, the kinds taking turns; a profile of the app with its worker or
 * without is loaded `loadsPerProfile` times: cold, repeat visit, and once more.
 */
const profiles = 5;
const loadsPerProfile = 3;
/** How long the decoder may take to arrive in idle time after the list shows. */
const decoderWaitMs = 8000;

/** Fixed before the first run; never loosened after seeing results. */
const targets = {
  /** Navigation to the home list painted, at the handheld's slow-down. */
  coldMs: 1100,
  repeatMs: 900,
  /** Script the server sends before the list shows, on a cold start. */
  startUpScriptBytes: 200 * 1024,
  /** The page's scripts requested before the list shows, as the page decodes them. */
  startUpScriptDecodedBytes: 400 * 1024,
  /** First paint, cold, over the plain page's in the same profile. */
  firstPaintRatio: 2,
} as const;

type Kind = 'script' | 'wasm' | 'other';

function kindOf(path: string): Kind {
  const file = path.split('?')[0] ?? '';
  if (/\.m?js$/.test(file)) return 'script';
  if (file.endsWith('.wasm')) return 'wasm';
  return 'other';
}

type Bytes = Record<Kind | 'total', number>;

function bytesOf(responses: readonly SentResponse[]): Bytes {
  const bytes: Bytes = { script: 0, wasm: 0, other: 0, total: 0 };
  for (const response of responses) {
    bytes[kindOf(response.path)] += response.bytes;
    bytes.total += response.bytes;
  }
  return bytes;
}

/**
 * The steps of a start, named by where each one ends, in milliseconds from the one before. The
 * pending list is asked for while the version check runs, so its answer follows the check's.
 */
const stepNames = {
  html: 'navigation → page received',
  scripts: 'page → its scripts received',
  firstRequest: 'scripts → .env requested (scripts run)',
  versionChecked: '.env requested → version check answered',
  listAnswered: 'version check answered → pending list answered',
  painted: 'pending list answered → list painted',
} as const;

type Step = keyof typeof stepNames;

interface Load {
  readonly listPaintedMs: number;
  readonly firstContentfulPaintMs: number;
  readonly steps: Record<Step, number>;
  /** When the pending list was asked for, from the .env request; beside the check's answer. */
  readonly listAskedMs: number;
  readonly versionAnsweredMs: number;
  /** IndexedDB before the list: opening the database, and the read-write transactions. */
  readonly storage: { readonly openMs: number; readonly writes: number; readonly writeMs: number };
  /** What the server sent for requests made before the list was painted, and after. */
  readonly startUp: Bytes;
  readonly later: Bytes;
  readonly startUpRequests: readonly SentResponse[];
  /** The page's own scripts requested before the list was painted, decoded. */
  readonly startUpScriptDecodedBytes: number;
}

interface Timing {
  readonly origin: number;
  readonly fcp: number;
  readonly htmlEnd: number;
  readonly resources: ReadonlyArray<{
    name: string;
    startTime: number;
    responseEnd: number;
    decodedBodySize: number;
  }>;
}

/** Each step's end from the page's resource timing; a missing milestone leaves its steps NaN. */
function stepsOf(
  timing: Timing,
  listPaintedMs: number,
): Pick<Load, 'steps' | 'listAskedMs' | 'versionAnsweredMs'> {
  const path = (name: string) => new URL(name).pathname;
  const first = (test: (pathname: string) => boolean) =>
    timing.resources.find((entry) => test(path(entry.name)));
  const env = first((pathname) => pathname.endsWith('/.env'));
  const envAt = env?.startTime ?? Number.NaN;
  const scriptsEnd = Math.max(
    timing.htmlEnd,
    ...timing.resources
      .filter((entry) => kindOf(path(entry.name)) === 'script' && entry.startTime < envAt)
      .map((entry) => entry.responseEnd),
  );
  const version = first((pathname) => pathname.endsWith('/checkVersionQuorelas'));
  const list = first((pathname) => /\/getPedingRawMaterial\w+$/.test(pathname));
  const ends: Record<Step, number> = {
    html: timing.htmlEnd,
    scripts: scriptsEnd,
    firstRequest: envAt,
    versionChecked: version?.responseEnd ?? Number.NaN,
    listAnswered: list?.responseEnd ?? Number.NaN,
    painted: listPaintedMs,
  };
  let before = 0;
  const steps = Object.fromEntries(
    (Object.keys(stepNames) as Step[]).map((step) => {
      const length = ends[step] - before;
      before = ends[step];
      return [step, length];
    }),
  ) as Record<Step, number>;
  const fromEnv = (at: number | undefined) => (at ?? Number.NaN) - envAt;
  return {
    steps,
    listAskedMs: fromEnv(list?.startTime),
    versionAnsweredMs: fromEnv(version?.responseEnd),
  };
}

function storageBefore(probe: PageProbe, listPaintedMs: number): Load['storage'] {
  const length = (entries: readonly ProbedStorage[]) =>
    entries
      .filter((entry) => entry.at < listPaintedMs)
      .reduce((sum, entry) => sum + (entry.doneAt ?? Number.NaN) - entry.at, 0);
  return {
    openMs: length(probe.storageOpens),
    writes: probe.storageWrites.filter((entry) => entry.at < listPaintedMs).length,
    writeMs: length(probe.storageWrites),
  };
}

const readTiming = (page: Page): Promise<Timing> =>
  page.evaluate(() => {
    const navigation = performance.getEntriesByType('navigation')[0] as
      PerformanceNavigationTiming | undefined;
    return {
      origin: performance.timeOrigin,
      fcp: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? Number.NaN,
      htmlEnd: navigation?.responseEnd ?? Number.NaN,
      resources: (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).map(
        (entry) => ({
          name: entry.name,
          startTime: entry.startTime,
          responseEnd: entry.responseEnd,
          decodedBodySize: entry.decodedBodySize,
        }),
      ),
    };
  });

/**
 * One load of the app in a new page of `context`, slowed down, until the decoder has come and,
 * where service workers run, the app's worker is active: an operator's next start comes later.
 */
async function oneLoad(
  context: BrowserContext,
  proxy: CountingProxy,
  serviceWorkers: 'allow' | 'block',
): Promise<Load> {
  const page = await context.newPage();
  try {
    await installProbe(page);
    await throttleCpu(page, handheldCpuRate);
    const decoderArrived = context
      .waitForEvent('requestfinished', {
        predicate: (request) => request.url().endsWith('.wasm'),
        timeout: decoderWaitMs,
      })
      .catch(() => undefined);
    await page.goto(`${proxy.url}/`);
    await listPainted(page, 30_000);
    await decoderArrived;
    if (serviceWorkers === 'allow') {
      await page.evaluate(
        (limitMs) =>
          Promise.race([
            navigator.serviceWorker.ready.then(() => undefined),
            new Promise<void>((resolve) => setTimeout(resolve, limitMs)),
          ]),
        decoderWaitMs,
      );
    }
    await page.waitForTimeout(300);
    const timing = await readTiming(page);
    const probe = await readProbe(page);
    const listPaintedMs = probe.listPaintedAt as number;
    const paintedAt = timing.origin + listPaintedMs;
    const ofThisLoad = proxy.responses().filter((sent) => sent.requestedAt >= timing.origin);
    const startUpRequests = ofThisLoad.filter((sent) => sent.requestedAt <= paintedAt);
    return {
      listPaintedMs,
      firstContentfulPaintMs: timing.fcp,
      ...stepsOf(timing, listPaintedMs),
      storage: storageBefore(probe, listPaintedMs),
      startUp: bytesOf(startUpRequests),
      later: bytesOf(ofThisLoad.filter((sent) => sent.requestedAt > paintedAt)),
      startUpRequests,
      startUpScriptDecodedBytes: timing.resources
        .filter((entry) => kindOf(new URL(entry.name).pathname) === 'script')
        .filter((entry) => entry.startTime < listPaintedMs)
        .reduce((sum, entry) => sum + entry.decodedBodySize, 0),
    };
  } finally {
    await page.close();
  }
}

/** The first paint of the plainest page the same server gives, slowed down, for scale. */
async function plainPagePaint(context: BrowserContext, url: string): Promise<number> {
  const page = await context.newPage();
  try {
    await throttleCpu(page, handheldCpuRate);
    await page.goto(url);
    const paint = await page.waitForFunction(
      () => performance.getEntriesByName('first-contentful-paint')[0]?.startTime,
    );
    return (await paint.jsonValue()) as number;
  } finally {
    await page.close();
  }
}

interface Visit {
  readonly loads: readonly Load[];
  readonly plainPagePaintMs: number;
}

/** Cold start and repeat visit without a DevTools session: the list painted, from navigation. */
type BareVisit = readonly [cold: number, repeat: number];

function rowsOf(
  visits: readonly Visit[],
  withoutWorker: readonly Visit[],
  bare: readonly BareVisit[],
): Row[] {
  const at = (load: number) => visits.map((visit) => visit.loads[load] as Load);
  const [cold, repeat, third] = [at(0), at(1), at(2)];
  const figure = (loads: readonly Load[], pick: (load: Load) => number): Spread =>
    spread(loads.map(pick));
  const painted = (loads: readonly Load[]) => figure(loads, (load) => load.listPaintedMs);
  const firstPaint = (loads: readonly Load[]) =>
    `first paint ${msSpread(figure(loads, (load) => load.firstContentfulPaintMs))}`;
  const plain = spread(visits.map((visit) => visit.plainPagePaintMs));
  const coldPainted = painted(cold);
  const blocked = (load: number) => withoutWorker.map((visit) => visit.loads[load] as Load);
  const repeatPainted = painted(repeat);
  const split = (loads: readonly Load[], pick: (load: Load) => Bytes) =>
    (['script', 'wasm', 'other'] as const)
      .map((kind) => `${kind} ${kB(spread(loads.map((load) => pick(load)[kind])).median)}`)
      .join(', ');
  const storageOf = (loads: readonly Load[]) => {
    const writes = spread(loads.map((load) => load.storage.writes)).median;
    return `open ${msSpread(figure(loads, (load) => load.storage.openMs))}; ${writes} taking ${msSpread(figure(loads, (load) => load.storage.writeMs))}`;
  };
  const coldScript = spread(cold.map((load) => load.startUp.script));
  const decodedScript = spread(cold.map((load) => load.startUpScriptDecodedBytes));
  const coldFirstPaint = figure(cold, (load) => load.firstContentfulPaintMs);
  const firstPaintRatio = coldFirstPaint.median / plain.median;
  const wasmAtStartUp = Math.max(...cold.map((load) => load.startUp.wasm));
  const wasmLater = Math.min(...cold.map((load) => load.later.wasm));
  return [
    {
      section,
      measure: `cold (fresh profile), ${handheldCpuRate}×: navigation → home list painted`,
      result: msSpread(coldPainted, true),
      against: `${firstPaint(cold)}; a plain page of the same server ${msSpread(plain)}`,
      target: `≤ ${targets.coldMs} ms`,
      met: coldPainted.median <= targets.coldMs,
    },
    {
      section,
      measure: `first paint, cold, ${handheldCpuRate}×: navigation → first contentful paint`,
      result: msSpread(coldFirstPaint, true),
      against: `a plain page of the same server ${msSpread(plain)}: ×${firstPaintRatio.toFixed(1)}; repeat visit ${msSpread(figure(repeat, (load) => load.firstContentfulPaintMs))}`,
      target: `≤ ×${targets.firstPaintRatio} the plain page`,
      met: firstPaintRatio <= targets.firstPaintRatio,
    },
    {
      section,
      measure: `repeat visit (same profile, 2nd load), ${handheldCpuRate}×`,
      result: msSpread(repeatPainted, true),
      against: firstPaint(repeat),
      target: `≤ ${targets.repeatMs} ms`,
      met: repeatPainted.median <= targets.repeatMs,
    },
    {
      section,
      measure: `repeat visit without the service worker (blocked), ${handheldCpuRate}×`,
      result: msSpread(painted(blocked(1)), true),
      against: `cold without it ${msSpread(painted(blocked(0)))}; with it: the two rows above`,
    },
    ...(
      [
        ['cold', 0],
        ['repeat visit', 1],
      ] as const
    ).map(([name, load]): Row => ({
      section,
      measure: `${name} without a DevTools session on the page (as on a handheld), ${handheldCpuRate}×`,
      result: msSpread(spread(bare.map((visit) => visit[load])), true),
      against: `with Playwright's session: the ${name} row above`,
    })),
    {
      section,
      measure: `3rd load (same profile), ${handheldCpuRate}×`,
      result: msSpread(painted(third), true),
      against: firstPaint(third),
    },
    {
      section,
      measure: '  .env requested → pending list requested (beside the version check answered)',
      result: `cold ${msSpread(figure(cold, (load) => load.listAskedMs))}`,
      against: `check answered ${msSpread(figure(cold, (load) => load.versionAnsweredMs))}`,
    },
    ...(Object.keys(stepNames) as Step[]).map((step): Row => ({
      section,
      measure: `  ${stepNames[step]}`,
      result: `cold ${msSpread(figure(cold, (load) => load.steps[step]))}`,
      against: `repeat ${msSpread(figure(repeat, (load) => load.steps[step]))}`,
    })),
    {
      section,
      measure: '  IndexedDB before the list: opening; read-write transactions',
      result: `cold ${storageOf(cold)}`,
      against: `repeat ${storageOf(repeat)}`,
    },
    {
      section,
      measure: 'bytes the server sent before the list, cold (headers included)',
      result: kBSpread(spread(cold.map((load) => load.startUp.total))),
      against: split(cold, (load) => load.startUp),
      target: `script < ${kB(targets.startUpScriptBytes)}`,
      met: coldScript.max < targets.startUpScriptBytes,
    },
    {
      section,
      measure: 'script the page names before the list, cold, decoded',
      result: kBSpread(decodedScript),
      against: `as sent: ${kBSpread(coldScript)}`,
      target: `≤ ${kB(targets.startUpScriptDecodedBytes)}`,
      met: decodedScript.max <= targets.startUpScriptDecodedBytes,
    },
    {
      section,
      measure: 'bytes the server sent before the list, repeat visit',
      result: kBSpread(spread(repeat.map((load) => load.startUp.total))),
      against: split(repeat, (load) => load.startUp),
    },
    {
      section,
      measure: 'bytes sent after the list (the decoder in idle time), cold',
      result: kBSpread(spread(cold.map((load) => load.later.total))),
      against: `${split(cold, (load) => load.later)}; ${wasmAtStartUp === 0 ? 'no wasm before the list' : `wasm before the list: ${kB(wasmAtStartUp)}`}`,
      target: 'after the list',
      met: wasmAtStartUp === 0 && wasmLater > 0,
    },
  ];
}

/**
 * The built app at the handheld's slow-down, each time on a fresh profile on disk: the first
 * load (cold), the second (a repeat visit: HTTP cache, storage, the service worker's copy) and a
 * third; then the same with the service worker blocked. The bytes are counted as the server
 * sends them, by a relay in front of it.
 */
export async function benchStartUp(plant: StandInServer): Promise<SectionResult> {
  const proxy = await startCountingProxy(plant.url);
  try {
    const [visits, withoutWorker, bare]: [Visit[], Visit[], BareVisit[]] = [[], [], []];
    for (let visit = 0; visit < profiles; visit++) {
      visits.push(await oneVisit(proxy, 'allow'));
      withoutWorker.push(await oneVisit(proxy, 'block'));
      bare.push(await bareVisit(`${proxy.url}/`));
    }
    return {
      rows: rowsOf(visits, withoutWorker, bare),
      figures: { targets, visits, withoutWorker, bare },
    };
  } finally {
    await proxy.close();
  }
}

/**
 * Resolves once the app's worker is active with the decoder among the files it keeps, or after
 * `limitMs`. The page's own timing does not see the decoder worker fetch the decoder.
 */
const settledInPage = (limitMs: number) => `Promise.race([
  new Promise((resolve) => {
    const kept = () =>
      caches
        .keys()
        .then((names) => Promise.all(names.map((name) => caches.open(name).then((cache) => cache.keys()))))
        .then((lists) => lists.flat().some((request) => request.url.split('?')[0].endsWith('.wasm')));
    const look = () => kept().then((done) => (done ? resolve() : setTimeout(look, 100)));
    look();
  }).then(() => navigator.serviceWorker.ready),
  new Promise((resolve) => setTimeout(resolve, ${limitMs})),
]).then(() => new Promise((resolve) => setTimeout(resolve, 300)))`;

/** How long a load may take to paint the list. */
const paintWaitMs = 30_000;

/** One load on a bare page, slowed down: the list painted, from navigation, as the probe saw it. */
async function bareLoad(page: BarePage, url: string): Promise<number> {
  await page.send('Page.enable');
  await page.send('Page.addScriptToEvaluateOnNewDocument', { source: probeScript });
  await page.send('Emulation.setCPUThrottlingRate', { rate: handheldCpuRate });
  // The screen of the Playwright profiles, as Playwright sets it.
  await page.send('Emulation.setDeviceMetricsOverride', {
    ...profileViewport,
    deviceScaleFactor: 1,
    mobile: false,
  });
  await page.send('Page.navigate', { url });
  const giveUpAt = performance.now() + paintWaitMs;
  // Until the new document is there, the question reaches the old one, or none.
  for (;;) {
    const painted = await page
      .evaluate<number | null>('window.benchProbe?.listPaintedAt ?? null')
      .catch(() => null);
    if (painted !== null) {
      await page.evaluate(settledInPage(decoderWaitMs));
      return painted;
    }
    if (performance.now() > giveUpAt) throw new Error(`${url}: the list was not painted`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/**
 * The cold start and the repeat visit on a fresh profile of a browser that no DevTools session
 * watches the way Playwright's does (see `BareChromium`): as on a handheld.
 */
async function bareVisit(url: string): Promise<BareVisit> {
  const browser = BareChromium.launch();
  try {
    const painted: number[] = [];
    for (let load = 0; load < 2; load++) {
      const page = await browser.openPage();
      painted.push(await bareLoad(page, url));
      await page.close();
    }
    return [painted[0] as number, painted[1] as number];
  } finally {
    await browser.close();
  }
}

/** A fresh profile loaded `loadsPerProfile` times, the service worker allowed or not. */
async function oneVisit(proxy: CountingProxy, serviceWorkers: 'allow' | 'block'): Promise<Visit> {
  const profile = await launchProfile({ serviceWorkers });
  try {
    const loads: Load[] = [];
    for (let load = 0; load < loadsPerProfile; load++) {
      loads.push(await oneLoad(profile.context, proxy, serviceWorkers));
    }
    const plainPagePaintMs = await plainPagePaint(profile.context, `${proxy.url}/download`);
    return { loads, plainPagePaintMs };
  } finally {
    await profile.close();
  }
}
