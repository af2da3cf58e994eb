/*
 * Drives the version-check controller through doubles for the repository, launcher, notices, log
 * and navigation, and compares what the operator would see. Published states and notices go into
 * one timeline, so their order is checked along with their content. Each test calls onInit() first
 * and then settles the pending check by hand, which leaves room to act while it is still waiting.
 * A successful check shows in the route stack, not as a state.
 */
import { installTranslations } from '../../../../../../../test/support/translations';
import { afterEach, beforeAll, beforeEach, expect, it, vi } from 'vitest';
import { RecordingOperatorNotices } from '@/core/base_controller/testing/recording_operator_notices';
import {
  ApiFailure,
  HttpsFailureTimeOut,
  LauncherFailure,
  VersionFailure,
} from '@/core/errors/errors';
import { Outcome } from '@/core/errors/outcome';
import { ServerReachability } from '@/core/services/api_service/domain/repositories/server_reachability';
import { LauncherUriServiceRepository } from '@/core/services/launcher_uri_service/domain/repositories/laucher_uri_service_repository';
import { AppNavigation } from '@/core/services/navigation/app_navigation';
import { exhaustiveSwitchError } from '@/platform/lang/exhaustive_switch_error';
import { FakeDiagnosticLog } from '@/platform/log/fake_diagnostic_log';
import { FakeStackNavigator } from '@/platform/navigation/fake_stack_navigator';
import { VersionEntity } from '@/modules/version/domain/entities/version_entity';
import { ScriptedVersionRepository } from '@/modules/version/testing/scripted_version_repository';
import { VersionCheckController } from './version_check_controller';
import {
  VersionCheckDenied,
  VersionCheckInitialState,
  VersionError,
  type VersionCheckState,
} from './version_check_states';

const published = new VersionEntity(
  '',
  '1.1.0',
  'https://downloads.example.com/app.apk',
  '2024-08-15',
);

class RecordingLauncher extends LauncherUriServiceRepository {
  readonly launched: string[] = [];
  outcome: Outcome<void> = Outcome.value(undefined);

  async launch(address: string): Promise<Outcome<void>> {
    // The address is recorded before the outcome is returned, so launches set to fail are recorded
    // as well. The outcome stays in force for later calls until a test changes it.
    this.launched.push(address);
    return this.outcome;
  }
}

/** A readable form of a state, for whole-value comparisons. */
function summary(state: VersionCheckState): unknown {
  switch (state.kind) {
    case 'loading':
      // The note is left out when there is none, so the plain loading state compares equal to the
      // shared loading constant below.
      return state.note === undefined
        ? { loading: state.message }
        : { loading: state.message, note: state.note };
    case 'denied':
      return { denied: state.versionFailure.details };
    case 'error':
      return { error: state.message };
    case 'initial':
      return 'initial';
    default:
      return exhaustiveSwitchError(state);
  }
}

let stack: FakeStackNavigator;
let version: ScriptedVersionRepository;
let launcher: RecordingLauncher;
/** The published states and the notices, in order. */
let timeline: unknown[];
let notices: RecordingOperatorNotices;
let diagnostics: FakeDiagnosticLog;
let controller: VersionCheckController;

beforeAll(() => {
  installTranslations();
});

beforeEach(() => {
  stack = new FakeStackNavigator(['/version-check']);
  AppNavigation.attach(stack);
  version = new ScriptedVersionRepository();
  launcher = new RecordingLauncher();
  timeline = [];
  // The callback writes notices into the same array as the states, which is how a test can tell
  // that a dialog came after the denied view.
  notices = new RecordingOperatorNotices((notice) => timeline.push(notice));
  diagnostics = new FakeDiagnosticLog();
  controller = new VersionCheckController(version, launcher, notices, diagnostics);
  // Subscribed before onInit(), so the loading state is caught; the initial state is not in the
  // timeline and has to be read from the controller.
  controller.holder.subscribe(() => timeline.push(summary(controller.state)));
});

// The attached stack is shared by the whole module, so it is detached lest one test's routes be
// seen by the next.
afterEach(() => AppNavigation.attach(undefined));

const loading = { loading: 'Verificando versão do aplicativo...' };

it('starts idle, checks at onInit and replaces itself by home when the version is published', async () => {
  expect(controller.state).toBeInstanceOf(VersionCheckInitialState);
  controller.onInit();
  await version.answer(Outcome.value(new VersionEntity('', '1.0.3', '', '')));
  expect({ timeline, routes: stack.names() }).toEqual({
    timeline: [loading],
    routes: ['/'],
  });
});

it('says the server does not answer once it is silent, and goes on waiting for the check', async () => {
  const reachability = new ServerReachability();
  // Replaces the controller from beforeEach, which was given no reachability. The old one is still
  // subscribed to the timeline but never started, so it adds nothing.
  controller = new VersionCheckController(version, launcher, notices, diagnostics, reachability);
  controller.holder.subscribe(() => timeline.push(summary(controller.state)));
  controller.onInit();
  // Reported while the check is still pending: the loading state is published again with a note,
  // and the check is not given up.
  reachability.failed(new HttpsFailureTimeOut());
  await version.answer(Outcome.failure(new HttpsFailureTimeOut()));
  // Comes after the check has ended, so it must not bring back the loading state; the timeline
  // stops at the error.
  reachability.failed(new HttpsFailureTimeOut());
  expect(timeline).toEqual([
    loading,
    { ...loading, note: 'Servidor da planta não responde. Aguardando a resposta…' },
    { error: 'A requisição expirou' },
  ]);
});

