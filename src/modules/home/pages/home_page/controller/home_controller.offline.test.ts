/*
 * Checks how HomeController tells a kept list from a fetched one, counts the history's materials
 * and follows the server's last answer. Each test queues its answers before started builds the
 * controller, since onInit loads at once, and settle lets that load finish. onScreen then reduces
 * the state to its kind and kept time for comparison.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { RecordingOperatorNotices } from '@/core/base_controller/testing/recording_operator_notices';
import { ApiFailure } from '@/core/errors/errors';
import { Outcome } from '@/core/errors/outcome';
import { ServerReachability } from '@/core/services/api_service/domain/repositories/server_reachability';
import { AppNavigation } from '@/core/services/navigation/app_navigation';
import { FakeOperatorFeedback } from '@/platform/feedback/fake_operator_feedback';
import { FakeDiagnosticLog } from '@/platform/log/fake_diagnostic_log';
import { FakeStackNavigator } from '@/platform/navigation/fake_stack_navigator';
import { HistoryEntity } from '@/modules/home/domain/entities/history_entity';
import { TypeBatchRawMaterial } from '@/modules/home/domain/entities/raw_material_entity';
import {
  FakeHistoryRepository,
  FakeRawMaterialRepository,
  installTranslations,
  rows,
  settle,
} from '@/modules/home/testing/home_fakes';
import { HomeController } from './home_controller';

const { secagem, envase } = TypeBatchRawMaterial;
/**
 * Month 7 is August, and the time is local. Both sides of each comparison go through toISOString,
 * so the time zone of the machine does not matter.
 */
const keptAt = new Date(2024, 7, 20, 6, 30);

let raw: FakeRawMaterialRepository;

beforeAll(installTranslations);
beforeEach(() => {
  // AppNavigation is shared by the tests, so each one attaches its own navigator and afterEach
  // detaches it again.
  AppNavigation.attach(new FakeStackNavigator(['/']));
  raw = new FakeRawMaterialRepository();
});
afterEach(() => AppNavigation.attach(undefined));

async function started(
  history = new FakeHistoryRepository(),
  reachability = new ServerReachability(),
): Promise<HomeController> {
  const controller = new HomeController(
    raw,
    history,
    new RecordingOperatorNotices(),
    new FakeOperatorFeedback(),
    new FakeDiagnosticLog(),
    reachability,
  );
  controller.onInit();
  await settle();
  return controller;
}

/** The kind on screen and when its list was kept, or "fetched". */
const onScreen = (controller: HomeController) => {
  const state = controller.state;
  // Only a read state has a kept time. Another kind is returned by its name, so a load that failed
  // shows up in the comparison.
  if (state.kind !== 'read') return state.kind;
  return { kind: state.typeBatch, kept: state.keptAt?.toISOString() ?? 'fetched' };
};

describe('HomeController without network', () => {
  it('shows a kept list with its time, and a kind change shows that kind’s kept list', async () => {
    raw.answer(secagem, Outcome.value(rows(1)));
    raw.answer(envase, Outcome.value(rows(2)));
    // A kind with an entry here is answered as a kept list; without one it counts as fetched.
    raw.keptAt.set(secagem, keptAt).set(envase, keptAt);
    const controller = await started();
    const first = onScreen(controller);
    await controller.onTapTypeBatch(envase);
    expect([first, onScreen(controller)]).toEqual([
      { kind: secagem, kept: keptAt.toISOString() },
      { kind: envase, kept: keptAt.toISOString() },
    ]);
  });

  it('keeps the kept list’s time through a reading, and drops it at the next fresh load', async () => {
    raw.answer(secagem, Outcome.value(rows(1, 2)));
    raw.keptAt.set(secagem, keptAt);
    raw.validation = Outcome.value([rows(1)[0]!.copyWith('L1')]);
    const controller = await started();
    AppNavigation.attach(new FakeStackNavigator(['/']));
    // Stays pending until the scanning screen is popped, so it is awaited only after the pop. The
    // text L1|x need not be a full label, as the validation's answer is already set.
    const reading = controller.onTapToScan(rows(1)[0]!);
    await settle();
    AppNavigation.pop('L1|x');
    await reading;
    const afterReading = onScreen(controller);
    // From here on the kind loads as fetched, which has to clear the kept time.
    raw.keptAt.delete(secagem);
    await controller.onTapTypeBatch(secagem);
    expect([afterReading, onScreen(controller)]).toEqual([
      { kind: secagem, kept: keptAt.toISOString() },
      { kind: secagem, kept: 'fetched' },
    ]);
  });

  it('counts the history’s materials at start and at every change of the history', async () => {
    const two = new HistoryEntity(rows(1, 2), secagem);
    const history = new FakeHistoryRepository(
      Outcome.value(two),
      Outcome.value(two.copyWith(rows(1, 2, 3))),
      Outcome.value(two.copyWith([])),
    );
    const controller = await started(history);
    const counts = [controller.pendingCount.value];
    history.changed();
    await settle();
    counts.push(controller.pendingCount.value);
    history.changed();
    await settle();
    counts.push(controller.pendingCount.value);
    controller.onClose();
    // Comes after onClose, so the count is expected to stay at its last value, 0.
    history.changed();
    await settle();
    expect([...counts, controller.pendingCount.value]).toEqual([2, 3, 0, 0]);
  });

  it('follows how the server met the last request', async () => {
    const reachability = new ServerReachability();
    // Passing undefined selects the default history, so only the reachability is supplied.
    const controller = await started(undefined, reachability);
    reachability.failed(new ApiFailure('Sem conexão', true));
    // Read between the two calls, because lastAnswer holds only the latest result.
    const offline = controller.lastAnswer.value;
    reachability.succeeded();
    expect([offline, controller.lastAnswer.value]).toEqual(['unanswered', 'succeeded']);
  });
});
