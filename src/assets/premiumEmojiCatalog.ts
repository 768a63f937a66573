// The premium emoji catalogue: 14 categories in their fixed order, each item with its id, its
// French name, its animation and its art (a drawing of the app's own, or a character).
// An id travels inside stored messages: once shipped it is never renamed, removed or reused.
import {
  BOLT_D,
  CHECK_D,
  CLOUD_D,
  DROP_D,
  FLAME_CORE_D,
  FLAME_D,
  HEART_D,
  INK,
  art,
  blush,
  circle,
  ellipse,
  face,
  group,
  heart,
  line,
  paint,
  path,
  placed,
  polygon,
  rect,
  regularPoints,
  starPoints,
  streams,
  tears,
  type ArtShape,
  type Artwork,
} from './artwork.ts';

/**
 * The closed set of motions an item may name. Each of the seven is used by some item below, so
 * dropping one breaks the build here, while adding one also needs support wherever the name is
 * turned into movement. Nothing in the type ties a motion to a kind of art: a font character can
 * spin just as a drawing can.
 */
export type PremiumEmojiAnim = 'pulse' | 'bounce' | 'wiggle' | 'spin' | 'float' | 'glow' | 'shake';

/**
 * One choice in the catalogue. The art is either a drawing or a plain string, so code that shows
 * an item has to test which of the two it holds before rendering it.
 */
export interface PremiumEmoji {
  /**
   * Must be unique across all categories, not just within its own list, and the type checker does
   * not enforce that. Ids here use plain lowercase letters without accents or spaces. Compare them
   * whole: "flamme" also begins "flammebleue", and "casque" also begins "casquette", so a prefix
   * match would pick the wrong item.
   */
  readonly id: string;
  /** The app's own drawing, or a character drawn in the emoji font. */
  readonly e: Artwork | string;
  /**
   * Display text, free to carry accents, spaces and the curly apostrophe, unlike the id. Wording
   * can change here without touching the id that messages carry.
   */
  readonly name: string;
  readonly anim: PremiumEmojiAnim;
}

/**
 * A titled group of items. The order of the groups, and of the items inside them, is simply their
 * order in the arrays.
 */
export interface PremiumEmojiCategory {
  readonly title: string;
  /**
   * Takes the same two forms as an item's art. Most groups give a character; the badge and social
   * groups reuse a drawing that is also one of their own items.
   */
  readonly ico: Artwork | string;
  /**
   * Read-only for the type checker alone: nothing is frozen at run time, and the arrays behind it
   * are shared by every importer, so a cast followed by a push or a sort would change the list for
   * all of them.
   */
  readonly items: readonly PremiumEmoji[];
  /**
   * Set on two categories only. The plain title stays required, so there is text to show for a
   * category that has no key.
   */
  readonly titleKey?: string;
}

/**
 * Shortens the lists below. Mind the argument order, which puts the art last although it is the
 * second field of the result. For items drawn as a character all four arguments are strings, so
 * swapping the name with the id or with the character still compiles; only a wrong motion is
 * caught.
 */
const item = (id: string, name: string, anim: PremiumEmojiAnim, e: Artwork | string): PremiumEmoji => ({
  id,
  e,
  name,
  anim,
});
/**
 * A four-pointed star whose inner radius is the outer one divided by 3.5, which gives the thin,
 * pinched arms. With r = 7 the inner radius is 2, and with r = 21 it is 6, so the look stays the
 * same at each size. The pale yellow fill applies when no colour is passed.
 */
const sparkle = (cx: number, cy: number, r: number, fill = '#FFF3B0'): ArtShape =>
  polygon(starPoints(cx, cy, r, r / 3.5, 4), fill);
/**
 * This constant and the helpers around it must stay above the lists: those are built while the
 * module loads, and reading a const before its declaration has run throws.
 */
const WHITE = '#FFFFFF';
const DARK = '#1C1C28';
/**
 * A closed outline, symmetric about x = 32: it runs from the point at the top (y = 4) down
 * straight sides at x = 8 and x = 56 to y = 30, then curves in to the tip at y = 60. Two badges
 * share it, so a change of shape moves the background of both.
 */
const SHIELD_D = 'M32 4L56 12V30Q56 50 32 60Q8 50 8 30V12Z';
/**
 * Returns the outer flame first and the core second, because later shapes are painted over earlier
 * ones; reversed, the core would vanish. The result is a list, so it is spread into art() but
 * handed whole to placed().
 */
const flame = (outer: string, core: string): ArtShape[] => [path(FLAME_D, outer), path(FLAME_CORE_D, core)];
/**
 * Half a circle centred on 32 50, drawn from left to right over the top. For r = 24 it goes from 8
 * 50 to 56 50 and peaks at y = 26. The stroke is 5 wide, so radii 5 apart make bands that touch
 * without overlapping: r = 24 covers 21.5 to 26.5, and r = 19 covers 16.5 to 21.5. Butt caps end
 * the bands flat at y = 50; round ones would bulge below it.
 */
const arc = (r: number, color: string) =>
  line(`M${32 - r} 50A${r} ${r} 0 0 1 ${32 + r} 50`, color, 5, { strokeLinecap: 'butt' });
/**
 * Path data for a disc with a hole, both centred on 32 32. Each circle needs two half arcs, since
 * an SVG arc that ends where it starts draws nothing. Both circles run in the same direction, so
 * the caller must pass the evenodd fill rule; with the default rule the hole would be filled in.
 * For ring(27, 9) the outer edge spans x = 5 to 59 and the hole x = 23 to 41.
 */
const ring = (outer: number, inner: number) =>
  `M${32 - outer} 32A${outer} ${outer} 0 1 0 ${32 + outer} 32A${outer} ${outer} 0 1 0 ${32 - outer} 32Z` +
  `M${32 - inner} 32A${inner} ${inner} 0 1 0 ${32 + inner} 32A${inner} ${inner} 0 1 0 ${32 - inner} 32Z`;
