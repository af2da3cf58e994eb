import { installTranslations } from '../../../../../test/support/translations';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { RecordingOperatorNotices } from '@/core/base_controller/testing/recording_operator_notices';
import { Env, Environment } from '@/core/domain/entites/env/env';
import {
  ApiFailure,
  HttpsFailureTimeOut,
  UnknownFailure,
  type Failure,
} from '@/core/errors/errors';
import { Outcome } from '@/core/errors/outcome';
import { ApiServiceRepository } from '@/core/services/api_service/domain/repositories/api_service_repository';
import { ServerReachability } from '@/core/services/api_service/domain/repositories/server_reachability';
import type { ResponseBody } from '@/core/services/http_service/domain/repositories/http_service_repository';
import { CacheKey } from '@/core/services/cache_service/domain/entities/cacheable';
import { MemoryCacheRepository } from '@/core/services/cache_service/testing/memory_cache_repository';
import { LauncherUriServiceRepository } from '@/core/services/launcher_uri_service/domain/repositories/laucher_uri_service_repository';
import { AppNavigation } from '@/core/services/navigation/app_navigation';
import { RoutesApp } from '@/core/services/navigation/routes_app';
import { translate } from '@/core/translation/translate';
import { FakeClock } from '@/platform/clock/fake_clock';
import { FakeStackNavigator } from '@/platform/navigation/fake_stack_navigator';
import { toLocalIso8601 } from '../../domain/entities/version_check_entity';
import { VersionRepositoryImp } from '../../infra/repositories/version_repository_imp';
import { VersionCheckController } from '../../presentation/pages/version_check/controller/version_check_controller';
import { VersionRecheck } from '../../singleton/version_recheck';
import { VersionDatasourceImp } from './version_datasource_imp';

const installed = '1.0.3';
const hour = 60 * 60 * 1000;
const start = new Date(2024, 7, 20, 6, 0, 0);

/** The version answer of each check in turn: a published version, or a failure. */
class ScriptedApi extends ApiServiceRepository {
  constructor(private readonly answers: Array<string | (() => Failure)>) {
    super();
  }

  async get(): Promise<Outcome<ResponseBody>> {
    const next = this.answers.shift();
    if (next === undefined) throw new Error('no answer scripted');
    if (typeof next !== 'string') return Outcome.failure(next());
    return Outcome.value({ dsc: '', version: next, link: 'https://x/app.apk', date: '2024-08-15' });
  }

  post(): Promise<Outcome<ResponseBody>> {
    throw new Error('not used');
  }
}

class NoLauncher extends LauncherUriServiceRepository {
  launch(): Promise<Outcome<void>> {
    throw new Error('not used');
  }
}

const unanswered = () => new ApiFailure(translate('no_connection'), true);
const timeout = () => new HttpsFailureTimeOut();
const refused = () => new ApiFailure('Erro desconhecido');
const htmlPage = () => new UnknownFailure(translate('answer_not_from_server'));

const failures: Record<string, () => Failure> = {
  none: unanswered,
  timeout,
  refused,
  html: htmlPage,
};

/** One check: the clock moved by `hours` before it, its answer, and the device's zone then. */
type Check = readonly [hours: number, answer: string | (() => Failure), zone?: string];

/**
 * "0:1.0.3 1:none@Asia/Tokyo": a check at once answered 1.0.3, then one an hour later with no
 * answer, the device's zone then set to Tokyo's.
 */
function checksOf(script: string): Check[] {
  return script.split(' ').map((step) => {
    const [timed = '', zone] = step.split('@');
    const [hours = '0', answer = ''] = timed.split(':');
    return [Number(hours), failures[answer] ?? answer, zone] as const;
  });
}

/** Runs the checks, the clock moved by `hoursBefore` before each, and tells where the last ended. */
async function gate(
  checks: readonly Check[],
  env = installed,
  cache = new MemoryCacheRepository(),
) {
  const clock = new FakeClock(start);
  const recheck = new VersionRecheck(new ServerReachability(), () => RoutesApp.versionCheck);
  const api = new ScriptedApi(checks.map(([, answer]) => answer));
  const datasource = new VersionDatasourceImp(
    new Env(Environment.prod, env),
    api,
    cache,
    clock,
    () => RoutesApp.home,
    recheck,
  );
  let ended: unknown;
  for (const [hoursLater, , zone] of checks) {
    if (zone !== undefined) process.env['TZ'] = zone;
    clock.set(new Date(clock.now().getTime() + hoursLater * hour));
    const stack = new FakeStackNavigator(['/version-check']);
    AppNavigation.attach(stack);
    const controller = new VersionCheckController(
      new VersionRepositoryImp(datasource),
      new NoLauncher(),
      new RecordingOperatorNotices(),
    );
    controller.onInit();
    await new Promise((resolve) => setTimeout(resolve));
    const state = controller.state;
    ended =
      stack.names()[0] === '/'
        ? 'home'
        : state.kind === 'error'
          ? `error: ${state.message}`
          : state.kind;
  }
  return { ended, owed: recheck.owed, due: datasource.dailyChecked() };
}

