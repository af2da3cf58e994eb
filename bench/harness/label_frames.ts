import QRCode from 'qrcode';
import { exhaustiveSwitchError } from '@/platform/lang/exhaustive_switch_error';

/**
 * What makes a frame hard. The small-code frames: the code small, then also turned in the frame,
 * the label seen at a slant, out of focus, faded, or under a glare that may lie on one of its
 * finder patterns; `mixed` has some of each, milder. The framing frames: a label held close, its
 * code filling most of the frame (`closeUp`), or a code away from the frame's centre
 * (`offCentre`).
 */
export type Condition =
  | 'small'
  | 'rotated'
  | 'skewed'
  | 'blurred'
  | 'lowContrast'
  | 'glare'
  | 'mixed'
  | 'closeUp'
  | 'offCentre';

/** The small-code conditions, seen at `frameSizes`. */
export const conditions: readonly Condition[] = [
  'small',
  'rotated',
  'skewed',
  'blurred',
  'lowContrast',
  'glare',
  'mixed',
];

export interface FrameSize {
  readonly width: number;
  readonly height: number;
}

/** The camera resolutions the small-code frames come in. */
export const frameSizes: readonly FrameSize[] = [
  { width: 1280, height: 720 },
  { width: 1920, height: 1080 },
];

/** The framing conditions, seen at `framingSizes`: down to what a cheap camera gives. */
export const framingConditions: readonly Condition[] = ['closeUp', 'offCentre'];

export const framingSizes: readonly FrameSize[] = [
  { width: 1280, height: 720 },
  { width: 640, height: 480 },
  { width: 320, height: 240 },
];

/** Every condition, in the order that seeds each one's frames. */
const seedOrder: readonly Condition[] = [...conditions, ...framingConditions];

export const sizeName = (size: FrameSize): string => `${size.width}×${size.height}`;

/** A bright spot: its peak strength (1 is white), radius as a share of the code's side. */
export interface Glare {
  readonly peak: number;
  readonly radius: number;
  /** Centred on one of the three finder patterns, rather than somewhere on the code. */
  readonly onFinder: boolean;
}

/** How the label looks in the frame. */
export interface Look {
  /** The code's side in pixels, quiet zone excluded, before the slant foreshortens it. */
  readonly codeSide: number;
  /** Turn in the frame, then slant of the label's plane about its vertical and horizontal axis. */
  readonly roll: number;
  readonly yaw: number;
  readonly pitch: number;
  readonly paper: number;
  readonly ink: number;
  readonly background: readonly [number, number, number];
  /** Standard deviation of the lens blur, in pixels. */
  readonly blur: number;
  readonly glare: Glare | null;
}

/** One generated camera frame and the text its code holds. */
export interface LabelFrame {
  readonly condition: Condition;
  readonly size: FrameSize;
  readonly text: string;
  readonly look: Look;
  readonly canvas: HTMLCanvasElement;
}

/** A small deterministic generator, so every run draws the same frames. */
function random(seed: number): () => number {
  let state = seed >>> 0 || 1;
  return () => {
    state ^= state << 13;
    state ^= state >>> 17;
    state ^= state << 5;
    return (state >>> 0) / 0x100000000;
  };
}

const between = (next: () => number, low: number, high: number) => low + (high - low) * next();
const eitherWay = (next: () => number, low: number, high: number) =>
  (next() < 0.5 ? -1 : 1) * between(next, low, high);

function labelText(index: number): string {
  const code = 20010 + index * 17;
  const names = ['LEITE CONCENTRADO', 'LECITINA DE SOJA', 'MALTODEXTRINA', 'AÇÚCAR CRISTAL'];
  const name = names[index % names.length] as string;
  return `LT${code}|x|${name}|25 KG|FORNECEDOR ${index}|31/12/${30 + (index % 9)}|${code}`;
}

/** The modules across a label's code, about: its text makes a version 4 code. */
const labelModules = 33;

/** The share of the frame's height a code side takes, in the framing conditions. */
export const closeUpShare = [0.6, 0.95] as const;
export const offCentreShare = [0.3, 0.5] as const;