/**
 * The radii 29 and 24 are close together, so the twelve points read as a scalloped edge rather
 * than a star. The tick is painted last, in white, and therefore needs a fill dark enough to show
 * it.
 */
const rosette = (fill: string) => art(polygon(starPoints(32, 32, 29, 24, 12), fill), line(CHECK_D, WHITE, 5));

/**
 * Parts of these drawings depend on each other's numbers. The equaliser bars differ in height but
 * share a baseline, so y plus height must stay 56 (32 + 24, 16 + 40, 26 + 30, 10 + 46, 36 + 20),
 * and they start 12 apart for a gap of 4. In the double note the stems end at 14 + 35 = 49 and 8 +
 * 35 = 43, the heights of the two note heads. The record stacks its discs from largest to
 * smallest.
 */
const music: PremiumEmoji[] = [
  item(
    'notedanse',
    'Note qui danse',
    'bounce',
    art(
      ellipse(24, 47, 10, 7.5, paint('brand'), { transform: 'rotate(-20 24 47)' }),
      rect(30.5, 10, 5, 38, 2, paint('brand')),
      path('M35 10Q50 16 48 31Q45 23 35 22Z', paint('brand')),
    ),
  ),
  item(
    'doublecroche',
    'Double croche',
    'float',
    art(
      ellipse(18, 49, 8.5, 6.5, paint('sky'), { transform: 'rotate(-20 18 49)' }),
      ellipse(44, 43, 8.5, 6.5, paint('sky'), { transform: 'rotate(-20 44 43)' }),
      rect(23.5, 14, 4.5, 35, 2, paint('sky')),
      rect(49.5, 8, 4.5, 35, 2, paint('sky')),
      path('M23.5 14L54 7.5V16L23.5 22.5Z', paint('sky')),
    ),
  ),
  item(
    'micro',
    'Micro',
    'wiggle',
    art(
      path('M26 37H38L35 58H29Z', paint('night')),
      rect(27, 44, 10, 3, 1.5, paint('brand')),
      rect(24, 31, 16, 6, 2, '#5A6275'),
      circle(32, 19, 14, paint('silver')),
      line('M21 14H43M19 20H45M21 26H43', '#8A93A6', 1.6),
    ),
  ),
  item(
    'casque',
    'Casque',
    'pulse',
    art(
      line('M12 42V32A20 20 0 0 1 52 32V42', paint('night'), 6),
      rect(6, 34, 14, 22, 6, paint('brand')),
      rect(44, 34, 14, 22, 6, paint('brand')),
    ),
  ),
  item(
    'vinyle',
    'Vinyle',
    'spin',
    art(
      circle(32, 32, 28, '#17171F'),
      circle(32, 32, 22, 'none', { stroke: '#3A3A48', strokeWidth: 1.5 }),
      circle(32, 32, 16, 'none', { stroke: '#3A3A48', strokeWidth: 1.5 }),
      circle(32, 32, 9, paint('brand')),
      circle(32, 32, 2, '#17171F'),
      line('M12 22A22 22 0 0 1 22 12', WHITE, 2.5, { opacity: 0.35 }),
    ),
  ),
  item(
    'egaliseur',
    'Égaliseur',
    'pulse',
    art(
      rect(5, 32, 8, 24, 3, paint('brand')),
      rect(17, 16, 8, 40, 3, paint('fire')),
      rect(29, 26, 8, 30, 3, paint('sky')),
      rect(41, 10, 8, 46, 3, paint('leaf')),
      rect(53, 36, 8, 20, 3, paint('gold')),
    ),
  ),
];

/**
 * These are composed by face() from a named pair of eyes and a named mouth, so a new expression is
 * mostly a new combination. The skin is passed only where it should be gold; elsewhere face()
 * decides. The extras are one flat list, which is why blush() is spread when it is mixed with
 * placed hearts, while tears() and streams(), used alone, are passed as they come.
 */
const faces: PremiumEmoji[] = [
  item(
    'rayonnant',
    'Visage rayonnant',
    'bounce',
    face({ eyes: 'happy', mouth: 'grin', extras: [sparkle(55, 9, 7), sparkle(8, 52, 5)] }),
  ),
  item('fourire', 'Fou rire', 'shake', face({ eyes: 'laugh', mouth: 'laugh', skin: paint('gold'), extras: tears() })),
  item(
    'amoureux',
    'Amoureux',
    'pulse',
    face({
      eyes: 'heart',
      mouth: 'smile',
      extras: [
        ...blush(),
        placed(54, 10, 0.22, [path(HEART_D, '#E8213F')]),
        placed(9, 12, 0.16, [path(HEART_D, '#FF7E96')]),
      ],
    }),
  ),
  item('ebloui', 'Ébloui', 'glow', face({ eyes: 'star', mouth: 'grin', skin: paint('gold') })),
  item('tropcool', 'Trop cool', 'float', face({ eyes: 'glasses', mouth: 'grin' })),
  item(
    'bisou',
    'Bisou',
    'pulse',
    face({ eyes: 'closed', mouth: 'kiss', extras: [...blush(), placed(50, 46, 0.26, [path(HEART_D, '#E8213F')])] }),
  ),
  item('choque', 'Choqué', 'shake', face({ eyes: 'wide', mouth: 'o' })),
  item(
    'larme',
    'Larme',
    'float',
    face({ eyes: 'dot', mouth: 'frown', extras: [placed(22, 38, 0.3, [path(DROP_D, '#5BC0FF')])] }),
  ),
  item(
    'sanglots',
    'Sanglots',
    'shake',
    face({ eyes: 'closed', mouth: 'wail', skin: paint('gold'), extras: streams() }),
  ),
];

