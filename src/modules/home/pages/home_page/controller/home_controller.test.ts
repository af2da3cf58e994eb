/*
 * Tests the home controller from start-up to synchronisation, through kind changes, scans, typed
 * labels, undo and camera runs. Most of the earlier groups script the fake repositories; the later
 * ones use `rawMaterialWorld`, where only the server's answers are scripted and the history is
 * really written. States and notices go into one `recorded` list, so a test can check their order
 * against each other. Promises left open on purpose hold an operation midway, and popping the
 * navigator plays the part of a closing screen. The last group covers `placeByMpId`, which puts
 * validated materials back on their rows.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { RecordingOperatorNotices } from '@/core/base_controller/testing/recording_operator_notices';
import { ApiFailure, UnknownFailure } from '@/core/errors/errors';
import { Outcome } from '@/core/errors/outcome';
import { AppNavigation } from '@/core/services/navigation/app_navigation';
import { FakeOperatorFeedback } from '@/platform/feedback/fake_operator_feedback';
import { exhaustiveSwitchError } from '@/platform/lang/exhaustive_switch_error';
import { FakeDiagnosticLog } from '@/platform/log/fake_diagnostic_log';
import { FakeStackNavigator } from '@/platform/navigation/fake_stack_navigator';
import { HistoryEntity } from '@/modules/home/domain/entities/history_entity';
import {
  RawMaterialEntity,
  TypeBatchRawMaterial,
} from '@/modules/home/domain/entities/raw_material_entity';
import {
  bug,
  deferred,
  FakeHistoryRepository,
  FakeRawMaterialRepository,
  installTranslations,
  rows,
  settle,
} from '@/modules/home/testing/home_fakes';
import { aMaterial } from '@/modules/home/testing/raw_materials';
import { rawMaterialWorld, valueOf } from '@/modules/home/testing/raw_material_world';
import type { LabelRun } from '../../reading/controllers/label_run';
import type { RowScan } from '../../reading/controllers/row_scan';
import { placeByMpId } from '@/modules/home/domain/entities/raw_material_entity';
import { HomeController, scanTitle } from './home_controller';
import {
  HomeFailureState,
  HomeInputState,
  HomeLoadingState,
  HomeReadState,
  type HomeState,
} from './home_states';

const { secagem, mistura, envase } = TypeBatchRawMaterial;

/** A readable summary of a state, for whole-value comparisons. */
function describeState(state: HomeState | string): unknown {
  // Notices are recorded as plain strings among the states, so they pass through unchanged.
  if (typeof state === 'string') return state;
  switch (state.kind) {
    case 'read':
      return {
        read: state.typeBatch,
        rows: state.rawMaterials.map((entry) => `${entry.mp_id}:${entry.lote ?? '-'}`),
        ...(state.activity !== 'idle' && { doing: state.activity }),
      };
    case 'loading':
      return { loading: state.message };
    case 'failure':
      return { failure: state.message };
    case 'input':
      return 'input';
    case 'sync':
      return { sync: state.message, canKeepReading: state.canKeepReading };
    default:
      return exhaustiveSwitchError(state);
  }
}

let stack: FakeStackNavigator;
let raw: FakeRawMaterialRepository;
let log: FakeDiagnosticLog;
/** The published states and the notices, in order. */
let recorded: Array<HomeState | string>;
let notices: RecordingOperatorNotices;
let feedback: FakeOperatorFeedback;

beforeAll(installTranslations);

beforeEach(() => {
  // The stack starts with the home route, which is why `opened` leaves out the first entry.
  stack = new FakeStackNavigator(['/']);
  AppNavigation.attach(stack);
  raw = new FakeRawMaterialRepository();
  log = new FakeDiagnosticLog();
  recorded = [];
  // The callback also copies each notice into `recorded`, which is what makes 'the list first,
  // then the dialog' testable.
  notices = new RecordingOperatorNotices((notice) => recorded.push(notice));
  feedback = new FakeOperatorFeedback();
});

afterEach(() => AppNavigation.attach(undefined));

/** The routes opened above the home page. */
const opened = () => stack.stack.slice(1).map(({ name, argument }) => ({ name, argument }));

async function started(history = new FakeHistoryRepository()): Promise<HomeController> {
  const controller = new HomeController(raw, history, notices, feedback, log);
  // Subscribed before `onInit`, so the first loading state is recorded. Tests about later steps
  // empty `recorded` once start-up is over.
  controller.holder.subscribe(() => recorded.push(controller.state));
  controller.onInit();
  await settle();
  return controller;
}

const timeline = () => recorded.map(describeState);

const loading = { loading: 'Carregando matérias primas...' };
/**
 * The count is 0 because the history in these tests holds no reading waiting; the sending still
 * runs.
 */
const synchronizing = { sync: 'Enviando 0 leituras…', canKeepReading: false };

