/*
 * Checks the page frame with and without its app bar, and the logo's two sizes. Both suites read
 * images through the `logos` helper, so the source and dimensions are compared in the same form.
 */
import { cleanup, screen } from '@testing-library/react';
import { renderInTheme } from '../../../../test/support/shell';
import { afterEach, describe, expect, it } from 'vitest';
import { LogoApp } from '../logo_app/logo_app';
import { ScaffoldApp } from './scaffold_app';

afterEach(cleanup);

/**
 * Reads the `src` attribute as written; the `src` property would give an absolute address that
 * depends on the test page's location.
 */
const logos = (root: HTMLElement): Array<{ src: string; width: number; height: number }> =>
  [...root.querySelectorAll('img')].map((image) => ({
    src: image.getAttribute('src') ?? '',
    width: image.width,
    height: image.height,
  }));

describe('ScaffoldApp', () => {
  it.each([
    ['with the app bar', true, [{ src: '/assets/images/vantro.png', width: 160, height: 40 }]],
    ['without the app bar', false, []],
  ])('%s', (_title, showAppBar, inBar) => {
    renderInTheme(<ScaffoldApp showAppBar={showAppBar} body={<p>conteúdo</p>} />);
    // `queryByRole` returns null where `getByRole` would throw, which lets the case without a bar
    // compare as an empty list.
    const bar = screen.queryByRole('banner');
    expect({
      body: screen.getByRole('main').textContent,
      bar: bar ? logos(bar) : [],
    }).toEqual({ body: 'conteúdo', bar: inBar });
  });
});

describe('LogoApp', () => {
  it.each([
    [true, 40],
    [false, 48],
  ])('in the app bar %s is 160 × %i', (inAppBar, height) => {
    const { container } = renderInTheme(<LogoApp inAppBar={inAppBar} />);
    expect(logos(container)).toEqual([{ src: '/assets/images/vantro.png', width: 160, height }]);
  });
});
