/*
 * Checks which version checks still reach home when the server gives no usable answer. The gate
 * function runs the real data source, repository and controller over a scripted API, an in-memory
 * cache and a fake clock, and reports where the last check ended. Cache, clock and recheck last
 * for a whole script, so one step can rest on a pass stored by an earlier one, while each step
 * gets its own stack and controller. The last tests drive the background recheck directly, without
 * the gate.
 */
import { installTranslations } from '../../../../../test/support/translations';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { RecordingOperatorNotices } from '@/core/base_controller/testing/recording_operator_notices';
import { Env, Environment } from '@/core/domain/entites/env/env';
import {
  ApiFailure,
  HttpsFailureTimeOut,
  UnknownFailure,
  VersionFailure,
  type Failure,
} from '@/core/errors/errors';
import { Outcome } from '@/core/errors/outcome';
import { ApiServiceRepository } from '@/core/services/api_service/domain/repositories/api_service_repository';
import { ServerReachability } from '@/core/services/api_service/domain/repositories/server_reachability';
import type { ResponseBody } from '@/core/services/http_service/domain/repositories/http_service_repository';
import { MemoryCacheRepository } from '@/core/services/cache_service/testing/memory_cache_repository';
import { LauncherUriServiceRepository } from '@/core/services/launcher_uri_service/domain/repositories/laucher_uri_service_repository';
import { AppNavigation } from '@/core/services/navigation/app_navigation';
import { RoutesApp } from '@/core/services/navigation/routes_app';
import { translate } from '@/core/translation/translate';
import { FakeClock } from '@/platform/clock/fake_clock';
import { FakeStackNavigator } from '@/platform/navigation/fake_stack_navigator';
import { VersionRepositoryImp } from '../../infra/repositories/version_repository_imp';
import { VersionCheckController } from '../../presentation/pages/version_check/controller/version_check_controller';
import { checkBehindTheScreen, VersionRecheck } from '../../singleton/version_recheck';
import { VersionDatasourceImp } from './version_datasource_imp';

const installed = '1.0.3';
const hour = 60 * 60 * 1000;
/**
 * Month 7 is August, as Date counts months from zero. The value is local time, the form in which
 * the last check is stored.
 */
const start = new Date(2024, 7, 20, 6, 0, 0);

/** The version answer of each check in turn: a published version, or a failure. */
class ScriptedApi extends ApiServiceRepository {
  constructor(private readonly answers: Array<string | (() => Failure)>) {
    super();
  }

  async get(): Promise<Outcome<ResponseBody>> {
    // Takes the answers in order and uses up the array, so a script needs one entry for each
    // request made. Running out throws instead of returning a failure, which tells a wrong script
    // from a scripted one.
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

/**
 * The scripts hold functions, so a failure and its translated text are made when the check asks,
 * after beforeAll has installed the translations. The first two count as unanswered and can be
 * covered by a recent pass; the other two end in an error even one hour after one.
 */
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

/** "0:1.0.3 1:none": a check at once answered 1.0.3, then one an hour later with no answer. */
function checksOf(script: string): Array<readonly [number, string | (() => Failure)]> {
  // A name found in failures becomes that failure, and other text stands for a published version:
  // "1:none" gives 1 and the unanswered failure, "1:1.1.0" gives 1 and "1.1.0".
  return script.split(' ').map((step) => {
    const [hours = '0', answer = ''] = step.split(':');
    return [Number(hours), failures[answer] ?? answer] as const;
  });
}

/** Runs the checks, the clock moved by `hoursBefore` before each, and tells where the last ended. */
async function gate(
  checks: ReadonlyArray<readonly [number, string | (() => Failure)]>,
  env = installed,
) {
  const clock = new FakeClock(start);
  const cache = new MemoryCacheRepository();
  // The data source is told that home is showing, because dailyChecked() returns false on the
  // version screen whatever is due. The recheck gets the version screen as its route.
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
  for (const [hoursLater] of checks) {
    // Hours count from the previous step, not from the start: in "0:1.0.3 1:none 1:1.0.3" the
    // third check runs two hours after the first.
    clock.set(new Date(clock.now().getTime() + hoursLater * hour));
    const stack = new FakeStackNavigator(['/version-check']);
    AppNavigation.attach(stack);
    const controller = new VersionCheckController(
      new VersionRepositoryImp(datasource),
      new NoLauncher(),
      new RecordingOperatorNotices(),
    );
    controller.onInit();
    // onInit() is not awaited, so a timer turn lets the pending promises finish before the state
    // is read.
    await new Promise((resolve) => setTimeout(resolve));
    const state = controller.state;
    // The stack is looked at first because a passed check replaces the route without publishing a
    // further state; the state alone would still read as loading.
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

beforeAll(installTranslations);
afterEach(() => AppNavigation.attach(undefined));

describe('the version gate without network', () => {
  const html = `error: ${'A resposta não veio do servidor da planta (a rede Wi-Fi pode pedir login). Nada foi perdido: tente de novo.'}`;
  // At exactly 24 hours the elapsed time equals the interval, so the pass no longer counts and a
  // new check is due, yet none is owed. After 1.1.0 was answered, the stored last check differs
  // from the one named in the pass, so that pass is refused too. Without any stored answer nothing
  // is due.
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

  const published = { version: '1.0.4', date: '20/08/2024', link: 'http://plant/download' };

  it.each([
    ['finds another version', Outcome.failure(new VersionFailure(published, '1.0.3')), ['check']],
    ['passes', Outcome.value(published), []],
    ['gets no answer', Outcome.failure(unanswered()), []],
  ])(
    'an owed check run behind the screen opens its screen only when it %s',
    async (_case, outcome, opened) => {
      // The second argument takes the place of opening the version screen, so an opening shows up
      // as an entry here.
      const shown: string[] = [];
      await checkBehindTheScreen(
        () => Promise.resolve(outcome),
        async () => shown.push('check'),
      );
      expect(shown).toEqual(opened);
    },
  );

  // Four signals go in and only the last may open the screen: the first success comes before a
  // check is owed, the failure is no sign of a working server, and the second success arrives
  // while the version screen is already showing. That success must leave the check owed, or the
  // last one would open nothing.
  it('owes the check again at once when a request to the server succeeds', async () => {
    const reachability = new ServerReachability();
    let route: RoutesApp = RoutesApp.home;
    const opened: string[] = [];
    const recheck = new VersionRecheck(
      reachability,
      () => route,
      async () => opened.push('check'),
    );
    const settle = () => new Promise((resolve) => setTimeout(resolve));
    reachability.succeeded();
    await settle();
    recheck.owe();
    reachability.failed(unanswered());
    await settle();
    route = RoutesApp.versionCheck;
    reachability.succeeded();
    await settle();
    route = RoutesApp.home;
    reachability.succeeded();
    await settle();
    expect(opened).toEqual(['check']);
  });
});