function lookOf(condition: Condition, size: FrameSize, next: () => number): Look {
  const small: Look = {
    codeSide: Math.round(between(next, 120, 200)),
    roll: between(next, -5, 5),
    yaw: between(next, -8, 8),
    pitch: between(next, -8, 8),
    paper: 232,
    ink: 28,
    background: [148, 118, 86],
    blur: 0.7,
    glare: null,
  };
  switch (condition) {
    case 'small':
      return small;
    case 'rotated':
      return { ...small, roll: eitherWay(next, 15, 40) };
    case 'skewed':
      return { ...small, yaw: eitherWay(next, 20, 40), pitch: eitherWay(next, 0, 20) };
    case 'blurred':
      return { ...small, blur: between(next, 1.2, 2) };
    case 'lowContrast': {
      const paper = between(next, 160, 180);
      return { ...small, paper, ink: paper - between(next, 40, 55), background: [120, 104, 88] };
    }
    case 'glare':
      return {
        ...small,
        glare: {
          peak: between(next, 0.6, 0.85),
          radius: between(next, 0.18, 0.3),
          onFinder: next() < 0.6,
        },
      };
    case 'mixed':
      return {
        ...small,
        roll: eitherWay(next, 0, 40),
        yaw: eitherWay(next, 0, 30),
        pitch: eitherWay(next, 0, 20),
        blur: between(next, 0.9, 1.4),
        paper: 210,
        ink: between(next, 60, 90),
        glare:
          next() < 0.5
            ? {
                peak: between(next, 0.5, 0.75),
                radius: between(next, 0.15, 0.25),
                onFinder: next() < 0.5,
              }
            : null,
      };
    case 'closeUp':
    case 'offCentre': {
      const [low, high] = condition === 'closeUp' ? closeUpShare : offCentreShare;
      const codeSide = Math.round(between(next, low, high) * size.height);
      return {
        ...small,
        codeSide,
        roll: between(next, -3, 3),
        yaw: between(next, -5, 5),
        pitch: between(next, -5, 5),
        // Held closer than the lens focuses: the blur grows with the code's modules.
        blur: Math.max(0.7, (between(next, 0.05, 0.25) * codeSide) / labelModules),
      };
    }
    default:
      return exhaustiveSwitchError(condition);
  }
}

const grey = (level: number) => `rgb(${level}, ${level}, ${level})`;

/** Texture pixels per label pixel: the label is drawn finer than it is shown, then sampled. */
const textureScale = 2;

/** The flat label card, and where on it (in card pixels) its code's modules lie. */
interface Card {
  readonly width: number;
  readonly height: number;
  /** Grey levels of the card drawn `textureScale` times finer. */
  readonly texture: Uint8ClampedArray;
  readonly textureWidth: number;
  readonly textureHeight: number;
  readonly modules: number;
  readonly module: number;
  readonly quiet: number;
}

/** Paper, the code with its quiet zone on the left, and bars standing for printed lines. */
function drawCard(text: string, look: Look): Card {
  const modules = QRCode.create(text, { errorCorrectionLevel: 'M' }).modules;
  const module = look.codeSide / modules.size;
  const quiet = 4 * module;
  const height = look.codeSide + 2 * quiet;
  const width = height * 1.7;
  const canvas = document.createElement('canvas');
  canvas.width = Math.ceil(width * textureScale);
  canvas.height = Math.ceil(height * textureScale);
  const context = canvas.getContext('2d', { willReadFrequently: true }) as CanvasRenderingContext2D;
  context.scale(textureScale, textureScale);
  context.fillStyle = grey(look.paper);
  context.fillRect(0, 0, width, height);
  context.fillStyle = grey(look.ink);
  for (let row = 0; row < modules.size; row++) {
    for (let column = 0; column < modules.size; column++) {
      if (!modules.get(row, column)) continue;
      // A hair of overlap, so that antialiased neighbours leave no light seams.
      context.fillRect(quiet + column * module, quiet + row * module, module + 0.2, module + 0.2);
    }
  }
  const textLeft = look.codeSide + 2 * quiet;
  const lineHeight = height / 9;
  for (let line = 1; line < 8; line++) {
    const barWidth = (width - textLeft - quiet) * (line % 3 === 0 ? 0.5 : 0.85);
    context.fillRect(textLeft, line * lineHeight, barWidth, lineHeight * 0.45);
  }
  const rgba = context.getImageData(0, 0, canvas.width, canvas.height).data;
  const texture = new Uint8ClampedArray(canvas.width * canvas.height);
  for (let at = 0; at < texture.length; at++) texture[at] = rgba[at * 4] as number;
  return {
    width,
    height,
    texture,
    textureWidth: canvas.width,
    textureHeight: canvas.height,
    modules: modules.size,
    module,
    quiet,
  };
}

