/*
 * Mounts the home and reading screens in a real browser, with fakes behind the home controller,
 * and puts a probe on `window` for the tests. The `fault` query value decides which material
 * repository is built; the home route's binding hands that one instance to the controller. The
 * accepting repository and the probe share one array of label texts, so a reading made on screen
 * shows up in the probe at once. Translations, navigator and first push come before the render.
 */
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import { createRoot } from 'react-dom/client';
import { appScreens, routeDefinition } from '@/app/app_routes';
import { Outcome } from '@/core/errors/outcome';
import { AppNavigation } from '@/core/services/navigation/app_navigation';
import { RoutesApp } from '@/core/services/navigation/routes_app';
import { MaterialTheme } from '@/core/theme/theme_app';
import type { RawMaterialEntity } from '@/modules/home/domain/entities/raw_material_entity';
import { TypeBatchRawMaterial } from '@/modules/home/domain/entities/raw_material_entity';
import { HomeController } from '@/modules/home/pages/home_page/controller/home_controller';
import {
  bug,
  FakeHistoryRepository,
  FakeRawMaterialRepository,
  installTranslations,
} from '@/modules/home/testing/home_fakes';
import { aMaterial } from '@/modules/home/testing/raw_materials';
import { FakeOperatorFeedback } from '@/platform/feedback/fake_operator_feedback';
import { createBrowserNavigator } from '@/platform/navigation/create_browser_navigator';
import type { RouteDefinition } from '@/platform/navigation/navigator';
import { NavigatorView } from '@/platform/navigation/navigator_view';
import { registry } from '@/platform/registry/registry';
import { OperatorNoticesImp } from '@/shared/operator_notices/operator_notices_imp';

/*
 * The home and reading routes on the app's own navigator: the app's own reading route and the
 * real home page; only the home repositories are fakes. `fault=type-error` makes the list load
 * reject with a bug.
 */

/** What the tests read back. */
export interface HomeRoutesProbe {
  /** The label texts validated so far, in order. */
  readonly validated: string[];
}

/** Accepts every label: its lot (field 0) goes into the tapped material. */
class AcceptingRepository extends FakeRawMaterialRepository {
  /**
   * The probe holds this same array, so it has to be appended to; assigning a new one would leave
   * the tests with a stale list.
   */
  readonly codes: string[] = [];

  /**
   * For `LT-7|FORNECEDOR|AMIDO` the lot is `LT-7`. The outcome carries the tapped material alone,
   * not the whole list.
   */
  override validateRawMaterial(
    tapped: RawMaterialEntity,
    _materials: readonly RawMaterialEntity[],
    code: string,
  ): Promise<Outcome<RawMaterialEntity[]>> {
    this.codes.push(code);
    return Promise.resolve(Outcome.value([tapped.copyWith(code.split('|')[0] ?? '')]));
  }
}

class FaultyRepository extends FakeRawMaterialRepository {
  /**
   * Rejects instead of resolving to an `Outcome`, so the caller meets an unexpected exception and
   * not a failure it was given as a value.
   */
  override getPedingRawMaterials(): Promise<Outcome<RawMaterialEntity[]>> {
    return Promise.reject(bug());
  }
}

const fault = new URLSearchParams(location.search).get('fault');
/**
 * Gives products 5001, 5002 and 5003, named MATÉRIA 1 to MATÉRIA 3.
 */
const materials = [1, 2, 3].map((mp_id) =>
  aMaterial({ mp_id, mp_codigo_produto: 5000 + mp_id, mp_nome_produto: `MATÉRIA ${mp_id}` }),
);
const raw = fault === 'type-error' ? new FaultyRepository() : new AcceptingRepository();
raw.answer(TypeBatchRawMaterial.secagem, Outcome.value(materials));

const screens = appScreens();
const routes: RouteDefinition[] = [
  routeDefinition('home', {
    ...screens.home,
    binding: {
      // The spread above keeps the home screen's other settings, but this binding replaces the
      // app's whole, so nothing from it is merged in.
      dependencies: () =>
        registry.lazyPut(
          HomeController,
          () =>
            new HomeController(
              raw,
              new FakeHistoryRepository(),
              new OperatorNoticesImp(),
              new FakeOperatorFeedback(),
            ),
        ),
    },
  }),
  routeDefinition('reading', screens.reading),
];

installTranslations();
const navigator = createBrowserNavigator(routes, registry);
AppNavigation.attach(navigator);
// The promise is not awaited, so the render below goes ahead without it.
void navigator.push(RoutesApp.home.path);

/**
 * With the faulty repository this is a plain empty array that nothing fills.
 */
const probe: HomeRoutesProbe = {
  validated: raw instanceof AcceptingRepository ? raw.codes : [],
};
(window as unknown as { homeRoutesProbe: HomeRoutesProbe }).homeRoutesProbe = probe;

createRoot(document.getElementById('root') as HTMLElement).render(
  <ThemeProvider theme={new MaterialTheme().light()}>
    <CssBaseline />
    <NavigatorView navigator={navigator} />
  </ThemeProvider>,
);
