import { ART_GRADIENTS } from '../../assets/artwork.ts';

const gradients = Object.values(ART_GRADIENTS);

/**
 * The paints premium emoji art refers to, placed once at the top of a screen. Kept out of sight
 * without `display: none`, which would stop the browser from painting with them.
 */
export function PremiumEmojiSvgDefs() {
  return (
    <svg className="vpe-defs" width="0" height="0" aria-hidden="true" focusable="false">
      <defs>
        {gradients.map((g) => {
          const stops = g.stops.map(([offset, color]) => <stop key={offset} offset={offset} stopColor={color} />);
          return g.kind === 'linear' ? (
            <linearGradient key={g.id} id={g.id} x1="0" y1="0" x2="0.6" y2="1">
              {stops}
            </linearGradient>
          ) : (
            <radialGradient key={g.id} id={g.id} cx="0.4" cy="0.35" r="0.7">
              {stops}
            </radialGradient>
          );
        })}
      </defs>
    </svg>
  );
}
