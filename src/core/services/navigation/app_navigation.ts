import type { StackNavigator } from '@/platform/navigation/navigator';
import {
  allRoutes,
  type NameOf,
  type RouteArgument,
  type RouteName,
  type RouteResult,
  type RoutesApp,
} from './routes_app';

export class NoRouteError extends Error {}

/** `goTo`'s argument for a route: none for a route that takes none. */
type ArgumentOf<K extends RouteName> =
  RouteArgument<K> extends undefined ? [] : [argument: RouteArgument<K>];

/** Module-level: the operations are static, on the one navigator the root attaches. */
let navigator: StackNavigator | undefined;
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

  get navigator(): StackNavigator {
    return current();
  },

  /**
   * Opens `route` with its argument and completes with what it is closed with; nothing, at
   * once, if it is already the current route. The navigator's own promise is handed back, not
   * one wrapped around it, so the opener goes on with the result before the screen redraws.
   */
  goTo<R extends RoutesApp>(
    route: R,
    ...argument: ArgumentOf<NameOf<R>>
  ): Promise<RouteResult<NameOf<R>> | undefined> {
    try {
      if (current().currentName() === route.path) return Promise.resolve(undefined);
      return current().push<RouteResult<NameOf<R>>>(route.path, argument[0]);
    } catch (error) {
      return Promise.reject(error as Error);
    }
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
