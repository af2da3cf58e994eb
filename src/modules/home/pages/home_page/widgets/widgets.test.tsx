import { alpha, ThemeProvider } from '@mui/material/styles';
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ReactElement } from 'react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import {
  TypeBatchRawMaterial,
  type RawMaterialEntity,
} from '@/modules/home/domain/entities/raw_material_entity';
import { installTranslations } from '@/modules/home/testing/home_fakes';
import { aMaterial } from '@/modules/home/testing/raw_materials';
import { MaterialTheme } from '@/core/theme/theme_app';
import { WidgetHomeBar } from './widget_home_bar';
import { WidgetMateriasPrimas } from './widget_materias_primas';

const theme = new MaterialTheme().light();
const tint = alpha(theme.palette.primary.main, 0.1);

const many = (count: number): RawMaterialEntity[] =>
  Array.from({ length: count }, (_, index) =>
    aMaterial({ mp_id: index, mp_nome_produto: `MP ${index}` }),
  );

const themed = (view: ReactElement) => <ThemeProvider theme={theme}>{view}</ThemeProvider>;

/** What the operator sees of each row drawn. */
function visibleRows() {
  return screen.getAllByRole('listitem').map((row) => ({
    title: row.querySelector('.MuiListItemText-primary')?.textContent,
    subtitle: row.querySelector('.MuiListItemText-secondary')?.textContent,
    mark: within(row).queryByText('Lido')
      ? 'Lido'
      : within(row).queryByRole('button', { name: 'Ler' })
        ? 'camera'
        : 'none',
    tinted: getComputedStyle(row).backgroundColor === tint,
  }));
}

beforeAll(installTranslations);

afterEach(cleanup);

describe('WidgetMateriasPrimas', () => {
  const three = [
    aMaterial({ mp_id: 1, mp_nome_produto: 'AMIDO', rec_nome: 'R-12' }),
    aMaterial({ mp_id: 2, mp_nome_produto: 'SAL', rec_nome: 'Pão', lote: 'L9' }),
    aMaterial({ mp_id: 3, mp_nome_produto: 'ACUCAR', rec_nome: 'Bolo' }),
  ];

  it('shows camera, "Lido", camera, and tints only the second row', () => {
    render(themed(<WidgetMateriasPrimas rawMaterials={three} onTapToScan={vi.fn()} />));
    expect(visibleRows()).toEqual([
      { title: 'AMIDO', subtitle: "RECEITA: 'R-12'", mark: 'camera', tinted: false },
      { title: 'SAL', subtitle: "RECEITA: 'Pão'", mark: 'Lido', tinted: true },
      { title: 'ACUCAR', subtitle: "RECEITA: 'Bolo'", mark: 'camera', tinted: false },
    ]);
  });

  it('scans an unread material from its row or its camera button, once per tap, and never a read one', async () => {
    const onTapToScan = vi.fn();
    render(themed(<WidgetMateriasPrimas rawMaterials={three} onTapToScan={onTapToScan} />));
    const user = userEvent.setup();

    await user.click(screen.getByText('SAL'));
    await user.click(screen.getByText('Lido'));
    await user.click(screen.getByText('AMIDO'));
    const [, , third] = screen.getAllByRole('listitem');
    await user.click(within(third as HTMLElement).getByRole('button', { name: 'Ler' }));

    expect(onTapToScan.mock.calls).toEqual([[three[0]], [three[2]]]);
  });

  it('shows the notice in place of an empty list', () => {
    render(themed(<WidgetMateriasPrimas rawMaterials={[]} onTapToScan={vi.fn()} />));
    expect(screen.queryByRole('list')).toBeNull();
    expect(screen.getByText('Não há matérias primas para leitura.')).toBeTruthy();
    expect(screen.getByTestId('PalletIcon')).toBeTruthy();
  });

  it('draws only the rows in view of a thousand, and keeps the place when rows are replaced', () => {
    const list = many(1000);
    const { rerender } = render(
      themed(<WidgetMateriasPrimas rawMaterials={list} onTapToScan={vi.fn()} />),
    );
    expect(screen.getAllByRole('listitem').length).toBeLessThan(40);

    const scroller = screen.getByRole('list').parentElement as HTMLElement;
    act(() => {
      scroller.scrollTop = 500 * 80;
      fireEvent.scroll(scroller);
    });
    const replaced = list.map((entry, index) =>
      index >= 500 && index < 505 ? entry.copyWith('L1') : entry,
    );
    rerender(themed(<WidgetMateriasPrimas rawMaterials={replaced} onTapToScan={vi.fn()} />));

    expect(screen.getByRole('list').parentElement).toBe(scroller);
    expect(scroller.scrollTop).toBe(500 * 80);
    const shown = visibleRows().filter((row) =>
      ['MP 499', 'MP 500', 'MP 504', 'MP 505'].includes(row.title ?? ''),
    );
    expect(shown.map(({ title, mark }) => `${title}:${mark}`)).toEqual([
      'MP 499:camera',
      'MP 500:Lido',
      'MP 504:Lido',
      'MP 505:camera',
    ]);
  });
});

describe('WidgetHomeBar', () => {
  const { secagem, mistura, envase } = TypeBatchRawMaterial;

  it.each([secagem, mistura, envase])(
    'with %s on screen fills that kind’s button and outlines the others',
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
      const kind = (label: string, selected: boolean) => ({
        label,
        filled: selected,
        icon: selected ? 'RadioButtonCheckedIcon' : 'RadioButtonUncheckedIcon',
      });
      expect(buttons).toEqual([
        kind('Secagem', typeBatch === secagem),
        kind('Mistura', typeBatch === mistura),
        kind('Envase', typeBatch === envase),
        { label: 'Sincronizar', filled: true, icon: 'RefreshIcon' },
      ]);
    },
  );

  it('passes every tap on, the kind on screen included', async () => {
    const taps: string[] = [];
    render(
      themed(
        <WidgetHomeBar
          typeBatch={mistura}
          onTapTypeBatch={(kind) => taps.push(kind)}
          onTapSincronize={() => taps.push('sincronize')}
        />,
      ),
    );
    const user = userEvent.setup();
    for (const label of ['Mistura', 'Envase', 'Secagem', 'Sincronizar']) {
      await user.click(screen.getByRole('button', { name: label }));
    }
    expect(taps).toEqual([mistura, envase, secagem, 'sincronize']);
  });
});
