import { IdleScheduler, type IdleTasks } from '../idle/idle_tasks';
import { diagnosticLog, type DiagnosticLog } from '../log/diagnostic_log';
import { DisplaySettings } from './display_settings';

/** The orientation lock, which not every browser's types declare. */
interface LockableOrientation {
  lock?: (orientation: 'landscape') => Promise<void>;
}

type Request = 'fullScreen' | 'landscape';

/**
 * How long after the first tap the requests wait at most for a quiet page: well inside the
 * seconds for which the browser still counts the tap as a user gesture.
 */
const retryLimitMs = 3_000;

/**
 * Full screen through the Fullscreen API and the landscape lock through `screen.orientation`.
 * A browser grants both only to an installed app or after a user gesture, so a refused or
 * unsupported request is logged and made once more after the first tap.
 */
export class BrowserDisplaySettings extends DisplaySettings {
  private readonly retries = new Set<Request>();
  private armed = false;

  constructor(
    private readonly page: Document = document,
    private readonly log: DiagnosticLog = diagnosticLog,
    private readonly idle: IdleTasks = IdleScheduler,
  ) {
    super();
  }

  async enterImmersiveFullScreen(): Promise<void> {
    if (!(await this.attempt('fullScreen'))) this.retryAtFirstTap('fullScreen');
  }

  async lockLandscape(): Promise<void> {
    if (!(await this.attempt('landscape'))) this.retryAtFirstTap('landscape');
  }

  private attempt(request: Request): Promise<boolean> {
    return request === 'fullScreen' ? this.requestFullScreen() : this.requestLandscape();
  }

  private async requestFullScreen(): Promise<boolean> {
    if (this.page.fullscreenElement) return true;
    const root = this.page.documentElement;
    if (typeof root.requestFullscreen !== 'function') {
      this.log.info('Display: full screen is not supported');
      return false;
    }
    try {
      await root.requestFullscreen({ navigationUI: 'hide' });
      return true;
    } catch (error) {
      this.log.info(`Display: full screen refused: ${String(error)}`);
      return false;
    }
  }

  private async requestLandscape(): Promise<boolean> {
    const orientation = this.page.defaultView?.screen.orientation as
      LockableOrientation | undefined;
    if (typeof orientation?.lock !== 'function') {
      this.log.info('Display: orientation lock is not supported');
      return false;
    }
    try {
      await orientation.lock('landscape');
      return true;
    } catch (error) {
      this.log.info(`Display: orientation lock refused: ${String(error)}`);
      return false;
    }
  }

  private retryAtFirstTap(request: Request): void {
    this.retries.add(request);
    if (this.armed) return;
    this.armed = true;
    this.page.addEventListener(
      'pointerdown',
      () => this.idle.runWhenQuiet(() => void this.retry(), retryLimitMs),
      {
        once: true,
        capture: true,
        passive: true,
      },
    );
  }

  /**
   * Full screen first, and without waiting. Made once what the tap started has been drawn and
   * the page is quiet: entering full screen restyles and lays out the whole page, which would
   * hold back the screen the tap opens (the camera's, at a first scan).
   */
  private async retry(): Promise<void> {
    const pending = (['fullScreen', 'landscape'] as const).filter((r) => this.retries.has(r));
    this.retries.clear();
    for (const request of pending) await this.attempt(request);
  }
}
