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
import { prepareReader, readQrCodes } from '@/platform/camera/zxing_reader';
import { frameSize, labelFrame, type Condition } from './label_frames';

/** A way of reading the code in the video's current frame; resolves to its text or null. */
type FrameReader = (video: HTMLVideoElement) => Promise<string | null>;

export interface FrameResult {
  readonly condition: Condition;
  readonly index: number;
  /** Milliseconds per reader, the median of the rounds. */
  readonly ms: Record<string, number>;
  /** Whether each reader returned the frame's own text. */
  readonly decoded: Record<string, boolean>;
}

export interface DecodeBench {
  /** Loads every reader and says which decoder the app chose in this browser. */
  prepare(): Promise<{ appDecoder: string; readers: string[] }>;
  /** Decodes frames `0..count-1` of `condition`, `rounds` times each, readers interleaved. */
  run(condition: Condition, count: number, rounds: number): Promise<FrameResult[]>;
}

const grab = document.createElement('canvas');
grab.width = frameSize.width;
grab.height = frameSize.height;
const grabContext = grab.getContext('2d', { willReadFrequently: true }) as CanvasRenderingContext2D;

/** The frame as a page-side decoder gets it: drawn from the video and read back. */
function grabFrame(video: HTMLVideoElement): ImageData {
  grabContext.drawImage(video, 0, 0, frameSize.width, frameSize.height);
  return grabContext.getImageData(0, 0, frameSize.width, frameSize.height);
}

const jsQrReader: FrameReader = async (video) => {
  const picture = grabFrame(video);
  return (
    jsQR(picture.data, picture.width, picture.height, { inversionAttempts: 'dontInvert' })?.data ??
    null
  );
};

const zxingLibraryHints = new Map<DecodeHintType, unknown>([[DecodeHintType.TRY_HARDER, true]]);
const zxingLibraryQr = new QRCodeReader();

const zxingLibraryReader: FrameReader = async (video) => {
  grabContext.drawImage(video, 0, 0, frameSize.width, frameSize.height);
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

const appReaderOnPage: FrameReader = async (video) => {
  const found = await readQrCodes(grabFrame(video));
  return found[0]?.rawValue ?? null;
};

/** The camera stand-in: a canvas stream shown in a video element, one frame at a time. */
class FrameStage {
  readonly video = document.createElement('video');
  private readonly canvas = document.createElement('canvas');
  private readonly context: CanvasRenderingContext2D;
  private readonly track: CanvasCaptureMediaStreamTrack;

  constructor() {
    this.canvas.width = frameSize.width;
    this.canvas.height = frameSize.height;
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
    this.context.drawImage(frame, 0, 0);
    this.track.requestFrame();
    if (this.video.paused) await this.video.play();
    await presented;
    if (this.video.videoWidth !== frameSize.width) {
      throw new Error(`video shows ${this.video.videoWidth} px, not ${frameSize.width}`);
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

/** Made at `prepare`: a video waiting for its first frame would hold the page's load event. */
let stage: FrameStage;
const readers = new Map<string, FrameReader>();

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

const bench: DecodeBench = {
  async prepare() {
    stage = new FrameStage();
    const appDecoder = await loadDecoder();
    readers.set('app', async (video) => (await appDecoder.decode(video))[0]?.rawValue ?? null);
    readers.set('jsQR', jsQrReader);
    readers.set('@zxing/library', zxingLibraryReader);
    await prepareReader();
    readers.set('app reader on the page', appReaderOnPage);
    const warmUp = labelFrame('clean', 999);
    await stage.show(warmUp.canvas);
    for (let round = 0; round < 3; round++) {
      for (const reader of readers.values()) await reader(stage.video);
    }
    return { appDecoder: await appDecoderName(), readers: [...readers.keys()] };
  },

  async run(condition, count, rounds) {
    const results: FrameResult[] = [];
    const names = [...readers.keys()];
    for (let index = 0; index < count; index++) {
      const frame = labelFrame(condition, index);
      await stage.show(frame.canvas);
      const times = new Map<string, number[]>(names.map((name) => [name, []]));
      const decoded: Record<string, boolean> = {};
      for (let round = 0; round < rounds; round++) {
        const order = names.map((_, at) => names[(at + round + index) % names.length] as string);
        for (const name of order) {
          const reader = readers.get(name) as FrameReader;
          const start = performance.now();
          const text = await reader(stage.video);
          times.get(name)?.push(performance.now() - start);
          decoded[name] = (decoded[name] ?? true) && text === frame.text;
        }
      }
      const ms = Object.fromEntries(names.map((name) => [name, median(times.get(name) ?? [])]));
      results.push({ condition, index, ms, decoded });
    }
    return results;
  },
};

(window as unknown as { decodeBench: DecodeBench }).decodeBench = bench;
