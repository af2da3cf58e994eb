/*
 * Feeds each kind of start-up error through `startFailureReason` and renders the page with the key
 * it returns. This covers the mapping from error to key and the text drawn for that key together.
 * Each case also clicks retry once and counts the logo.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PreferencesUnavailableError } from '@/core/binding/core_binding_async';
import { startFailureReason } from '@/core/binding/start_failure';
import { MissingEnvValueError } from '@/core/domain/entites/env/env';
import { EnvFailure } from '@/core/errors/errors';
import {
  EnvFileEmptyError,
  EnvFileNotFoundError,
  EnvFileTimeoutError,
} from '@/platform/env_file/env_file_loader';
import { StartFailurePage } from './start_failure_page';

afterEach(cleanup);

/** The page as a failed start draws it: no locale and no table installed. */
function shownFor(error: unknown) {
  const onRetry = vi.fn();
  // Uses the library's plain `render`, with no theme wrapper, because the page has to bring its
  // own theme.
  render(<StartFailurePage reason={startFailureReason(error)} onRetry={onRetry} />);
  const page = screen.getByRole('alert');
  fireEvent.click(screen.getByRole('button', { name: 'Tentar novamente' }));
  // Typography may render as a paragraph, a heading or a span. Limiting spans to the Typography
  // class keeps the button's icon wrapper out of the list.
  return {
    logo: page.querySelectorAll('img').length,
    texts: [...page.querySelectorAll('p, h6, span.MuiTypography-root')].map((t) => t.textContent),
    retried: onRetry.mock.calls.length,
  };
}

describe('StartFailurePage', () => {
  // The last row is an ordinary `TypeError`, which stands for errors without a reason of their own
  // and must get the general text.
  it.each([
    ['no .env', new EnvFileNotFoundError('.env not found'), /não foi encontrado no servidor/],
    ['a .env that never came', new EnvFileTimeoutError('.env'), /O servidor não respondeu/],
    ['an empty .env', new EnvFileEmptyError('.env is empty'), /está vazio/],
    ['an unknown ENV', new EnvFailure(), /ambiente \(ENV\) inválido/],
    ['no VERSION', new MissingEnvValueError('VERSION'), /não informa a versão/],
    [
      'a store that cannot open',
      new PreferencesUnavailableError(new Error('x')),
      /Não foi possível abrir o armazenamento/,
    ],
    ['anything else', new TypeError('x is undefined'), /erro inesperado ao abrir/],
  ])('for %s says so in Portuguese, with the logo and the retry', (_case, error, reason) => {
    const shown = shownFor(error);
    expect(shown).toEqual({
      logo: 1,
      texts: ['Não foi possível abrir o aplicativo.', expect.stringMatching(reason)],
      retried: 1,
    });
    // Guards against raw output: translation keys, addresses and the errors' own English messages
    // must not reach the operator.
    expect(shown.texts.join(' ')).not.toMatch(/env_error|start_|https?:|not found|undefined/);
  });
});
