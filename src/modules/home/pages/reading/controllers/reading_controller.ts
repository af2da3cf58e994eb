import { BaseController } from '@/core/base_controller/base_controller';
import type { OperatorNotices } from '@/core/base_controller/operator_notices';
import { Failure, PermissionDeniedFailure } from '@/core/errors/errors';
import { describeThrown, isProgrammingError } from '@/core/errors/thrown';
import { AppNavigation } from '@/core/services/navigation/app_navigation';
import { translate } from '@/core/translation/translate';
import type {
  BarcodeCapture,
  ScannerController,
  ScannerFactory,
  ScannerSettings,
} from '@/platform/camera/scanner_controller';
import { exhaustiveSwitchError } from '@/platform/lang/exhaustive_switch_error';
import type { DiagnosticLog } from '@/platform/log/diagnostic_log';
import type { PermissionService, PermissionStatus } from '@/platform/permission/permission_service';
import {
  ReadingErrorPage,
  ReadingInitialState,
  ReadingLoading,
  type ReadingState,
} from './reading_states';

/** QR only, the back camera with the torch on, started by `initializing`. */
const readingScannerSettings: ScannerSettings = {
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

function isRefused(status: PermissionStatus): boolean {
  switch (status) {
    case 'denied':
    case 'permanentlyDenied':
      return true;
    case 'granted':
    case 'restricted':
    case 'limited':
    case 'provisional':
      return false;
    default:
      return exhaustiveSwitchError(status);
  }
}

function errorText(thrown: unknown): string {
  return thrown instanceof Failure ? thrown.message : describeThrown(thrown);
}

/**
 * Reads one label: obtains the camera permission, starts the scanner and closes the screen with
 * the first QR code's text. Owns the scanner and disposes it with the route. Whatever an action
 * throws ends on the error page, except a torch that cannot switch while the camera shows.
 *
 * A label typed by the device's scan engine is read the same way. The camera and the scan engine
 * run side by side; whichever reads first closes the screen, and every later reading, from
 * either, is dropped.
 */
export class ReadingController extends BaseController<ReadingState> {
  readonly scannerController: ScannerController;
  private resultTaken = false;

  constructor(
    createScanner: ScannerFactory,
    private readonly permissions: PermissionService,
    notices: OperatorNotices,
    log?: DiagnosticLog,
  ) {
    super(new ReadingInitialState(true), notices, log);
    this.scannerController = createScanner(readingScannerSettings);
  }

  override onInit(): void {
    super.onInit();
    void this.initializing();
  }

  /** Obtains the permission and starts the camera; also the retry of the error page. */
  async initializing(): Promise<void> {
    await this._attempt(async () => {
      this.change(new ReadingLoading(translate('permission_camera_loading')));
      await this._getPermission();
      this.change(new ReadingInitialState(true));
      await this.scannerController.start();
    });
  }

  /**
   * One detection ends the reading; a detection without barcodes starts the camera again. A
   * reading that finds the screen already closed by another, once the camera has stopped, is
   * dropped.
   */
  async onDetect(capture: BarcodeCapture): Promise<void> {
    if (this.resultTaken) return;
    await this._attempt(async () => {
      await this.scannerController.stop();
      if (this.resultTaken) return;
      const first = capture.barcodes[0];
      if (!first) return this.scannerController.start();
      this.resultTaken = true;
      AppNavigation.popRoute(first.rawValue);
    });
  }

  /** The scan engine typed `code`: read as a QR code of that text would be. */
  onKeyboardScan(code: string): Promise<void> {
    return this.onDetect({ barcodes: [{ format: 'qrCode', rawValue: code }] });
  }

  /** A torch that cannot switch while the camera view is shown is left as it is. */
  async onTapFlash(): Promise<void> {
    const current = this.state;
    if (current.kind !== 'camera') return;
    await this._attempt(
      async () => {
        await this.scannerController.toggleTorch();
        this.change(current.copyWith({ isFlashOn: !current.isFlashOn }));
      },
      (thrown) => {
        if (this.state.kind !== 'camera') this._showErrorPage(errorText(thrown));
      },
    );
  }

  onTapClose(): void {
    AppNavigation.pop();
  }

  override onClose(): void {
    this.scannerController.dispose();
    super.onClose();
  }

  private async _getPermission(): Promise<void> {
    const status = await this.permissions.status('camera');
    if (!isRefused(status)) return;
    const answer = (await this.permissions.request('camera')) ?? 'denied';
    if (isRefused(answer)) throw new PermissionDeniedFailure();
  }

  /**
   * Runs one step of the screen. The camera and the permission report their problems by throwing,
   * so an exception is expected here and goes to `onException`, the error page unless the step says
   * otherwise; a programming error is a bug, logged, and ends on the error page too.
   */
  private async _attempt(
    step: () => Promise<void>,
    onException: (thrown: unknown) => void = (thrown) => this._showErrorPage(errorText(thrown)),
  ): Promise<void> {
    try {
      await step();
    } catch (thrown) {
      if (isProgrammingError(thrown)) this._showErrorPage(this.reportBug(thrown).message);
      else onException(thrown);
    }
  }

  private _showErrorPage(message: string): void {
    this.change(new ReadingErrorPage(message, () => void this.initializing()));
  }
}
