/** The cache in which the worker keeps `.env`; the page looks there to know that it is kept. */
export const envFileCacheName = 'env-file';

/** The parts of an install event the rule uses. */
export interface InstallEventLike {
  waitUntil(work: Promise<unknown>): void;
}

/** The parts of a fetch event the rule uses. */
export interface FetchEventLike {
  readonly request: Request;
  respondWith(answer: Promise<Response>): void;
}

/** The parts of a service worker's global scope the rule uses. */
export interface EnvFileRuleScope {
  readonly registration: { readonly scope: string };
  readonly caches: CacheStorage;
  fetch(input: Request, init?: RequestInit): Promise<Response>;
  addEventListener(type: 'install', listener: (event: InstallEventLike) => void): void;
  addEventListener(type: 'fetch', listener: (event: FetchEventLike) => void): void;
}

/**
 * The service worker's rule for `.env`: kept from the worker's install on, so a start without
 * network has it from the first visit; read from the network first, within `timeoutMs` (body
 * included), and otherwise answered from the kept copy, or as a network error when there is
 * none, so the fetch never hangs. Only a 200 answer that is not an HTML page is kept.
 *
 * The build writes this function's source into the worker's script, so it uses nothing from
 * outside its own body.
 */
export function installEnvFileRule(scope: EnvFileRuleScope, timeoutMs: number): void {
  const cacheName = 'env-file'; // `envFileCacheName`, written out: the rule stands alone
  const envUrl = new URL('.env', scope.registration.scope).href;
  const keepable = (response: Response) =>
    response.status === 200 && !(response.headers.get('content-type') ?? '').includes('text/html');

  async function fromNetwork(request: Request): Promise<Response> {
    const limit = new AbortController();
    const timer = setTimeout(() => limit.abort(), timeoutMs);
    try {
      const response = await scope.fetch(request, { signal: limit.signal });
      const body = await response.arrayBuffer();
      const { status, statusText, headers } = response;
      return new Response(status === 204 || status === 304 ? null : body, {
        status,
        statusText,
        headers,
      });
    } finally {
      clearTimeout(timer);
    }
  }

  async function keep(response: Response): Promise<void> {
    if (keepable(response)) await (await scope.caches.open(cacheName)).put(envUrl, response);
  }

  async function answer(request: Request): Promise<Response> {
    try {
      const response = await fromNetwork(request);
      await keep(response.clone()).catch(() => undefined);
      return response;
    } catch {
      const kept = await (await scope.caches.open(cacheName)).match(envUrl);
      return kept ?? Response.error();
    }
  }

  scope.addEventListener('install', (event) => {
    const first = fromNetwork(new Request(envUrl, { cache: 'no-store' })).then(keep);
    event.waitUntil(first.catch(() => undefined));
  });
  scope.addEventListener('fetch', (event) => {
    const { request } = event;
    if (request.method === 'GET' && request.url.split(/[?#]/)[0] === envUrl) {
      event.respondWith(answer(request));
    }
  });
}
