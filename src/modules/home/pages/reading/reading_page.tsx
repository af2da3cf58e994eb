import CloseIcon from '@mui/icons-material/Close';
import FlashOffIcon from '@mui/icons-material/FlashOff';
import FlashOnIcon from '@mui/icons-material/FlashOn';
import PalletIcon from '@mui/icons-material/Pallet';
import Box from '@mui/material/Box';
import Chip from '@mui/material/Chip';
import IconButton from '@mui/material/IconButton';
import type { SxProps, Theme } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import ErrorIcon from '@mui/icons-material/Error';
import { useCallback, useEffect, useSyncExternalStore } from 'react';
import { useController } from '@/core/base_controller/use_controller';
import type { BarcodeCapture, CameraErrorCode } from '@/platform/camera/scanner_controller';
import { ScannerView } from '@/platform/camera/scanner_view';
import { useKeyboardScans } from '@/platform/keyboard_wedge/keyboard_scans';
import { exhaustiveSwitchError } from '@/platform/lang/exhaustive_switch_error';
import { minTouchTarget } from '@/core/theme/theme_app';
import { ValidationQRCodeFailure } from '@/core/errors/errors';
import { translate, translateWith } from '@/core/translation/translate';
import { LabelLine } from '@/shared/widgets/label_line/label_line';
import { ErrorPage } from '@/shared/widgets/error_page/error_page';
import { LoadingApp } from '@/shared/widgets/loading_app/loading_app';
import { ReadingController } from './controllers/reading_controller';
import type { LabelRun, RunResult } from './controllers/label_run';
import type { ReadingInitialState, ReadingState, RunProgress } from './controllers/reading_states';

export interface ReadingPageProps {
  /** The material being read, "product (recipe)"; no chip without it. */
  readonly title?: string | null;
  /** Reads label after label for the home list instead of closing with the first. */
  readonly run?: LabelRun;
}

const inset = 20;

const filledRound: SxProps<Theme> = {
  pointerEvents: 'auto',
  width: minTouchTarget,
  height: minTouchTarget,
  bgcolor: 'primary.main',
  color: 'primary.contrastText',
  '&:hover': { bgcolor: 'primary.dark' },
};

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
      return `${translate('permission_denied')} ${translate('permission_help')}`;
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
    <Box sx={{ position: 'absolute', inset: 0 }}>
      <ScannerView
        controller={scanner}
        onDetect={onDetect}
        errorText={cameraProblemText}
        clearance={controlsClearance}
      />
      {running && <AimGuide />}
      <Box sx={{ position: 'absolute', inset: `${inset}px`, pointerEvents: 'none' }}>
        {title != null && (
          <Chip
            icon={<PalletIcon />}
            label={title}
            sx={{
              position: 'absolute',
              bottom: 0,
              left: '50%',
              transform: 'translateX(-50%)',
              maxWidth: '100%',
              bgcolor: 'background.paper',
              pointerEvents: 'auto',
            }}
          />
        )}
        {state.run !== undefined && <RunPanel progress={state.run} />}
        <CloseButton controller={controller} />
        {running && (
          <IconButton
            aria-label={translate(state.isFlashOn ? 'torch_turn_off' : 'torch_turn_on')}
            onClick={() => void controller.onTapFlash()}
            sx={{
              ...filledRound,
              position: 'absolute',
              right: 0,
              top: '50%',
              transform: 'translateY(-50%)',
            }}
          >
            {state.isFlashOn ? <FlashOffIcon /> : <FlashOnIcon />}
          </IconButton>
        )}
      </Box>
    </Box>
  );
}

