/*
 * Renders the error page inside the theme with translations installed, clicks its retry button
 * once, then compares logo, paragraphs and retry count in a single assertion.
 */
import { cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installTranslations, renderInTheme } from '../../../../test/support/shell';
import { translations } from '@/platform/translation/translation';
import { ErrorPage } from './error_page';

// The page's heading goes through `translate`, so the table must be in place before each render.
beforeEach(installTranslations);
// Unmounts first, so no mounted page outlives the translations it was drawn with.
afterEach(() => {
  cleanup();
  translations.reset();
});

describe('ErrorPage', () => {
  // An empty message still keeps its paragraph: the expected list has two entries, the second one
  // empty.
  it.each([
    ['a message', 'A requisição expirou', ['Ocorreu um erro inesperado', 'A requisição expirou']],
    ['an empty message', '', ['Ocorreu um erro inesperado', '']],
  ])('with %s shows the logo, the texts and the retry button', (_title, message, texts) => {
    const onRetry = vi.fn();
    const { container } = renderInTheme(<ErrorPage message={message} onRetry={onRetry} />);
    fireEvent.click(screen.getByRole('button', { name: 'Tentar novamente' }));
    expect({
      logo: container.querySelectorAll('img').length,
      texts: [...container.querySelectorAll('p')].map((text) => text.textContent),
      retried: onRetry.mock.calls.length,
    }).toEqual({ logo: 1, texts, retried: 1 });
  });
});
