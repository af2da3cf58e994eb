import type { ReactNode } from 'react';
import {
  RoutesApp,
  routeNames,
  type RouteArgument,
  type RouteName,
} from '@/core/services/navigation/routes_app';
import { DiagnosticsBinding } from '@/modules/diagnostics/binding/diagnostics_binding';
import { HomeBinding } from '@/modules/home/bindings/home_binding';
import { HomePage } from '@/modules/home/pages/home_page/home_page';
import { ReadingBinding } from '@/modules/home/pages/reading/binding/reading_binding';
import { LabelRun } from '@/modules/home/pages/reading/controllers/label_run';
import { RowScan } from '@/modules/home/pages/reading/controllers/row_scan';
import { DiagnosticsPage } from './lazy_diagnostics_page';
import { ReadingPage } from './lazy_reading_page';
import { VersionBinding } from '@/modules/version/binding/version_binding';
import { VersionCheckPage } from '@/modules/version/presentation/pages/version_check/version_check_page';
import type { Binding, RouteDefinition, RouteTransition } from '@/platform/navigation/navigator';

/** How one route is shown: its page, built from the route's argument, its binding, its entry. */
export interface Screen<K extends RouteName> {
  readonly page: (argument: RouteArgument<K>) => ReactNode;
  readonly binding: Binding;
  readonly transition: RouteTransition;
  /** The page refuses the system back action. */
  readonly blocksBack?: boolean;
}

/** Every route's screen; a route of `RoutesApp` without one, or without its binding, does not compile. */
export type Screens = { readonly [K in RouteName]: Screen<K> };

/** The reading screen's title: the row's, none for a run. */
function readingTitle(argument: RouteArgument<'reading'>): string | null {
  if (typeof argument === 'string') return argument;
  return argument instanceof RowScan ? argument.title : null;
}

/** The screens of the app's routes, with new bindings. */
export const appScreens = (): Screens => ({
  home: {
    page: () => <HomePage />,
    binding: new HomeBinding(),
    transition: 'fade',
    blocksBack: true,
  },
  reading: {
    page: (argument) => (
      <ReadingPage
        title={readingTitle(argument)}
        scan={argument instanceof RowScan ? argument : undefined}
        run={argument instanceof LabelRun ? argument : undefined}
      />
    ),
    binding: new ReadingBinding(),
    transition: 'slideFromLeftFade',
  },
  versionCheck: {
    page: () => <VersionCheckPage />,
    binding: new VersionBinding(),
    transition: 'fade',
    blocksBack: true,
  },
  diagnostics: {
    page: () => <DiagnosticsPage />,
    binding: new DiagnosticsBinding(),
    transition: 'fade',
  },
});

/** The navigator's definition of the route `name` from its screen. */
export function routeDefinition<K extends RouteName>(name: K, screen: Screen<K>): RouteDefinition {
  return {
    name: RoutesApp[name].path,
    // The navigator opens a route only through `AppNavigation.goTo`, typed by the route.
    page: (argument) => screen.page(argument as RouteArgument<K>),
    binding: screen.binding,
    transition: screen.transition,
    ...(screen.blocksBack && { blocksBack: true }),
  };
}

/**
 * The route table, in index order: page, binding and entry transition of each route. It lives at
 * the root because it names every module's pages and bindings, while the pages themselves only
 * navigate through `AppNavigation`. Each call builds new bindings; the root calls it once.
 */
export function appRoutes(screens: Screens = appScreens()): readonly RouteDefinition[] {
  const definition = <K extends RouteName>(name: K) => routeDefinition(name, screens[name]);
  return routeNames.map(definition);
}
