import { FirstScreen } from '../idle/first_screen';
import { envFileCacheName } from './env_file_rule';
import { ServiceWorkerRegistrar, type ServiceWorkerState } from './service_worker_registrar';

/** The script the build writes beside `index.html`. */
const serviceWorkerScript = 'sw.js';

/**
 * Registers the build's service worker beside the document, once the page has loaded and the
 * first screen is painted, so that its download of the app's files (the decoder's wasm among
 * them) does not compete with the start itself. A browser without service workers (a page that
 * is not a secure context) answers `unsupported`.
 */
export class BrowserServiceWorkerRegistrar extends ServiceWorkerRegistrar {
  constructor(
    private readonly page: Document = document,
    private readonly workers: ServiceWorkerContainer | undefined = globalThis.navigator
      ?.serviceWorker,
    private readonly firstScreen: () => Promise<void> = () => FirstScreen.whenPainted(),
    private readonly storage: CacheStorage | undefined = globalThis.caches,
  ) {
    super();
  }

  async register(): Promise<ServiceWorkerState> {
    if (!this.workers) return 'unsupported';
    await this.loaded();
    await this.firstScreen();
    await this.workers.register(new URL(`./${serviceWorkerScript}`, this.page.baseURI));
    return 'registered';
  }

  async offlineReady(): Promise<boolean> {
    if (!this.workers || !this.storage) return false;
    await this.workers.ready;
    const envFile = new URL('./.env', this.page.baseURI).href;
    return (await this.storage.match(envFile, { cacheName: envFileCacheName })) !== undefined;
  }

  private loaded(): Promise<void> {
    if (this.page.readyState === 'complete') return Promise.resolve();
    return new Promise((resolve) => {
      this.page.defaultView?.addEventListener('load', () => resolve(), { once: true });
    });
  }
}
