import { StateHolder } from '../state/state_holder';

/** The barcode symbologies the scanner can be asked for. */
type BarcodeFormat = 'qrCode';

/** Which camera to open. */
export type CameraFacing = 'back' | 'front';

/** How often detections are delivered: `normal` leaves `detectionTimeoutMs` between two of them. */
type DetectionSpeed = 'normal' | 'unrestricted';

export interface ScannerSettings {
  readonly formats: readonly BarcodeFormat[];
  readonly facing: CameraFacing;
  readonly torchEnabled: boolean;
  readonly autoStart: boolean;
  readonly detectionSpeed: DetectionSpeed;
  readonly detectionTimeoutMs: number;
  readonly returnImage: boolean;
  readonly invertImage: boolean;
  readonly autoZoom: boolean;
}

/** One decoded barcode; `rawValue` is null when its content has no text form. */
export interface Barcode {
  readonly format: BarcodeFormat;
  readonly rawValue: string | null;
}

/** What one decoded frame yields. */
export interface BarcodeCapture {
  readonly barcodes: readonly Barcode[];
}

/**
 * Why the camera could not start; shown by the camera view, never thrown. `insecureContext`: the
 * page was not served over HTTPS (nor from localhost), so the browser offers it no camera;
 * `unsupported`: the browser has no camera access at all.
 */
export type CameraErrorCode =
  'noCamera' | 'permissionDenied' | 'genericError' | 'insecureContext' | 'unsupported';

/** A camera that could not open, as the view shows it. */
export interface CameraStartProblem {
  readonly code: CameraErrorCode;
  readonly detail: string;
}

/** What the camera view draws. */
export type ScannerViewState =
  | { readonly kind: 'idle' }
  | { readonly kind: 'starting' }
  | { readonly kind: 'running' }
  | { readonly kind: 'error'; readonly code: CameraErrorCode; readonly detail: string };

/** `start` found no camera view attached to the controller within its wait. */
class ScannerNotAttachedError extends Error {
  constructor() {
    super('The scanner controller is not attached to a camera view.');
    this.name = 'ScannerNotAttachedError';
  }
}

/** An operation that needs a running camera was asked for while it was not running. */
export class ScannerNotStartedError extends Error {
  constructor() {
    super('The scanner controller is not initialized.');
    this.name = 'ScannerNotStartedError';
  }
}

/** The controller was used after `dispose`. */
class ScannerDisposedError extends Error {
  constructor() {
    super('The scanner controller was disposed.');
    this.name = 'ScannerDisposedError';
  }
}

/** How long `start` waits for a camera view to attach. */
const attachTimeoutMs = 500;

/** Builds a scanner controller with the given settings. */
export type ScannerFactory = (settings: ScannerSettings) => ScannerController;

type Phase = 'stopped' | 'starting' | 'running' | 'disposed';

/**
 * A camera barcode scanner: the controller owns the camera, a camera view attaches its video
 * surface and draws `viewState`, and detections go to the subscribed listeners while it runs.
 * Camera problems at start are published as the `error` view state, not thrown.
 */
export abstract class ScannerController {
  private surface: HTMLVideoElement | undefined;
  private attachWaiters: Array<() => void> = [];
  private phase: Phase = 'stopped';
  private startRun = 0;
  private view = new StateHolder<ScannerViewState>({ kind: 'idle' });
  // Detections are events, not a state a StateHolder keeps: a late listener gets no old capture.
  private detectionListeners: Array<(capture: BarcodeCapture) => void> = [];

  protected constructor(readonly settings: ScannerSettings) {}

  /**
   * Asks for the camera, before any view may be there; resolves with the camera error instead of
   * throwing one. A camera that arrives after `closeCamera` is released at once.
   */
  protected abstract openCamera(): Promise<CameraStartProblem | undefined>;

  /** Shows the open camera on `surface` and looks at its frames; resolves with its error. */
  protected abstract showCamera(surface: HTMLVideoElement): Promise<CameraStartProblem | undefined>;

  /** Stops frame delivery and releases the camera, also one still being opened; must not throw. */
  protected abstract closeCamera(): void;

  /** Flips the torch when the running camera has one; does nothing otherwise. */
  protected abstract switchTorch(): Promise<void>;

  /**
   * Settles once the first frame of the camera just shown has been looked at, or soon if it
   * cannot be: only then does the view show the camera running, so that drawing it does not hold
   * that look back. At once where frames are not looked at.
   */
  protected firstLook(): Promise<void> {
    return Promise.resolve();
  }