/**
 * heart() yields a list of shapes, spread into art() or given whole to placed(). The broken heart
 * is two paths with the same jagged edge (32 55, 29 41, 34 33, 28 26), so an edit to the crack
 * belongs in both; each half is then turned 7 degrees about 32 40 and shifted 3 units away from
 * the other. In the pierced heart the order makes the effect: shaft and tail first, then the heart
 * hiding the middle of the shaft, then the arrowhead on top.
 */
const hearts: PremiumEmoji[] = [
  item(
    'coeurbattant',
    'Cœur battant',
    'pulse',
    art(...heart(paint('love')), line('M13 33H23L27 25L33 41L37 33H51', WHITE, 2.6)),
  ),
  item('coeurdore', 'Cœur doré', 'glow', art(...heart(paint('gold')), sparkle(52, 10, 7), sparkle(11, 48, 5))),
  item('coeurarcenciel', 'Cœur arc-en-ciel', 'float', art(...heart(paint('rainbow')))),
  item(
    'coeurbrise',
    'Cœur brisé',
    'wiggle',
    art(
      group('translate(-3 1) rotate(-7 32 40)', [
        path('M32 19C26 9 13 10 9 20C5 30 12 42 32 55L29 41L34 33L28 26Z', paint('love')),
      ]),
      group('translate(3 1) rotate(7 32 40)', [
        path('M32 19C38 9 51 10 55 20C59 30 52 42 32 55L29 41L34 33L28 26Z', paint('love')),
      ]),
    ),
  ),
  item(
    'coeurfleche',
    'Cœur fléché',
    'float',
    art(
      line('M6 54L58 12', '#8A5A2B', 3.5),
      polygon('4,50 10,56 4,58', '#E3262B'),
      placed(30, 34, 0.78, heart(paint('love'))),
      polygon('58,12 47,13 56,22', '#9AA3B5'),
    ),
  ),
  item(
    'deuxcoeurs',
    'Deux cœurs',
    'bounce',
    art(placed(24, 38, 0.62, heart(paint('love'))), placed(43, 22, 0.46, heart(paint('brand')))),
  ),
];

/**
 * In the firework, dots that face each other across the centre share a colour: 32 5 and 32 59 are
 * both yellow, 51 13 and 13 51 both green. The gift's two bows mirror each other about x = 32, so
 * a control point at 24 answers one at 40 and 11 answers 53; move them in pairs. The balloon's
 * string comes first so that the balloon covers its upper end.
 */
const party: PremiumEmoji[] = [
  item(
    'confettis',
    'Confettis',
    'wiggle',
    art(
      polygon('8,58 20,28 38,46', paint('brand')),
      line('M14 44L28 52M17 36L33 46', '#FFD23F', 2.4),
      circle(40, 14, 3.5, '#FFD23F'),
      rect(46, 22, 8, 3.5, 1.5, '#3DDC84', { transform: 'rotate(30 50 24)' }),
      circle(54, 38, 3.5, '#3D8BF0'),
      rect(28, 8, 3.5, 8, 1.5, '#FF4D4D', { transform: 'rotate(-20 30 12)' }),
      line('M36 28Q44 22 40 16', '#FF8FB1', 2.4),
      line('M44 38Q52 34 56 28', '#FFB020', 2.4),
    ),
  ),
  item(
    'ballon',
    'Ballon',
    'float',
    art(
      line('M32 47Q27 53 32 57Q37 61 31 63', '#9AA3B5', 1.6),
      ellipse(32, 26, 17, 20, paint('love')),
      polygon('28.5,48 35.5,48 32,43', '#B5132E'),
      ellipse(25, 18, 4, 6.5, WHITE, { opacity: 0.45 }),
    ),
  ),
  item(
    'cadeau',
    'Cadeau',
    'bounce',
    art(
      rect(10, 28, 44, 28, 4, paint('brand')),
      rect(7, 20, 50, 11, 3, '#7A1FD0'),
      rect(28, 20, 8, 36, 0, paint('gold')),
      path('M32 20C24 6 11 11 19 20Z', paint('gold')),
      path('M32 20C40 6 53 11 45 20Z', paint('gold')),
    ),
  ),
  item(
    'feuartifice',
    'Feu d’artifice',
    'glow',
    art(
      line('M32 24V6M32 40V58M24 32H6M40 32H58M26 26L14 14M38 26L50 14M26 38L14 50M38 38L50 50', paint('fire'), 3),
      circle(32, 5, 3, '#FFD23F'),
      circle(51, 13, 3, '#3DDC84'),
      circle(59, 32, 3, '#3D8BF0'),
      circle(51, 51, 3, '#FF8FB1'),
      circle(32, 59, 3, '#FFD23F'),
      circle(13, 51, 3, '#3DDC84'),
      circle(5, 32, 3, '#3D8BF0'),
      circle(13, 13, 3, '#FF8FB1'),
      circle(32, 32, 5, '#FFF3B0'),
    ),
  ),
  item(
    'trophee',
    'Trophée',
    'glow',
    art(
      line('M18 14H10Q10 28 20 31M46 14H54Q54 28 44 31', '#E89400', 3.5),
      path('M18 8H46V22Q46 38 32 40Q18 38 18 22Z', paint('gold')),
      rect(29, 39, 6, 9, 1, '#E89400'),
      rect(20, 48, 24, 9, 2, paint('night')),
      polygon(starPoints(32, 22, 7, 3), '#FFF3B0'),
    ),
  ),
  item(
    'gateau',
    'Gâteau',
    'bounce',
    art(
      rect(6, 54, 52, 5, 2.5, '#C9CFDB'),
      rect(10, 32, 44, 24, 5, '#F3C98B'),
      path('M10 37Q10 30 17 30H47Q54 30 54 37Q50 43 45 37Q40 43 36 37Q32 43 28 37Q24 43 19 37Q15 43 10 37Z', '#FF8FB1'),
      rect(29, 14, 6, 16, 2, paint('sky')),
      placed(32, 8, 0.32, [path(DROP_D, paint('fire'))]),
    ),
  ),
];

