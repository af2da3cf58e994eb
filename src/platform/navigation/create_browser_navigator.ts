import type { Registry } from '../registry/registry';
import { BrowserStackNavigator } from './browser_stack_navigator';
import type { RouteDefinition } from './navigator';
import { installSystemBack, type HistoryPort } from './system_back';

/**
 * The application's navigator: the registry's route scope, with browser back and Escape wired to
 * its back action. Open the first route with `push` once it is attached.
 */
export function createBrowserNavigator(
  routes: readonly RouteDefinition[],
  registry: Registry,
  history?: HistoryPort,
): BrowserStackNavigator {
  const navigator = new BrowserStackNavigator(routes, registry);
  registry.setScope(navigator);
  installSystemBack(navigator, history);
  return navigator;
}
