import {
  ScannerController,
  type BarcodeCapture,
  type CameraErrorCode,
  type CameraStartProblem,
  type ScannerSettings,
} from './scanner_controller';

/** Settings of a QR scanner on the back camera, for tests. */
export const qrScannerSettings: ScannerSettings = {
  formats: ['qrCode'],
  facing: 'back',
  torchEnabled: true,
  autoStart: false,
  detectionSpeed: 'normal',
  detectionTimeoutMs: 250,
  returnImage: false,
  invertImage: false,
  autoZoom: false,
};

export interface FakeScannerOptions {
  /** The camera has a torch the scanner can switch. */
  readonly hasTorch?: boolean;
  /** The camera fails to open with this problem; the view shows its error panel. */
  readonly cameraError?: CameraErrorCode;
}

/** A scanner without a camera: tests attach any video element and emit detections by hand. */
export class FakeScannerController extends ScannerController {
  torchOn = false;
  opened = 0;

  constructor(
    settings: ScannerSettings,
    private readonly options: FakeScannerOptions = {},
  ) {
    super(settings);
  }

  /** A detection from the camera; dropped unless the camera runs, like the real one. */
  emit(capture: BarcodeCapture): void {
    this.deliver(capture);
  }

  protected async openCamera(): Promise<CameraStartProblem | undefined> {
    if (this.options.cameraError) return { code: this.options.cameraError, detail: 'fake camera' };
    this.opened++;
    this.torchOn = this.settings.torchEnabled && this.options.hasTorch === true;
    return undefined;
  }

  protected async showCamera(): Promise<CameraStartProblem | undefined> {
    return undefined;
  }

  protected closeCamera(): void {
    this.torchOn = false;
  }

  protected async switchTorch(): Promise<void> {
    if (this.options.hasTorch) this.torchOn = !this.torchOn;
  }
}
