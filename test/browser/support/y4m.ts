import { writeFileSync } from 'node:fs';
import QRCode from 'qrcode';

/** Where one QR code goes in the picture, in pixels; `moduleSize` is the side of one module. */
interface QrPlacement {
  readonly text: string;
  readonly left: number;
  readonly top: number;
  readonly moduleSize: number;
}

export interface PictureSize {
  readonly width: number;
  readonly height: number;
}

const white = 235;
const black = 16;
const neutralChroma = 128;

/** The luma plane of a white picture with the given QR codes drawn in black. */
function lumaPlane(size: PictureSize, placements: readonly QrPlacement[]): Uint8Array {
  const luma = new Uint8Array(size.width * size.height).fill(white);
  for (const { text, left, top, moduleSize } of placements) {
    const modules = QRCode.create(text, { errorCorrectionLevel: 'M' }).modules;
    for (let row = 0; row < modules.size; row++) {
      for (let column = 0; column < modules.size; column++) {
        if (!modules.get(row, column)) continue;
        for (let dy = 0; dy < moduleSize; dy++) {
          const y = top + row * moduleSize + dy;
          if (y < 0 || y >= size.height) continue;
          const start = y * size.width + left + column * moduleSize;
          luma.fill(
            black,
            Math.max(start, y * size.width),
            Math.min(start + moduleSize, (y + 1) * size.width),
          );
        }
      }
    }
  }
  return luma;
}

/**
 * A Y4M video of one 4:2:0 frame showing the QR codes; Chromium's fake camera plays it in a loop.
 */
function qrVideo(size: PictureSize, placements: readonly QrPlacement[]): Buffer {
  if (size.width % 2 !== 0 || size.height % 2 !== 0)
    throw new Error('width and height must be even');
  const header = `YUV4MPEG2 W${size.width} H${size.height} F30:1 Ip A1:1 C420jpeg\n`;
  const chroma = new Uint8Array((size.width / 2) * (size.height / 2)).fill(neutralChroma);
  return Buffer.concat([
    Buffer.from(header, 'ascii'),
    Buffer.from('FRAME\n', 'ascii'),
    lumaPlane(size, placements),
    chroma,
    chroma,
  ]);
}

/** The codes side by side, centred, each as large as its share of the width allows. */
function codesInARow(size: PictureSize, texts: readonly string[]): QrPlacement[] {
  const quietModules = 4;
  const sides = texts.map(
    (text) => QRCode.create(text, { errorCorrectionLevel: 'M' }).modules.size,
  );
  const slot = Math.floor(size.width / texts.length);
  return texts.map((text, index) => {
    const span = (sides[index] as number) + 2 * quietModules;
    const moduleSize = Math.max(1, Math.floor(Math.min(slot, size.height) / span));
    const side = (sides[index] as number) * moduleSize;
    return {
      text,
      moduleSize,
      left: index * slot + Math.floor((slot - side) / 2),
      top: Math.floor((size.height - side) / 2),
    };
  });
}

/** Writes a looping camera video showing `texts` as QR codes and returns its path. */
export function writeQrVideo(
  path: string,
  texts: readonly string[],
  size: PictureSize = { width: 640, height: 480 },
): string {
  writeFileSync(path, qrVideo(size, codesInARow(size, texts)));
  return path;
}

/**
 * Writes a looping camera video that shows each of `texts` alone, one after the other, for
 * `secondsEach`, at a few frames a second to keep the file small; returns its path.
 */
export function writeQrSequence(
  path: string,
  texts: readonly string[],
  secondsEach: number,
  size: PictureSize = { width: 640, height: 480 },
): string {
  const framesPerSecond = 5;
  const header = `YUV4MPEG2 W${size.width} H${size.height} F${framesPerSecond}:1 Ip A1:1 C420jpeg\n`;
  const chroma = new Uint8Array((size.width / 2) * (size.height / 2)).fill(neutralChroma);
  const frames = texts.flatMap((text) => {
    const frame = Buffer.concat([
      Buffer.from('FRAME\n', 'ascii'),
      lumaPlane(size, codesInARow(size, [text])),
      chroma,
      chroma,
    ]);
    return Array.from({ length: Math.round(secondsEach * framesPerSecond) }, () => frame);
  });
  writeFileSync(path, Buffer.concat([Buffer.from(header, 'ascii'), ...frames]));
  return path;
}