/**
 * The rocket's flame and fins come before the hull, which hides where they join. In the explosion
 * both stars have twelve points and the same centre, so the pale inner points line up with the
 * outer ones; a different count in one of them would break that. The red flame adds a translucent
 * white spot over its core, which the blue one leaves out.
 */
const energy: PremiumEmoji[] = [
  item(
    'flamme',
    'Flamme',
    'wiggle',
    art(...flame(paint('fire'), '#FFE27A'), ellipse(32, 50, 4, 5, WHITE, { opacity: 0.7 })),
  ),
  item('flammebleue', 'Flamme bleue', 'wiggle', art(...flame(paint('sky'), '#E6FBFF'))),
  item(
    'eclair',
    'Éclair',
    'glow',
    art(path(BOLT_D, paint('gold'), { stroke: '#E89400', strokeWidth: 1.5, strokeLinejoin: 'round' })),
  ),
  item(
    'fusee',
    'Fusée',
    'float',
    art(
      path('M24 42H40Q38 54 32 60Q26 54 24 42Z', paint('fire')),
      path('M20 32L10 46L20 44Z', '#E3262B'),
      path('M44 32L54 46L44 44Z', '#E3262B'),
      path('M32 4Q46 16 44 42H20Q18 16 32 4Z', paint('silver')),
      circle(32, 24, 6, paint('sky'), { stroke: '#5A6275', strokeWidth: 2 }),
    ),
  ),
  item(
    'bombe',
    'Bombe',
    'shake',
    art(
      rect(35, 14, 10, 9, 2, '#5A6275', { transform: 'rotate(40 40 18)' }),
      circle(28, 38, 20, '#2A2A38'),
      ellipse(20, 30, 5, 7, WHITE, { opacity: 0.25 }),
      line('M44 14Q50 6 55 10', '#8A5A2B', 2.5),
      polygon(starPoints(56, 9, 7, 2.5, 8), paint('fire')),
    ),
  ),
  item(
    'etincelles',
    'Étincelles',
    'glow',
    art(sparkle(26, 36, 21, paint('gold')), sparkle(49, 14, 10, '#FFE9A0'), sparkle(51, 49, 7, '#FFC425')),
  ),
  item(
    'explosion',
    'Explosion',
    'pulse',
    art(polygon(starPoints(32, 32, 30, 15, 12), paint('fire')), polygon(starPoints(32, 32, 17, 9, 12), '#FFE27A')),
  ),
];

/**
 * The sun and the flower repeat one shape around 32 32, and the count times the angle must make
 * 360: eight rays at 45 degrees, six petals at 60. A ray ends at y = 14 and the sun's disc begins
 * at y = 16, leaving a gap of 2. Petals reach down to y = 29, past the edge of the flower's heart
 * at y = 24, so the heart must be painted after them. The rainbow's white circles likewise come
 * last, to hide the feet of the outermost band.
 */
const nature: PremiumEmoji[] = [
  item(
    'soleil',
    'Soleil',
    'spin',
    art(
      ...Array.from({ length: 8 }, (_, i) =>
        rect(29, 2, 6, 12, 3, '#FFB020', { transform: `rotate(${i * 45} 32 32)` }),
      ),
      circle(32, 32, 16, paint('sun')),
    ),
  ),
  item(
    'lune',
    'Lune',
    'float',
    art(
      path('M40 6A26 26 0 1 0 58 42A20 20 0 1 1 40 6Z', paint('gold')),
      circle(22, 40, 3, '#E89400', { opacity: 0.5 }),
      circle(28, 50, 2, '#E89400', { opacity: 0.5 }),
      sparkle(52, 14, 5),
    ),
  ),
  item(
    'etoile',
    'Étoile',
    'glow',
    art(
      polygon(starPoints(32, 34, 28, 12), paint('gold'), {
        stroke: '#E89400',
        strokeWidth: 2,
        strokeLinejoin: 'round',
      }),
    ),
  ),
  item(
    'fleur',
    'Fleur',
    'spin',
    art(
      ...Array.from({ length: 6 }, (_, i) =>
        ellipse(32, 16, 8, 13, paint('love'), { transform: `rotate(${i * 60} 32 32)` }),
      ),
      circle(32, 32, 8, paint('gold')),
    ),
  ),
  item(
    'arcenciel',
    'Arc-en-ciel',
    'float',
    art(
      arc(24, '#FF4D4D'),
      arc(19, '#FFB020'),
      arc(14, '#3DDC84'),
      arc(9, '#3D8BF0'),
      circle(8, 52, 6, WHITE),
      circle(56, 52, 6, WHITE),
    ),
  ),
  item('nuage', 'Nuage', 'float', art(circle(44, 20, 11, paint('sun')), path(CLOUD_D, paint('silver')))),
  item(
    'feuille',
    'Feuille',
    'wiggle',
    art(path('M10 54Q8 14 54 10Q56 50 10 54Z', paint('leaf')), line('M12 52Q30 34 50 14', '#0E6E36', 2)),
  ),
];

/**
 * Left and right parts are mirrored about x = 32, and a mirrored part also needs the opposite
 * rotation: the butterfly's upper wings sit at x = 20 and x = 44, turned by -20 and 20 degrees.
 * Depth comes from order alone. The cat's ears precede the head so that it covers their base,
 * while the pink inner ears follow it; eye highlights and pupils come after the shape they lie on.
 */
