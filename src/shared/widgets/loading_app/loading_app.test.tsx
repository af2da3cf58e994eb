/*
 * Renders the loading view once and checks its logo, its spinner's size and name, and its visible
 * message.
 */
import { cleanup, screen } from '@testing-library/react';
import { renderInTheme } from '../../../../test/support/shell';
import { afterEach, expect, it } from 'vitest';
import { LoadingApp } from './loading_app';

afterEach(cleanup);

it('shows the logo, a 20 px spinner named by the message, and the message', () => {
  const { container } = renderInTheme(<LoadingApp message="Carregando matérias primas..." />);
  // Finding the spinner by role and name is itself a check: the query throws if `aria-labelledby`
  // no longer points at the message.
  const spinner = screen.getByRole('progressbar', { name: 'Carregando matérias primas...' });
  expect({
    logo: container.querySelectorAll('img').length,
    spinner: getComputedStyle(spinner).width,
    message: screen.getByText('Carregando matérias primas...').tagName,
  }).toEqual({ logo: 1, spinner: '20px', message: 'SPAN' });
});
