// The drawings that follow the face: the glasses, the ears and whiskers, the crown, the big head,
// the alien face and its sharp face box, the sound-wave rings and the karaoke banner. Each draws in
// canvas pixels on the face it is given (a tracked one, or the default face).
import type { Point, TrackedFace } from './faceTracking.ts';
import type { Box, Size } from './videoDrawing.ts';

type Ctx = CanvasRenderingContext2D;

/** What a decoration reads: the canvas, the camera picture, the face and the time (ms). */
export interface DrawScene {
  ctx: Ctx;
  /**
   * The face is cut from this picture using its own pixel size, which may differ from the
   * canvas's.
   */
  video: HTMLVideoElement;
  W: number;
  H: number;
  /**
   * All its points and its box are in canvas pixels; faceSourceRect converts them where the video
   * is read.
   */
  face: TrackedFace;
  t: number;
}

/**
 * Fixed decimals keep the alpha short and free of exponent notation inside an rgba() string, and a
 * negative value becomes 0.000.
 */
const n3 = (value: number) => Math.max(0, value).toFixed(3);

/**
 * Only builds the path, replacing the current one; the caller then fills it or clips to it.
 */
export function roundedRectPath(ctx: Ctx, x: number, y: number, w: number, h: number, r: number): void {
  // A radius above half a side would make neighbouring corners overlap, and arcTo throws on a
  // negative one, so it is held between 0 and half the shorter side.
  const radius = Math.max(0, Math.min(r, w / 2, h / 2));
  ctx.beginPath();
  ctx.moveTo(x + radius, y);
  ctx.arcTo(x + w, y, x + w, y + h, radius);
  ctx.arcTo(x + w, y + h, x, y + h, radius);
  ctx.arcTo(x, y + h, x, y, radius);
  ctx.arcTo(x, y, x + w, y, radius);
  ctx.closePath();
}

/** The tracked eyes when both are known, else the box's usual eye places. */
export function eyePoints(face: TrackedFace): { left: Point; right: Point } {
  // One tracked eye is not paired with a guessed one, as the two could be at odds in distance and
  // height.
  if (face.leftEye && face.rightEye) return { left: face.leftEye, right: face.rightEye };
  const { x, y, width: w, height: h } = face.box;
  return { left: { x: x + 0.32 * w, y: y + 0.38 * h }, right: { x: x + 0.68 * w, y: y + 0.38 * h } };
}

export function mouthPoint(face: TrackedFace, H: number): Point {
  if (face.mouth) return face.mouth;
  const { x, y, width: w, height: h } = face.box;
  // The 8 px limit keeps the guessed mouth on the canvas when the box reaches below it. A tracked
  // mouth is returned unchanged.
  return { x: x + w / 2, y: Math.min(H - 8, y + 0.82 * h) };
}

export function eyeDistance(face: TrackedFace): number {
  const { left, right } = eyePoints(face);
  // Only the horizontal distance counts. The floor of 10 also covers a right eye that is left of
  // the left one, so sizes derived from it stay positive.
  return Math.max(10, right.x - left.x);
}

/** The face box carried from canvas to video pixels, kept inside the video. */
export function faceSourceRect(box: Box, canvas: Size, video: Size): Box {
  // Each axis has its own scale: a 1280 px video on a 640 px canvas gives 2, so x = 100 becomes
  // 200.
  const sx = video.width / canvas.width;
  const sy = video.height / canvas.height;
  return {
    x: Math.max(0, box.x * sx),
    y: Math.max(0, box.y * sy),
    width: Math.min(video.width, box.width * sx),
    height: Math.min(video.height, box.height * sy),
  };
}

function videoSize(video: HTMLVideoElement): Size {
  // These are the picture's own dimensions, not the element's size on the page, and they are 0
  // until the video's metadata has loaded.
  return { width: video.videoWidth, height: video.videoHeight };
}

function drawFaceSource(scene: DrawScene, box: Box, into: Box): void {
  const src = faceSourceRect(box, { width: scene.W, height: scene.H }, videoSize(scene.video));
  // Skips the draw while the video has no size yet. Written as a negation so that NaN is caught
  // too.
  if (!(src.width > 0 && src.height > 0)) return;
  scene.ctx.drawImage(scene.video, src.x, src.y, src.width, src.height, into.x, into.y, into.width, into.height);
}

const EDGE = 'rgba(8,8,22,0.55)';
/**
 * The same colour with no alpha, so the gradient changes only in opacity and not in hue.
 */
const EDGE_CLEAR = 'rgba(8,8,22,0)';

