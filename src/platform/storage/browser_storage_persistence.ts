import { StoragePersistence } from './storage_persistence';

/** The part of the Storage API the app uses; a page that is not a secure context has none. */
export interface StorageHost {
  readonly storage?: Pick<StorageManager, 'persist' | 'persisted'>;
}

/**
 * `navigator.storage`. Chrome answers without asking the operator: it keeps the storage of an
 * installed app or of a site used often, and says no otherwise.
 */
export class BrowserStoragePersistence extends StoragePersistence {
  constructor(private readonly host: StorageHost = navigator) {
    super();
  }

  persist(): Promise<boolean> {
    return this._ask((storage) => storage.persist());
  }

  persisted(): Promise<boolean> {
    return this._ask((storage) => storage.persisted());
  }

  private async _ask(question: (storage: NonNullable<StorageHost['storage']>) => Promise<boolean>) {
    try {
      return this.host.storage === undefined ? false : await question(this.host.storage);
    } catch {
      return false;
    }
  }
}
