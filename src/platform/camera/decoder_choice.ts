import { watchCameraPermission } from '../permission/camera_permission_watch';
import type { BarcodeDecoder } from './barcode_decoder';
import { nativeQrDecoder } from './native_barcode_decoder';
import { warmUpVideoStyles } from './video_styles';

/** Module-level: the decoder is loaded once per page, asked for on home before any reading route. */
let loading: Promise<BarcodeDecoder> | undefined;

async function chooseDecoder(): Promise<BarcodeDecoder> {
  const native = await nativeQrDecoder();
  if (native) return native;
  const { createZxingDecoder } = await import('./zxing_barcode_decoder');
  return createZxingDecoder();
}

/** The process's one decoder: the browser's own when it reads QR codes, zxing otherwise. */
export function loadDecoder(): Promise<BarcodeDecoder> {
  loading ??= chooseDecoder().catch((thrown: unknown) => {
    loading = undefined;
    throw thrown;
  });
  return loading;
}

/**
 * Readies the first scan in idle time: loads the decoder (a failure is retried at the scan),
 * learns whether the camera may be opened at the tap, and has the browser load its video styles.
 */
export function prefetchDecoder(): void {
  watchCameraPermission();
  warmUpVideoStyles();
  loadDecoder().catch(() => undefined);
}