/** The face in a sharp rounded box, a little enlarged, with its edges shaded into the scene. */
export function drawSharpFaceBox(scene: DrawScene, box: Box, mx: number, my: number, filter: string): void {
  const { ctx } = scene;
  // The margin is added on both sides, so a 200 px box with a margin of 16 becomes 232 px wide.
  const dest = { x: box.x - mx, y: box.y - my, width: box.width + 2 * mx, height: box.height + 2 * my };
  const shorter = Math.min(dest.width, dest.height);
  // A clip can only be lifted by restoring a saved state; the restore below also removes the
  // filter.
  ctx.save();
  roundedRectPath(ctx, dest.x, dest.y, dest.width, dest.height, 0.18 * shorter);
  ctx.clip();
  ctx.filter = filter;
  // Reads the box without its margins but fills the enlarged destination, which magnifies the face
  // slightly.
  drawFaceSource(scene, box, dest);
  ctx.restore();
  // From here on neither clip nor filter applies, so the strips are plain rectangles over the
  // picture's edges.
  const u = Math.max(6, 0.12 * shorter);
  const { x, y, width, height } = dest;
  // The gradient runs between two points in canvas coordinates, so those must match the strip's
  // own edges or the shading would be cut short.
  const strip = (gx0: number, gy0: number, gx1: number, gy1: number, from: string, to: string, r: Box) => {
    const gradient = ctx.createLinearGradient(gx0, gy0, gx1, gy1);
    gradient.addColorStop(0, from);
    gradient.addColorStop(1, to);
    ctx.fillStyle = gradient;
    ctx.fillRect(r.x, r.y, r.width, r.height);
  };
  // The order is top, bottom, left, right. The strips overlap in the corners, which therefore come
  // out darker than the sides.
  strip(x, y, x, y + u, EDGE, EDGE_CLEAR, { x, y, width, height: u });
  strip(x, y + height - u, x, y + height, EDGE_CLEAR, EDGE, { x, y: y + height - u, width, height: u });
  strip(x, y, x + u, y, EDGE, EDGE_CLEAR, { x, y, width: u, height });
  strip(x + width - u, y, x + width, y, EDGE_CLEAR, EDGE, { x: x + width - u, y, width: u, height });
}

export function drawAlien(scene: DrawScene, lightingSuffix: string): void {
  const { ctx, face } = scene;
  // The suffix follows the last filter function directly, so it has to be empty or start with a
  // space.
  drawSharpFaceBox(scene, face.box, 0, 0, `hue-rotate(90deg) saturate(1.6)${lightingSuffix}`);
  const d = eyeDistance(face);
  const { left, right } = eyePoints(face);
  // The eyes come after the face box, so they cover the tinted picture and take no filter
  // themselves.
  ctx.fillStyle = '#000';
  for (const eye of [left, right]) {
    ctx.beginPath();
    ctx.ellipse(eye.x, eye.y, 0.2 * d, 0.3 * d, 0, 0, 2 * Math.PI);
    ctx.fill();
  }
}

export function drawBigHead(scene: DrawScene): void {
  const { ctx, face, W, H } = scene;
  const { x, y, width: w, height: h } = face.box;
  const cx = x + w / 2;
  const cy = y + h / 2;
  // The size is capped on each axis separately, so a face that is capped on only one of them is
  // stretched out of proportion.
  const sw = Math.min(0.95 * W, 1.35 * w);
  const sh = Math.min(0.95 * H, 1.35 * h);
  ctx.save();
  ctx.beginPath();
  ctx.ellipse(cx, cy, sw / 2, sh / 2, 0, 0, 2 * Math.PI);
  ctx.clip();
  // The source is the face box itself, so filling 1.35 times its size is what makes the head big.
  // The corners of this rectangle fall outside the ellipse and are clipped away.
  drawFaceSource(scene, face.box, { x: cx - sw / 2, y: cy - sh / 2, width: sw, height: sh });
  ctx.restore();
}

