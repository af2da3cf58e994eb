import type { ReactElement } from 'react';
import { lazyModule, LazyView } from '@/shared/widgets/lazy_view/lazy_view';

/** The diagnostics screen, which only IT opens: a chunk loaded after the home list. */
const diagnosticsChunk = lazyModule(
  () => import('@/modules/diagnostics/pages/diagnostics_page/diagnostics_page'),
);

/** Loads the diagnostics screen's code in idle time, so it opens at once. */
export function prefetchDiagnosticsPage(): void {
  diagnosticsChunk.prefetch();
}

/** The diagnostics screen; a chunk that cannot be fetched says so, with a retry. */
export function DiagnosticsPage(): ReactElement {
  return <LazyView chunk={diagnosticsChunk} draw={({ DiagnosticsPage: Page }) => <Page />} />;
}
