import { prepareZXingModule, readBarcodes, type ReaderOptions } from 'zxing-wasm/reader';
import wasmUrl from 'zxing-wasm/reader/zxing_reader.wasm?url';
import type { Barcode } from './scanner_controller';

const options: ReaderOptions = { formats: ['QRCode'], tryInvert: false };

let ready: Promise<unknown> | undefined;

/** Compiles the reader from the app's own copy of its .wasm file; nothing comes from a CDN. */
export function prepareReader(): Promise<unknown> {
  ready ??= prepareZXingModule({
    overrides: {
      locateFile: (path: string, prefix: string) =>
        path.endsWith('.wasm') ? wasmUrl : prefix + path,
    },
    fireImmediately: true,
  }).catch((thrown: unknown) => {
    ready = undefined;
    throw thrown;
  });
  return ready;
}

/**
 * Prepares the reader and runs it once over a blank camera-sized picture: the first full-frame
 * read is several times slower than the rest, and it should not be the operator's first scan.
 */
export async function warmUpReader(): Promise<void> {
  await prepareReader();
  await readBarcodes(new ImageData(1280, 720), options);
}

/** The QR codes in one picture; binary content has no text form. */
export async function readQrCodes(picture: ImageData): Promise<Barcode[]> {
  await prepareReader();
  const results = await readBarcodes(picture, options);
  return results
    .filter((result) => result.isValid)
    .map((result) => ({
      format: 'qrCode',
      rawValue: result.contentType === 'Binary' ? null : result.text,
    }));
}