describe('HomeController start-up', () => {
  it.each([
    ['a fresh device', new FakeHistoryRepository(), secagem],
    ['a history whose last kind is envase', FakeHistoryRepository.lastSelected(envase), envase],
    ['a history whose last kind is mistura', FakeHistoryRepository.lastSelected(mistura), mistura],
  ])('on %s loads the list of the history’s last kind', async (_, history, kind) => {
    raw.answer(kind, Outcome.value(rows(1, 2)));
    await started(history);
    expect(raw.calls).toEqual([kind]);
    expect(timeline()).toEqual([loading, { read: kind, rows: ['1:-', '2:-'] }]);
  });

  it('shows the failure page when the history cannot be read, and its retry starts again', async () => {
    // The two outcomes are used in turn: the first read fails and the retry gets the second. The
    // retry must therefore read the history again, since only that tells it to load `envase`.
    const history = new FakeHistoryRepository(
      Outcome.failure(new UnknownFailure('histórico corrompido')),
      Outcome.value(new HistoryEntity([], envase)),
    );
    raw.answer(envase, Outcome.value(rows(7)));
    const controller = await started(history);
    const failed = controller.state;
    expect(failed).toBeInstanceOf(HomeFailureState);

    (failed as HomeFailureState).onRetry();
    await settle();

    expect(timeline()).toEqual([
      { failure: 'histórico corrompido' },
      loading,
      { read: envase, rows: ['7:-'] },
    ]);
  });

  it('tells once how many readings were set aside for the IT, then loads the list', async () => {
    const history = FakeHistoryRepository.lastSelected(envase);
    // Two parts set aside must be told before the first loading state, and must not stop the
    // readable rest from loading.
    history.quarantine = Outcome.value(2);
    raw.answer(envase, Outcome.value(rows(7)));
    await started(history);
    expect(timeline()).toEqual([
      'dialog: Não foi possível ler 2 leitura(s) do histórico. Elas foram guardadas à parte para a TI e não serão sincronizadas; as demais leituras seguem normalmente.',
      loading,
      { read: envase, rows: ['7:-'] },
    ]);
  });

  it('shows the failure page when the unreadable history cannot be set aside', async () => {
    const history = new FakeHistoryRepository();
    history.quarantine = Outcome.failure(new UnknownFailure('armazenamento cheio'));
    await started(history);
    // The empty `raw.calls` matters as much as the message: start-up stops here, and no list is
    // requested over a history that could not be put in order.
    expect([timeline(), raw.calls]).toEqual([[{ failure: 'armazenamento cheio' }], []]);
  });

  it('shows the failure page when the server fails, and its retry loads the same kind', async () => {
    raw.answer(
      mistura,
      Outcome.failure(new ApiFailure('Servidor indisponível')),
      Outcome.value(rows(3)),
    );
    const controller = await started(FakeHistoryRepository.lastSelected(mistura));
    (controller.state as HomeFailureState).onRetry();
    await settle();

    expect(raw.calls).toEqual([mistura, mistura]);
    // The failure page already carries the message, so a dialog on top of it would tell the same
    // thing twice.
    expect(notices.failures).toEqual([]);
    expect(timeline()).toEqual([
      loading,
      { failure: 'Servidor indisponível' },
      loading,
      { read: mistura, rows: ['3:-'] },
    ]);
  });
});

describe('HomeController kind change', () => {
  it('loads the tapped kind, the one on screen included', async () => {
    raw.answer(secagem, Outcome.value(rows(1))).answer(envase, Outcome.value(rows(2)));
    const controller = await started();
    await controller.onTapTypeBatch(envase);
    // The second tap is on the kind already showing and must load it again, which makes it the
    // operator's way to refresh the list.
    await controller.onTapTypeBatch(envase);
    expect(raw.calls).toEqual([secagem, envase, envase]);
    expect(describeState(controller.state)).toEqual({ read: envase, rows: ['2:-'] });
  });

  it('goes back to the list on screen and opens the dialog when the load fails', async () => {
    raw
      .answer(mistura, Outcome.value(rows(1, 2)))
      .answer(envase, Outcome.failure(new ApiFailure('Servidor indisponível')));
    const controller = await started(FakeHistoryRepository.lastSelected(mistura));
    const before = controller.state;
    // Drops what start-up recorded, so the timeline below begins with the tap.
    recorded.length = 0;

    await controller.onTapTypeBatch(envase);

    // `toBe` asks for the very same object: the earlier state is put back, not built again from
    // its rows.
    expect(controller.state).toBe(before);
    expect(timeline()).toEqual([
      loading,
      { read: mistura, rows: ['1:-', '2:-'] },
      'dialog: Servidor indisponível',
    ]);
  });

  it.each([
    ['loading', () => new HomeLoadingState('...')],
    ['failure', () => new HomeFailureState('x', () => {})],
    ['input', () => new HomeInputState()],
  ])('does nothing in the %s state', async (_, state) => {
    const controller = await started();
    // Puts the controller into a state directly. In these three there is no list to go back to, so
    // neither tap may reach the repository.
    controller.change(state());
    raw.calls.length = 0;
    await controller.onTapTypeBatch(envase);
    await controller.onTapSincronize();
    expect(raw.calls).toEqual([]);
  });
});

