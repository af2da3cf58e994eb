/*
 * Gathers both storage queries into one set of figures, with null for whatever goes unanswered.
 */
import { StorageEstimate, type StorageFigures } from './storage_estimate';

/** `navigator.storage.estimate()` and `persisted()`; a browser without them gives nulls. */
export class BrowserStorageEstimate extends StorageEstimate {
  constructor(
    private readonly storage: StorageManager | undefined = globalThis.navigator?.storage,
  ) {
    super();
  }

  async read(): Promise<StorageFigures> {
    // Each query has its own catch, so a rejected estimate still leaves the persisted answer.
    const [estimate, persisted] = await Promise.all([
      this.storage?.estimate?.().catch(() => undefined),
      this.storage?.persisted?.().catch(() => undefined),
    ]);
    // `??` keeps a usage of 0 and a persisted of false.
    return {
      usage: estimate?.usage ?? null,
      quota: estimate?.quota ?? null,
      persisted: persisted ?? null,
    };
  }
}
