import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import { createRoot } from 'react-dom/client';
import type { Outcome } from '../../../src/core/errors/outcome';
import { Outcome as Outcomes } from '../../../src/core/errors/outcome';
import { AppNavigation } from '../../../src/core/services/navigation/app_navigation';
import { RoutesApp } from '../../../src/core/services/navigation/routes_app';
import { MaterialTheme } from '../../../src/core/theme/theme_app';
import type { RawMaterialEntity } from '../../../src/modules/home/domain/entities/raw_material_entity';
import { TypeBatchRawMaterial } from '../../../src/modules/home/domain/entities/raw_material_entity';
import { HomeController } from '../../../src/modules/home/pages/home_page/controller/home_controller';
import { HomePage } from '../../../src/modules/home/pages/home_page/home_page';
import { ReadingBinding } from '../../../src/modules/home/pages/reading/binding/reading_binding';
import { ReadingPage } from '../../../src/modules/home/pages/reading/reading_page';
import {
  FakeHistoryRepository,
  FakeRawMaterialRepository,
  installTranslations,
  material,
} from '../../../src/modules/home/testing/home_fakes';
import { createBrowserNavigator } from '../../../src/platform/navigation/create_browser_navigator';
import type { RouteDefinition } from '../../../src/platform/navigation/navigator';
import { NavigatorView } from '../../../src/platform/navigation/navigator_view';
import { registry } from '../../../src/platform/registry/registry';

/** What the tests read back. */
export interface HomeRoutesProbe {
  /** The label texts validated so far, in order. */
  readonly validated: string[];
}

/**
 * The home and reading routes on the app's own navigator, with the real pages and the real
 * reading binding; only the repositories are fakes. Every label is accepted: its lot (field 0)
 * goes into the tapped material. `fault=type-error` makes the list load reject with a bug.
 */
class AcceptingRepository extends FakeRawMaterialRepository {
  readonly codes: string[] = [];

  override validateRawMaterial(
    tapped: RawMaterialEntity,
    materials: readonly RawMaterialEntity[],
    code: string,
  ): Promise<Outcome<RawMaterialEntity[]>> {
    this.codes.push(code);
    void super.validateRawMaterial(tapped, materials, code);
    return Promise.resolve(Outcomes.value([tapped.copyWith(code.split('|')[0] ?? '')]));
  }
}

class FaultyRepository extends FakeRawMaterialRepository {
  override getPedingRawMaterialSecagem(): Promise<Outcome<RawMaterialEntity[]>> {
    return Promise.reject(new TypeError("Cannot read properties of undefined (reading 'map')"));
  }
}

const fault = new URLSearchParams(location.search).get('fault');
const materials = [1, 2, 3].map((mp_id) =>
  material({ mp_id, mp_codigo_produto: 5000 + mp_id, mp_nome_produto: `MATÉRIA ${mp_id}` }),
);
const raw = fault === 'type-error' ? new FaultyRepository() : new AcceptingRepository();
raw.answer(TypeBatchRawMaterial.secagem, Outcomes.value(materials));

const routes: RouteDefinition[] = [
  {
    name: RoutesApp.home.path,
    page: () => <HomePage />,
    binding: {
      dependencies: () =>
        registry.lazyPut(
          HomeController,
          () => new HomeController(raw, new FakeHistoryRepository()),
        ),
    },
    transition: 'fade',
    blocksBack: true,
  },
  {
    name: RoutesApp.reading.path,
    page: (argument) => <ReadingPage title={typeof argument === 'string' ? argument : null} />,
    binding: new ReadingBinding(),
    transition: 'slideFromLeftFade',
  },
];

installTranslations();
const navigator = createBrowserNavigator(routes, registry);
AppNavigation.attach(navigator);
void navigator.push(RoutesApp.home.path);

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