describe('HomeController scan', () => {
  it('opens the scanning screen titled with the product and the recipe', async () => {
    const controller = await started();
    // The scan is left unfinished on purpose, because its screen is not closed in this test.
    void controller.onTapToScan(aMaterial({ mp_nome_produto: 'AMIDO', rec_nome: 'R-12' }));
    expect(opened()).toEqual([
      { name: '/reading', argument: expect.objectContaining({ title: 'AMIDO (R-12)' }) },
    ]);
    expect(scanTitle(aMaterial({ mp_nome_produto: 'SAL', rec_nome: 'Pão' }))).toBe('SAL (Pão)');
  });

  it.each([
    [
      'shows an accepted label',
      Outcome.value([aMaterial({ mp_id: 1, lote: 'L1' })]),
      [{ read: secagem, rows: ['1:L1', '2:-'] }, 'closed'],
    ],
    [
      'tells a refused one',
      Outcome.failure(new UnknownFailure('Etiqueta vencida.')),
      ['closed', { read: secagem, rows: ['1:-', '2:-'] }, 'dialog: Etiqueta vencida.'],
    ],
  ])('%s once, the accepted before its screen closes', async (_, validation, told) => {
    raw.answer(secagem, Outcome.value(rows(1, 2)));
    raw.validation = validation;
    const controller = await started();
    recorded.length = 0;
    const scanning = controller.onTapToScan(aMaterial({ mp_id: 1 }));
    // The route's argument is the object through which the scanning screen talks to the
    // controller; calling `keep` on it does what the screen does with a label it has read.
    const screen = stack.stack[1]?.argument as RowScan;
    await screen.keep('L1|x|AMIDO|x|x|31/12/99|5000');
    // Marks the moment of closing in the timeline. An accepted label must show its lot before this
    // mark, while a refused one is told after it, once the list is visible again.
    recorded.push('closed');
    // The screen closes with the same text that `keep` was given. The controller must recognise it
    // as dealt with, hence exactly one validation.
    AppNavigation.popRoute('L1|x|AMIDO|x|x|31/12/99|5000');
    await scanning;
    // The first entry left out by `slice(1)` is the list in its 'scanning' activity, which is the
    // same in both cases.
    expect({
      timeline: timeline().slice(1),
      validations: raw.calls.filter((call) => call === 'validate').length,
    }).toEqual({ timeline: told, validations: 1 });
  });

  it('changes nothing when the scanning screen closes without a reading', async () => {
    raw.answer(secagem, Outcome.value(rows(1, 2)));
    const controller = await started();
    const before = controller.state;
    recorded.length = 0;

    const scan = controller.onTapToScan(aMaterial({ mp_id: 1 }));
    AppNavigation.pop(undefined);
    await scan;

    // A 'scanning' state was published in between, so getting the same object back shows that
    // closing without a reading restores the state from before the tap.
    expect(controller.state).toBe(before);
    expect(timeline()).toEqual([
      { read: secagem, rows: ['1:-', '2:-'], doing: 'scanning' },
      { read: secagem, rows: ['1:-', '2:-'] },
    ]);
    expect(raw.calls).not.toContain('validate');
  });

  it('validates against the list on screen and replaces exactly the matching rows', async () => {
    raw.answer(secagem, Outcome.value(rows(0, 1, 2, 3, 4)));
    // Entries 1 and 4 are on the list and take the lot, 99 is not and is dropped without an error
    // or an added row, and 0, 2 and 3 keep their dash.
    raw.validation = Outcome.value([
      aMaterial({ mp_id: 1, lote: 'L1' }),
      aMaterial({ mp_id: 4, lote: 'L1' }),
      aMaterial({ mp_id: 99, lote: 'L1' }),
    ]);
    const controller = await started();
    const shown = (controller.state as HomeReadState).rawMaterials;
    const tapped = shown[1] as RawMaterialEntity;

    const scan = controller.onTapToScan(tapped);
    AppNavigation.pop('L1|x|AMIDO|x|x|31/12/99|5000');
    await scan;

    // Validation gets the whole list and not just the tapped row, because one label may give its
    // lot to several materials.
    expect(raw.validated).toEqual([
      { material: tapped, materials: shown, code: 'L1|x|AMIDO|x|x|31/12/99|5000' },
    ]);
    expect(describeState(controller.state)).toEqual({
      read: secagem,
      rows: ['0:-', '1:L1', '2:-', '3:-', '4:L1'],
    });
    expect(notices.failures).toEqual([]);
  });

  it('keeps the list and opens the dialog when the label is rejected', async () => {
    raw.answer(secagem, Outcome.value(rows(1, 2)));
    raw.validation = Outcome.failure(new UnknownFailure('Etiqueta vencida.'));
    const controller = await started();
    const before = controller.state;
    recorded.length = 0;

    const scan = controller.onTapToScan(aMaterial({ mp_id: 1 }));
    AppNavigation.pop('L1');
    await scan;

    expect(controller.state).toBe(before);
    // The list comes back before the dialog opens, so the operator reads the refusal over the rows
    // it concerns.
    expect(timeline()).toEqual([
      { read: secagem, rows: ['1:-', '2:-'], doing: 'scanning' },
      { read: secagem, rows: ['1:-', '2:-'] },
      'dialog: Etiqueta vencida.',
    ]);
  });

  it('holds kind, row and synchronise taps back until the validation has been written', async () => {
    raw.answer(secagem, Outcome.value(rows(1, 2)));
    // Holds the validation open after the screen has closed, the moment when a tap could otherwise
    // act on a list that is about to change.
    const written = deferred<Outcome<RawMaterialEntity[]>>();
    raw.validation = written.promise;
    const controller = await started();

    const scan = controller.onTapToScan(aMaterial({ mp_id: 1 }));
    AppNavigation.pop('L1');
    // Gives the popped code time to reach the validation; without this the taps below would be
    // tried before it has begun.
    await settle();
    await Promise.all([
      controller.onTapTypeBatch(envase),
      controller.onTapSincronize(),
      controller.onTapToScan(aMaterial({ mp_id: 2 })),
    ]);
    expect(raw.calls).toEqual([secagem, 'validate']);
    expect(opened()).toEqual([]);

    written.resolve(Outcome.value([aMaterial({ mp_id: 1, lote: 'L1' })]));
    await scan;
    await controller.onTapSincronize();
    // The same synchronise tap that was ignored above now goes through, so the hold ends with the
    // write and does not stay on.
    expect(raw.calls).toEqual([secagem, 'validate', 'sincronize', secagem]);
  });
});

