// @vitest-environment node
import { describe, expect, it } from 'vitest';
import {
  envFileCacheName,
  installEnvFileRule,
  isStartableEnvText,
  type EnvFileRuleScope,
  type FetchEventLike,
  type InstallEventLike,
} from './env_file_rule';

const scopeUrl = 'https://tablet.lan/app/';
const envUrl = `${scopeUrl}.env`;

/** What the network does with the next request: an answer, or a hang until aborted. */
type Network = () => Response | 'hang' | 'offline';

/** One cache of URL to response text; enough of `CacheStorage` for the rule. */
class MemoryCaches {
  /**
   * Shared by every cache name; `names` alone tells which caches were opened.
   */
  readonly kept = new Map<string, Response>();
  readonly names = new Set<string>();

  async open(name: string): Promise<Cache> {
    this.names.add(name);
    const kept = this.kept;
    return {
      put: async (url: string, response: Response) => void kept.set(url, response),
      // A response body can be read only once, so a clone is handed out and the kept copy can
      // answer again.
      match: async (url: string) => kept.get(url)?.clone(),
    } as unknown as Cache;
  }
}

/** A worker scope running the rule, with its install and fetch handlers. */
function worker(network: Network) {
  const caches = new MemoryCaches();
  const listeners: {
    install?: (e: InstallEventLike) => void;
    fetch?: (e: FetchEventLike) => void;
  } = {};
  const scope: EnvFileRuleScope = {
    registration: { scope: scopeUrl },
    caches: caches as unknown as CacheStorage,
    fetch: (_request, init) => {
      // Asked once per request, so a test changes the network between requests by reassigning its
      // variable.
      const next = network();
      if (next === 'offline') return Promise.reject(new TypeError('Failed to fetch'));
      if (next !== 'hang') return Promise.resolve(next);
      // Settles only through the abort signal: a rule that passed no signal, or never aborted,
      // would leave the test waiting.
      return new Promise((_, reject) =>
        init?.signal?.addEventListener('abort', () => reject(new DOMException('', 'AbortError'))),
      );
    },
    addEventListener: (type: 'install' | 'fetch', listener: never) => {
      listeners[type] = listener;
    },
  };
  // Fills `listeners` through `addEventListener`; until then `install` and `fetch` below would
  // find no handler to call.
  installEnvFileRule(scope, 50, isStartableEnvText);
  return {
    caches,
    async install(): Promise<void> {
      // Stays a resolved promise if the handler never calls `waitUntil`, so `install` still
      // completes.
      let work: Promise<unknown> = Promise.resolve();
      listeners.install?.({ waitUntil: (w) => void (work = w) });
      await work;
    },
    async fetch(url = envUrl): Promise<Response | undefined> {
      let answer: Promise<Response> | undefined;
      listeners.fetch?.({ request: new Request(url), respondWith: (a) => void (answer = a) });
      // Read right after the handler returns, so `respondWith` must be called synchronously, as a
      // real fetch event requires; otherwise the request counts as not handled.
      return answer;
    },
  };
}

const env = (text: string, type = 'application/octet-stream') =>
  new Response(text, { headers: { 'content-type': type } });

/** The text in one byte per character, as a file saved in Latin-1. */
const latin1 = (text: string) => Uint8Array.from(text, (character) => character.charCodeAt(0));

/**
 * Tells three outcomes apart: the rule did not respond, it responded with a network error
 * (`Response.error()` has type `error`), or it gave a readable body.
 */
const textOf = async (response: Response | undefined) =>
  response === undefined ? 'not handled' : response.type === 'error' ? 'error' : response.text();

