import { settledWithin } from '../lang/settled_within';
import type { BarcodeDecoder } from './barcode_decoder';
import { loadDecoder } from './decoder_choice';
import { openCameraEarly, type EarlyCamera, type OpenedCamera } from './early_camera';
import {
  ScannerController,
  type Barcode,
  type CameraFacing,
  type CameraStartProblem,
  type ScannerFactory,
  type ScannerSettings,
} from './scanner_controller';

interface TorchCapabilities {
  readonly torch?: boolean;
}

function errorName(thrown: unknown): string {
  return thrown instanceof Error || thrown instanceof DOMException ? thrown.name : '';
}

function problemOf(thrown: unknown): CameraStartProblem {
  const detail = thrown instanceof Error ? `${thrown.name}: ${thrown.message}` : String(thrown);
  switch (errorName(thrown)) {
    case 'NotFoundError':
    case 'OverconstrainedError':
      return { code: 'noCamera', detail };
    case 'NotAllowedError':
    case 'SecurityError':
      return { code: 'permissionDenied', detail };
    default:
      return { code: 'genericError', detail };
  }
}

function hasTorch(track: MediaStreamTrack): boolean {
  if (typeof track.getCapabilities !== 'function') return false;
  return (track.getCapabilities() as TorchCapabilities).torch === true;
}

/**
 * Timing marks of the latest camera start, for measuring the scanner in the field: the first
 * frame looked at, and the first code found, with `detail.framesLooked` (1 when the first frame
 * looked at yielded it). Each start clears the previous pair.
 */
export const scannerMarks = {
  firstFrame: 'scanner:first-frame',
  detection: 'scanner:detection',
} as const;

/**
 * The camera's side, and 1280×720 where it has it: a camera left at its default 640×480 shows
 * a label's code with half the pixels each way, too few for a small one.
 */
function cameraConstraints(settings: Pick<ScannerSettings, 'facing'>): MediaTrackConstraints {
  return {
    facingMode: settings.facing === 'back' ? 'environment' : 'user',
    width: { ideal: 1280 },
    height: { ideal: 720 },
  };
}

/** How long the view waits at most for the first frame to be looked at before it shows the camera. */
const firstLookWaitMs = 200;

function releaseStream(stream: MediaStream): void {
  for (const track of stream.getTracks()) track.stop();
}

/**
 * The scanner on the browser's camera: getUserMedia for the stream, the video element of the
 * camera view for the preview, and the decoder on each new frame, one frame at a time.
 */
export class BrowserScannerController extends ScannerController {
  private stream: MediaStream | undefined;
  private video: HTMLVideoElement | undefined;
  /** The camera opened at the tap, playing off the page since it opened. */
  private offPage: OpenedCamera | undefined;
  private torchOn = false;
  private generation = 0;
  private lastDeliveryAt = Number.NEGATIVE_INFINITY;
  private readonly decoder: Promise<BarcodeDecoder>;
  /** Settles when the first frame of the latest start has been looked at. */
  private looked: Promise<void> = Promise.resolve();

  constructor(
    settings: ScannerSettings,
    private readonly media: MediaDevices | undefined = navigator.mediaDevices,
    decoder: () => Promise<BarcodeDecoder> = loadDecoder,
    private readonly secureContext: boolean = globalThis.isSecureContext ?? true,
    /** A camera opened before this scanner existed: its first start takes that stream. */
    private early?: EarlyCamera,
  ) {
    super(settings);
    this.decoder = decoder();
    this.decoder.catch(() => undefined);
  }

  override dispose(): void {
    this.early?.release();
    this.early = undefined;
    super.dispose();
  }

  protected async openCamera(): Promise<CameraStartProblem | undefined> {
    if (!this.secureContext) {
      return { code: 'insecureContext', detail: 'the page is not a secure context' };
    }
    if (typeof this.media?.getUserMedia !== 'function') {
      return { code: 'unsupported', detail: 'this browser offers no camera access' };
    }
    const generation = this.generation;
    const early = this.early;
    this.early = undefined;
    let stream: MediaStream;
    let taken: OpenedCamera | undefined;
    try {
      taken = early ? await early.take() : undefined;
      stream =
        taken?.stream ??
        (await this.media.getUserMedia({ audio: false, video: cameraConstraints(this.settings) }));
    } catch (thrown) {
      return problemOf(thrown);
    }
    if (generation !== this.generation) {
      releaseStream(stream);
      if (taken) taken.video.srcObject = null;
      return undefined;
    }
    this.stream = stream;
    this.offPage = taken;
    this.torchOn = false;
    if (this.settings.torchEnabled) await this.setTorch(true).catch(() => undefined);
    return undefined;
  }

  protected async showCamera(surface: HTMLVideoElement): Promise<CameraStartProblem | undefined> {
    const stream = this.stream;
    if (!stream) return undefined;
    const generation = this.generation;
    try {
      const decoder = await this.decoder;
      this.video = surface;
      surface.muted = true;
      surface.playsInline = true;
      surface.srcObject = stream;
      const frames = await this.playingFrames(surface);
      if (generation === this.generation)
        this.detectOnEachFrame(decoder, frames, ++this.generation);
      return undefined;
    } catch (thrown) {
      return problemOf(thrown);
    }
  }

