import { installTranslations } from '../../../../../../test/support/translations';
// @vitest-environment node
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { translations } from '@/platform/translation/translation';
import { FakeDiagnosticLog } from '@/platform/log/fake_diagnostic_log';
import { Failure, HttpsFailure } from '@/core/errors/errors';
import type { Outcome } from '@/core/errors/outcome';
import { HttpServiceRepositoryImp } from '../../infra/repositories/http_service_repository_imp';
import { HttpServiceDatasourceImp, type HttpServiceOptions } from './http_service_datasource_imp';

type Handler = (request: IncomingMessage, response: ServerResponse) => void;

interface Received {
  readonly method: string | undefined;
  readonly headers: IncomingMessage['headers'];
  readonly body: string;
}

const latin1 = (text: string): Buffer => Buffer.from(text, 'latin1');

const routes: Record<string, Handler> = {
  '/no-content': (_, res) => res.writeHead(204).end(),
  '/empty-object': (_, res) => res.writeHead(200, { 'content-type': 'application/json' }).end('{}'),
  '/json-as-text': (_, res) => res.writeHead(200, { 'content-type': 'text/plain' }).end('{"a":1}'),
  '/json-500': (_, res) =>
    res
      .writeHead(500, 'Falha interna', { 'content-type': 'application/json; charset=utf-8' })
      .end('{"message":"Lote já sincronizado"}'),
  '/html-500': (_, res) => res.writeHead(500, { 'content-type': 'text/html' }).end('<h1>Erro</h1>'),
  '/latin1': (_, res) =>
    res.writeHead(200, { 'content-type': 'text/plain; charset=ISO-8859-1' }).end(latin1('Ação')),
  '/latin1-json': (_, res) =>
    res
      .writeHead(200, { 'content-type': 'application/json; charset="iso-8859-1"' })
      .end(latin1('{"nome":"Açúcar"}')),
  '/unknown-charset': (_, res) =>
    res.writeHead(200, { 'content-type': 'text/plain; charset=no-such-set' }).end('Ação'),
  '/not-json': (_, res) =>
    res.writeHead(200, { 'content-type': 'application/json' }).end('not json'),
  '/empty-json': (_, res) => res.writeHead(200, { 'content-type': 'application/json' }).end(),
  '/redirect': (_, res) => res.writeHead(302, { location: '/empty-object' }).end(),
  '/never': () => undefined,
  '/stalled-body': (_, res) => {
    res.writeHead(200, { 'content-type': 'application/json' });
    res.write('[1,');
  },
  '/echo': (_, res) => res.writeHead(200).end('ok'),
  '/portal': (_, res) =>
    res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' }).end('<h1>Login</h1>'),
  '/elsewhere': (_, res) => res.writeHead(302, { location: `${other}/accepted` }).end(),
  '/html-untyped': (_, res) => res.writeHead(200).end('\n  <!DOCTYPE html><html><p>Login</p>'),
  '/html-as-json': (_, res) =>
    res.writeHead(200, { 'content-type': 'application/json' }).end('<HTML><p>Login</p></HTML>'),
  // Counts the records of the request it answers; a GET has none.
  '/receipt': (_, res) =>
    res
      .writeHead(200, { 'content-type': 'application/json' })
      .end(JSON.stringify({ received: recordsIn(received.at(-1)?.body ?? ''), recorded: 0 })),
  '/accepted-later': (_, res) =>
    res.writeHead(202, { 'content-type': 'application/json' }).end('{"queued":true}'),
  '/moved': (_, res) => res.writeHead(301, { location: '/receipt' }).end(),
  '/see-other': (_, res) => res.writeHead(303, { location: '/receipt' }).end(),
};

const recordsIn = (body: string): number => (body === '' ? 0 : (JSON.parse(body) as []).length);

let server: Server;
let base: string;
let refused: string;
/** Another origin, which answers anything with a JSON success. */
let other: string;
let otherServer: Server;
const received: Received[] = [];

function listen(target: Server): Promise<number> {
  return new Promise((resolve) =>
    target.listen(0, '127.0.0.1', () => resolve((target.address() as AddressInfo).port)),
  );
}

