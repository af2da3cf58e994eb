import { useCallback, useEffect, useSyncExternalStore } from 'react';
import { useController } from '@/core/base_controller/use_controller';
import type { BarcodeCapture, CameraErrorCode } from '@/platform/camera/scanner_controller';
import { ScannerView } from '@/platform/camera/scanner_view';
import { useKeyboardScans } from '@/platform/keyboard_wedge/keyboard_scans';
import { exhaustiveSwitchError } from '@/platform/lang/exhaustive_switch_error';
import { gloveTouchTarget } from '@/core/theme/theme_app';
import { translate } from '@/core/translation/translate';
import { ErrorPage } from '@/shared/widgets/error_page/error_page';
import { LoadingApp } from '@/shared/widgets/loading_app/loading_app';
import { PlainIcon, type PlainIconName } from '@/shared/widgets/plain_icon/plain_icon';
import { PlainChip } from '@/shared/widgets/plain_chip/plain_chip';
import { PlainIconButton } from '@/shared/widgets/plain_icon_button/plain_icon_button';
import { cameraPermissionHelp, ReadingController } from './controllers/reading_controller';
import type { LabelRun } from './controllers/label_run';
import type { RowScan } from './controllers/row_scan';
import type { ReadingInitialState, ReadingState } from './controllers/reading_states';
import styles from './reading_page.module.css';
import { RunPanel } from './widgets/run_panel';

export interface ReadingPageProps {
  /** The material being read, "product (recipe)"; no chip without it. */
  readonly title?: string | null;
  /** What keeps the label read before the screen closes with it. */
  readonly scan?: RowScan;
  /** Reads label after label for the home list instead of closing with the first. */
  readonly run?: LabelRun;
}

/** How far the controls sit inside the preview's edges (`.controls`). */
const inset = 20;

/**
 * The operator's text for the camera problems that have a remedy: a page without HTTPS, a
 * browser without camera access, or a camera refused in the site's settings. The others keep the
 * scanner's own panel.
 */
function cameraProblemText(code: CameraErrorCode): string | undefined {
  switch (code) {
    case 'insecureContext':
      return translate('camera_insecure_context');
    case 'unsupported':
      return translate('camera_unsupported');
    case 'permissionDenied':
      return `${translate('permission_denied')} ${cameraPermissionHelp()}`;
    case 'noCamera':
    case 'genericError':
      return undefined;
    default:
      return exhaustiveSwitchError(code);
  }
}

interface CameraLayoutProps {
  readonly controller: ReadingController;
  readonly state: ReadingInitialState;
  readonly title: string | null | undefined;
}

function CameraLayout({ controller, state, title }: CameraLayoutProps) {
  const onDetect = useCallback(
    (capture: BarcodeCapture) => void controller.onDetect(capture),
    [controller],
  );
  const scanner = controller.scannerController;
  const view = useSyncExternalStore(scanner.subscribeView, scanner.getViewState);
  const running = view.kind === 'running';
  return (
    <div className={styles.fill}>
      <ScannerView
        controller={scanner}
        onDetect={onDetect}
        errorText={cameraProblemText}
        errorIcon={<PlainIcon name="ErrorIcon" />}
        clearance={controlsClearance}
      />
      {running && <AimGuide />}
      <div className={styles.controls}>
        {title != null && <PlainChip icon="PalletIcon" label={title} className={styles.chip} />}
        {state.run !== undefined && <RunPanel progress={state.run} />}
        <CloseButton controller={controller} />
        {running && (
          <RoundButton
            label={translate(state.isFlashOn ? 'torch_turn_off' : 'torch_turn_on')}
            icon={state.isFlashOn ? 'FlashOffIcon' : 'FlashOnIcon'}
            place={styles.torch}
            onTap={() => void controller.onTapFlash()}
          />
        )}
      </div>
    </div>
  );
}

/** A filled round button of the primary colour, placed by `place`. */
function RoundButton({
  label,
  icon,
  place,
  onTap,
}: {
  readonly label: string;
  readonly icon: PlainIconName;
  readonly place: string | undefined;
  readonly onTap: () => void;
}) {
  return (
    <PlainIconButton
      icon={icon}
      label={label}
      onClick={onTap}
      className={`${styles.round} ${place ?? ''}`}
    />
  );
}

/**
 * What the panels keep clear at their sides: the inset, a round button and a gap (the run
 * panel's and the failure page's sides).
 */
const controlsClearance = inset + gloveTouchTarget + 16;

function CloseButton({ controller }: { readonly controller: ReadingController }) {
  return (
    <RoundButton
      label={translate('close_camera')}
      icon="CloseIcon"
      place={styles.close}
      onTap={() => controller.onTapClose()}
    />
  );
}

/** A framing square in the middle of the preview, with the hint above it; taps pass through. */
function AimGuide() {
  return (
    <div data-aim-guide className={styles.aimGuide}>
      <p className={`MuiTypography-root MuiTypography-titleMedium ${styles.aimHint}`}>
        {translate('aim_hint')}
      </p>
      <div aria-hidden className={styles.aimSquare} />
    </div>
  );
}

/** A failure page with the way back to home, since a full-screen handheld may show no back key. */
function ReadingFailure({
  controller,
  message,
  onRetry,
  help,
}: {
  readonly controller: ReadingController;
  readonly message: string;
  readonly onRetry: () => void;
  readonly help: string | undefined;
}) {
  return (
    <div className={styles.failure}>
      <ErrorPage message={message} onRetry={onRetry} help={help} />
      <div className={styles.failureClose}>
        <CloseButton controller={controller} />
      </div>
    </div>
  );
}

function ReadingBody({
  controller,
  state,
  title,
}: {
  readonly controller: ReadingController;
  readonly state: ReadingState;
  readonly title: string | null | undefined;
}) {
  switch (state.kind) {
    case 'loading':
      return <LoadingApp message={state.message} />;
    case 'errorPage':
      return (
        <ReadingFailure
          controller={controller}
          message={state.message}
          onRetry={state.onRetry}
          help={state.help}
        />
      );
    case 'camera':
      return <CameraLayout controller={controller} state={state} title={title} />;
    default:
      return exhaustiveSwitchError(state);
  }
}

/**
 * The camera screen of one label reading; full screen, without an app bar, as the main landmark.
 * The device's scan engine reads beside the camera in every state of the screen.
 */
export function ReadingPage({ title, scan, run }: ReadingPageProps) {
  const [controller, state] = useController<ReadingState, ReadingController>(ReadingController);
  useEffect(() => {
    if (scan !== undefined) controller.keepWith(scan);
    if (run !== undefined) controller.startRun(run);
  }, [controller, scan, run]);
  useKeyboardScans(useCallback((code) => void controller.onKeyboardScan(code), [controller]));
  return (
    <main className={styles.page}>
      <ReadingBody controller={controller} state={state} title={title} />
    </main>
  );
}
