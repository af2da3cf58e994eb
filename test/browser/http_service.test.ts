/*
 * Runs a small Node HTTP server on loopback and has a Chromium page from another origin call it
 * through functions the harness puts on window. The server records each request, preflights
 * included, before its route answers; the tests read that list to see what the browser sent, and
 * one route reads it to count records. Servers and page are shared by the tests, and the list is
 * emptied before each one.
 */
import {
  createServer,
  type IncomingHttpHeaders,
  type Server,
  type ServerResponse,
} from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Browser, Page } from 'playwright-core';
import type { ViteDevServer } from 'vite';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { launchChromium, startHarnessServer } from './support/browser';

interface Seen {
  readonly method: string | undefined;
  readonly url: string | undefined;
  readonly headers: IncomingHttpHeaders;
  readonly body: string;
}

/**
 * The wildcard lets the harness page read the answer whatever port it is served from; browsers
 * accept it only for requests without credentials.
 */
const cors = { 'access-control-allow-origin': '*' };
/**
 * Keys are matched against the whole request URL, so a query string would make a path unknown.
 */
const routes: Record<string, (res: ServerResponse) => void> = {
  '/json': (res) => res.writeHead(200, { ...cors, 'content-type': 'application/json' }).end('[1]'),
  '/fail': (res) =>
    res
      .writeHead(500, 'Falha interna', { ...cors, 'content-type': 'application/json' })
      .end('{"message":"Lote inválido"}'),
  '/latin1': (res) =>
    res
      .writeHead(200, { ...cors, 'content-type': 'text/plain; charset=iso-8859-1' })
      .end(Buffer.from('Ação', 'latin1')),
  '/redirect': (res) => res.writeHead(302, { ...cors, location: '/json' }).end(),
  '/no-cors': (res) => res.writeHead(200, { 'content-type': 'application/json' }).end('[2]'),
  '/echo': (res) => res.writeHead(200, cors).end(),
  // Counts the records of the request it answers; a GET has none.
  '/receipt': (res) => {
    // The request being answered was recorded just before its route ran, so it is the last entry.
    // A body of [{"mp_id":1},{"mp_id":2}] gives 2, and an empty body gives 0 without being parsed.
    const body = seen.at(-1)?.body ?? '';
    const received = body === '' ? 0 : (JSON.parse(body) as []).length;
    res
      .writeHead(200, { ...cors, 'content-type': 'application/json' })
      .end(`{"received":${received}}`);
  },
  '/kept-to-receipt': (res) => res.writeHead(307, { ...cors, location: '/receipt' }).end(),
  '/kept-to-json': (res) => res.writeHead(308, { ...cors, location: '/json' }).end(),
  '/see-other': (res) => res.writeHead(303, { ...cors, location: '/receipt' }).end(),
};

/** The harness has no translations: the failure carries its key. */
const notFromApi = { failure: 'UnknownFailure', message: 'answer_not_from_server' };

let harness: { server: ViteDevServer; url: string };
let api: Server;
let apiUrl: string;
let browser: Browser;
let page: Page;
const seen: Seen[] = [];

beforeAll(async () => {
  harness = await startHarnessServer();
  api = createServer((req, res) => {
    // Chunks are joined before decoding, so a character split between two of them stays whole.
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      seen.push({
        method: req.method,
        url: req.url,
        headers: req.headers,
        body: Buffer.concat(chunks).toString(),
      });
      // Preflights are answered here for every path, since a browser rejects one that is
      // redirected or fails. The content type has to be allowed because JSON is not among the
      // types that may cross origins without asking.
      if (req.method === 'OPTIONS') {
        res
          .writeHead(204, {
            ...cors,
            'access-control-allow-methods': 'GET, POST',
            'access-control-allow-headers': 'content-type',
          })
          .end();
        return;
      }
      // The 404 carries the CORS header too, so the page sees the status rather than a bare
      // network failure.
      (routes[req.url ?? ''] ?? ((r) => r.writeHead(404, cors).end()))(res);
    });
  });
  // Port 0 lets the system pick a free port, which is known only once the server listens.
  await new Promise<void>((resolve) => api.listen(0, '127.0.0.1', resolve));
  apiUrl = `http://127.0.0.1:${(api.address() as AddressInfo).port}`;
  browser = await launchChromium();
  page = await browser.newPage();
  await page.goto(`${harness.url}/test/browser/harness/http_service.html`);
  // The harness sets its functions from a script, so the tests wait until they exist.
  await page.waitForFunction(() => 'httpGet' in window);
});

