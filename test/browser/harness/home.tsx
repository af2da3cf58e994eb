/*
 * Mounts the real home page over fake repositories, a fake navigator and generated materials, then
 * publishes a probe on `window` through which tests steer and time it. The page and the probe meet
 * in one HomeController: the probe reads its state and puts replacement materials into it, while
 * closing a reading goes through AppNavigation to the fake stack. Translations, navigation and the
 * controller are all in place before React renders, and the subscription that times the first list
 * is too.
 */
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import { createRoot } from 'react-dom/client';
import { RecordingOperatorNotices } from '@/core/base_controller/testing/recording_operator_notices';
import { Outcome } from '@/core/errors/outcome';
import { AppNavigation } from '@/core/services/navigation/app_navigation';
import { MaterialTheme } from '@/core/theme/theme_app';
import { replaceByMpId } from '@/modules/home/domain/entities/raw_material_entity';
import { HomeController } from '@/modules/home/pages/home_page/controller/home_controller';
import { HomeReadState } from '@/modules/home/pages/home_page/controller/home_states';
import { HomePage } from '@/modules/home/pages/home_page/home_page';
import {
  FakeHistoryRepository,
  FakeRawMaterialRepository,
  installTranslations,
} from '@/modules/home/testing/home_fakes';
import { aMaterial } from '@/modules/home/testing/raw_materials';
import { FakeOperatorFeedback } from '@/platform/feedback/fake_operator_feedback';
import { IdleScheduler } from '@/platform/idle/idle_tasks';
import { FakeIdleTasks } from '@/platform/idle/fake_idle_tasks';
import { FakeStackNavigator } from '@/platform/navigation/fake_stack_navigator';
import { registry } from '@/platform/registry/registry';
import {
  TypeBatchRawMaterial,
  type RawMaterialEntity,
} from '@/modules/home/domain/entities/raw_material_entity';

/** What the tests drive and read back. */
export interface HomeProbe {
  /** Materials at these positions come back with `lot` from the next validation. */
  validateAs(positions: number[], lot: string): void;
  /** Closes the scanning screen with `code`. */
  closeReading(code: string): void;
  /**
   * The fake stack's length less the one route it starts with, so 0 means no reading is open.
   */
  openedReadings(): number;
  /** Milliseconds from the list's arrival to the frame after it was drawn. */
  firstListMs: number | undefined;
  /** Replaces the materials at `positions` as a validation does; milliseconds to the next frame. */
  timeReplacement(positions: number[], lot: string): Promise<number>;
}

/**
 * An animation frame callback runs before the browser paints. The timeout set inside it resolves
 * after that, so the layout and paint of the frame fall within the measured time.
 */
const nextFrame = () =>
  new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));

/**
 * No `count` in the address gives 1000 rows; text that is no number gives NaN, which Array.from
 * takes as length 0, so the list is empty.
 */
const count = Number(new URLSearchParams(location.search).get('count') ?? '1000');
/**
 * Each `mp_id` equals the material's position. Positions 4, 13, 22 and so on start with a lot, so
 * the list mixes materials with and without one.
 */
const materials = Array.from({ length: count }, (_, index) =>
  aMaterial({
    mp_id: index,
    mp_codigo_produto: 5000 + index,
    mp_nome_produto: `MATÉRIA PRIMA ${index}`,
    rec_nome: `R-${index % 37}`,
    lote: index % 9 === 4 ? `L${index}` : null,
  }),
);

installTranslations();
const stack = new FakeStackNavigator(['/']);
AppNavigation.attach(stack);
IdleScheduler.attach(new FakeIdleTasks());
const raw = new FakeRawMaterialRepository().answer(
  TypeBatchRawMaterial.secagem,
  Outcome.value(materials),
);
const controller = new HomeController(
  raw,
  new FakeHistoryRepository(),
  new RecordingOperatorNotices(),
  new FakeOperatorFeedback(),
);
// The factory returns the instance built above, so whoever resolves HomeController here shares its
// state with the probe.
registry.lazyPut(HomeController, () => controller);

const probe: HomeProbe = {
  validateAs(positions, lot) {
    // Positions index the list as the controller holds it now, so this needs the list to have
    // arrived.
    const shown = (controller.state as HomeReadState).rawMaterials;
    raw.validation = Outcome.value(
      positions.map((at) => (shown[at] as RawMaterialEntity).copyWith(lot)),
    );
  },
  closeReading(code) {
    AppNavigation.pop(code);
  },
  openedReadings: () => stack.stack.length - 1,
  firstListMs: undefined,
  async timeReplacement(positions, lot) {
    const state = controller.state as HomeReadState;
    // The new materials are built before the clock starts, which leaves only the state change and
    // the redraw in the result.
    const updated = positions.map((at) =>
      (state.rawMaterials[at] as RawMaterialEntity).copyWith(lot),
    );
    const startedAt = performance.now();
    controller.change(state.copyWith(replaceByMpId(state.rawMaterials, updated)));
    await nextFrame();
    return performance.now() - startedAt;
  },
};

const unsubscribe = controller.holder.subscribe(() => {
  if (controller.state.kind !== 'read') return;
  const arrivedAt = performance.now();
  // The first list is the only one timed: unsubscribing in a microtask lets the current
  // notification finish, and later changes no longer reach `firstListMs`.
  queueMicrotask(unsubscribe);
  void nextFrame().then(() => (probe.firstListMs = performance.now() - arrivedAt));
});
(window as unknown as { homeProbe: HomeProbe }).homeProbe = probe;

createRoot(document.getElementById('root') as HTMLElement).render(
  <ThemeProvider theme={new MaterialTheme().light()}>
    <CssBaseline />
    <HomePage />
  </ThemeProvider>,
);
