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

/** `navigator.storage.estimate()` and `persisted()`; a browser without them gives nulls. */
export class BrowserStorageEstimate extends StorageEstimate {
  constructor(
    private readonly storage: StorageManager | undefined = globalThis.navigator?.storage,
  ) {
    super();
  }

  async read(): Promise<StorageFigures> {
    const [estimate, persisted] = await Promise.all([
      this.storage?.estimate?.().catch(() => undefined),
      this.storage?.persisted?.().catch(() => undefined),
    ]);
    return {
      usage: estimate?.usage ?? null,
      quota: estimate?.quota ?? null,
      persisted: persisted ?? null,
    };
  }
}
