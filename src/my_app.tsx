/*
 * Builds the application around one navigator that outlives the component. The first render runs
 * the start synchronously: texts and services are installed, the navigator is created and
 * attached, and the first route is pushed before anything is drawn. Later mounts get the same
 * navigator back and skip all of these steps.
 */
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import { useEffect, useState, type ReactElement } from 'react';
import { appRoutes } from '@/app/app_routes';
import { moduleServices } from '@/app/module_services';
import { prefetchStartAnswers } from '@/app/start_prefetch';
import { CoreBinding } from '@/core/binding/core_binding';
import { AppNavigation } from '@/core/services/navigation/app_navigation';
import { RoutesApp } from '@/core/services/navigation/routes_app';
import { MaterialTheme } from '@/core/theme/theme_app';
import { AppTranslations } from '@/core/translation/app_translation';
import { translate } from '@/core/translation/translate';
import type { BrowserStackNavigator } from '@/platform/navigation/browser_stack_navigator';
import { createBrowserNavigator } from '@/platform/navigation/create_browser_navigator';
import { NavigatorView } from '@/platform/navigation/navigator_view';
import { registry } from '@/platform/registry/registry';
import { installDragScroll } from '@/platform/scroll/drag_scroll';
import { translations } from '@/platform/translation/translation';

/**
 * Held by the module and not by the component, so a remount, or React calling the state
 * initializer twice in strict mode, does not install the services or push the first route again.
 */
let started: BrowserStackNavigator | undefined;

/**
 * The root's start, once per process: locale, texts, core services, the early answers,
 * routes, first route.
 */
function startRoot(): BrowserStackNavigator {
  if (started) return started;
  translations.setLocale({ languageCode: 'pt', countryCode: 'BR' });
  translations.addTable(AppTranslations.keys);
  CoreBinding.dependencies(moduleServices);
  prefetchStartAnswers();
  started = createBrowserNavigator(appRoutes(), registry);
  AppNavigation.attach(started);
  // Not awaited: the start has to return the navigator within the render that called it.
  void started.push(RoutesApp.versionCheck.path);
  return started;
}

/**
 * The application root: light theme only, the navigator, drag scrolling for every pointer, and
 * the document's title, which React places in the page's head.
 */
export function MyApp(): ReactElement {
  // Passing the function itself makes React call it for the initial state only, not on each
  // render.
  const [navigator] = useState(startRoot);
  // Kept in state so that the theme object stays the same across renders and its consumers are not
  // updated needlessly.
  const [theme] = useState(() => new MaterialTheme().light());
  // The arrow hands the result of `installDragScroll` to React as the effect's cleanup, and the
  // empty list ties it to mounting.
  useEffect(() => installDragScroll(), []);
  return (
    <ThemeProvider theme={theme}>
      <title>{translate('app_title')}</title>
      <CssBaseline />
      <NavigatorView navigator={navigator} />
    </ThemeProvider>
  );
}
