/** GET answers asked for ahead of their first use, so a screen that needs one need not wait. */
export abstract class ApiPrefetch {
  /** Sends the GET of `path` now; the next `get` of that path may take its answer. */
  abstract prefetch(path: string): void;
}
