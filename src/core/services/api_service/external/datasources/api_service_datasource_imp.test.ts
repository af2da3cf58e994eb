/*
 * Checks how a plant API request gets its address and how its answer comes back through the
 * datasource and the repository. Address and pass-through tests use `RecordingHttp`, which sends
 * nothing, while the failure tests send real requests to a server on 127.0.0.1. `api` assembles
 * the chain under test and `settle` flattens its outcome into a plain object for comparison. The
 * loopback tests depend on `beforeAll` for the server, its ports and the translated messages.
 */
import { installTranslations } from '../../../../../../test/support/translations';
// @vitest-environment node
import { createServer, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Env, Environment } from '@/core/domain/entites/env/env';
import { Failure, isUnanswered, UnknownFailure } from '@/core/errors/errors';
import { Outcome } from '@/core/errors/outcome';
import { translations } from '@/platform/translation/translation';
import { FakeDiagnosticLog } from '@/platform/log/fake_diagnostic_log';
import { HttpServiceRepository } from '@/core/services/http_service/domain/repositories/http_service_repository';
import { HttpServiceDatasourceImp } from '@/core/services/http_service/external/datasources/http_service_datasource_imp';
import { HttpServiceRepositoryImp } from '@/core/services/http_service/infra/repositories/http_service_repository_imp';
import { ServerReachability } from '../../domain/repositories/server_reachability';
import { ApiServiceRepositoryImp } from '../../infra/repositories/api_service_repository_imp';
import { FakeAppLocation } from '@/platform/location/fake_app_location';
import {
  apiConnectSources,
  apiHostsOf,
  localApiPort,
  type ApiHosts,
  type BuildSettings,
} from './api_address';
import { ApiServiceDatasourceImp } from './api_service_datasource_imp';
import { RecordingDiagnosticsRecorder } from '@/core/diagnostics/testing/recording_diagnostics_recorder';

/** Records the URLs it is asked for and answers with a fixed outcome, or throws. */
class RecordingHttp extends HttpServiceRepository {
  /**
   * Method and address share one string, so a single comparison covers both as well as the order
   * of the requests.
   */
  readonly urls: string[] = [];

  /**
   * A function rather than a ready outcome: it runs once per request, so successive requests can
   * get different answers or a rejection.
   */
  constructor(private readonly answer: () => Promise<Outcome<unknown>>) {
    super();
  }

  get(url: string): Promise<Outcome<unknown>> {
    this.urls.push(`GET ${url}`);
    return this.answer();
  }

  post(url: string): Promise<Outcome<unknown>> {
    this.urls.push(`POST ${url}`);
    return this.answer();
  }
}

/**
 * Neither port nor scheme is given, so tests using these hosts depend on the defaults, port 5000
 * and plain HTTP.
 */
const hosts: ApiHosts = { local: '10.0.0.5', other: 'plant.example' };

/**
 * The default reachability is created anew on each call, so no test inherits another's last
 * answer. Pass one in to read it afterwards.
 */
function api(
  http: HttpServiceRepository,
  env: Environment,
  apiHosts: ApiHosts = hosts,
  reachability = new ServerReachability(),
) {
  return new ApiServiceRepositoryImp(
    new ApiServiceDatasourceImp(http, new Env(env, '1.0.3'), apiHosts, reachability),
  );
}

/**
 * Reduces a failure to its class name and message. The object's identity is lost, so a test about
 * the very same failure has to look at the outcome itself.
 */
function settle(outcome: Outcome<unknown>): unknown {
  return outcome.fold<unknown>(
    (failure: Failure) => ({ failure: failure.constructor.name, message: failure.message }),
    (value) => ({ value }),
  );
}

