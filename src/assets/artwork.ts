// The drawing kit of the app's own emoji art: drawings are data (a few SVG shapes on a 64 × 64
// board), never markup, so that nothing but these shapes can ever be drawn from a drawing.

export type ArtTag = 'g' | 'path' | 'circle' | 'ellipse' | 'rect' | 'polygon' | 'line';
export type ArtAttrs = Readonly<Record<string, string | number>>;

export interface ArtShape {
  readonly t: ArtTag;
  readonly a: ArtAttrs;
  /**
   * Children of a shape. Of the helpers below only group fills it, and groups can nest, so code
   * that walks a drawing has to recurse.
   */
  readonly c?: readonly ArtShape[];
}

/** One drawing: its shapes, painted in order on the 64 × 64 board. */
export interface Artwork {
  readonly shapes: readonly ArtShape[];
}

/**
 * The board runs from 0 to 64 both ways, which puts its centre at (32, 32). The placed helper has
 * that centre written into its transform, so the two must change together.
 */
export const ART_VIEWBOX = '0 0 64 64';

/** The only tags and attributes a drawing may use (attribute names as React spells them). */
export const ART_TAGS: ReadonlySet<string> = new Set<ArtTag>([
  'g',
  'path',
  'circle',
  'ellipse',
  'rect',
  'polygon',
  'line',
]);
/**
 * ArtAttrs accepts any key, so the compiler does not hold a drawing to this list. An attribute
 * that a drawing starts to use has to be added here by hand.
 */
export const ART_ATTRIBUTES: ReadonlySet<string> = new Set([
  'd',
  'cx',
  'cy',
  'r',
  'rx',
  'ry',
  'x',
  'y',
  'width',
  'height',
  'points',
  'x1',
  'y1',
  'x2',
  'y2',
  'fill',
  'stroke',
  'strokeWidth',
  'strokeLinecap',
  'strokeLinejoin',
  'opacity',
  'fillOpacity',
  'transform',
  'fillRule',
]);

export interface ArtGradient {
  /**
   * Written into url(#id) by paint. Ids are shared by the whole page, so each must be unique
   * there, or a reference may resolve to another element.
   */
  readonly id: string;
  readonly kind: 'linear' | 'radial';
  /** The colour drawn where the shared definitions are not on the page. */
  readonly fallback: string;
  /**
   * Offsets are fractions from 0 to 1 and must not go down along the list: SVG raises a lower
   * offset to the one before it, which turns the blend into a hard edge.
   */
  readonly stops: readonly (readonly [offset: number, color: string])[];
}

/** The shared paints that `PremiumEmojiSvgDefs` places once on a screen. */
export const ART_GRADIENTS = {
  gold: {
    id: 'vpe-gold',
    kind: 'linear',
    fallback: '#F5B400',
    stops: [
      [0, '#FFE9A0'],
      [0.55, '#FFC425'],
      [1, '#E89400'],
    ],
  },
  sun: {
    id: 'vpe-sun',
    kind: 'radial',
    fallback: '#FFCB2E',
    stops: [
      [0, '#FFE875'],
      [0.7, '#FFCB2E'],
      [1, '#F5A300'],
    ],
  },
  fire: {
    id: 'vpe-fire',
    kind: 'linear',
    fallback: '#FF6B1A',
    stops: [
      [0, '#FFD23F'],
      [0.5, '#FF7A1A'],
      [1, '#E3262B'],
    ],
  },
  love: {
    id: 'vpe-love',
    kind: 'linear',
    fallback: '#F0364F',
    stops: [
      [0, '#FF7E96'],
      [1, '#D91A3C'],
    ],
  },
  brand: {
    id: 'vpe-brand',
    kind: 'linear',
    fallback: '#A529E0',
    stops: [
      [0, '#8922F5'],
      [1, '#E923C5'],
    ],
  },
  sky: {
    id: 'vpe-sky',
    kind: 'linear',
    fallback: '#3D8BF0',
    stops: [
      [0, '#7FD1FF'],
      [1, '#2B5FE0'],
    ],
  },
  leaf: {
    id: 'vpe-leaf',
    kind: 'linear',
    fallback: '#27A85A',
    stops: [
      [0, '#8BE38B'],
      [1, '#128A45'],
    ],
  },
  night: {
    id: 'vpe-night',
    kind: 'linear',
    fallback: '#272B66',
    stops: [
      [0, '#4A50B0'],
      [1, '#141633'],
    ],
  },
  silver: {
    id: 'vpe-silver',
    kind: 'linear',
    fallback: '#C9CFDB',
    stops: [
      [0, '#FFFFFF'],
      [1, '#9AA3B5'],
    ],
  },
  ice: {
    id: 'vpe-ice',
    kind: 'linear',
    fallback: '#8FE3F7',
    stops: [
      [0, '#E6FBFF'],
      [0.5, '#8FE3F7'],
      [1, '#3AA7D9'],
    ],
  },
  angry: {
    id: 'vpe-angry',
    kind: 'radial',
    fallback: '#F0542E',
    stops: [
      [0, '#FFA06B'],
      [1, '#E3262B'],
    ],
  },
  rainbow: {
    id: 'vpe-rainbow',
    kind: 'linear',
    fallback: '#E923C5',
    stops: [
      [0, '#FF4D4D'],
      [0.2, '#FF9F1C'],
      [0.4, '#FFE03B'],
      [0.6, '#3DDC84'],
      [0.8, '#3D8BF0'],
      [1, '#A529E0'],
    ],
  },
} as const satisfies Record<string, ArtGradient>;

