/**
 * Keeps the screen on while the app is in view, so a long shift does not dim and lock the
 * handheld between two readings. Never fails: where the system has no wake lock, nothing happens.
 */
export abstract class ScreenWakeLock {
  /** Holds the screen on from now on, taking the lock again each time the page shows again. */
  abstract keepScreenOn(): void;
}
