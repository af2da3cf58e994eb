/** The named routes, in index order. */
export const RoutesApp = {
  home: { index: 0, path: '/' },
  reading: { index: 1, path: '/reading' },
  versionCheck: { index: 2, path: '/version-check' },
} as const;

/**
 * The union of the member objects, so `as const` keeps each path a literal type.
 */
export type RoutesApp = (typeof RoutesApp)[keyof typeof RoutesApp];

/**
 * actualRoute searches this list; a route left out ends in NoRouteError.
 */
export const allRoutes: readonly RoutesApp[] = [
  RoutesApp.home,
  RoutesApp.reading,
  RoutesApp.versionCheck,
];