describe('the worker rule for .env', () => {
  it('keeps the file from its install, and answers with it when the network fails', async () => {
    let network: ReturnType<Network> = env('ENV=PROD\nVERSION=1\n');
    const sw = worker(() => network);
    await sw.install();
    network = 'offline';
    expect(await textOf(await sw.fetch())).toBe('ENV=PROD\nVERSION=1\n');
    // The exact list also proves that the rule opened no cache under another name.
    expect([...sw.caches.names]).toEqual([envFileCacheName]);
  });

  it('reads the network first and keeps its newer copy', async () => {
    let network: ReturnType<Network> = env('ENV=PROD\nVERSION=1');
    const sw = worker(() => network);
    await sw.install();
    network = env('ENV=PROD\nVERSION=2');
    const online = await textOf(await sw.fetch());
    // After the online answer the network hangs, so the second `VERSION=2` can come only from the
    // cache, where it has replaced the `VERSION=1` kept at install.
    network = 'hang';
    expect([online, await textOf(await sw.fetch())]).toEqual([
      'ENV=PROD\nVERSION=2',
      'ENV=PROD\nVERSION=2',
    ]);
  });

  it.each([
    ['a network that never answers', 'hang' as const],
    ['no network', 'offline' as const],
  ])('with %s and no kept copy, ends the request as a network error', async (_case, network) => {
    const sw = worker(() => network);
    // Must resolve although nothing could be fetched: a rejected `waitUntil` promise would throw
    // here, and in a browser it would make the worker's installation fail.
    await sw.install();
    expect(await textOf(await sw.fetch())).toBe('error');
  });

  // Functions rather than responses, because a body can be read once and the tests below need
  // several fresh copies of each answer.
  const unstartable: Array<[string, () => Response]> = [
    ['a missing file', () => new Response('Not found', { status: 404 })],
    ['a server error', () => new Response('ENV=PROD\nVERSION=1', { status: 500 })],
    ['another success status', () => new Response('ENV=PROD\nVERSION=1', { status: 203 })],
    ['a page', () => env('<!doctype html>', 'text/html')],
    ['a page without a content type', () => new Response('\n<html><body>OK</body></html>')],
    ['a plain "OK"', () => env('OK', 'text/plain')],
    ['an octet-stream', () => new Response(new Uint8Array([0, 1, 2, 255]))],
    ['a text that is not UTF-8', () => new Response(latin1('ENV=PROD\nVERSION=1.0\xe9'))],
    ['no VERSION', () => env('ENV=PROD\n')],
    ['an unknown ENV', () => env('ENV=DEV\nVERSION=9')],
  ];

  it.each(unstartable)(
    'answers %s with the kept copy, and keeps that copy',
    async (_case, answer) => {
      let network: ReturnType<Network> = env('ENV=PROD\nVERSION=1');
      const sw = worker(() => network);
      await sw.install();
      network = answer();
      // The network did answer here, yet `VERSION=1` is expected: an unusable answer counts like a
      // failed one when a copy is kept.
      const online = await textOf(await sw.fetch());
      // Asking again offline shows that the bad answer did not overwrite the kept copy.
      network = 'offline';
      expect([online, await textOf(await sw.fetch())]).toEqual([
        'ENV=PROD\nVERSION=1',
        'ENV=PROD\nVERSION=1',
      ]);
    },
  );

  it.each(unstartable)('without a kept copy, hands %s on as it came', async (_case, answer) => {
    let network: ReturnType<Network> = answer();
    const sw = worker(() => network);
    await sw.install();
    // The install has used up the first response, so the fetch gets a new one.
    network = answer();
    const online = await sw.fetch();
    // Status and body both have to match, so a 404 reaches the page as a 404 and not as a network
    // error.
    expect([online?.status, await online?.text()]).toEqual([
      answer().status,
      await answer().text(),
    ]);
  });

  it('leaves every other request to the other rules', async () => {
    const sw = worker(() => env('x'));
    // The network would have answered `x`, so `not handled` shows that the rule never called
    // `respondWith` for this URL.
    expect(await textOf(await sw.fetch(`${scopeUrl}index.html`))).toBe('not handled');
  });
});
