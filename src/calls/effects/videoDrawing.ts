// The rules of drawing a video call's picture: the canvas size and its quality steps, the filter
// strings of the beauty looks, their veils and the skin smoothing around the face.

export const QUALITY_STEPS = [1, 0.75, 0.5] as const;
/** Average drawing time (ms) over a window above which the canvas takes the next, smaller step. */
export const SLOW_FRAME_MS = 40;
export const FRAME_TIME_WINDOW = 30;
export const MAX_CANVAS_SIDE = 640;
export const OUTPUT_FPS = 30;
export const ASPECT_CHECK_MS = 1000;
export const ASPECT_TOLERANCE = 0.05;
export const PLAY_RETRY_MS = 1000;

export interface Size {
  width: number;
  height: number;
}

export interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** The face the effects are placed on when none is tracked. */
export function defaultFace(width: number, height: number): Box {
  return { x: 0.3 * width, y: 0.2 * height, width: 0.4 * width, height: 0.55 * height };
}

/** The canvas's full size for a source: at most 640 on the longer side, never below 160 × 90. */
export function baseCanvasSize(width: number, height: number): Size {
  const w = width > 0 ? width : 640;
  const h = height > 0 ? height : 360;
  const scale = Math.min(1, MAX_CANVAS_SIDE / Math.max(w, h));
  return { width: Math.max(160, Math.round(w * scale)), height: Math.max(90, Math.round(h * scale)) };
}

/** The canvas's quality: slow windows of drawing take it down a step, never back up until a re-size. */
export class CanvasQuality {
  private base: Size = baseCanvasSize(0, 0);
  private step = 0;
  private times: number[] = [];

  get size(): Size {
    const factor = QUALITY_STEPS[this.step]!;
    return { width: Math.round(this.base.width * factor), height: Math.round(this.base.height * factor) };
  }

  /** Sizing from the source starts again at the first step. */
  resize(width: number, height: number): Size {
    this.base = baseCanvasSize(width, height);
    this.step = 0;
    this.times = [];
    return this.size;
  }

  /** One frame's drawing time; answers the new size when a window was slow and a step was left. */
  record(ms: number): Size | null {
    this.times.push(ms);
    if (this.times.length < FRAME_TIME_WINDOW) return null;
    const average = this.times.reduce((a, b) => a + b, 0) / this.times.length;
    this.times = [];
    if (average <= SLOW_FRAME_MS || this.step >= QUALITY_STEPS.length - 1) return null;
    this.step += 1;
    return this.size;
  }

  get stepIndex(): number {
    return this.step;
  }
}

const n3 = (value: number) => value.toFixed(3);

/** The look's own filter string at beauty `b` ("none" for ids without one). */
export function effectFilter(id: string, b: number): string {
  switch (id) {
    case 'auto-beauty':
      return `brightness(${n3(1 + 0.08 * b)}) contrast(${n3(1 + 0.05 * b)}) saturate(${n3(1 + 0.15 * b)}) blur(${(0.6 * b).toFixed(2)}px)`;
    case 'clean':
      return `brightness(${n3(1 + 0.05 * b)}) contrast(${n3(1 + 0.03 * b)}) saturate(${n3(1 + 0.1 * b)})`;
    case 'glow':
      return `brightness(${n3(1 + 0.12 * b)}) saturate(${n3(1 + 0.25 * b)})`;
    case 'golden-hour':
      return `sepia(0.35) saturate(${n3(1 + 0.3 * b)}) brightness(${n3(1 + 0.08 * b)}) hue-rotate(-10deg)`;
    case 'noir-blanc':
      return 'grayscale(1) contrast(1.25) brightness(1.05)';
    default:
      return 'none';
  }
}

export function lightingActive(lighting: boolean, id: string, b: number): boolean {
  return lighting && (id !== 'none' || b > 0);
}

const LIGHT = 'brightness(1.08)';

/** The lighting alone: for the plain picture and the `none` look. */
export function lightingFilter(lighting: boolean, id: string, b: number): string {
  return lightingActive(lighting, id, b) ? LIGHT : 'none';
}

