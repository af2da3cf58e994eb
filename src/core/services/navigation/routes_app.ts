/** The named routes, in index order. */
export const RoutesApp = {
  home: { index: 0, path: '/' },
  reading: { index: 1, path: '/reading' },
  versionCheck: { index: 2, path: '/version-check' },
  /** The device's state for IT, opened from home by a long press on the logo. */
  diagnostics: { index: 3, path: '/diagnostics' },
} as const;

export type RoutesApp = (typeof RoutesApp)[keyof typeof RoutesApp];

export const allRoutes: readonly RoutesApp[] = [
  RoutesApp.home,
  RoutesApp.reading,
  RoutesApp.versionCheck,
  RoutesApp.diagnostics,
];
