// @vitest-environment node
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { readBarcodes, type PrepareZXingModuleOptions } from 'zxing-wasm/reader';
import { describe, expect, it, vi } from 'vitest';
import { warmUpLuma, warmUpText } from './warm_up_code';

// The real reader, its .wasm read from the package: Node cannot fetch the app's asset URL.
const wasm = readFileSync(
  createRequire(import.meta.url).resolve('zxing-wasm/reader/zxing_reader.wasm'),
);
vi.mock('zxing-wasm/reader', async (actual) => {
  const reader = await actual<typeof import('zxing-wasm/reader')>();
  return {
    ...reader,
    prepareZXingModule: (options: PrepareZXingModuleOptions) =>
      reader.prepareZXingModule({ ...options, overrides: { wasmBinary: wasm.buffer } }),
  };
});
vi.mock('zxing-wasm/reader/zxing_reader.wasm?url', () => ({ default: 'reader.wasm' }));

const { greyPicture, readFrameQrCodes } = await import('./zxing_reader');

/** A grey picture as the RGBA pixels the library's own entry point takes. */
function rgba({ width, height, luma }: { width: number; height: number; luma: Uint8Array }) {
  const data = new Uint8ClampedArray(luma.length * 4);
  luma.forEach((value, at) => data.set([value, value, value, 255], at * 4));
  return { width, height, data, colorSpace: 'srgb' as const };
}

describe('greyPicture', () => {
  // A 4×2 area of a plane with rows of 6 bytes, starting at its byte 3.
  const plane = Uint8Array.from([9, 9, 9, 12, 20, 30, 41, 0, 0, 12, 22, 32, 42, 0]);
  const layout = { offset: 3, stride: 6 };
  const area = { x: 0, y: 0, width: 4, height: 2 };

  it.each([
    [1, 4, 2, [12, 20, 30, 41, 12, 22, 32, 42]],
    [2, 2, 1, [17, 36]],
  ])(
    'at 1/%i takes the area row by row, each pixel the rounded mean of its block',
    (shrink, width, height, luma) => {
      expect(greyPicture(plane, layout, area, shrink)).toEqual({
        width,
        height,
        luma: Uint8Array.from(luma),
      });
    },
  );

  it('takes larger blocks the same way', () => {
    const block = Uint8Array.from([1, 2, 3, 4, 5, 6, 7, 8, 10]);
    const picture = greyPicture(
      block,
      { offset: 0, stride: 3 },
      { x: 0, y: 0, width: 3, height: 3 },
      3,
    );
    expect(picture.luma).toEqual(Uint8Array.from([5]));
  });

  it('takes an unpadded plane at full size without a copy', () => {
    const unpadded = Uint8Array.from([1, 2, 3, 4]);
    const picture = greyPicture(
      unpadded,
      { offset: 0, stride: 2 },
      { x: 0, y: 0, width: 2, height: 2 },
      1,
    );
    expect(picture.luma.buffer).toBe(unpadded.buffer);
  });
});

describe('reading grey frames', () => {
  const [width, height] = [1280, 720];
  const frame = warmUpLuma(width, height);
  const grab = (area: { x: number; y: number; width: number; height: number }, shrink: number) =>
    greyPicture(frame, { offset: area.y * width + area.x, stride: width }, area, shrink);

  it('reads the warm-up frame as its text, from the whole frame: the centre cuts the code', async () => {
    expect(await readFrameQrCodes(grab, width, height)).toEqual([
      { format: 'qrCode', rawValue: warmUpText },
    ]);
    const centre = grab({ x: 256, y: 144, width: 768, height: 432 }, 1);
    expect(await readBarcodes(rgba(centre), { formats: ['QRCode'] })).toEqual([]);
  });
});
