// Generated pictures for the demo world: square covers and avatars drawn from a seed
// (a two-colour gradient with rings or stripes), encoded as PNG, or as JPEG for the profile
// pictures bucket.
import { encodeJpeg } from './jpeg.ts';
import { encodePng } from './png.ts';
import { pick, rngFrom } from './random.ts';

type Rgb = readonly [number, number, number];

const PALETTES: readonly (readonly [Rgb, Rgb, Rgb])[] = [
  [
    [137, 34, 245],
    [233, 35, 197],
    [255, 255, 255],
  ],
  [
    [43, 53, 224],
    [6, 182, 212],
    [240, 248, 255],
  ],
  [
    [245, 158, 11],
    [234, 179, 8],
    [40, 20, 0],
  ],
  [
    [16, 185, 129],
    [6, 78, 59],
    [236, 253, 245],
  ],
  [
    [225, 29, 72],
    [76, 5, 25],
    [255, 228, 230],
  ],
  [
    [30, 41, 59],
    [100, 116, 139],
    [250, 204, 21],
  ],
];

function mix(a: Rgb, b: Rgb, t: number): Rgb {
  return [a[0] + (b[0] - a[0]) * t, a[1] + (b[1] - a[1]) * t, a[2] + (b[2] - a[2]) * t];
}

type Motif = 'rings' | 'stripes' | 'disc';

/** How much of the ink colour covers a pixel at distance `r` from the centre. */
function inkAt(motif: Motif, r: number, across: number, radius: number, period: number): number {
  switch (motif) {
    case 'rings':
      return r < radius * 2.2 && Math.floor(r / period) % 2 === 0 ? 0.35 : 0;
    case 'stripes':
      return Math.floor(across / period) % 3 === 0 ? 0.25 : 0;
    case 'disc':
      return r < radius ? 0.8 : r < radius * 1.15 ? 0.3 : 0;
  }
}

/** The picture's pixels, three bytes each, row by row. */
function renderPixels(seed: string, size: number): Uint8Array {
  const rng = rngFrom(`picture:${seed}`);
  const [from, to, ink] = pick(rng, PALETTES);
  const angle = rng() * Math.PI * 2;
  const dx = Math.cos(angle);
  const dy = Math.sin(angle);
  const motif = pick<Motif>(rng, ['rings', 'stripes', 'disc']);
  const cx = size * (0.3 + rng() * 0.4);
  const cy = size * (0.3 + rng() * 0.4);
  const period = size * (0.06 + rng() * 0.08);
  const radius = size * (0.18 + rng() * 0.2);
  const px = new Uint8Array(size * size * 3);
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      const u = x / size - 0.5;
      const v = y / size - 0.5;
      let color = mix(from, to, Math.min(1, Math.max(0, (u * dx + v * dy) * 1.2 + 0.5)));
      const r = Math.hypot(x - cx, y - cy);
      const ink01 = inkAt(motif, r, x * dy - y * dx + size, radius, period);
      color = mix(color, ink, ink01);
      const i = (y * size + x) * 3;
      px[i] = Math.round(color[0]);
      px[i + 1] = Math.round(color[1]);
      px[i + 2] = Math.round(color[2]);
    }
  }
  return px;
}

export function renderPicture(seed: string, size: number): Buffer {
  return encodePng(size, size, renderPixels(seed, size));
}

export function renderJpegPicture(seed: string, size: number): Buffer {
  return encodeJpeg(size, size, renderPixels(seed, size));
}
