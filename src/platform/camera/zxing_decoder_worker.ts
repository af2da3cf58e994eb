import { canvasGrab, readFrameQrCodes, warmUpReader, type FrameGrab } from './zxing_reader';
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

/** Whether `VideoFrame.copyTo` converts to RGBA here; older browsers only copy their own format. */
let copiesRgba = true;

/** Parts of a camera frame copied out as RGBA, without drawing the whole frame first. */
function copyGrab(frame: VideoFrame, visible: DOMRectReadOnly): FrameGrab {
  const drawn = canvasGrab(frame);
  return async (area) => {
    if (!copiesRgba) return drawn(area);
    const picture = new ImageData(area.width, area.height);
    const rect = { ...area, x: visible.x + area.x, y: visible.y + area.y };
    try {
      await frame.copyTo(picture.data, { rect, format: 'RGBA' });
      return picture;
    } catch {
      copiesRgba = false;
      return drawn(area);
    }
  };
}

function readVideoFrame(frame: VideoFrame): Promise<Barcode[]> {
  const { visibleRect: visible, displayWidth: width, displayHeight: height } = frame;
  const copies = visible !== null && visible.width === width && visible.height === height;
  return readFrameQrCodes(copies ? copyGrab(frame, visible) : canvasGrab(frame), width, height);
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

async function answer(request: DecoderRequest): Promise<DecoderReply> {
  try {
    if (request.kind === 'prepare') {
      await warmUpReader();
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
