/**
 * What a phone's camera does to a picture of a label, applied to a drawn frame: camera shake and
 * a lens out of focus, light falling unevenly, a dim exposure with its noise, and the JPEG
 * encoding a photo goes through.
 */

/** A part of a frame, in whole pixels. */
export interface Region {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/** How one point of the scene spreads over the picture: pixel offsets and weights summing to 1. */
export type Kernel = readonly {
  readonly dx: number;
  readonly dy: number;
  readonly weight: number;
}[];

function kernelOf(weights: ReadonlyMap<string, number>): Kernel {
  const sum = [...weights.values()].reduce((total, weight) => total + weight, 0);
  return [...weights].map(([at, weight]) => {
    const [dx, dy] = at.split(',').map(Number) as [number, number];
    return { dx, dy, weight: weight / sum };
  });
}

/** The camera moving while the shutter is open: a straight smear `length` px long at `angle`°. */
export function motionKernel(length: number, angle: number): Kernel {
  const weights = new Map<string, number>();
  const add = (dx: number, dy: number, weight: number) =>
    weights.set(`${dx},${dy}`, (weights.get(`${dx},${dy}`) ?? 0) + weight);
  const [cos, sin] = [Math.cos((angle * Math.PI) / 180), Math.sin((angle * Math.PI) / 180)];
  const steps = Math.max(2, Math.ceil(length * 2));
  for (let step = 0; step <= steps; step++) {
    const along = (step / steps - 0.5) * length;
    const [x, y] = [along * cos, along * sin];
    const [left, top] = [Math.floor(x), Math.floor(y)];
    const [fx, fy] = [x - left, y - top];
    add(left, top, (1 - fx) * (1 - fy));
    add(left + 1, top, fx * (1 - fy));
    add(left, top + 1, (1 - fx) * fy);
    add(left + 1, top + 1, fx * fy);
  }
  return kernelOf(weights);
}

/** A lens out of focus: each point spread evenly over a disc of `radius` px. */
export function discKernel(radius: number): Kernel {
  const weights = new Map<string, number>();
  const reach = Math.ceil(radius + 0.5);
  const samples = 4;
  for (let dy = -reach; dy <= reach; dy++) {
    for (let dx = -reach; dx <= reach; dx++) {
      let inside = 0;
      for (let sy = 0; sy < samples; sy++) {
        for (let sx = 0; sx < samples; sx++) {
          const [x, y] = [dx - 0.5 + (sx + 0.5) / samples, dy - 0.5 + (sy + 0.5) / samples];
          if (x * x + y * y <= radius * radius) inside++;
        }
      }
      if (inside > 0) weights.set(`${dx},${dy}`, inside);
    }
  }
  return kernelOf(weights);
}

/** `picture`'s pixels in `region` spread by `kernel`; the rest of the picture left as it is. */
export function spread(picture: ImageData, region: Region, kernel: Kernel): void {
  const { width, height, data } = picture;
  const source = data.slice();
  const [left, top] = [Math.max(0, region.x), Math.max(0, region.y)];
  const right = Math.min(width, region.x + region.width);
  const bottom = Math.min(height, region.y + region.height);
  const clamp = (value: number, high: number) => Math.min(Math.max(value, 0), high - 1);
  for (let y = top; y < bottom; y++) {
    for (let x = left; x < right; x++) {
      let [red, green, blue] = [0, 0, 0];
      for (const { dx, dy, weight } of kernel) {
        const from = (clamp(y + dy, height) * width + clamp(x + dx, width)) * 4;
        red += (source[from] as number) * weight;
        green += (source[from + 1] as number) * weight;
        blue += (source[from + 2] as number) * weight;
      }
      const at = (y * width + x) * 4;
      [data[at], data[at + 1], data[at + 2]] = [red, green, blue];
    }
  }
}

/** Each pixel of `picture` times the light falling on it, 1 being the light the scene had. */
export function light(picture: ImageData, lightAt: (x: number, y: number) => number): void {
  const { width, height, data } = picture;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const share = lightAt(x, y);
      if (share === 1) continue;
      const at = (y * width + x) * 4;
      for (let channel = 0; channel < 3; channel++) {
        data[at + channel] = (data[at + channel] as number) * share;
      }
    }
  }
}

/** About normally distributed, mean 0 and deviation 1: three uniform draws summed. */
const gaussian = (next: () => number) => (next() + next() + next() - 1.5) * 2;

/**
 * Noise of deviation 1 in grains of about 3 × 3 pixels, as a phone's demosaicing and noise
 * reduction leave it: independent noise, each pixel the mean of its 3 × 3 neighbours, scaled
 * back to deviation 1.
 */
function grain(width: number, height: number, next: () => number): Float32Array {
  const fine = Float32Array.from({ length: width * height }, () => gaussian(next));
  const across = new Float32Array(fine.length);
  for (let at = 0; at < fine.length; at++) {
    const x = at % width;
    across[at] =
      (fine[x > 0 ? at - 1 : at] as number) +
      (fine[at] as number) +
      (fine[x < width - 1 ? at + 1 : at] as number);
  }
  const grains = new Float32Array(fine.length);
  for (let at = 0; at < fine.length; at++) {
    const above = at >= width ? at - width : at;
    const below = at < fine.length - width ? at + width : at;
    grains[at] =
      ((across[above] as number) + (across[at] as number) + (across[below] as number)) / 3;
  }
  return grains;
}

/**
 * A dim exposure: the picture at `exposure` of its light, with grainy noise of deviation `noise`
 * in grey and of `chroma` in each colour channel, in grey levels.
 */
export function expose(
  picture: ImageData,
  exposure: number,
  noise: number,
  chroma: number,
  next: () => number,
): void {
  const { width, height, data } = picture;
  const grey = grain(width, height, next);
  const colours = [0, 1, 2].map(() => grain(width, height, next));
  for (let pixel = 0, at = 0; pixel < grey.length; pixel++, at += 4) {
    const shared = (grey[pixel] as number) * noise;
    for (let channel = 0; channel < 3; channel++) {
      data[at + channel] =
        (data[at + channel] as number) * exposure +
        shared +
        ((colours[channel] as Float32Array)[pixel] as number) * chroma;
    }
  }
}

/** `canvas` encoded as a JPEG of `quality` (0–1) by the browser, then decoded back onto it. */
export async function throughJpeg(canvas: HTMLCanvasElement, quality: number): Promise<void> {
  const blob = await new Promise<Blob>((resolve, reject) =>
    canvas.toBlob(
      (encoded) => (encoded ? resolve(encoded) : reject(new Error('no JPEG encoder'))),
      'image/jpeg',
      quality,
    ),
  );
  const bitmap = await createImageBitmap(blob);
  try {
    (canvas.getContext('2d') as CanvasRenderingContext2D).drawImage(bitmap, 0, 0);
  } finally {
    bitmap.close();
  }
}
