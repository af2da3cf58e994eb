import type { Browser } from 'playwright-core';
import type { DecodeBench, FrameResult } from './harness/decode';
import { conditions, type Condition } from './harness/label_frames';
import type { Row, SectionResult } from './report';
import { median, ms, ratio, share } from './support/stats';

const section = 'Decoding';
const framesPerCondition = 8;
const rounds = 3;
const app = 'app';
const others = ['jsQR', '@zxing/library'] as const;
/** Shown for insight: the app's zxing-wasm reader called on the page, without the worker. */
const appReaderOnPage = 'app reader on the page';
const shortNames: Readonly<Record<string, string>> = {
  [app]: 'app',
  jsQR: 'jsQR',
  '@zxing/library': 'zxing-lib',
  [appReaderOnPage]: 'app-on-page',
};

/** The median over frames of the app's time divided by `other`'s on the same frame. */
function pairedRatio(frames: readonly FrameResult[], other: string): number {
  return median(frames.map((frame) => (frame.ms[app] as number) / (frame.ms[other] as number)));
}

const decodedCount = (frames: readonly FrameResult[], reader: string) =>
  frames.filter((frame) => frame.decoded[reader]).length;

const timeOf = (frames: readonly FrameResult[], reader: string) =>
  median(frames.map((frame) => frame.ms[reader] as number));

function conditionRow(condition: Condition, frames: readonly FrameResult[]): Row {
  const readers = [app, ...others, appReaderOnPage];
  const result = readers
    .map(
      (reader) =>
        `${shortNames[reader]} ${ms(timeOf(frames, reader))} ${decodedCount(frames, reader)}/${frames.length}`,
    )
    .join(' · ');
  return {
    section,
    measure: `${condition}: median per frame, decoded`,
    result,
    against: others
      .map((other) => `${ratio(pairedRatio(frames, other))} ${shortNames[other]}`)
      .join(', '),
  };
}

/** Every condition's frames through the app's decoder, jsQR and @zxing/library, in Chromium. */
export async function benchDecoding(browser: Browser, harnessUrl: string): Promise<SectionResult> {
  const page = await browser.newPage();
  try {
    await page.goto(`${harnessUrl}/decode.html`);
    await page.waitForFunction(() => 'decodeBench' in window);
    const prepared = await page.evaluate(() =>
      (window as unknown as { decodeBench: DecodeBench }).decodeBench.prepare(),
    );
    const byCondition = new Map<Condition, FrameResult[]>();
    for (const condition of conditions) {
      const frames = await page.evaluate(
        ([shown, count, times]) =>
          (window as unknown as { decodeBench: DecodeBench }).decodeBench.run(shown, count, times),
        [condition, framesPerCondition, rounds] as const,
      );
      byCondition.set(condition, frames);
    }
    const all = [...byCondition.values()].flat();
    const perturbed = all.filter((frame) => frame.condition !== 'clean');
    const overall = others.map((other) => pairedRatio(all, other));
    const appDecoded = decodedCount(perturbed, app);
    const rows: Row[] = [
      {
        section,
        measure: 'the app decodes with',
        result: `${prepared.appDecoder}; ${framesPerCondition} frames of 1280×720 per condition, ${rounds} rounds`,
      },
      ...conditions.map((condition) => conditionRow(condition, byCondition.get(condition) ?? [])),
      {
        section,
        measure: 'all frames: app median per frame',
        result: ms(timeOf(all, app)),
        against: others.map((other, at) => `${ratio(overall[at] as number)} ${other}`).join(', '),
        target: 'ratio < 1 against each',
        met: overall.every((value) => value < 1),
      },
      {
        section,
        measure: 'perturbed frames decoded by the app',
        result: share(appDecoded, perturbed.length),
        against: others
          .map((other) => `${other} ${share(decodedCount(perturbed, other), perturbed.length)}`)
          .join(', '),
        target: '≥ 95 %',
        met: appDecoded >= 0.95 * perturbed.length,
      },
    ];
    return { rows, figures: { ...prepared, frames: all } };
  } finally {
    await page.close();
  }
}
