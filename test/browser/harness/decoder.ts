import { loadDecoder } from '@/platform/camera/decoder_choice';
import { canvasGrab, readFrameQrCodes } from '@/platform/camera/zxing_reader';

/**
 * A code on a 1280×720 camera frame: its dark modules, row by row, its centre as shares of the
 * frame and its side in pixels.
 */
export interface Placement {
  readonly modules: readonly (readonly boolean[])[];
  readonly centreX: number;
  readonly centreY: number;
  readonly side: number;
}

/** What each decoder read from the frame: the app's own (its worker here) and the page's. */
export interface DecoderProbe {
  read(placement: Placement): Promise<{ worker: string | null; page: string | null }>;
}

const [width, height] = [1280, 720];
const canvas = Object.assign(document.createElement('canvas'), { width, height });
const context = canvas.getContext('2d') as CanvasRenderingContext2D;
const track = canvas.captureStream(0).getVideoTracks()[0] as CanvasCaptureMediaStreamTrack;
const video = Object.assign(document.createElement('video'), { muted: true });

function draw({ modules, centreX, centreY, side }: Placement): void {
  const module = side / modules.length;
  const [left, top] = [centreX * width - side / 2, centreY * height - side / 2];
  context.fillStyle = '#fff';
  context.fillRect(0, 0, width, height);
  context.fillStyle = '#000';
  for (const [row, line] of modules.entries()) {
    for (const [column, dark] of line.entries()) {
      if (dark) {
        context.fillRect(left + column * module, top + row * module, module + 0.5, module + 0.5);
      }
    }
  }
}

async function show(placement: Placement): Promise<void> {
  const presented = new Promise((resolve) => video.requestVideoFrameCallback(resolve));
  draw(placement);
  track.requestFrame();
  // Only now: a video waiting for its first frame holds the page's load event.
  video.srcObject ??= new MediaStream([track]);
  if (video.paused) await video.play();
  await presented;
}

const probe: DecoderProbe = {
  async read(placement) {
    await show(placement);
    const decoder = await loadDecoder();
    const [inWorker] = await decoder.decode(video);
    const [onPage] = await readFrameQrCodes(canvasGrab(video), width, height);
    return { worker: inWorker?.rawValue ?? null, page: onPage?.rawValue ?? null };
  },
};
(window as unknown as { decoderProbe: DecoderProbe }).decoderProbe = probe;
