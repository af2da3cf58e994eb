import type { BarcodeDecoder } from './barcode_decoder';
import { nativeQrDecoder } from './native_barcode_decoder';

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

/** Loads the decoder ahead of the first scan, in idle time; a failure is retried at the scan. */
export function prefetchDecoder(): void {
  loadDecoder().catch(() => undefined);
}
