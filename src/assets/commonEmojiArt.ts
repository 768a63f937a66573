// The app's own drawings of the 12 common emojis (the default recents), drawn wherever the
// recents are shown instead of the system's emoji font.
import {
  FLAME_CORE_D,
  FLAME_D,
  HEART_D,
  art,
  blush,
  face,
  group,
  heart,
  line,
  paint,
  path,
  placed,
  rect,
  streams,
  tears,
  type Artwork,
} from './artwork.ts';

const SKIN = paint('gold');
const SKIN_EDGE = '#D98A00';

/**
 * The shapes meet edge to edge: the sleeve ends at x 19 where the fist starts, and the thumb ends
 * at y 30 where the fist begins. Moving one means moving its neighbour.
 */
const thumbsUp = art(
  rect(8, 30, 11, 26, 3, paint('sky')),
  path('M24 30V15Q24 7 31 7Q37 7 37 15V30Z', SKIN),
  path('M19 30H46Q52 30 52 36V50Q52 56 46 56H25Q19 56 19 50Z', SKIN),
  line('M28 38H50M28 45H50', SKIN_EDGE, 2.4),
);

/**
 * Drawn around its own origin, from y -22 to 26, and not in board coordinates, so it needs a
 * transform to land on the board. The rotation written last applies first, turning the hand about
 * that origin before it is moved.
 */
const palm = (transform: string) =>
  group(transform, [
    path('M0 -12Q0 -22 9 -22Q18 -22 18 -12V14Q18 26 9 26Q0 26 0 14Z', SKIN, { stroke: SKIN_EDGE, strokeWidth: 1.6 }),
    line('M6 -16V-4M12 -16V-4', SKIN_EDGE, 1.4),
  ]);
const clapping = art(
  palm('translate(12 32) rotate(-28)'),
  palm('translate(30 24) rotate(24)'),
  line('M10 12L15 18M24 4L25 12M40 4L36 11', '#FFB020', 3),
);

/**
 * The two hands mirror each other about x = 32. The cuff comes last because it starts at y 48 and
 * covers the ends of the hands, which reach y 50.
 */
const folded = art(
  path('M31 6Q25 6 23 14L17 38Q15 46 21 50H31Z', SKIN, { stroke: SKIN_EDGE, strokeWidth: 1.6 }),
  path('M33 6Q39 6 41 14L47 38Q49 46 43 50H33Z', SKIN, { stroke: SKIN_EDGE, strokeWidth: 1.6 }),
  line('M25 30Q21 36 24 42M39 30Q43 36 40 42', SKIN_EDGE, 1.6),
  rect(13, 48, 38, 10, 4, paint('sky')),
);

const kissHeart = placed(50, 46, 0.26, [path(HEART_D, '#E8213F')]);

/** Emoji → drawing, keyed by the exact text of the emoji (with its variation selector). */
export const COMMON_EMOJI_ART: ReadonlyMap<string, Artwork> = new Map([
  ['😀', face({ eyes: 'dot', mouth: 'grin' })],
  ['😂', face({ eyes: 'laugh', mouth: 'laugh', extras: tears() })],
  ['😍', face({ eyes: 'heart', mouth: 'grin' })],
  ['😘', face({ eyes: 'wink', mouth: 'kiss', extras: [...blush(), kissHeart] })],
  ['😎', face({ eyes: 'glasses', mouth: 'smile' })],
  ['😭', face({ eyes: 'closed', mouth: 'wail', extras: streams() })],
  ['😠', face({ eyes: 'angry', mouth: 'frown', skin: paint('angry') })],
  ['👍', thumbsUp],
  ['👏', clapping],
  ['🙏', folded],
  ['❤️', art(...heart(paint('love')))],
  ['🔥', art(path(FLAME_D, paint('fire')), path(FLAME_CORE_D, '#FFE27A'))],
]);
