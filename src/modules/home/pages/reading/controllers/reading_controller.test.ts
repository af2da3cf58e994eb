/*
 * Drives the reading controller from permission to closing, with fakes for camera, permission,
 * navigator and log. `setUp` builds one controller per test; a test then attaches a video element,
 * awaits `initializing`, and feeds labels through the scanner or as typed text. What comes out is
 * read from the recorded states, the values the route closed with and the log. The navigator and
 * the translations are shared by the whole module, so they are set for each test and taken back
 * after it.
 */
import { installTranslations } from '../../../../../../test/support/translations';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RecordingOperatorNotices } from '@/core/base_controller/testing/recording_operator_notices';
import { AppNavigation } from '@/core/services/navigation/app_navigation';
import {
  FakeScannerController,
  type FakeScannerOptions,
} from '@/platform/camera/fake_scanner_controller';
import type { BarcodeCapture, ScannerSettings } from '@/platform/camera/scanner_controller';
import { exhaustiveSwitchError } from '@/platform/lang/exhaustive_switch_error';
import { FakeDiagnosticLog } from '@/platform/log/fake_diagnostic_log';
import { FakeStackNavigator } from '@/platform/navigation/fake_stack_navigator';
import { FakePermissionService } from '@/platform/permission/fake_permission_service';
import type { PermissionStatus } from '@/platform/permission/permission_service';
import { Registry } from '@/platform/registry/registry';
import { translations } from '@/platform/translation/translation';
import { ValidationQRCodeFailure } from '@/core/errors/errors';
import { deferred } from '@/modules/home/testing/home_fakes';
import { LabelRun, type RunResult } from './label_run';
import { ReadingController } from './reading_controller';
import { RowScan } from './row_scan';
import {
  ReadingErrorPage,
  ReadingInitialState,
  ReadingLoading,
  type ReadingState,
} from './reading_states';

const deniedText = 'Permissão negada, por favor habilite nas configurações.';

/** The reading route over home, with a snackbar that can be showing. */
function fakeNavigator(snackbarShowing = false) {
  // Home lies under the reading route, so a close too many would have something to hit.
  const navigator = new FakeStackNavigator(['/', '/reading']);
  if (snackbarShowing) {
    navigator.showSnackbar({ render: () => null, durationMs: 3000, transitionMs: 0, easing: '' });
  }
  // `pops` is the navigator's own list and grows as routes close. A test that needs its content at
  // one moment has to copy it.
  return { navigator, pops: navigator.popped, snackbarShowing: () => navigator.hasSnackbar() };
}

interface Setup {
  readonly status?: PermissionStatus;
  /**
   * One answer per permission request, in order. An `undefined` entry is a request that ended
   * without a status, which the controller treats as a refusal.
   */
  readonly answers?: ReadonlyArray<PermissionStatus | undefined>;
  readonly scanner?: FakeScannerOptions;
  readonly snackbarShowing?: boolean;
}

function setUp({ status = 'granted', answers, scanner = {}, snackbarShowing = false }: Setup = {}) {
  const scanners: FakeScannerController[] = [];
  const settings: ScannerSettings[] = [];
  const permission = new FakePermissionService(status, answers);
  const navigation = fakeNavigator(snackbarShowing);
  const log = new FakeDiagnosticLog();
  // Attached before the controller exists, because the controller closes its route through this
  // shared navigator.
  AppNavigation.attach(navigation.navigator);
  const controller = new ReadingController(
    (given) => {
      settings.push(given);
      const fake = new FakeScannerController(given, scanner);
      scanners.push(fake);
      return fake;
    },
    permission,
    new RecordingOperatorNotices(),
    log,
  );
  // Holds changes only: the state the controller was built with is not in it, so a normal start
  // records loading and then the camera.
  const states: ReadingState[] = [];
  controller.holder.subscribe(() => states.push(controller.state));
  // The controller creates its scanner while it is being constructed, so the first one is already
  // there.
  const fake = scanners[0] as FakeScannerController;
  const attach = () => fake.attach(document.createElement('video'));
  return { controller, scanner: fake, settings, permission, navigation, states, attach, log };
}