beforeAll(async () => {
  installTranslations();
  server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      received.push({
        method: req.method,
        headers: req.headers,
        body: Buffer.concat(chunks).toString(),
      });
      (routes[req.url ?? ''] ?? ((_, r) => r.writeHead(404).end()))(req, res);
    });
  });
  base = `http://127.0.0.1:${await listen(server)}`;
  otherServer = createServer((_, res) =>
    res.writeHead(200, { 'content-type': 'application/json' }).end('{"ok":true}'),
  );
  other = `http://127.0.0.1:${await listen(otherServer)}`;
  const closed = createServer();
  refused = `http://127.0.0.1:${await listen(closed)}/`;
  await new Promise((resolve) => closed.close(resolve));
});

afterAll(async () => {
  for (const running of [server, otherServer]) {
    running.closeAllConnections();
    await new Promise((resolve) => running.close(resolve));
  }
  translations.reset();
});

/** An outcome as a plain value: the decoded body, or the failure's class, message and body. */
function settle(outcome: Outcome<unknown>): unknown {
  return outcome.fold<unknown>(
    (failure: Failure) => ({
      failure: failure.constructor.name,
      message: failure.message,
      ...(failure instanceof HttpsFailure ? { body: failure.body } : {}),
    }),
    (value) => ({ value }),
  );
}

function repository(options: Omit<HttpServiceOptions, 'fetch'> = {}) {
  return new HttpServiceRepositoryImp(
    new HttpServiceDatasourceImp({ log: new FakeDiagnosticLog(), ...options }),
  );
}

