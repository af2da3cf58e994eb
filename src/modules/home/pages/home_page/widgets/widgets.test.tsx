/*
 * Tests the raw material list and the bar of kinds through the DOM: names, marks, tints, focus,
 * taps and presses. Helpers turn the drawn rows into plain objects, so one comparison covers a
 * whole list. Long lists go through a virtualiser that is loaded on demand and then stays loaded
 * for the tests after it, which makes the order of the long-list tests matter. The bar is checked
 * for each kind on screen and for passing on every tap.
 */
import { alpha, ThemeProvider } from '@mui/material/styles';
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ReactElement } from 'react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import {
  allTypeBatches,
  TypeBatchRawMaterial,
  typeBatchName,
  type RawMaterialEntity,
} from '@/modules/home/domain/entities/raw_material_entity';
import { installTranslations } from '@/modules/home/testing/home_fakes';
import { aMaterial } from '@/modules/home/testing/raw_materials';
import { MaterialTheme } from '@/core/theme/theme_app';
import { WidgetHomeBar } from './widget_home_bar';
import { loadVirtualRows, plainRowLimit, WidgetMateriasPrimas } from './widget_materias_primas';

const theme = new MaterialTheme().light();
/**
 * Compared as a string with the computed background of a row, so it must be built from the same
 * theme the rows are drawn in.
 */
const tint = alpha(theme.palette.primary.main, 0.1);

/**
 * Materials numbered from 0, so the name tells the position: `many(1000)` runs from "MP 0" to "MP
 * 999".
 */
const many = (count: number): RawMaterialEntity[] =>
  Array.from({ length: count }, (_, index) =>
    aMaterial({ mp_id: index, mp_nome_produto: `MP ${index}` }),
  );

const themed = (view: ReactElement) => <ThemeProvider theme={theme}>{view}</ThemeProvider>;

/** The mark at the end of a row: "Lido" with the lot under it, or the camera button. */
function markOf(row: HTMLElement, title: string): string {
  // The chip is looked for first, because a read row has no camera button. Two levels above its
  // label is the block whose children are the lines of the mark, which gives "Lido / L9" for a row
  // with lot L9.
  const chipLabel = within(row).queryByText('Lido');
  if (chipLabel) {
    const lines = chipLabel.parentElement?.parentElement?.children ?? [];
    return [...lines].map((line) => line.textContent).join(' / ');
  }
  // The button is looked up by its full name, so a camera button named after another material
  // counts as 'none'.
  return within(row).queryByRole('button', { name: `Ler ${title}` }) ? 'camera' : 'none';
}

/** What the operator sees of each row drawn. */
function visibleRows() {
  // Sees only rows present in the DOM. For a virtualised list that is the part in view, not the
  // whole list.
  return screen.getAllByRole('listitem').map((row) => {
    const title = row.querySelector('.MuiListItemText-primary')?.textContent ?? '';
    return {
      title,
      subtitle: row.querySelector('.MuiListItemText-secondary')?.textContent,
      mark: markOf(row, title),
      tinted: getComputedStyle(row).backgroundColor === tint,
    };
  });
}

beforeAll(installTranslations);

afterEach(cleanup);

