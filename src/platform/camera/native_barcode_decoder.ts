/*
 * Wraps the browser's barcode detector as a `BarcodeDecoder`, or resolves with undefined when the
 * browser has none or it does not list QR codes. Every `decode` call of the returned decoder
 * shares one detector.
 */
import type { BarcodeDecoder } from './barcode_decoder';

interface DetectedBarcode {
  readonly rawValue: string;
  readonly format: string;
}

interface NativeDetector {
  detect(source: HTMLVideoElement): Promise<DetectedBarcode[]>;
}

interface NativeDetectorClass {
  new (options: { formats: string[] }): NativeDetector;
  getSupportedFormats(): Promise<string[]>;
}

/** The browser's own `BarcodeDetector`, when it exists and reads QR codes. */
export async function nativeQrDecoder(): Promise<BarcodeDecoder | undefined> {
  const detectorClass = (globalThis as { BarcodeDetector?: NativeDetectorClass }).BarcodeDetector;
  if (!detectorClass) return undefined;
  let formats: string[];
  try {
    formats = await detectorClass.getSupportedFormats();
  } catch {
    // A failed format query counts as no native decoder, so the caller gets undefined here, not a
    // rejection; errors from `detect` do reach it.
    return undefined;
  }
  if (!formats.includes('qr_code')) return undefined;
  const detector = new detectorClass({ formats: ['qr_code'] });
  return {
    async decode(video) {
      const found = await detector.detect(video);
      return found
        .filter((barcode) => barcode.format === 'qr_code')
        .map((barcode) => ({ format: 'qrCode', rawValue: barcode.rawValue }));
    },
  };
}
