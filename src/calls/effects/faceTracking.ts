// Where the face is, in canvas pixels: from the web view's built-in face detector, or from the
// landmark model's face mesh, smoothed from one detection to the next so decorations do not shake.
import type { Box } from './videoDrawing.ts';
import type { NormalizedPoint } from '../vision/visionTypes.ts';

export interface Point {
  x: number;
  y: number;
}

export interface TrackedFace {
  box: Box;
  leftEye?: Point;
  rightEye?: Point;
  mouth?: Point;
}

export const DETECT_EVERY_FRAMES = 3;
export const DETECT_FAILOVER_MISSES = 5;
const LANDMARK_MARGIN = 0.12;
const EYE_LEFT = [33, 133] as const;
const EYE_RIGHT = [362, 263] as const;
const LIPS = [13, 14] as const;
const BLEND = 0.6;
const JUMP = 0.6;

type FacePoints = Pick<TrackedFace, 'leftEye' | 'rightEye' | 'mouth'>;

function withPoints(box: Box, points: Partial<Record<keyof FacePoints, Point | undefined>>): TrackedFace {
  const face: TrackedFace = { box };
  if (points.leftEye) face.leftEye = points.leftEye;
  if (points.rightEye) face.rightEye = points.rightEye;
  if (points.mouth) face.mouth = points.mouth;
  return face;
}

/** The first face of the landmark model in canvas pixels; none (a miss) for an empty list. */
export function landmarksToFace(
  landmarks: readonly NormalizedPoint[] | undefined,
  width: number,
  height: number,
): TrackedFace | null {
  if (!landmarks || landmarks.length === 0) return null;
  let minX = 1;
  let minY = 1;
  let maxX = 0;
  let maxY = 0;
  for (const p of landmarks) {
    minX = Math.min(minX, p.x);
    minY = Math.min(minY, p.y);
    maxX = Math.max(maxX, p.x);
    maxY = Math.max(maxY, p.y);
  }
  const mx = LANDMARK_MARGIN * (maxX - minX);
  const my = LANDMARK_MARGIN * (maxY - minY);
  const box = {
    x: Math.max(0, (minX - mx) * width),
    y: Math.max(0, (minY - my) * height),
    width: Math.min(width, (maxX - minX + 2 * mx) * width),
    height: Math.min(height, (maxY - minY + 2 * my) * height),
  };
  const middle = ([a, b]: readonly [number, number]): Point | undefined => {
    const p = landmarks[a];
    const q = landmarks[b];
    return p && q ? { x: ((p.x + q.x) / 2) * width, y: ((p.y + q.y) / 2) * height } : undefined;
  };
  return withPoints(box, { leftEye: middle(EYE_LEFT), rightEye: middle(EYE_RIGHT), mouth: middle(LIPS) });
}

/** What the built-in face detector answers of one face. */
export interface DetectedFaceLike {
  boundingBox?: { x: number; y: number; width: number; height: number } | null;
  landmarks?: readonly { type: string; locations: readonly Point[] }[] | null;
}

export interface FaceDetectorLike {
  detect(image: HTMLVideoElement): Promise<readonly DetectedFaceLike[]>;
}

/** The built-in detector's first face scaled from video to canvas pixels; none is a miss. */
export function detectedToFace(faces: readonly DetectedFaceLike[], scaleX: number, scaleY: number): TrackedFace | null {
  const first = faces[0];
  const b = first?.boundingBox;
  if (!first || !b) return null;
  const scale = (p: Point): Point => ({ x: p.x * scaleX, y: p.y * scaleY });
  const box = { x: b.x * scaleX, y: b.y * scaleY, width: b.width * scaleX, height: b.height * scaleY };
  const marks = first.landmarks ?? [];
  const eyes = marks
    .filter((m) => m.type === 'eye')
    .flatMap((m) => m.locations.map(scale))
    .sort((p, q) => p.x - q.x);
  const mouthAt = marks.find((m) => m.type === 'mouth')?.locations[0];
  return withPoints(box, {
    leftEye: eyes.length >= 2 ? eyes[0] : undefined,
    rightEye: eyes.length >= 2 ? eyes[eyes.length - 1] : undefined,
    mouth: mouthAt ? scale(mouthAt) : undefined,
  });
}

const blend = (old: number, next: number) => old + BLEND * (next - old);

function blendPoint(old: Point | undefined, next: Point | undefined): Point | undefined {
  if (old && next) return { x: blend(old.x, next.x), y: blend(old.y, next.y) };
  return next ?? old;
}

/** A new detection eased into the previous one, or taken at once after a jump. */
export function smoothFace(previous: TrackedFace | null, next: TrackedFace): TrackedFace {
  if (!previous) return next;
  const p = previous.box;
  const n = next.box;
  if (Math.abs(n.x - p.x) + Math.abs(n.y - p.y) > JUMP * p.width) return next;
  return withPoints(
    { x: blend(p.x, n.x), y: blend(p.y, n.y), width: blend(p.width, n.width), height: blend(p.height, n.height) },
    {
      leftEye: blendPoint(previous.leftEye, next.leftEye),
      rightEye: blendPoint(previous.rightEye, next.rightEye),
      mouth: blendPoint(previous.mouth, next.mouth),
    },
  );
}

/** Whether the misses of the built-in detector hand the tracking over to the landmark model. */
export function failsOver(state: {
  misses: number;
  needsTracking: boolean;
  landmarkTracking: boolean;
  landmarkerFailed: boolean;
}): boolean {
  return (
    state.misses >= DETECT_FAILOVER_MISSES && state.needsTracking && !state.landmarkTracking && !state.landmarkerFailed
  );
}
