import { useEffect, useState, type ReactElement } from 'react';
import { appRoutes } from '@/app/app_routes';
import { prefetchDiagnosticsPage } from '@/app/lazy_diagnostics_page';
import { prefetchReadingPage } from '@/app/lazy_reading_page';
import { moduleServices } from '@/app/module_services';
import { announceOfflineReady } from '@/app/offline_ready_notice';
import { prefetchStartAnswers } from '@/app/start_prefetch';
import { CoreBinding } from '@/core/binding/core_binding';
import { AppNavigation } from '@/core/services/navigation/app_navigation';
import { RoutesApp } from '@/core/services/navigation/routes_app';
import '@/core/theme/theme_baseline.css';
import { AppTranslations } from '@/core/translation/app_translation';
import { translate } from '@/core/translation/translate';
import type { BrowserStackNavigator } from '@/platform/navigation/browser_stack_navigator';
import { createBrowserNavigator } from '@/platform/navigation/create_browser_navigator';
import { NavigatorView } from '@/platform/navigation/navigator_view';
import { SystemClock } from '@/platform/clock/clock';
import { FirstScreen } from '@/platform/idle/first_screen';
import { IdleScheduler } from '@/platform/idle/idle_tasks';
import { diagnosticLog } from '@/platform/log/diagnostic_log';
import { PreferencesStore } from '@/platform/preferences/preferences_store';
import { registry } from '@/platform/registry/registry';
import { installDragScroll } from '@/platform/scroll/drag_scroll';
import { translations } from '@/platform/translation/translation';
import { prefetchWaitingReadings } from '@/modules/home/pages/home_page/widgets/widget_waiting_readings';
import { OperatorNoticesImp } from '@/shared/operator_notices/operator_notices_imp';
import { prefetchDialogs } from '@/shared/widgets/dialogs/dialog_chunk';

/** Module-level: the root starts once per page, however often React mounts it. */
let started: BrowserStackNavigator | undefined;

/** Whether `name` is the page that `navigator` shows, alone: no dialog or route over it. */
const shownAlone = (navigator: BrowserStackNavigator, name: string) =>
  navigator.currentName() === name && !navigator.canPop();

/** Resolves once `name` is the page that `navigator` shows alone. */
function whenShownAlone(navigator: BrowserStackNavigator, name: string): Promise<void> {
  return new Promise((resolve) => {
    const check = () => {
      if (!shownAlone(navigator, name)) return;
      stop();
      resolve();
    };
    const stop = navigator.subscribe(check);
    check();
  });
}

/** The code of the screens and dialogs that the first screens open, fetched in idle time. */
function prefetchLaterScreens(): void {
  prefetchReadingPage();
  prefetchDialogs();
  prefetchWaitingReadings();
  prefetchDiagnosticsPage();
}

/**
 * The root's start, once per process: locale, texts, core services, the early answers, routes,
 * first route, the later screens' code once the list is shown, and, given the offline start's
 * readiness, home's word that it is ready.
 */
function startRoot(offlineReady: (() => Promise<boolean>) | undefined): BrowserStackNavigator {
  if (started) return started;
  translations.setLocale({ languageCode: 'pt', countryCode: 'BR' });
  translations.addTable(AppTranslations.keys);
  CoreBinding.dependencies(moduleServices);
  prefetchStartAnswers();
  started = createBrowserNavigator(appRoutes(), registry);
  AppNavigation.attach(started);
  void started.push(RoutesApp.versionCheck.path);
  void FirstScreen.whenPainted().then(() => IdleScheduler.run(prefetchLaterScreens));
  if (offlineReady) {
    const stack = started;
    void announceOfflineReady({
      offlineReady,
      homeShown: () => whenShownAlone(stack, RoutesApp.home.path),
      onHomeLeft: (listener) =>
        stack.subscribe(() => {
          if (!shownAlone(stack, RoutesApp.home.path)) listener();
        }),
      preferences: registry.find(PreferencesStore),
      notices: new OperatorNoticesImp(),
      clock: new SystemClock(),
      log: diagnosticLog,
    });
  }
  return started;
}

/**
 * The application root: the theme's baseline (light only), the navigator, drag scrolling for
 * every pointer, and the document's title, which React places in the page's head. Screens drawn
 * with the design system's components bring its theme in their own chunks.
 */
export function MyApp({
  offlineReady,
}: {
  /** True once the app can start without network; without it, nothing is said about it. */
  readonly offlineReady?: () => Promise<boolean>;
}): ReactElement {
  const [navigator] = useState(() => startRoot(offlineReady));
  useEffect(() => installDragScroll(), []);
  return (
    <>
      <title>{translate('app_title')}</title>
      <NavigatorView navigator={navigator} />
    </>
  );
}
