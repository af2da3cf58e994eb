import type { Browser } from 'playwright-core';
import type { DecodeBench, FrameReading, ShownFrame } from './harness/decode';
import {
  conditions,
  frameSizes,
  framingConditions,
  framingSizes,
  closeUpShare,
  offCentreShare,
  photoCodeSide,
  photoConditions,
  sizeName,
  type Condition,
  type FrameSize,
} from './harness/label_frames';
import { readerNames, readers, type ReaderName } from './harness/readers';
import type { Row, SectionResult } from './report';
import { cpuThrottle, handheldCpuRate } from './support/cpu';
import { openHarness } from './support/harness_page';
import { msSpread, ratio, share, spread } from './support/stats';

const section = 'Decoding';
/** Frames of each condition at each frame size. */
const framesPerCase = 8;
const rounds = 3;
/**
 * jsQR takes several times as long as the others, up to a second on a grainy frame, so it reads
 * each frame once: it reads the same frame the same way every time.
 */
const jsQrRounds = 1;
const roundsEach = `${rounds} rounds each (jsQR ${jsQrRounds})`;
/**
 * At the handheld's slow-down, where each read takes several times longer: one round, on every
 * other frame of each case.
 */
const throttledRounds = 1;
const throttledEvery = 2;

/**
 * The frames of the first size seen again by a camera left at its default 640×480: the same
 * view with half the pixels each way (its 16:9 part), so every code is half as wide.
 */
const lowResolution = { width: 640, height: 360 } as const;

/** Fixed before the first run; never loosened after seeing results. */
const targets = {
  /** Share of the hard frames the app reads. */
  read: 0.98,
  /** The app's time over the frames against @zxing/library's over the same frames. */
  againstLibrary: 0.5,
  /** Over the framing frames, the app's time against @zxing/library's; in each class, its reads. */
  framingAgainstLibrary: 1,
  /**
   * Over the photo frames, the app's time against @zxing/library's; in each class, its reads
   * against every other reader's.
   */
  photoAgainstLibrary: 1,
} as const;

/** The other readers, which the app should read as many frames as. */
const peers: readonly ReaderName[] = [readers.zxingLibrary, readers.jsQr];
/** The readers that read each frame `rounds` times. */
const fullReaders = readerNames.filter((reader) => reader !== readers.jsQr);
/** The readers of the slowed-down round: the app's, and the library its time is set against. */
const throttledReaders: readonly ReaderName[] = [
  readers.app,
  readers.appOnPage,
  readers.zxingLibrary,
];

/**
 * Takes shares, not percentages, and does not round: [0.6, 0.95] prints as 60–95 %.
 */
const percent = ([low, high]: readonly [number, number]) => `${low * 100}–${high * 100} %`;

const shortNames: Readonly<Record<ReaderName, string>> = {
  [readers.app]: 'app',
  [readers.appOnPage]: 'app-on-page',
  [readers.zxingLibrary]: 'zxing-lib',
  [readers.jsQr]: 'jsQR',
};

interface Frame {
  readonly shown: ShownFrame;
  readonly full: FrameReading;
  /**
   * Set only on the hard frames with an even index; the low-resolution and framing frames go
   * without it.
   */
  readonly throttled?: FrameReading;
}

/**
 * These are keys of Frame, which lets times look a reading up as frame[pass].
 */
type Pass = 'full' | 'throttled';

/**
 * Success is taken from the full-speed pass alone; the throttled pass contributes times only.
 */
const readCount = (frames: readonly Frame[], reader: ReaderName) =>
  frames.filter((frame) => frame.full.decoded[reader]).length;

/** Each frame's time for `reader` in `pass`; frames left out of the pass are left out. */
const times = (frames: readonly Frame[], reader: ReaderName, pass: Pass = 'full') =>
  frames.flatMap((frame) => frame[pass]?.ms[reader] ?? []);

/**
 * An empty list sums to 0, so a ratio of totals needs at least one timed frame: 0 / 0 is NaN,
 * which meets no target.
 */