afterAll(async () => {
  await browser?.close();
  await harness?.server.close();
  // Connections kept alive by the browser would otherwise delay the callback of close.
  api?.closeAllConnections();
  await new Promise((resolve) => api?.close(resolve));
});

beforeEach(() => {
  // Emptied in place, because the server's handler and the receipt route use this same array.
  seen.length = 0;
});

const get = (path: string) =>
  page.evaluate(
    (url) => (window as unknown as { httpGet(u: string): unknown }).httpGet(url),
    apiUrl + path,
  );

describe('HttpServiceDatasourceImp in Chromium, across origins', () => {
  it.each([
    ['/json', { value: [1] }],
    ['/latin1', { value: 'Ação' }],
    ['/redirect', { value: [1] }],
    [
      '/fail',
      { failure: 'HttpsFailure', message: 'Falha interna', body: { message: 'Lote inválido' } },
    ],
    ['/no-cors', { failure: 'HttpsFailure', message: 'Failed to fetch', body: null }],
  ])('GET %s', async (path, expected) => {
    // When CORS blocks an answer the browser hides its status and body, which leaves only the
    // fetch error and a null body.
    expect(await get(path)).toEqual(expected);
  });

  it('a JSON GET is preceded by a preflight and carries no body', async () => {
    await get('/json');
    expect(seen.map((request) => [request.method, request.url, request.body])).toEqual([
      ['OPTIONS', '/json', ''],
      ['GET', '/json', ''],
    ]);
    expect(seen[1]?.headers).toMatchObject({ 'content-type': 'application/json; charset=utf-8' });
    expect(seen[1]?.headers).not.toHaveProperty('content-length');
  });

  it('a POST of an empty list sends "[]" with the content length that the browser sets', async () => {
    await page.evaluate(
      (url) =>
        (window as unknown as { httpPost(u: string, b: object[]): unknown }).httpPost(url, []),
      `${apiUrl}/echo`,
    );
    // The preflight is recorded as well, so the POST is found by its method rather than by
    // position.
    const post = seen.find((request) => request.method === 'POST');
    expect(post).toMatchObject({
      body: '[]',
      headers: { 'content-length': '2', 'content-type': 'application/json; charset=utf-8' },
    });
    expect(post?.headers).not.toHaveProperty('cookie');
  });

  it.each([
    ['a 307 to an answer that counts every record', '/kept-to-receipt', { value: { received: 2 } }],
    ['a 308 to an answer that does not count them', '/kept-to-json', notFromApi],
    ['a 303, which asks again with a GET', '/see-other', notFromApi],
    ['a 302, which asks again with a GET', '/redirect', notFromApi],
  ])('a POST answered after %s', async (_case, path, expected) => {
    // A 307 or 308 repeats the POST with its body, so the receipt counts 2 for the two records
    // sent. After a 303 the browser sends a GET without a body and the receipt says 0, which must
    // not pass for a successful delivery.
    const answer = await page.evaluate(
      (url) =>
        (window as unknown as { httpPost(u: string, b: object[]): unknown }).httpPost(url, [
          { mp_id: 1 },
          { mp_id: 2 },
        ]),
      apiUrl + path,
    );
    expect(answer).toEqual(expected);
  });

  it('a refused port is a transport failure, not an unknown one', async () => {
    // Binding a port and releasing it yields an address where nothing listens, so the connection
    // is refused.
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const port = (closed.address() as AddressInfo).port;
    await new Promise((resolve) => closed.close(resolve));
    const answer = await page.evaluate(
      (url) => (window as unknown as { httpGet(u: string): unknown }).httpGet(url),
      `http://127.0.0.1:${port}/json`,
    );
    expect(answer).toEqual({ failure: 'HttpsFailure', message: 'Failed to fetch', body: null });
  });
});