export function drawStarGlasses({ ctx, face }: DrawScene): void {
  // Lens size, line widths and the gold stroke all scale with the eye distance, so the glasses
  // keep their shape as the face comes nearer.
  const d = eyeDistance(face);
  const { left, right } = eyePoints(face);
  const lw = 0.85 * d;
  const lh = 0.55 * lw;
  ctx.fillStyle = '#0a0a0a';
  for (const eye of [left, right]) {
    roundedRectPath(ctx, eye.x - lw / 2, eye.y - lh / 2, lw, lh, 0.35 * lh);
    ctx.fill();
  }
  ctx.strokeStyle = '#0a0a0a';
  ctx.lineWidth = Math.max(2, 0.06 * d);
  ctx.beginPath();
  // Joins the inner edges of the lenses at each eye's own height, so the bridge tilts with the
  // head.
  ctx.moveTo(left.x + lw / 2, left.y);
  ctx.lineTo(right.x - lw / 2, right.y);
  ctx.stroke();
  ctx.strokeStyle = '#f59e0b';
  ctx.lineWidth = Math.max(1.5, 0.03 * d);
  ctx.beginPath();
  ctx.moveTo(right.x + lw / 2, right.y + lh / 2);
  ctx.lineTo(right.x + lw / 2 + 0.25 * d, right.y + lh);
  ctx.stroke();
}

function triangle(ctx: Ctx, points: [number, number][], colour: string): void {
  ctx.fillStyle = colour;
  ctx.beginPath();
  // The first point must be a moveTo to start the path; the others are joined to it by lines.
  points.forEach(([px, py], i) => (i === 0 ? ctx.moveTo(px, py) : ctx.lineTo(px, py)));
  ctx.closePath();
  ctx.fill();
}

export function drawCatEars({ ctx, face }: DrawScene): void {
  const { x, y, width: w, height: h } = face.box;
  const eh = 0.32 * h;
  const ew = 0.22 * w;
  // The ears are centred at a fifth and four fifths of the box's width.
  for (const ex of [x + 0.2 * w, x + 0.8 * w]) {
    triangle(
      ctx,
      [
        [ex - ew / 2, y + 4],
        [ex, y - eh],
        [ex + ew / 2, y + 4],
      ],
      '#1f2937',
    );
    // Drawn after the outer ear and narrower than it, so that a dark rim stays visible.
    triangle(
      ctx,
      [
        [ex - ew / 4, y - 2],
        [ex, y - 0.6 * eh],
        [ex + ew / 4, y - 2],
      ],
      '#f9a8d4',
    );
  }
  ctx.strokeStyle = 'rgba(255,255,255,0.85)';
  ctx.lineWidth = 1.5;
  const y0 = y + 0.68 * h;
  // The sign mirrors both the start and the direction: −1 draws the left side and 1 the right.
  for (const s of [-1, 1]) {
    const sx = x + w / 2 + 0.12 * w * s;
    for (const k of [-0.12, 0, 0.12]) {
      ctx.beginPath();
      ctx.moveTo(sx, y0 + k * h);
      // The end's height offset is 1.6 times the start's, so the whiskers fan out. For a 200 px
      // face the upper one starts 24 px above the middle and ends 38.4 px above it.
      ctx.lineTo(sx + 0.3 * w * s, y0 + 1.6 * k * h);
      ctx.stroke();
    }
  }
}

export function drawCrown({ ctx, face, t }: DrawScene): void {
  const { x, y, width: w, height: h } = face.box;
  // A full swing takes 2π × 500 ms, about 3.1 s. The least amplitude of 2 px keeps the movement
  // visible on a small face.
  const sway = Math.sin(t / 500) * Math.max(2, 0.02 * w);
  const cx = x + w / 2 + sway;
  const cw = 0.62 * w;
  const ch = 0.2 * h;
  // The crown's base floats 4 % of the face's height above the box.
  const y0 = y - ch - 0.04 * h;
  ctx.fillStyle = '#8922F5';
  ctx.beginPath();
  // Runs from the lower left corner over the three tips to the lower right; closing the path draws
  // the base.
  const outline: [number, number][] = [
    [cx - cw / 2, y0 + ch],
    [cx - cw / 2, y0 + 0.35 * ch],
    [cx - 0.22 * cw, y0 + 0.62 * ch],
    [cx, y0],
    [cx + 0.22 * cw, y0 + 0.62 * ch],
    [cx + cw / 2, y0 + 0.35 * ch],
    [cx + cw / 2, y0 + ch],
  ];
  outline.forEach(([px, py], i) => (i === 0 ? ctx.moveTo(px, py) : ctx.lineTo(px, py)));
  ctx.closePath();
  ctx.fill();
  ctx.fillStyle = '#fbbf24';
  const r = Math.max(2, 0.03 * cw);
  for (const [jx, jy] of [
    [cx - cw / 2, y0 + 0.35 * ch - 2],
    [cx, y0 - 2],
    [cx + cw / 2, y0 + 0.35 * ch - 2],
  ] as const) {
    ctx.beginPath();
    ctx.arc(jx, jy, r, 0, 2 * Math.PI);
    ctx.fill();
  }
}

export interface Ring {
  radius: number;
  alpha: number;
}

