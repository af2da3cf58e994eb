import { HomeBinding } from '../../../modules/home/bindings/home_binding';
import { HomePage } from '../../../modules/home/pages/home_page/home_page';
import { ReadingBinding } from '../../../modules/home/pages/reading/binding/reading_binding';
import { ReadingPage } from '../../../modules/home/pages/reading/reading_page';
import { VersionBinding } from '../../../modules/version/binding/version_binding';
import { VersionCheckPage } from '../../../modules/version/presentation/pages/version_check/version_check_page';
import type { RouteDefinition, StackNavigator } from '../../../platform/navigation/navigator';
import { allRoutes, RoutesApp } from './routes_app';

export class NoRouteError extends Error {}

let navigator: StackNavigator | undefined;
let routeTable: readonly RouteDefinition[] | undefined;

function buildRoutes(): readonly RouteDefinition[] {
  return [
    {
      name: RoutesApp.home.path,
      page: () => <HomePage />,
      binding: new HomeBinding(),
      transition: 'fade',
      blocksBack: true,
    },
    {
      name: RoutesApp.reading.path,
      page: (argument) => <ReadingPage title={typeof argument === 'string' ? argument : null} />,
      binding: new ReadingBinding(),
      transition: 'slideFromLeftFade',
    },
    {
      name: RoutesApp.versionCheck.path,
      page: () => <VersionCheckPage />,
      binding: new VersionBinding(),
      transition: 'fade',
      blocksBack: true,
    },
  ];
}

function current(): StackNavigator {
  if (!navigator) throw new Error('the navigator is not attached');
  return navigator;
}

/** The one door through which the system moves between screens. */
export const AppNavigation = {
  /** The root attaches its navigator; tests attach a fake. */
  attach(stack: StackNavigator | undefined): void {
    navigator = stack;
  },

  /** The route table: page, binding and entry transition of each route, built on first use. */
  get routes(): readonly RouteDefinition[] {
    routeTable ??= buildRoutes();
    return routeTable;
  },

  get navigator(): StackNavigator {
    return current();
  },

  /** Opens "/reading" with `argument` and completes with its result; nothing if it is already open. */
  async goTo<T>(argument: unknown): Promise<T | undefined> {
    if (current().currentName() === RoutesApp.reading.path) return undefined;
    return current().push<T>(RoutesApp.reading.path, argument);
  },

  /** Replaces the current route by `route`. */
  navigate<T>(route: RoutesApp): Promise<T | undefined> {
    return current().replace<T>(route.path);
  },

  /** Closes a snackbar if one shows or waits; otherwise the top route, when there is more than one. */
  pop(result?: unknown): void {
    const stack = current();
    if (stack.hasSnackbar()) {
      stack.closeCurrentSnackbar();
      return;
    }
    if (stack.canPop()) stack.pop(result);
  },

  /**
   * Closes the top route with `result` whether or not a snackbar shows; the snackbar stays.
   * For a result that must not be lost to a snackbar, such as a scanned label.
   */
  popRoute(result?: unknown): void {
    const stack = current();
    if (stack.canPop()) stack.pop(result);
  },

  /** The member whose path is the current route's name. */
  actualRoute(): RoutesApp {
    const name = current().currentName();
    const route = allRoutes.find((candidate) => candidate.path === name);
    if (!route) throw new NoRouteError(`no route named ${String(name)}`);
    return route;
  },
};