const animals: PremiumEmoji[] = [
  item(
    'chat',
    'Chat',
    'wiggle',
    art(
      polygon('9,8 27,20 14,31', '#E58A2E'),
      polygon('55,8 37,20 50,31', '#E58A2E'),
      circle(32, 37, 22, '#F5A54A'),
      polygon('13,14 22,21 16,26', '#FF9FB1'),
      polygon('51,14 42,21 48,26', '#FF9FB1'),
      ellipse(24, 35, 3, 4.2, INK),
      ellipse(40, 35, 3, 4.2, INK),
      polygon('29,43 35,43 32,46', '#E8607A'),
      line('M6 43H19M7 49L19 46M58 43H45M57 49L45 46', '#5A3A1A', 1.5),
    ),
  ),
  item(
    'panda',
    'Panda',
    'bounce',
    art(
      circle(14, 14, 8, DARK),
      circle(50, 14, 8, DARK),
      circle(32, 34, 25, WHITE, { stroke: '#D5D9E2', strokeWidth: 1.5 }),
      ellipse(22, 32, 6.5, 9, DARK, { transform: 'rotate(-25 22 32)' }),
      ellipse(42, 32, 6.5, 9, DARK, { transform: 'rotate(25 42 32)' }),
      circle(23, 32, 2.5, WHITE),
      circle(41, 32, 2.5, WHITE),
      ellipse(32, 43, 4, 3, DARK),
      line('M28 48Q32 51 36 48', DARK, 2),
    ),
  ),
  item(
    'poussin',
    'Poussin',
    'float',
    art(
      ellipse(11, 41, 5, 9, '#FFC425'),
      ellipse(53, 41, 5, 9, '#FFC425'),
      circle(32, 36, 22, paint('sun')),
      line('M30 14Q32 7 37 11', '#F5A300', 2.5),
      circle(25, 32, 3, INK),
      circle(39, 32, 3, INK),
      polygon('28,39 36,39 32,45', '#FF7A1A'),
    ),
  ),
  item(
    'poisson',
    'Poisson',
    'float',
    art(
      polygon('42,32 60,18 60,46', paint('sky')),
      ellipse(28, 32, 20, 14, paint('sky')),
      line('M30 20Q35 32 30 44', WHITE, 2, { opacity: 0.5 }),
      circle(18, 28, 3.5, WHITE),
      circle(18, 28, 1.7, INK),
      circle(8, 12, 3, 'none', { stroke: '#7FD1FF', strokeWidth: 1.5 }),
      circle(14, 5, 2, 'none', { stroke: '#7FD1FF', strokeWidth: 1.5 }),
    ),
  ),
  item(
    'papillon',
    'Papillon',
    'wiggle',
    art(
      ellipse(20, 24, 14, 12, paint('brand'), { transform: 'rotate(-20 20 24)' }),
      ellipse(44, 24, 14, 12, paint('brand'), { transform: 'rotate(20 44 24)' }),
      ellipse(22, 44, 10, 9, paint('love'), { transform: 'rotate(20 22 44)' }),
      ellipse(42, 44, 10, 9, paint('love'), { transform: 'rotate(-20 42 44)' }),
      circle(17, 22, 3, WHITE, { opacity: 0.7 }),
      circle(47, 22, 3, WHITE, { opacity: 0.7 }),
      rect(30, 16, 4, 36, 2, DARK),
      line('M31 17Q26 8 22 6M33 17Q38 8 42 6', DARK, 1.8),
    ),
  ),
  item(
    'lion',
    'Lion',
    'pulse',
    art(
      polygon(starPoints(32, 32, 30, 22, 14), '#C2621A'),
      circle(32, 34, 19, paint('sun')),
      ellipse(25, 31, 2.6, 3.4, INK),
      ellipse(39, 31, 2.6, 3.4, INK),
      polygon('28,38 36,38 32,42', '#7A3A10'),
      line('M28 45Q32 48 36 45', INK, 2),
    ),
  ),
];

/**
 * The watermelon is two half discs with the same centre, 32 24, and radii 28 and 23, which leaves
 * a rind 5 thick. The doughnut lays an icing ring of 23 and 10 on a dough ring of 27 and 9, so
 * dough shows on both edges. Each tilted sprinkle turns about roughly its own middle: the one at
 * 18 18, measuring 6 by 2.4, turns about 21 19. Moving a sprinkle therefore means moving its
 * rotation centre too.
 */