/**
 * Derived from the keys of the table, which stay literal because of as const, so a new gradient
 * can be named in paint at once and a misspelt name does not compile.
 */
export type ArtPaint = keyof typeof ART_GRADIENTS;

/** A fill or stroke value: a shared gradient (with its plain fallback colour), else the colour given. */
export function paint(name: ArtPaint): string {
  // For gold the result is url(#vpe-gold) #F5B400. SVG uses the colour after the reference only
  // when the reference cannot be resolved.
  const g = ART_GRADIENTS[name];
  return `url(#${g.id}) ${g.fallback}`;
}

/**
 * Extra attributes for one shape. The helpers that take them spread them last, so an entry here
 * also overrides the attribute the helper set itself, such as fill.
 */
type More = Record<string, string | number>;

export const circle = (cx: number, cy: number, r: number, fill: string, more: More = {}): ArtShape => ({
  t: 'circle',
  a: { cx, cy, r, fill, ...more },
});
export const ellipse = (cx: number, cy: number, rx: number, ry: number, fill: string, more: More = {}): ArtShape => ({
  t: 'ellipse',
  a: { cx, cy, rx, ry, fill, ...more },
});
export const rect = (
  x: number,
  y: number,
  width: number,
  height: number,
  rx: number,
  fill: string,
  more: More = {},
): ArtShape => ({
  t: 'rect',
  a: { x, y, width, height, rx, fill, ...more },
});
export const path = (d: string, fill: string, more: More = {}): ArtShape => ({ t: 'path', a: { d, fill, ...more } });
/** A round-ended line drawing. */
export const line = (d: string, stroke: string, strokeWidth = 3, more: More = {}): ArtShape => ({
  t: 'path',
  a: { d, fill: 'none', stroke, strokeWidth, strokeLinecap: 'round', strokeLinejoin: 'round', ...more },
});
export const polygon = (points: string, fill: string, more: More = {}): ArtShape => ({
  t: 'polygon',
  a: { points, fill, ...more },
});
/**
 * The transform applies to all the children together, and the transforms of nested groups add up
 * from the outside in.
 */
export const group = (transform: string, c: readonly ArtShape[]): ArtShape => ({ t: 'g', a: { transform }, c });
/** Shapes moved so that the board's centre lands on (x, y), scaled by s. */
export const placed = (x: number, y: number, s: number, c: readonly ArtShape[]): ArtShape =>
  group(`translate(${x} ${y}) scale(${s}) translate(-32 -32)`, c);
export const art = (...shapes: ArtShape[]): Artwork => ({ shapes });

/**
 * Keeps one decimal, so 24.76 becomes 24.8. It also removes the tiny remainders that sine and
 * cosine leave where the exact answer is 0.
 */
const round1 = (n: number) => Math.round(n * 10) / 10;

