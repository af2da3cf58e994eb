import { BaseController } from '@/core/base_controller/base_controller';
import type { OperatorNotices } from '@/core/base_controller/operator_notices';
import { Failure, PermissionDeniedFailure } from '@/core/errors/errors';
import { describeThrown, isProgrammingError } from '@/core/errors/thrown';
import { AppNavigation } from '@/core/services/navigation/app_navigation';
import { RoutesApp } from '@/core/services/navigation/routes_app';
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
import type { LabelRun } from './label_run';
import type { RowScan } from './row_scan';
import {
  ReadingErrorPage,
  ReadingInitialState,
  ReadingLoading,
  type ReadingIntake,
  type ReadingState,
  type RunProgress,
} from './reading_states';

/** QR only, the back camera with the torch on, started by `initializing`. */
export const readingScannerSettings: ScannerSettings = {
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

/**
 * Where to allow a refused camera: in the browser by the lock beside the address, and in the
 * installed app, which has no address bar, in Chrome's site settings.
 */
export const cameraPermissionHelp = (): string =>
  `${translate('permission_help')} ${translate('permission_help_installed')}`;

/** A refused camera says where to allow it; other errors have nothing to add. */
function helpText(thrown: unknown): string | undefined {
  return thrown instanceof PermissionDeniedFailure ? cameraPermissionHelp() : undefined;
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
 * either, is dropped. In a camera run (`startRun`) the screen stays open instead, and each new
 * label is handed to the run.
 */
export class ReadingController extends BaseController<ReadingState> {
  readonly scannerController: ScannerController;
  private run: LabelRun | undefined;
  private scan: RowScan | undefined;
  private runProgress: RunProgress = { count: 0, last: undefined };
  /** The label texts this run has read, each applied once. */
  private readonly seen = new Set<string>();
  /** Settles when the labels being applied in a run have been. */
  private runApplied: Promise<void> = Promise.resolve();
  /** The labels typed in a run, one after the other. */
  private typedInRun: Promise<void> = Promise.resolve();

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
      this.change(new ReadingLoading(translate('permission_camera_loading'), this.state.intake));
      await this._getPermission();
      const progress = this.run && this.runProgress;
      this.change(new ReadingInitialState(true, progress, this.state.intake));
      await this.scannerController.start();
    });
  }

  /**
   * One detection ends the reading; a detection without barcodes starts the camera again. A
   * reading that finds the screen already closed by another, once the camera has stopped, is
   * dropped.
   */
  async onDetect(capture: BarcodeCapture): Promise<void> {
    if (this.run !== undefined) return this._onRunDetect(this.run, capture);
    if (this.state.intake === 'taken') return;
    await this._attempt(async () => {
      await this.scannerController.stop();
      if (this.state.intake === 'taken') return;
      const first = capture.barcodes[0];
      if (!first) return this.scannerController.start();
      this._take('taken');
      const code = first.rawValue;
      if (code !== null && this.scan) {
        // Kept first: the list this screen closes onto shows the reading in the same frame.
        await this.scan.keep(code).catch(() => undefined);
        if (AppNavigation.actualRoute() !== RoutesApp.reading) return;
      }
      AppNavigation.popRoute(code);
    });
  }

  /** Hands each label read to `scan` before the screen closes with it. Called by the page. */
  keepWith(scan: RowScan): void {
    this.scan ??= scan;
  }

  /**
   * Reads label after label for `run` while the screen stays open, instead of closing with the
   * first. Called by the page before the camera's first detection.
   */
  startRun(run: LabelRun): void {
    if (this.run !== undefined) return;
    this.run = run;
    const current = this.state;
    if (current.kind === 'camera') this.change(current.copyWith({ run: this.runProgress }));
  }

  /**
   * The labels of one detection, for the run: the first reading of each text is applied, one at
   * a time; the same text again, or a detection while labels are being applied, is dropped
   * without a word (the camera sees a label still in view again at once).
   */
  private async _onRunDetect(run: LabelRun, capture: BarcodeCapture): Promise<void> {
    if (this.state.intake !== 'open') return;
    this._take('applying');
    this.runApplied = this._attempt(async () => {
      try {
        for (const { rawValue: text } of capture.barcodes) {
          if (text === null || this.seen.has(text)) continue;
          this.seen.add(text);
          await this._applyRunLabel(run, text);
        }
      } finally {
        this._take('open');
      }
    });
    await this.runApplied;
  }

  private async _applyRunLabel(run: LabelRun, text: string): Promise<void> {
    const last = await run.apply(text);
    const count = this.runProgress.count + (last.kind === 'accepted' ? 1 : 0);
    this.runProgress = { count, last };
    const current = this.state;
    if (current.kind === 'camera') this.change(current.copyWith({ run: this.runProgress }));
  }

  /**
   * The scan engine typed `code`: read as a QR code of that text would be. In a run, a label typed
   * while another is being applied waits for it instead of being dropped as a camera's repeat.
   */
  onKeyboardScan(code: string): Promise<void> {
    const capture: BarcodeCapture = { barcodes: [{ format: 'qrCode', rawValue: code }] };
    if (this.run === undefined) return this.onDetect(capture);
    this.typedInRun = this.typedInRun.then(async () => {
      while (this.state.intake === 'applying') await this.runApplied;
      await this.onDetect(capture);
    });
    return this.typedInRun;
  }

  /** A torch that cannot switch while the camera view is shown is left as it is. */
  async onTapFlash(): Promise<void> {
    if (this.state.kind !== 'camera') return;
    await this._attempt(
      async () => {
        await this.scannerController.toggleTorch();
        // What came meanwhile (a reading, a run's progress, another tap) stays.
        const now = this.state;
        if (now.kind === 'camera') this.change(now.copyWith({ isFlashOn: !now.isFlashOn }));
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
    onException: (thrown: unknown) => void = (thrown) =>
      this._showErrorPage(errorText(thrown), helpText(thrown)),
  ): Promise<void> {
    try {
      await step();
    } catch (thrown) {
      if (isProgrammingError(thrown)) this._showErrorPage(this.reportBug(thrown).message);
      else onException(thrown);
    }
  }

  private _showErrorPage(message: string, help?: string): void {
    const retry = () => void this.initializing();
    this.change(new ReadingErrorPage(message, retry, help, this.state.intake));
  }

  /** The state on screen, taking the next reading as `intake` says. */
  private _take(intake: ReadingIntake): void {
    this.change(this.state.taking(intake));
  }
}