function describeState(state: ReadingState): unknown {
  // Reduces a state to what the operator sees. `intake` and `run` are left out on purpose of
  // brevity in the tables, so tests about them read the state itself.
  switch (state.kind) {
    case 'loading':
      return { loading: state.message };
    case 'errorPage':
      return state.help === undefined
        ? { error: state.message }
        : { error: state.message, help: state.help };
    case 'camera':
      return { camera: state.isFlashOn };
    default:
      return exhaustiveSwitchError(state);
  }
}

/** A refused permission says where to allow the camera. */
const refusedPage = {
  error: deniedText,
  help: 'Toque no cadeado ao lado do endereço, em Permissões, e permita a câmera. No app instalado: abra o Chrome, toque em ⋮ > Configurações > Configurações do site > Câmera, escolha este endereço e permita a câmera.',
};

/**
 * One capture with a barcode per argument; null is a code that was seen but has no text form.
 */
const qr = (...texts: Array<string | null>): BarcodeCapture => ({
  barcodes: texts.map((rawValue) => ({ format: 'qrCode', rawValue })),
});

/** Lets every queued callback run, so that a late second result would have arrived. */
const settleAll = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  installTranslations();
});

// Real timers are restored here because the test of the late camera view leaves the fake ones on.
afterEach(() => {
  AppNavigation.attach(undefined);
  translations.reset();
  vi.useRealTimers();
});

