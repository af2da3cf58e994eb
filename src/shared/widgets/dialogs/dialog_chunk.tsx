import type { ReactElement } from 'react';
import { lazyModule, LazyView } from '../lazy_view/lazy_view';
import styles from './dialog_chunk.module.css';

/** The dialogs' boxes and the theme they are drawn in: a chunk loaded after the first screens. */
export const dialogViews = lazyModule(() => import('./dialog_views'));

type DialogViews = Awaited<ReturnType<typeof dialogViews.load>>;

/** Fetches the dialogs' code ahead of the first dialog, which then opens at once. */
export function prefetchDialogs(): void {
  dialogViews.prefetch();
}

/** A dialog's box from the dialogs' chunk; a chunk that cannot be fetched says so on a page. */
export function DialogChunkView({
  draw,
}: {
  readonly draw: (views: DialogViews) => ReactElement;
}): ReactElement {
  return (
    <LazyView
      chunk={dialogViews}
      draw={draw}
      frame={(failed) => <div className={styles.failed}>{failed}</div>}
    />
  );
}