  /**
   * The video whose frames are looked at: the one that has played the camera since it opened at
   * the tap, while the view's own starts beside it for the preview; else the view's own.
   */
  private async playingFrames(surface: HTMLVideoElement): Promise<HTMLVideoElement> {
    const offPage = this.offPage;
    if (offPage && (await offPage.playing)) {
      surface.play().catch(() => undefined);
      return offPage.video;
    }
    await surface.play();
    return surface;
  }

  protected override firstLook(): Promise<void> {
    return settledWithin(this.looked, firstLookWaitMs);
  }

  protected closeCamera(): void {
    this.generation++;
    if (this.stream) releaseStream(this.stream);
    for (const video of [this.video, this.offPage?.video]) {
      if (!video) continue;
      video.pause();
      video.srcObject = null;
    }
    this.stream = undefined;
    this.video = undefined;
    this.offPage = undefined;
    this.torchOn = false;
  }

  protected async switchTorch(): Promise<void> {
    await this.setTorch(!this.torchOn);
  }

  private async setTorch(on: boolean): Promise<void> {
    const track = this.stream?.getVideoTracks()[0];
    if (!track || !hasTorch(track)) return;
    await track.applyConstraints({ advanced: [{ torch: on } as MediaTrackConstraintSet] });
    this.torchOn = on;
  }

  private detectOnEachFrame(decoder: BarcodeDecoder, video: HTMLVideoElement, generation: number) {
    const current = (): boolean => generation === this.generation;
    let framesLooked = 0;
    let found = false;
    let firstLooked!: () => void;
    this.looked = new Promise((resolve) => (firstLooked = resolve));
    performance.clearMarks(scannerMarks.firstFrame);
    performance.clearMarks(scannerMarks.detection);
    const onFrame = async (): Promise<void> => {
      if (!current()) return;
      if (this.timeoutElapsed() && video.videoWidth > 0) {
        if (++framesLooked === 1) performance.mark(scannerMarks.firstFrame);
        const barcodes = await this.decodeFrame(decoder, video);
        firstLooked();
        if (!current()) return;
        if (barcodes.length > 0) {
          if (!found) performance.mark(scannerMarks.detection, { detail: { framesLooked } });
          found = true;
          this.lastDeliveryAt = performance.now();
          this.deliver({ barcodes });
        }
      }
      if (current()) nextFrame(video, () => void onFrame());
    };
    // The frame already shown when the camera starts is looked at now, not one frame later.
    if (video.readyState >= HTMLMediaElement.HAVE_CURRENT_DATA) void onFrame();
    else nextFrame(video, () => void onFrame());
  }

  private async decodeFrame(decoder: BarcodeDecoder, video: HTMLVideoElement): Promise<Barcode[]> {
    try {
      const found = await decoder.decode(video);
      return found.filter((barcode) => this.settings.formats.includes(barcode.format));
    } catch {
      return [];
    }
  }

  private timeoutElapsed(): boolean {
    if (this.settings.detectionSpeed === 'unrestricted') return true;
    return performance.now() - this.lastDeliveryAt >= this.settings.detectionTimeoutMs;
  }
}

/** Runs `callback` at the next new video frame, or at the next paint where frames are not told. */
function nextFrame(video: HTMLVideoElement, callback: () => void): void {
  if (typeof video.requestVideoFrameCallback === 'function') {
    video.requestVideoFrameCallback(callback);
  } else {
    requestAnimationFrame(callback);
  }
}

/**
 * The camera opened at the latest tap, until a scanner takes it. Module-level: it is opened at
 * the tap, before the reading route and its objects exist.
 */
let openedAtTap: { readonly facing: CameraFacing; readonly camera: EarlyCamera } | undefined;

/** A scanner that takes the camera opened at the tap when it shows the same side. */
function scannerTakingTheTapsCamera(settings: ScannerSettings): ScannerController {
  const opened = openedAtTap;
  openedAtTap = undefined;
  const taken = opened?.facing === settings.facing ? opened.camera : undefined;
  if (!taken) opened?.camera.release();
  return new BrowserScannerController(
    settings,
    navigator.mediaDevices,
    loadDecoder,
    globalThis.isSecureContext ?? true,
    taken,
  );
}

/**
 * Opens the camera on `facing` now, where the browser already allows it, and gives the factory of
 * scanners whose next one takes that stream. Called when the operator taps, so that the camera
 * opens while the reading screen is being drawn. Every factory it gave takes the latest opening:
 * a registry that keeps the factory of an earlier screen must not open the camera a second time.
 * An opening no scanner took is released by the next one.
 */
export function browserScannerOpeningNow(facing: CameraFacing): ScannerFactory {
  openedAtTap?.camera.release();
  const camera = openCameraEarly(cameraConstraints({ facing }));
  openedAtTap = camera && { facing, camera };
  return scannerTakingTheTapsCamera;
}

/** Settles once the camera opened at the latest tap has opened or failed to; none without one. */
export function tapsCameraSettled(): Promise<void> | undefined {
  return openedAtTap?.camera.settled();
}