/** The points of a star of n branches around (cx, cy), first branch up. */
export function starPoints(cx: number, cy: number, outer: number, inner: number, n = 5): string {
  const points: string[] = [];
  // Each branch takes two points, a tip on the outer radius and a notch on the inner one, so five
  // branches give ten points. Even steps are tips.
  for (let i = 0; i < n * 2; i++) {
    const radius = i % 2 === 0 ? outer : inner;
    // A step is half the angle between two branches. Taking off a quarter turn puts step 0
    // straight up, since y grows downwards in SVG. With centre (23, 26) and radii 7 and 3, the
    // list starts 23,19 then 24.8,23.6.
    const angle = (Math.PI * i) / n - Math.PI / 2;
    points.push(`${round1(cx + radius * Math.cos(angle))},${round1(cy + radius * Math.sin(angle))}`);
  }
  return points.join(' ');
}

/** The corners of a regular polygon of n sides around (cx, cy), first corner up. */
export function regularPoints(cx: number, cy: number, r: number, n: number): string {
  // One corner per step of a full turn divided by n. Four sides of radius 10 around (32, 32) give
  // 32,22 42,32 32,42 22,32. With n at 0 the result is an empty string.
  return Array.from({ length: n }, (_, i) => {
    const angle = (2 * Math.PI * i) / n - Math.PI / 2;
    return `${round1(cx + r * Math.cos(angle))},${round1(cy + r * Math.sin(angle))}`;
  }).join(' ');
}

/**
 * Mirrored about x = 32 and drawn in full board coordinates; smaller hearts reuse it through
 * placed rather than a second path.
 */
export const HEART_D = 'M32 55C12 42 5 30 9 20C13 10 26 9 32 19C38 9 51 10 55 20C59 30 52 42 32 55Z';
/**
 * The tip is at y 14. The arc of radius 12 joins x 44 to x 20, exactly its diameter, so it forms a
 * half circle that reaches down to y 51.
 */
export const DROP_D = 'M32 14C38 24 44 31 44 39A12 12 0 0 1 20 39C20 31 26 24 32 14Z';
export const FLAME_D =
  'M32 5C36 18 49 23 49 39C49 51 41 59 32 59C23 59 15 51 15 39C15 29 21 25 24 16C27 22 28 26 31 27C31 19 30 12 32 5Z';
/**
 * Lies within the extent of FLAME_D, so it has to come after it in the shapes or the larger flame
 * hides it.
 */
export const FLAME_CORE_D = 'M32 30C35 36 41 39 41 46C41 53 37 57 32 57C27 57 23 53 23 46C23 41 28 38 32 30Z';
export const BOLT_D = 'M37 4L14 36H29L25 60L50 26H35Z';
/**
 * Left open, unlike the other outlines here, so it is suited to line; a fill would close it into a
 * triangle.
 */
export const CHECK_D = 'M21 33L29 41L44 24';
export const CLOUD_D = 'M18 48A10 10 0 0 1 17 28A14 14 0 0 1 43 24A11 11 0 0 1 48 48Z';

/** A heart in the given paint, with a soft highlight. */
export const heart = (fill: string): ArtShape[] => [
  path(HEART_D, fill),
  path('M17 20C20 15 25 15 27 19', 'none', {
    stroke: '#FFFFFF',
    strokeWidth: 3,
    strokeLinecap: 'round',
    opacity: 0.55,
  }),
];

export const INK = '#3B2414';

export type Eyes = 'dot' | 'happy' | 'laugh' | 'heart' | 'wink' | 'glasses' | 'angry' | 'star' | 'wide' | 'closed';
export type Mouth = 'smile' | 'grin' | 'laugh' | 'kiss' | 'wail' | 'frown' | 'o';

/**
 * Typed as a full Record, so a new name in Eyes does not compile until it has a drawing here.
 * Entries are functions, so each face gets its own array of shapes.
 */
