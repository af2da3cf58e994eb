/*
 * Checks the two status lines of the home page by the text an operator reads. The pending count is
 * drawn with and without the offline icon, and the kept-list notice is drawn for a list of the
 * same day, of the day before, and for a silent server.
 */
import { ThemeProvider } from '@mui/material/styles';
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { MaterialTheme } from '@/core/theme/theme_app';
import { installTranslations } from '@/modules/home/testing/home_fakes';
import { WidgetOfflineList } from './widget_offline_list';
import { WidgetPendingStatus } from './widget_pending_status';

const theme = new MaterialTheme().light();

beforeAll(installTranslations);
afterEach(cleanup);

describe('WidgetPendingStatus', () => {
  it.each([
    [2, false, { text: 'Aguardando envio: 2', offline: 0 }],
    [0, true, { text: 'Aguardando envio: 0', offline: 1 }],
  ])('with %i waiting and offline %s', (count, offline, expected) => {
    const { container } = render(
      <ThemeProvider theme={theme}>
        <WidgetPendingStatus count={count} offline={offline} onTap={() => undefined} />
      </ThemeProvider>,
    );
    // A count of 0 is still written out, and the icon is found by its accessible name, so an icon
    // without its label would count as 0.
    expect({
      text: container.textContent,
      offline: screen.queryAllByRole('img', { name: 'Sem conexão' }).length,
    }).toEqual(expected);
  });
});

describe('WidgetOfflineList', () => {
  // Months count from zero, so 7 is August. Against 20/08/2024 09:30, a list kept that day at
  // 06:05 shows only the time, and one from the 19th shows its date as well.
  const now = new Date(2024, 7, 20, 9, 30);
  it.each([
    [new Date(2024, 7, 20, 6, 5), false, 'Sem conexão com o servidor da planta. Lista de 06:05.'],
    [
      new Date(2024, 7, 19, 17, 40),
      false,
      'Sem conexão com o servidor da planta. Lista de 19/08/2024 17:40.',
    ],
    [new Date(2024, 7, 20, 6, 5), true, 'Servidor da planta não responde. Lista de 06:05.'],
  ])('for a list kept at %s (server silent: %s) says %s', (keptAt, serverSilent, text) => {
    render(
      <ThemeProvider theme={theme}>
        <WidgetOfflineList keptAt={keptAt} now={now} serverSilent={serverSilent} />
      </ThemeProvider>,
    );
    expect(screen.getByRole('status').textContent).toBe(text);
  });
});
