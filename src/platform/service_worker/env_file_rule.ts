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
 * Whether an environment file's text is one the app can start with: a known `ENV` word and a
 * `VERSION`, read by the rules of `parseEnvText` (the last line of a key wins; a value may be
 * quoted; an unquoted one ends at a " #" comment). An HTML page never is, whatever it holds.
 *
 * The build writes this function's source into the worker's script, so it uses nothing from
 * outside its own body.
 */
export function isStartableEnvText(text: string): boolean {
  if (text.trimStart().startsWith('<')) return false;
  const entries = new Map<string, string>();
  for (const rawLine of text.split(/\r\n|\r|\n/)) {
    const line = rawLine.trim();
    const equals = line.indexOf('=');
    if (line.startsWith('#') || equals <= 0) continue;
    entries.set(line.slice(0, equals).trim(), line.slice(equals + 1).trim());
  }
  const value = entries.get('ENV') ?? '';
  const quote = value[0];
  const quoted = (quote === '"' || quote === "'") && value.length >= 2 && value.endsWith(quote);
  const comment = value.search(/\s#/);
  const bare = (comment === -1 ? value : value.slice(0, comment)).trim();
  const word = quoted ? value.slice(1, -1) : bare;
  const known = ['DEVELOP', 'HOMOLOG', 'PROD', 'LOCAL'].includes(word.toUpperCase());
  return known && entries.has('VERSION');
}

/**
 * The service worker's rule for `.env`: kept from the worker's install on, so a start without
 * network has it from the first visit; read from the network first, within `timeoutMs` (body
 * included). Only a 200 answer that is not an HTML page and that `startable` accepts replaces the
 * kept copy; any other answer, or none, is answered from the kept copy where there is one that
 * `startable` accepts. Without such a copy the network's answer goes on as it came, or a network
 * error when there is none, so the fetch never hangs.
 *
 * The build writes this function's source into the worker's script, so it uses nothing from
 * outside its own body.
 */
export function installEnvFileRule(
  scope: EnvFileRuleScope,
  timeoutMs: number,
  startable: (text: string) => boolean,
): void {
  const cacheName = 'env-file'; // `envFileCacheName`, written out: the rule stands alone
  const envUrl = new URL('.env', scope.registration.scope).href;

  async function usable(response: Response | undefined): Promise<boolean> {
    if (response?.status !== 200) return false;
    if ((response.headers.get('content-type') ?? '').includes('text/html')) return false;
    try {
      const bytes = await response.clone().arrayBuffer();
      return startable(new TextDecoder('utf-8', { fatal: true }).decode(bytes));
    } catch {
      return false;
    }
  }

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
    if (await usable(response)) await (await scope.caches.open(cacheName)).put(envUrl, response);
  }

  async function keptCopy(): Promise<Response | undefined> {
    const kept = await (await scope.caches.open(cacheName)).match(envUrl);
    return (await usable(kept)) ? kept : undefined;
  }

  async function answer(request: Request): Promise<Response> {
    const response = await fromNetwork(request).catch(() => undefined);
    if (response && (await usable(response))) {
      await keep(response.clone()).catch(() => undefined);
      return response;
    }
    const kept = await keptCopy().catch(() => undefined);
    return kept ?? response ?? Response.error();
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