export const MAX_RINGS = 6;

/** The sound-wave rings, kept from frame to frame. */
export class SoundWaves {
  /**
   * Oldest first. The rings are changed in place, so the list that step returns is the live state
   * and not a copy.
   */
  rings: Ring[] = [];

  /** One frame: a new ring when the voice is loud enough, then every ring grows and fades. */
  step(level: number): Ring[] {
    // At most one ring is added per call, so the spacing of the rings follows the frame rate.
    if (level > 0.08 && this.rings.length < MAX_RINGS) this.rings.push({ radius: 6, alpha: 0.9 });
    // Runs before the fading, so a ring is still drawn in the frame that takes it below the limit.
    // From 0.9 in steps of 0.014, a ring lasts 63 frames.
    this.rings = this.rings.filter((ring) => ring.alpha > 0.02);
    for (const ring of this.rings) {
      ring.radius += 2 + 4 * level;
      ring.alpha -= 0.014;
    }
    return this.rings;
  }

  /** Without a microphone the rings follow a slow sine from the bottom middle of the picture. */
  draw(scene: DrawScene, meter: { running: boolean; level: number }): void {
    const { ctx, W, H, t } = scene;
    // The sine keeps the level between 0.18 and 0.42, above the 0.08 needed for a new ring, so the
    // waves go on without a voice.
    const level = meter.running ? meter.level : 0.3 + 0.12 * Math.sin(t / 600);
    const origin = meter.running ? mouthPoint(scene.face, H) : { x: W / 2, y: H - 12 };
    // Each draw advances the rings by one step, so a second draw within a frame would make them
    // grow and fade twice as fast.
    for (const ring of this.step(level)) {
      ctx.strokeStyle = `rgba(137,34,245,${n3(ring.alpha)})`;
      ctx.lineWidth = 3;
      ctx.beginPath();
      ctx.arc(origin.x, origin.y, ring.radius, 0, 2 * Math.PI);
      ctx.stroke();
      ctx.strokeStyle = `rgba(233,35,197,${n3(0.6 * ring.alpha)})`;
      ctx.lineWidth = 1.5;
      ctx.beginPath();
      // The second ring is no state of its own: it is the same ring at 0.7 of the radius and 0.6
      // of the alpha.
      ctx.arc(origin.x, origin.y, 0.7 * ring.radius, 0, 2 * Math.PI);
      ctx.stroke();
    }
  }
}

export const KARAOKE_TEXT = '♪ VELMO KARAOKE ♪   ';

/** The karaoke microphone and its scrolling banner, whose offset is kept from frame to frame. */
export class KaraokeBanner {
  /**
   * Stays at 0 or above and below the text's width, or below 1 when that width is smaller.
   */
  offset = 0;

  /** The text's places along the banner: from −offset, every text width, while x < W. */
  static places(offset: number, textWidth: number, W: number): number[] {
    // A step of at least 1 px lets the loop below end even if the text measures 0.
    const step = Math.max(1, textWidth);
    const xs: number[] = [];
    // Subtracting from 0 gives a plain 0 for a zero offset, where a negation would give −0.
    for (let x = 0 - offset; x < W; x += step) xs.push(x);
    return xs;
  }

  draw({ ctx, W, H }: DrawScene): void {
    const m = Math.min(W, H);
    ctx.font = `${Math.round(0.16 * m)}px sans-serif`;
    // The places are left edges, so the text has to be aligned to the left for its copies to join
    // up.
    ctx.textAlign = 'left';
    ctx.textBaseline = 'bottom';
    ctx.fillStyle = '#fff';
    ctx.fillText('🎤', W - 0.2 * m, H - 34);
    ctx.font = `bold ${Math.max(12, Math.round(0.045 * H))}px sans-serif`;
    // Measuring uses the font that is currently set, so the banner's font must be in place first.
    const tw = ctx.measureText(KARAOKE_TEXT).width;
    // The copies lie one text width apart, so going back by a full width shows the same picture
    // and the scrolling has no jump.
    this.offset = (this.offset + 1.5) % Math.max(1, tw);
    ctx.fillStyle = 'rgba(8,8,22,0.65)';
    // The band starts 6 px below the microphone's bottom line at H − 34, and the text is centred
    // in its 28 px.
    ctx.fillRect(0, H - 28, W, 28);
    ctx.fillStyle = '#fff';
    ctx.textBaseline = 'middle';
    for (const x of KaraokeBanner.places(this.offset, tw, W)) ctx.fillText(KARAOKE_TEXT, x, H - 14);
  }
}
