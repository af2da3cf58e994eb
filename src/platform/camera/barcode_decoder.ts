import type { Barcode } from './scanner_controller';

/** Finds the QR codes in the current frame of a playing video. */
export interface BarcodeDecoder {
  decode(video: HTMLVideoElement): Promise<Barcode[]>;
}
