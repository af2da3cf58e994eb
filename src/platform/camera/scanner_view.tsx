import { useEffect, useRef, useSyncExternalStore, type ReactNode } from 'react';
import type { BarcodeCapture, CameraErrorCode, ScannerController } from './scanner_controller';

export interface ScannerViewProps {
  readonly controller: ScannerController;
  readonly onDetect: (capture: BarcodeCapture) => void;
  /** The app's own text for a camera problem; the scanner's own text where it gives none. */
  readonly errorText?: (code: CameraErrorCode) => string | undefined;
  /** The error panel's icon, above its text, drawn in the panel's white. */
  readonly errorIcon?: ReactNode;
  /** What the error panel keeps free at its left and right, for controls drawn over it. */
  readonly clearance?: number;
}

/** The scanner's own text for a camera that cannot start. */
const cameraErrorText = 'An unexpected error occurred.';

/**
 * The camera preview of a scanner controller: black until the camera runs, the preview scaled to
 * cover the whole area, and an error panel when the camera cannot start.
 */
export function ScannerView({
  controller,
  onDetect,
  errorText,
  errorIcon,
  clearance = 24,
}: ScannerViewProps) {
  const state = useSyncExternalStore(controller.subscribeView, controller.getViewState);
  const video = useRef<HTMLVideoElement>(null);
  const latestOnDetect = useRef(onDetect);

  useEffect(() => {
    latestOnDetect.current = onDetect;
  }, [onDetect]);

  useEffect(
    () => controller.subscribeDetections((capture) => latestOnDetect.current(capture)),
    [controller],
  );

  useEffect(() => {
    if (!video.current) return undefined;
    return controller.attach(video.current);
  }, [controller]);

  return (
    <div
      data-testid="scanner-view"
      data-state={state.kind}
      style={{ position: 'absolute', inset: 0, overflow: 'hidden', background: '#000' }}
    >
      <video
        ref={video}
        muted
        playsInline
        style={{
          display: 'block',
          width: '100%',
          height: '100%',
          objectFit: 'cover',
          visibility: state.kind === 'running' ? 'visible' : 'hidden',
        }}
      />
      {state.kind === 'error' && (
        <div
          role="alert"
          style={{
            position: 'absolute',
            inset: 0,
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            justifyContent: 'center',
            background: '#000',
            color: '#fff',
            padding: `24px ${clearance}px`,
            textAlign: 'center',
          }}
        >
          {errorIcon !== undefined && (
            <div style={{ display: 'flex', marginBottom: 16 }}>{errorIcon}</div>
          )}
          <span>{errorText?.(state.code) ?? cameraErrorText}</span>
        </div>
      )}
    </div>
  );
}