describe('base address', () => {
  const host = { VITE_API_HOST: 'plant.lan:8080' };
  const localHost = { VITE_LOCAL_API_HOST: '10.0.0.5' };
  const port = { VITE_LOCAL_API_PORT: '6000' };
  const { local, dev, homolog, prod } = Environment;

  // Columns are environment, page address, build settings and expected base. For a page on
  // `tablet.lan:8080` without settings, local drops the page's port and takes 5000, while prod
  // keeps 8080 and adds `/apis`. The last row shows that a blank setting counts as unset: `' '` is
  // trimmed to nothing and the page's host is used.
  it.each<[Environment, string, BuildSettings, string]>([
    [local, 'http://tablet.lan:8080/', {}, 'http://tablet.lan:5000'],
    [local, 'https://tablet.lan:8443/', {}, 'https://tablet.lan:5000'],
    [local, 'http://tablet.lan/', localHost, 'http://10.0.0.5:5000'],
    [local, 'http://tablet.lan/', port, 'http://tablet.lan:6000'],
    [local, 'https://tablet.lan/', { ...localHost, ...port }, 'https://10.0.0.5:6000'],
    [local, 'http://[::1]:6000/', port, 'http://[::1]:6000'],
    [local, 'http://tablet.lan/', host, 'http://tablet.lan:5000'],
    [prod, 'http://tablet.lan:8080/', {}, 'http://tablet.lan:8080/apis'],
    [prod, 'http://tablet.lan/', {}, 'http://tablet.lan/apis'],
    [prod, 'https://tablet.lan/', {}, 'https://tablet.lan/apis'],
    [homolog, 'https://tablet.lan:8443/', port, 'https://tablet.lan:8443/apis'],
    [dev, 'http://tablet.lan:6000/', host, 'http://plant.lan:8080/apis'],
    [dev, 'https://tablet.lan/', { VITE_API_HOST: ' plant.lan ' }, 'https://plant.lan/apis'],
    [
      homolog,
      'http://tablet.lan/',
      { VITE_API_HOST: ' ', VITE_LOCAL_API_PORT: '' },
      'http://tablet.lan/apis',
    ],
  ])('environment %s on %s with %j requests below %s', async (env, page, settings, base) => {
    const http = new RecordingHttp(async () => Outcome.value(null));
    // Hides the outer `hosts`: here they are worked out from the row's settings and page address.
    const hosts = apiHostsOf(settings, new FakeAppLocation(page));
    await api(http, env, hosts).get('/getPedingRawMaterialEnvase');
    await api(http, env, hosts).post('/sincronize', []);
    expect(http.urls).toEqual([
      `GET ${base}/getPedingRawMaterialEnvase`,
      `POST ${base}/sincronize`,
    ]);
  });

  // These hosts skip `apiHostsOf`, which would have filled in port and scheme, so the defaults are
  // applied further down the chain.
  it.each([
    [Environment.local, 'http://10.0.0.5:5000/getPedingRawMaterialEnvase'],
    [Environment.prod, 'http://plant.example/apis/getPedingRawMaterialEnvase'],
  ])('hosts given alone mean plain HTTP and port 5000: %s requests %s', async (env, url) => {
    const http = new RecordingHttp(async () => Outcome.value(null));
    await api(http, env).get('/getPedingRawMaterialEnvase');
    expect(http.urls).toEqual([`GET ${url}`]);
  });

  // `0` and `65536` are all digits but fall outside 1 to 65535; the other three fail the
  // digits-only test, `-1` by its sign and `5000.5` by its point.
  it.each(['0', '65536', '50a0', '-1', '5000.5'])('refuses the local API port "%s"', (text) => {
    expect(() => localApiPort({ VITE_LOCAL_API_PORT: text })).toThrow(/VITE_LOCAL_API_PORT/);
  });

  // Without a local host the source is `*` with the port, as the serving host is not known at
  // build time. `VITE_API_HOST` adds a second source limited to `/apis/`.
  it.each<[BuildSettings, string[]]>([
    [{}, ['*:5000']],
    [port, ['*:6000']],
    [{ ...localHost, ...port }, ['10.0.0.5:6000']],
    [host, ['*:5000', 'plant.lan:8080/apis/']],
    [{ ...localHost, VITE_API_HOST: 'plant.lan' }, ['10.0.0.5:5000', 'plant.lan/apis/']],
  ])('a page built with %j may also connect to %j', (settings, sources) => {
    expect(apiConnectSources(settings)).toEqual(sources);
  });
});

/**
 * The keys start with `/apis` because the tests run as prod, whose base ends with it. Several
 * error pages come as `text/plain` or with no content type, so markup has to be recognised from
 * the body. `/apis/never` leaves the response open, so the request ends by the client's time
 * limit.
 */