const flavours: PremiumEmoji[] = [
  item(
    'pizza',
    'Pizza',
    'bounce',
    art(
      polygon('32,60 7,12 57,12', '#FFC85A'),
      path('M6 10Q32 2 58 10L56 16Q32 8 8 16Z', '#C98A3D'),
      circle(25, 23, 4, '#D93A2B'),
      circle(40, 25, 4, '#D93A2B'),
      circle(32, 37, 4, '#D93A2B'),
      circle(31, 49, 3, '#D93A2B'),
    ),
  ),
  item(
    'pasteque',
    'Pastèque',
    'wiggle',
    art(
      path('M4 24A28 28 0 0 0 60 24Z', paint('leaf')),
      path('M9 24A23 23 0 0 0 55 24Z', '#FF4D6A'),
      ellipse(20, 31, 1.8, 2.8, DARK),
      ellipse(32, 38, 1.8, 2.8, DARK),
      ellipse(44, 31, 1.8, 2.8, DARK),
      ellipse(27, 28, 1.8, 2.8, DARK),
      ellipse(38, 28, 1.8, 2.8, DARK),
    ),
  ),
  item(
    'glace',
    'Glace',
    'float',
    art(
      polygon('20,34 44,34 32,62', '#E0A458'),
      line('M23 40L37 54M41 40L28 56', '#B97A2E', 1.6),
      circle(24, 29, 11, '#FF8FB1'),
      circle(40, 29, 11, '#FFF1D6'),
      circle(32, 18, 11, '#7A4A2A'),
      circle(34, 6, 3.5, '#E3262B'),
    ),
  ),
  item(
    'cafe',
    'Café',
    'float',
    art(
      ellipse(30, 57, 22, 4, '#E6E9F0'),
      line('M46 33Q56 33 55 41Q54 48 45 47', '#C9CFDB', 4),
      path('M12 28H46V44Q46 56 29 56Q12 56 12 44Z', WHITE, { stroke: '#C9CFDB', strokeWidth: 1.5 }),
      ellipse(29, 28, 17, 4, '#6B3E1F'),
      line('M22 20Q18 14 23 8M33 20Q29 14 34 8', '#C9CFDB', 2.5),
    ),
  ),
  item(
    'donut',
    'Donut',
    'spin',
    art(
      path(ring(27, 9), '#E0A458', { fillRule: 'evenodd' }),
      path(ring(23, 10), '#FF8FB1', { fillRule: 'evenodd' }),
      rect(18, 18, 6, 2.4, 1.2, '#3D8BF0', { transform: 'rotate(30 21 19)' }),
      rect(40, 16, 6, 2.4, 1.2, '#FFD23F', { transform: 'rotate(-20 43 17)' }),
      rect(44, 38, 6, 2.4, 1.2, WHITE, { transform: 'rotate(60 47 39)' }),
      rect(16, 40, 6, 2.4, 1.2, '#3DDC84', { transform: 'rotate(-40 19 41)' }),
      rect(30, 47, 6, 2.4, 1.2, '#3D8BF0'),
    ),
  ),
  item(
    'cerises',
    'Cerises',
    'bounce',
    art(
      line('M20 40Q26 20 40 8M44 42Q42 22 40 8', '#3A7D2A', 2.5),
      path('M40 8Q50 3 55 12Q46 14 40 8Z', paint('leaf')),
      circle(20, 45, 11, paint('love')),
      circle(44, 47, 11, paint('love')),
      ellipse(16, 41, 2.5, 3.5, WHITE, { opacity: 0.5 }),
      ellipse(40, 43, 2.5, 3.5, WHITE, { opacity: 0.5 }),
    ),
  ),
];

/**
 * The football's seams start at the corners of its central pentagon, whose radius is 9: the corner
 * 72 degrees from the top lies at 32 + 9 × 0.951 = 40.6 and 32 - 9 × 0.309 = 29.2. A new radius
 * means recomputing those starting points. The gamepad's cross is two bars sharing the centre 18
 * 34.25, and its four buttons sit 6 units from 45 34. The target needs its discs in falling size,
 * or the larger would cover the smaller.
 */
const games: PremiumEmoji[] = [
  item(
    'ballonfoot',
    'Ballon de foot',
    'spin',
    art(
      circle(32, 32, 27, WHITE, { stroke: DARK, strokeWidth: 2 }),
      line('M32 23V6M40.6 29.2L57 24M37.3 39.3L47 53M26.7 39.3L17 53M23.4 29.2L7 24', DARK, 2),
      polygon(regularPoints(32, 32, 9, 5), DARK),
    ),
  ),
  item(
    'manette',
    'Manette',
    'wiggle',
    art(
      path('M14 20H50Q60 20 60 35Q60 50 52 50Q46 50 42 42H22Q18 50 12 50Q4 50 4 35Q4 20 14 20Z', paint('night')),
      rect(11, 32, 14, 4.5, 1.5, WHITE),
      rect(15.75, 27.25, 4.5, 14, 1.5, WHITE),
      circle(45, 28, 3, '#FF4D4D'),
      circle(51, 34, 3, '#3DDC84'),
      circle(39, 34, 3, '#3D8BF0'),
      circle(45, 40, 3, '#FFD23F'),
    ),
  ),
  item(
    'de',
    'Dé',
    'bounce',
    art(
      rect(8, 8, 48, 48, 10, WHITE, { stroke: '#C9CFDB', strokeWidth: 2 }),
      circle(20, 20, 4.5, '#E3262B'),
      circle(44, 20, 4.5, '#E3262B'),
      circle(32, 32, 4.5, '#E3262B'),
      circle(20, 44, 4.5, '#E3262B'),
      circle(44, 44, 4.5, '#E3262B'),
    ),
  ),
  item(
    'cible',
    'Cible',
    'pulse',
    art(
      circle(32, 32, 27, '#E3262B'),
      circle(32, 32, 21, WHITE),
      circle(32, 32, 15, '#E3262B'),
      circle(32, 32, 9, WHITE),
      circle(32, 32, 4, '#E3262B'),
      line('M32 32L55 9', '#5A3A1A', 3),
      polygon('55,9 51,4 60,2 59,13', '#3D8BF0'),
    ),
  ),
  item(
    'medaille',
    'Médaille',
    'glow',
    art(
      polygon('18,4 30,4 36,28 24,30', '#3D8BF0'),
      polygon('46,4 34,4 28,28 40,30', '#E3262B'),
      circle(32, 43, 17, paint('gold'), { stroke: '#E89400', strokeWidth: 2 }),
      polygon(starPoints(32, 43, 9, 4), '#FFF3B0'),
    ),
  ),
  item(
    'basket',
    'Ballon de basket',
    'bounce',
    art(circle(32, 32, 27, '#F57A1A'), line('M5 32H59M32 5V59M14 12Q26 32 14 52M50 12Q38 32 50 52', '#5A2A0A', 2)),
  ),
];

/**
 * The flag is 40 high, and two yellow bands of 8 on the green base, at y = 20 and y = 36, split it
 * into five equal stripes. The red square is 24 by 24, exactly three stripes, and rounds only its
 * top left corner, by the same 4 as the base. The sunset paints the sun before the ground, which
 * hides it from y = 42 down. The woven cloth's red bands are slightly transparent, so the green
 * shows through where they cross.
 */
