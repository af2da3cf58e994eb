import { ScreenWakeLock } from './screen_wake_lock';

/** Counts the requests, for tests. */
export class FakeScreenWakeLock extends ScreenWakeLock {
  requests = 0;

  keepScreenOn(): void {
    this.requests++;
  }
}
