import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { labelText } from '../server/labels_page';
import type { PlantRecord } from '../server/records';
import { sampleRecords } from '../server/sample_data';
import { scannerMarks } from '@/platform/camera/browser_scanner_controller';
import { launchChromium } from '../test/browser/support/browser';
import { writeQrVideo } from '../test/browser/support/y4m';
import type { CameraFrameResult, DecodeBench } from './harness/decode';
import { readers, type ReaderName } from './harness/readers';
import type { Row, SectionResult } from './report';
import { cpuThrottle, handheldCpuRate, throttleCpu } from './support/cpu';
import { openHarness } from './support/harness_page';
import {
  installProbe,
  listPainted,
  readProbe,
  tapResultPainted,
  type PageProbe,
} from './support/page_probe';
import { builtApp, startStandInServer } from './support/plant';
import {
  appWithTimedWorker,
  assertDecoderHeld,
  slowDownDecoderWorker,
  workerHold,
} from './support/slow_worker';
import { msSpread, ratio, spread } from './support/stats';
import { toldOfflineReady } from '../test/browser/support/app_session';

const section = 'Scan round trip';
/** Fresh installations scanned in each way, the ways taking turns. */
const runsPerWay = 5;
/** How a run slows the device down: the page's CPU, and whether the decoder worker is held. */
interface Way {
  readonly rate: number;
  readonly heldWorker: boolean;
}
const ways: readonly Way[] = [
  { rate: handheldCpuRate, heldWorker: false },
  { rate: handheldCpuRate, heldWorker: true },
  { rate: 1, heldWorker: false },
];
const rates = [handheldCpuRate, 1] as const;
/** The fake camera plays the .y4m at its own rate: F30:1. */
const frameIntervalMs = 1000 / 30;
/** Reads of the camera's frame by each reader, at each rate. */
const cameraReads = 7;
const day = 24 * 60 * 60 * 1000;

/** Fixed before the first run; never loosened after seeing results. */
const targets = {
  /** Tap to row shown as read, at the handheld's slow-down: the first scan after start. */
  firstScanMs: 200,
  /** The same with the decoder worker slowed down as well. */
  firstScanHeldMs: 250,
  /** The scan after it, both ways. */
  nextScanMs: 300,
  /** First camera frame to detection. */
  firstDetectionMs: frameIntervalMs,
} as const;

interface ScannedMaterial {
  readonly name: string;
  readonly label: string;
}

/** Two pending regular materials of different products on the first list, with their labels. */
function scannedMaterials(): readonly [ScannedMaterial, ScannedMaterial] {
  const expiry = new Date(Date.now() + 90 * day);
  return [1001, 1002].map((id) => {
    const material = sampleRecords.find((record) => record.mp_id === id);
    if (!material || material.lote !== null) {
      throw new Error(`sample material ${id} is not pending`);
    }
    return { name: material.mp_nome_produto, label: labelText(material as PlantRecord, expiry) };
  }) as [ScannedMaterial, ScannedMaterial];
}

/** The stretches of one scan, end to end, in milliseconds. */
interface Stretches {
  /** The reading route opens and asks for the permission, until `getUserMedia` is called. */
  readonly tapToCameraRequest: number;
  /** The stream is granted and starts playing in the camera view. */
  readonly cameraRequestToPlaying: number;
  /** Until the scanner looks at its first frame. */
  readonly playingToFirstLook: number;
  readonly firstLookToDetection: number;
  /** The route closes, the label is validated and stored, the list shows the row as read. */
  readonly detectionToRow: number;
}

const stretchNames: Readonly<Record<keyof Stretches, string>> = {
  tapToCameraRequest: 'tap → camera requested (getUserMedia)',
  cameraRequestToPlaying: 'camera requested → stream playing',
  playingToFirstLook: 'stream playing → first frame looked at',
  firstLookToDetection: 'first frame looked at → detection',
  detectionToRow: 'detection → row shows "Lido"',
};

interface Scan extends Stretches {
  readonly roundTrip: number;
  /** Of the detection to the row: the IndexedDB read-write transactions. */
  readonly storageWrites: number;
  /** The camera's first frame on the video to the detection. */
  readonly firstFrameToDetection: number;
  /** 1 when the first frame looked at gave the code. */
  readonly framesLooked: number;
}

interface Run extends Way {
  /** The first scan after the app started, and the next one. */
  readonly scans: readonly [Scan, Scan];
}

interface ScannerTimes {
  readonly firstLook: number;
  readonly detection: number;
  readonly framesLooked: number;
}

/** The scanner's marks of its latest camera start, once it has found a code after `after`. */
async function scannerTimes(page: Page, after: number): Promise<ScannerTimes> {
  const found = await page.waitForFunction(
    ([first, detection, since]) => {
      const detected = performance.getEntriesByName(detection)[0] as PerformanceMark | undefined;
      if (!detected || detected.startTime <= since) return undefined;
      return {
        firstLook: performance.getEntriesByName(first)[0]?.startTime ?? Number.NaN,
        detection: detected.startTime,
        framesLooked: (detected.detail as { framesLooked?: number } | null)?.framesLooked ?? 0,
      };
    },
    [scannerMarks.firstFrame, scannerMarks.detection, after] as const,
    { timeout: 20_000 },
  );
  return (await found.jsonValue()) as ScannerTimes;
}

