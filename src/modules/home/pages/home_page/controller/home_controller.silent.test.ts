/*
 * Drives the home controller through the times when the server is slow, silent or back again. Fake
 * repositories give scripted answers, and deferred promises keep a list, a validation or a sending
 * open until the test releases it, so the order of events is exact. Fake timers replace the real
 * wait of three seconds. The tests compare short summaries of the state with the notices and the
 * repository calls, first for loading lists, then for synchronising by hand, and last for sending
 * that starts by itself once the server answers.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { RecordingOperatorNotices } from '@/core/base_controller/testing/recording_operator_notices';
import { ApiFailure, HttpsFailureTimeOut } from '@/core/errors/errors';
import { Outcome } from '@/core/errors/outcome';
import { ServerReachability } from '@/core/services/api_service/domain/repositories/server_reachability';
import { AppNavigation } from '@/core/services/navigation/app_navigation';
import { FakeOperatorFeedback } from '@/platform/feedback/fake_operator_feedback';
import { FakeDiagnosticLog } from '@/platform/log/fake_diagnostic_log';
import { FakeStackNavigator } from '@/platform/navigation/fake_stack_navigator';
import { HistoryEntity } from '@/modules/home/domain/entities/history_entity';
import {
  TypeBatchRawMaterial,
  type RawMaterialEntity,
} from '@/modules/home/domain/entities/raw_material_entity';
import { SyncLease } from '@/modules/home/domain/repositories/sync_lease';
import {
  deferred,
  FakeHistoryRepository,
  FakeRawMaterialRepository,
  installTranslations,
  rows,
} from '@/modules/home/testing/home_fakes';
import { HomeController } from './home_controller';
import type { HomeState } from './home_states';

const { secagem, envase } = TypeBatchRawMaterial;
/**
 * The month counts from zero, so 7 is August. The tests need some date to mark a list as kept;
 * which one does not matter to them.
 */
const keptAt = new Date(2024, 7, 20, 6, 30);

/** A lease that another copy may be holding. */
class FakeLease extends SyncLease {
  /**
   * While true, `take` answers false, which is how the controller learns that another copy is
   * sending.
   */
  heldElsewhere = false;
  readonly calls: string[] = [];

  async take(): Promise<boolean> {
    this.calls.push('take');
    return !this.heldElsewhere;
  }

  async release(): Promise<void> {
    this.calls.push('release');
  }
}

let raw: FakeRawMaterialRepository;
/**
 * The fake history reads this variable at each call, so a test can assign a new array midway and
 * the controller finds the new readings at its next read.
 */
let stored: RawMaterialEntity[];
let notices: string[];

/** Lets every pending step run, timers of 0 ms included. */
const settle = () => vi.advanceTimersByTimeAsync(0);

beforeAll(installTranslations);
beforeEach(() => {
  // The timers must be faked before a controller is started, or its waits would run on real time
  // and `settle` could not move them on.
  vi.useFakeTimers();
  AppNavigation.attach(new FakeStackNavigator(['/']));
  raw = new FakeRawMaterialRepository();
  stored = [];
  notices = [];
});
afterEach(() => {
  vi.useRealTimers();
  // Detaches the navigator, so that a route left open by one test cannot be popped by the next.
  AppNavigation.attach(undefined);
});

async function started(
  options: { reachability?: ServerReachability; lease?: SyncLease } = {},
): Promise<HomeController> {
  // A function is passed here rather than a fixed outcome, because the entity has to be built from
  // `stored` as it is at the time of the call.
  const history = new FakeHistoryRepository(() =>
    Outcome.value(new HistoryEntity(stored, secagem)),
  );
  const controller = new HomeController(
    raw,
    history,
    new RecordingOperatorNotices(),
    new FakeOperatorFeedback(),
    new FakeDiagnosticLog(),
    options.reachability,
    options.lease,
  );
  // Subscribed before `onInit`, so notices given during start-up are recorded too. A notice that
  // is cleared would be recorded as an empty string.
  controller.notice.subscribe(() => notices.push(controller.notice.value?.message ?? ''));
  controller.onInit();
  await settle();
  return controller;
}

/**
 * Shortens a state to what the operator can tell apart. A list with no `keptAt` is 'fresh'; a kept
 * one is 'silent' while the server has yet to answer, and 'offline' otherwise.
 */