describe('ReadingController start', () => {
  it('opens no camera before it starts, then the camera with the torch on', async () => {
    const { controller, scanner, settings, attach } = setUp({ scanner: { hasTorch: true } });
    // Taken before the view is attached: the controller already holds the camera state, yet
    // nothing has been opened.
    const before = { state: describeState(controller.state), opened: scanner.opened };
    attach();
    await controller.initializing();
    expect({
      before,
      after: { opened: scanner.opened, torchOn: scanner.torchOn },
      // The fake has no lens and no decoder to tell these two apart; the browser scanner does.
      asked: settings.map(({ formats, facing }) => ({ formats, facing })),
    }).toEqual({
      before: { state: { camera: true }, opened: 0 },
      after: { opened: 1, torchOn: true },
      asked: [{ formats: ['qrCode'], facing: 'back' }],
    });
  });

  // 'granted' and 'restricted' go ahead without a request. Any refusal by status is asked about
  // once, even a permanent one, and 'limited' or 'provisional' is then as good as 'granted'. A
  // repeated refusal or no answer ends on the page that explains how to allow the camera.
  it.each<[PermissionStatus, Array<PermissionStatus | undefined>, number, unknown]>([
    ['granted', [], 0, { camera: true }],
    ['restricted', [], 0, { camera: true }],
    ['denied', ['granted'], 1, { camera: true }],
    ['permanentlyDenied', ['limited'], 1, { camera: true }],
    ['denied', ['provisional'], 1, { camera: true }],
    ['denied', ['denied'], 1, refusedPage],
    ['permanentlyDenied', ['permanentlyDenied'], 1, refusedPage],
    ['denied', [undefined], 1, refusedPage],
  ])('status %s, answers %j: %i requests, ends %j', async (status, answers, requests, last) => {
    const setup = setUp({
      status,
      answers: answers.length ? answers : undefined,
      scanner: { hasTorch: true },
    });
    setup.attach();
    await setup.controller.initializing();
    // The expected end also decides the hardware: where the last state has a `camera` key, the
    // scanner must be running with its light on, and on the refused page both must be off.
    expect({
      states: setup.states.map(describeState),
      requests: setup.permission.requests,
      cameraRunning: setup.scanner.isRunning,
      torchOn: setup.scanner.torchOn,
    }).toEqual({
      states: [{ loading: 'Solicitando permissão de câmera' }, last],
      requests,
      cameraRunning: 'camera' in (last as object),
      torchOn: 'camera' in (last as object),
    });
  });

  it('retries a refusal by asking again', async () => {
    const setup = setUp({ status: 'denied', answers: ['denied', 'granted'] });
    setup.attach();
    await setup.controller.initializing();
    const refused = setup.controller.state as ReadingErrorPage;
    // The retry returns nothing to wait for, so the test polls until the scanner runs. The second
    // request takes the second answer, 'granted', which gives the full sequence of loading,
    // refusal, loading, camera.
    refused.onRetry();
    await vi.waitFor(() => expect(setup.scanner.isRunning).toBe(true));
    expect({
      states: setup.states.map(describeState),
      requests: setup.permission.requests,
    }).toEqual({
      states: [
        { loading: 'Solicitando permissão de câmera' },
        refusedPage,
        { loading: 'Solicitando permissão de câmera' },
        { camera: true },
      ],
      requests: 2,
    });
  });

  // Brackets the wait for the camera view: a view attached at 499 ms is still in time, and without
  // one the start has given up by 500 ms. That error is an expected outcome, so the log must stay
  // empty.
  it.each([
    [499, { camera: true }],
    [undefined, { error: 'The scanner controller is not attached to a camera view.' }],
  ])('a view attached after %s ms leads to %j, and is no bug to log', async (attachAfter, last) => {
    vi.useFakeTimers();
    const setup = setUp();
    const started = setup.controller.initializing();
    if (attachAfter !== undefined) {
      await vi.advanceTimersByTimeAsync(attachAfter);
      setup.attach();
    }
    // The clock must move before `started` is awaited; under fake timers the wait would otherwise
    // never end.
    await vi.advanceTimersByTimeAsync(500);
    await started;
    expect([describeState(setup.controller.state), setup.log.entries]).toEqual([last, []]);
  });

  it('keeps the camera state when the camera cannot open; the view shows the problem', async () => {
    const setup = setUp({ scanner: { cameraError: 'noCamera' } });
    setup.attach();
    await setup.controller.initializing();
    // The two hold different things: the controller stays on the camera state while the scanner's
    // own `viewState` carries the error.
    expect([describeState(setup.controller.state), setup.scanner.viewState.kind]).toEqual([
      { camera: true },
      'error',
    ]);
  });
});

describe('ReadingController torch', () => {
  // Without a torch the icon still flips from on to off and back, while the light stays off
  // throughout.
  it.each([
    [true, [true, false, true]],
    [false, [false, false, false]],
  ])('with torch %s: two taps flip the icon twice, light %j', async (hasTorch, light) => {
    const setup = setUp({ scanner: { hasTorch } });
    setup.attach();
    await setup.controller.initializing();
    const seen = [setup.scanner.torchOn];
    const icons = [(setup.controller.state as ReadingInitialState).isFlashOn];
    for (let tap = 0; tap < 2; tap++) {
      await setup.controller.onTapFlash();
      seen.push(setup.scanner.torchOn);
      icons.push((setup.controller.state as ReadingInitialState).isFlashOn);
    }
    expect({ icons, seen }).toEqual({ icons: [true, false, true], seen: light });
  });

  it('drops a toggle that fails while the camera view shows', async () => {
    const setup = setUp({ scanner: { hasTorch: true } });
    const shown = new ReadingInitialState(true);
    // Puts the camera state in place without starting the scanner, so the toggle is bound to fail.
    // Comparing with `toBe` afterwards shows that the very same state object is still there.
    setup.controller.change(shown);
    await setup.controller.onTapFlash();
    expect(setup.controller.state).toBe(shown);
  });

  it('shows a failing toggle when the screen has left the camera view meanwhile', async () => {
    const setup = setUp({ scanner: { hasTorch: true } });
    // Not awaited, so the state can change to loading before the failure arrives. Outside the
    // camera view the failure is shown instead of dropped.
    const tap = setup.controller.onTapFlash();
    setup.controller.change(new ReadingLoading('…'));
    await tap;
    expect(describeState(setup.controller.state)).toEqual({
      error: 'The scanner controller is not initialized.',
    });
  });
});

