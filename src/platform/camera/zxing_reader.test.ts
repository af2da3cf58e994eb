/*
 * Checks which parts of a frame are tried in what order, and that the look which found a code goes
 * first for the next frame of the same size. The wasm reader is mocked: the fake grab tags its
 * picture with the requested shrink, and the fake reader finds a code by that tag.
 */
import { describe, expect, it, vi } from 'vitest';

vi.mock('zxing-wasm/reader', () => ({ prepareZXingModule: vi.fn(), readBarcodes: vi.fn() }));
vi.mock('zxing-wasm/reader/zxing_reader.wasm?url', () => ({ default: 'reader.wasm' }));

const { forgetLastLook, frameLooks, readFrameQrCodes } = await import('./zxing_reader');
const { prepareZXingModule, readBarcodes } = await import('zxing-wasm/reader');

describe('frameLooks', () => {
  // 640×480 is 307200 pixels, under the limit of 0.36 × 1280 × 720 = 331776, so the whole frame
  // comes first there.
  it.each([
    [
      1280,
      720,
      [
        { area: { x: 256, y: 144, width: 768, height: 432 }, shrink: 1, enlarge: 1 },
        { area: { x: 0, y: 0, width: 1280, height: 720 }, shrink: 2, enlarge: 1 },
        { area: { x: 256, y: 144, width: 768, height: 432 }, shrink: 1, enlarge: 1.5 },
      ],
    ],
    [
      640,
      480,
      [
        { area: { x: 0, y: 0, width: 640, height: 480 }, shrink: 1, enlarge: 1 },
        { area: { x: 128, y: 96, width: 384, height: 288 }, shrink: 1, enlarge: 2 },
      ],
    ],
    [
      320,
      240,
      [
        { area: { x: 0, y: 0, width: 320, height: 240 }, shrink: 1, enlarge: 1 },
        { area: { x: 64, y: 48, width: 192, height: 144 }, shrink: 1, enlarge: 2 },
      ],
    ],
  ])('looks at a %i×%i frame in this order', (width, height, looks) => {
    expect(frameLooks(width, height)).toEqual(looks);
  });
});

describe('readFrameQrCodes', () => {
  vi.mocked(prepareZXingModule).mockResolvedValue({} as never);

  /** A frame whose code only the looks at `readable` shrinks find; it records each look taken. */
  function frame(readable: number) {
    const shrinks: number[] = [];
    // Replaces the implementation the previous `frame` call set, so read each frame before making
    // the next.
    vi.mocked(readBarcodes).mockImplementation(async (picture) =>
      (picture as { shrink?: number }).shrink === readable
        ? [{ isValid: true, text: 'LT1', contentType: 'Text' } as never]
        : [],
    );
    const grab = (_area: unknown, shrink: number) => {
      shrinks.push(shrink);
      // Without a `luma` key the picture goes to the mocked `readBarcodes`, not to the reader's
      // memory, which the empty module lacks.
      return { width: 1, height: 1, data: new Uint8ClampedArray(4), shrink } as never;
    };
    return { grab, shrinks };
  }

  it('starts with the look that read the last code at that frame size, until told to forget', async () => {
    const first = frame(2);
    expect(await readFrameQrCodes(first.grab, 1280, 720)).toEqual([
      { format: 'qrCode', rawValue: 'LT1' },
    ]);
    const next = frame(2);
    await readFrameQrCodes(next.grab, 1280, 720);
    const otherSize = frame(1);
    await readFrameQrCodes(otherSize.grab, 640, 480);
    forgetLastLook();
    const afterForgetting = frame(2);
    await readFrameQrCodes(afterForgetting.grab, 1280, 720);
    // At 1280×720 the centre (shrink 1) finds nothing and the whole frame (shrink 2) does, so the
    // second frame starts at 2.
    expect([first, next, otherSize, afterForgetting].map(({ shrinks }) => shrinks)).toEqual([
      [1, 2],
      [2],
      [1],
      [1, 2],
    ]);
  });
});
