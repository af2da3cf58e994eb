import { useCallback, useEffect, useMemo, useSyncExternalStore, type ReactElement } from 'react';
import { useControllerState, usePageController } from '@/core/base_controller/use_controller';
import { AppNavigation } from '@/core/services/navigation/app_navigation';
import { RoutesApp } from '@/core/services/navigation/routes_app';
import { translate, translateWith } from '@/core/translation/translate';
import { SystemClock } from '@/platform/clock/clock';
import { prefetchDecoder } from '@/platform/camera/decoder_choice';
import { FirstScreen } from '@/platform/idle/first_screen';
import { IdleScheduler } from '@/platform/idle/idle_tasks';
import { useKeyboardScans } from '@/platform/keyboard_wedge/keyboard_scans';
import { exhaustiveSwitchError } from '@/platform/lang/exhaustive_switch_error';
import { AppButton } from '@/shared/widgets/app_button/app_button';
import { LogoApp } from '@/shared/widgets/logo_app/logo_app';
import { ErrorPage } from '@/shared/widgets/error_page/error_page';
import { LoadingApp } from '@/shared/widgets/loading_app/loading_app';
import { ScaffoldApp } from '@/shared/widgets/scaffold_app/scaffold_app';
import type {
  RawMaterialEntity,
  TypeBatchRawMaterial,
} from '../../domain/entities/raw_material_entity';
import { HomeController } from './controller/home_controller';
import type { HomeReadState } from './controller/home_states';
import { WidgetHomeBar } from './widgets/widget_home_bar';
import { WidgetHomeNotice } from './widgets/widget_home_notice';
import { WidgetMateriasPrimas } from './widgets/widget_materias_primas';
import { WidgetOfflineList } from './widgets/widget_offline_list';
import { WidgetPendingStatus } from './widgets/widget_pending_status';
import { WidgetReadingBanner } from './widgets/widget_reading_banner';
import { WidgetSyncWaiting } from './widgets/widget_sync_waiting';
import { showWaitingReadings } from './widgets/widget_waiting_readings';
import styles from './home_page.module.css';

/**
 * The page of "/": the pending list under "Ler etiquetas", beside the kind buttons and
 * "Sincronizar". Only what shows the state draws again when it changes, not the frame around it.
 * Once the list is shown the page warms the camera decoder in idle time, so the first scan does
 * not wait for it. It hands the labels the scan engine types to the controller, shows the
 * controller's notice, and shows and announces each accepted reading, its banner offering the
 * undo.
 */
export function HomePage(): ReactElement {
  const controller = usePageController(HomeController);
  useKeyboardScans(useCallback((code) => controller.onKeyboardScan(code), [controller]));
  return (
    <ScaffoldApp
      showAppBar
      onLogoLongPress={openDiagnostics}
      barOnTallScreens
      body={
        <div className={styles.page}>
          <HomeBody controller={controller} />
          <ReadingAnnouncement controller={controller} />
          <FloatingNotice controller={controller} />
        </div>
      }
    />
  );
}

/** The logo's long press: the diagnostics screen, for IT. */
const openDiagnostics = () => void AppNavigation.goTo(RoutesApp.diagnostics);

/**
 * A polite live region that names the material and the lot of each accepted reading. It stays
 * mounted whatever the state, so that each new reading is spoken once.
 */
function ReadingAnnouncement({ controller }: { controller: HomeController }) {
  const state = useControllerState(controller);
  const reading = state.kind === 'read' ? state.reading : undefined;
  return (
    <div
      data-reading-announcement
      aria-live="polite"
      aria-atomic="true"
      className={styles.offScreen}
    >
      {reading && (
        <span key={reading.id}>
          {translateWith('reading_accepted', [
            ['material', reading.material],
            ['lot', reading.lot],
          ])}
        </span>
      )}
    </div>
  );
}

/** Where no list is shown (a load, a synchronisation), the notice floats at the body's foot. */
function FloatingNotice({ controller }: { controller: HomeController }) {
  const state = useControllerState(controller);
  const notice = useSyncExternalStore(controller.notice.subscribe, controller.notice.getSnapshot);
  if (state.kind === 'read') return null;
  return <WidgetHomeNotice notice={notice.state} />;
}

/**
 * Under the list, one line: the latest outcome, the accepted reading's banner or the notice that
 * came after it. It covers no row and no button.
 */
function OutcomeStrip({ controller }: { controller: HomeController }) {
  const notice = useSyncExternalStore(controller.notice.subscribe, controller.notice.getSnapshot);
  const banner = useSyncExternalStore(controller.banner.subscribe, controller.banner.getSnapshot);
  const onUndo = useCallback(
    (readingId: string) => void controller.onTapUndo(readingId),
    [controller],
  );
  const onShown = useCallback((id: number) => controller.onBannerShown(id), [controller]);
  const latestIsBanner =
    banner.state !== undefined && (notice.state === undefined || banner.state.id > notice.state.id);
  return latestIsBanner ? (
    <WidgetReadingBanner banner={banner.state} onUndo={onUndo} onShown={onShown} />
  ) : (
    <WidgetHomeNotice notice={notice.state} inline />
  );
}

