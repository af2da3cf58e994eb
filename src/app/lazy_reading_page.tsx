import { lazy, Suspense, useMemo, useState, type ReactElement } from 'react';
import { translate } from '@/core/translation/translate';
import type { ReadingPageProps } from '@/modules/home/pages/reading/reading_page';
import { ErrorPage } from '@/shared/widgets/error_page/error_page';

type Page = (props: ReadingPageProps) => ReactElement;

/** Module-level: the chunk is loaded once per page, prefetched on home before the route exists. */
let loaded: Page | undefined;
let loading: Promise<Page> | undefined;

/** The reading screen's chunk; a failed load is tried again at the next call. */
function load(): Promise<Page> {
  loading ??= import('@/modules/home/pages/reading/reading_page').then(
    (module) => (loaded = module.ReadingPage),
    (error: unknown) => {
      loading = undefined;
      throw error;
    },
  );
  return loading;
}

/** Loads the reading screen's code ahead of the first tap, so the first scan does not wait for it. */
export function prefetchReadingPage(): void {
  load().catch(() => undefined);
}

/**
 * The reading screen, whose code is a chunk of its own loaded after the home list. Once loaded
 * it is drawn at once; before, it suspends until the chunk has come, and a chunk that cannot be
 * fetched leaves the screen saying so, with a retry. The choice holds for the page's life, so a
 * page never remounts when the chunk arrives.
 */
export function ReadingPage(props: ReadingPageProps): ReactElement {
  const [Page] = useState(() => loaded);
  const [attempt, setAttempt] = useState(0);
  const Deferred = useMemo(
    () =>
      lazy(() =>
        load().then(
          (page): { default: Page } => ({ default: page }),
          (): { default: Page } => ({
            default: () => (
              <ErrorPage
                message={translate('no_connection')}
                onRetry={() => setAttempt(attempt + 1)}
              />
            ),
          }),
        ),
      ),
    [attempt],
  );
  if (Page) return <Page {...props} />;
  return (
    <Suspense fallback={null}>
      <Deferred {...props} />
    </Suspense>
  );
}
