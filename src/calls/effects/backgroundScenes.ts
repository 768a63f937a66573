// The virtual backgrounds: the person mask and its coverage, which of the three pictures a frame
// gets, and the scenes drawn behind the person (the studio, Lomé by night, the star's room, the
// blurred camera).
import { roundedRectPath, type DrawScene } from './faceDecorations.ts';

export const SEGMENT_EVERY_FRAMES = 3;
export const MIN_PERSON_COVERAGE = 0.05;
const GRID_ROWS = 18;
const GRID_COLUMNS = 32;

/** The segmenter's category mask: one byte per pixel. */
export interface PersonMask {
  bytes: Uint8Array;
  width: number;
  height: number;
}

/**
 * The one reading of the category numbering: any category but 0 is the person, 0 the scene. A
 * model that numbers them the other way would swap the person and the scene, so a model set in
 * the settings must be checked against this before use.
 */
export function isPerson(category: number): boolean {
  return category !== 0;
}

/** The share of person samples on an 18 × 32 grid of cell centres; 0 for an empty mask. */
export function personCoverage(mask: PersonMask): number {
  const { bytes, width, height } = mask;
  if (!(width > 0 && height > 0) || bytes.length < width * height) return 0;
  let person = 0;
  for (let r = 0; r < GRID_ROWS; r++) {
    const row = Math.min(height - 1, Math.floor(((r + 0.5) * height) / GRID_ROWS));
    for (let c = 0; c < GRID_COLUMNS; c++) {
      const column = Math.min(width - 1, Math.floor(((c + 0.5) * width) / GRID_COLUMNS));
      if (isPerson(bytes[row * width + column]!)) person += 1;
    }
  }
  return person / (GRID_ROWS * GRID_COLUMNS);
}

/** The mask image's pixels: opaque white on the person, transparent elsewhere. */
export function maskPixels(mask: PersonMask): Uint8ClampedArray<ArrayBuffer> {
  const pixels = new Uint8ClampedArray(mask.width * mask.height * 4);
  for (let i = 0; i < mask.width * mask.height; i++) {
    if (!isPerson(mask.bytes[i] ?? 0)) continue;
    pixels.set([255, 255, 255, 255], i * 4);
  }
  return pixels;
}

export type BackgroundPlan = 'scene-with-mask' | 'scene-with-face-box' | 'plain';

/** With a mask: the scene unless nearly nobody is in it. Without: the scene around a tracked face, else the plain video. */
export function backgroundPlan(state: { coverage: number | null; faceTracked: boolean }): BackgroundPlan {
  if (state.coverage !== null) return state.coverage < MIN_PERSON_COVERAGE ? 'plain' : 'scene-with-mask';
  return state.faceTracked ? 'scene-with-face-box' : 'plain';
}

export const FACE_BOX_MARGIN = 0.08;

/** The equaliser bar i's height at the time t. */
export function equaliserHeight(i: number, t: number, H: number): number {
  return 0.08 * H + Math.abs(Math.sin(t / 300 + 0.9 * i)) * 0.16 * H;
}

const BUILDINGS = [0.42, 0.6, 0.5, 0.68, 0.46];

export function drawBackgroundScene(scene: DrawScene, id: string): void {
  const { ctx, W, H, t } = scene;
  const sky = ctx.createLinearGradient(0, 0, 0, H);
  sky.addColorStop(0, '#1a0b2e');
  sky.addColorStop(1, '#080816');
  ctx.fillStyle = sky;
  ctx.fillRect(0, 0, W, H);
  if (id === 'studio') {
    ctx.fillStyle = 'rgba(137,34,245,0.25)';
    ctx.beginPath();
    ctx.arc(0.15 * W, 0.2 * H, 26, 0, 2 * Math.PI);
    ctx.moveTo(0.85 * W + 18, 0.25 * H);
    ctx.arc(0.85 * W, 0.25 * H, 18, 0, 2 * Math.PI);
    ctx.fill();
    const bw = W / 12;
    for (let i = 0; i < 12; i++) {
      const hi = equaliserHeight(i, t, H);
      ctx.fillStyle = i % 2 === 0 ? '#8922F5' : '#E923C5';
      ctx.fillRect(i * bw + 2, H - hi - 8, bw - 4, hi);
    }
  } else if (id === 'lome-night') {
    const bw = W / 5;
    BUILDINGS.forEach((height, i) => {
      const top = H - height * H;
      ctx.fillStyle = '#0d0618';
      ctx.fillRect(i * bw + 2, top, bw - 4, height * H);
      for (let row = 0; row < 3; row++)
        for (let column = 0; column < 2; column++) {
          ctx.fillStyle = (i + row + column) % 2 === 0 ? 'rgba(233,35,197,0.9)' : 'rgba(255,220,120,0.8)';
          ctx.fillRect(i * bw + 6 + (bw / 2.4) * column, top + 8 + 14 * row, 4, 6);
        }
    });
    ctx.fillStyle = 'rgba(137,34,245,0.9)';
    ctx.fillRect(0, H - 4, W, 4);
  } else if (id === 'chambre-star') {
    ctx.save();
    ctx.strokeStyle = '#8922F5';
    ctx.lineWidth = 4;
    ctx.shadowColor = '#8922F5';
    ctx.shadowBlur = 18;
    ctx.strokeRect(10, 10, W - 20, H - 20);
    ctx.restore();
    ctx.shadowBlur = 0;
    const posters: [number, number, number, number, string][] = [
      [0.05, 0.12, 0.13, 0.28, '#E923C5'],
      [0.82, 0.14, 0.13, 0.26, '#22d3ee'],
      [0.84, 0.48, 0.11, 0.22, '#f59e0b'],
    ];
    for (const [x, y, w, h, colour] of posters) {
      ctx.fillStyle = colour;
      roundedRectPath(ctx, x * W, y * H, w * W, h * H, 6);
      ctx.fill();
    }
  } else if (id === 'flou') {
    ctx.filter = 'blur(8px)';
    ctx.drawImage(scene.video, 0, 0, W, H);
    ctx.filter = 'none';
  }
}
