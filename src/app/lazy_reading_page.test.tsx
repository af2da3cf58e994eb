/*
 * Checks the lazily loaded reading page against a mocked screen module, once loading and once
 * failing to import. Each test gets a fresh module graph, so a chunk loaded by one is not reused
 * by the next.
 */
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';

const pagePath = '@/modules/home/pages/reading/reading_page';

/** The lazy page of a fresh module graph, whose reading screen `page` stands in for. */
async function lazyPageWith(page: () => object) {
  vi.resetModules();
  vi.doMock(pagePath, page);
  // Imported after the reset, so the translations land in the module graph the page uses.
  (await import('@/modules/home/testing/home_fakes')).installTranslations();
  return (await import('./lazy_reading_page')).ReadingPage;
}

afterEach(() => {
  cleanup();
  // Resetting modules keeps registered mocks, so this one is removed separately.
  vi.doUnmock(pagePath);
});

describe('ReadingPage, loaded apart', () => {
  it('draws the screen once its code has come, and at once from then on', async () => {
    const ReadingPage = await lazyPageWith(() => ({
      ReadingPage: ({ title }: { title?: string | null }) => <p>camera {title}</p>,
    }));
    render(<ReadingPage title="AMIDO" />);
    expect(await screen.findByText('camera AMIDO')).toBeTruthy();
    cleanup();
    render(<ReadingPage title="SAL" />);
    // getByText does not wait, so a loading state on this second mount would fail the test.
    expect(screen.getByText('camera SAL')).toBeTruthy();
  });

  it('says that the code could not be fetched, with a retry', async () => {
    const ReadingPage = await lazyPageWith(() => {
      throw new Error('chunk not fetched');
    });
    render(<ReadingPage title="AMIDO" />);
    expect(await screen.findByText(/Sem conexão com o servidor da planta/)).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Tentar novamente' })).toBeTruthy();
  });
});