describe('HomeController synchronisation', () => {
  it('shows the snackbar, then the loading view, then the reloaded list of the same kind', async () => {
    // The first answer serves start-up and the second the reload, so the change from rows 1 and 2
    // to row 3 proves that the list was fetched again.
    raw.answer(envase, Outcome.value(rows(1, 2)), Outcome.value(rows(3)));
    const controller = await started(FakeHistoryRepository.lastSelected(envase));
    recorded.length = 0;

    await controller.onTapSincronize();

    // The old list is published before the snackbar and the reload. It appears once more even
    // though it is replaced right after.
    expect(timeline()).toEqual([
      synchronizing,
      { read: envase, rows: ['1:-', '2:-'] },
      'snackbar: Sincronização concluida com êxito.',
      loading,
      { read: envase, rows: ['3:-'] },
    ]);
  });

  it('restores the list and opens the dialog when it fails', async () => {
    raw.answer(secagem, Outcome.value(rows(1)));
    raw.sync = Outcome.failure(new ApiFailure('Falha ao sincronizar'));
    const controller = await started();
    const before = controller.state;
    recorded.length = 0;

    await controller.onTapSincronize();

    expect(controller.state).toBe(before);
    expect(timeline()).toEqual([
      synchronizing,
      { read: secagem, rows: ['1:-'] },
      'dialog: Falha ao sincronizar',
    ]);
  });

  it('shows the failure page without a dialog when the reload fails', async () => {
    // The sending itself succeeds here and only the reload fails. The old list may still show
    // readings that are already sent, so the failure page is expected instead of going back to it.
    raw.answer(secagem, Outcome.value(rows(1)), Outcome.failure(new ApiFailure('fora do ar')));
    const controller = await started();
    await controller.onTapSincronize();
    expect(describeState(controller.state)).toEqual({ failure: 'fora do ar' });
    expect(notices.failures).toEqual([]);
  });

  it('ignores a second tap while the first synchronisation runs', async () => {
    raw.answer(secagem, Outcome.value(rows(1)));
    const sent = deferred<Outcome<void>>();
    raw.sync = sent.promise;
    const controller = await started();

    const first = controller.onTapSincronize();
    // Checked without waiting: the state changes within the tap itself, which is what shuts out a
    // second tap made straight after.
    expect(controller.state.kind).toBe('sync');
    await controller.onTapSincronize();
    await controller.onTapTypeBatch(mistura);
    sent.resolve(Outcome.value(undefined));
    await first;

    expect(raw.calls).toEqual([secagem, 'sincronize', secagem]);
  });
});

describe('HomeController on an unexpected error', () => {
  const bugText = bug().message;
  // The third value checks that the log gets the original `TypeError` as the cause, and not only
  // its text.
  const logged = () =>
    log.entries.map((entry) => [entry.level, entry.message, entry.cause instanceof TypeError]);
  // A function rather than a ready promise, because a promise rejected before the controller
  // awaits it could be reported as an unhandled rejection.
  const rejects = () => Promise.reject(bug());

  it.each([
    {
      case: 'the history read at start-up',
      history: new FakeHistoryRepository(
        () => {
          throw bug();
        },
        Outcome.value(new HistoryEntity([], secagem)),
      ),
      before: () => raw.answer(secagem, Outcome.value(rows(7))),
      // Nothing to do here: the error strikes during start-up, which `started` has already run.
      act: async () => {},
      shown: [{ failure: bugText }],
    },
    {
      case: 'the first load',
      history: new FakeHistoryRepository(),
      before: () => raw.answer(secagem, rejects, Outcome.value(rows(7))),
      act: async () => {},
      shown: [loading, { failure: bugText }],
    },
    {
      case: 'the reload after a synchronisation',
      history: new FakeHistoryRepository(),
      // Three answers in order: the start-up list, the failing reload after the sending, and the
      // list that the retry gets.
      before: () => raw.answer(secagem, Outcome.value(rows(1)), rejects, Outcome.value(rows(7))),
      act: (controller: HomeController) => controller.onTapSincronize(),
      shown: [
        loading,
        { read: secagem, rows: ['1:-'] },
        synchronizing,
        { read: secagem, rows: ['1:-'] },
        'snackbar: Sincronização concluida com êxito.',
        loading,
        { failure: bugText },
      ],
    },
  ])('in $case shows the failure page, logs it, and its retry starts again', async (row) => {
    row.before?.();
    const controller = await started(row.history);
    await row.act(controller);
    // The timeline is taken before the retry, which would add its own loading and list states.
    const shown = timeline();
    (controller.state as HomeFailureState).onRetry();
    await settle();
    expect({ shown, logged: logged(), after: describeState(controller.state) }).toEqual({
      shown: row.shown,
      logged: [['error', `Unexpected error: ${bugText}`, true]],
      after: { read: secagem, rows: ['7:-'] },
    });
  });

  it.each([
    {
      case: 'a kind change',
      before: () => raw.answer(envase, rejects),
      act: (controller: HomeController) => controller.onTapTypeBatch(envase),
      shown: [loading, { read: secagem, rows: ['1:-', '2:-'] }],
    },
    {
      case: 'a scan',
      before: () => (raw.validation = rejects),
      act: (controller: HomeController) => {
        const scan = controller.onTapToScan(aMaterial({ mp_id: 1 }));
        AppNavigation.pop('L1');
        return scan;
      },
      shown: [
        { read: secagem, rows: ['1:-', '2:-'], doing: 'scanning' },
        { read: secagem, rows: ['1:-', '2:-'] },
      ],
    },
    {
      case: 'a synchronisation',
      before: () => (raw.sync = rejects),
      act: (controller: HomeController) => controller.onTapSincronize(),
      shown: [synchronizing, { read: secagem, rows: ['1:-', '2:-'] }],
    },
  ])(
    'in $case goes back to the list with the dialog, logs it, and lets go of the history',
    async (row) => {
      // Unlike the cases above, a list is on screen when these errors strike, so the controller
      // goes back to it and opens a dialog instead of showing the failure page.
      raw.answer(secagem, Outcome.value(rows(1, 2)));
      row.before();
      const controller = await started();
      const before = controller.state;
      recorded.length = 0;
      await row.act(controller);
      const shown = timeline();
      // Compared now, because the synchronisation below replaces the state.
      const kept = controller.state === before;
      raw.sync = Outcome.value(undefined);
      raw.calls.length = 0;
      // A synchronisation that runs to its reload proves that the failed operation left nothing
      // blocked. If the hold were still on, `raw.calls` would stay empty.
      await controller.onTapSincronize();
      expect({ shown, kept, logged: logged(), next: raw.calls }).toEqual({
        shown: [...row.shown, `dialog: ${bugText}`],
        kept: true,
        logged: [['error', `Unexpected error: ${bugText}`, true]],
        next: ['sincronize', secagem],
      });
    },
  );
});