const africa: PremiumEmoji[] = [
  item(
    'djembe',
    'Djembé',
    'bounce',
    art(
      path('M14 10H50Q50 22 40 30L44 57H20L24 30Q14 22 14 10Z', '#B5651D'),
      line('M17 14L23 55M25 18L27 57M32 20V57M39 18L37 57M47 14L41 55', '#F3E1C0', 1.4, { opacity: 0.7 }),
      rect(20, 28, 24, 4, 1, paint('gold')),
      ellipse(32, 10, 18, 5, '#F3E1C0', { stroke: '#7A3A10', strokeWidth: 2 }),
    ),
  ),
  item(
    'baobab',
    'Baobab',
    'float',
    art(
      ellipse(32, 60, 24, 3, '#D9A441'),
      line('M28 32L16 18M36 32L48 18M32 30V14', '#8A5A2B', 4),
      path('M23 60Q27 44 26 30H38Q37 44 41 60Z', '#8A5A2B'),
      circle(15, 16, 9, paint('leaf')),
      circle(32, 11, 10, paint('leaf')),
      circle(49, 16, 9, paint('leaf')),
    ),
  ),
  item(
    'masque',
    'Masque',
    'glow',
    art(
      path('M32 4Q50 8 50 30Q50 52 32 60Q14 52 14 30Q14 8 32 4Z', '#8A4B1F'),
      line('M21 15L25 20M43 15L39 20', paint('gold'), 2.4),
      ellipse(24, 28, 5, 2.5, DARK),
      ellipse(40, 28, 5, 2.5, DARK),
      path('M32 30L28 42H36Z', '#6A3510'),
      line('M18 38H24M40 38H46', WHITE, 2),
      ellipse(32, 50, 5, 3, DARK),
    ),
  ),
  item(
    'couchant',
    'Coucher de soleil',
    'float',
    art(
      rect(4, 8, 56, 48, 12, paint('fire')),
      circle(32, 40, 14, '#FFE27A'),
      path('M4 42H60V44Q60 56 48 56H16Q4 56 4 44Z', '#3A2A5A'),
      line('M14 49H26M36 49H50', '#FF9F1C', 2, { opacity: 0.7 }),
    ),
  ),
  item(
    'togo',
    'Drapeau du Togo',
    'wiggle',
    art(
      rect(4, 12, 56, 40, 4, '#006A4E'),
      rect(4, 20, 56, 8, 0, '#FFCE00'),
      rect(4, 36, 56, 8, 0, '#FFCE00'),
      path('M8 12H28V36H4V16Q4 12 8 12Z', '#D21034'),
      polygon(starPoints(16, 24.5, 8, 3.2), WHITE),
    ),
  ),
  item(
    'kente',
    'Kente',
    'pulse',
    art(
      rect(6, 6, 52, 52, 6, '#FFC425'),
      rect(6, 18, 52, 7, 0, '#1C7A3A'),
      rect(6, 40, 52, 7, 0, '#1C7A3A'),
      rect(18, 6, 7, 52, 0, '#D21034', { opacity: 0.85 }),
      rect(40, 6, 7, 52, 0, '#D21034', { opacity: 0.85 }),
      rect(27, 27, 11, 11, 0, DARK),
    ),
  ),
];

/**
 * Kept in a constant because the same drawing serves twice: as the art of the first badge and as
 * the icon of the badge category. A change here shows in both places.
 */
const verified = rosette(paint('sky'));
/**
 * The diamond is two polygons meeting along y = 24, and its white facet lines bend on that same
 * edge, so the three belong together when it is resized. The fan badge passes the flame list whole
 * to placed(), which scales it to 0.55 so that it fits inside the shield.
 */
const badges: PremiumEmoji[] = [
  item('verifie', 'Vérifié', 'glow', verified),
  item('verifieor', 'Vérifié or', 'glow', rosette(paint('gold'))),
  item(
    'couronne',
    'Couronne',
    'float',
    art(
      path('M8 48L6 18L20 30L32 10L44 30L58 18L56 48Z', paint('gold')),
      circle(6, 17, 3, paint('gold')),
      circle(32, 9, 3, paint('gold')),
      circle(58, 17, 3, paint('gold')),
      rect(8, 46, 48, 9, 2, '#E89400'),
      circle(32, 38, 4, '#E3262B'),
      circle(20, 40, 3, '#3D8BF0'),
      circle(44, 40, 3, '#3DDC84'),
    ),
  ),
  item(
    'diamant',
    'Diamant',
    'glow',
    art(
      polygon('16,10 48,10 60,24 4,24', '#BFF3FF'),
      polygon('4,24 60,24 32,58', paint('ice')),
      line('M16 10L24 24L32 10L40 24L48 10M24 24L32 58L40 24', WHITE, 1.6, { opacity: 0.8 }),
    ),
  ),
  item(
    'topfan',
    'Top fan',
    'pulse',
    art(path(SHIELD_D, paint('brand')), placed(32, 33, 0.55, flame(paint('fire'), '#FFE27A'))),
  ),
  item(
    'premium',
    'Premium',
    'glow',
    art(
      circle(32, 32, 28, paint('brand')),
      circle(32, 32, 22, 'none', { stroke: WHITE, strokeWidth: 2, opacity: 0.5 }),
      polygon(starPoints(32, 33, 15, 6.5), WHITE),
    ),
  ),
  item('bouclier', 'Bouclier', 'pulse', art(path(SHIELD_D, paint('sky')), line('M21 32L29 40L44 23', WHITE, 5))),
];

/**
 * Shared in the same way between the first social item and the social category's icon. The heart
 * is a bare white path rather than a call to heart(), so it stays one flat colour on the disc.
 */
const liked = art(circle(32, 32, 28, paint('love')), placed(32, 34, 0.6, [path(HEART_D, WHITE)]));
/**
 * The link icon is laid out flat and tilted as a whole: its two outlines span x = 8 to 36 and x =
 * 28 to 56, overlapping by 8, and the group turns them -45 degrees about 32 32, the middle of the
 * pair. The bell's clapper is painted before the bell so that only its lower part shows, and the
 * red dot comes last to sit on top.
 */
