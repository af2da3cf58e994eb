import { diagnosticLog, type DiagnosticLog } from '../log/diagnostic_log';
import { ScreenWakeLock } from './screen_wake_lock';

/** The part of the Screen Wake Lock API the app uses, which not every browser has. */
interface WakeLockHost {
  readonly wakeLock?: { request(type: 'screen'): Promise<{ released: boolean }> };
}

/**
 * The Screen Wake Lock API. The browser releases the lock whenever the page is hidden, so it is
 * asked for again each time the page becomes visible; a refusal (battery saver, no permission) is
 * only logged.
 */
export class BrowserScreenWakeLock extends ScreenWakeLock {
  private armed = false;
  private held: { released: boolean } | undefined;

  constructor(
    private readonly page: Document = document,
    private readonly host: WakeLockHost = navigator as WakeLockHost,
    private readonly log: DiagnosticLog = diagnosticLog,
  ) {
    super();
  }

  keepScreenOn(): void {
    if (this.host.wakeLock === undefined || this.armed) return;
    this.armed = true;
    this.page.addEventListener('visibilitychange', () => void this.request());
    void this.request();
  }

  private async request(): Promise<void> {
    if (this.page.visibilityState !== 'visible') return;
    if (this.held !== undefined && !this.held.released) return;
    try {
      this.held = await this.host.wakeLock?.request('screen');
    } catch (error) {
      this.log.info(`Wake lock refused: ${String(error)}`);
    }
  }
}
