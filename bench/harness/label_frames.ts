import QRCode from 'qrcode';
import { exhaustiveSwitchError } from '@/platform/lang/exhaustive_switch_error';

/** How a frame departs from a clean, well-lit, square-on view of the label. */
export type Condition = 'clean' | 'blurred' | 'rotated' | 'lowContrast' | 'glare' | 'small';

export const conditions: readonly Condition[] = [
  'clean',
  'blurred',
  'rotated',
  'lowContrast',
  'glare',
  'small',
];

export const frameSize = { width: 1280, height: 720 } as const;

/** One generated camera frame and the text its code holds. */
export interface LabelFrame {
  readonly condition: Condition;
  readonly text: string;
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

function labelText(index: number): string {
  const code = 20010 + index * 17;
  const names = ['LEITE CONCENTRADO', 'LECITINA DE SOJA', 'MALTODEXTRINA', 'AÇÚCAR CRISTAL'];
  const name = names[index % names.length] as string;
  return `LT${code}|x|${name}|25 KG|FORNECEDOR ${index}|31/12/${30 + (index % 9)}|${code}`;
}

interface Look {
  /** The code's side in pixels, quiet zone excluded. */
  readonly codeSide: number;
  readonly angle: number;
  readonly paper: number;
  readonly ink: number;
  readonly background: readonly [number, number, number];
  readonly blur: number;
  readonly glare: boolean;
}

function lookOf(condition: Condition, next: () => number): Look {
  const clean: Look = {
    codeSide: Math.round(between(next, 0.42, 0.5) * frameSize.height),
    angle: between(next, -2, 2),
    paper: 232,
    ink: 28,
    background: [148, 118, 86],
    blur: 0.6,
    glare: false,
  };
  switch (condition) {
    case 'clean':
      return clean;
    case 'blurred':
      return { ...clean, blur: between(next, 3, 4.5) };
    case 'rotated':
      return { ...clean, angle: next() < 0.5 ? -15 : 15 };
    case 'lowContrast':
      return { ...clean, paper: 168, ink: 122, background: [120, 104, 88] };
    case 'glare':
      return { ...clean, glare: true };
    case 'small':
      return { ...clean, codeSide: Math.round(0.2 * frameSize.height) };
    default:
      return exhaustiveSwitchError(condition);
  }
}

const grey = (level: number) => `rgb(${level}, ${level}, ${level})`;

/**
 * The label card: paper, the code with its quiet zone, and bars standing for printed lines.
 * Returns the horizontal centre of the code.
 */
function drawLabel(context: CanvasRenderingContext2D, text: string, look: Look): number {
  const modules = QRCode.create(text, { errorCorrectionLevel: 'M' }).modules;
  const module = look.codeSide / modules.size;
  const quiet = 4 * module;
  const cardHeight = look.codeSide + 2 * quiet;
  const cardWidth = cardHeight * 1.7;
  context.fillStyle = grey(look.paper);
  context.fillRect(-cardWidth / 2, -cardHeight / 2, cardWidth, cardHeight);
  const codeLeft = -cardWidth / 2 + quiet;
  const codeTop = -look.codeSide / 2;
  context.fillStyle = grey(look.ink);
  for (let row = 0; row < modules.size; row++) {
    for (let column = 0; column < modules.size; column++) {
      if (!modules.get(row, column)) continue;
      // A hair of overlap, so that antialiased neighbours leave no light seams.
      context.fillRect(
        codeLeft + column * module,
        codeTop + row * module,
        module + 0.35,
        module + 0.35,
      );
    }
  }
  const textLeft = codeLeft + look.codeSide + quiet;
  const lineHeight = cardHeight / 9;
  for (let line = 1; line < 8; line++) {
    const width = (cardWidth / 2 - quiet) * (line % 3 === 0 ? 0.5 : 0.85);
    context.fillRect(textLeft, -cardHeight / 2 + line * lineHeight, width, lineHeight * 0.45);
  }
  return codeLeft + look.codeSide / 2;
}

/** A soft bright spot over part of the code, away from its three finder patterns. */
function drawGlare(
  context: CanvasRenderingContext2D,
  look: Look,
  codeCentreX: number,
  next: () => number,
): void {
  const x = codeCentreX + between(next, 0, 0.2) * look.codeSide;
  const y = between(next, 0, 0.2) * look.codeSide;
  const radius = 0.22 * look.codeSide;
  const spot = context.createRadialGradient(x, y, 0, x, y, radius);
  spot.addColorStop(0, 'rgba(255, 255, 250, 0.95)');
  spot.addColorStop(0.45, 'rgba(255, 255, 250, 0.8)');
  spot.addColorStop(1, 'rgba(255, 255, 250, 0)');
  context.globalCompositeOperation = 'screen';
  context.fillStyle = spot;
  context.fillRect(x - radius, y - radius, 2 * radius, 2 * radius);
  context.globalCompositeOperation = 'source-over';
}

/** Sensor noise and a little vignetting, the same for every condition. */
function addSensorNoise(context: CanvasRenderingContext2D, next: () => number): void {
  const picture = context.getImageData(0, 0, frameSize.width, frameSize.height);
  const data = picture.data;
  const centreX = frameSize.width / 2;
  const centreY = frameSize.height / 2;
  const far = centreX * centreX + centreY * centreY;
  for (let y = 0; y < frameSize.height; y++) {
    for (let x = 0; x < frameSize.width; x++) {
      const at = (y * frameSize.width + x) * 4;
      const shade = 1 - (0.12 * ((x - centreX) ** 2 + (y - centreY) ** 2)) / far;
      const noise = (next() + next() + next() - 1.5) * 8;
      for (let channel = 0; channel < 3; channel++) {
        data[at + channel] = (data[at + channel] as number) * shade + noise;
      }
    }
  }
  context.putImageData(picture, 0, 0);
}

/** Draws one frame of `condition`; `index` picks the label text and the small variations. */
export function labelFrame(condition: Condition, index: number): LabelFrame {
  const next = random(1 + index * 7919 + conditions.indexOf(condition) * 104729);
  const look = lookOf(condition, next);
  const text = labelText(index);
  const scene = document.createElement('canvas');
  scene.width = frameSize.width;
  scene.height = frameSize.height;
  const sceneContext = scene.getContext('2d') as CanvasRenderingContext2D;
  const [r, g, b] = look.background;
  const backdrop = sceneContext.createLinearGradient(0, 0, frameSize.width, frameSize.height);
  backdrop.addColorStop(0, `rgb(${r + 14}, ${g + 12}, ${b + 10})`);
  backdrop.addColorStop(1, `rgb(${r - 14}, ${g - 12}, ${b - 10})`);
  sceneContext.fillStyle = backdrop;
  sceneContext.fillRect(0, 0, frameSize.width, frameSize.height);
  sceneContext.save();
  sceneContext.translate(
    frameSize.width / 2 + between(next, -0.1, 0.1) * frameSize.width,
    frameSize.height / 2 + between(next, -0.05, 0.05) * frameSize.height,
  );
  sceneContext.rotate((look.angle * Math.PI) / 180);
  const codeCentreX = drawLabel(sceneContext, text, look);
  if (look.glare) drawGlare(sceneContext, look, codeCentreX, next);
  sceneContext.restore();

  const canvas = document.createElement('canvas');
  canvas.width = frameSize.width;
  canvas.height = frameSize.height;
  const context = canvas.getContext('2d', { willReadFrequently: true }) as CanvasRenderingContext2D;
  context.filter = `blur(${look.blur}px)`;
  context.drawImage(scene, 0, 0);
  context.filter = 'none';
  addSensorNoise(context, next);
  return { condition, text, canvas };
}
