/*
 * Checks how a chunk is fetched, remembered and retried, both through `LazyView` and on the module
 * itself. `chunkFailing` stands in for the network: it rejects a set number of fetches, then
 * resolves with `views`, and its counter shows whether a fetch was repeated or reused.
 * Translations are installed before each test because the failure page takes its texts from them.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installTranslations } from '../../../../test/support/shell';
import { translations } from '@/platform/translation/translation';
import { lazyModule, LazyView } from './lazy_view';

interface Views {
  readonly Note: (props: { readonly text: string }) => ReactElement;
}

const views: Views = { Note: ({ text }) => <p>{text}</p> };

/** A chunk whose fetches fail `failures` times before they succeed, counting the fetches. */
function chunkFailing(failures: number) {
  let fetches = 0;
  const chunk = lazyModule(() => {
    // Counted before the comparison: with `failures` at 1, fetch 1 rejects (1 <= 1) and fetch 2
    // resolves; with 0, the first one resolves.
    fetches += 1;
    return fetches <= failures ? Promise.reject(new Error('no chunk')) : Promise.resolve(views);
  });
  return { chunk, fetches: () => fetches };
}

beforeEach(installTranslations);
afterEach(() => {
  cleanup();
  translations.reset();
});

describe('LazyView', () => {
  it('waits for its chunk, then draws it at once in every later view', async () => {
    const { chunk, fetches } = chunkFailing(0);
    render(<LazyView chunk={chunk} draw={({ Note }) => <Note text="primeira" />} />);
    expect(await screen.findByText('primeira')).toBeTruthy();
    cleanup();
    render(<LazyView chunk={chunk} draw={({ Note }) => <Note text="segunda" />} />);
    // `getByText` does not wait, so the second view must have drawn in its first render, from the
    // module that `loaded()` returned. The count stays at 1 across both views.
    expect({ shown: screen.getByText('segunda') !== null, fetches: fetches() }).toEqual({
      shown: true,
      fetches: 1,
    });
  });

  it('says that the chunk could not be fetched, in its frame, and fetches it again on retry', async () => {
    const { chunk, fetches } = chunkFailing(1);
    render(
      <LazyView
        chunk={chunk}
        draw={({ Note }) => <Note text="aberta" />}
        frame={(failed) => <section aria-label="caixa">{failed}</section>}
      />,
    );
    expect(await screen.findByText(/Sem conexão com o servidor da planta/)).toBeTruthy();
    expect(screen.getByRole('region', { name: 'caixa' })).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Tentar novamente' }));
    expect(await screen.findByText('aberta')).toBeTruthy();
    // One fetch that failed and one made by the retry, which works because a rejected load clears
    // the stored promise.
    expect(fetches()).toBe(2);
  });

  it('is fetched ahead by prefetch, and a failed prefetch is tried again at first use', async () => {
    const { chunk, fetches } = chunkFailing(1);
    chunk.prefetch();
    // Lets the rejection be handled first. Until then `load()` would return the same failing
    // promise instead of fetching again.
    await new Promise((settled) => setTimeout(settled, 0));
    await expect(chunk.load()).resolves.toBe(views);
    expect({ loaded: chunk.loaded(), fetches: fetches() }).toEqual({ loaded: views, fetches: 2 });
  });
});
