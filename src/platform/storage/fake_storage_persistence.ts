import { StoragePersistence } from './storage_persistence';

/** Grants what the test says, and counts the requests. */
export class FakeStoragePersistence extends StoragePersistence {
  requests = 0;

  constructor(
    private readonly grants: boolean,
    private kept = false,
  ) {
    super();
  }

  async persist(): Promise<boolean> {
    this.requests++;
    this.kept ||= this.grants;
    return this.kept;
  }

  async persisted(): Promise<boolean> {
    return this.kept;
  }
}
