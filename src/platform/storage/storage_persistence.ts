/**
 * Whether the browser keeps the site's storage (the reading history with it) when the device
 * runs short of space, instead of clearing it as it may clear any site's. Never fails: where the
 * browser cannot say, the storage counts as not kept.
 */
export abstract class StoragePersistence {
  /** Asks the browser to keep the site's storage; resolves with whether it is kept now. */
  abstract persist(): Promise<boolean>;
  /** Whether the browser keeps the site's storage now. */
  abstract persisted(): Promise<boolean>;
}
