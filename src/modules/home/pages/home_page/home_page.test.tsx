/*
 * Checks the home page as the operator meets it, drawn over a real `HomeController` with fakes for
 * the server, history, navigation, idle time and keyboard scans. Tests that need a list set the
 * answers of `raw` first, then call `renderHome`, which waits for the first load to settle. From
 * there they either act as a user, by clicks, returned labels and typed scans, or put a state
 * straight on the controller to see how it is drawn.
 */
import { alpha, ThemeProvider } from '@mui/material/styles';
import { act, cleanup, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { RecordingOperatorNotices } from '@/core/base_controller/testing/recording_operator_notices';
import { Outcome } from '@/core/errors/outcome';
import { AppNavigation } from '@/core/services/navigation/app_navigation';
import { MaterialTheme } from '@/core/theme/theme_app';
import { IdleScheduler } from '@/platform/idle/idle_tasks';
import { FakeOperatorFeedback } from '@/platform/feedback/fake_operator_feedback';
import { FakeIdleTasks } from '@/platform/idle/fake_idle_tasks';
import { FakeKeyboardWedge } from '@/platform/keyboard_wedge/fake_keyboard_wedge';
import { KeyboardScans } from '@/platform/keyboard_wedge/keyboard_scans';
import { FakeStackNavigator } from '@/platform/navigation/fake_stack_navigator';
import { registry } from '@/platform/registry/registry';
import { TypeBatchRawMaterial } from '../../domain/entities/raw_material_entity';
import {
  FakeHistoryRepository,
  FakeRawMaterialRepository,
  installTranslations,
  settle,
} from '../../testing/home_fakes';
import { aMaterial } from '../../testing/raw_materials';
import { HomeController } from './controller/home_controller';
import {
  HomeFailureState,
  HomeInputState,
  HomeLoadingState,
  HomeReadState,
  type HomeState,
} from './controller/home_states';
import { HomePage } from './home_page';

const { secagem, mistura, envase } = TypeBatchRawMaterial;
const theme = new MaterialTheme().light();

/**
 * Only the middle row is read when a test begins; the rows at 0 and 2 are open to a scan.
 */
const three = [
  aMaterial({ mp_id: 1, mp_nome_produto: 'AMIDO', rec_nome: 'R-12' }),
  aMaterial({ mp_id: 2, mp_nome_produto: 'SAL', rec_nome: 'Pão', lote: 'L9' }),
  aMaterial({ mp_id: 3, mp_nome_produto: 'ACUCAR', rec_nome: 'Bolo' }),
];

let stack: FakeStackNavigator;
let idle: FakeIdleTasks;
let raw: FakeRawMaterialRepository;
let wedge: FakeKeyboardWedge;

beforeAll(installTranslations);

// Fresh fakes for each test, attached before anything is drawn, so no route, idle task or answer
// carries over.
beforeEach(() => {
  stack = new FakeStackNavigator(['/']);
  AppNavigation.attach(stack);
  idle = new FakeIdleTasks();
  IdleScheduler.attach(idle);
  raw = new FakeRawMaterialRepository();
  wedge = new FakeKeyboardWedge();
  KeyboardScans.attach(wedge);
});

afterEach(() => {
  // Unmounts first, while the registry and the attached services are still there for whatever the
  // page does on leaving.
  cleanup();
  registry.reset();
  AppNavigation.attach(undefined);
  KeyboardScans.attach(undefined);
});

/** Draws the page over a controller that starts on `history`'s kind, once its load has settled. */
async function renderHome(history = new FakeHistoryRepository()): Promise<HomeController> {
  const controller = new HomeController(
    raw,
    history,
    new RecordingOperatorNotices(),
    new FakeOperatorFeedback(),
  );
  // Registered before the render and handing out this one instance, so the page draws the same
  // controller the test holds.
  registry.lazyPut(HomeController, () => controller);
  render(
    <ThemeProvider theme={theme}>
      <HomePage />
    </ThemeProvider>,
  );
  // Lets the load finish inside `act`, so the updates it causes are drawn before a test looks.
  await act(settle);
  return controller;
}

/**
 * Skips the load and sets the state directly; `act` has React draw it before the next check.
 */
const show = (controller: HomeController, state: HomeState) => act(() => controller.change(state));

/** The marks of the rows drawn and whether each is tinted. */
function rowMarks() {
  // The tint is worked out from the theme in the form `getComputedStyle` returns, so the
  // comparison follows a change of the primary colour.
  const tint = alpha(theme.palette.primary.main, 0.1);
  return screen.getAllByRole('listitem').map((row) => {
    const mark = within(row).queryByText('Lido') ? 'Lido' : 'camera';
    return getComputedStyle(row).backgroundColor === tint ? `${mark} (tinted)` : mark;
  });
}

/**
 * Joins the text of every pressed button, so two filled at once would read as "Mistura,Secagem"
 * and fail a check for one name.
 */
const pressedKind = () =>
  screen
    .getAllByRole('button', { pressed: true })
    .map((button) => button.textContent)
    .join();

describe('HomePage', () => {
  it('opens on the history’s kind: the list beside the bar with that kind filled', async () => {
    raw.answer(envase, Outcome.value(three));
    await renderHome(FakeHistoryRepository.lastSelected(envase));
    expect(rowMarks()).toEqual(['camera', 'Lido (tinted)', 'camera']);
    expect(pressedKind()).toBe('Envase');
    expect(screen.getByRole('button', { name: 'Sincronizar' })).toBeTruthy();
  });

  it('scans only the unread rows', async () => {
    raw.answer(secagem, Outcome.value(three));
    await renderHome();
    const user = userEvent.setup();

    // This row already has lot L9, so the tap must leave the stack as it was.
    await user.click(screen.getByText('SAL'));
    expect(stack.names()).toEqual(['/']);

    await user.click(screen.getByText('ACUCAR'));
    // The title joins the row's `mp_nome_produto` and `rec_nome`; the rest of the argument is left
    // unchecked.
    expect(stack.stack.map(({ name, argument }) => [name, argument])).toEqual([
      ['/', undefined],
      ['/reading', expect.objectContaining({ title: 'ACUCAR (Bolo)' })],
    ]);
  });

  it('shows a read material’s lot after a validation without leaving the list', async () => {
    raw.answer(secagem, Outcome.value(three));
    raw.validation = Outcome.value([three[0]!.copyWith('L1'), three[2]!.copyWith('L1')]);
    await renderHome();
    const list = screen.getByRole('list');

    await userEvent.setup().click(screen.getByText('AMIDO'));
    await act(async () => {
      // Returns from the reading route with a label, as a finished scan would; `settle` then gives
      // the validation time to end within `act`.
      AppNavigation.pop('L1|x|AMIDO|x|x|31/12/99|5000');
      await settle();
    });

    // The rows at 0 and 2 turn to "Lido" but stay untinted, so the tint does not follow the
    // reading.
    expect(rowMarks()).toEqual(['Lido', 'Lido (tinted)', 'Lido']);
    // The same element, not merely an equal one: a list drawn anew would fail here.
    expect(screen.getByRole('list')).toBe(list);
  });

  it('flashes the rows that took the lot and announces the material and the lot', async () => {
    raw.answer(secagem, Outcome.value(three));
    raw.validation = Outcome.value([three[0]!.copyWith('L1'), three[2]!.copyWith('L1')]);
    await renderHome();
    // Looks the element up anew at each call. It must already be there and empty before the
    // reading, since a missing one would give undefined instead of ''.
    const announced = () => document.querySelector('[data-reading-announcement]')?.textContent;
    const before = announced();

    await userEvent.setup().click(screen.getByText('AMIDO'));
    await act(async () => {
      AppNavigation.pop('L1|x|AMIDO|x|x|31/12/99|5000');
      await settle();
    });

    // Materials 1 and 3 took the lot, so their rows flash, and the one read earlier does not.
    const flashed = screen
      .getAllByRole('listitem')
      .map((row) => row.querySelector('[data-row-flash]') !== null);
    expect({ before, flashed, announced: announced() }).toEqual({
      before: '',
      flashed: [true, false, true],
      announced: 'Leitura aceita: AMIDO, lote L1.',
    });
  });

  it('tells a label typed on the list that fits no pending material, and the list stays', async () => {
    raw.answer(secagem, Outcome.value(three));
    const controller = await renderHome();
    const before = controller.state;
    // Typed with no reading route open. The label ends in 99999, the code the notice names as
    // matching no pending material.
    act(() => wedge.scan('LT-7|F|AMIDO|x|x|31/12/99|99999'));
    // The notice appears only after the scan has been worked through, so the test waits for its
    // text to stop being empty.
    await waitFor(() =>
      expect(document.querySelector('[data-home-notice]')?.textContent).not.toBe(''),
    );
    expect({
      notice: document.querySelector('[data-home-notice]')?.textContent,
      rows: rowMarks(),
      kept: controller.state === before,
      opened: stack.names(),
    }).toEqual({
      notice:
        'Nenhuma matéria prima pendente da lista tem o código 99999. Toque na matéria prima e leia de novo.',
      rows: ['camera', 'Lido (tinted)', 'camera'],
      kept: true,
      opened: ['/'],
    });
  });

  it.each([
    [mistura, 'Mistura'],
    [secagem, 'Secagem'],
  ])('with %s on screen fills only its button', async (typeBatch, label) => {
    const controller = await renderHome();
    // An empty list still has a kind, so the bar stays and the empty message takes the place of
    // the rows.
    show(controller, new HomeReadState([], typeBatch));
    expect(pressedKind()).toBe(label);
    expect(screen.getByText('Não há matérias primas para leitura.')).toBeTruthy();
  });

  it('shows the loading view with its message and no list or bar', async () => {
    const controller = await renderHome();
    show(controller, new HomeLoadingState('Sincronizando...'));
    expect(screen.getByText('Sincronizando...')).toBeTruthy();
    expect(screen.queryByRole('list')).toBeNull();
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('shows the failure page whose button retries', async () => {
    const controller = await renderHome();
    let retried = 0;
    // The state carries its own retry, so the count shows that one click on the button calls it
    // exactly once.
    show(controller, new HomeFailureState('Servidor indisponível', () => retried++));
    expect(screen.getByText('Ocorreu um erro inesperado')).toBeTruthy();
    expect(screen.getByText('Servidor indisponível')).toBeTruthy();
    await userEvent.setup().click(screen.getByRole('button', { name: 'Tentar novamente' }));
    expect(retried).toBe(1);
  });

  it('shows nothing but the frame before anything has loaded', async () => {
    const controller = await renderHome();
    show(controller, new HomeInputState());
    expect(screen.getByRole('main').textContent).toBe('');
  });

  it('leaves the camera decoder for idle time, and drops it when the page goes first', async () => {
    await renderHome();
    // One task is queued and has not run, as the fake holds it back.
    expect(idle.pending).toBe(1);
    // Unmounts the page before idle time comes; the task must go with it rather than run for a
    // page that is gone.
    cleanup();
    expect(idle.pending).toBe(0);
  });
});
