import QRCode from 'qrcode';
import { exhaustiveSwitchError } from '@/platform/lang/exhaustive_switch_error';
import {
  discKernel,
  expose,
  light,
  motionKernel,
  spread,
  throughJpeg,
  type Region,
} from './photo_effects';

/**
 * What makes a frame hard. The small-code frames: the code small, then also turned in the frame,
 * the label seen at a slant, out of focus, faded, or under a glare that may lie on one of its
 * finder patterns; `mixed` has some of each, milder. The framing frames: a label held close, its
 * code filling most of the frame (`closeUp`), or a code away from the frame's centre
 * (`offCentre`). The photo frames, as a phone's camera takes a label: shaken (`motionBlur`), out
 * of focus (`defocus`), at a steep angle (`angled`), lit more on one side (`unevenLight`), half
 * in a shadow (`shadow`), saved as a poor JPEG (`jpeg`), dim and grainy (`noise`), or several of
 * these at once, milder, as a phone gives them (`phone`).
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
  | 'offCentre'
  | 'motionBlur'
  | 'defocus'
  | 'angled'
  | 'unevenLight'
  | 'shadow'
  | 'jpeg'
  | 'noise'
  | 'phone';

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

/** The photo conditions, seen at `frameSizes`. */
export const photoConditions: readonly Condition[] = [
  'motionBlur',
  'defocus',
  'angled',
  'unevenLight',
  'shadow',
  'jpeg',
  'noise',
  'phone',
];

/** The code's side in the photo frames, in pixels. */
export const photoCodeSide = [150, 260] as const;

/** Every condition, in the order that seeds each one's frames. */
const seedOrder: readonly Condition[] = [...conditions, ...framingConditions, ...photoConditions];

export const sizeName = (size: FrameSize): string => `${size.width}×${size.height}`;

/** A bright spot: its peak strength (1 is white), radius as a share of the code's side. */
export interface Glare {
  readonly peak: number;
  readonly radius: number;
  /** Centred on one of the three finder patterns, rather than somewhere on the code. */
  readonly onFinder: boolean;
}

/** What a phone's photo adds to a frame. */
export interface Photo {
  /** Camera shake: a straight smear `length` px long at `angle`°. */
  readonly shake: { readonly length: number; readonly angle: number } | null;
  /** Out of focus: the radius in pixels of the disc each point spreads to; 0 in focus. */
  readonly defocus: number;
  /** Light falling off across the code towards `angle`°, down to `dim` of it. */
  readonly gradient: { readonly dim: number; readonly angle: number } | null;
  /**
   * A shadow whose edge crosses the code `offset` code sides from its centre, the shadow
   * towards `angle`°: `light` of the light left in it, the edge `softness` px wide.
   */
  readonly shadow: {
    readonly light: number;
    readonly softness: number;
    readonly angle: number;
    readonly offset: number;
  } | null;
  /** The share of the light the exposure catches, and its noise in grey levels: grey, colour. */
  readonly exposure: number;
  readonly noise: number;
  readonly chroma: number;
  /** The quality (0–1) of the JPEG the photo is saved as; null for none. */
  readonly jpeg: number | null;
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
  /** The photo frames' effects; null for the others. */
  readonly photo: Photo | null;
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
    photo: null,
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
    case 'motionBlur':
    case 'defocus':
    case 'angled':
    case 'unevenLight':
    case 'shadow':
    case 'jpeg':
    case 'noise':
    case 'phone':
      return photoLookOf(condition, small, next);
    default:
      return exhaustiveSwitchError(condition);
  }
}

/** A photo as the camera saves it: in focus, evenly lit, well exposed, a good JPEG. */
const plainPhoto: Photo = {
  shake: null,
  defocus: 0,
  gradient: null,
  shadow: null,
  exposure: 1,
  noise: 0,
  chroma: 0,
  jpeg: null,
};

/** The photo frames' looks: the code larger than in the small-code frames, one thing wrong. */
function photoLookOf(condition: Condition, small: Look, next: () => number): Look {
  const codeSide = Math.round(between(next, ...photoCodeSide));
  const module = codeSide / labelModules;
  const base: Look = { ...small, codeSide, photo: plainPhoto };
  const withPhoto = (photo: Partial<Photo>, look: Partial<Look> = {}): Look => ({
    ...base,
    ...look,
    photo: { ...plainPhoto, ...photo },
  });
  const angle = () => between(next, 0, 360);
  switch (condition) {
    case 'motionBlur':
      return withPhoto({ shake: { length: between(next, 1.2, 2.2) * module, angle: angle() } });
    case 'defocus':
      return withPhoto({ defocus: between(next, 0.5, 0.9) * module });
    case 'angled':
      return withPhoto(
        {},
        {
          roll: eitherWay(next, 10, 50),
          yaw: eitherWay(next, 35, 50),
          pitch: eitherWay(next, 15, 35),
        },
      );
    case 'unevenLight':
      return withPhoto(
        { gradient: { dim: between(next, 0.12, 0.25), angle: angle() } },
        { paper: 215, ink: between(next, 60, 80) },
      );
    case 'shadow':
      return withPhoto({
        shadow: {
          light: between(next, 0.25, 0.4),
          softness: between(next, 0.3, 2) * module,
          angle: angle(),
          offset: between(next, -0.3, 0.3),
        },
      });
    case 'jpeg':
      return withPhoto(
        { jpeg: between(next, 0.2, 0.4), noise: 3, chroma: 1 },
        { codeSide: Math.round(codeSide * 0.5), blur: 1 },
      );
    case 'noise':
      return withPhoto({
        exposure: between(next, 0.4, 0.6),
        noise: between(next, 3, 7),
        chroma: between(next, 1, 3),
      });
    default:
      return phoneLookOf(base, module, next);
  }
}