describe('ReadingController end', () => {
  // A started controller that receives the scanner's captures. The subscription comes first, so
  // nothing emitted after the start is lost.
  async function running(setup: Setup = {}) {
    const parts = setUp(setup);
    parts.scanner.subscribeDetections((capture) => void parts.controller.onDetect(capture));
    parts.attach();
    await parts.controller.initializing();
    return parts;
  }

  it('closes with the first text of one detection, once, even over a success snackbar', async () => {
    const { scanner, navigation } = await running({ snackbarShowing: true });
    // Both labels are emitted without a pause, so the second arrives while the first is still
    // closing the screen. Only "A|label" may come out, and the snackbar must not be what gets
    // closed in place of the route.
    scanner.emit(qr('A|label'));
    scanner.emit(qr('B|label'));
    await vi.waitFor(() => expect(navigation.pops).toHaveLength(1));
    await Promise.resolve();
    expect({
      pops: navigation.pops,
      running: scanner.isRunning,
      snackbar: navigation.snackbarShowing(),
    }).toEqual({
      pops: ['A|label'],
      running: false,
      snackbar: true,
    });
  });

  it.each([
    ['kept', 'keeps', ['A|label']],
    ['not kept, without a word of its own', 'fails', ['A|label']],
    ['closed by the operator meanwhile', 'closed', [undefined]],
  ] as const)('hands a row’s label over first, and closes once it is %s', async (_, end, pops) => {
    const { controller, scanner, navigation } = await running();
    const handed: string[] = [];
    // Assigned when the controller calls `keep`, so it may be called only after the label has been
    // handed over. In the 'fails' case it rejects, and the screen has to close with the label all
    // the same.
    let settle!: () => void;
    const keep = (code: string) => {
      handed.push(code);
      return new Promise<void>((resolve, reject) => {
        settle = end === 'fails' ? () => reject(new Error('disk full')) : resolve;
      });
    };
    controller.keepWith(new RowScan('SAL (Pão)', keep));
    scanner.emit(qr('A|label'));
    await vi.waitFor(() => expect(handed).toEqual(['A|label']));
    // A copy, taken while the label is still being kept: the screen must not have closed yet.
    const whileKept = [...navigation.pops];
    // The operator's close pops `undefined`. When keeping then completes, the label must not cause
    // a second pop.
    if (end === 'closed') controller.onTapClose();
    settle();
    await settleAll();
    expect({ whileKept, pops: navigation.pops, page: describeState(controller.state) }).toEqual({
      whileKept: [],
      pops,
      page: { camera: true },
    });
  });

  it('closes with null when the code has no text form', async () => {
    const { controller, navigation } = await running();
    // Only the first barcode counts: its missing text closes the route with null, and "second" is
    // not used as a substitute.
    await controller.onDetect(qr(null, 'second'));
    expect(navigation.pops).toEqual([null]);
  });

  it('starts the camera again after a detection without barcodes', async () => {
    const { controller, scanner, navigation } = await running();
    await controller.onDetect({ barcodes: [] });
    // Opened twice: once by the start and once more after the empty detection.
    expect({ pops: navigation.pops, running: scanner.isRunning, opened: scanner.opened }).toEqual({
      pops: [],
      running: true,
      opened: 2,
    });
  });

  // With a snackbar showing, the close button takes away the snackbar and leaves the route open;
  // without one it closes the route with no value.
  it.each([
    [false, [undefined], false],
    [true, [], false],
  ])('close with snackbar %s pops %j', async (snackbarShowing, pops, snackbarLeft) => {
    const { controller, navigation } = await running({ snackbarShowing });
    controller.onTapClose();
    expect({ pops: navigation.pops, snackbar: navigation.snackbarShowing() }).toEqual({
      pops,
      snackbar: snackbarLeft,
    });
  });

  it('disposes the scanner with the route; the next opening gets a fresh one from loading', async () => {
    // The registry asks for the active route through a function, so changing this variable is what
    // moves the test to the second opening.
    let route: string | undefined = 'reading-1';
    const registry = new Registry({ activeRouteId: () => route });
    const scanners: FakeScannerController[] = [];
    AppNavigation.attach(fakeNavigator().navigator);
    registry.lazyPut(ReadingController, () => {
      return new ReadingController(
        (settings) => {
          const fake = new FakeScannerController(settings);
          scanners.push(fake);
          return fake;
        },
        new FakePermissionService('granted'),
        new RecordingOperatorNotices(),
      );
    });
    const first = registry.find(ReadingController);
    registry.discardRoute('reading-1');
    route = 'reading-2';
    const second = registry.find(ReadingController);
    // The second controller is already loading although nothing here calls `initializing`:
    // fetching it from the registry has started it.
    expect({
      firstDisposed: scanners[0]?.isDisposed,
      fresh: second !== first && second.scannerController === scanners[1],
      secondState: describeState(second.state),
    }).toEqual({
      firstDisposed: true,
      fresh: true,
      secondState: { loading: 'Solicitando permissão de câmera' },
    });
  });
});