const routes: Record<string, (res: ServerResponse) => void> = {
  '/apis/ok': (res) => res.writeHead(200, { 'content-type': 'application/json' }).end('[{"a":1}]'),
  '/apis/message-404': (res) =>
    res
      .writeHead(404, 'Not Found', { 'content-type': 'application/json' })
      .end('{"message":"Receita não encontrada"}'),
  '/apis/no-message': (res) =>
    res.writeHead(500, { 'content-type': 'application/json' }).end('{"error":"x"}'),
  '/apis/null-message': (res) =>
    res.writeHead(500, { 'content-type': 'application/json' }).end('{"message":null}'),
  '/apis/number-message': (res) =>
    res.writeHead(500, { 'content-type': 'application/json' }).end('{"message":42}'),
  '/apis/list': (res) =>
    res.writeHead(500, { 'content-type': 'application/json' }).end('["falha"]'),
  '/apis/number': (res) => res.writeHead(500, { 'content-type': 'application/json' }).end('7'),
  '/apis/html': (res) =>
    res.writeHead(500, { 'content-type': 'text/html' }).end('<html><b>Falha</b></html>'),
  '/apis/nginx-413': (res) =>
    res
      .writeHead(413, { 'content-type': 'text/html' })
      .end(
        '<html>\r\n<head><title>413 Request Entity Too Large</title></head>\r\n<body>\r\n' +
          '<center><h1>413 Request Entity Too Large</h1></center>\r\n</body>\r\n</html>\r\n',
      ),
  '/apis/proxy-502': (res) =>
    res
      .writeHead(502, { 'content-type': 'text/plain' })
      .end('\n<!DOCTYPE html><title>502 Bad Gateway</title>'),
  '/apis/fragment': (res) => res.writeHead(500).end('  <h1>Erro interno</h1>'),
  '/apis/html-message': (res) =>
    res
      .writeHead(500, { 'content-type': 'application/json' })
      .end('{"message":"<!doctype html><p>x</p>"}'),
  '/apis/plain-text': (res) =>
    res.writeHead(500, { 'content-type': 'text/plain' }).end('Lote < 0 recusado'),
  '/apis/broken-json': (res) =>
    res.writeHead(500, { 'content-type': 'application/json' }).end('{"message":'),
  '/apis/empty': (res) => res.writeHead(503).end(),
  '/apis/never': () => undefined,
};

/**
 * These three are filled in by `beforeAll`, after the `it.each` tables have been built, so read
 * them inside a test body and not in a table row.
 */
let server: Server;
let port: number;
let refusedPort: number;

/**
 * Port 0 lets the system choose a free port, which is known only once the server listens; hence
 * the promise.
 */
function listen(target: Server): Promise<number> {
  return new Promise((resolve) =>
    target.listen(0, '127.0.0.1', () => resolve((target.address() as AddressInfo).port)),
  );
}

beforeAll(async () => {
  // The expected messages are Portuguese texts from the translations, so these must be installed
  // before a failure is compared.
  installTranslations();
  server = createServer((req, res) =>
    (routes[req.url ?? ''] ?? ((r) => r.writeHead(404).end()))(res),
  );
  port = await listen(server);
  // Opening a server and closing it again yields a port number on which it no longer listens, so a
  // connection there is refused. The close is awaited, or a request could still be accepted.
  const closed = createServer();
  refusedPort = await listen(closed);
  await new Promise((resolve) => closed.close(resolve));
});

afterAll(async () => {
  // `close` calls back only when the open connections have ended, so any still held are cut first
  // to keep the teardown from hanging.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
  translations.reset();
});

