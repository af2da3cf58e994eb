/*
 * Checks the order, area and scale of the looks planned for one large and two small frames, by
 * exact comparison. No picture is decoded: the reader module and its .wasm address are replaced
 * before the code under test is imported.
 */
import { describe, expect, it, vi } from 'vitest';

vi.mock('zxing-wasm/reader', () => ({ prepareZXingModule: vi.fn(), readBarcodes: vi.fn() }));
vi.mock('zxing-wasm/reader/zxing_reader.wasm?url', () => ({ default: 'reader.wasm' }));

const { frameLooks } = await import('./zxing_reader');

// The limit for a small frame is 0.36 × 1280 × 720 = 331,776 pixels. 640×480 has 307,200, so it
// starts with the whole frame; 1280×720 is above it and starts with its centre, 768×432 at (1280 −
// 768) / 2 = 256 across.
describe('frameLooks', () => {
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
