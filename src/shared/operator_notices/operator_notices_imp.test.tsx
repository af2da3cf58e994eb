/*
 * Drives a controller with the real notices, so dialogs and snackbars are drawn in the test shell
 * and found by role. Time moves only by hand: `elapse` carries the views forward, and a
 * zero-length async advance lets promise callbacks run before results are compared.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { plainShellPerTest } from '../../../test/support/shell';
import { BaseController } from '@/core/base_controller/base_controller';
import { ApiFailure } from '@/core/errors/errors';
import { OperatorNoticesImp } from './operator_notices_imp';
import { dialogViews } from '@/shared/widgets/dialogs/dialog_chunk';

class SampleController extends BaseController<string> {
  constructor() {
    super('inicial', new OperatorNoticesImp());
  }
}

// The dialogs' code has come, as it has in idle time once the first screen shows.
beforeAll(() => dialogViews.load());

const shell = plainShellPerTest();

describe('BaseController with the shared dialog and snackbar', () => {
  // `getByRole` throws on more than one match, so with dialogs stacked just one Ok may be
  // accessible at a time.
  const ok = (): void => {
    fireEvent.click(screen.getByRole('button', { name: 'Ok' }));
    shell().elapse(300);
  };

  it('stacks two attention dialogs, each completing when its own closes', async () => {
    const controller = new SampleController();
    const closed: string[] = [];
    // Not awaited, as the promise settles only when its dialog closes, which needs the clicks
    // below.
    void controller.showDialogError(new ApiFailure('primeira')).then(() => closed.push('primeira'));
    void controller.showDialogError(new ApiFailure('segunda')).then(() => closed.push('segunda'));
    shell().elapse(300);
    // A plain selector also counts a dialog hidden from the accessibility tree, which a role query
    // would skip.
    const stacked = document.querySelectorAll('[role="alertdialog"]').length;
    ok();
    await vi.advanceTimersByTimeAsync(0);
    // Copied, because `closed` grows again at the second Ok.
    const afterOne = [...closed];
    ok();
    await vi.advanceTimersByTimeAsync(0);
    expect({ stacked, afterOne, afterTwo: closed }).toEqual({
      stacked: 2,
      afterOne: ['segunda'],
      afterTwo: ['segunda', 'primeira'],
    });
  });

  it("shows the success snackbar under 'Sucesso' and lets the dialog's Ok dismiss it first", async () => {
    const controller = new SampleController();
    let dialogClosed = false;
    void controller.showDialogError(new ApiFailure('falhou')).then(() => (dialogClosed = true));
    act(() => void controller.showSuccessSnackBar('Sincronização concluida com êxito.'));
    shell().elapse(1000);
    // Read before the first Ok, which takes the snackbar away; `textContent` joins title and
    // message without a space.
    const snackbar = screen.getByRole('status').textContent;
    ok();
    shell().elapse(1000);
    await vi.advanceTimersByTimeAsync(0);
    // The first Ok removes the snackbar alone: the dialog is still there and its promise pending
    // until the second.
    const afterFirst = {
      dialogClosed,
      dialogs: screen.queryAllByRole('alertdialog').length,
      snackbars: screen.queryAllByRole('status').length,
    };
    ok();
    await vi.advanceTimersByTimeAsync(0);
    expect([
      snackbar,
      afterFirst,
      { dialogClosed, dialogs: screen.queryAllByRole('alertdialog').length },
    ]).toEqual([
      'SucessoSincronização concluida com êxito.',
      { dialogClosed: false, dialogs: 1, snackbars: 0 },
      { dialogClosed: true, dialogs: 0 },
    ]);
  });
});
