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
/** The whole frame is looked at with half the pixels each way: enough for a label held close. */
const wholeShrink = 2;
/** Small, blurred or glared codes read better enlarged, by this much. */
const closerScale = 1.5;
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

/**
 * The QR codes of a frame of `width` × `height`, looking cheapest first until a look finds one:
 * its centre, where the label is aimed; the whole frame at half the pixels each way, for a label
 * held close or off the centre; the centre enlarged, for a small, blurred or glared code.
 */
export async function readFrameQrCodes(
  grab: FrameGrab,
  width: number,
  height: number,
): Promise<Barcode[]> {
  const centre = await grab(centreOf(width, height), 1);
  const inCentre = await readQrCodes(centre);
  if (inCentre.length > 0) return inCentre;
  const inWhole = await readQrCodes(await grab({ x: 0, y: 0, width, height }, wholeShrink));
  if (inWhole.length > 0) return inWhole;
  return readQrCodes(resized(centre, closerScale), closerOptions);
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
