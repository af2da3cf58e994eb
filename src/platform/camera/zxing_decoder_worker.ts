import {
  canvasGrab,
  readFrameQrCodes,
  resized,
  warmUpReader,
  type Area,
  type FrameGrab,
} from './zxing_reader';
import type { Barcode } from './scanner_controller';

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

/**
 * A grey picture of a luminance plane, given its offset and row stride in `plane`, each pixel the
 * mean of a `shrink` × `shrink` block.
 */
function greyPicture(plane: Uint8Array, layout: PlaneLayout, area: Area, shrink: number) {
  const [width, height] = [Math.floor(area.width / shrink), Math.floor(area.height / shrink)];
  const picture = new ImageData(width, height);
  const pixels = new Uint32Array(picture.data.buffer);
  const block = shrink * shrink;
  for (let row = 0; row < height; row++) {
    const top = layout.offset + row * shrink * layout.stride;
    for (let column = 0; column < width; column++) {
      let sum = 0;
      for (let dy = 0; dy < shrink; dy++) {
        const from = top + dy * layout.stride + column * shrink;
        for (let dx = 0; dx < shrink; dx++) sum += plane[from + dx] as number;
      }
      pixels[row * width + column] = 0xff000000 | (Math.round(sum / block) * 0x010101);
    }
  }
  return picture;
}

/** The luminance of `rect` as a grey picture: a copy of one plane, not a colour conversion. */
async function lumaPicture(frame: VideoFrame, rect: Area, shrink: number): Promise<ImageData> {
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

/**
 * Reads a blank camera frame once, so that the first real one does not pay for first use. A
 * browser that cannot make one still decodes, only its first frame is slower.
 */
async function warmUpCameraFrames(): Promise<void> {
  if (typeof VideoFrame !== 'function') return;
  const [width, height] = [1280, 720];
  const planes = new Uint8Array(width * height * 1.5).fill(235);
  const init = { format: 'I420', codedWidth: width, codedHeight: height, timestamp: 0 } as const;
  try {
    await decode(new VideoFrame(planes, init));
  } catch {
    // Nothing to warm up here.
  }
}

async function answer(request: DecoderRequest): Promise<DecoderReply> {
  try {
    if (request.kind === 'prepare') {
      await warmUpReader();
      await warmUpCameraFrames();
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
