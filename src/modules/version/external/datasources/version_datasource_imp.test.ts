/*
 * Runs the version check through the real repository and data source, over an in-memory cache and
 * a fake clock. `versionRepository` builds that stack for each test, and what differs is the API
 * beneath it. The first group sends HTTP to a loopback server that replies with the shared
 * `answer`, the second to a running plant server. The last group uses an API that answers at once,
 * so that stored text, clock and route decide what `dailyChecked` says. Failures come back inside
 * an `Outcome`, which `settle` flattens for comparison.
 */
import { installTranslations } from '../../../../../test/support/translations';
// @vitest-environment node
import { mkdtemp, rm } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { Env, Environment } from '@/core/domain/entites/env/env';
import { UnknownFailure, VersionFailure } from '@/core/errors/errors';
import { Outcome } from '@/core/errors/outcome';
import { ApiServiceRepository } from '@/core/services/api_service/domain/repositories/api_service_repository';
import { ApiServiceDatasourceImp } from '@/core/services/api_service/external/datasources/api_service_datasource_imp';
import { ApiServiceRepositoryImp } from '@/core/services/api_service/infra/repositories/api_service_repository_imp';
import { CacheKey } from '@/core/services/cache_service/domain/entities/cacheable';
import { MemoryCacheRepository } from '@/core/services/cache_service/testing/memory_cache_repository';
import { startPlantServer, type PlantServer } from '../../../../../server/app';
import type { ResponseBody } from '@/core/services/http_service/domain/repositories/http_service_repository';
import { HttpServiceDatasourceImp } from '@/core/services/http_service/external/datasources/http_service_datasource_imp';
import { HttpServiceRepositoryImp } from '@/core/services/http_service/infra/repositories/http_service_repository_imp';
import { RoutesApp } from '@/core/services/navigation/routes_app';
import { FakeClock } from '@/platform/clock/fake_clock';
import { FakeDiagnosticLog } from '@/platform/log/fake_diagnostic_log';
import { VersionRepositoryImp } from '../../infra/repositories/version_repository_imp';
import { VersionDatasourceImp } from './version_datasource_imp';

const installed = '1.0.3';
/**
 * Late in the evening, so that 23 h 59 min later is already the next calendar day and still not
 * due: elapsed time counts, not the date. The 250 ms show that the stored text keeps milliseconds.
 */
const checkedAt = new Date(2024, 7, 20, 23, 0, 0, 250);
const hour = 60 * 60 * 1000;

/**
 * Turns an outcome into a plain object for `toEqual`. The class name is kept so that two kinds of
 * failure with the same message still differ.
 */
function settle<T>(outcome: Outcome<T>): unknown {
  return outcome.fold<unknown>(
    (failure) => ({ failure: failure.constructor.name, message: failure.message }),
    (value) => ({ value }),
  );
}

/**
 * Without options the store is empty, the clock stands at `checkedAt` and the route is home. The
 * cache and clock are returned so that a test can see what was stored or move the time.
 */
function versionRepository(
  api: ApiServiceRepository,
  options: { route?: RoutesApp; cache?: MemoryCacheRepository; clock?: FakeClock } = {},
) {
  const cache = options.cache ?? new MemoryCacheRepository();
  const clock = options.clock ?? new FakeClock(checkedAt);
  const route = options.route ?? RoutesApp.home;
  // No `VersionRecheck` is passed, so each data source makes its own through the default
  // parameter.
  const repository = new VersionRepositoryImp(
    new VersionDatasourceImp(new Env(Environment.dev, installed), api, cache, clock, () => route),
  );
  return { repository, cache, clock };
}

// The tests compare failure messages as Portuguese text, so the translations go in before the
// first of them runs.
beforeAll(() => {
  installTranslations();
});