type Point = readonly [x: number, y: number];
/** A plane projective map, row by row, the ninth entry being 1. */
type Homography = readonly [
  a: number,
  b: number,
  c: number,
  d: number,
  e: number,
  f: number,
  g: number,
  h: number,
];

/** The map of the unit square's corners (0,0), (1,0), (1,1), (0,1) onto `quad`, in that order. */
function squareToQuad(quad: readonly [Point, Point, Point, Point]): Homography {
  const [[x0, y0], [x1, y1], [x2, y2], [x3, y3]] = quad;
  const dx1 = x1 - x2;
  const dx2 = x3 - x2;
  const dx3 = x0 - x1 + x2 - x3;
  const dy1 = y1 - y2;
  const dy2 = y3 - y2;
  const dy3 = y0 - y1 + y2 - y3;
  const det = dx1 * dy2 - dx2 * dy1;
  const g = (dx3 * dy2 - dx2 * dy3) / det;
  const h = (dx1 * dy3 - dx3 * dy1) / det;
  return [x1 - x0 + g * x1, x3 - x0 + h * x3, x0, y1 - y0 + g * y1, y3 - y0 + h * y3, y0, g, h];
}

function apply(map: Homography, [u, v]: Point): Point {
  const [a, b, c, d, e, f, g, h] = map;
  const w = g * u + h * v + 1;
  return [(a * u + b * v + c) / w, (d * u + e * v + f) / w];
}

/** The inverse map, as the adjugate of the 3 × 3 matrix scaled to a last entry of 1. */
function invert(map: Homography): Homography {
  const [a, b, c, d, e, f, g, h] = map;
  const last = a * e - b * d;
  const scaled = (entry: number) => entry / last;
  return [
    scaled(e - f * h),
    scaled(c * h - b),
    scaled(b * f - c * e),
    scaled(f * g - d),
    scaled(a - c * g),
    scaled(c * d - a * f),
    scaled(d * h - e * g),
    scaled(b * g - a * h),
  ];
}

/**
 * The card's corners in the frame: turned and slanted in space, seen by a camera whose focal
 * length is the frame's width, at the distance where one card pixel is one frame pixel. The
 * card's point `anchor` (from its centre, in card pixels) lands on `centre`.
 */
function cardCorners(card: Card, look: Look, { centre, anchor }: Placement, size: FrameSize) {
  const radians = (degrees: number) => (degrees * Math.PI) / 180;
  const [roll, yaw, pitch] = [radians(look.roll), radians(look.yaw), radians(look.pitch)];
  const focal = size.width;
  const project = (cardX: number, cardY: number): Point => {
    const [x, y] = [cardX - anchor[0], cardY - anchor[1]];
    // Pitch about the horizontal axis, then yaw about the vertical one, then the turn.
    const y1 = y * Math.cos(pitch);
    const z1 = y * Math.sin(pitch);
    const x2 = x * Math.cos(yaw) + z1 * Math.sin(yaw);
    const z2 = -x * Math.sin(yaw) + z1 * Math.cos(yaw);
    const x3 = x2 * Math.cos(roll) - y1 * Math.sin(roll);
    const y3 = x2 * Math.sin(roll) + y1 * Math.cos(roll);
    const depth = focal + z2;
    return [centre[0] + (focal * x3) / depth, centre[1] + (focal * y3) / depth];
  };
  const [halfWidth, halfHeight] = [card.width / 2, card.height / 2];
  return [
    project(-halfWidth, -halfHeight),
    project(halfWidth, -halfHeight),
    project(halfWidth, halfHeight),
    project(-halfWidth, halfHeight),
  ] as const;
}