describe('WidgetMateriasPrimas', () => {
  // Only the second has a lot and so counts as read. It is also the row at index 1, and the tint
  // follows that position, as the longer lists below show.
  const three = [
    aMaterial({ mp_id: 1, mp_nome_produto: 'AMIDO', rec_nome: 'R-12' }),
    aMaterial({ mp_id: 2, mp_nome_produto: 'SAL', rec_nome: 'Pão', lote: 'L9' }),
    aMaterial({ mp_id: 3, mp_nome_produto: 'ACUCAR', rec_nome: 'Bolo' }),
  ];

  it('shows camera, "Lido" over its lot, camera, and tints only the second row', () => {
    render(themed(<WidgetMateriasPrimas rawMaterials={three} onTapToScan={vi.fn()} />));
    expect(visibleRows()).toEqual([
      { title: 'AMIDO', subtitle: "RECEITA: 'R-12'", mark: 'camera', tinted: false },
      { title: 'SAL', subtitle: "RECEITA: 'Pão'", mark: 'Lido / L9', tinted: true },
      { title: 'ACUCAR', subtitle: "RECEITA: 'Bolo'", mark: 'camera', tinted: false },
    ]);
  });

  it('cuts a long name with an ellipsis and wraps a long recipe, keeping both whole', () => {
    const name = 'LEITE CONCENTRADO DESNATADO '.repeat(4).trim();
    const recipe = 'LEITE EM PÓ INTEGRAL '.repeat(4).trim();
    render(
      themed(
        <WidgetMateriasPrimas
          rawMaterials={[aMaterial({ mp_nome_produto: name, rec_nome: recipe })]}
          onTapToScan={vi.fn()}
        />,
      ),
    );
    // The accessible name has a space between title and recipe, whereas `textContent` joins them
    // directly, as in "AMIDORECEITA: 'R-12'" further down.
    const row = screen.getByRole('button', { name: `${name} RECEITA: '${recipe}'` });
    // One triple per text, in document order: the name has to meet all three conditions of an
    // ellipsis, the recipe none of them. Both are still whole in the accessible name used to find
    // the row.
    const cut = [...row.querySelectorAll('.MuiListItemText-root > *')].map((text) => {
      const style = getComputedStyle(text);
      return [
        style.overflow === 'hidden',
        style.textOverflow === 'ellipsis',
        style.whiteSpace === 'nowrap',
      ];
    });
    expect(cut).toEqual([
      [true, true, true],
      [false, false, false],
    ]);
  });

  it('names the camera button after its material and keeps a read row as an unavailable button', () => {
    render(themed(<WidgetMateriasPrimas rawMaterials={three} onTapToScan={vi.fn()} />));
    // Three rows give five buttons in document order: an unread row is a button followed by its
    // camera button, while the read one stands alone and is marked `aria-disabled`. It stays in
    // the list of buttons, so it can still hold the focus.
    expect(
      screen
        .getAllByRole('button')
        .map((button) => [
          button.getAttribute('aria-label') ?? button.textContent,
          button.getAttribute('aria-disabled'),
        ]),
    ).toEqual([
      ["AMIDORECEITA: 'R-12'", null],
      ['Ler AMIDO', null],
      ["SALRECEITA: 'Pão'", 'true'],
      ["ACUCARRECEITA: 'Bolo'", null],
      ['Ler ACUCAR', null],
    ]);
  });

  it('moves the focus from the camera button to its row as the scan starts', async () => {
    const focused: Array<string | null> = [];
    // The focus is read inside the callback, which proves that it had already moved to the row
    // when the scan was requested, not at some later moment.
    const onTapToScan = () => focused.push(document.activeElement?.textContent ?? null);
    render(themed(<WidgetMateriasPrimas rawMaterials={three} onTapToScan={onTapToScan} />));
    await userEvent.setup().click(screen.getByRole('button', { name: 'Ler ACUCAR' }));
    expect(focused).toEqual(["ACUCARRECEITA: 'Bolo'"]);
  });

  it('keeps the focus on a row whose material gets its lot', async () => {
    const { rerender } = render(
      themed(<WidgetMateriasPrimas rawMaterials={three} onTapToScan={vi.fn()} />),
    );
    await userEvent.setup().click(screen.getByText('AMIDO'));
    // Only the first entry is replaced by a copy with a lot; the other two stay the same objects.
    // The row's element has to survive this change, because a newly created one would not have the
    // focus.
    const read = [three[0]!.copyWith('L1'), three[1]!, three[2]!];
    rerender(themed(<WidgetMateriasPrimas rawMaterials={read} onTapToScan={vi.fn()} />));
    expect(document.activeElement?.getAttribute('aria-disabled')).toBe('true');
    expect(document.activeElement?.textContent).toBe("AMIDORECEITA: 'R-12'");
  });

  it('scans an unread material from its row or its camera button, once per tap, and never a read one', async () => {
    const onTapToScan = vi.fn();
    render(themed(<WidgetMateriasPrimas rawMaterials={three} onTapToScan={onTapToScan} />));
    const user = userEvent.setup();

    // The first two clicks land on the read row and must do nothing. The other two go once to a
    // row and once to a camera button; if the camera click also reached the row around it, ACUCAR
    // would be reported twice.
    await user.click(screen.getByText('SAL'));
    await user.click(screen.getByText('Lido'));
    await user.click(screen.getByText('AMIDO'));
    await user.click(screen.getByRole('button', { name: 'Ler ACUCAR' }));

    expect(onTapToScan.mock.calls).toEqual([[three[0]], [three[2]]]);
  });

  it('offers a read row’s undo after a 600 ms press, never a shorter one nor an unread row', () => {
    // The fake clock has to be in place before the first press, so that the timer started on
    // pointer down belongs to it.
    vi.useFakeTimers();
    const onLongPressRead = vi.fn();
    render(
      themed(
        <WidgetMateriasPrimas
          rawMaterials={three}
          onTapToScan={vi.fn()}
          onLongPressRead={onLongPressRead}
        />,
      ),
    );
    // Holds the row for `ms` and lets go. Time advances inside `act`, so that state changes made
    // by the timer are drawn before the pointer goes up.
    const press = (name: string, ms: number) => {
      const row = screen.getByText(name).closest('[role="button"]') as HTMLElement;
      fireEvent.pointerDown(row, { button: 0 });
      act(() => {
        vi.advanceTimersByTime(ms);
      });
      fireEvent.pointerUp(row);
    };
    // 599 ms is one short of the limit, and AMIDO is unread however long it is held. Only the last
    // press meets both conditions, hence the single call with SAL.
    press('SAL', 599);
    press('AMIDO', 600);
    press('SAL', 600);
    // Restored before the assertion, so a failing comparison doesn't leave the fake clock to the
    // next tests.
    vi.useRealTimers();
    expect(onLongPressRead.mock.calls).toEqual([[three[1]]]);
  });

  it('shows the notice in place of an empty list', () => {
    render(themed(<WidgetMateriasPrimas rawMaterials={[]} onTapToScan={vi.fn()} />));
    expect(screen.queryByRole('list')).toBeNull();
    expect(screen.getByText('Não há matérias primas para leitura.')).toBeTruthy();
    expect(screen.getByTestId('PalletIcon')).toBeTruthy();
  });

  // The file's first long list: the virtualiser has not been loaded yet.
  it('shows a long list’s first screenful plainly until the virtualiser has come', async () => {
    render(themed(<WidgetMateriasPrimas rawMaterials={many(1000)} onTapToScan={vi.fn()} />));
    // Of 1000 materials only the first `plainRowLimit` are drawn at this point.
    expect(visibleRows().map((row) => row.title)).toEqual(
      many(plainRowLimit).map((material) => material.mp_nome_produto),
    );
    // Awaited inside `act`, so the list has redrawn with the virtualiser before the rows are read.
    // Virtual rows are told by their absolute position.
    await act(() => loadVirtualRows());
    const rows = screen.getAllByRole('listitem');
    expect(rows.every((row) => getComputedStyle(row).position === 'absolute')).toBe(true);
  });

  // At exactly `plainRowLimit` the list is still drawn plainly and whole. The longer case expects
  // virtual rows on its first render, which relies on the virtualiser loaded by the test before.
  it.each([
    [plainRowLimit, true, 'relative'],
    [plainRowLimit * 4, false, 'absolute'],
  ])('a list of %i draws every row: %s; each placed %s', (count, everyRow, position) => {
    render(themed(<WidgetMateriasPrimas rawMaterials={many(count)} onTapToScan={vi.fn()} />));
    const rows = screen.getAllByRole('listitem');
    // The list has not been scrolled, so a row's place among those drawn is its place in the list,
    // and the odd indexes are the tinted ones.
    expect({
      everyRow: rows.length === count,
      positions: new Set(rows.map((row) => getComputedStyle(row).position)),
      tinted: visibleRows().map((row) => row.tinted),
    }).toEqual({
      everyRow,
      positions: new Set([position]),
      tinted: rows.map((_, index) => index % 2 === 1),
    });
  });

  it('draws only the rows in view of a thousand, and keeps the place when rows are replaced', () => {
    const list = many(1000);
    const { rerender } = render(
      themed(<WidgetMateriasPrimas rawMaterials={list} onTapToScan={vi.fn()} />),
    );
    expect(screen.getAllByRole('listitem').length).toBeLessThan(40);

    const scroller = screen.getByRole('list').parentElement as HTMLElement;
    act(() => {
      // 500 * 80 = 40000 pixels down brings the rows around "MP 500" into view. The scroll event
      // is sent by hand so that the list recalculates what to draw.
      scroller.scrollTop = 500 * 80;
      fireEvent.scroll(scroller);
    });
    // Replaces indexes 500 to 504 and keeps the same objects elsewhere. Rows 499 and 505 are the
    // neighbours just outside, which must still show the camera.
    const replaced = list.map((entry, index) =>
      index >= 500 && index < 505 ? entry.copyWith('L1') : entry,
    );
    rerender(themed(<WidgetMateriasPrimas rawMaterials={replaced} onTapToScan={vi.fn()} />));

    // The same scrolling element shows that the list was updated in place; one mounted anew would
    // start at the top.
    expect(screen.getByRole('list').parentElement).toBe(scroller);
    expect(scroller.scrollTop).toBe(500 * 80);
    const shown = visibleRows().filter((row) =>
      ['MP 499', 'MP 500', 'MP 504', 'MP 505'].includes(row.title ?? ''),
    );
    expect(shown.map(({ title, mark }) => `${title}:${mark}`)).toEqual([
      'MP 499:camera',
      'MP 500:Lido / L1',
      'MP 504:Lido / L1',
      'MP 505:camera',
    ]);
  });
});

