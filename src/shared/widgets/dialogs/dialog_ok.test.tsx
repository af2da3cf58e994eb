/*
 * Opens the attention dialog over a one-button route and checks its texts, the lines added for a
 * refused label, its focus, its ways of closing and its layout. The tests share `shell`, rendered
 * anew under a fake clock before each one and disposed after it. `show` opens a dialog and runs
 * the clock past its fade; `settle` does the same after a close and then lets promise callbacks
 * run, so the closed flag may be read only after it. The dialogs' chunk is loaded once, ahead of
 * every test.
 */
import { cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { renderShell, route, type Shell } from '../../../../test/support/shell';
import { ApiFailure, ValidationQRCodeFailure, type LabelReadout } from '@/core/errors/errors';
import { DialogOk } from './dialog_ok';
import { dialogViews } from '@/shared/widgets/dialogs/dialog_chunk';

// The dialogs' code has come, as it has in idle time once the first screen shows.
beforeAll(() => dialogViews.load());

let shell: Shell;

// The fake clock goes in before the shell renders, so a timer set during rendering is already one
// that the test can move.
beforeEach(() => {
  vi.useFakeTimers();
  shell = renderShell([route('/', () => <button type="button">Abrir</button>)], '/');
});
// The real clock comes back last: whatever the shell and the unmounted tree clear on their way out
// was set on the fake one.
afterEach(() => {
  shell.dispose();
  cleanup();
  vi.useRealTimers();
});

/** Shows the dialog and reports when `show` has completed. */
function show(dialog: DialogOk): { closed: () => boolean } {
  // Set only by the promise callback, and handed out through a function, so a test reads its value
  // at that moment rather than the `false` it had when `show` returned.
  let closed = false;
  void dialog.show().then(() => (closed = true));
  // 300 ms is the `transitionMs` of the dialog's options, so the opening fade has run when the
  // test looks.
  shell.elapse(300);
  return { closed: () => closed };
}

async function settle(): Promise<void> {
  shell.elapse(300);
  // Advancing by 0 ms moves no time; awaiting it gives pending promise callbacks their turn, among
  // them the one that sets `closed`.
  await vi.advanceTimersByTimeAsync(0);
}

describe('DialogOk', () => {
  it('shows a failure under "Atenção!" with the Ok button', () => {
    show(DialogOk.fromFailure(new ApiFailure('Lote bloqueado pelo servidor')));
    const dialog = screen.getByRole('alertdialog', { name: 'Atenção!' });
    // The description is looked up through `aria-describedby`, so a broken link between dialog and
    // text fails here even when the text is on the screen.
    expect({
      description: dialog.getAttribute('aria-describedby')
        ? document.getElementById(dialog.getAttribute('aria-describedby') as string)?.textContent
        : undefined,
      buttons: within(dialog)
        .getAllByRole('button')
        .map((button) => button.textContent),
      icon: dialog.querySelectorAll('svg[data-testid="ErrorIcon"]').length,
    }).toEqual({ description: 'Lote bloqueado pelo servidor', buttons: ['Ok'], icon: 1 });
  });

  // Each row gives a label, the line it must produce and the pieces in bold. With `failed: 'date'`
  // only the date's run is strong, hence ['01/01/20']; a `fieldCount` label yields a single plain
  // run, hence an empty list.
  it.each<[string, LabelReadout, string, string[]]>([
    [
      'the code',
      { kind: 'fields', code: '5002', name: 'AMIDO', date: '31/12/99', failed: 'code' },
      'Etiqueta: código 5002, nome AMIDO, validade 31/12/99.',
      ['5002'],
    ],
    [
      'the date',
      { kind: 'fields', code: '5001', name: 'AMIDO', date: '01/01/20', failed: 'date' },
      'Etiqueta: código 5001, nome AMIDO, validade 01/01/20.',
      ['01/01/20'],
    ],
    ['no field', { kind: 'fieldCount', fields: 3 }, 'Etiqueta lida com 3 campos.', []],
    [
      'no field, against the count a label has',
      { kind: 'fieldCount', fields: 3, labelFields: 7 },
      'A etiqueta lida tem 3 campos; uma etiqueta tem 7.',
      [],
    ],
  ])('adds under a refused label what it said, %s in bold', (_case, label, line, bold) => {
    show(DialogOk.fromFailure(new ValidationQRCodeFailure('Recusada.', label)));
    const detail = document.querySelector('[data-dialog-detail]') as HTMLElement;
    const dialog = screen.getByRole('alertdialog');
    const described = document.getElementById(dialog.getAttribute('aria-describedby') ?? '');
    // The description spans the message and the label line, and `textContent` joins the two
    // without a space: "Recusada." and "Etiqueta lida com 3 campos." read as "Recusada.Etiqueta
    // lida com 3 campos."
    expect({
      line: detail.textContent,
      bold: [...detail.querySelectorAll('strong')].map((strong) => strong.textContent),
      described: described?.textContent,
    }).toEqual({ line, bold, described: `Recusada.${line}` });
  });

  it('names the selected material on a line of its own, before what the label said', () => {
    // The selected code, 20020, differs from the 50042 on the label, so a line that took its
    // values from the wrong one of the two would not match.
    const expected = { name: 'LECITINA DE SOJA', code: '20020' };
    const label: LabelReadout = {
      kind: 'fields',
      code: '50042',
      name: 'AMIDO',
      date: '31/12/99',
      failed: 'code',
      expected,
    };
    show(DialogOk.fromFailure(new ValidationQRCodeFailure('Recusada.', label)));
    const lines = ['[data-dialog-expected]', '[data-dialog-detail]'].map(
      (selector) => document.querySelector(selector)?.textContent,
    );
    expect(lines).toEqual([
      'Selecionada: LECITINA DE SOJA · código 20020',
      'Etiqueta: código 50042, nome AMIDO, validade 31/12/99.',
    ]);
  });

  it('has the focus on Ok and, once closed by it, hands the focus back to what opened it', async () => {
    const opener = screen.getByRole('button', { name: 'Abrir' });
    // The opener must hold the focus before the dialog opens, or there would be nothing to hand it
    // back to.
    opener.focus();
    const shown = show(new DialogOk('Atenção!', 'mensagem'));
    const focused = document.activeElement?.textContent;
    // The click goes to whatever has the focus, not to a button found by name, so the dialog
    // closes only if Ok really was focused.
    fireEvent.click(document.activeElement as Element);
    await settle();
    expect({ focused, closed: shown.closed(), back: document.activeElement }).toEqual({
      focused: 'Ok',
      closed: true,
      back: opener,
    });
  });

  // The ways of closing are functions because the button and the barrier do not exist until the
  // test has opened its dialog.
  it.each<[string, () => void]>([
    ['its Ok button', () => fireEvent.click(screen.getByRole('button', { name: 'Ok' }))],
    ['a tap outside', () => fireEvent.click(document.querySelector('[data-barrier]') as Element)],
    ['the back action', () => fireEvent.keyDown(window, { key: 'Escape' })],
  ])('closes by %s and then completes show()', async (_title, close) => {
    const shown = show(new DialogOk('Atenção!', 'mensagem'));
    close();
    await settle();
    expect({
      closed: shown.closed(),
      dialogs: screen.queryAllByRole('alertdialog').length,
    }).toEqual({
      closed: true,
      dialogs: 0,
    });
  });

  it('keeps a long message in its scroll view with the Ok button outside it', () => {
    show(new DialogOk('Atenção!', 'linha muito longa '.repeat(400)));
    const dialog = screen.getByRole('alertdialog');
    const scroll = dialog.querySelector('[data-scroll="vertical"]') as HTMLElement;
    // Ok sits in the actions below the scrolling content, not in it, so it stays in reach however
    // long the message is.
    expect({
      scrolls: getComputedStyle(scroll).overflowY,
      messageInside: scroll.textContent?.startsWith('linha muito longa'),
      okInside: scroll.contains(screen.getByRole('button', { name: 'Ok' })),
    }).toEqual({ scrolls: 'auto', messageInside: true, okInside: false });
  });

  it('stretches Ok to the full width of a dialog at least 500 wide', () => {
    show(new DialogOk('Atenção!', 'curta'));
    const dialog = screen.getByRole('alertdialog');
    const ok = screen.getByRole('button', { name: 'Ok' });
    // The dialog's own `sx` sets no minimum width; the 500 px must come from the styling of the
    // `dialog` paper variant, while the button's 100% comes from `fullWidth`.
    expect({
      minWidth: getComputedStyle(dialog).minWidth,
      okWidth: getComputedStyle(ok).width,
    }).toEqual({ minWidth: '500px', okWidth: '100%' });
  });
});