describe('HttpServiceDatasourceImp against a loopback server', () => {
  it.each([
    ['/no-content', { value: null }],
    ['/empty-object', { value: {} }],
    ['/json-as-text', { value: '{"a":1}' }],
    ['/latin1', { value: 'Ação' }],
    ['/latin1-json', { value: { nome: 'Açúcar' } }],
    ['/unknown-charset', { value: 'Ação' }],
    ['/not-json', { value: 'not json' }],
    ['/empty-json', { value: null }],
    ['/redirect', { value: {} }],
    [
      '/json-500',
      {
        failure: 'HttpsFailure',
        message: 'Falha interna',
        body: { message: 'Lote já sincronizado' },
      },
    ],
    [
      '/html-500',
      { failure: 'HttpsFailure', message: 'Internal Server Error', body: '<h1>Erro</h1>' },
    ],
  ])('GET %s', async (path, expected) => {
    expect(settle(await repository().get(base + path))).toEqual(expected);
  });

  it.each([
    ['an HTML page', '/portal'],
    ['an HTML document without a content type', '/html-untyped'],
    ['an HTML document labelled as JSON', '/html-as-json'],
    ['a redirect to another origin', '/elsewhere'],
  ])('takes a success from %s for no answer of the API', async (_case, path) => {
    const notFromServer = {
      failure: 'UnknownFailure',
      message:
        'A resposta não veio do servidor da planta (a rede Wi-Fi pode pedir login). Nada foi perdido: tente de novo.',
    };
    const http = repository();
    expect([
      settle(await http.get(base + path)),
      settle(await http.post(base + path, [{ mp_id: 1 }])),
    ]).toEqual([notFromServer, notFromServer]);
  });

  it.each([
    ['a 302, which asks again with a GET', '/redirect'],
    ['a 301, which asks again with a GET', '/moved'],
    ['a 303, which asks again with a GET', '/see-other'],
  ])('takes a POST answered after %s for no answer of the API', async (_case, path) => {
    expect(settle(await repository().post(base + path, [{ mp_id: 1 }, { mp_id: 2 }]))).toEqual({
      failure: 'UnknownFailure',
      message:
        'A resposta não veio do servidor da planta (a rede Wi-Fi pode pedir login). Nada foi perdido: tente de novo.',
    });
  });

  it('takes a POST answered 202, only taken for later, for no confirmation; a GET for its body', async () => {
    const http = repository();
    expect([
      settle(await http.post(`${base}/accepted-later`, [{ mp_id: 1 }])),
      settle(await http.get(`${base}/accepted-later`)),
    ]).toEqual([
      {
        failure: 'UnknownFailure',
        message:
          'O servidor não confirmou o recebimento das leituras; elas ficam guardadas no aparelho.',
      },
      { value: { queued: true } },
    ]);
  });

  it.each(['/never', '/stalled-body'])(
    'GET %s runs out of time and fails with the time-out message',
    async (path) => {
      expect(settle(await repository({ timeoutMs: 150 }).get(base + path))).toEqual({
        failure: 'HttpsFailureTimeOut',
        message: 'A requisição expirou',
      });
    },
  );

  it('keeps the limit of every request at 20 seconds by default', () => {
    expect(HttpServiceDatasourceImp.timeoutDefault).toBe(20_000);
  });

  it('reports a refused connection as an HttpsFailure without body', async () => {
    const outcome = settle(await repository().get(refused));
    expect(outcome).toMatchObject({ failure: 'HttpsFailure', body: null });
    expect((outcome as { message: string }).message).toMatch(/ECONNREFUSED/);
  });

  it('reports a URL that cannot be read as an UnknownFailure', async () => {
    expect(settle(await repository().get('not a url'))).toMatchObject({
      failure: 'UnknownFailure',
    });
  });

  it('sends a GET without body and with the JSON content type', async () => {
    received.length = 0;
    await repository().get(`${base}/echo`);
    expect(received).toEqual([
      expect.objectContaining({
        method: 'GET',
        body: '',
        headers: expect.objectContaining({ 'content-type': 'application/json; charset=utf-8' }),
      }),
    ]);
  });

  it('POSTs an empty list as "[]" with content-length 2', async () => {
    received.length = 0;
    expect(settle(await repository().post(`${base}/echo`, []))).toEqual({ value: 'ok' });
    expect(received).toEqual([
      expect.objectContaining({
        method: 'POST',
        body: '[]',
        headers: expect.objectContaining({
          'content-type': 'application/json; charset=utf-8',
          'content-length': '2',
        }),
      }),
    ]);
  });

  it('adds the headers given for the URL to both methods, and keeps its own content type', async () => {
    received.length = 0;
    const headersFor = (url: string) => ({
      'X-Device-Id': url.endsWith('/echo') ? 'd-1' : 'other',
      'content-type': 'text/plain',
    });
    await repository({ headersFor }).get(`${base}/echo`);
    await repository({ headersFor }).post(`${base}/echo`, []);
    expect(
      received.map(({ headers }) => [headers['x-device-id'], headers['content-type']]),
    ).toEqual([
      ['d-1', 'application/json; charset=utf-8'],
      ['d-1', 'application/json; charset=utf-8'],
    ]);
  });

  it('POSTs records as UTF-8 JSON, counting bytes not characters', async () => {
    received.length = 0;
    await repository().post(`${base}/echo`, [{ lote: 'AÇÃO' }]);
    expect(received[0]).toMatchObject({
      body: '[{"lote":"AÇÃO"}]',
      headers: { 'content-length': String(Buffer.byteLength('[{"lote":"AÇÃO"}]')) },
    });
  });

  it('logs one entry per request and one per response', async () => {
    const log = new FakeDiagnosticLog();
    const rule = '-'.repeat(60);
    await repository({ log }).get(`${base}/empty-object`);
    await repository({ log }).post(`${base}/json-500`, [{ a: 1 }]);
    expect(log.entries).toEqual([
      { level: 'info', message: `${rule}\n[GET REQUEST]: ${base}/empty-object\nPARAMS: null` },
      { level: 'info', message: `${rule}\n[GET BODY]: {}` },
      {
        level: 'info',
        message: `${rule}\n[POST REQUEST]: ${base}/json-500\nPARAMS: null\nBODY: [{"a":1}]`,
      },
      { level: 'info', message: `${rule}\n[GET BODY]: {"message":"Lote já sincronizado"}` },
    ]);
  });
});
