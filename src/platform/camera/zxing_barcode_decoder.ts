import type { BarcodeDecoder } from './barcode_decoder';
// Static, though only a page without workers reads on it: an import() here would have the
// start-up script export the loader's helper to this chunk, and it stays a classic script only
// while it imports and exports nothing.
import { canvasGrab, readFrameQrCodes, warmUpReader } from './zxing_reader';
import type { Barcode } from './scanner_controller';
import type { DecoderFrame, DecoderReply, DecoderRequest } from './zxing_decoder_worker';

/**
 * The video's current frame for the worker: a `VideoFrame` hands over the camera's own picture
 * without a copy on the page; where there is none, the page copies it into a bitmap.
 */
function grabFrame(video: HTMLVideoElement): Promise<DecoderFrame> {
  if (typeof VideoFrame === 'function') return Promise.resolve(new VideoFrame(video));
  return createImageBitmap(video);
}

/** zxing in a worker: the page only hands the frame over, so taps and the preview stay smooth. */
class WorkerZxingDecoder implements BarcodeDecoder {
  private nextId = 0;
  private readonly pending = new Map<number, (reply: DecoderReply) => void>();

  constructor(private readonly worker: Worker) {
    worker.onmessage = (event: MessageEvent<DecoderReply>) => {
      const settle = this.pending.get(event.data.id);
      this.pending.delete(event.data.id);
      settle?.(event.data);
    };
    worker.onerror = (event: ErrorEvent) => {
      event.preventDefault();
      const waiting = [...this.pending.values()];
      this.pending.clear();
      for (const settle of waiting)
        settle({ id: -1, error: event.message || 'decoder worker failed' });
    };
  }

  prepare(): Promise<void> {
    return this.ask((id) => ({ id, kind: 'prepare' })).then(() => undefined);
  }

  async decode(video: HTMLVideoElement): Promise<Barcode[]> {
    const frame = await grabFrame(video);
    return this.ask((id) => ({ id, kind: 'decode', frame }), [frame]);
  }

  private ask(
    request: (id: number) => DecoderRequest,
    transfer: Transferable[] = [],
  ): Promise<Barcode[]> {
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.pending.set(id, (reply) => {
        if ('error' in reply) reject(new Error(reply.error));
        else resolve(reply.barcodes);
      });
      this.worker.postMessage(request(id), transfer);
    });
  }
}

/** zxing on the page itself, where workers with offscreen canvases are missing or fail to load. */
class PageZxingDecoder implements BarcodeDecoder {
  async decode(video: HTMLVideoElement): Promise<Barcode[]> {
    const { videoWidth: width, videoHeight: height } = video;
    if (width === 0 || height === 0) return [];
    return readFrameQrCodes(canvasGrab(video), width, height);
  }
}

function workersAvailable(): boolean {
  return (
    typeof Worker === 'function' &&
    typeof OffscreenCanvas === 'function' &&
    typeof createImageBitmap === 'function'
  );
}

/** A ready zxing decoder: compiled in a worker when possible, on the page otherwise. */
export async function createZxingDecoder(): Promise<BarcodeDecoder> {
  if (workersAvailable()) {
    const worker = new Worker(new URL('./zxing_decoder_worker.ts', import.meta.url), {
      type: 'module',
    });
    const decoder = new WorkerZxingDecoder(worker);
    try {
      await decoder.prepare();
      return decoder;
    } catch {
      worker.terminate();
    }
  }
  await warmUpReader();
  return new PageZxingDecoder();
}
