import {
  canvasGrab,
  forgetLastLook,
  greyPicture,
  prepareReader,
  readFrameQrCodes,
  resized,
  warmUpReader,
  type Area,
  type FrameGrab,
  type GreyPicture,
} from './zxing_reader';
import type { Barcode } from './scanner_controller';
import { warmUpLuma } from './warm_up_code';

/** A camera frame handed over whole: the page's own frame, or a copy where frames are not. */
export type DecoderFrame = VideoFrame | ImageBitmap;

/** What the page sends: warm the reader up, or decode one frame, which the worker then closes. */
export type DecoderRequest =
  | { readonly id: number; readonly kind: 'prepare' }
  | { readonly id: number; readonly kind: 'decode'; readonly frame: DecoderFrame };

export type DecoderReply =
  | { readonly id: number; readonly barcodes: Barcode[] }
  | { readonly id: number; readonly error: string };

interface WorkerScope {
  onmessage: ((event: MessageEvent<DecoderRequest>) => void) | null;
  postMessage(reply: DecoderReply): void;
}

const scope = self as unknown as WorkerScope;

/** Camera formats whose first plane is the luminance, a byte a pixel: all a reader needs. */
const lumaFirst: ReadonlySet<string> = new Set(['I420', 'I420A', 'I422', 'I444', 'NV12']);

/** The luminance of `rect` as a grey picture: a copy of one plane, not a colour conversion. */
async function lumaPicture(frame: VideoFrame, rect: Area, shrink: number): Promise<GreyPicture> {
  const copied = new Uint8Array(frame.allocationSize({ rect }));
  const [luma = { offset: 0, stride: rect.width }] = await frame.copyTo(copied, { rect });
  return greyPicture(copied, luma, rect, shrink);
}

async function rgbaPicture(frame: VideoFrame, rect: Area, shrink: number): Promise<ImageData> {
  const picture = new ImageData(rect.width, rect.height);
  await frame.copyTo(picture.data, { rect, format: 'RGBA' });
  return shrink === 1 ? picture : resized(picture, 1 / shrink);
}

/** Whether copying out of frames works here; older browsers cannot convert their formats. */
/** Module-level: the worker has no registry; this holds for its whole life. */
let copies = true;

/** Parts of a camera frame copied out, without drawing the whole frame first. */
function copyGrab(frame: VideoFrame, visible: DOMRectReadOnly): FrameGrab {
  const drawn = canvasGrab(frame);
  const copy = lumaFirst.has(frame.format ?? '') ? lumaPicture : rgbaPicture;
  return async (area, shrink) => {
    if (!copies) return drawn(area, shrink);
    try {
      return await copy(frame, { ...area, x: visible.x + area.x, y: visible.y + area.y }, shrink);
    } catch {
      copies = false;
      return drawn(area, shrink);
    }
  };
}

function readVideoFrame(frame: VideoFrame): Promise<Barcode[]> {
  const { visibleRect: visible, displayWidth: width, displayHeight: height } = frame;
  const unscaled = visible !== null && visible.width === width && visible.height === height;
  return readFrameQrCodes(unscaled ? copyGrab(frame, visible) : canvasGrab(frame), width, height);
}

async function decode(frame: DecoderFrame): Promise<Barcode[]> {
  try {
    return 'displayWidth' in frame
      ? await readVideoFrame(frame)
      : await readFrameQrCodes(canvasGrab(frame), frame.width, frame.height);
  } finally {
    frame.close();
  }
}

/** A 1280×720 I420 camera frame of the luminance `luma`, its colour neutral. */
function cameraFrame(luma: Uint8Array): VideoFrame {
  const [width, height] = [1280, 720];
  const planes = new Uint8Array(width * height * 1.5).fill(128);
  planes.set(luma);
  return new VideoFrame(planes, {
    format: 'I420',
    codedWidth: width,
    codedHeight: height,
    timestamp: 0,
  });
}

/**
 * Readies the reader for the frames it will get, so that the first real one does not pay for
 * first use: it reads a camera frame with a label's code. Only that: a slow handheld's worker
 * takes long over each warm-up read, and the first scan may not wait for them. Where frames
 * cannot be made, the page sends bitmaps, which are drawn: it warms up on drawn frames then.
 */
async function warmUp(): Promise<void> {
  await prepareReader();
  try {
    await decode(cameraFrame(warmUpLuma(1280, 720)));
    forgetLastLook();
  } catch {
    await warmUpReader();
  }
}

async function answer(request: DecoderRequest): Promise<DecoderReply> {
  try {
    if (request.kind === 'prepare') {
      await warmUp();
      return { id: request.id, barcodes: [] };
    }
    return { id: request.id, barcodes: await decode(request.frame) };
  } catch (thrown) {
    return { id: request.id, error: thrown instanceof Error ? thrown.message : String(thrown) };
  }
}

scope.onmessage = (event) => {
  void answer(event.data).then((reply) => scope.postMessage(reply));
};