describe('getVersion against a loopback server', () => {
  let server: Server;
  // Read by the server at each request, so a test has to set it before it calls `getVersion`.
  let answer: { status: number; type: string; body: string };
  let openHost: string;
  let refusedHost: string;

  // Port 0 lets the system choose a free port, whose number can be read once the server is
  // listening.
  const listen = (target: Server): Promise<number> =>
    new Promise((resolve) =>
      target.listen(0, '127.0.0.1', () => resolve((target.address() as AddressInfo).port)),
    );

  // Both host entries name the same address, so the result does not depend on which one is picked.
  const api = (host: string) =>
    new ApiServiceRepositoryImp(
      new ApiServiceDatasourceImp(
        new HttpServiceRepositoryImp(
          new HttpServiceDatasourceImp({ log: new FakeDiagnosticLog() }),
        ),
        new Env(Environment.dev, installed),
        { local: host, other: host },
      ),
    );

  // `extra` is spread last, so it can add a member or replace one of the defaults.
  const published = (version: string, extra: Record<string, unknown> = {}) =>
    JSON.stringify({
      dsc: 'Leitor de matérias primas',
      version,
      link: 'https://downloads.example.com/app.apk',
      date: '2024-08-15',
      ...extra,
    });

  const json = (body: string, status = 200) => ({ status, type: 'application/json', body });

  beforeAll(async () => {
    server = createServer((request, response) => {
      // The data source asks for `/checkVersionQuorelas` and the API service has to put `/apis` in
      // front. Another path gets a 404, which would fail the tests that expect a value.
      if (request.url !== '/apis/checkVersionQuorelas') {
        response.writeHead(404).end();
        return;
      }
      response.writeHead(answer.status, { 'content-type': answer.type }).end(answer.body);
    });
    openHost = `127.0.0.1:${await listen(server)}`;
    // Opened to obtain a port number and closed again, so that a connection to it is refused and
    // the request gets no answer.
    const closed = createServer();
    refusedHost = `127.0.0.1:${await listen(closed)}`;
    await new Promise((resolve) => closed.close(resolve));
  });

  afterAll(() => new Promise((resolve) => server.close(resolve)));

  // A missing record becomes null, so a comparison states outright that nothing was stored.
  const stored = (cache: MemoryCacheRepository) =>
    cache.texts.get(CacheKey.lastCheckVersion) ?? null;
  // The stored form of `checkedAt`: month index 7 is written as 08, and 250 ms as .250.
  const storedCheck = JSON.stringify({ lastCheck: '2024-08-20T23:00:00.250' });

  // The entity reads four named members, so an additional one in the answer neither breaks the
  // check nor shows up in the value.
  it('returns the entity and stores the check date when the versions are equal', async () => {
    answer = json(published(installed, { extra: 'ignored' }));
    const { repository, cache } = versionRepository(api(openHost));
    expect({ outcome: settle(await repository.getVersion()), stored: stored(cache) }).toEqual({
      outcome: {
        value: {
          dsc: 'Leitor de matérias primas',
          version: installed,
          link: 'https://downloads.example.com/app.apk',
          date: '2024-08-15',
        },
      },
      stored: storedCheck,
    });
  });

  // Versions are compared as exact text, with no ordering or trimming: 1.0.2 blocks just as 1.1.0
  // does, and so does one trailing blank. The date is written before the comparison, because the
  // server did answer; a blocked version leaves no record of a passed check.
  it.each([
    ['newer', '1.1.0'],
    ['older', '1.0.2'],
    ['a trailing blank', '1.0.3 '],
    ['another case', '1.0.3-RC'],
  ])('blocks a published version that is %s, and stores the date all the same', async (_, v) => {
    answer = json(published(v));
    const { repository, cache } = versionRepository(api(openHost));
    const outcome = await repository.getVersion();
    // A successful outcome turns this expression into `false`, which is no instance of the class,
    // so the test fails in that case too.
    expect(!outcome.ok && outcome.failure).toBeInstanceOf(VersionFailure);
    expect({ outcome, stored: stored(cache) }).toMatchObject({
      outcome: {
        failure: {
          message: 'App Desatualizado!',
          installedVersion: installed,
          serverVersion: { version: v },
        },
      },
      stored: storedCheck,
    });
  });

  it('names both versions and the release date on two lines', async () => {
    answer = json(published('1.1.0'));
    const { repository } = versionRepository(api(openHost));
    expect(await repository.getVersion()).toMatchObject({
      failure: {
        details: 'Versão em uso: 1.0.3 | Versão disponível: 1.1.0\nLançada em 2024-08-15',
      },
    });
  });

  // The failure leaves `getVersion` before the check date is written, so a failed request does not
  // postpone the next check.
  it.each([
    [
      'an error status',
      () => json('{"message":"Versão não cadastrada"}', 500),
      'ApiFailure',
      'Versão não cadastrada',
    ],
    ['an error status without a message', () => json('', 503), 'ApiFailure', 'Erro desconhecido'],
  ])('fails with %s and stores nothing', async (_, respond, failure, message) => {
    answer = respond();
    const { repository, cache } = versionRepository(api(openHost));
    expect({ outcome: settle(await repository.getVersion()), stored: stored(cache) }).toEqual({
      outcome: { failure, message },
      stored: null,
    });
  });

  // A request without any answer is the case in which a recent pass may stand in. The cache is
  // empty here, so the failure itself comes back.
  it('fails with no connection when the connection is refused and nothing passed before', async () => {
    const { repository, cache } = versionRepository(api(refusedHost));
    expect({ outcome: settle(await repository.getVersion()), stored: stored(cache) }).toEqual({
      outcome: {
        failure: 'ApiFailure',
        message:
          'Sem conexão com o servidor da planta. As leituras ficam guardadas no aparelho; tente de novo quando houver rede.',
      },
      stored: null,
    });
  });

  // Each reply has status 200 but yields no usable version; the number 103, for instance, is not
  // converted to text. Decoding comes before the cache write, so a broken answer does not count as
  // a check.
  it.each([
    ['a list', json('[]')],
    ['a text', { status: 200, type: 'text/plain', body: 'ok' }],
    ['null', json('null')],
    ['an empty body', { status: 200, type: 'text/plain', body: '' }],
    ['a missing member', json('{"dsc":"x","version":"1.0.3","link":"https://x/"}')],
    ['a number version', json('{"dsc":"x","version":103,"link":"https://x/","date":"d"}')],
    ['a null link', json('{"dsc":"x","version":"1.0.3","link":null,"date":"d"}')],
    ['broken JSON', json('{"version":')],
  ])('ends with an UnknownFailure on %s, storing nothing', async (_, response) => {
    answer = response;
    const { repository, cache } = versionRepository(api(openHost));
    const outcome = await repository.getVersion();
    expect(!outcome.ok && outcome.failure).toBeInstanceOf(UnknownFailure);
    expect(stored(cache)).toBeNull();
  });
});