/** Scans `material`, the scanning screen closing with `code`. */
function scan(controller: HomeController, material: RawMaterialEntity, code: string | undefined) {
  // The pop may follow at once because the tap pushes the screen before it first waits. The
  // returned promise ends when the result has been dealt with, so callers should await it.
  const scanning = controller.onTapToScan(material);
  AppNavigation.pop(code);
  return scanning;
}

describe('HomeController feedback', () => {
  const label = 'L1|x|AMIDO|x|x|31/12/99|5000';

  // The cue follows the result of a reading or a sending: 'accepted' for success, 'attention' for
  // failure. A screen closed without a reading plays none, and neither does a kind that fails to
  // load, though that one opens a dialog.
  it.each([
    {
      case: 'an accepted label',
      before: () => (raw.validation = Outcome.value([aMaterial({ mp_id: 1, lote: 'L1' })])),
      act: (controller: HomeController) => scan(controller, aMaterial({ mp_id: 1 }), label),
      told: { cues: ['accepted'], notices: [] },
    },
    {
      case: 'a refused label',
      before: () => (raw.validation = Outcome.failure(new UnknownFailure('Etiqueta vencida.'))),
      act: (controller: HomeController) => scan(controller, aMaterial({ mp_id: 1 }), label),
      told: { cues: ['attention'], notices: ['dialog: Etiqueta vencida.'] },
    },
    {
      case: 'a reading that fails with a bug',
      before: () => (raw.validation = () => Promise.reject(bug())),
      act: (controller: HomeController) => scan(controller, aMaterial({ mp_id: 1 }), label),
      told: { cues: ['attention'], notices: [`dialog: ${bug().message}`] },
    },
    {
      case: 'a scanning screen closed without a reading',
      before: () => {},
      act: (controller: HomeController) => scan(controller, aMaterial({ mp_id: 1 }), undefined),
      told: { cues: [], notices: [] },
    },
    {
      case: 'a synchronisation',
      before: () => {},
      act: (controller: HomeController) => controller.onTapSincronize(),
      told: { cues: ['accepted'], notices: ['snackbar: Sincronização concluida com êxito.'] },
    },
    {
      case: 'a failed synchronisation',
      before: () => (raw.sync = Outcome.failure(new ApiFailure('Falha ao sincronizar'))),
      act: (controller: HomeController) => controller.onTapSincronize(),
      told: { cues: ['attention'], notices: ['dialog: Falha ao sincronizar'] },
    },
    {
      case: 'a kind that fails to load',
      before: () => raw.answer(envase, Outcome.failure(new ApiFailure('Servidor indisponível'))),
      act: (controller: HomeController) => controller.onTapTypeBatch(envase),
      told: { cues: [], notices: ['dialog: Servidor indisponível'] },
    },
  ])('gives $case its own cue', async (row) => {
    raw.answer(secagem, Outcome.value(rows(1, 2)));
    row.before();
    const controller = await started();
    await row.act(controller);
    expect({ cues: feedback.played, notices: notices.notices }).toEqual(row.told);
  });
});

