import { envFileCacheName } from '../service_worker/env_file_rule';

/** The service worker of the page, as the browser reports it. */
export type WorkerState =
  | 'unsupported'
  | 'none'
  | 'parsed'
  | 'installing'
  | 'installed'
  | 'activating'
  | 'activated'
  | 'redundant';

/** What the device keeps for a start without network. */
export interface OfflineShellStatus {
  readonly worker: WorkerState;
  /** The page is served through the worker. */
  readonly controlled: boolean;
  /** Files of the app kept by the worker (the page itself among them when `pageKept`). */
  readonly keptFiles: number;
  readonly pageKept: boolean;
  readonly envKept: boolean;
}

/** Looks at the service worker and its caches; it never changes them. */
export abstract class OfflineShellProbe {
  abstract read(): Promise<OfflineShellStatus>;
}

/** Where the build's worker keeps the app's files; `.env` is in `envFileCacheName`. */
const precachePrefix = 'workbox-precache';

/** `navigator.serviceWorker` and `caches` of the page; a page without them reports none. */
export class BrowserOfflineShellProbe extends OfflineShellProbe {
  constructor(
    private readonly workers: ServiceWorkerContainer | undefined = globalThis.navigator
      ?.serviceWorker,
    private readonly storage: CacheStorage | undefined = globalThis.caches,
    private readonly base: string = globalThis.document?.baseURI ?? 'http://localhost/',
  ) {
    super();
  }

  async read(): Promise<OfflineShellStatus> {
    const [worker, files, envKept] = await Promise.all([
      this._worker(),
      this._keptFiles(),
      this._envKept(),
    ]);
    const page = new URL('index.html', this.base).pathname;
    return {
      worker,
      controlled: Boolean(this.workers?.controller),
      keptFiles: files.length,
      pageKept: files.some((url) => new URL(url).pathname === page),
      envKept,
    };
  }

  private async _worker(): Promise<WorkerState> {
    if (!this.workers) return 'unsupported';
    const registration = await this.workers.getRegistration().catch(() => undefined);
    const worker = registration?.active ?? registration?.waiting ?? registration?.installing;
    return worker?.state ?? 'none';
  }

  private async _keptFiles(): Promise<string[]> {
    try {
      const names = (await this.storage?.keys()) ?? [];
      const precache = names.filter((name) => name.startsWith(precachePrefix));
      const lists = await Promise.all(
        precache.map(async (name) =>
          (await (await this.storage!.open(name)).keys()).map((r) => r.url),
        ),
      );
      return lists.flat();
    } catch {
      return [];
    }
  }

  private async _envKept(): Promise<boolean> {
    try {
      if (!this.storage || !(await this.storage.has(envFileCacheName))) return false;
      const kept = await (
        await this.storage.open(envFileCacheName)
      ).match(new URL('.env', this.base));
      return kept !== undefined;
    } catch {
      return false;
    }
  }
}
