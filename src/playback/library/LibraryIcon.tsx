/*
 * Maps a fixed set of icon names to SVG path data and draws the chosen one through the shared
 * LineIcon. Callers pass a name, not a path, so a misspelt icon fails at compile time.
 */
import { LineIcon } from '../../shared/LineIcon.tsx';
export type LibraryIconName =
  | 'history'
  | 'plus'
  | 'storage'
  | 'person'
  | 'music'
  | 'podcast'
  | 'refresh'
  | 'chevron-right'
  | 'image'
  | 'globe'
  | 'lock'
  | 'check-circle';

/**
 * The Record type demands one path per name, so a name added to the union without a shape does not
 * compile. The 'plus' path shows the grid: a line from (12,5) down to (12,19) and one from (5,12)
 * across to (19,12), crossing at (12,12).
 */
const SHAPES: Record<LibraryIconName, string> = {
  history: 'M3.5 12a8.5 8.5 0 1 0 2.5-6M3.5 4v4h4M12 7.5V12l3 2',
  plus: 'M12 5v14M5 12h14',
  storage:
    'M4 6.5c0-1.4 3.6-2.5 8-2.5s8 1.1 8 2.5-3.6 2.5-8 2.5-8-1.1-8-2.5zM4 6.5v11c0 1.4 3.6 2.5 8 2.5s8-1.1 8-2.5v-11M4 12c0 1.4 3.6 2.5 8 2.5s8-1.1 8-2.5',
  person: 'M12 12a4 4 0 1 0 0-8 4 4 0 0 0 0 8zM4.5 20c.8-3.6 3.8-5.5 7.5-5.5s6.7 1.9 7.5 5.5',
  music: 'M9 18V5.5l10-2V16M9 18a3 3 0 1 1-6 0 3 3 0 0 1 6 0zM19 16a3 3 0 1 1-6 0 3 3 0 0 1 6 0z',
  podcast:
    'M12 13.5a1.8 1.8 0 1 0 0-3.6 1.8 1.8 0 0 0 0 3.6zM12 13.5V21M7.5 16.5a6 6 0 1 1 9 0M5 19a9.5 9.5 0 1 1 14 0',
  refresh: 'M19.5 12a7.5 7.5 0 1 1-2.2-5.3M19.5 4.5v4h-4',
  'chevron-right': 'M9.5 6l6 6-6 6',
  image: 'M4 5h16v14H4zM4 16l4.5-4.5 4 4 2.5-2.5L20 18M15 9.5h.01',
  globe:
    'M12 3.5a8.5 8.5 0 1 0 0 17 8.5 8.5 0 0 0 0-17zM3.5 12h17M12 3.5c2.3 2.4 3.3 5.2 3.3 8.5s-1 6.1-3.3 8.5c-2.3-2.4-3.3-5.2-3.3-8.5s1-6.1 3.3-8.5z',
  lock: 'M6 11h12v9H6zM8.5 11V8a3.5 3.5 0 0 1 7 0v3',
  'check-circle': 'M12 3.5a8.5 8.5 0 1 0 0 17 8.5 8.5 0 0 0 0-17zM8 12.3l2.7 2.7L16.2 9.5',
};

/** The library's and its sheets' icons; decorative, the control around one carries the name. */
export function LibraryIcon({ name, size = 20 }: { name: LibraryIconName; size?: number }) {
  // Without a size from the caller the icon is drawn at 20.
  return <LineIcon d={SHAPES[name]} size={size} />;
}