function sampleTexture(card: Card, u: number, v: number): number {
  const x = Math.min(Math.max(u * card.textureWidth - 0.5, 0), card.textureWidth - 1.001);
  const y = Math.min(Math.max(v * card.textureHeight - 0.5, 0), card.textureHeight - 1.001);
  const left = Math.floor(x);
  const top = Math.floor(y);
  const [fx, fy] = [x - left, y - top];
  const at = top * card.textureWidth + left;
  const texel = (offset: number) => card.texture[at + offset] as number;
  const upper = texel(0) * (1 - fx) + texel(1) * fx;
  const lower = texel(card.textureWidth) * (1 - fx) + texel(card.textureWidth + 1) * fx;
  return upper * (1 - fy) + lower * fy;
}

/** Where in a pixel its 2 × 2 samples fall. */
const subPixels = [
  [0.25, 0.25],
  [0.75, 0.25],
  [0.25, 0.75],
  [0.75, 0.75],
] as const;

/** Paints the card into `picture` through `toCard` (frame → unit card), 2 × 2 samples a pixel. */
function paintCard(picture: ImageData, card: Card, corners: readonly Point[], toCard: Homography) {
  const xs = corners.map(([x]) => x);
  const ys = corners.map(([, y]) => y);
  const [left, right] = [
    Math.max(0, Math.floor(Math.min(...xs))),
    Math.min(picture.width - 1, Math.ceil(Math.max(...xs))),
  ];
  const [top, bottom] = [
    Math.max(0, Math.floor(Math.min(...ys))),
    Math.min(picture.height - 1, Math.ceil(Math.max(...ys))),
  ];
  const data = picture.data;
  for (let y = top; y <= bottom; y++) {
    for (let x = left; x <= right; x++) {
      let sum = 0;
      let covered = 0;
      for (const [dx, dy] of subPixels) {
        const [u, v] = apply(toCard, [x + dx, y + dy]);
        if (u < 0 || u >= 1 || v < 0 || v >= 1) continue;
        sum += sampleTexture(card, u, v);
        covered++;
      }
      if (covered === 0) continue;
      const at = (y * picture.width + x) * 4;
      for (let channel = 0; channel < 3; channel++) {
        data[at + channel] = (sum + (data[at + channel] as number) * (4 - covered)) / 4;
      }
    }
  }
}

/** Where the glare falls: on a finder pattern, or anywhere on the code; in frame pixels. */
function glareCentre(card: Card, glare: Glare, toFrame: Homography, next: () => number): Point {
  const n = card.modules;
  const finders: Point[] = [
    [3.5, 3.5],
    [n - 3.5, 3.5],
    [3.5, n - 3.5],
  ];
  const [column, row] = glare.onFinder
    ? (finders[Math.floor(next() * finders.length)] as Point)
    : [between(next, 7, n - 7), between(next, 7, n - 7)];
  const jitter = glare.onFinder ? () => between(next, -1, 1) : () => 0;
  const x = card.quiet + (column + jitter()) * card.module;
  const y = card.quiet + (row + jitter()) * card.module;
  return apply(toFrame, [x / card.width, y / card.height]);
}

function drawGlare(context: CanvasRenderingContext2D, [x, y]: Point, radius: number, peak: number) {
  const spot = context.createRadialGradient(x, y, 0, x, y, radius);
  spot.addColorStop(0, `rgba(255, 255, 250, ${peak})`);
  spot.addColorStop(0.5, `rgba(255, 255, 250, ${0.85 * peak})`);
  spot.addColorStop(1, 'rgba(255, 255, 250, 0)');
  context.globalCompositeOperation = 'screen';
  context.fillStyle = spot;
  context.fillRect(x - radius, y - radius, 2 * radius, 2 * radius);
  context.globalCompositeOperation = 'source-over';
}

