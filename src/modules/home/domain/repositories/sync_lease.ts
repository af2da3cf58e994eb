/**
 * Which open copy of the app sends the waiting readings by itself: one copy takes the lease and
 * sends; another finds it taken and leaves the sending to it, seeing the history change.
 */
export abstract class SyncLease {
  /** Takes the lease unless another copy holds one that has not run out; false when it does. */
  abstract take(): Promise<boolean>;
  /** Gives back the lease this copy holds, so another copy need not wait for it to run out. */
  abstract release(): Promise<void>;
}
