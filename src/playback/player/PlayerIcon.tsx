/*
 * Looks up an icon name in a table of SVG paths and hands the path, with its fill flag, to
 * LineIcon for drawing. The table is typed as a Record over the name union, so a name without a
 * shape, or a shape under an unknown name, fails type checking and the lookup needs no fallback.
 */
import { LineIcon } from '../../shared/LineIcon.tsx';
export type PlayerIconName =
  | 'heart'
  | 'heart-filled'
  | 'previous'
  | 'play'
  | 'pause'
  | 'next'
  | 'queue'
  | 'close'
  | 'download'
  | 'alert'
  | 'bin'
  | 'chevron-down'
  | 'more'
  | 'shuffle'
  | 'repeat'
  | 'repeat-one'
  | 'share'
  | 'check'
  | 'spinner';

/**
 * Shared by the outlined and the filled heart, so switching between them changes the fill and
 * leaves the contour where it was.
 */
const HEART =
  'M12 20.5s-7.6-4.6-9.4-9.2C1.3 7.9 3.5 4.5 6.9 4.5c2 0 3.5 1.1 5.1 3 1.6-1.9 3.1-3 5.1-3 3.4 0 5.6 3.4 4.3 6.8-1.8 4.6-9.4 9.2-9.4 9.2z';

/** Path and whether it is filled (else stroked). */
const SHAPES: Record<PlayerIconName, readonly [string, boolean]> = {
  heart: [HEART, false],
  'heart-filled': [HEART, true],
  previous: ['M6 5h2.2v14H6zM19.5 5.2v13.6L9.4 12z', true],
  play: ['M8 4.8v14.4L19.4 12z', true],
  pause: ['M6.8 5h3.8v14H6.8zM13.4 5h3.8v14h-3.8z', true],
  next: ['M15.8 5H18v14h-2.2zM4.5 5.2v13.6L14.6 12z', true],
  queue: ['M4 6h13M4 11h13M4 16h8M16 14.5v6l4.5-3z', false],
  close: ['M6.5 6.5l11 11M17.5 6.5l-11 11', false],
  download: ['M12 4v11M7 10.5l5 5 5-5M5 20h14', false],
  'chevron-down': ['M6 9.5l6 6 6-6', false],
  more: ['M5 12h.01M12 12h.01M19 12h.01', false],
  shuffle: [
    'M4 7h3.5c4.5 0 5.5 10 10 10H20M4 17h3.5c1.6 0 2.7-1.3 3.6-3M20 7h-2.5c-1.6 0-2.7 1.3-3.6 3M17.5 4.5 20 7l-2.5 2.5M17.5 14.5 20 17l-2.5 2.5',
    false,
  ],
  repeat: [
    'M5 11V9.5A2.5 2.5 0 0 1 7.5 7H19M16.5 4.5 19 7l-2.5 2.5M19 13v1.5a2.5 2.5 0 0 1-2.5 2.5H5M7.5 19.5 5 17l2.5-2.5',
    false,
  ],
  'repeat-one': [
    'M5 11V9.5A2.5 2.5 0 0 1 7.5 7H19M16.5 4.5 19 7l-2.5 2.5M19 13v1.5a2.5 2.5 0 0 1-2.5 2.5H5M7.5 19.5 5 17l2.5-2.5M11.5 10.5l1.2-.8v4.8',
    false,
  ],
  share: ['M12 15V4M8 7.5l4-3.5 4 3.5M5.5 12v6.5h13V12', false],
  check: ['M5 12.5l4.5 4.5L19 7.5', false],
  spinner: ['M12 3.5a8.5 8.5 0 1 1-8.5 8.5', false],
  bin: ['M4.5 6.5h15M9.5 6.5V4.5h5v2M6.5 6.5l1 13h9l1-13M10 10.5v5.5M14 10.5v5.5', false],
  alert: ['M12 3.2a8.8 8.8 0 1 0 0 17.6 8.8 8.8 0 1 0 0-17.6zM12 7.5v6M12 16.4v.4', false],
};

/** The player's icons; decorative, the button around one carries the name. */
export function PlayerIcon({ name, size = 20 }: { name: PlayerIconName; size?: number }) {
  // The tuple is read by place, path first and fill flag second: 'play' gives its triangle with
  // true and is filled, 'close' gives its cross with false and is stroked.
  const [d, filled] = SHAPES[name];
  return <LineIcon d={d} size={size} filled={filled} />;
}
