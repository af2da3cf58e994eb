/*
 * Checks the success snackbar by its look, its place in the queue and its handle, on the plain
 * shell's clock. Each test queues snackbars, moves time on with `elapse` and then reads what the
 * page holds, so the steps must add up to the durations that the snackbar asks for.
 */
import { act, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { plainShellPerTest } from '../../../../test/support/shell';
import { SnacksApp } from './snacks_app';

const shell = plainShellPerTest();

/** The snackbar's texts on screen, or nothing. */
const onScreen = (): string[] =>
  screen.queryAllByRole('status').map((snackbar) => snackbar.textContent ?? '');

describe('SnacksApp.showSuccess', () => {
  it('shows the title and message in white on green', () => {
    SnacksApp.showSuccess('Sucesso', 'Sincronização concluida com êxito.');
    shell().elapse(1000);
    const title = screen.getByText('Sucesso');
    // Two levels up from the title: its parent holds the two texts, and the parent of that is the
    // snackbar's root, which the colour is read from.
    const box = title.parentElement?.parentElement as HTMLElement;
    expect({
      texts: onScreen(),
      background: getComputedStyle(box).backgroundColor,
      title: [getComputedStyle(title).color, getComputedStyle(title).fontWeight],
      icon: box.querySelectorAll('svg[data-testid="DoneAllIcon"]').length,
    }).toEqual({
      texts: ['SucessoSincronização concluida com êxito.'],
      background: 'rgb(46, 125, 50)',
      title: ['rgb(255, 255, 255)', '700'],
      icon: 1,
    });
  });

  it('shows two successes one after the other, each for 3 s between its 1 s entry and exit', () => {
    act(() => {
      SnacksApp.showSuccess('Sucesso', 'primeira');
      SnacksApp.showSuccess('Sucesso', 'segunda');
    });
    const seen: string[][] = [];
    // The running total is 0, 1000, 4000, 4999, 5000, 6000, 9000 and 10000 ms. The first snackbar
    // is still there at 4999 and has given way to the second at 5000 (1000 in, 3000 shown, 1000
    // out); the second is gone at 10000.
    for (const step of [0, 1000, 3000, 999, 1, 1000, 3000, 1000]) {
      shell().elapse(step);
      seen.push(onScreen());
    }
    expect(seen).toEqual([
      ['Sucessoprimeira'],
      ['Sucessoprimeira'],
      ['Sucessoprimeira'],
      ['Sucessoprimeira'],
      ['Sucessosegunda'],
      ['Sucessosegunda'],
      ['Sucessosegunda'],
      [],
    ]);
  });

  it('returns its handle at once', async () => {
    const handle = SnacksApp.showSuccess('Sucesso', 'x');
    handle.close();
    shell().elapse(1000);
    await expect(handle.closed).resolves.toBeUndefined();
  });
});
