import type { ReactElement } from 'react';
import type { ReadingPageProps } from '@/modules/home/pages/reading/reading_page';
import { lazyModule, LazyView } from '@/shared/widgets/lazy_view/lazy_view';

/** The reading screen, which the start-up script does not carry. */
const readingChunk = lazyModule(() =>
  import('@/modules/home/pages/reading/reading_page').then((page) => page.ReadingPage),
);

/** Loads the reading screen's code ahead of the first tap, so the first scan does not wait for it. */
export function prefetchReadingPage(): void {
  readingChunk.prefetch();
}

/**
 * The reading screen, whose code is a chunk of its own loaded after the home list; a chunk that
 * cannot be fetched leaves the screen saying so, with a retry.
 */
export function ReadingPage(props: ReadingPageProps): ReactElement {
  return <LazyView chunk={readingChunk} draw={(Page) => <Page {...props} />} />;
}