const total = (values: readonly number[]) => values.reduce((sum, value) => sum + value, 0);

/** `reader`'s time over `frames` against @zxing/library's over the same frames. */
const againstLibrary = (frames: readonly Frame[], reader: ReaderName, pass: Pass = 'full') =>
  total(times(frames, reader, pass)) / total(times(frames, readers.zxingLibrary, pass));

/**
 * Each value is already the median of one frame's rounds, so the spread is between frames, not
 * between single reads.
 */
const medianMs = (frames: readonly Frame[], reader: ReaderName, pass: Pass = 'full') =>
  msSpread(spread(times(frames, reader, pass)));

/**
 * Carries no target of its own, since the hard frames are judged together in a later row. Other
 * rows spread this one and replace its measure.
 */
function conditionRow(condition: Condition, frames: readonly Frame[]): Row {
  // A look without glare has null here and drops out, so conditions that never draw glare get no
  // finder note.
  const onFinder = frames.filter((frame) => frame.shown.look.glare?.onFinder);
  const finderNote =
    onFinder.length === 0
      ? ''
      : `; glare on a finder pattern: app ${readCount(onFinder, readers.app)}/${onFinder.length}`;
  return {
    section,
    measure: `${condition}: frames read; median time per frame`,
    result:
      readerNames
        .map((reader) => `${shortNames[reader]} ${readCount(frames, reader)}/${frames.length}`)
        .join(' · ') + finderNote,
    against: readerNames
      .map((reader) => `${shortNames[reader]} ${spread(times(frames, reader)).median.toFixed(1)}`)
      .join(' · ')
      .concat(' ms'),
  };
}

function sizeRow(size: string, frames: readonly Frame[]): Row {
  return {
    section,
    measure: `${size} frames: time per frame, app`,
    result: medianMs(frames, readers.app),
    against: `app-on-page ${medianMs(frames, readers.appOnPage)}, zxing-lib ${medianMs(frames, readers.zxingLibrary)}, jsQR ${medianMs(frames, readers.jsQr)}`,
  };
}

function timeRow(frames: readonly Frame[], reader: ReaderName, path: string): Row {
  // A ratio of summed times, not of the medians printed beside it, so slow frames weigh more. App
  // times of 10, 10 and 40 ms against 30, 30 and 60 ms give 60 / 120 = 0.5, which just meets the
  // target, while the medians alone would give a third.
  const against = againstLibrary(frames, reader);
  return {
    section,
    measure: `all frames: time per frame, ${path}`,
    result: medianMs(frames, reader),
    against: `${ratio(against)} @zxing/library's time on the same frames (${medianMs(frames, readers.zxingLibrary)})`,
    target: `≤ ${ratio(targets.againstLibrary)}`,
    met: against <= targets.againstLibrary,
  };
}

function resolutionRow(frames: readonly Frame[], lowFrames: readonly Frame[]): Row {
  const sized = (shown: readonly Frame[]) =>
    `read ${share(readCount(shown, readers.app), shown.length)}, ${medianMs(shown, readers.app)}`;
  // The low-resolution frames were drawn at this size and then scaled, so the filter below picks
  // their counterparts: the same conditions and indexes, 56 frames on each side.
  const asked = sizeName(frameSizes[0] as FrameSize);
  return {
    section,
    measure: `${asked} frames seen at ${sizeName(lowResolution)} (a camera left at 640×480), app`,
    result: sized(lowFrames),
    against: `at ${asked}: ${sized(frames.filter((frame) => frame.shown.size === asked))}`,
  };
}

/** One class of the framing frames: a condition at a size. */
function framingClassRow(condition: Condition, size: string, frames: readonly Frame[]): Row {
  const [app, library] = [readCount(frames, readers.app), readCount(frames, readers.zxingLibrary)];
  // The spread comes first so that the measure below replaces the one from conditionRow. Equal
  // read counts meet the target.
  return {
    ...conditionRow(condition, frames),
    measure: `${condition} at ${size}: frames read; median time per frame`,
    target: 'app ≥ zxing-lib',
    met: app >= library,
  };
}

