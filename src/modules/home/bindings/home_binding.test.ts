/*
 * Tests the home bindings against the real registry, cache repository and controller, with fakes
 * for the API, the navigator and the preferences. `startProcess` plays an app start: it empties
 * the registry and registers everything again over the same preferences, so whatever survives a
 * second start must have been stored. The first test follows which objects live as long as their
 * route, and the second follows the chosen batch kind and a scanned lot across a restart. Registry
 * and navigation are shared by the whole process, so they are cleared after each test.
 */
import {
  DiagnosticsRecorder,
  SilentDiagnosticsRecorder,
} from '@/core/diagnostics/diagnostics_recorder';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { Env, Environment } from '@/core/domain/entites/env/env';
import { Outcome } from '@/core/errors/outcome';
import { ApiServiceRepository } from '@/core/services/api_service/domain/repositories/api_service_repository';
import { ServerReachability } from '@/core/services/api_service/domain/repositories/server_reachability';
import { CacheServiceDatasourceImp } from '@/core/services/cache_service/external/datasources/cache_service_datasource_imp';
import { CacheServiceRepository } from '@/core/services/cache_service/domain/repositories/cache_service_repository';
import { CacheServiceRepositoryImp } from '@/core/services/cache_service/infra/infra/cache_service_repository_imp';
import { AppNavigation } from '@/core/services/navigation/app_navigation';
import { FakeStackNavigator } from '@/platform/navigation/fake_stack_navigator';
import { FakePreferencesStore } from '@/platform/preferences/fake_preferences_store';
import { registry } from '@/platform/registry/registry';
import { TypeBatchRawMaterial } from '../domain/entities/raw_material_entity';
import { HistoryRepository } from '../domain/repositories/history_repository';
import { RawMaterialRepository } from '../domain/repositories/raw_material_repository';
import { HomeController } from '../pages/home_page/controller/home_controller';
import type { HomeState } from '../pages/home_page/controller/home_states';
import { FakeApiServiceRepository } from '../testing/fake_api_service_repository';
import { installTranslations, settle } from '../testing/home_fakes';
import { aMaterial } from '../testing/raw_materials';
import { OperatorFeedback } from '@/platform/feedback/operator_feedback';
import { PageSequences } from '../domain/entities/page_sequences';
import { HomeBinding } from './home_binding';
import { HomeDataBinding } from './home_data_binding';

const { secagem, envase } = TypeBatchRawMaterial;

/** The server's record of a pending material. */
const pending = (kind: TypeBatchRawMaterial, mp_id: number) =>
  aMaterial({ tipo_batch: kind, mp_id, mp_codigo_produto: 7000 + mp_id }).toMap();

/**
 * Plays the device's disk: new for each test, but kept when `startProcess` runs again within one.
 */
let preferences: FakePreferencesStore;
/**
 * Replaced at each start, so its `calls` list holds the requests made since the latest one.
 */
let api: FakeApiServiceRepository;

beforeAll(installTranslations);

beforeEach(() => {
  preferences = new FakePreferencesStore();
  AppNavigation.attach(new FakeStackNavigator(['/']));
});

afterEach(() => {
  registry.reset();
  // Takes back the `home-route` scope that a test may have set, so that later instances are not
  // tied to it.
  registry.setScope({ activeRouteId: () => undefined });
  AppNavigation.attach(undefined);
});

/** The core services as start-up registers them, over the same preferences across restarts. */
function startProcess(): void {
  // Drops the instances of the previous start, so the next `find` has to build new ones.
  registry.reset();
  api = new FakeApiServiceRepository();
  registry.put(ApiServiceRepository, api);
  registry.put(ServerReachability, new ServerReachability());
  registry.put(DiagnosticsRecorder, new SilentDiagnosticsRecorder());
  registry.put(Env, new Env(Environment.prod, '1.0.3'));
  registry.put(
    CacheServiceRepository,
    new CacheServiceRepositoryImp(new CacheServiceDatasourceImp(preferences)),
  );
  new HomeDataBinding().dependencies();
  new HomeBinding().dependencies();
}