describe('failures against a loopback server', () => {
  // The short limit is for the server that never answers; an answer on a busy machine may take
  // longer than that.
  const realHttp = (timeoutMs?: number) =>
    new HttpServiceRepositoryImp(
      new HttpServiceDatasourceImp({ log: new FakeDiagnosticLog(), timeoutMs }),
    );
  // The expected result wherever an error's body offers no text fit to show to the operator.
  const unknown = { failure: 'ApiFailure', message: 'Erro desconhecido' };

  // A JSON `message` is shown only if it is text: null and 42 give the unknown error, as do a list
  // and a bare number. Bodies or messages that are HTML do too. Other text passes as it stands,
  // even cut-off JSON, and the `<` in `Lote < 0 recusado` does not make it markup.
  it.each([
    ['/ok', { value: [{ a: 1 }] }],
    ['/message-404', { failure: 'ApiFailure', message: 'Receita não encontrada' }],
    ['/no-message', unknown],
    ['/null-message', unknown],
    ['/number-message', unknown],
    ['/list', unknown],
    ['/number', unknown],
    ['/html', unknown],
    ['/nginx-413', unknown],
    ['/proxy-502', unknown],
    ['/fragment', unknown],
    ['/html-message', unknown],
    ['/plain-text', { failure: 'ApiFailure', message: 'Lote < 0 recusado' }],
    ['/broken-json', { failure: 'ApiFailure', message: '{"message":' }],
    ['/empty', unknown],
    ['/never', { failure: 'HttpsFailureTimeOut', message: 'A requisição expirou' }],
  ])('GET %s', async (path, expected) => {
    const http = realHttp(path === '/never' ? 150 : undefined);
    // Prod uses `other`, so `local` is only a filler; `/ok` is requested as `/apis/ok` on the
    // loopback port.
    const service = api(http, Environment.prod, { local: '-', other: `127.0.0.1:${port}` });
    expect(settle(await service.get(path))).toEqual(expected);
  });

  it('a refused connection is no connection, with the readings kept on the device', async () => {
    const service = api(realHttp(), Environment.prod, {
      local: '-',
      other: `127.0.0.1:${refusedPort}`,
    });
    const outcome = await service.post('/sincronize', []);
    // The second value matters beyond the message: `isUnanswered` must hold for a refused
    // connection, since `ServerReachability` uses it to tell a missing answer from a refusal.
    expect([settle(outcome), !outcome.ok && isUnanswered(outcome.failure)]).toEqual([
      {
        failure: 'ApiFailure',
        message:
          'Sem conexão com o servidor da planta. As leituras ficam guardadas no aparelho; tente de novo quando houver rede.',
      },
      true,
    ]);
  });

  // A 404 and an HTML 500 both count as `refused`, because something did answer. `refused` in the
  // first column is no path but the mark for the closed port, where the result is `unanswered`.
  it.each([
    ['/ok', 'succeeded'],
    ['/message-404', 'refused'],
    ['/html', 'refused'],
    ['/never', 'unanswered'],
    ['refused', 'unanswered'],
  ])('after GET %s the last answer is %s', async (path, expected) => {
    const reachability = new ServerReachability();
    const other = `127.0.0.1:${path === 'refused' ? refusedPort : port}`;
    const http = realHttp(path === '/never' ? 150 : undefined);
    const service = api(http, Environment.prod, { local: '-', other }, reachability);
    await service.get(path === 'refused' ? '/ok' : path);
    expect(reachability.lastAnswer.value).toBe(expected);
  });

  it('an address that cannot be built passes as UnknownFailure', async () => {
    // The space in `no host` makes the URL invalid, so the request fails before anything is sent.
    const service = api(realHttp(), Environment.local, { local: 'no host', other: '-' });
    expect(settle(await service.get('/checkVersionQuorelas'))).toMatchObject({
      failure: 'UnknownFailure',
    });
  });
});

describe('what passes unchanged', () => {
  it('keeps the very failure object of the HTTP service', async () => {
    const failure = new UnknownFailure('socket hang up');
    const http = new RecordingHttp(async () => Outcome.failure(failure));
    const outcome = await api(http, Environment.prod).get('/x');
    // `toBe` compares identity, so a copy with the same message would not pass. A successful
    // outcome gives `false` here and fails the test as well.
    expect(!outcome.ok && outcome.failure).toBe(failure);
  });

  it('lets an error that is not a failure leave the repository', async () => {
    // A `TypeError` is not a `Failure`: it must reject the call instead of becoming a failed
    // outcome, so that a programming error does not look like a network one.
    const bug = new TypeError('broken');
    const http = new RecordingHttp(() => Promise.reject(bug));
    await expect(api(http, Environment.prod).get('/x')).rejects.toBe(bug);
  });
});

describe('the failures noted for the diagnostics', () => {
  it('notes each failed request with its method and path, and no success', async () => {
    const recorder = new RecordingDiagnosticsRecorder();
    // Taken in order, one per request: the GET gets the success and the POST the failure. A third
    // request would find the list empty.
    const answers = [Outcome.value([]), Outcome.failure(new UnknownFailure('boom'))];
    const http = new RecordingHttp(async () => answers.shift()!);
    const datasource = new ApiServiceDatasourceImp(
      http,
      new Env(Environment.prod, '1.0.3'),
      hosts,
      new ServerReachability(),
      recorder,
    );
    await datasource.get('/getPedingRawMaterialSecagem');
    // The datasource is called without the repository around it, so the failure arrives as a
    // rejection and not as an outcome.
    await expect(datasource.post('/sincronize', [])).rejects.toThrow('boom');
    // One entry for two requests shows that the successful GET left no trace; `where` holds the
    // path without the base address.
    expect(recorder.errors).toEqual([{ where: 'POST /sincronize', message: 'boom' }]);
  });
});