function framingRows(frames: readonly Frame[]): Row[] {
  const classes = framingConditions.flatMap((condition) =>
    framingSizes.map((size) =>
      framingClassRow(
        condition,
        sizeName(size),
        frames.filter(
          (frame) => frame.shown.condition === condition && frame.shown.size === sizeName(size),
        ),
      ),
    ),
  );
  return [...classes, ...appTimeRows('framing frames', frames, targets.framingAgainstLibrary)];
}

/** The app's time over `frames`, in its worker and on the page, against @zxing/library's. */
function appTimeRows(name: string, frames: readonly Frame[], target: number): Row[] {
  const paths = [
    [readers.app, 'app (worker)'],
    [readers.appOnPage, 'app on the page'],
  ] as const;
  return paths.map(([reader, path]): Row => {
    const against = againstLibrary(frames, reader);
    return {
      section,
      measure: `${name}: time per frame, ${path}`,
      result: medianMs(frames, reader),
      against: `${ratio(against)} @zxing/library's time on the same frames (${medianMs(frames, readers.zxingLibrary)}); jsQR ${medianMs(frames, readers.jsQr)}`,
      target: `≤ ${ratio(target)}`,
      met: against <= target,
    };
  });
}

/** Each photo class, the app's reads against every peer's, and the app's time. */
function photoRows(frames: readonly Frame[]): Row[] {
  const classes = photoConditions.map((condition): Row => {
    const shown = frames.filter((frame) => frame.shown.condition === condition);
    const app = readCount(shown, readers.app);
    return {
      ...conditionRow(condition, shown),
      measure: `photo, ${condition}: frames read; median time per frame`,
      target: 'app ≥ each peer',
      met: peers.every((peer) => app >= readCount(shown, peer)),
    };
  });
  return [
    {
      section,
      measure: 'photo frames',
      result: `${frames.length} frames: ${photoConditions.length} conditions × ${frameSizes.map(sizeName).join(' and ')} × ${framesPerCase}, codes of ${photoCodeSide.join('–')} px (half that in jpeg), ${roundsEach}`,
      against: `all read: ${readerNames.map((reader) => `${shortNames[reader]} ${readCount(frames, reader)}`).join(' · ')}`,
    },
    ...classes,
    ...appTimeRows('photo frames', frames, targets.photoAgainstLibrary),
  ];
}

function rowsOf(
  appDecoder: string,
  frames: readonly Frame[],
  lowFrames: readonly Frame[],
  framing: readonly Frame[],
  photos: readonly Frame[],
): Row[] {
  const appRead = readCount(frames, readers.app);
  return [
    {
      section,
      measure: 'the app decodes with',
      result: `${appDecoder}; ${frames.length} frames: ${conditions.length} conditions × ${frameSizes.map(sizeName).join(' and ')} × ${framesPerCase}, codes of 120–200 px, ${roundsEach}`,
    },
    ...conditions.map((condition) =>
      conditionRow(
        condition,
        frames.filter((frame) => frame.shown.condition === condition),
      ),
    ),
    ...frameSizes.map((size) =>
      sizeRow(
        sizeName(size),
        frames.filter((frame) => frame.shown.size === sizeName(size)),
      ),
    ),
    {
      section,
      measure: 'all frames read by the app',
      result: share(appRead, frames.length),
      against: `app-on-page ${share(readCount(frames, readers.appOnPage), frames.length)}, zxing-lib ${share(readCount(frames, readers.zxingLibrary), frames.length)}, jsQR ${share(readCount(frames, readers.jsQr), frames.length)}`,
      target: `≥ ${targets.read * 100} %`,
      met: appRead >= targets.read * frames.length,
    },
    timeRow(frames, readers.app, 'app (worker)'),
    timeRow(frames, readers.appOnPage, 'app on the page'),
    {
      section,
      measure: `at ${handheldCpuRate}×: time per frame, app on the page`,
      result: medianMs(frames, readers.appOnPage, 'throttled'),
      against: `${ratio(againstLibrary(frames, readers.appOnPage, 'throttled'))} @zxing/library at ${handheldCpuRate}× (${medianMs(frames, readers.zxingLibrary, 'throttled')}); ${frames.filter((frame) => frame.throttled).length} frames, ${throttledRounds} round`,
    },
    resolutionRow(frames, lowFrames),
    {
      ...conditionRow('small', lowFrames),
      measure: `${sizeName(frameSizes[0] as FrameSize)} frames seen at ${sizeName(lowResolution)}: frames read; median time per frame`,
    },
    {
      section,
      measure: `at ${handheldCpuRate}×: time per frame, app (worker)`,
      result: medianMs(frames, readers.app, 'throttled'),
      against: `unthrottled ${medianMs(frames, readers.app)}: the slow-down reaches the page's side only`,
    },
    {
      section,
      measure: 'framing frames',
      result: `${framing.length} frames: ${framingConditions.join(' and ')} (code side ${percent(closeUpShare)} and ${percent(offCentreShare)} of the frame's height) × ${framingSizes.map(sizeName).join(', ')} × ${framesPerCase}, ${roundsEach}`,
    },
    ...framingRows(framing),
    ...photoRows(photos),
  ];
}