const noConnection =
  'error: Sem conexão com o servidor da planta. As leituras ficam guardadas no aparelho; tente de novo quando houver rede.';

const processZone = process.env['TZ'];

beforeAll(installTranslations);
afterEach(() => {
  AppNavigation.attach(undefined);
  process.env['TZ'] = processZone;
});

describe('the version gate without network', () => {
  const html = `error: ${'A resposta não veio do servidor da planta (a rede Wi-Fi pode pedir login). Nada foi perdido: tente de novo.'}`;
  it.each([
    ['passed 1 h before, no answer', '0:1.0.3 1:none', 'home', true, true],
    ['passed 23.9 h before, time-out', '0:1.0.3 23.9:timeout', 'home', true, true],
    ['passed 24 h before, no answer', '0:1.0.3 24:none', noConnection, false, true],
    ['never passed, no answer', '0:none', noConnection, false, false],
    ['passed, then another version', '0:1.0.3 1:1.1.0 1:none', noConnection, false, false],
    ['another version published', '0:1.0.3 1:1.1.0', 'denied', false, false],
    ['an HTML page in the answer', '0:1.0.3 1:html', html, false, false],
    ['an error status', '0:1.0.3 1:refused', 'error: Erro desconhecido', false, false],
    ['a pass owed, then an answer', '0:1.0.3 1:none 1:1.0.3', 'home', false, false],
  ])('%s (%s) → %s', async (_case, script, ended, owed, due) => {
    expect(await gate(checksOf(script))).toEqual({ ended, owed, due });
  });

  it('lets no other installed version through on a pass of this one', async () => {
    expect((await gate(checksOf('0:1.0.3 1:none'), '1.0.4')).ended).toBe(noConnection);
  });
});

/** Answers each version request when the test says, with a published version or a failure. */
class HeldApi extends ApiServiceRepository {
  readonly held: Array<(answer: string | Failure) => void> = [];

  get(): Promise<Outcome<ResponseBody>> {
    return new Promise((resolve) => {
      this.held.push((answer) =>
        resolve(
          typeof answer === 'string'
            ? Outcome.value({
                dsc: '',
                version: answer,
                link: 'https://x/a.apk',
                date: '2024-08-15',
              })
            : Outcome.failure(answer),
        ),
      );
    });
  }

  post(): Promise<Outcome<ResponseBody>> {
    throw new Error('not used');
  }
}

/** A device that passed the check an hour ago, starting again with the server silent. */
async function silentStart() {
  const clock = new FakeClock(start);
  const cache = new MemoryCacheRepository();
  const reachability = new ServerReachability();
  let route: RoutesApp = RoutesApp.versionCheck;
  const opened: string[] = [];
  const recheck = new VersionRecheck(
    reachability,
    () => route,
    async () => opened.push('check'),
  );
  const api = new HeldApi();
  const datasource = new VersionDatasourceImp(
    new Env(Environment.prod, installed),
    api,
    cache,
    clock,
    () => route,
    recheck,
    reachability,
  );
  recheck.askWith(() => datasource.checkPublished());
  const passing = datasource.getVersion();
  api.held.shift()?.(installed);
  await passing;
  clock.set(new Date(start.getTime() + hour));
  const shown = datasource.getVersion();
  reachability.asked();
  await vi.advanceTimersByTimeAsync(3_000);
  const passed = (await shown).version;
  route = RoutesApp.home;
  return { api, datasource, recheck, reachability, opened, passed };
}

describe('the version gate with a silent server', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('passes on the recent pass once silent, and the late answer of another version blocks', async () => {
    const { api, datasource, opened, passed } = await silentStart();
    api.held.shift()?.('1.1.0');
    await vi.advanceTimersByTimeAsync(0);
    const check = await new VersionRepositoryImp(datasource).getVersion();
    expect({
      passed,
      opened,
      shown: check.ok ? 'passed' : check.failure.message,
      asked: api.held.length,
    }).toEqual({ passed: installed, opened: ['check'], shown: 'App Desatualizado!', asked: 0 });
  });

  it('asks again after 15 s, 30 s and then every minute while unanswered, and at once on an answer', async () => {
    const { api, recheck, reachability, opened } = await silentStart();
    const asks: number[] = [];
    const count = () => asks.push(api.held.length);
    api.held.shift()?.(new HttpsFailureTimeOut());
    reachability.failed(new HttpsFailureTimeOut());
    for (const wait of [14_999, 1, 29_999, 1, 60_000]) {
      await vi.advanceTimersByTimeAsync(wait);
      count();
      // Each ask in turn gets no answer.
      while (api.held.length > 0) api.held.shift()?.(new HttpsFailureTimeOut());
      await vi.advanceTimersByTimeAsync(0);
    }
    reachability.succeeded();
    await vi.advanceTimersByTimeAsync(0);
    const askedOnAnswer = api.held.length;
    api.held.shift()?.(installed);
    await vi.advanceTimersByTimeAsync(120_000);
    expect({ asks, askedOnAnswer, owed: recheck.owed, later: api.held.length, opened }).toEqual({
      asks: [0, 1, 0, 1, 1],
      askedOnAnswer: 1,
      owed: false,
      later: 0,
      opened: [],
    });
  });
});