const social: PremiumEmoji[] = [
  item('jaime', 'J’aime', 'pulse', liked),
  item(
    'commentaire',
    'Commentaire',
    'bounce',
    art(
      path('M10 12H54Q58 12 58 16V40Q58 44 54 44H28L16 54V44H10Q6 44 6 40V16Q6 12 10 12Z', paint('sky')),
      circle(20, 28, 4, WHITE),
      circle(32, 28, 4, WHITE),
      circle(44, 28, 4, WHITE),
    ),
  ),
  item(
    'partage',
    'Partage',
    'wiggle',
    art(circle(32, 32, 28, paint('leaf')), path('M34 16L50 30L34 44V36Q22 36 14 46Q16 26 34 24Z', WHITE)),
  ),
  item(
    'abonne',
    'Abonné',
    'pulse',
    art(
      circle(32, 32, 28, paint('brand')),
      circle(27, 24, 8, WHITE),
      path('M12 48Q12 34 27 34Q42 34 42 48Z', WHITE),
      line('M49 22V36M42 29H56', WHITE, 4),
    ),
  ),
  item(
    'notification',
    'Notification',
    'wiggle',
    art(
      circle(32, 50, 5, '#E89400'),
      path('M32 8Q46 8 46 26V38L52 46H12L18 38V26Q18 8 32 8Z', paint('gold')),
      circle(48, 12, 8, '#E3262B', { stroke: WHITE, strokeWidth: 2 }),
    ),
  ),
  item(
    'direct',
    'En direct',
    'glow',
    art(
      rect(4, 16, 56, 32, 10, '#E3262B'),
      circle(20, 32, 6, WHITE),
      line('M33 24Q38 32 33 40M42 20Q49 32 42 44', WHITE, 3),
    ),
  ),
  item(
    'hashtag',
    'Hashtag',
    'float',
    art(rect(6, 6, 52, 52, 14, paint('brand')), line('M27 16L23 48M42 16L38 48M16 26H50M14 38H48', WHITE, 4.5)),
  ),
  item(
    'lien',
    'Lien',
    'wiggle',
    art(
      group('rotate(-45 32 32)', [
        rect(8, 24, 28, 16, 8, 'none', { stroke: paint('sky'), strokeWidth: 6 }),
        rect(28, 24, 28, 16, 8, 'none', { stroke: '#2B5FE0', strokeWidth: 6 }),
      ]),
    ),
  ),
];

/**
 * Plain characters, so their look comes from the font that draws them and changes from one device
 * to another. A font that lacks one shows a placeholder instead; nothing here supplies a drawing
 * to fall back on.
 */
const memes: PremiumEmoji[] = [
  item('moai', 'Moai', 'wiggle', '🗿'),
  item('mortderire', 'Mort de rire', 'bounce', '💀'),
  item('clown', 'Clown', 'wiggle', '🤡'),
  item('regard', 'Regard en coin', 'shake', '👀'),
  item('fondu', 'Fondu', 'float', '🫠'),
  item('salut', 'Salut militaire', 'pulse', '🫡'),
  item('mainpincee', 'Main pincée', 'wiggle', '🤌'),
  item('casquette', 'Casquette', 'bounce', '🧢'),
  item('popcorn', 'Pop-corn', 'bounce', '🍿'),
  item('sansvoix', 'Sans voix', 'float', '😶'),
];

/**
 * Mostly characters that a font draws in the current text colour, unlike the drawings, which bring
 * their own fills. Some, such as ☯, ☮ and ⚜, exist in both a text and an emoji look, and the
 * string alone does not settle which one appears.
 */
const symbols: PremiumEmoji[] = [
  item('etoilepleine', 'Étoile pleine', 'glow', '★'),
  item('eclat', 'Éclat', 'spin', '✦'),
  item('fleurstyle', 'Fleur stylisée', 'spin', '✿'),
  item('reine', 'Reine', 'float', '♛'),
  item('notes', 'Notes de musique', 'bounce', '♫'),
  item('yinyang', 'Yin-yang', 'spin', '☯'),
  item('infini', 'Infini', 'pulse', '∞'),
  item('croissant', 'Croissant de lune', 'float', '☾'),
  item('coeurblanc', 'Cœur blanc', 'pulse', '♡'),
  item('coche', 'Coche', 'pulse', '✓'),
  item('fleurdelys', 'Fleur de lys', 'glow', '⚜'),
  item('paix', 'Paix', 'float', '☮'),
];

/**
 * Position in this array is the display order, and it has to come after the lists it refers to. A
 * new list stays invisible until it is entered here. There is no index by id: finding an item
 * means walking the categories and their items. The characters used as icons are separate copies,
 * so changing the art of an item such as the moai leaves the category icon as it was.
 */
export const premiumEmojiCatalog: readonly PremiumEmojiCategory[] = [
  { title: 'Musique', ico: '🎵', items: music },
  { title: 'Visages', ico: '😊', items: faces },
  { title: 'Cœurs', ico: '💖', items: hearts },
  { title: 'Fête', ico: '🎉', items: party },
  { title: 'Énergie', ico: '⚡', items: energy },
  { title: 'Nature', ico: '🌿', items: nature },
  { title: 'Animaux', ico: '🐾', items: animals },
  { title: 'Saveurs', ico: '🍩', items: flavours },
  { title: 'Jeux et sport', ico: '⚽', items: games },
  { title: 'Afrique', ico: '🌍', items: africa },
  { title: 'Badge', titleKey: 'community.premium_badge_title', ico: verified, items: badges },
  { title: 'Réseaux sociaux', titleKey: 'community.premium_social_title', ico: liked, items: social },
  { title: 'Meme', ico: '🗿', items: memes },
  { title: 'Symboles', ico: '★', items: symbols },
];