/**
 * Hard frames through the app's decoder (its worker, and its reader on the page) and through
 * @zxing/library, in Chromium; then once more on the page slowed down as a handheld is. Each
 * frame is drawn at full speed; only the reads are slowed.
 */
export async function benchDecoding(browser: Browser, harnessUrl: string): Promise<SectionResult> {
  const page = await browser.newPage();
  try {
    const setRate = await cpuThrottle(page);
    const bench = await openHarness<DecodeBench>(page, `${harnessUrl}/decode.html`, 'decodeBench');
    const prepared = await bench.call('prepare');
    const read = (names: readonly ReaderName[], times: number) => bench.call('read', names, times);
    const readAll = async (): Promise<FrameReading> => {
      const [others, jsQr] = [
        await read(fullReaders, rounds),
        await read([readers.jsQr], jsQrRounds),
      ];
      return { ms: { ...others.ms, ...jsQr.ms }, decoded: { ...others.decoded, ...jsQr.decoded } };
    };
    const show: DecodeBench['show'] = (...args) => bench.call('show', ...args);
    const frames: Frame[] = [];
    for (const condition of conditions) {
      for (const size of frameSizes) {
        for (let index = 0; index < framesPerCase; index++) {
          const shown = await show(condition, size, index);
          const full = await readAll();
          if (index % throttledEvery !== 0) {
            frames.push({ shown, full });
            continue;
          }
          await setRate(handheldCpuRate);
          const throttled = await read(throttledReaders, throttledRounds).finally(() => setRate(1));
          frames.push({ shown, full, throttled });
        }
      }
    }
    const lowFrames: Frame[] = [];
    for (const condition of conditions) {
      for (let index = 0; index < framesPerCase; index++) {
        const shown = await show(condition, frameSizes[0] as FrameSize, index, lowResolution);
        lowFrames.push({ shown, full: await readAll() });
      }
    }
    const framing: Frame[] = [];
    for (const condition of framingConditions) {
      for (const size of framingSizes) {
        for (let index = 0; index < framesPerCase; index++) {
          const shown = await show(condition, size, index);
          framing.push({ shown, full: await readAll() });
        }
      }
    }
    const photos: Frame[] = [];
    for (const condition of photoConditions) {
      for (const size of frameSizes) {
        for (let index = 0; index < framesPerCase; index++) {
          const shown = await show(condition, size, index);
          photos.push({ shown, full: await readAll() });
        }
      }
    }
    return {
      rows: rowsOf(prepared.appDecoder, frames, lowFrames, framing, photos),
      figures: { ...prepared, targets, frames, lowFrames, framing, photos },
    };
  } finally {
    await page.close();
  }
}