describe('HomeController accepted reading', () => {
  const readingOf = (state: HomeState) => (state.kind === 'read' ? state.reading : undefined);

  /** A list of five where the label of entry 1 gives its lot to entries 1 and 4. */
  async function accepted(): Promise<HomeController> {
    raw.answer(secagem, Outcome.value(rows(0, 1, 2, 3, 4)));
    // The order is deliberately 4, 1, 99, so that a reading whose rows come out as [1, 4] must
    // have followed the list and not the validation's answer. Entry 99 has no row and is left out.
    raw.validation = Outcome.value([
      aMaterial({ mp_id: 4, lote: 'L1' }),
      aMaterial({ mp_id: 1, lote: 'L1' }),
      aMaterial({ mp_id: 99, lote: 'L1' }),
    ]);
    const controller = await started();
    // The name AMIDO is set on the tapped material alone, so the `material` expected below must
    // come from the tap and not from the validated entries.
    await scan(controller, aMaterial({ mp_id: 1, mp_nome_produto: 'AMIDO' }), 'L1');
    return controller;
  }

  it('names the rows that took the lot, in list order, with the material and the lot', async () => {
    const controller = await accepted();
    expect(readingOf(controller.state)).toEqual({
      id: expect.any(Number),
      material: 'AMIDO',
      lot: 'L1',
      rows: [1, 4],
    });
  });

  it.each([
    {
      case: 'a kind that fails to load',
      act: (controller: HomeController) => {
        raw.answer(envase, Outcome.failure(new ApiFailure('Servidor indisponível')));
        return controller.onTapTypeBatch(envase);
      },
    },
    {
      case: 'a failed synchronisation',
      act: (controller: HomeController) => {
        raw.sync = Outcome.failure(new ApiFailure('Falha ao sincronizar'));
        return controller.onTapSincronize();
      },
    },
    {
      case: 'a refused label',
      act: (controller: HomeController) => {
        raw.validation = Outcome.failure(new UnknownFailure('Etiqueta vencida.'));
        return scan(controller, aMaterial({ mp_id: 2 }), 'L2');
      },
    },
  ])('is not flashed nor announced again when $case goes back to the list', async ({ act }) => {
    const controller = await accepted();
    await act(controller);
    // The lots stay on rows 1 and 4, but the state put back has no `reading`. If it kept one,
    // returning to the list would flash and announce an old acceptance again.
    expect([describeState(controller.state), readingOf(controller.state)]).toEqual([
      { read: secagem, rows: ['0:-', '1:L1', '2:-', '3:-', '4:L1'] },
      undefined,
    ]);
  });

  it('tells two acceptances apart, and names none when no row took the lot', async () => {
    raw.answer(secagem, Outcome.value(rows(1, 2)));
    const controller = await started();
    const ids: Array<number | undefined> = [];
    // Entries 1 and 2 are on the list and 9 is not. The first two readings must have different
    // ids, so that the second is seen as new; the third fills no row and so leaves no `reading`.
    for (const [mp_id, lot] of [
      [1, 'A'],
      [2, 'B'],
      [9, 'C'],
    ] as const) {
      raw.validation = Outcome.value([aMaterial({ mp_id, lote: lot })]);
      await scan(controller, aMaterial({ mp_id }), lot);
      ids.push(readingOf(controller.state)?.id);
    }
    expect({ distinct: new Set(ids.slice(0, 2)).size, last: ids[2] }).toEqual({
      distinct: 2,
      last: undefined,
    });
  });
});

