import { describe, expect, it } from 'vitest';
import { FakeDiagnosticLog } from '../log/fake_diagnostic_log';
import { BrowserServiceWorkerRegistrar } from './browser_service_worker_registrar';
import { envFileCacheName } from './env_file_rule';
import { FakeServiceWorkerRegistrar } from './fake_service_worker_registrar';
import { registerServiceWorker } from './service_worker_registrar';

/** A service worker container that records what it is asked to register. */
function workers() {
  const scripts: string[] = [];
  const container = {
    register: async (script: URL) => {
      scripts.push(script.href);
      return {};
    },
  } as unknown as ServiceWorkerContainer;
  return { container, scripts };
}

/** A document below /app/ that has not finished loading until `finish` is called. */
function loadingPage() {
  // A document made this way has no window and no address of its own, so the base, ready state and
  // window are supplied below.
  const page = document.implementation.createHTMLDocument('app');
  const base = page.createElement('base');
  base.href = 'https://plant.example/app/index.html';
  page.head.append(base);
  let state: DocumentReadyState = 'interactive';
  Object.defineProperty(page, 'readyState', { get: () => state });
  const finish = () => {
    // The state changes before the event, as in a browser, so code that asks late sees `complete`
    // and does not wait for a `load` that has passed.
    state = 'complete';
    window.dispatchEvent(new Event('load'));
  };
  // The registrar listens for `load` on `defaultView`; left null, its optional call would add no
  // listener and `register` would never finish.
  Object.defineProperty(page, 'defaultView', { value: window });
  return { page, finish };
}

describe('BrowserServiceWorkerRegistrar', () => {
  it('registers the script beside the document, once the page has loaded and the first screen is painted', async () => {
    const { container, scripts } = workers();
    const { page, finish } = loadingPage();
    let paint: () => void = () => undefined;
    const painted = new Promise<void>((resolve) => (paint = resolve));
    const answer = new BrowserServiceWorkerRegistrar(page, container, () => painted).register();
    // A timer runs only after the queued promise callbacks, so the registrar has gone as far as it
    // can by then.
    const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
    await settle();
    // Copied because `scripts` keeps growing; the same array would show the later registration
    // here too.
    const beforeLoad = [...scripts];
    finish();
    await settle();
    const beforePaint = [...scripts];
    paint();
    expect({ beforeLoad, beforePaint, answer: await answer, scripts }).toEqual({
      beforeLoad: [],
      beforePaint: [],
      answer: 'registered',
      scripts: ['https://plant.example/app/sw.js'],
    });
  });

  // Passing `undefined` selects the parameter's default, `navigator.serviceWorker`, so this case
  // relies on the test environment offering none.
  it('answers unsupported where the browser has no service workers', async () => {
    await expect(new BrowserServiceWorkerRegistrar(document, undefined).register()).resolves.toBe(
      'unsupported',
    );
  });
});

describe('BrowserServiceWorkerRegistrar.offlineReady', () => {
  const envFile = 'https://plant.example/app/.env';
  /** A worker that becomes active when `activate` is called, and caches holding `kept`. */
  function device(kept: ReadonlyArray<readonly [string, string]>) {
    let activate = () => {};
    // The executor runs at once, so `activate` is already the resolving function when it is
    // returned below.
    const ready = new Promise((resolve) => (activate = () => resolve({})));
    const container = { ready } as unknown as ServiceWorkerContainer;
    const storage = {
      match: async (url: string, options?: MultiCacheQueryOptions) =>
        kept.some(([name, keptUrl]) => name === options?.cacheName && keptUrl === url)
          ? new Response('ENV=PROD')
          : undefined,
    } as unknown as CacheStorage;
    // Only the page's base address matters here, since `offlineReady` does not wait for `load`.
    const { page } = loadingPage();
    const registrar = new BrowserServiceWorkerRegistrar(
      page,
      container,
      () => Promise.resolve(),
      storage,
    );
    return { registrar, activate };
  }

  // The third case holds the right URL under another cache name, which proves that the lookup is
  // limited to `envFileCacheName`.
  it.each([
    { case: 'its .env is kept', kept: [[envFileCacheName, envFile]] as const, ready: true },
    { case: 'no .env is kept', kept: [] as const, ready: false },
    { case: '.env is kept elsewhere', kept: [['other', envFile]] as const, ready: false },
  ])('answers $ready once the worker is active, when $case', async ({ kept, ready }) => {
    const { registrar, activate } = device(kept);
    let answer: boolean | undefined;
    const asked = registrar.offlineReady().then((value) => (answer = value));
    await new Promise((resolve) => setTimeout(resolve, 0));
    // Still undefined while `ready` is pending, even when the file is already kept: the answer
    // waits for the worker first.
    const beforeActive = answer;
    activate();
    await asked;
    expect([beforeActive, answer]).toEqual([undefined, ready]);
  });

  it('answers false where the browser has no service workers', async () => {
    await expect(
      new BrowserServiceWorkerRegistrar(document, undefined).offlineReady(),
    ).resolves.toBe(false);
  });
});

describe('registerServiceWorker', () => {
  // One shared object, so the log entry's `cause` can be compared with the very error the
  // registrar was given.
  const refusal = new DOMException('bad script', 'SecurityError');

  it.each([
    { case: 'registered', registrar: new FakeServiceWorkerRegistrar(), entries: [] },
    {
      case: 'not offered',
      registrar: new FakeServiceWorkerRegistrar('unsupported'),
      entries: [
        {
          level: 'info',
          message:
            'Service worker: none here (the page is not a secure context, or the browser has none)',
        },
      ],
    },
    {
      case: 'refused',
      registrar: new FakeServiceWorkerRegistrar('registered', refusal),
      entries: [
        {
          level: 'error',
          message: 'Service worker registration failed; the app will not open without network',
          cause: refusal,
        },
      ],
    },
  ])(
    'never fails the start when the worker is $case; only logs',
    async ({ registrar, entries }) => {
      const log = new FakeDiagnosticLog();
      // Resolving is the point even for the refused case: the error goes to the log, not to the
      // caller.
      await expect(registerServiceWorker(registrar, log)).resolves.toBeUndefined();
      expect({ requests: registrar.requests, entries: log.entries }).toEqual({
        requests: 1,
        entries,
      });
    },
  );
});
