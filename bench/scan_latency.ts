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
import type { Row, SectionResult } from './report';
import { installProbe, listPainted, readProbe } from './support/page_probe';
import { startStandInServer } from './support/plant';
import { median, ms, ratio } from './support/stats';

const section = 'Scan latency';
const scans = 4;
/** The fake camera plays the .y4m at its own rate: F30:1. */
const frameIntervalMs = 1000 / 30;
const day = 24 * 60 * 60 * 1000;

/** Two pending regular materials of the first kind on screen, and the label of the first. */
function scannedMaterials() {
  const [first, second] = [1001, 1002].map((id) => {
    const material = sampleRecords.find((record) => record.mp_id === id);
    if (!material || material.lote !== null)
      throw new Error(`sample material ${id} is not pending`);
    return material;
  }) as [PlantRecord, PlantRecord];
  return {
    first: first.mp_nome_produto,
    second: second.mp_nome_produto,
    label: labelText(first, new Date(Date.now() + 90 * day)),
  };
}

interface Scan {
  /** 1 when the first frame the scanner looked at gave the code. */
  readonly framesLooked: number;
  readonly tapToResultMs: number;
  readonly tapToFirstFrameMs: number;
  readonly firstFrameToDetectionMs: number;
  readonly detectionToResultMs: number;
  /** The same, at a second scan of the page, with the decoder already used once. */
  readonly secondFirstFrameToDetectionMs: number;
}

interface ScannerTimes {
  readonly firstFrame: number;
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
        firstFrame: performance.getEntriesByName(first)[0]?.startTime ?? Number.NaN,
        detection: detected.startTime,
        framesLooked: (detected.detail as { framesLooked?: number } | null)?.framesLooked ?? 0,
      };
    },
    [scannerMarks.firstFrame, scannerMarks.detection, after] as const,
    { timeout: 20_000 },
  );
  return (await found.jsonValue()) as ScannerTimes;
}

/**
 * One fresh installation: the first scan reads the label of `first`; the second, on `second`,
 * reads the same label again (and is refused, which does not matter here).
 */
async function oneScan(browser: Browser, first: string, second: string): Promise<Scan> {
  const plant = await startStandInServer();
  const context = await browser.newContext({ viewport: { width: 1280, height: 720 } });
  try {
    await context.grantPermissions(['camera'], { origin: plant.url });
    const page = await context.newPage();
    await installProbe(page);
    const decoderArrived = context
      .waitForEvent('requestfinished', {
        predicate: (request) => request.url().endsWith('.wasm'),
        timeout: 10_000,
      })
      .catch(() => undefined);
    await page.goto(`${plant.url}/`);
    await listPainted(page, 20_000);
    await decoderArrived;
    await page.waitForTimeout(500);
    await page.getByText(first, { exact: true }).first().click();
    await page.waitForFunction(
      () =>
        (window as unknown as { benchProbe: { resultPaintedAt?: number } }).benchProbe
          .resultPaintedAt !== undefined,
      undefined,
      { timeout: 20_000 },
    );
    const probe = await readProbe(page);
    const firstScan = await scannerTimes(page, 0);
    await page.waitForTimeout(500);
    await page.getByText(second, { exact: true }).first().click();
    const secondScan = await scannerTimes(page, firstScan.detection);
    const tap = probe.clickAt as number;
    const result = probe.resultPaintedAt as number;
    return {
      framesLooked: firstScan.framesLooked,
      tapToResultMs: result - tap,
      tapToFirstFrameMs: firstScan.firstFrame - tap,
      firstFrameToDetectionMs: firstScan.detection - firstScan.firstFrame,
      detectionToResultMs: result - firstScan.detection,
      secondFirstFrameToDetectionMs: secondScan.detection - secondScan.firstFrame,
    };
  } finally {
    await context.close();
    await plant.close();
  }
}

/**
 * The built app on a fake camera that shows a valid label: tap a pending material, let the
 * camera read it, and wait for the row to show as read.
 */
export async function benchScanLatency(): Promise<SectionResult> {
  const videos = mkdtempSync(join(tmpdir(), 'bench-camera-'));
  const { first, second, label } = scannedMaterials();
  const video = writeQrVideo(join(videos, 'label.y4m'), [label], { width: 1280, height: 720 });
  const browser = await launchChromium({ fakeVideo: video });
  try {
    const runs: Scan[] = [];
    for (let scan = 0; scan < scans; scan++) runs.push(await oneScan(browser, first, second));
    const of = (pick: (scan: Scan) => number) => median(runs.map(pick));
    const detection = of((scan) => scan.firstFrameToDetectionMs);
    const rows: Row[] = [
      {
        section,
        measure: 'tap on the material → row shown as read',
        result: `${ms(of((scan) => scan.tapToResultMs))} (median of ${scans} scans)`,
        against: `camera start ${ms(of((scan) => scan.tapToFirstFrameMs))}, detection → row ${ms(of((scan) => scan.detectionToResultMs))}`,
      },
      {
        section,
        measure: "camera's first frame → detection",
        result: ms(detection),
        against: `${ratio(detection / frameIntervalMs)} the frame interval (${ms(frameIntervalMs)}); code from frame looked at no. ${runs.map((scan) => scan.framesLooked).join(', ')}`,
        target: '≤ 2 frames',
        met: detection <= 2 * frameIntervalMs,
      },
      {
        section,
        measure: "second scan: camera's first frame → detection",
        result: ms(of((scan) => scan.secondFirstFrameToDetectionMs)),
        against: `${ratio(of((scan) => scan.secondFirstFrameToDetectionMs) / detection)} the first scan`,
      },
    ];
    return { rows, figures: { label, frameIntervalMs, scans: runs } };
  } finally {
    await browser.close();
    rmSync(videos, { recursive: true, force: true });
  }
}
