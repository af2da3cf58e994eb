import {
  BinaryBitmap,
  DecodeHintType,
  HTMLCanvasElementLuminanceSource,
  HybridBinarizer,
  QRCodeReader,
} from '@zxing/library';
import jsQR from 'jsqr';
import { loadDecoder } from '@/platform/camera/decoder_choice';
import { nativeQrDecoder } from '@/platform/camera/native_barcode_decoder';
import { canvasGrab, prepareReader, readFrameQrCodes } from '@/platform/camera/zxing_reader';
import {
  frameSizes,
  framingSizes,
  labelFrame,
  sizeName,
  type Condition,
  type FrameSize,
  type Look,
} from './label_frames';
import { readerNames, readers, type ReaderName } from './readers';

/** A way of reading the code in the video's current frame; resolves to its text or null. */
type FrameReader = (video: HTMLVideoElement) => Promise<string | null>;

/** The frame on show: its text and how it looks. */
export interface ShownFrame {
  readonly condition: Condition;
  readonly size: string;
  readonly index: number;
  readonly text: string;
  readonly look: Look;
}

/** The frame on show read by some readers: milliseconds, the median of the rounds, and success. */
export interface FrameReading {
  readonly ms: Partial<Record<ReaderName, number>>;
  /** Whether the reader returned the frame's own text in every round. */
  readonly decoded: Partial<Record<ReaderName, boolean>>;
}

/**
 * The camera's frame read again and again by each reader but jsQR, which the scan round trip
 * does not set against the app: milliseconds of each round, and what was read.
 */
export interface CameraFrameResult {
  readonly width: number;
  readonly height: number;
  readonly ms: Partial<Record<ReaderName, number[]>>;
  readonly texts: Partial<Record<ReaderName, string | null>>;
}

export interface DecodeBench {
  /** Loads every reader and says which decoder the app chose in this browser. */
  prepare(): Promise<{ appDecoder: string; readers: ReaderName[] }>;
  /**
   * Draws frame `index` of `condition` at `size` and shows it on the video; with `seenAt`,
   * scaled to that size, as a camera of that resolution would see the same view.
   */
  show(
    condition: Condition,
    size: FrameSize,
    index: number,
    seenAt?: FrameSize,
  ): Promise<ShownFrame>;
  /** Reads the frame on show `rounds` times with each of `names`, in turns. */
  read(names: readonly ReaderName[], rounds: number): Promise<FrameReading>;
  /** Opens the camera and reads its current frame `rounds` times with each camera reader. */
  readCamera(rounds: number): Promise<CameraFrameResult>;
}

const grab = document.createElement('canvas');
const grabContext = grab.getContext('2d', { willReadFrequently: true }) as CanvasRenderingContext2D;

/** Draws the video's frame at its own size on the shared canvas. */
function drawFrame(video: HTMLVideoElement): ImageData {
  const { videoWidth: width, videoHeight: height } = video;
  if (grab.width !== width) grab.width = width;
  if (grab.height !== height) grab.height = height;
  grabContext.drawImage(video, 0, 0, width, height);
  return grabContext.getImageData(0, 0, width, height);
}

const zxingLibraryHints = new Map<DecodeHintType, unknown>([[DecodeHintType.TRY_HARDER, true]]);
const zxingLibraryQr = new QRCodeReader();

/** @zxing/library as its own browser readers use it: the frame drawn on a canvas, then read. */
const zxingLibraryReader: FrameReader = async (video) => {
  drawFrame(video);
  try {
    const bitmap = new BinaryBitmap(
      new HybridBinarizer(new HTMLCanvasElementLuminanceSource(grab)),
    );
    return zxingLibraryQr.decode(bitmap, zxingLibraryHints).getText();
  } catch {
    return null;
  } finally {
    zxingLibraryQr.reset();
  }
};

/**
 * jsQR as its own examples use it, on the frame drawn on a canvas; like the other readers, it
 * looks for dark codes on light paper only.
 */
const jsQrReader: FrameReader = async (video) => {
  const { data, width, height } = drawFrame(video);
  return jsQR(data, width, height, { inversionAttempts: 'dontInvert' })?.data ?? null;
};

/** The app's reader as its decoder runs it on a page without workers. */
const appReaderOnPage: FrameReader = async (video) => {
  const found = await readFrameQrCodes(canvasGrab(video), video.videoWidth, video.videoHeight);
  return found[0]?.rawValue ?? null;
};

/** The camera stand-in: a canvas stream shown in a video element, one frame at a time. */
class FrameStage {
  readonly video = document.createElement('video');
  private readonly canvas = document.createElement('canvas');
  private readonly context: CanvasRenderingContext2D;
  private readonly track: CanvasCaptureMediaStreamTrack;

  constructor(private readonly size: FrameSize) {
    this.canvas.width = size.width;
    this.canvas.height = size.height;
    this.context = this.canvas.getContext('2d') as CanvasRenderingContext2D;
    const stream = this.canvas.captureStream(0);
    this.track = stream.getVideoTracks()[0] as CanvasCaptureMediaStreamTrack;
    this.video.muted = true;
    this.video.playsInline = true;
    this.video.srcObject = stream;
    document.body.append(this.video);
  }