describe('WidgetHomeBar', () => {
  it.each(allTypeBatches)(
    'with %s on screen shows a button per kind, named and in order, filling only that one',
    (typeBatch) => {
      render(
        themed(
          <WidgetHomeBar
            typeBatch={typeBatch}
            onTapTypeBatch={vi.fn()}
            onTapSincronize={vi.fn()}
          />,
        ),
      );
      const buttons = screen.getAllByRole('button').map((button) => ({
        label: button.textContent,
        filled: button.classList.contains('MuiButton-contained'),
        icon: button.querySelector('svg')?.getAttribute('data-testid'),
      }));
      // The expected button for a kind, where fill and icon must agree. "Sincronizar" is listed
      // apart because it is filled whichever kind is selected.
      const kind = (label: string, selected: boolean) => ({
        label,
        filled: selected,
        icon: selected ? 'RadioButtonCheckedIcon' : 'RadioButtonUncheckedIcon',
      });
      expect(buttons).toEqual([
        ...allTypeBatches.map((each) => kind(typeBatchName(each), each === typeBatch)),
        { label: 'Sincronizar', filled: true, icon: 'RefreshIcon' },
      ]);
    },
  );

  it('passes every tap on, the kind on screen included', async () => {
    const onScreen = TypeBatchRawMaterial.mistura;
    const taps: string[] = [];
    render(
      themed(
        <WidgetHomeBar
          typeBatch={onScreen}
          onTapTypeBatch={(kind) => taps.push(kind)}
          onTapSincronize={() => taps.push('sincronize')}
        />,
      ),
    );
    const user = userEvent.setup();
    // The kind already on screen is tapped first, since that is the tap a bar might swallow.
    // `typeBatch` stays the same throughout, so the bar only reports taps and doesn't select by
    // itself.
    const kinds = [onScreen, ...allTypeBatches.filter((kind) => kind !== onScreen)];
    for (const kind of kinds)
      await user.click(screen.getByRole('button', { name: typeBatchName(kind) }));
    await user.click(screen.getByRole('button', { name: 'Sincronizar' }));
    expect(taps).toEqual([...kinds, 'sincronize']);
  });
});