describe('HomeController label typed by the scan engine', () => {
  /** A label of product `code`, dated 31/12/99. */
  const labelOf = (code: number | string, lot = `LT${code}`) =>
    `${lot}|FORNECEDOR|AMIDO|25 KG|PALETE 3|31/12/99|${code}`;

  /** Home over the real history store, listing `materials`. */
  async function homeOver(materials: readonly RawMaterialEntity[]) {
    const world = rawMaterialWorld();
    // The server's answer is given as maps, so the materials pass through the repository as they
    // would from a real response.
    world.api.answer(Outcome.value(materials.map((material) => material.toMap())));
    const controller = new HomeController(world.repository, world.history, notices, feedback, log);
    controller.holder.subscribe(() => recorded.push(controller.state));
    controller.onInit();
    await settle();
    return { controller, world };
  }

  const marks = (controller: HomeController) =>
    (controller.state as HomeReadState).rawMaterials.map((entry) => entry.lote ?? '-');

  // Code 7 belongs to entries 1 and 3, which differ in recipe, and code 8 to entries 2 and 4.
  // Entry 4 has another identifier, so a label typed without a tapped row must pass it by.
  const list = [
    aMaterial({ mp_id: 1, mp_codigo_produto: 7 }),
    aMaterial({ mp_id: 2, mp_codigo_produto: 8 }),
    aMaterial({ mp_id: 3, mp_codigo_produto: 7, rec_nome: 'Outra' }),
    aMaterial({ mp_id: 4, mp_codigo_produto: 8, mp_identificador: 'HOP' }),
  ];

  it('goes to the first pending regular material of its product, as a tap on its row would', async () => {
    const { controller, world } = await homeOver(list);
    controller.onKeyboardScan(labelOf(8));
    // Typed before the first label is finished. Both must be applied, and in this order: the
    // history ends up as 2, then 1 and 3.
    controller.onKeyboardScan(labelOf(7));
    await settle();
    const banner = controller.banner.value;
    // The label of code 7 fills rows 1 and 3, hence a banner count of 2. The banner speaks of the
    // last reading only, and entry 4 stays pending although its code is 8.
    expect({
      marks: marks(controller),
      saved: valueOf(world.history.getHistory()).materials.map((entry) => entry.mp_id),
      banner: banner && [banner.lot, banner.material, banner.count],
      cues: feedback.played,
    }).toEqual({
      marks: ['LT7', 'LT8', 'LT7', '-'],
      saved: [2, 1, 3],
      banner: ['LT7', 'Farinha', 2],
      cues: ['accepted', 'accepted'],
    });
  });

  it.each([
    [
      'fits no pending regular material',
      labelOf(8),
      'notice',
      'Nenhuma matéria prima pendente da lista tem o código 8. Toque na matéria prima e leia de novo.',
    ],
    ['is no seven-field label', 'LT1|AMIDO', 'dialog', 'QRCode incompleto'],
  ])(
    'a label that %s is refused with the attention cue, changing nothing',
    async (_case, code, where, message) => {
      // Built so that code 8 finds nothing to fill: the first entry has code 7, the second has
      // code 8 but is not regular, and the third has code 8 but was already read.
      const { controller, world } = await homeOver([list[0]!, list[3]!, list[1]!.copyWith('OLD')]);
      controller.onKeyboardScan(code);
      await settle();
      expect({
        told: where === 'notice' ? controller.notice.value?.message : notices.failures[0]?.message,
        marks: marks(controller),
        history: valueOf(world.history.getHistory()).materials,
        cues: feedback.played,
      }).toEqual({ told: message, marks: ['-', '-', 'OLD'], history: [], cues: ['attention'] });
    },
  );

  it('counts a label that went into two materials as one reading waiting', async () => {
    const { controller } = await homeOver(list);
    controller.onKeyboardScan(labelOf(7));
    await settle();
    // The operator counts labels, not materials: the history has two entries here, but they share
    // one reading and so count as 1.
    expect({
      count: controller.pendingCount.value,
      waiting: controller.waiting.value.map(({ lot, materials }) => [lot, materials.length]),
    }).toEqual({ count: 1, waiting: [['LT7', 2]] });
  });

  it('refuses a label typed while a synchronisation runs, with the cue and a word, and keeps nothing of it', async () => {
    const { controller, world } = await homeOver(list);
    controller.onKeyboardScan(labelOf(8));
    await settle();
    // Keeps the sending open, so the second label is typed while the history is in use.
    const sent = deferred<Outcome<null>>();
    world.api.answer(sent.promise);
    const syncing = controller.onTapSincronize();
    controller.onKeyboardScan(labelOf(7));
    await settle();
    // The notice and the history are read before the answer is released, because the end of the
    // sending changes both.
    const told = controller.notice.value;
    const history = valueOf(world.history.getHistory()).materials.map((entry) => entry.lote);
    sent.resolve(Outcome.value(null));
    await syncing;
    // `slice(1, 2)` picks the cue of the refused label: the one before it belongs to the accepted
    // first label, and what follows belongs to the synchronisation.
    expect({
      told: [told?.message, told?.tone],
      cues: feedback.played.slice(1, 2),
      history,
    }).toEqual({
      told: [
        'Leitura não aplicada: aguarde o fim da operação e leia a etiqueta de novo.',
        'refused',
      ],
      cues: ['attention'],
      history: ['LT8'],
    });
  });

  it('leaves a label typed while the camera screen is open to that screen', async () => {
    raw.answer(secagem, Outcome.value(rows(1, 2)));
    const controller = await started();
    const scanning = controller.onTapToScan(aMaterial({ mp_id: 1 }));
    // An open scanning screen takes its own input. If the controller applied the label too,
    // 'validate' would appear among the calls.
    controller.onKeyboardScan(labelOf(7));
    AppNavigation.pop(undefined);
    await scanning;
    await settle();
    expect(raw.calls).toEqual([secagem]);
  });

  describe('and undone', () => {
    it('"Desfazer" takes out exactly that reading: its rows are pending again, an earlier one stays', async () => {
      const { controller, world } = await homeOver(list);
      controller.onKeyboardScan(labelOf(8, 'FIRST'));
      controller.onKeyboardScan(labelOf(7));
      await settle();
      // The banner is that of the second reading, LT7, and its id is what the undo works by. Rows
      // 1 and 3 are cleared together, while the lot FIRST on row 2 stays in both the list and the
      // history.
      const banner = controller.banner.value!;
      await controller.onTapUndo(banner.readingId);
      expect({
        marks: marks(controller),
        history: valueOf(world.history.getHistory()).materials.map((entry) => entry.lote),
        banner: controller.banner.value,
        told: [controller.notice.value?.message, controller.notice.value?.tone],
        cue: feedback.played.at(-1),
        waiting: controller.pendingCount.value,
      }).toEqual({
        marks: ['-', 'FIRST', '-', '-'],
        history: ['FIRST'],
        banner: undefined,
        told: ['Leitura desfeita: lote LT7', 'undone'],
        cue: 'undone',
        waiting: 1,
      });
    });

    it('is not offered once the reading was sent, and says so when asked all the same', async () => {
      const { controller, world } = await homeOver(list);
      controller.onKeyboardScan(labelOf(7));
      await settle();
      // The id is kept from before the sending, because the banner is gone afterwards. Asking with
      // it plays a tap that comes too late.
      const { readingId } = controller.banner.value!;
      // The first answer accepts the readings, the second is an empty list for the reload.
      world.api.answer(Outcome.value(null), Outcome.value([]));
      await controller.onTapSincronize();
      const afterSync = controller.banner.value;
      await controller.onTapUndo(readingId);
      expect([afterSync, controller.notice.value?.message]).toEqual([
        undefined,
        'Esta leitura já foi enviada ao servidor e não pode mais ser desfeita.',
      ]);
    });

    it.each([
      ['confirmed', true, ['-', '-', '-', '-']],
      ['cancelled', false, ['LT7', '-', 'LT7', '-']],
    ])('a long press on a read row asks first; %s', async (_case, answer, expected) => {
      const { controller } = await homeOver(list);
      controller.onKeyboardScan(labelOf(7));
      await settle();
      // The answer is queued before the press, since the question is asked and answered within the
      // same call.
      notices.answers.push(answer);
      // The press is on the third row only, yet a confirmed undo clears the first row as well:
      // both took their lot from one label, and the question says so by naming 2 materials.
      const read = (controller.state as HomeReadState).rawMaterials[2]!;
      await controller.onLongPressRead(read);
      expect({ asked: notices.notices, marks: marks(controller) }).toEqual({
        asked: [
          'question: Desfazer a leitura do lote LT7? 2 matérias primas voltam a ficar pendentes.',
        ],
        marks: expected,
      });
    });

    it.each([
      ['"Desfazer"', 'banner'],
      ['a long press, without asking', 'press'],
    ])(
      '%s is refused once a synchronisation of the reading went unanswered',
      async (_case, via) => {
        const { controller, world } = await homeOver(list);
        controller.onKeyboardScan(labelOf(7));
        await settle();
        const { readingId } = controller.banner.value!;
        // This failure leaves open whether the readings arrived. Taking them out here could leave
        // the server with a reading that the device no longer knows, so both ways of undoing are
        // refused and the two entries stay.
        world.api.answer(Outcome.failure(new ApiFailure('Sem conexão', true)));
        await controller.onTapSincronize();
        // Removes the dialog of the failed sending, so that what remains was said by the undo.
        notices.notices.length = 0;
        if (via === 'banner') await controller.onTapUndo(readingId);
        else await controller.onLongPressRead((controller.state as HomeReadState).rawMaterials[0]!);
        expect({
          told: notices.notices,
          marks: marks(controller),
          history: valueOf(world.history.getHistory()).materials.length,
        }).toEqual({
          told: [
            'dialog: Esta leitura pode já ter chegado ao servidor da planta; não pode ser desfeita aqui.',
          ],
          marks: ['LT7', '-', 'LT7', '-'],
          history: 2,
        });
      },
    );

    it('a long press offers nothing for a row read before readings were told apart', async () => {
      // The lot comes with the server's list and the history has no entry for it. There is no
      // reading to take back, so the press must not even ask.
      const { controller } = await homeOver([list[0]!.copyWith('OLD')]);
      await controller.onLongPressRead((controller.state as HomeReadState).rawMaterials[0]!);
      expect(notices.notices).toEqual([]);
    });
  });
});