/**
 * Boils a state down to something short to compare: material 2 with lot L-77 becomes `2:L-77`, and
 * one without a lot becomes `3:-`. Any state other than `read` gives its kind, so a failed
 * comparison tells where the controller stopped.
 */
const shown = (state: HomeState) =>
  state.kind === 'read'
    ? { kind: state.typeBatch, rows: state.rawMaterials.map((m) => `${m.mp_id}:${m.lote ?? '-'}`) }
    : state.kind;

describe('HomeBinding', () => {
  it('builds one controller over the registered repositories, and anew once its route is gone', () => {
    startProcess();
    // From here on a route is active, so the controller found next belongs to it and can be
    // dropped by `discardRoute` below.
    registry.setScope({ activeRouteId: () => 'home-route' });
    const controller = registry.find(HomeController);
    const pageLong = [registry.find(PageSequences), registry.find(OperatorFeedback)];
    // Registering a second time while the controller is alive must not replace it, nor the
    // repositories it already holds.
    new HomeBinding().dependencies();
    const sameAgain = {
      controller: registry.find(HomeController) === controller,
      raw: controller.rawMaterialRepository === registry.find(RawMaterialRepository),
      history: controller.historyRepository === registry.find(HistoryRepository),
    };

    registry.discardRoute('home-route');
    const rebuilt = registry.find(HomeController);

    // The controller and its history repository must be new after the route has gone. The API, the
    // page sequences and the feedback must be the same objects as before, although the last two
    // were also looked up under that route.
    expect({
      sameAgain,
      rebuilt: rebuilt !== controller,
      rebuiltHistory: rebuilt.historyRepository !== controller.historyRepository,
      coreKept: registry.find(ApiServiceRepository) === api,
      pageLongKept: [registry.find(PageSequences), registry.find(OperatorFeedback)].map(
        (now, at) => now === pageLong[at],
      ),
    }).toEqual({
      sameAgain: { controller: true, raw: true, history: true },
      rebuilt: true,
      rebuiltHistory: true,
      coreKept: true,
      pageLongKept: [true, true],
    });
  });

  it('opens a fresh device on secagem, and after an envase reading and a restart on envase', async () => {
    startProcess();
    // The answer has to be ready before `find`, because building the controller already makes it
    // ask for the list.
    api.answer(Outcome.value([pending(secagem, 1)]));
    const first = registry.find(HomeController);
    await settle();
    // Copies the paths and the state now, since both change with the steps that follow.
    const onFreshDevice = { calls: api.calls.map((call) => call.path), shown: shown(first.state) };

    api.answer(Outcome.value([pending(envase, 2), pending(envase, 3)]));
    await first.onTapTypeBatch(envase);
    // Not awaited yet: the reading waits for the scan page's result, which the `pop` below
    // delivers. Awaiting it here would leave the test hanging.
    const reading = first.onTapToScan(
      aMaterial({ tipo_batch: envase, mp_id: 2, mp_codigo_produto: 7002 }),
    );
    // Stands for the scanned text. Its first field, L-77, becomes the lot of material 2, and its
    // last, 7002, equals the product code of the material being read.
    AppNavigation.pop('L-77|x|AMIDO|x|x|31-12-99|7002');
    await reading;
    const afterReading = shown(first.state);

    // The API answers material 2 without a lot again, so `2:L-77` can come from the stored reading
    // alone. The chosen kind has to come from the store as well.
    startProcess();
    api.answer(Outcome.value([pending(envase, 2), pending(envase, 3)]));
    const restarted = registry.find(HomeController);
    await settle();

    // After the restart the one expected request is for envase, so the stored kind must be known
    // before the first list is asked for. A start on secagem followed by a switch would show two
    // paths.
    expect({
      onFreshDevice,
      afterReading,
      afterRestart: { calls: api.calls.map((call) => call.path), shown: shown(restarted.state) },
    }).toEqual({
      onFreshDevice: {
        calls: ['/getPedingRawMaterialSecagem'],
        shown: { kind: secagem, rows: ['1:-'] },
      },
      afterReading: { kind: envase, rows: ['2:L-77', '3:-'] },
      afterRestart: {
        calls: ['/getPedingRawMaterialEnvase'],
        shown: { kind: envase, rows: ['2:L-77', '3:-'] },
      },
    });
  });
});