/** Several things wrong at once, each milder: what a phone in a hurried hand takes. */
function phoneLookOf(base: Look, module: number, next: () => number): Look {
  const angle = () => between(next, 0, 360);
  const shaken = next() < 0.5;
  const shaded = next() < 0.5;
  return {
    ...base,
    roll: eitherWay(next, 0, 40),
    yaw: eitherWay(next, 0, 30),
    pitch: eitherWay(next, 0, 25),
    glare:
      next() < 0.3
        ? { peak: between(next, 0.4, 0.6), radius: between(next, 0.15, 0.25), onFinder: false }
        : null,
    photo: {
      shake: shaken ? { length: between(next, 0.4, 0.9) * module, angle: angle() } : null,
      defocus: shaken ? 0 : between(next, 0.3, 0.6) * module,
      gradient: shaded ? null : { dim: between(next, 0.45, 0.65), angle: angle() },
      shadow: shaded
        ? {
            light: between(next, 0.45, 0.65),
            softness: between(next, 0.5, 2) * module,
            angle: angle(),
            offset: between(next, -0.3, 0.3),
          }
        : null,
      exposure: between(next, 0.65, 0.9),
      noise: between(next, 2, 5),
      chroma: between(next, 1, 2),
      jpeg: between(next, 0.3, 0.4),
    },
  };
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

const smoothStep = (value: number) => {
  const clamped = Math.min(Math.max(value, 0), 1);
  return clamped * clamped * (3 - 2 * clamped);
};

/** The light on each frame pixel under `photo`'s gradient and shadow, placed about the code. */
function lightOf(photo: Photo, [centreX, centreY]: Point, side: number) {
  /** How far a point lies from the code's centre towards `angle`°, as a share of `span`. */
  const towards = (angle: number, span: number) => {
    const [cos, sin] = [Math.cos((angle * Math.PI) / 180), Math.sin((angle * Math.PI) / 180)];
    return (x: number, y: number) => ((x - centreX) * cos + (y - centreY) * sin) / span;
  };
  const { gradient, shadow } = photo;
  // The gradient falls over a little less than the code's side, the shadow over its edge.
  const gradientAt = gradient ? towards(gradient.angle, 0.8 * side) : () => -1;
  const shadowAt = shadow ? towards(shadow.angle, shadow.softness) : () => -1;
  const shadowEdge = shadow ? (shadow.offset * side) / shadow.softness : 0;
  const [dim, shade] = [1 - (gradient?.dim ?? 1), 1 - (shadow?.light ?? 1)];
  return (x: number, y: number) =>
    (1 - dim * smoothStep(gradientAt(x, y) + 0.5)) *
    (1 - shade * smoothStep(shadowAt(x, y) - shadowEdge + 0.5));
}

/** The frame pixels the card covers, and `margin` around them. */
function regionAround(corners: readonly Point[], margin: number): Region {
  const xs = corners.map(([x]) => x);
  const ys = corners.map(([, y]) => y);
  const [left, top] = [Math.floor(Math.min(...xs)) - margin, Math.floor(Math.min(...ys)) - margin];
  return {
    x: left,
    y: top,
    width: Math.ceil(Math.max(...xs)) + margin - left,
    height: Math.ceil(Math.max(...ys)) + margin - top,
  };
}

/** The lens and the sensor: shake and focus over the card, then the exposure and its noise. */
function photograph(
  context: CanvasRenderingContext2D,
  size: FrameSize,
  photo: Photo,
  corners: readonly Point[],
  next: () => number,
) {
  const picture = context.getImageData(0, 0, size.width, size.height);
  const reach = Math.ceil(Math.max(photo.defocus, photo.shake?.length ?? 0)) + 2;
  const region = regionAround(corners, reach);
  if (photo.defocus > 0) spread(picture, region, discKernel(photo.defocus));
  if (photo.shake) spread(picture, region, motionKernel(photo.shake.length, photo.shake.angle));
  if (photo.exposure !== 1 || photo.noise > 0) {
    expose(picture, photo.exposure, photo.noise, photo.chroma, next);
  }
  context.putImageData(picture, 0, 0);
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
export async function labelFrame(
  condition: Condition,
  size: FrameSize,
  index: number,
): Promise<LabelFrame> {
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
  if (look.photo?.gradient || look.photo?.shadow) {
    const middle = card.quiet + (card.modules * card.module) / 2;
    const codeCentre = apply(toFrame, [middle / card.width, middle / card.height]);
    light(picture, lightOf(look.photo, codeCentre, look.codeSide));
  }
  sceneContext.putImageData(picture, 0, 0);
  if (look.glare) {
    const at = glareCentre(card, look.glare, toFrame, next);
    drawGlare(sceneContext, at, look.glare.radius * look.codeSide, look.glare.peak);
  }
  const [canvas, context] = canvasOf(size);
  context.filter = `blur(${look.blur}px)`;
  context.drawImage(scene, 0, 0);
  context.filter = 'none';
  if (look.photo) photograph(context, size, look.photo, corners, next);
  addSensorNoise(context, size, next);
  if (look.photo?.jpeg) await throughJpeg(canvas, look.photo.jpeg);
  return { condition, size, text, look, canvas };
}