describe('ReadingController reading label after label', () => {
  it('applies each new text once, one at a time, counts the accepted and keeps the camera on', async () => {
    const parts = setUp();
    parts.scanner.subscribeDetections((capture) => void parts.controller.onDetect(capture));
    parts.attach();
    const applied: string[] = [];
    const slow = deferred<RunResult>();
    // The run is set before the camera starts, so even the first label goes to the run and doesn't
    // close the screen.
    parts.controller.startRun(
      new LabelRun((code) => {
        applied.push(code);
        if (code === 'B') return slow.promise;
        return Promise.resolve(
          code === 'A'
            ? { kind: 'accepted', material: 'AMIDO', lot: 'A', count: 2 }
            : { kind: 'refused', failure: new ValidationQRCodeFailure('Etiqueta vencida.') },
        );
      }),
    );
    await parts.controller.initializing();
    // The second A is a repeat, and C is dropped because B is still being applied. Once B has been
    // accepted, C is emitted again and refused, so A, B and C are each applied once. The count is
    // 2 for the labels A and B, not 3 for the materials they cover.
    for (const code of ['A', 'A', 'B', 'C']) {
      parts.scanner.emit(qr(code));
      await settleAll();
    }
    slow.resolve({ kind: 'accepted', material: 'SAL', lot: 'B', count: 1 });
    await settleAll();
    parts.scanner.emit(qr('C'));
    await settleAll();
    const state = parts.controller.state as ReadingInitialState;
    expect({
      applied,
      run: { count: state.run?.count, last: state.run?.last?.kind },
      pops: parts.navigation.pops,
      running: parts.scanner.isRunning,
    }).toEqual({
      applied: ['A', 'B', 'C'],
      run: { count: 2, last: 'refused' },
      pops: [],
      running: true,
    });
  });
});

