import { prepareZXingModule, readBarcodes, type ReaderOptions } from 'zxing-wasm/reader';
import wasmUrl from 'zxing-wasm/reader/zxing_reader.wasm?url';
import type { Barcode } from './scanner_controller';

/** One code is all a scan needs: the reader stops at the first one it finds. */
const options: ReaderOptions = { formats: ['QRCode'], tryInvert: false, maxNumberOfSymbols: 1 };

let ready: Promise<unknown> | undefined;

/** Compiles the reader from the app's own copy of its .wasm file; nothing comes from a CDN. */
export function prepareReader(): Promise<unknown> {
  ready ??= prepareZXingModule({
    overrides: {
      locateFile: (path: string, prefix: string) =>
        path.endsWith('.wasm') ? wasmUrl : prefix + path,
    },
    fireImmediately: true,
  }).catch((thrown: unknown) => {
    ready = undefined;
    throw thrown;
  });
  return ready;
}

/** The QR codes in one picture; binary content has no text form. */
async function readQrCodes(
  picture: ImageData,
  readerOptions: ReaderOptions = options,
): Promise<Barcode[]> {
  await prepareReader();
  const results = await readBarcodes(picture, readerOptions);
  return results
    .filter((result) => result.isValid)
    .map((result) => ({
      format: 'qrCode',
      rawValue: result.contentType === 'Binary' ? null : result.text,
    }));
}

/** A part of a frame, in the frame's pixels. */
export interface Area {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/** The pixels of a part of the frame at hand, at `1 / shrink` of the frame's own scale. */
export type FrameGrab = (area: Area, shrink: number) => ImageData | Promise<ImageData>;

/** The share of the frame's width and height that its centre covers. */
const centreShare = 0.6;
/** A large frame is looked at whole with half the pixels each way: enough for a label held close. */
const wholeShrink = 2;
/**
 * A frame of at most this many pixels is looked at whole at its own size first: as cheap as the
 * centre of a 1280×720 frame, and a label held close to a small camera keeps its pixels.
 */
const wholeFramePixels = 0.36 * 1280 * 720;
/** Small, blurred or glared codes read better enlarged, by this much; more in a small frame. */
const closerScale = 1.5;
const smallFrameCloserScale = 2;
/** An enlarged picture is already as fine as it gets: no downscaled pass over it. */
const closerOptions: ReaderOptions = { ...options, tryDownscale: false };

const even = (value: number): number => 2 * Math.round(value / 2);

/** The centre of a frame, on even pixels so that no chroma sample is split. */
function centreOf(width: number, height: number): Area {
  const [areaWidth, areaHeight] = [even(width * centreShare), even(height * centreShare)];
  return {
    x: even((width - areaWidth) / 2),
    y: even((height - areaHeight) / 2),
    width: areaWidth,
    height: areaHeight,
  };
}

/** One look at a frame: a part of it, taken at `1 / shrink`, then drawn `enlarge` times larger. */
export interface FrameLook {
  readonly area: Area;
  readonly shrink: number;
  readonly enlarge: number;
}

/**
 * The looks at a frame of `width` × `height`, cheapest first. A large frame: its centre, where the
 * label is aimed; the whole frame at half the pixels each way, for a label held close or off the
 * centre; the centre enlarged, for a small, blurred or glared code. A small frame: the whole of it
 * at its own size, then its centre enlarged.
 */
export function frameLooks(width: number, height: number): readonly FrameLook[] {
  const centre = centreOf(width, height);
  const whole = { x: 0, y: 0, width, height };
  if (width * height <= wholeFramePixels) {
    return [
      { area: whole, shrink: 1, enlarge: 1 },
      { area: centre, shrink: 1, enlarge: smallFrameCloserScale },
    ];
  }
  return [
    { area: centre, shrink: 1, enlarge: 1 },
    { area: whole, shrink: wholeShrink, enlarge: 1 },
    { area: centre, shrink: 1, enlarge: closerScale },
  ];
}

type Context2D = OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D;

/** A worker has no document; a page may have no OffscreenCanvas. */
function newContext(width: number, height: number): Context2D {
  const canvas =
    typeof OffscreenCanvas === 'function'
      ? new OffscreenCanvas(width, height)
      : Object.assign(document.createElement('canvas'), { width, height });
  const context = canvas.getContext('2d', { willReadFrequently: true });
  if (!context) throw new Error('no 2d context for the QR reader');
  return context as Context2D;
}

/** One drawing surface per picture size and use, kept: a canvas's first use is slow. */
const surfaces = new Map<string, Context2D>();

function surface(use: string, width: number, height: number): Context2D {
  const key = `${use}:${width}x${height}`;
  const known = surfaces.get(key);
  if (known) return known;
  const context = newContext(width, height);
  surfaces.set(key, context);
  return context;
}

/** Grabs parts of `source` (a video, a bitmap, a canvas) by drawing them on a canvas. */
export function canvasGrab(source: CanvasImageSource): FrameGrab {
  return ({ x, y, width, height }, shrink) => {
    const [toWidth, toHeight] = [Math.round(width / shrink), Math.round(height / shrink)];
    const context = surface(`grab${shrink}`, toWidth, toHeight);
    context.drawImage(source, x, y, width, height, 0, 0, toWidth, toHeight);
    return context.getImageData(0, 0, toWidth, toHeight);
  };
}

/** `picture` drawn `scale` times as large each way, smoothed. */
export function resized(picture: ImageData, scale: number): ImageData {
  const [width, height] = [Math.round(picture.width * scale), Math.round(picture.height * scale)];
  const from = surface('resize-from', picture.width, picture.height);
  from.putImageData(picture, 0, 0);
  const to = surface('resize-to', width, height);
  to.drawImage(from.canvas, 0, 0, width, height);
  return to.getImageData(0, 0, width, height);
}

/** The QR codes of a frame of `width` × `height`, through its looks until one finds some. */
export async function readFrameQrCodes(
  grab: FrameGrab,
  width: number,
  height: number,
): Promise<Barcode[]> {
  const grabbed = new Map<string, ImageData>();
  for (const { area, shrink, enlarge } of frameLooks(width, height)) {
    const key = `${area.x},${area.y},${area.width},${area.height}/${shrink}`;
    const picture = grabbed.get(key) ?? (await grab(area, shrink));
    grabbed.set(key, picture);
    const found =
      enlarge === 1
        ? await readQrCodes(picture)
        : await readQrCodes(resized(picture, enlarge), closerOptions);
    if (found.length > 0) return found;
  }
  return [];
}

/**
 * Prepares the reader and looks once at a blank camera-sized frame: the first reads are several
 * times slower than the rest, and they should not be the operator's first scan.
 */
export async function warmUpReader(): Promise<void> {
  await prepareReader();
  const [width, height] = [1280, 720];
  const blank = newContext(width, height);
  blank.fillStyle = '#fff';
  blank.fillRect(0, 0, width, height);
  await readFrameQrCodes(canvasGrab(blank.canvas), width, height);
}