/** What the last label of a run came to, large, and how many labels the run read. */
function RunPanel({ progress }: { readonly progress: RunProgress }) {
  const { last } = progress;
  return (
    <Box
      data-run-panel
      role="status"
      sx={{
        position: 'absolute',
        bottom: 0,
        left: controlsClearance - inset,
        right: controlsClearance - inset,
        display: 'flex',
        alignItems: 'center',
        gap: '12px',
        px: '16px',
        py: '8px',
        borderRadius: '8px',
        bgcolor: 'background.paper',
        color: 'text.primary',
      }}
    >
      {last !== undefined &&
        (last.kind === 'accepted' ? (
          <CheckCircleIcon sx={{ fontSize: 40, color: 'success.dark' }} />
        ) : (
          <ErrorIcon sx={{ fontSize: 40, color: 'error.main' }} />
        ))}
      <Box sx={{ flex: 1, minWidth: 0 }}>
        {last !== undefined && <RunResultText result={last} />}
        <Typography variant="titleMedium" sx={{ color: 'inherit' }}>
          {translateWith('labels_read_count', [['count', String(progress.count)]])}
        </Typography>
      </Box>
    </Box>
  );
}

function RunResultText({ result }: { readonly result: RunResult }) {
  if (result.kind === 'accepted') {
    return (
      <Typography variant="headlineSmall" sx={{ color: 'inherit' }}>
        {translateWith('reading_saved', [
          ['lot', result.lot],
          ['material', result.material],
          ['count', String(result.count)],
        ])}
      </Typography>
    );
  }
  const { failure } = result;
  const label = failure instanceof ValidationQRCodeFailure ? failure.label : undefined;
  return (
    <>
      <Typography variant="headlineSmall" sx={{ color: 'inherit' }}>
        {failure.message}
      </Typography>
      {label !== undefined && (
        <Typography variant="titleMedium" sx={{ color: 'inherit' }}>
          <LabelLine label={label} />
        </Typography>
      )}
    </>
  );
}

/** What the panels keep clear at their sides: the inset, a round button and a gap. */
const controlsClearance = inset + minTouchTarget + 16;

function CloseButton({ controller }: { readonly controller: ReadingController }) {
  return (
    <IconButton
      aria-label={translate('close_camera')}
      onClick={() => controller.onTapClose()}
      sx={{ ...filledRound, position: 'absolute', top: 0, left: 0 }}
    >
      <CloseIcon />
    </IconButton>
  );
}

/** The side of the framing square, as a share of the preview's shorter side. */
const guideShare = 0.6;

/** A framing square in the middle of the preview, with the hint above it; taps pass through. */
function AimGuide() {
  return (
    <Box
      data-aim-guide
      sx={{
        position: 'absolute',
        inset: 0,
        pointerEvents: 'none',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: '8px',
      }}
    >
      <Typography
        variant="titleMedium"
        sx={{
          px: '12px',
          py: '4px',
          borderRadius: '4px',
          bgcolor: 'rgba(0, 0, 0, 0.7)',
          color: 'common.white',
        }}
      >
        {translate('aim_hint')}
      </Typography>
      <Box
        aria-hidden
        sx={{
          width: `${guideShare * 100}vmin`,
          height: `${guideShare * 100}vmin`,
          maxHeight: 'calc(100% - 120px)',
          aspectRatio: '1',
          border: '3px solid',
          borderColor: 'common.white',
          borderRadius: '12px',
          boxShadow: '0 0 0 2px rgba(0, 0, 0, 0.5)',
        }}
      />
    </Box>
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
    <Box sx={{ position: 'absolute', inset: 0, px: `${controlsClearance}px` }}>
      <ErrorPage message={message} onRetry={onRetry} help={help} />
      <Box sx={{ position: 'absolute', top: inset, left: inset }}>
        <CloseButton controller={controller} />
      </Box>
    </Box>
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
export function ReadingPage({ title, run }: ReadingPageProps) {
  const [controller, state] = useController<ReadingState, ReadingController>(ReadingController);
  useEffect(() => {
    if (run !== undefined) controller.startRun(run);
  }, [controller, run]);
  useKeyboardScans(useCallback((code) => void controller.onKeyboardScan(code), [controller]));
  return (
    <Box component="main" sx={{ position: 'fixed', inset: 0, bgcolor: 'background.default' }}>
      <ReadingBody controller={controller} state={state} title={title} />
    </Box>
  );
}