describe('ReadingController label typed in a run', () => {
  it('waits for the label being applied instead of being dropped as a repeat', async () => {
    const parts = setUp();
    parts.attach();
    const applied: string[] = [];
    const slow = deferred<RunResult>();
    parts.controller.startRun(
      new LabelRun((code) => {
        applied.push(code);
        return code === 'CAMERA'
          ? slow.promise
          : Promise.resolve({ kind: 'accepted', material: 'SAL', lot: code, count: 1 });
      }),
    );
    await parts.controller.initializing();
    // Left unfinished on purpose: the typed label has to arrive while this one is being applied. A
    // camera would show its label again, a typed one comes only once, so it waits for its turn.
    void parts.controller.onDetect(qr('CAMERA'));
    const typed = parts.controller.onKeyboardScan('TYPED');
    await settleAll();
    // Copied before the first label is released, to show that the typed one had not been applied
    // alongside it.
    const whileApplying = [...applied];
    slow.resolve({ kind: 'accepted', material: 'AMIDO', lot: 'CAMERA', count: 1 });
    await typed;
    expect({ whileApplying, applied }).toEqual({
      whileApplying: ['CAMERA'],
      applied: ['CAMERA', 'TYPED'],
    });
  });
});

describe('ReadingController readings during a torch tap', () => {
  afterEach(() => vi.restoreAllMocks());

  /** The camera view with a torch whose switching waits for `gate`. */
  async function slowTorch(run?: LabelRun) {
    const parts = setUp({ scanner: { hasTorch: true } });
    parts.scanner.subscribeDetections((capture) => void parts.controller.onDetect(capture));
    parts.attach();
    if (run) parts.controller.startRun(run);
    await parts.controller.initializing();
    const gate = deferred<void>();
    // Replaced only after the start, which therefore runs normally. Every call gets the same
    // promise, so one `gate.resolve()` releases all waiting taps. The fake's light no longer
    // changes, and these tests look at `isFlashOn` instead.
    vi.spyOn(parts.scanner, 'toggleTorch').mockImplementation(() => gate.promise);
    return { ...parts, gate };
  }

  it('keeps a reading taken meanwhile: the torch flips and a later reading is still dropped', async () => {
    const { controller, navigation, gate } = await slowTorch();
    // Lets the call through and records it, so each attempt to close is counted, including one the
    // navigator would turn down.
    const closes = vi.spyOn(AppNavigation, 'popRoute');
    const tap = controller.onTapFlash();
    // The label is taken between the tap and the torch's answer. When the torch then updates the
    // state, `intake` must stay 'taken'; were it written back from before the tap, "B|label" would
    // close the screen again.
    await controller.onKeyboardScan('A|label');
    gate.resolve();
    await tap;
    await controller.onKeyboardScan('B|label');
    const state = controller.state as ReadingInitialState;
    expect({ closes: closes.mock.calls, flash: state.isFlashOn, intake: state.intake }).toEqual({
      closes: [['A|label']],
      flash: false,
      intake: 'taken',
    });
    expect(navigation.pops).toEqual(['A|label']);
  });

  it('keeps the progress of a run label applied meanwhile', async () => {
    const { controller, gate } = await slowTorch(
      new LabelRun(async (code) => ({ kind: 'accepted', material: 'SAL', lot: code, count: 1 })),
    );
    const tap = controller.onTapFlash();
    await controller.onDetect(qr('L1'));
    gate.resolve();
    await tap;
    const state = controller.state as ReadingInitialState;
    // Both changes have to survive: the torch is off after one tap from on, and the run shows its
    // one accepted label. `intake` is 'open' again, ready for the next.
    expect({ flash: state.isFlashOn, count: state.run?.count, intake: state.intake }).toEqual({
      flash: false,
      count: 1,
      intake: 'open',
    });
  });

  it('still drops a camera repeat while a run label is applied across a torch tap', async () => {
    const slow = deferred<RunResult>();
    const applied: string[] = [];
    const { controller, gate } = await slowTorch(
      new LabelRun((code) => {
        applied.push(code);
        return slow.promise;
      }),
    );
    const detected = controller.onDetect(qr('L1'));
    const tap = controller.onTapFlash();
    gate.resolve();
    await tap;
    // Read after the torch has updated the state and before the label is settled. It must still be
    // 'applying', which is what keeps L2 out.
    const during = (controller.state as ReadingInitialState).intake;
    await controller.onDetect(qr('L2'));
    slow.resolve({ kind: 'accepted', material: 'SAL', lot: 'L1', count: 1 });
    await detected;
    const state = controller.state as ReadingInitialState;
    expect({ during, applied, after: state.intake, flash: state.isFlashOn }).toEqual({
      during: 'applying',
      applied: ['L1'],
      after: 'open',
      flash: false,
    });
  });

  it('flips the torch twice for two quick taps', async () => {
    const { controller, gate } = await slowTorch();
    // Both taps start before either has finished. From on, two flips end on again; if both worked
    // from the same starting state, the result would be off.
    const taps = [controller.onTapFlash(), controller.onTapFlash()];
    gate.resolve();
    await Promise.all(taps);
    expect((controller.state as ReadingInitialState).isFlashOn).toBe(true);
  });
});