  /** Shows `frame` and resolves once the video presents it. */
  async show(frame: HTMLCanvasElement): Promise<void> {
    const presented = new Promise<void>((resolve) =>
      this.video.requestVideoFrameCallback(() => resolve()),
    );
    this.context.drawImage(frame, 0, 0, this.size.width, this.size.height);
    this.track.requestFrame();
    if (this.video.paused) await this.video.play();
    await presented;
    if (this.video.videoWidth !== this.size.width) {
      throw new Error(`video shows ${this.video.videoWidth} px, not ${this.size.width}`);
    }
  }
}

/** Notes the workers the page starts, to tell how the app's decoder runs here. */
const workersStarted: string[] = [];
const PageWorker = window.Worker;
window.Worker = class extends PageWorker {
  constructor(url: string | URL, options?: WorkerOptions) {
    super(url, options);
    workersStarted.push(String(url));
  }
};

/**
 * One stage per frame size, made at `prepare` or when first asked for: a video waiting for its
 * first frame would hold the page's load event.
 */
const stages = new Map<string, FrameStage>();

function stageOf(size: FrameSize): FrameStage {
  const known = stages.get(sizeName(size));
  if (known) return known;
  const stage = new FrameStage(size);
  stages.set(sizeName(size), stage);
  return stage;
}
const frameReaders = new Map<ReaderName, FrameReader>();
let shown: { readonly stage: FrameStage; readonly frame: ShownFrame } | undefined;

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1
    ? (sorted[middle] as number)
    : ((sorted[middle - 1] as number) + (sorted[middle] as number)) / 2;
}

async function appDecoderName(): Promise<string> {
  if (await nativeQrDecoder()) return 'BarcodeDetector (native)';
  return workersStarted.some((url) => url.includes('zxing'))
    ? 'zxing-wasm in a worker'
    : 'zxing-wasm on the page';
}

/** Each reader once per round over the video's frame, in an order that turns with the round. */
async function readRounds(
  video: HTMLVideoElement,
  names: readonly ReaderName[],
  rounds: number,
  turn: number,
  onRead: (name: ReaderName, ms: number, text: string | null) => void,
): Promise<void> {
  for (let round = 0; round < rounds; round++) {
    const order = names.map((_, at) => names[(at + round + turn) % names.length] as ReaderName);
    for (const name of order) {
      const reader = frameReaders.get(name) as FrameReader;
      const start = performance.now();
      const text = await reader(video);
      onRead(name, performance.now() - start, text);
    }
  }
}

const bench: DecodeBench = {
  async prepare() {
    const sizes = new Map([...frameSizes, ...framingSizes].map((size) => [sizeName(size), size]));
    const appDecoder = await loadDecoder();
    frameReaders.set(
      readers.app,
      async (video) => (await appDecoder.decode(video))[0]?.rawValue ?? null,
    );
    await prepareReader();
    frameReaders.set(readers.appOnPage, appReaderOnPage);
    frameReaders.set(readers.zxingLibrary, zxingLibraryReader);
    frameReaders.set(readers.jsQr, jsQrReader);
    for (const size of sizes.values()) {
      const stage = stageOf(size);
      await stage.show((await labelFrame('small', size, 999)).canvas);
      await readRounds(stage.video, readerNames, 3, 0, () => undefined);
    }
    return { appDecoder: await appDecoderName(), readers: [...frameReaders.keys()] };
  },

  async show(condition, size, index, seenAt) {
    const stage = stageOf(seenAt ?? size);
    const frame = await labelFrame(condition, size, index);
    await stage.show(frame.canvas);
    shown = {
      stage,
      frame: {
        condition,
        size: sizeName(seenAt ?? size),
        index,
        text: frame.text,
        look: frame.look,
      },
    };
    return shown.frame;
  },

  async read(names, rounds) {
    if (!shown) throw new Error('no frame on show');
    const { stage, frame } = shown;
    const times = new Map<ReaderName, number[]>(names.map((name) => [name, []]));
    const decoded: Partial<Record<ReaderName, boolean>> = {};
    await readRounds(stage.video, names, rounds, frame.index, (name, ms, text) => {
      times.get(name)?.push(ms);
      decoded[name] = (decoded[name] ?? true) && text === frame.text;
    });
    return {
      ms: Object.fromEntries(names.map((name) => [name, median(times.get(name) ?? [])])),
      decoded,
    };
  },

  async readCamera(rounds) {
    const stream = await navigator.mediaDevices.getUserMedia({ audio: false, video: true });
    const video = document.createElement('video');
    try {
      video.muted = true;
      video.srcObject = stream;
      await video.play();
      await new Promise((resolve) => video.requestVideoFrameCallback(resolve));
      const cameraReaders = readerNames.filter((name) => name !== readers.jsQr);
      const ms: Partial<Record<ReaderName, number[]>> = {};
      const texts: Partial<Record<ReaderName, string | null>> = {};
      await readRounds(video, cameraReaders, rounds, 0, (name, taken, text) => {
        (ms[name] ??= []).push(taken);
        texts[name] = text;
      });
      return { width: video.videoWidth, height: video.videoHeight, ms, texts };
    } finally {
      for (const track of stream.getTracks()) track.stop();
      video.srcObject = null;
    }
  },
};

(window as unknown as { decodeBench: DecodeBench }).decodeBench = bench;
