/*
 * Resolves with whatever `figures` holds when `read` is called, so replacing the field changes the
 * next answer.
 */
import { StorageEstimate, type StorageFigures } from './storage_estimate';

/** Answers the figures it was given. */
export class FakeStorageEstimate extends StorageEstimate {
  constructor(
    public figures: StorageFigures = { usage: 2048, quota: 1_000_000, persisted: false },
  ) {
    super();
  }

  read(): Promise<StorageFigures> {
    return Promise.resolve(this.figures);
  }
}
