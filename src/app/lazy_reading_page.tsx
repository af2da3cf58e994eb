import { lazy, Suspense, useState, type ReactElement } from 'react';
import type { ReadingPageProps } from '@/modules/home/pages/reading/reading_page';

type Page = (props: ReadingPageProps) => ReactElement;

let loaded: Page | undefined;
let loading: Promise<{ default: Page }> | undefined;

/** The reading screen's chunk; a failed load is tried again at the next call. */
function load(): Promise<{ default: Page }> {
  loading ??= import('@/modules/home/pages/reading/reading_page').then(
    (module) => {
      loaded = module.ReadingPage;
      return { default: module.ReadingPage };
    },
    (error: unknown) => {
      loading = undefined;
      throw error;
    },
  );
  return loading;
}

const Deferred = lazy(load);

/** Loads the reading screen's code ahead of the first tap, so the first scan does not wait for it. */
export function prefetchReadingPage(): void {
  load().catch(() => undefined);
}

/**
 * The reading screen, whose code is a chunk of its own loaded after the home list. Once loaded
 * it is drawn at once; before, it suspends until the chunk has come. The choice holds for the
 * page's life, so a page never remounts when the chunk arrives.
 */
export function ReadingPage(props: ReadingPageProps): ReactElement {
  const [Page] = useState(() => loaded);
  if (Page) return <Page {...props} />;
  return (
    <Suspense fallback={null}>
      <Deferred {...props} />
    </Suspense>
  );
}