describe('getVersion against the stand-in plant server', () => {
  let dataDir: string;
  let plant: PlantServer | undefined;

  /** The real HTTP service on the stand-in's own address, which serves the API at its root. */
  class StandInApi extends ApiServiceRepository {
    private readonly http = new HttpServiceRepositoryImp(
      new HttpServiceDatasourceImp({ log: new FakeDiagnosticLog() }),
    );

    constructor(private readonly base: string) {
      super();
    }

    get(path: string): Promise<Outcome<ResponseBody>> {
      return this.http.get(this.base + path);
    }

    post(path: string, body: readonly object[]): Promise<Outcome<ResponseBody>> {
      return this.http.post(this.base + path, body);
    }
  }

  beforeAll(async () => {
    dataDir = await mkdtemp(join(tmpdir(), 'version-check-'));
  });

  // Closes the server even when the test failed. The optional call covers a start that never
  // finished, and the reset keeps a closed server from being closed again.
  afterEach(async () => {
    await plant?.close();
    plant = undefined;
  });

  // Runs after the last `afterEach`, so the server is closed before its data directory is removed.
  afterAll(() => rm(dataDir, { recursive: true, force: true }));

  // The free port is known only once the server runs, so the address is handed back with the
  // outcome: the expected download link begins with it.
  async function checkAgainst(publishedVersion: string) {
    plant = await startPlantServer({
      port: 0,
      host: '127.0.0.1',
      dataDir,
      distDir: join(dataDir, 'no-build'),
      version: publishedVersion,
      versionDate: '15/08/2024',
      log: () => {},
    });
    const { repository } = versionRepository(new StandInApi(plant.url));
    return { outcome: await repository.getVersion(), url: plant.url };
  }

  // The release date is plain text to the app: 15/08/2024 is not ISO 8601 and still comes through
  // unchanged.
  it('passes when the stand-in publishes the installed version', async () => {
    const { outcome, url } = await checkAgainst(installed);
    expect(settle(outcome)).toEqual({
      value: {
        dsc: expect.any(String),
        version: installed,
        link: `${url}/download`,
        date: '15/08/2024',
      },
    });
  });

  it('blocks when the stand-in publishes another version', async () => {
    const { outcome } = await checkAgainst('1.1.0');
    expect(outcome).toMatchObject({
      failure: {
        details: 'Versão em uso: 1.0.3 | Versão disponível: 1.1.0\nLançada em 15/08/2024',
      },
    });
  });
});

