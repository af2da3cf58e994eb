/** What the browser says of the origin's storage; a figure it does not give is null. */
export interface StorageFigures {
  /** Bytes in use by this origin. */
  readonly usage: number | null;
  /** Bytes this origin may use in all. */
  readonly quota: number | null;
  /** Whether the browser keeps this origin's data under storage pressure; null when unknown. */
  readonly persisted: boolean | null;
}

/** Reads how much storage the app uses and whether the browser may clear it. Never asks for more. */
export abstract class StorageEstimate {
  abstract read(): Promise<StorageFigures>;
}