const onScreen = (state: HomeState) => {
  if (state.kind === 'sync') return { sync: state.message, keepReading: state.canKeepReading };
  if (state.kind !== 'read') return state.kind;
  return {
    kind: state.typeBatch,
    rows: state.rawMaterials.map((m) => `${m.mp_id}:${m.lote ?? '-'}`),
    kept: state.keptAt === null ? 'fresh' : state.serverSilent ? 'silent' : 'offline',
  };
};

describe('HomeController with a silent server', () => {
  it('takes the fresh list in place when it comes, the readings taken meanwhile on their rows', async () => {
    // Keeps the server's list open, so the kept one is on screen first and the test decides when
    // the fresh one arrives.
    const fresh = deferred<Outcome<RawMaterialEntity[]>>();
    raw.answer(secagem, Outcome.value(rows(1, 2)));
    raw.keptAt.set(secagem, keptAt);
    raw.fresh.set(secagem, fresh.promise);
    const controller = await started();
    const kept = onScreen(controller.state);
    // The reading is stored while the kept list is showing. The fresh list has no lot for entry 2,
    // so the expected '2:L2' can come only from the history.
    stored = [rows(2)[0]!.copyWith('L2')];
    fresh.resolve(Outcome.value(rows(2, 3)));
    await settle();
    expect([kept, onScreen(controller.state)]).toEqual([
      { kind: secagem, rows: ['1:-', '2:-'], kept: 'silent' },
      { kind: secagem, rows: ['2:L2', '3:-'], kept: 'fresh' },
    ]);
  });

  it('takes a fresh list in only once a scan under way is applied, and never over another kind', async () => {
    const fresh = deferred<Outcome<RawMaterialEntity[]>>();
    raw.answer(secagem, Outcome.value(rows(1, 2)));
    raw.answer(envase, Outcome.value(rows(5)));
    // Both kinds have a kept list, but a fresh one is scripted for `secagem` alone. That is why
    // `envase` is expected as 'offline' and not 'silent'.
    raw.keptAt.set(secagem, keptAt).set(envase, keptAt);
    raw.fresh.set(secagem, fresh.promise);
    raw.validation = Outcome.value([rows(1)[0]!.copyWith('L1')]);
    const controller = await started();
    // Not awaited, because the scan stays open until its screen is popped further down.
    const scan = controller.onTapToScan(rows(1)[0]!);
    await settle();
    // The three-row list arrives with the scanning screen still open. `duringScan` must show the
    // old two rows, since swapping the list now would change it under the scan.
    fresh.resolve(Outcome.value(rows(1, 2, 3)));
    await settle();
    const duringScan = onScreen(controller.state);
    // The fake validation does not write to `stored`, so the test records the accepted reading
    // itself before the screen closes.
    stored = [rows(1)[0]!.copyWith('L1')];
    AppNavigation.pop('L1|x');
    await scan;
    await settle();
    const afterScan = onScreen(controller.state);

    // The second half leaves `secagem` waiting for a late list and moves to `envase`. When the
    // late list with entry 9 arrives, it belongs to a kind no longer on screen and must be
    // dropped.
    const late = deferred<Outcome<RawMaterialEntity[]>>();
    raw.fresh.set(secagem, late.promise);
    await controller.onTapTypeBatch(secagem);
    raw.fresh.delete(secagem);
    await controller.onTapTypeBatch(envase);
    late.resolve(Outcome.value(rows(9)));
    await settle();
    expect({ duringScan, afterScan, otherKind: onScreen(controller.state) }).toEqual({
      duringScan: { kind: secagem, rows: ['1:-', '2:-'], kept: 'silent' },
      afterScan: { kind: secagem, rows: ['1:L1', '2:-', '3:-'], kept: 'fresh' },
      otherKind: { kind: envase, rows: ['5:-'], kept: 'offline' },
    });
  });

  it('keeps a fresh list that came while a refused label was being checked', async () => {
    const fresh = deferred<Outcome<RawMaterialEntity[]>>();
    const checked = deferred<Outcome<RawMaterialEntity[]>>();
    raw.answer(secagem, Outcome.value(rows(1, 2)));
    raw.keptAt.set(secagem, keptAt);
    raw.fresh.set(secagem, fresh.promise);
    raw.validation = checked.promise;
    const controller = await started();
    // The label is now held in validation by `checked`. The fresh list comes in between, and the
    // refusal that follows must go back to its three rows, not to the two that were showing when
    // the label was typed.
    controller.onKeyboardScan('L9|x|Farinha|x|x|31-12-99|4711');
    await settle();
    fresh.resolve(Outcome.value(rows(1, 2, 3)));
    await settle();
    checked.resolve(Outcome.failure(new ApiFailure('Etiqueta vencida')));
    await settle();
    expect(onScreen(controller.state)).toEqual({
      kind: secagem,
      rows: ['1:-', '2:-', '3:-'],
      kept: 'fresh',
    });
  });

  it('says under the spinner that the server does not answer when no list is kept', async () => {
    const reachability = new ServerReachability();
    const list = deferred<Outcome<RawMaterialEntity[]>>();
    // This promise is left unresolved, so the controller stays on the spinner and only the
    // reachability report can change the note.
    raw.answer(secagem, list.promise);
    const controller = await started({ reachability });
    const before = controller.state;
    reachability.failed(new HttpsFailureTimeOut());
    await settle();
    const after = controller.state;
    // The expression gives false for a state that is not loading, so the expected values also
    // prove that the spinner stayed up.
    expect([before, after].map((state) => state.kind === 'loading' && state.note)).toEqual([
      undefined,
      'Servidor da planta não responde. Aguardando a resposta…',
    ]);
  });
});