/** Joins the probe's marks of tap `index` with the scanner's marks of the same camera start. */
function scanOf(probe: PageProbe, index: number, scanner: ScannerTimes): Scan {
  const tap = probe.taps[index];
  const request = probe.cameraRequests.find((at) => at >= (tap?.at ?? Infinity));
  const play = probe.plays.find((shown) => shown.playingAt >= (request ?? Infinity));
  if (tap?.resultPaintedAt === undefined || request === undefined || play === undefined) {
    throw new Error(`scan ${index + 1}: the page did not show every step`);
  }
  return {
    tapToCameraRequest: request - tap.at,
    cameraRequestToPlaying: play.playingAt - request,
    playingToFirstLook: scanner.firstLook - play.playingAt,
    firstLookToDetection: scanner.detection - scanner.firstLook,
    detectionToRow: tap.resultPaintedAt - scanner.detection,
    roundTrip: tap.resultPaintedAt - tap.at,
    storageWrites: probe.storageWrites
      .filter((write) => write.at >= scanner.detection && write.at <= (tap.resultPaintedAt ?? 0))
      .reduce((sum, write) => sum + (write.doneAt ?? Number.NaN) - write.at, 0),
    firstFrameToDetection: scanner.detection - (play.firstFrameAt ?? Number.NaN),
    framesLooked: scanner.framesLooked,
  };
}

/**
 * One fresh installation at `rate`: it starts, fetches its decoder in idle time, then two
 * materials are tapped one after the other, each while the camera shows its own label.
 */
async function oneRun(
  browser: Browser,
  plantUrl: string,
  { rate, heldWorker }: Way,
  showLabel: (label: string) => void,
  [first, second]: readonly [ScannedMaterial, ScannedMaterial],
): Promise<Run> {
  showLabel(first.label);
  const context = await browser.newContext({ viewport: { width: 1280, height: 720 } });
  try {
    // An installation that was told once that it starts without network: no notice mid-scan.
    await toldOfflineReady(context);
    await context.grantPermissions(['camera'], { origin: plantUrl });
    const page = await context.newPage();
    await installProbe(page);
    if (heldWorker) await slowDownDecoderWorker(page);
    await throttleCpu(page, rate);
    const decoderArrived = context
      .waitForEvent('requestfinished', {
        predicate: (request) => request.url().endsWith('.wasm'),
        timeout: 20_000,
      })
      .catch(() => undefined);
    await page.goto(`${plantUrl}/`);
    await listPainted(page, 30_000);
    await decoderArrived;
    await page.waitForTimeout(500);
    await page.getByText(first.name, { exact: true }).first().click();
    await tapResultPainted(page, 20_000);
    const firstScanner = await scannerTimes(page, 0);
    // The camera is closed again: the next opening plays the second label.
    await page.waitForTimeout(500);
    showLabel(second.label);
    await page.getByText(second.name, { exact: true }).first().click();
    await tapResultPainted(page, 20_000);
    const secondScanner = await scannerTimes(page, firstScanner.detection);
    const probe = await readProbe(page);
    if (heldWorker) await assertDecoderHeld(page);
    return {
      rate,
      heldWorker,
      scans: [scanOf(probe, 0, firstScanner), scanOf(probe, 1, secondScanner)],
    };
  } finally {
    await context.close();
  }
}

/** The camera's own frame read on the decoding page by each reader, at each rate. */
async function readCameraFrame(
  browser: Browser,
  harnessUrl: string,
): Promise<Record<number, CameraFrameResult>> {
  const context = await browser.newContext();
  try {
    await context.grantPermissions(['camera'], { origin: new URL(harnessUrl).origin });
    const page = await context.newPage();
    const setRate = await cpuThrottle(page);
    const bench = await openHarness<DecodeBench>(page, `${harnessUrl}/decode.html`, 'decodeBench');
    await bench.call('prepare');
    const results: Record<number, CameraFrameResult> = {};
    for (const rate of rates) {
      await setRate(rate);
      results[rate] = await bench.call('readCamera', cameraReads);
    }
    await setRate(1);
    return results;
  } finally {
    await context.close();
  }
}

const heldName = `decoder worker held ${workerHold + 1}×`;