/** The count of readings waiting to be sent and the offline icon; redraws only itself. */
function PendingStatus({ controller }: { controller: HomeController }) {
  const count = useSyncExternalStore(
    controller.pendingCount.subscribe,
    controller.pendingCount.getSnapshot,
  );
  const answer = useSyncExternalStore(
    controller.lastAnswer.subscribe,
    controller.lastAnswer.getSnapshot,
  );
  const silent = useSyncExternalStore(
    controller.serverSilent.subscribe,
    controller.serverSilent.getSnapshot,
  );
  const onTap = useCallback(
    () => void controller.onTapPending(() => showWaitingReadings(controller)),
    [controller],
  );
  return (
    <WidgetPendingStatus
      count={count.state}
      offline={answer.state === 'unanswered' || silent.state}
      onTap={onTap}
    />
  );
}

function HomeBody({ controller }: { controller: HomeController }) {
  const state = useControllerState(controller);
  switch (state.kind) {
    case 'input':
      return null;
    case 'loading':
      return <LoadingApp message={state.message} note={state.note} />;
    case 'failure':
      return <ErrorPage message={state.message} onRetry={state.onRetry} />;
    case 'read':
      return <HomeRead controller={controller} state={state} />;
    case 'sync':
      return (
        <WidgetSyncWaiting state={state} onKeepReading={() => controller.onTapKeepReading()} />
      );
    default:
      return exhaustiveSwitchError(state);
  }
}

/** Above a kept list: why it shows, the server silent or out of reach. */
function KeptListNotice({ keptAt, silent }: { keptAt: Date; silent: boolean }) {
  return <WidgetOfflineList keptAt={keptAt} now={new SystemClock().now()} serverSilent={silent} />;
}

/** Once the list is on screen: what the start held back, and the decoder of the first scan. */
function listShown(): void {
  FirstScreen.painted();
  prefetchDecoder();
}

/**
 * The list in three quarters of the width under "Ler etiquetas" and the waiting count, the
 * outcome strip under it; the side bar in the last quarter. On a handheld the logo stands on the
 * line of "Ler etiquetas" in place of the app bar.
 */
function HomeRead({ controller, state }: { controller: HomeController; state: HomeReadState }) {
  const onTapToScan = useCallback(
    (rawMaterial: RawMaterialEntity) => void controller.onTapToScan(rawMaterial),
    [controller],
  );
  const onTapTypeBatch = useCallback(
    (typeBatch: TypeBatchRawMaterial) => void controller.onTapTypeBatch(typeBatch),
    [controller],
  );
  const onTapSincronize = useCallback(() => void controller.onTapSincronize(), [controller]);
  useEffect(() => IdleScheduler.run(listShown), []);
  const onLongPressRead = useCallback(
    (rawMaterial: RawMaterialEntity) => void controller.onLongPressRead(rawMaterial),
    [controller],
  );
  const total = state.rawMaterials.length;
  const pending = state.rawMaterials.filter((material) => material.lote === null).length;
  // The same element while the kind and its count stay: a validation redraws the list alone.
  const homeBar = useMemo(
    () => (
      <WidgetHomeBar
        typeBatch={state.typeBatch}
        onTapTypeBatch={onTapTypeBatch}
        onTapSincronize={onTapSincronize}
        progress={{ pending, total }}
      />
    ),
    [state.typeBatch, onTapTypeBatch, onTapSincronize, pending, total],
  );
  return (
    <div className={styles.read}>
      <div className={styles.listColumn}>
        <div className={styles.topLine}>
          <span className={styles.logo}>
            <LogoApp inAppBar onLongPress={openDiagnostics} />
          </span>
          <PendingStatus controller={controller} />
          <AppButton
            variant="contained"
            icon="QrCodeScannerIcon"
            className={styles.scanLabels}
            onClick={() => void controller.onTapScanLabels()}
          >
            {translate('scan_labels')}
          </AppButton>
        </div>
        <div className={styles.list}>
          <WidgetMateriasPrimas
            rawMaterials={state.rawMaterials}
            onTapToScan={onTapToScan}
            onLongPressRead={onLongPressRead}
            flash={state.reading}
          />
        </div>
        {/* Under the list, which gives up its foot: no row, notice or button moves or is covered. */}
        {state.keptAt && <KeptListNotice keptAt={state.keptAt} silent={state.serverSilent} />}
        <OutcomeStrip controller={controller} />
      </div>
      <div className={styles.bar}>{homeBar}</div>
    </div>
  );
}
