import { RoutesApp } from '@/core/services/navigation/routes_app';
import { DiagnosticsBinding } from '@/modules/diagnostics/binding/diagnostics_binding';
import { DiagnosticsPage } from '@/modules/diagnostics/pages/diagnostics_page/diagnostics_page';
import { HomeBinding } from '@/modules/home/bindings/home_binding';
import { HomePage } from '@/modules/home/pages/home_page/home_page';
import { ReadingBinding } from '@/modules/home/pages/reading/binding/reading_binding';
import { LabelRun } from '@/modules/home/pages/reading/controllers/label_run';
import { ReadingPage } from './lazy_reading_page';
import { VersionBinding } from '@/modules/version/binding/version_binding';
import { VersionCheckPage } from '@/modules/version/presentation/pages/version_check/version_check_page';
import type { RouteDefinition } from '@/platform/navigation/navigator';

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
      page: (argument) => (
        <ReadingPage
          title={typeof argument === 'string' ? argument : null}
          run={argument instanceof LabelRun ? argument : undefined}
        />
      ),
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
    {
      name: RoutesApp.diagnostics.path,
      page: () => <DiagnosticsPage />,
      binding: new DiagnosticsBinding(),
      transition: 'fade',
    },
  ];
}

/**
 * The route table: page, binding and entry transition of each route, built on first use. It lives
 * at the root because it names every module's pages and bindings, while the pages themselves only
 * navigate through `AppNavigation`.
 */
export function appRoutes(): readonly RouteDefinition[] {
  routeTable ??= buildRoutes();
  return routeTable;
}