describe('HomeController reading labels in a camera run', () => {
  it('applies each label at once and tells the camera what it came to', async () => {
    const world = rawMaterialWorld();
    world.api.answer(Outcome.value([aMaterial({ mp_id: 1, mp_codigo_produto: 7 }).toMap()]));
    const controller = new HomeController(world.repository, world.history, notices, feedback, log);
    controller.onInit();
    await settle();
    // Not awaited: the run lasts as long as its screen is open, and the labels are applied in the
    // meantime.
    const running = controller.onTapScanLabels();
    const run = stack.stack[1]!.argument as LabelRun;
    // Each label is awaited for its own result, which the camera screen shows without closing. The
    // first fills the only row; the second has a code that is not on the list and is refused, and
    // the run goes on.
    const first = await run.apply('LT7|x|AMIDO|x|x|31/12/99|7');
    const second = await run.apply('LT8|x|AMIDO|x|x|31/12/99|8');
    // Closing without a value ends the run; its labels were already applied one by one, so there
    // is nothing left to hand over.
    AppNavigation.pop();
    await running;
    expect({
      first,
      second: second.kind === 'refused' && second.failure.message,
      cues: feedback.played,
      read: (controller.state as HomeReadState).rawMaterials.map((entry) => entry.lote),
    }).toEqual({
      first: { kind: 'accepted', material: 'Farinha', lot: 'LT7', count: 1 },
      second:
        'Nenhuma matéria prima pendente da lista tem o código 8. Toque na matéria prima e leia de novo.',
      cues: ['accepted', 'attention'],
      read: ['LT7'],
    });
  });

  it('says on its list what may be done: no tap and no typed label while it runs, both after', async () => {
    const world = rawMaterialWorld();
    world.api.answer(Outcome.value([aMaterial({ mp_id: 1, mp_codigo_produto: 7 }).toMap()]));
    const controller = new HomeController(world.repository, world.history, notices, feedback, log);
    controller.onInit();
    await settle();
    const running = controller.onTapScanLabels();
    // Taken straight after the tap, so the list must carry the 'running' activity before anything
    // has been read.
    const during = controller.state as HomeReadState;
    // The typed label and the kind tap must both be turned away. The label would fit the only row,
    // so its lot staying null at the end also shows that it was not put aside and applied after
    // the run.
    controller.onKeyboardScan('LT7|x|AMIDO|x|x|31/12/99|7');
    await controller.onTapTypeBatch(mistura);
    await settle();
    const opened = stack.names();
    AppNavigation.pop();
    await running;
    const after = controller.state as HomeReadState;
    expect({
      during: [during.activity, during.canAct, during.readingScreenOpen],
      opened,
      after: [after.activity, after.canAct, after.readingScreenOpen],
      read: after.rawMaterials.map((entry) => entry.lote),
    }).toEqual({
      during: ['running', false, true],
      opened: ['/', '/reading'],
      after: ['idle', true, false],
      read: [null],
    });
  });
});

describe('placeByMpId', () => {
  // Where two entries share one mp_id, only the first takes the lot: with 1, 5, 5 and a reading
  // for 5, row 1 changes and row 2 does not. Where two readings share one mp_id, the later lot B
  // replaces A and the row is named once.
  it.each([
    ['no match', rows(1, 2), [aMaterial({ mp_id: 9, lote: 'A' })], ['1:-', '2:-'], []],
    [
      'only the first of two entries with one mp_id',
      rows(1, 5, 5),
      [aMaterial({ mp_id: 5, lote: 'A' })],
      ['1:-', '5:A', '5:-'],
      [1],
    ],
    [
      'two materials with one mp_id: the later wins',
      rows(5, 5),
      [aMaterial({ mp_id: 5, lote: 'A' }), aMaterial({ mp_id: 5, lote: 'B' })],
      ['5:B', '5:-'],
      [0],
    ],
    [
      'rows in ascending order whatever the order of the readings',
      rows(1, 2, 3),
      [aMaterial({ mp_id: 3, lote: 'A' }), aMaterial({ mp_id: 1, lote: 'A' })],
      ['1:A', '2:-', '3:A'],
      [0, 2],
    ],
  ])('%s', (_, list, updated, expected, expectedRows) => {
    const placed = placeByMpId(list, updated);
    expect({
      list: placed.rawMaterials.map((entry) => `${entry.mp_id}:${entry.lote ?? '-'}`),
      rows: placed.rows,
    }).toEqual({ list: expected, rows: expectedRows });
    // The list passed in must stay as it was, because a state already published may still hold it;
    // the lots belong on the returned list alone.
    expect(list.every((entry) => entry.lote === null)).toBe(true);
  });
});