describe('HomeController synchronising with a silent server', () => {
  it('offers "Continuar lendo" after 3 s; the operator reads on, and the result comes as a notice', async () => {
    const answer = deferred<Outcome<void>>();
    raw.answer(secagem, Outcome.value(rows(1, 2)));
    raw.sync = answer.promise;
    raw.validation = Outcome.value([rows(2)[0]!.copyWith('L2')]);
    // One stored reading with a lot is what makes the message count 1.
    stored = rows(1).map((m) => m.copyWith('L1'));
    const controller = await started();
    const sync = controller.onTapSincronize();
    const shown = [onScreen(controller.state)];
    // The offer to read on appears once 3,000 ms have passed; the state taken just before this
    // line still has it off.
    await vi.advanceTimersByTimeAsync(3_000);
    shown.push(onScreen(controller.state));
    controller.onTapKeepReading();
    shown.push(onScreen(controller.state));
    const scan = controller.onTapToScan(rows(2)[0]!);
    await settle();
    AppNavigation.pop('L2|x');
    await scan;
    // The timeout arrives after the operator has gone back to reading. It must come as a notice
    // and leave the list alone, with the lot L2 taken meanwhile; `calls` holds `secagem` once, so
    // a failed sending reloads nothing.
    answer.resolve(Outcome.failure(new HttpsFailureTimeOut()));
    await sync;
    expect({ shown, calls: raw.calls, notices, after: onScreen(controller.state) }).toEqual({
      shown: [
        { sync: 'Enviando 1 leituras…', keepReading: false },
        { sync: 'Enviando 1 leituras…', keepReading: true },
        { kind: secagem, rows: ['1:-', '2:-'], kept: 'fresh' },
      ],
      calls: [secagem, 'sincronize', 'validate'],
      notices: ['A requisição expirou. As leituras ficam guardadas no aparelho; tente de novo.'],
      after: { kind: secagem, rows: ['1:-', '2:L2'], kept: 'fresh' },
    });
  });

  it('keeps the sending on every state shown meanwhile; "Sincronizar" only says so until it ends', async () => {
    const answer = deferred<Outcome<void>>();
    const reload = deferred<Outcome<RawMaterialEntity[]>>();
    raw.answer(secagem, Outcome.value(rows(1, 2)));
    // The load of the other kind is held open as well, so that `sending` can be checked on the
    // loading state between the two lists.
    raw.answer(envase, reload.promise);
    raw.sync = answer.promise;
    stored = rows(1).map((m) => m.copyWith('L1'));
    const controller = await started();
    const sync = controller.onTapSincronize();
    await vi.advanceTimersByTimeAsync(3_000);
    controller.onTapKeepReading();
    const phases = [controller.state.sending];
    const load = controller.onTapTypeBatch(envase);
    phases.push(controller.state.sending);
    reload.resolve(Outcome.value(rows(5)));
    await load;
    const listed = controller.state;
    // This tap comes while the first sending is still open: it may repeat the notice but must not
    // send again, so `syncs` stays at 1.
    await controller.onTapSincronize();
    answer.resolve(Outcome.value(undefined));
    await sync;
    await settle();
    const after = controller.state;
    expect({
      phases: [...phases, listed.sending, after.sending],
      canSync: [listed, after].map((state) => state.kind === 'read' && state.canSync),
      syncs: raw.calls.filter((call) => call === 'sincronize').length,
      notices,
    }).toEqual({
      phases: [true, true, true, false],
      canSync: [false, true],
      syncs: 1,
      notices: ['Enviando 1 leituras…', 'Sincronização concluida com êxito.'],
    });
  });

  it('ends the sending when it fails unseen, so the next tap sends again', async () => {
    const answer = deferred<Outcome<void>>();
    raw.answer(secagem, Outcome.value(rows(1)));
    raw.sync = answer.promise;
    stored = rows(1).map((m) => m.copyWith('L1'));
    const controller = await started();
    const sync = controller.onTapSincronize();
    await vi.advanceTimersByTimeAsync(3_000);
    controller.onTapKeepReading();
    // The sending fails after the operator has left its view. If the controller did not clear its
    // mark here, the second tap below would only repeat the notice and `syncs` would stay at 1.
    answer.resolve(Outcome.failure(new ApiFailure('Falha ao sincronizar')));
    await sync;
    raw.sync = Outcome.value(undefined);
    const shown = controller.state;
    await controller.onTapSincronize();
    expect({
      sending: shown.sending,
      syncs: raw.calls.filter((call) => call === 'sincronize').length,
    }).toEqual({ sending: false, syncs: 2 });
  });

  it('says in the dialog that the readings are kept when the operator waited out the limit', async () => {
    raw.answer(secagem, Outcome.value(rows(1)));
    raw.sync = Outcome.failure(new HttpsFailureTimeOut());
    // Builds its own controller, because `started` does not hand out its notices, and here the
    // dialog is what counts: the operator stayed on the sending view, so the failure is not given
    // as a passing notice.
    const recorded = new RecordingOperatorNotices();
    const controller = new HomeController(
      raw,
      new FakeHistoryRepository(),
      recorded,
      new FakeOperatorFeedback(),
    );
    controller.onInit();
    await settle();
    await controller.onTapSincronize();
    expect(recorded.notices).toEqual([
      'dialog: A requisição expirou. As leituras ficam guardadas no aparelho; tente de novo.',
    ]);
  });
});

