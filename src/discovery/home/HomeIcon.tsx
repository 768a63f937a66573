/*
 * Looks an icon's path data up by name and hands it with the size to the shared LineIcon, which
 * does the drawing.
 */
import { LineIcon } from '../../shared/LineIcon.tsx';
export type HomeIconName = 'sun' | 'moon' | 'bell' | 'music' | 'podcast' | 'playlist' | 'artist';

/**
 * The Record type turns a name added to HomeIconName without a path here into a compile error, so
 * HomeIcon can look up without a fallback. A shape with several strokes stays one string, each
 * stroke begun by its own M.
 */
const SHAPES: Record<HomeIconName, string> = {
  sun: 'M12 8a4 4 0 1 0 0 8 4 4 0 1 0 0-8zM12 2.5v2M12 19.5v2M2.5 12h2M19.5 12h2M5.3 5.3l1.4 1.4M17.3 17.3l1.4 1.4M5.3 18.7l1.4-1.4M17.3 6.7l1.4-1.4',
  moon: 'M20 14.5A8.5 8.5 0 0 1 9.5 4a8.5 8.5 0 1 0 10.5 10.5z',
  bell: 'M6 16V11a6 6 0 0 1 12 0v5l1.5 2h-15zM10 20.5a2 2 0 0 0 4 0',
  music: 'M9 18V5.5l10-2V16M9 18a2.5 2.5 0 1 1-5 0 2.5 2.5 0 1 1 5 0zM19 16a2.5 2.5 0 1 1-5 0 2.5 2.5 0 1 1 5 0z',
  podcast: 'M12 3a3 3 0 0 0-3 3v5a3 3 0 0 0 6 0V6a3 3 0 0 0-3-3zM6 11a6 6 0 0 0 12 0M12 17v4M9 21h6',
  playlist: 'M4 6h12M4 11h12M4 16h7M15 19.5V13l5-1.5M15 19.5a2 2 0 1 1-4 0 2 2 0 1 1 4 0z',
  artist: 'M12 12a4 4 0 1 0 0-8 4 4 0 1 0 0 8zM4.5 20.5c0-4 3.4-6.5 7.5-6.5s7.5 2.5 7.5 6.5',
};

/** Decorative: the control around an icon carries its name. */
export function HomeIcon({ name, size = 20 }: { name: HomeIconName; size?: number }) {
  return <LineIcon d={SHAPES[name]} size={size} />;
}