const EYES: Record<Eyes, () => ArtShape[]> = {
  dot: () => [ellipse(23, 27, 3.2, 4.4, INK), ellipse(41, 27, 3.2, 4.4, INK)],
  // The whites come first because later shapes cover earlier ones; in the other order the pupils
  // would vanish.
  wide: () => [
    circle(23, 26, 6, '#FFFFFF'),
    circle(41, 26, 6, '#FFFFFF'),
    circle(23, 27, 3, INK),
    circle(41, 27, 3, INK),
  ],
  // The control point lies above the ends (22 against 29), so the line arches up to y 25.5,
  // halfway. In closed it lies below them (31 against 27), and the line sags to y 29.
  happy: () => [line('M18 29Q23 22 28 29', INK), line('M36 29Q41 22 46 29', INK)],
  closed: () => [line('M18 27Q23 31 28 27', INK), line('M36 27Q41 31 46 27', INK)],
  laugh: () => [line('M18 22L27 26L18 30', INK), line('M46 22L37 26L46 30', INK)],
  // The heart's board centre (32, 32) lands on (23, 26), and its lowest point (32, 55) on about
  // (23, 32.4), which is 26 + 23 × 0.28.
  heart: () => [placed(23, 26, 0.28, [path(HEART_D, '#E8213F')]), placed(41, 26, 0.28, [path(HEART_D, '#E8213F')])],
  star: () => [polygon(starPoints(23, 26, 7, 3), '#FFFFFF'), polygon(starPoints(41, 26, 7, 3), '#FFFFFF')],
  wink: () => [ellipse(23, 27, 3.2, 4.4, INK), line('M36 28Q41 23 46 28', INK)],
  glasses: () => [
    path('M10 21H54V25Q52 37 43 37Q35 37 33.5 28H30.5Q29 37 21 37Q12 37 10 25Z', '#1C1C28'),
    line('M15 25L19 25', '#FFFFFF', 2, { opacity: 0.6 }),
    line('M38 25L42 25', '#FFFFFF', 2, { opacity: 0.6 }),
  ],
  // The brows drop from y 20 at the outside to y 24 near the nose; that slope makes the frown.
  angry: () => [
    ellipse(23, 29, 3, 3.6, INK),
    ellipse(41, 29, 3, 3.6, INK),
    line('M16 20L28 24', INK),
    line('M48 20L36 24', INK),
  ],
};

const MOUTHS: Record<Mouth, () => ArtShape[]> = {
  smile: () => [line('M21 40Q32 50 43 40', INK)],
  // The teeth are a white strip laid over the dark mouth, so they must stay second.
  grin: () => [
    path('M17 37Q32 41 47 37Q45 53 32 53Q19 53 17 37Z', INK),
    path('M19.5 38.6Q32 42 44.5 38.6L44 41.5Q32 44.5 20 41.5Z', '#FFFFFF'),
  ],
  laugh: () => [path('M15 35Q32 40 49 35Q47 55 32 55Q17 55 15 35Z', INK), ellipse(32, 49.5, 8, 4, '#FF6B7A')],
  kiss: () => [line('M29 40Q36 42 31 45Q36 48 29 50', INK, 2.6)],
  wail: () => [ellipse(32, 46, 9, 7, INK), ellipse(32, 50, 5, 2.5, '#FF6B7A')],
  frown: () => [line('M22 48Q32 39 42 48', INK)],
  o: () => [ellipse(32, 45, 5, 6.5, INK)],
};

export interface FaceParts {
  eyes: Eyes;
  mouth: Mouth;
  skin?: string;
  extras?: ArtShape[];
}

/** A round face: skin, eyes, mouth, then whatever extras sit on top (tears, hearts, blush). */
export function face({ eyes, mouth, skin = paint('sun'), extras = [] }: FaceParts): Artwork {
  // The order is the stacking order: the highlight sits on the skin but under the eyes, so large
  // eyes such as the glasses cover it where they meet.
  return art(
    circle(32, 32, 27, skin),
    ellipse(24, 14, 9, 4, '#FFFFFF', { opacity: 0.35 }),
    ...EYES[eyes](),
    ...MOUTHS[mouth](),
    ...extras,
  );
}

export const blush = (): ArtShape[] => [
  ellipse(15, 38, 4.5, 2.6, '#FF7A8A', { opacity: 0.6 }),
  ellipse(49, 38, 4.5, 2.6, '#FF7A8A', { opacity: 0.6 }),
];
export const tears = (): ArtShape[] => [
  placed(9, 30, 0.35, [path(DROP_D, '#5BC0FF')]),
  placed(55, 30, 0.35, [path(DROP_D, '#5BC0FF')]),
];
/**
 * The corner radius 3.5 is half the width 7, so the ends are fully round. The middles, x 22.5 and
 * 41.5, are equally far from the centre line at 32.
 */
export const streams = (): ArtShape[] => [
  rect(19, 31, 7, 24, 3.5, '#5BC0FF', { opacity: 0.9 }),
  rect(38, 31, 7, 24, 3.5, '#5BC0FF', { opacity: 0.9 }),
];