describe('ReadingController two readings before the camera shows', () => {
  afterEach(() => vi.restoreAllMocks());

  it('closes once for two labels typed while the permission is asked', async () => {
    const parts = setUp({ status: 'denied', answers: [] });
    const asked = deferred<PermissionStatus | undefined>();
    vi.spyOn(parts.permission, 'request').mockImplementation(() => asked.promise);
    const closes = vi.spyOn(AppNavigation, 'popRoute');
    // Cannot be awaited yet, because the start waits for the permission answer that is given
    // further down.
    const start = parts.controller.initializing();
    await Promise.all([
      parts.controller.onKeyboardScan('A|x'),
      parts.controller.onKeyboardScan('B|x'),
    ]);
    // The camera state that follows the permission must take over 'taken' from the loading state,
    // or a later label would be accepted again.
    asked.resolve('granted');
    await start;
    expect({ closes: closes.mock.calls, intake: parts.controller.state.intake }).toEqual({
      closes: [['A|x']],
      intake: 'taken',
    });
  });
});

describe('ReadingController label typed by the scan engine', () => {
  const label = 'LT-7|FORNECEDOR|AMIDO|25 KG|PALETE 3|31/12/99|5001';

  afterEach(() => vi.restoreAllMocks());

  async function running() {
    const parts = setUp();
    parts.scanner.subscribeDetections((capture) => void parts.controller.onDetect(capture));
    parts.attach();
    await parts.controller.initializing();
    return parts;
  }

  it('closes the screen with the typed text, as a camera reading would, and stops the camera', async () => {
    const { controller, scanner, navigation } = await running();
    await controller.onKeyboardScan(label);
    expect({ pops: navigation.pops, running: scanner.isRunning }).toEqual({
      pops: [label],
      running: false,
    });
  });

  it.each([
    {
      first: 'the camera',
      // The camera's label is emitted first, and the typed one comes while it is being handled.
      read: ({ controller, scanner }: Awaited<ReturnType<typeof running>>) => {
        scanner.emit(qr('camera|label'));
        return controller.onKeyboardScan(label);
      },
      pops: ['camera|label'],
    },
    {
      first: 'the scan engine',
      read: ({ controller, scanner }: Awaited<ReturnType<typeof running>>) => {
        // The typed label has started but not finished when the camera reports the same code
        // twice, once as an emission and once directly.
        const typed = controller.onKeyboardScan(label);
        scanner.emit(qr('camera|label'));
        return Promise.all([typed, controller.onDetect(qr('camera|label'))]);
      },
      pops: [label],
    },
    {
      first: 'one of two typed labels',
      read: ({ controller }: Awaited<ReturnType<typeof running>>) =>
        Promise.all([controller.onKeyboardScan(label), controller.onKeyboardScan('LT-8|x')]),
      pops: [label],
    },
  ])('takes the reading of $first and drops every later one', async ({ read, pops }) => {
    const parts = await running();
    // The navigator would refuse a second close of the same route, but not of what lies under it.
    const closes = vi.spyOn(AppNavigation, 'popRoute');
    await read(parts);
    await settleAll();
    // One call with one argument: `pops` is the argument list of the single close expected.
    expect(closes.mock.calls).toEqual([pops]);
  });

  it('drops a reading that comes once the screen has closed, with a dialog now on top', async () => {
    const { controller, navigation } = await running();
    await controller.onKeyboardScan(label);
    // Its promise is left alone, as it would settle only when the dialog closes. The dialog now
    // lies on home, giving a depth of 2, and a stray close would take it away.
    void navigation.navigator.showDialog(() => null, {
      barrierDismissible: true,
      barrierColor: '',
      transitionMs: 0,
      easing: '',
    });
    await controller.onDetect(qr('camera|label'));
    expect({ pops: navigation.pops, depth: navigation.navigator.stack.length }).toEqual({
      pops: [label],
      depth: 2,
    });
  });

  it('reads a typed label where the camera is refused', async () => {
    // The camera never starts here, and a typed label still closes the screen from the refusal
    // page.
    const { controller, navigation, states } = setUp({ status: 'denied', answers: ['denied'] });
    await controller.initializing();
    await controller.onKeyboardScan(label);
    expect({ shown: describeState(states.at(-1)!), pops: navigation.pops }).toEqual({
      shown: refusedPage,
      pops: [label],
    });
  });

  it('reads again after a reading that failed with a bug and its retry', async () => {
    const parts = await running();
    // Fails once only. The first reading therefore ends on the error page without closing, and
    // after the retry the same label must be accepted, which requires that the failed reading no
    // longer counts as taken.
    vi.spyOn(parts.scanner, 'stop').mockRejectedValueOnce(new TypeError('stop failed'));
    await parts.controller.onKeyboardScan(label);
    (parts.controller.state as ReadingErrorPage).onRetry();
    await vi.waitFor(() => expect(parts.controller.state).toBeInstanceOf(ReadingInitialState));
    await parts.controller.onKeyboardScan(label);
    expect(parts.navigation.pops).toEqual([label]);
  });
});

