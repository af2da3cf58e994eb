/** The named routes, in index order. */
export const RoutesApp = {
  home: { index: 0, path: '/' },
  reading: { index: 1, path: '/reading' },
  versionCheck: { index: 2, path: '/version-check' },
  /** The device's state for IT, opened from home by a long press on the logo. */
  diagnostics: { index: 3, path: '/diagnostics' },
} as const;

/**
 * The union of the member objects, so `as const` keeps each path a literal type.
 */
export type RoutesApp = (typeof RoutesApp)[keyof typeof RoutesApp];

/** A route's key in `RoutesApp`. */
export type RouteName = keyof typeof RoutesApp;

/** The keys in index order. */
export const routeNames: readonly RouteName[] = (Object.keys(RoutesApp) as RouteName[]).sort(
  (a, b) => RoutesApp[a].index - RoutesApp[b].index,
);

/** The members in index order. */
export const allRoutes: readonly RoutesApp[] = routeNames.map((name) => RoutesApp[name]);

/** A camera run handed to the reading screen: each label read goes to `apply` at once. */
interface ReadingRun {
  apply(code: string): Promise<unknown>;
}

/** A label read for one row, handed to `keep` before the reading screen closes with it. */
interface ReadingForRow {
  readonly title: string;
  keep(code: string): Promise<unknown>;
}

interface Signature {
  readonly argument: unknown;
  readonly result: unknown;
}

/** Takes a table with one signature for each member of `RoutesApp` and nothing else. */
type EveryRoute<
  T extends Record<RouteName, Signature> & Record<Exclude<keyof T, RouteName>, never>,
> = T;

/**
 * What each route is opened with (`argument`, `undefined` for none) and what it closes with
 * (`result`). A member of `RoutesApp` without its entry here does not compile.
 */
type RouteSignatures = EveryRoute<{
  home: { argument: undefined; result: undefined };
  /**
   * The material's "product (recipe)" title, alone or with what keeps its label, or a run that
   * reads label after label.
   */
  reading: { argument: string | ReadingForRow | ReadingRun; result: string };
  versionCheck: { argument: undefined; result: undefined };
  diagnostics: { argument: undefined; result: undefined };
}>;

/** The key of a `RoutesApp` member. */
export type NameOf<R extends RoutesApp> = {
  [K in RouteName]: (typeof RoutesApp)[K] extends R ? K : never;
}[RouteName];

export type RouteArgument<K extends RouteName> = RouteSignatures[K]['argument'];
export type RouteResult<K extends RouteName> = RouteSignatures[K]['result'];