describe('HomeController when the server answers again', () => {
  it('shows the list sending while the waiting readings go by themselves; a tap then only says so', async () => {
    const reachability = new ServerReachability();
    const answer = deferred<Outcome<void>>();
    raw.answer(secagem, Outcome.value(rows(1, 2)));
    raw.sync = answer.promise;
    stored = rows(1, 2).map((m) => m.copyWith('L'));
    const controller = await started({ reachability, lease: new FakeLease() });
    // Sending by itself needs the server to fall silent first and then answer; the two reports are
    // settled apart so that the controller sees both.
    reachability.failed(new HttpsFailureTimeOut());
    await settle();
    reachability.succeeded();
    await settle();
    const during = controller.state;
    // The sending under way was started by the controller, yet a tap is treated as during one
    // started by hand: it gives a notice and sends nothing.
    await controller.onTapSincronize();
    answer.resolve(Outcome.value(undefined));
    await settle();
    expect({
      during: during.kind === 'read' && [during.sending, during.canSync],
      after: controller.state.sending,
      syncs: raw.calls.filter((call) => call === 'sincronize').length,
      notices,
    }).toEqual({
      during: [true, false],
      after: false,
      syncs: 1,
      notices: ['Enviando 2 leituras…', '2 leituras enviadas'],
    });
  });

  it.each([
    ['sends the waiting readings once, and says so', false, true, ['2 leituras enviadas']],
    ['leaves them to the copy that holds the lease', true, true, []],
    ['leaves them waiting when sending by itself is off', false, false, []],
  ])('%s', async (_case, heldElsewhere, autoSync, told) => {
    const reachability = new ServerReachability();
    const lease = new FakeLease();
    lease.heldElsewhere = heldElsewhere;
    raw.answer(secagem, Outcome.value(rows(1, 2)));
    stored = rows(1, 2).map((m) => m.copyWith('L'));
    // Without a lease the controller does not send by itself, so leaving it out is how the third
    // case turns this off.
    await started({ reachability, lease: autoSync ? lease : undefined });
    reachability.failed(new HttpsFailureTimeOut());
    await settle();
    reachability.succeeded();
    await settle();
    // `stored` still holds both readings, so a second sending would have something to send. That
    // `sent` stays at 1 shows that a refusal between two answers does not count as the server
    // coming back.
    reachability.failed(new ApiFailure('refused'));
    reachability.succeeded();
    await settle();
    expect({ sent: raw.calls.filter((call) => call === 'sincronize').length, notices }).toEqual({
      sent: heldElsewhere || !autoSync ? 0 : 1,
      notices: told,
    });
  });
});