  get viewState(): ScannerViewState {
    return this.view.value;
  }

  get isRunning(): boolean {
    return this.phase === 'running';
  }

  get isDisposed(): boolean {
    return this.phase === 'disposed';
  }

  /** The camera view hands over its video surface; the returned function detaches it. */
  attach(surface: HTMLVideoElement): () => void {
    this.surface = surface;
    const waiters = this.attachWaiters;
    this.attachWaiters = [];
    for (const resolve of waiters) resolve();
    return () => {
      if (this.surface !== surface) return;
      this.surface = undefined;
      // A view that is remounted at once (React's strict mode) attaches again before this runs.
      queueMicrotask(() => {
        if (this.surface) return;
        if (this.phase === 'running' || this.phase === 'starting') this.halt();
      });
    };
  }

  readonly subscribeView = (listener: () => void): (() => void) => this.view.subscribe(listener);

  readonly getViewState = (): ScannerViewState => this.view.value;

  subscribeDetections(listener: (capture: BarcodeCapture) => void): () => void {
    this.detectionListeners = [...this.detectionListeners, listener];
    return () => {
      this.detectionListeners = this.detectionListeners.filter(
        (candidate) => candidate !== listener,
      );
    };
  }

  /**
   * Opens the camera at once and shows it on the camera view, waiting up to 500 ms for the view
   * to attach. Throws `ScannerNotAttachedError` when no view attached (the camera opened meanwhile
   * is released); a camera that cannot open shows as the `error` view state.
   */
  async start(): Promise<void> {
    this.assertUsable();
    if (this.phase !== 'stopped') return;
    const run = ++this.startRun;
    this.phase = 'starting';
    const opening = this.openCamera();
    try {
      await this.waitForSurface();
    } catch (thrown) {
      if (this.startRun === run) {
        this.phase = 'stopped';
        this.closeCamera();
      }
      throw thrown;
    }
    // The view of this start; none once it was halted or the view went away.
    const current = () => (this.startRun === run ? this.surface : undefined);
    if (!current()) return;
    this.publish({ kind: 'starting' });
    const opened = await opening;
    const surface = current();
    if (!surface) return;
    const problem = opened ?? (await this.showCamera(surface));
    if (!current()) return;
    if (problem) {
      this.phase = 'stopped';
      this.closeCamera();
      this.publish({ kind: 'error', ...problem });
      return;
    }
    this.phase = 'running';
    await this.firstLook();
    // A code in the first frame has stopped the camera already: it is never drawn as running.
    if (!current()) return;
    this.publish({ kind: 'running' });
  }

  /** Ends detections at once and releases the camera. */
  async stop(): Promise<void> {
    this.assertUsable();
    this.halt();
  }

  /** Flips the torch; throws `ScannerNotStartedError` while the camera is not running. */
  async toggleTorch(): Promise<void> {
    this.assertUsable();
    if (this.phase !== 'running') throw new ScannerNotStartedError();
    await this.switchTorch();
  }

  /** Stops the camera if it runs, releases it and drops every listener; the controller is done. */
  dispose(): void {
    if (this.phase === 'disposed') return;
    this.halt();
    this.phase = 'disposed';
    this.view = new StateHolder(this.view.value); // without its listeners
    this.detectionListeners = [];
    this.attachWaiters = [];
    this.surface = undefined;
  }

  /** Hands a decoded capture to the listeners, only while the camera runs. */
  protected deliver(capture: BarcodeCapture): void {
    if (this.phase !== 'running') return;
    for (const listener of this.detectionListeners) {
      if (this.phase !== 'running') return;
      listener(capture);
    }
  }

  private halt(): void {
    const wasActive = this.phase === 'running' || this.phase === 'starting';
    this.startRun++;
    this.phase = 'stopped';
    if (wasActive) this.closeCamera();
    if (this.view.value.kind !== 'error') this.publish({ kind: 'idle' });
  }

  private waitForSurface(): Promise<void> {
    if (this.surface) return Promise.resolve();
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => {
        this.attachWaiters = this.attachWaiters.filter((candidate) => candidate !== attached);
        reject(new ScannerNotAttachedError());
      }, attachTimeoutMs);
      const attached = (): void => {
        clearTimeout(timer);
        resolve();
      };
      this.attachWaiters = [...this.attachWaiters, attached];
    });
  }

  private publish(state: ScannerViewState): void {
    this.view.set(state);
  }

  private assertUsable(): void {
    if (this.phase === 'disposed') throw new ScannerDisposedError();
  }
}
