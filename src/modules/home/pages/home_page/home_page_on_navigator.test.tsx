/*
 * Mounts the home page on a shell navigator with fake repositories, and checks what a failed
 * change of kind leaves on screen and what back does afterwards. The setup gives Mistura one
 * material and Envase a failure, so a tap on Envase brings up the dialog while Mistura's list
 * stays. Each test calls `openHome` first, since it assigns `shell`, and then moves the fake clock
 * by hand to let loads and transitions finish.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { renderShell, route, type Shell } from '../../../../../test/support/shell';
import { ApiFailure } from '@/core/errors/errors';
import { Outcome } from '@/core/errors/outcome';
import { IdleScheduler } from '@/platform/idle/idle_tasks';
import { FakeOperatorFeedback } from '@/platform/feedback/fake_operator_feedback';
import { FakeIdleTasks } from '@/platform/idle/fake_idle_tasks';
import { routeTransitionMs } from '@/platform/navigation/browser_stack_navigator';
import { registry } from '@/platform/registry/registry';
import { OperatorNoticesImp } from '@/shared/operator_notices/operator_notices_imp';
import { TypeBatchRawMaterial } from '../../domain/entities/raw_material_entity';
import { FakeHistoryRepository, FakeRawMaterialRepository } from '../../testing/home_fakes';
import { aMaterial } from '../../testing/raw_materials';
import { HomeController } from './controller/home_controller';
import { HomePage } from './home_page';
import { dialogViews } from '@/shared/widgets/dialogs/dialog_chunk';

// The dialogs' code has come, as it has in idle time once the first screen shows.
beforeAll(() => dialogViews.load());

const { mistura, envase } = TypeBatchRawMaterial;

let shell: Shell;
let raw: FakeRawMaterialRepository;

/** The home route as the route table has it (its page, back refused), above another page. */
function openHome(): void {
  shell = renderShell(
    [
      route('/version-check', () => <p>version check</p>),
      route('/', () => <HomePage />, {
        binding: {
          dependencies: () =>
            registry.lazyPut(
              HomeController,
              () =>
                new HomeController(
                  raw,
                  FakeHistoryRepository.lastSelected(mistura),
                  new OperatorNoticesImp(),
                  new FakeOperatorFeedback(),
                ),
            ),
        },
        blocksBack: true,
      }),
    ],
    '/version-check',
  );
  // The version check lies underneath so that back has somewhere to go: were it not refused, the
  // route read at the end would no longer be "/".
  act(() => void shell.navigator.push('/'));
  shell.elapse(routeTransitionMs);
}

/**
 * The async advance also lets promise callbacks run between timers, and `act` applies the state
 * updates they cause.
 */
async function settleTimers(): Promise<void> {
  await act(() => vi.advanceTimersByTimeAsync(routeTransitionMs));
}

const pressEscape = () => act(() => void fireEvent.keyDown(window, { key: 'Escape' }));
/** Behind an open dialog the page is hidden from assistive technology, but still drawn. */
const pressedKind = () => screen.getByRole('button', { pressed: true, hidden: true }).textContent;

beforeEach(() => {
  vi.useFakeTimers();
  IdleScheduler.attach(new FakeIdleTasks());
  raw = new FakeRawMaterialRepository()
    .answer(mistura, Outcome.value([aMaterial({ mp_id: 1, mp_nome_produto: 'AMIDO' })]))
    .answer(envase, Outcome.failure(new ApiFailure('Servidor fora do ar')));
});

// Real timers come back last, so that timers cleared while unmounting are still the fake ones that
// set them.
afterEach(() => {
  shell.dispose();
  cleanup();
  vi.useRealTimers();
});

describe('HomePage on the application navigator', () => {
  it('keeps the Mistura list and explains a failed switch to Envase under "Atenção!"', async () => {
    openHome();
    await settleTimers();

    // Advancing by 0 ms lets the repository's answer arrive without spending any of the transition
    // time, which is settled next.
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Envase' }));
      await vi.advanceTimersByTimeAsync(0);
    });
    await settleTimers();

    const dialog = screen.getByRole('alertdialog');
    // `textContent` joins title, message and button without spaces: "Atenção!", "Servidor fora do
    // ar" and "Ok". `pressedKind` also throws unless exactly one button is pressed.
    expect({
      dialog: dialog.textContent,
      kind: pressedKind(),
      list: screen.getByText('AMIDO').textContent,
    }).toEqual({ dialog: 'Atenção!Servidor fora do arOk', kind: 'Mistura', list: 'AMIDO' });
  });

  it('stays on home when back is pressed, after the dialog has closed', async () => {
    openHome();
    await settleTimers();
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Envase' }));
      await vi.advanceTimersByTimeAsync(0);
    });
    await settleTimers();

    // The first Escape closes the dialog; the second, sent once that has settled, reaches home,
    // whose `blocksBack` refuses it.
    pressEscape();
    await settleTimers();
    pressEscape();
    await settleTimers();

    // `queryByRole` gives null for the closed dialog, where `getByRole` would throw.
    expect({
      route: shell.navigator.currentName(),
      dialog: screen.queryByRole('alertdialog'),
      kind: pressedKind(),
    }).toEqual({ route: '/', dialog: null, kind: 'Mistura' });
  });
});
