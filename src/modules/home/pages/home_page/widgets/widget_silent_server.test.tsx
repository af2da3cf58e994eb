/*
 * Renders the screen shown while readings are being sent, once for each value of `canKeepReading`,
 * and reads it back by accessible role. The spinner has to carry the sync message as its name, and
 * the button that goes back to reading may appear only when the state allows it.
 */
import { ThemeProvider } from '@mui/material/styles';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { MaterialTheme } from '@/core/theme/theme_app';
import { installTranslations } from '@/modules/home/testing/home_fakes';
import { TypeBatchRawMaterial } from '@/modules/home/domain/entities/raw_material_entity';
import { HomeReadState, HomeSyncState } from '../controller/home_states';
import { WidgetSyncWaiting } from './widget_sync_waiting';

const theme = new MaterialTheme().light();

beforeAll(installTranslations);
afterEach(cleanup);

const list = new HomeReadState([], TypeBatchRawMaterial.secagem);

describe('WidgetSyncWaiting', () => {
  it.each([
    [false, []],
    [true, ['Continuar lendo']],
  ])('offers going back to reading only once it may (%s)', (canKeepReading, buttons) => {
    const taps: string[] = [];
    render(
      <ThemeProvider theme={theme}>
        <WidgetSyncWaiting
          state={new HomeSyncState('Enviando 3 leituras…', canKeepReading, list)}
          onKeepReading={() => taps.push('keep reading')}
        />
      </ThemeProvider>,
    );
    const shown = screen.queryAllByRole('button').map((button) => button.textContent);
    // Clicks whatever buttons there are, so the expected taps follow from the expected buttons:
    // none gives an empty list, "Continuar lendo" gives one 'keep reading'. A callback fired twice
    // would fail too.
    for (const button of screen.queryAllByRole('button')) fireEvent.click(button);
    expect({
      spinner: screen.getByRole('progressbar', { name: 'Enviando 3 leituras…' }) !== null,
      shown,
      taps,
    }).toEqual({ spinner: true, shown: buttons, taps: buttons.map(() => 'keep reading') });
  });
});
