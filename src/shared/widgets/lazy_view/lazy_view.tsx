import { lazy, Suspense, useMemo, useState, type ReactElement } from 'react';
import { translate } from '@/core/translation/translate';
import { ErrorPage } from '../error_page/error_page';

/** Code of a chunk of its own, fetched on its first use or ahead of it. */
export interface LazyModule<M> {
  /** Resolves with the module; a fetch that failed is tried again at the next call. */
  load(): Promise<M>;
  /** Fetches it ahead of its first use (in idle time); a failure waits for that use. */
  prefetch(): void;
  /** The module, once it has come. */
  loaded(): M | undefined;
}

/** `importer`'s module as a chunk loaded apart. */
export function lazyModule<M>(importer: () => Promise<M>): LazyModule<M> {
  let module: M | undefined;
  let loading: Promise<M> | undefined;
  const load = (): Promise<M> => {
    loading ??= importer().then(
      (value) => (module = value),
      (error: unknown) => {
        loading = undefined;
        throw error;
      },
    );
    return loading;
  };
  return { load, prefetch: () => void load().catch(() => undefined), loaded: () => module };
}

type Draw<M> = (module: M) => ReactElement;

/**
 * What `draw` makes of `chunk`'s module. Once the chunk has come it is drawn at once; before, it
 * draws nothing until the chunk comes, and a chunk that cannot be fetched says so, with a retry
 * (in `frame`, where the place needs a surface of its own). The choice holds for the view's life,
 * so the view never remounts when the chunk arrives.
 */
export function LazyView<M>({
  chunk,
  draw,
  frame = (failed) => failed,
}: {
  readonly chunk: LazyModule<M>;
  readonly draw: Draw<M>;
  readonly frame?: (failed: ReactElement) => ReactElement;
}): ReactElement {
  const [ready] = useState(() => chunk.loaded());
  const [attempt, setAttempt] = useState(0);
  const Deferred = useMemo(
    () =>
      lazy(() =>
        chunk.load().then(
          (module) => ({ default: ({ show }: { readonly show: Draw<M> }) => show(module) }),
          () => ({
            default: () =>
              frame(
                <ErrorPage
                  message={translate('no_connection')}
                  onRetry={() => setAttempt(attempt + 1)}
                />,
              ),
          }),
        ),
      ),
    // A new attempt is a new lazy component; the chunk and the frame are the view's for its life.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [attempt],
  );
  if (ready) return draw(ready);
  return (
    <Suspense fallback={null}>
      <Deferred show={draw} />
    </Suspense>
  );
}
