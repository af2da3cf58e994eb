import { readQrCodes, warmUpReader } from './zxing_reader';
import type { Barcode } from './scanner_controller';

/** What the page sends: warm the reader up, or decode one frame. */
export type DecoderRequest =
  | { readonly id: number; readonly kind: 'prepare' }
  | { readonly id: number; readonly kind: 'decode'; readonly frame: ImageBitmap };

export type DecoderReply =
  | { readonly id: number; readonly barcodes: Barcode[] }
  | { readonly id: number; readonly error: string };

interface WorkerScope {
  onmessage: ((event: MessageEvent<DecoderRequest>) => void) | null;
  postMessage(reply: DecoderReply): void;
}

const scope = self as unknown as WorkerScope;
let canvas: OffscreenCanvas | undefined;
let context: OffscreenCanvasRenderingContext2D | null = null;

function pictureOf(frame: ImageBitmap): ImageData {
  const { width, height } = frame;
  if (!canvas || canvas.width !== width || canvas.height !== height) {
    canvas = new OffscreenCanvas(width, height);
    context = canvas.getContext('2d', { willReadFrequently: true });
  }
  try {
    if (!context) throw new Error('no 2d context in the decoder worker');
    context.drawImage(frame, 0, 0);
    return context.getImageData(0, 0, width, height);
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
    return { id: request.id, barcodes: await readQrCodes(pictureOf(request.frame)) };
  } catch (thrown) {
    return { id: request.id, error: thrown instanceof Error ? thrown.message : String(thrown) };
  }
}

scope.onmessage = (event) => {
  void answer(event.data).then((reply) => scope.postMessage(reply));
};
