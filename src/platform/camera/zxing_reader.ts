import {
  binarizers,
  characterSets,
  contentTypes,
  defaultReaderOptions,
  eanAddOnSymbols,
  encodeFormats,
  prepareZXingModule,
  readBarcodes,
  textModes,
  type ReaderOptions,
  type ZXingReaderModule,
  type ZXingReaderOptions,
} from 'zxing-wasm/reader';
import wasmUrl from 'zxing-wasm/reader/zxing_reader.wasm?url';
import type { Barcode } from './scanner_controller';
import { warmUpLuma } from './warm_up_code';

/** One code is all a scan needs: the reader stops at the first one it finds. */
const options: ReaderOptions = { formats: ['QRCode'], tryInvert: false, maxNumberOfSymbols: 1 };

/** The reader's memory, which its module has as every Emscripten module does. */
interface ReaderMemory {
  readonly HEAPU8: Uint8Array;
  _malloc(size: number): number;
  _free(at: number): void;
}

type Reader = ZXingReaderModule & ReaderMemory;

/** Module-level: the decoder module is compiled once per page. */
let ready: Promise<Reader> | undefined;

/** Compiles the reader from the app's own copy of its .wasm file; nothing comes from a CDN. */
export function prepareReader(): Promise<Reader> {
  ready ??= prepareZXingModule({
    overrides: {
      locateFile: (path: string, prefix: string) =>
        path.endsWith('.wasm') ? wasmUrl : prefix + path,
    },
    fireImmediately: true,
  })
    .then((reader) => reader as Reader)
    .catch((thrown: unknown) => {
      ready = undefined;
      throw thrown;
    });
  return ready;
}

/**
 * A grey picture, a byte of luminance a pixel, row after row: what the reader works on. Handed to
 * it as is, it skips the colour picture that `readBarcodes` would take and turn back into grey.
 */
export interface GreyPicture {
  readonly width: number;
  readonly height: number;
  readonly luma: Uint8Array;
}

/**
 * The grey picture of a luminance plane, given its offset and row stride in `plane`, each pixel
 * the mean of a `shrink` × `shrink` block. At full size, a plane without padding is taken as is.
 */
export function greyPicture(
  plane: Uint8Array,
  { offset, stride }: PlaneLayout,
  area: Area,
  shrink: number,
): GreyPicture {
  const [width, height] = [Math.floor(area.width / shrink), Math.floor(area.height / shrink)];
  if (shrink === 1 && stride === width) {
    return { width, height, luma: plane.subarray(offset, offset + width * height) };
  }
  const luma = new Uint8Array(width * height);
  for (let row = 0; row < height; row++) {
    const top = offset + row * shrink * stride;
    const to = row * width;
    if (shrink === 1) luma.set(plane.subarray(top, top + width), to);
    else if (shrink === 2) halfRow(plane, top, stride, luma, to, width);
    else blockRow(plane, top, stride, shrink, luma, to, width);
  }
  return { width, height, luma };
}

/** One row of 2 × 2 means: the whole frame's look, so written out for speed. */
function halfRow(
  plane: Uint8Array,
  top: number,
  stride: number,
  luma: Uint8Array,
  to: number,
  width: number,
): void {
  for (let column = 0, above = top, below = top + stride; column < width; column++) {
    luma[to + column] =
      ((plane[above++] as number) +
        (plane[above++] as number) +
        (plane[below++] as number) +
        (plane[below++] as number) +
        2) >>
      2;
  }
}

/** One row of `shrink` × `shrink` means, rounded. */
function blockRow(
  plane: Uint8Array,
  top: number,
  stride: number,
  shrink: number,
  luma: Uint8Array,
  to: number,
  width: number,
): void {
  const block = shrink * shrink;
  for (let column = 0; column < width; column++) {
    let sum = block >> 1;
    for (let dy = 0, from = top + column * shrink; dy < shrink; dy++, from += stride) {
      for (let dx = 0; dx < shrink; dx++) sum += plane[from + dx] as number;
    }
    luma[to + column] = sum / block;
  }
}

/** A picture for the reader: in colour, as canvases give them, or grey, as camera frames hold. */
type Picture = ImageData | GreyPicture;

/** `options` as the reader's own binding takes them, names turned into its indexes. */
function bindingOptions(readerOptions: ReaderOptions): ZXingReaderOptions {
  const all = { ...defaultReaderOptions, ...readerOptions };
  return {
    ...all,
    formats: encodeFormats(all.formats),
    binarizer: binarizers.indexOf(all.binarizer),
    eanAddOnSymbol: eanAddOnSymbols.indexOf(all.eanAddOnSymbol),
    textMode: textModes.indexOf(all.textMode),
    characterSet: characterSets.indexOf(all.characterSet),
  };
}

/** Each reader options object in its binding form, made once. */
const bound = new Map<ReaderOptions, ZXingReaderOptions>();