/** What the lighting adds after an effect's own filter: " brightness(1.08)" when active. */
export function lightingSuffix(lighting: boolean, id: string, b: number): string {
  return lightingActive(lighting, id, b) ? ` ${LIGHT}` : '';
}

/** A look's filter with the lighting after it. */
export function lookFilter(id: string, b: number, lighting: boolean): string {
  return `${effectFilter(id, b)}${lightingSuffix(lighting, id, b)}`;
}

/** The opacity of the decorations drawn over the face: 0.55 + 0.45 × beauty. */
export function decorationAlpha(b: number): number {
  return Number(n3(0.55 + 0.45 * b));
}

/** The colour laid over the whole picture by the looks that have one. */
export function veilColor(id: string, b: number): string | null {
  if (id === 'glow') return `rgba(255,180,200,${n3(0.08 * b + 0.02)})`;
  if (id === 'golden-hour') return `rgba(255,140,0,${n3(0.1 * b)})`;
  return null;
}

const BEAUTY_LOOKS: ReadonlySet<string> = new Set(['auto-beauty', 'clean', 'glow', 'golden-hour', 'noir-blanc']);
const BACKGROUNDS: ReadonlySet<string> = new Set(['flou', 'lome-night', 'chambre-star', 'studio']);

export type FramePlan = 'none' | 'background' | 'look';

/**
 * How a frame is drawn for an effect: `none` stretched with the lighting alone; the background
 * effects as a virtual background; every other effect as a look (its own for the beauty looks,
 * else `auto-beauty`) with smoothing.
 */
export function framePlan(id: string): { plan: FramePlan; look: string } {
  if (id === 'none') return { plan: 'none', look: 'none' };
  if (BACKGROUNDS.has(id)) return { plan: 'background', look: 'none' };
  return { plan: 'look', look: BEAUTY_LOOKS.has(id) ? id : 'auto-beauty' };
}

/** The face box widened by a quarter each way, clipped to the canvas; null when nothing is left. */
export function smoothingRegion(face: Box, width: number, height: number): Box | null {
  const x = Math.max(0, Math.floor(face.x - 0.25 * face.width));
  const y = Math.max(0, Math.floor(face.y - 0.25 * face.height));
  const w = Math.min(width - x, Math.ceil(1.5 * face.width));
  const h = Math.min(height - y, Math.ceil(1.5 * face.height));
  return w > 0 && h > 0 ? { x, y, width: w, height: h } : null;
}

/** The softened face's blur and opacity at beauty `b`; none at beauty 0. */
export function smoothingStyle(b: number): { filter: string; alpha: number } | null {
  if (!(b > 0)) return null;
  return { filter: `blur(${(1 + 2.5 * b).toFixed(2)}px)`, alpha: Number(n3(0.55 * b)) };
}

/** The picture scaled to cover the canvas, centred, the overflow cut off. */
export function coverRect(source: Size, canvas: Size): Box {
  const scale = Math.max(canvas.width / source.width, canvas.height / source.height);
  const width = source.width * scale;
  const height = source.height * scale;
  return { x: (canvas.width - width) / 2, y: (canvas.height - height) / 2, width, height };
}

/** Whether the canvas's proportions drifted 5 % or more from the picture's. */
export function aspectDrifted(canvas: Size, source: Size): boolean {
  if (!(source.width > 0 && source.height > 0 && canvas.height > 0)) return false;
  const ratio = source.width / source.height;
  return Math.abs(canvas.width / canvas.height - ratio) >= ASPECT_TOLERANCE * ratio;
}

/** The voice's level from 512 time-domain samples: 3 × their root mean square, at most 1. */
export function audioLevel(samples: Uint8Array): number {
  if (samples.length === 0) return 0;
  let sum = 0;
  for (const sample of samples) {
    const v = (sample - 128) / 128;
    sum += v * v;
  }
  return Math.min(1, 3 * Math.sqrt(sum / samples.length));
}