describe('dailyChecked', () => {
  /** The API answers the installed version at once. */
  class PublishedApi extends ApiServiceRepository {
    async get(): Promise<Outcome<unknown>> {
      return Outcome.value({ dsc: '', version: installed, link: 'https://x/', date: '' });
    }

    async post(): Promise<Outcome<unknown>> {
      return Outcome.value(null);
    }
  }

  let checked: ReturnType<typeof versionRepository>;

  // Puts a check passed at `checkedAt` into a new cache before each test. Tests that need another
  // starting point build their own repository and choose what to take over from this one.
  beforeEach(async () => {
    checked = versionRepository(new PublishedApi());
    await checked.repository.getVersion();
  });

  // The limit is inclusive: exactly 24 hours is due, one minute less is not. A clock put back
  // gives a negative elapsed time, which stays below the limit however far back it goes.
  it.each([
    ['just after the check', 1, false],
    ['23 h 59 min later', 23 * hour + 59 * 60 * 1000, false],
    ['24 h later, across the change of day', 24 * hour, true],
    ['three days later', 72 * hour, true],
    ['with the clock put back', -hour, false],
    ['with the clock put back by days', -72 * hour, false],
  ])('%s answers %s', (_, elapsed, due) => {
    // Moves the same clock object the data source holds, so its next reading lies `elapsed`
    // milliseconds after the stored date.
    checked.clock.set(new Date(checkedAt.getTime() + elapsed));
    expect(settle(checked.repository.dailyChecked())).toEqual({ value: due });
  });

  it('is not due while the version check is showing, even days later', () => {
    // Shares the cache with the finished check, whose date would be due after 72 hours. The route
    // alone turns the answer to false.
    const { repository, clock } = versionRepository(new PublishedApi(), {
      cache: checked.cache,
      route: RoutesApp.versionCheck,
    });
    clock.set(new Date(checkedAt.getTime() + 72 * hour));
    expect(settle(repository.dailyChecked())).toEqual({ value: false });
  });

  // Without a stored date there is nothing to measure 24 hours from, and the answer is false
  // rather than a failure.
  it('is not due on a device that never passed a check', () => {
    const { repository } = versionRepository(new PublishedApi());
    expect(settle(repository.dailyChecked())).toEqual({ value: false });
  });

  // These texts break at different steps: parsing the JSON, expecting an object, reading the
  // member as text, and reading that text as a date. A damaged record must surface as a failure,
  // so that it is not mistaken for a check that is not yet due.
  it.each([
    ['text that is not JSON', 'lastCheck'],
    ['a JSON list', '["2024-08-20T23:00:00.250"]'],
    ['JSON null', 'null'],
    ['a number for the date', '{"lastCheck":1724194800250}'],
    ['no date at all', '{}'],
    ['a date that cannot be read', '{"lastCheck":"20/08/2024 23:00"}'],
  ])('fails with an UnknownFailure on %s', (_, text) => {
    const cache = new MemoryCacheRepository();
    cache.texts.set(CacheKey.lastCheckVersion, text);
    const { repository } = versionRepository(new PublishedApi(), { cache });
    const outcome = repository.dailyChecked();
    expect(!outcome.ok && outcome.failure).toBeInstanceOf(UnknownFailure);
  });

  it('passes a failure of the store on unchanged', () => {
    const cache = new MemoryCacheRepository();
    cache.failure = new UnknownFailure('QuotaExceededError');
    const { repository } = versionRepository(new PublishedApi(), { cache });
    const outcome = repository.dailyChecked();
    // `toBe` compares identity: the very failure object the store gave must come back, not a copy
    // or a new failure wrapped around it.
    expect(!outcome.ok && outcome.failure).toBe(cache.failure);
  });
});