function scanRows(runs: readonly Run[], at: 0 | 1, title: string, targetMs: number): Row[] {
  const figure = (way: Way, pick: (scan: Scan) => number) =>
    spread(
      runs
        .filter((run) => run.rate === way.rate && run.heldWorker === way.heldWorker)
        .map((run) => pick(run.scans[at])),
    );
  const [throttledWay, heldWay, unthrottledWay] = ways as [Way, Way, Way];
  const throttled = (pick: (scan: Scan) => number) => figure(throttledWay, pick);
  const others = (pick: (scan: Scan) => number) =>
    `${heldName}: ${msSpread(figure(heldWay, pick))}; 1×: ${msSpread(figure(unthrottledWay, pick))}`;
  const roundTrip = throttled((scan) => scan.roundTrip);
  const heldRoundTrip = figure(heldWay, (scan) => scan.roundTrip);
  const heldTargetMs = at === 0 ? targets.firstScanHeldMs : targetMs;
  const firstDetection = throttled((scan) => scan.firstFrameToDetection);
  const looked = runs
    .filter((run) => run.rate === handheldCpuRate && !run.heldWorker)
    .map((run) => run.scans[at].framesLooked);
  return [
    {
      section,
      measure: `${title}: tap → row shows "Lido", ${handheldCpuRate}×`,
      result: msSpread(roundTrip, true),
      against: `1×: ${msSpread(figure(unthrottledWay, (scan) => scan.roundTrip))}`,
      target: `≤ ${targetMs} ms`,
      met: roundTrip.median <= targetMs,
    },
    {
      section,
      measure: `${title}: tap → row shows "Lido", ${handheldCpuRate}×, ${heldName}`,
      result: msSpread(heldRoundTrip, true),
      against: `${ratio(heldRoundTrip.median / roundTrip.median)} the worker at full speed`,
      target: `≤ ${heldTargetMs} ms`,
      met: heldRoundTrip.median <= heldTargetMs,
    },
    ...(Object.keys(stretchNames) as Array<keyof Stretches>).map((stretch): Row => ({
      section,
      measure: `  ${stretchNames[stretch]}`,
      result: msSpread(throttled((scan) => scan[stretch])),
      against: others((scan) => scan[stretch]),
    })),
    {
      section,
      measure: '    of which IndexedDB read-write transactions',
      result: msSpread(throttled((scan) => scan.storageWrites)),
      against: others((scan) => scan.storageWrites),
    },
    {
      section,
      measure: `${title}: first camera frame → detection, ${handheldCpuRate}×`,
      result: `${msSpread(firstDetection)}, ${ratio(firstDetection.median / frameIntervalMs)} the frame interval`,
      against: `${others((scan) => scan.firstFrameToDetection)}; code from frame looked at no. ${looked.join(', ')}`,
      target: `≤ 1 frame (${targets.firstDetectionMs.toFixed(1)} ms)`,
      met: firstDetection.median <= targets.firstDetectionMs,
    },
  ];
}

function cameraFrameRows(reads: Record<number, CameraFrameResult>): Row[] {
  const camera = reads[handheldCpuRate];
  const shown = (rate: number, reader: ReaderName) =>
    msSpread(spread(reads[rate]?.ms[reader] ?? []));
  const row = (reader: ReaderName, path: string): Row => ({
    section,
    measure: `the camera's frame read ${path}, ${handheldCpuRate}×`,
    result: shown(handheldCpuRate, reader),
    against: `1×: ${shown(1, reader)}${camera?.texts[reader] ? '' : '; NOT READ'}`,
  });
  return [
    row(readers.appOnPage, 'on the page'),
    row(readers.app, 'by the app (worker)'),
    row(readers.zxingLibrary, 'by @zxing/library'),
  ];
}

/**
 * The built app on the stand-in plant server with a fake camera that shows a clean, valid label:
 * tap a pending material, let the camera read it, until its row shows as read; at the handheld's
 * slow-down and without. The app's decoder runs in a worker that the slow-down does not reach,
 * so the camera's frame is also read on the page at both rates.
 */
export async function benchScanRoundTrip(harnessUrl: string): Promise<SectionResult> {
  const videos = mkdtempSync(join(tmpdir(), 'bench-camera-'));
  const video = join(videos, 'label.y4m');
  // Chromium's fake camera reads the file again at each opening.
  const showLabel = (label: string) => writeQrVideo(video, [label], { width: 1280, height: 720 });
  const materials = scannedMaterials();
  showLabel(materials[0].label);
  const browser = await launchChromium({ fakeVideo: video });
  const plant = await startStandInServer(appWithTimedWorker(builtApp, videos));
  try {
    const runs: Run[] = [];
    for (let run = 0; run < runsPerWay; run++) {
      for (const way of ways)
        runs.push(await oneRun(browser, plant.url, way, showLabel, materials));
    }
    showLabel(materials[0].label);
    const cameraFrame = await readCameraFrame(browser, harnessUrl);
    return {
      rows: [
        ...scanRows(runs, 0, 'first scan after start', targets.firstScanMs),
        ...scanRows(runs, 1, 'next scan', targets.nextScanMs),
        ...cameraFrameRows(cameraFrame),
      ],
      figures: { targets, workerHold, frameIntervalMs, materials, runs, cameraFrame },
    };
  } finally {
    await plant.close();
    await browser.close();
    rmSync(videos, { recursive: true, force: true });
  }
}
