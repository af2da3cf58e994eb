import { AppNavigation } from '@/core/services/navigation/app_navigation';
import { curves } from '@/platform/navigation/curves';
import type { DialogOptions } from '@/platform/navigation/navigator';
import { lazyModule, LazyView } from '@/shared/widgets/lazy_view/lazy_view';
import type { HomeController } from '../controller/home_controller';

/** The dialog's box and the theme it is drawn in: a chunk loaded after the home list. */
const waitingReadingsView = lazyModule(() => import('./widget_waiting_readings_view'));

/** Fetches the dialog's code ahead of its first opening, which then shows it at once. */
export function prefetchWaitingReadings(): void {
  waitingReadingsView.prefetch();
}

const waitingOptions: DialogOptions = {
  barrierDismissible: true,
  barrierColor: 'rgba(0, 0, 0, 0.54)',
  transitionMs: 300,
  easing: curves.easeOutQuad,
};

/** Shows the readings waiting to be sent, newest first; completes when the dialog closes. */
export function showWaitingReadings(controller: HomeController): Promise<unknown> {
  return AppNavigation.navigator.showDialog(
    () => (
      <LazyView
        chunk={waitingReadingsView}
        draw={({ WaitingReadingsView }) => <WaitingReadingsView controller={controller} />}
      />
    ),
    waitingOptions,
  );
}