/** Sensor noise and a little vignetting, the same for every condition. */
function addSensorNoise(context: CanvasRenderingContext2D, size: FrameSize, next: () => number) {
  const picture = context.getImageData(0, 0, size.width, size.height);
  const data = picture.data;
  const centreX = size.width / 2;
  const centreY = size.height / 2;
  const far = centreX * centreX + centreY * centreY;
  for (let y = 0; y < size.height; y++) {
    for (let x = 0; x < size.width; x++) {
      const at = (y * size.width + x) * 4;
      const shade = 1 - (0.12 * ((x - centreX) ** 2 + (y - centreY) ** 2)) / far;
      const noise = (next() + next() + next() - 1.5) * 8;
      for (let channel = 0; channel < 3; channel++) {
        data[at + channel] = (data[at + channel] as number) * shade + noise;
      }
    }
  }
  context.putImageData(picture, 0, 0);
}

function canvasOf(size: FrameSize): [HTMLCanvasElement, CanvasRenderingContext2D] {
  const canvas = document.createElement('canvas');
  canvas.width = size.width;
  canvas.height = size.height;
  return [
    canvas,
    canvas.getContext('2d', { willReadFrequently: true }) as CanvasRenderingContext2D,
  ];
}

/** Where the card lies: the frame point `centre` that the card's point `anchor` lands on. */
interface Placement {
  readonly centre: Point;
  readonly anchor: Point;
}

/**
 * The small-code frames have the card near the frame's centre; a close-up has its code there,
 * shifted by what room is left; an off-centre code lies towards a side or a corner, whole.
 */
function placementOf(condition: Condition, card: Card, size: FrameSize, next: () => number) {
  const codeCentre: Point = [card.quiet + card.modules * card.module * 0.5 - card.width / 2, 0];
  const half = (card.modules * card.module * 1.1) / 2;
  const [midX, midY] = [size.width / 2, size.height / 2];
  if (condition === 'closeUp') {
    const [roomX, roomY] = [Math.max(0, midX - half), Math.max(0, midY - half)];
    return {
      centre: [midX + between(next, -roomX, roomX), midY + between(next, -roomY, roomY)],
      anchor: codeCentre,
    } satisfies Placement;
  }
  if (condition === 'offCentre') {
    const gap = between(next, 0.02, 0.06) * size.height;
    const [roomX, roomY] = [midX - half - gap, midY - half - gap];
    const towardsCorner = next() < 0.5;
    return {
      centre: [
        midX + eitherWay(next, 1, 1) * roomX,
        midY + (towardsCorner ? eitherWay(next, 1, 1) : between(next, -1, 1)) * roomY,
      ],
      anchor: codeCentre,
    } satisfies Placement;
  }
  return {
    centre: [
      midX + between(next, -0.1, 0.1) * size.width,
      midY + between(next, -0.06, 0.06) * size.height,
    ],
    anchor: [0, 0],
  } satisfies Placement;
}

/** Draws frame `index` of `condition` at `size`; the same arguments always give the same frame. */
export function labelFrame(condition: Condition, size: FrameSize, index: number): LabelFrame {
  const next = random(
    1 + index * 7919 + seedOrder.indexOf(condition) * 104729 + size.width * 1299709,
  );
  const look = lookOf(condition, size, next);
  const text = labelText(index);
  const card = drawCard(text, look);
  const [scene, sceneContext] = canvasOf(size);
  const [r, g, b] = look.background;
  const backdrop = sceneContext.createLinearGradient(0, 0, size.width, size.height);
  backdrop.addColorStop(0, `rgb(${r + 14}, ${g + 12}, ${b + 10})`);
  backdrop.addColorStop(1, `rgb(${r - 14}, ${g - 12}, ${b - 10})`);
  sceneContext.fillStyle = backdrop;
  sceneContext.fillRect(0, 0, size.width, size.height);
  const corners = cardCorners(card, look, placementOf(condition, card, size, next), size);
  const toFrame = squareToQuad(corners);
  const picture = sceneContext.getImageData(0, 0, size.width, size.height);
  paintCard(picture, card, corners, invert(toFrame));
  sceneContext.putImageData(picture, 0, 0);
  if (look.glare) {
    const at = glareCentre(card, look.glare, toFrame, next);
    drawGlare(sceneContext, at, look.glare.radius * look.codeSide, look.glare.peak);
  }
  const [canvas, context] = canvasOf(size);
  context.filter = `blur(${look.blur}px)`;
  context.drawImage(scene, 0, 0);
  context.filter = 'none';
  addSensorNoise(context, size, next);
  return { condition, size, text, look, canvas };
}