describe('ReadingController on an unexpected error', () => {
  // One object shared by all cases, so the log can be checked for this very error as its cause.
  const bug = new TypeError("Cannot read properties of undefined (reading 'getTracks')");
  type Parts = ReturnType<typeof setUp>;

  it.each([
    {
      case: 'the start',
      // The controller has already started once in the test body; this is a second start, which
      // fails.
      act: ({ controller, scanner }: Parts) => {
        vi.spyOn(scanner, 'start').mockRejectedValueOnce(bug);
        return controller.initializing();
      },
    },
    {
      case: 'a detection',
      act: ({ controller, scanner }: Parts) => {
        vi.spyOn(scanner, 'stop').mockRejectedValueOnce(bug);
        return controller.onDetect(qr('A|label'));
      },
    },
    {
      case: 'a torch tap',
      act: ({ controller, scanner }: Parts) => {
        vi.spyOn(scanner, 'toggleTorch').mockRejectedValueOnce(bug);
        return controller.onTapFlash();
      },
    },
  ])('in $case shows the error page, logs it, and its retry starts again', async ({ act }) => {
    const parts = setUp({ scanner: { hasTorch: true } });
    parts.attach();
    await parts.controller.initializing();
    await act(parts);
    // Described before the retry, which replaces the error page. Each failure is set up to happen
    // once, so the retry reaches the camera, and the log must hold a single entry.
    const shown = describeState(parts.controller.state);
    (parts.controller.state as ReadingErrorPage).onRetry();
    await vi.waitFor(() => expect(parts.controller.state).toBeInstanceOf(ReadingInitialState));
    expect({
      shown,
      pops: parts.navigation.pops,
      logged: parts.log.entries.map((entry) => [entry.message, entry.cause]),
    }).toEqual({
      shown: { error: bug.message },
      pops: [],
      logged: [[`Unexpected error: ${bug.message}`, bug]],
    });
  });
});