/** A code the reader found; binary content has no text form. */
const qrCode = (text: string, binary: boolean): Barcode => ({
  format: 'qrCode',
  rawValue: binary ? null : text,
});

/**
 * The QR codes in a grey picture, read by the reader's binding straight from its memory: what
 * `readBarcodes` itself does once it has turned a colour picture grey, which this skips. The
 * binding is typed by the library but not documented, so a test reads a code through it with the
 * real reader: a version that changes it fails there.
 */
function readGrey(reader: Reader, picture: GreyPicture, readerOptions: ReaderOptions): Barcode[] {
  let options = bound.get(readerOptions);
  if (!options) bound.set(readerOptions, (options = bindingOptions(readerOptions)));
  const at = reader._malloc(picture.luma.length);
  if (!at) throw new Error(`no room for a ${picture.width}×${picture.height} picture`);
  try {
    reader.HEAPU8.set(picture.luma, at);
    const results = reader.readBarcodesFromPixmap(at, picture.width, picture.height, options);
    try {
      const found: Barcode[] = [];
      for (let index = 0; index < results.size(); index++) {
        const result = results.get(index);
        if (result?.isValid)
          found.push(qrCode(result.text, contentTypes[result.contentType] === 'Binary'));
      }
      return found;
    } finally {
      results.delete();
    }
  } finally {
    reader._free(at);
  }
}

/** The QR codes in one picture. */
async function readQrCodes(
  picture: Picture,
  readerOptions: ReaderOptions = options,
): Promise<Barcode[]> {
  const reader = await prepareReader();
  if ('luma' in picture) return readGrey(reader, picture, readerOptions);
  const results = await readBarcodes(picture, readerOptions);
  return results
    .filter((result) => result.isValid)
    .map((result) => qrCode(result.text, result.contentType === 'Binary'));
}

/** A part of a frame, in the frame's pixels. */
export interface Area {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/** The pixels of a part of the frame at hand, at `1 / shrink` of the frame's own scale. */
export type FrameGrab = (area: Area, shrink: number) => Picture | Promise<Picture>;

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

/** `picture` in colour, as canvases draw them. */
function colourPicture(picture: Picture): ImageData {
  if (!('luma' in picture)) return picture;
  const colour = new ImageData(picture.width, picture.height);
  const pixels = new Uint32Array(colour.data.buffer);
  const { luma } = picture;
  for (let at = 0; at < luma.length; at++)
    pixels[at] = 0xff000000 | ((luma[at] as number) * 0x010101);
  return colour;
}

/**
 * The look that read the last code, by its place in `frameLooks`, and the frame size it was read
 * at: an operator tends to show each label the same way, so that look goes first next time.
 * Module-level: it outlives each reading screen's scanner.
 */
let lastRead: { readonly size: string; readonly look: number } | undefined;

/** Starts the next frame with the first look again, as after warm-up reads. */
export function forgetLastLook(): void {
  lastRead = undefined;
}

/** The places in `frameLooks` of a frame of this size, the look that read the last code first. */
function looksInTurn(size: string, count: number): number[] {
  const first = lastRead?.size === size ? lastRead.look : 0;
  const rest = Array.from({ length: count }, (_, look) => look).filter((look) => look !== first);
  return [first, ...rest];
}

/** The QR codes of a frame of `width` × `height`, through its looks until one finds some. */
export async function readFrameQrCodes(
  grab: FrameGrab,
  width: number,
  height: number,
): Promise<Barcode[]> {
  const looks = frameLooks(width, height);
  const size = `${width}x${height}`;
  const grabbed = new Map<string, Picture>();
  for (const look of looksInTurn(size, looks.length)) {
    const { area, shrink, enlarge } = looks[look] as FrameLook;
    const key = `${area.x},${area.y},${area.width},${area.height}/${shrink}`;
    const picture = grabbed.get(key) ?? (await grab(area, shrink));
    grabbed.set(key, picture);
    const found =
      enlarge === 1
        ? await readQrCodes(picture)
        : await readQrCodes(resized(colourPicture(picture), enlarge), closerOptions);
    if (found.length > 0) {
      lastRead = { size, look };
      return found;
    }
  }
  return [];
}

/**
 * Prepares the reader and reads a camera-sized frame with a label's code, then a blank one, which
 * goes through every look: the first reads are several times slower than the rest, and they
 * should not be the operator's first scan.
 */
export async function warmUpReader(): Promise<void> {
  await prepareReader();
  const [width, height] = [1280, 720];
  const frame = newContext(width, height);
  frame.putImageData(colourPicture({ width, height, luma: warmUpLuma(width, height) }), 0, 0);
  await readFrameQrCodes(canvasGrab(frame.canvas), width, height);
  frame.fillStyle = '#fff';
  frame.fillRect(0, 0, width, height);
  await readFrameQrCodes(canvasGrab(frame.canvas), width, height);
  forgetLastLook();
}