it('blocks on a VersionFailure, carrying that very failure', async () => {
  const failure = new VersionFailure(published, '1.0.3');
  controller.onInit();
  await version.answer(Outcome.failure(failure));
  expect(controller.state).toEqual(new VersionCheckDenied(failure));
  // The comparison above is by value; this one holds the controller to passing on the same failure
  // object and not a copy.
  expect((controller.state as VersionCheckDenied).versionFailure).toBe(failure);
  expect(stack.names()).toEqual(['/version-check']);
});

it.each([[new ApiFailure('Erro desconhecido')], [new HttpsFailureTimeOut()]])(
  'shows %s as an error whose retry shows the loading state first',
  async (failure) => {
    controller.onInit();
    await version.answer(Outcome.failure(failure));
    // Retry is taken from the published state, as the view would do, and starts a second request
    // that the next answer settles. The timeline then reads loading, error, loading, and the route
    // changes to home.
    (controller.state as VersionError).onRetry();
    await version.answer(Outcome.value(new VersionEntity('', '1.0.3', '', '')));
    expect({ timeline, routes: stack.names() }).toEqual({
      timeline: [loading, { error: failure.message }, loading],
      routes: ['/'],
    });
  },
);

it('opens the download address and stays on the denied view, twice when tapped twice', async () => {
  controller.onInit();
  await version.answer(Outcome.failure(new VersionFailure(published, '1.0.3')));
  // The taps are awaited one after the other, so this shows that an earlier launch does not block
  // a later one; it says nothing about two launches at the same time. Neither adds a state or a
  // notice, so the last entry is still the denied view.
  await controller.onTapDonwload(published.link);
  await controller.onTapDonwload(published.link);
  expect({ launched: launcher.launched, last: timeline.at(-1) }).toEqual({
    launched: [published.link, published.link],
    last: { denied: 'Versão em uso: 1.0.3 | Versão disponível: 1.1.0\nLançada em 2024-08-15' },
  });
});

it('shows a launch failure in the error dialog and keeps the denied view', async () => {
  controller.onInit();
  await version.answer(Outcome.failure(new VersionFailure(published, '1.0.3')));
  launcher.outcome = Outcome.failure(new LauncherFailure());
  // The failure comes from the outcome set above, as the double does not look at the address.
  await controller.onTapDonwload('javascript:alert(1)');
  expect({
    last: timeline.at(-1),
    shown: notices.failures.map((failure) => failure.constructor.name),
  }).toEqual({ last: 'dialog: Não foi possível abrir o link', shown: ['LauncherFailure'] });
  // The dialog is the last timeline entry, yet the state is unchanged: a launch failure is told
  // through the notices and does not replace the view that offers the download.
  expect(controller.state).toBeInstanceOf(VersionCheckDenied);
});

/**
 * A plain error and not a Failure, so it takes the path for unexpected errors. The log has to
 * carry it as the cause.
 */
const bug = new TypeError("Cannot read properties of undefined (reading 'version')");
/**
 * A function, because beforeEach makes a new log for each test and the entries exist only after
 * the controller has run.
 */
const logged = () => diagnostics.entries.map((entry) => [entry.message, entry.cause]);

it('shows a bug in the check as an error whose retry checks again, and logs it', async () => {
  controller.onInit();
  // Rejects the promise itself, where the other tests resolve it with a failed outcome. The
  // operator still gets an error with a retry and the raw message; the log entry adds a prefix to
  // it.
  await version.reject(bug);
  (controller.state as VersionError).onRetry();
  await version.answer(Outcome.value(new VersionEntity('', '1.0.3', '', '')));
  expect({ timeline, routes: stack.names(), logged: logged() }).toEqual({
    timeline: [loading, { error: bug.message }, loading],
    routes: ['/'],
    logged: [[`Unexpected error: ${bug.message}`, bug]],
  });
});

it('shows a bug in the download in the error dialog, keeps the denied view, and logs it', async () => {
  controller.onInit();
  await version.answer(Outcome.failure(new VersionFailure(published, '1.0.3')));
  // Replaces a single call on this test's own launcher, which beforeEach rebuilds, so the
  // rejection cannot reach another test.
  vi.spyOn(launcher, 'launch').mockRejectedValueOnce(bug);
  await controller.onTapDonwload(published.link);
  // The dialog receives the bug wrapped as an UnknownFailure with the same message, while the log
  // keeps the original error as its cause.
  expect({
    last: timeline.at(-1),
    shown: notices.failures.map((failure) => failure.constructor.name),
    denied: controller.state.kind === 'denied',
    logged: logged(),
  }).toEqual({
    last: `dialog: ${bug.message}`,
    shown: ['UnknownFailure'],
    denied: true,
    logged: [[`Unexpected error: ${bug.message}`, bug]],
  });
});