describe('the pass of a check, across zones and clock steps', () => {
  const [saoPaulo, tokyo, kolkata] = ['America/Sao_Paulo', 'Asia/Tokyo', 'Asia/Kolkata'];
  it.each([
    ['the same zone, 1 h later', `0:1.0.3@${saoPaulo} 1:none`, 'home'],
    ['to a zone 12 h ahead, 1 h later', `0:1.0.3@${saoPaulo} 1:none@${tokyo}`, 'home'],
    ['to a zone 12 h behind, 1 h later', `0:1.0.3@${tokyo} 1:none@${saoPaulo}`, 'home'],
    ['to a zone 12 h ahead, 23.9 h later', `0:1.0.3@${saoPaulo} 23.9:none@${tokyo}`, 'home'],
    ['to a zone 12 h behind, 24 h later', `0:1.0.3@${tokyo} 24:none@${saoPaulo}`, noConnection],
    ['to a half-hour zone, 23.9 h later', `0:1.0.3@${saoPaulo} 23.9:none@${kolkata}`, 'home'],
    ['a clock set back 2 min', '0:1.0.3 -0.034:none', 'home'],
    ['a clock set back 23.9 h', '0:1.0.3 -23.9:none', 'home'],
    ['a clock set back 24 h', '0:1.0.3 -24:none', noConnection],
    ['a clock moved on 24 h', '0:1.0.3 24:none', noConnection],
    ['a clock moved on 25 h', '0:1.0.3 25:none', noConnection],
    ['a clock set back 23 h, then 23.9 h on', '0:1.0.3 -23:none 23.9:none', 'home'],
    ['a clock set back 23 h, then 24.1 h on', '0:1.0.3 -23:none 24.1:none', noConnection],
    ['a clock set back, then another version', '0:1.0.3 -2:1.1.0 0:none', noConnection],
    [
      'a zone 12 h behind, then another version',
      `0:1.0.3@${tokyo} 1:1.1.0@${saoPaulo} 0:none`,
      noConnection,
    ],
  ])('%s (%s) → %s', async (_case, script, ended) => {
    expect((await gate(checksOf(script))).ended).toBe(ended);
  });

  /**
   * A pass as an older build stored it, `passedHours` before the start, with the last answer
   * `answeredHours` before it: local time without a zone, and no check's record.
   */
  function olderPass(passedHours: number, answeredHours: number): MemoryCacheRepository {
    const cache = new MemoryCacheRepository();
    const local = (hours: number) => toLocalIso8601(new Date(start.getTime() - hours * hour));
    const published = {
      dsc: '',
      version: installed,
      link: 'https://x/app.apk',
      date: '2024-08-15',
    };
    const passed = { installedVersion: installed, passedAt: local(passedHours), published };
    cache.texts.set(CacheKey.passedVersionCheck, JSON.stringify(passed));
    cache.texts.set(CacheKey.lastCheckVersion, JSON.stringify({ lastCheck: local(answeredHours) }));
    return cache;
  }

  it.each([
    ['1 h later', 1, 1, 'home'],
    ['25 h later', 25, 25, noConnection],
    ['answered since', 1, 0.5, noConnection],
  ])('reads a pass of an older build %s as local time', async (_case, passed, answered, ended) => {
    const cache = olderPass(passed, answered);
    expect((await gate(checksOf('0:none'), installed, cache)).ended).toBe(ended);
  });

  it('stores a pass of an older build again as an instant, which a zone change then keeps', async () => {
    process.env['TZ'] = saoPaulo;
    const cache = olderPass(1, 1);
    const { ended } = await gate(checksOf(`0:none 15:none@${tokyo}`), installed, cache);
    const stored = JSON.parse(cache.texts.get(CacheKey.passedVersionCheck) ?? '') as object;
    expect([ended, stored]).toEqual([
      'home',
      expect.objectContaining({ passedAt: start.getTime() - hour }),
    ]);
  });
});
