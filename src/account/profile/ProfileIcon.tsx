/*
 * Turns an icon name into a line drawing: the name is looked up in a constant table of SVG path
 * data, and the result goes to the shared LineIcon with a size. The names join the menu's icons
 * and the plan chip's icons with those that the profile's own controls write out in JSX, so all
 * three draw from the same table. The paths share a grid of about 24 by 24 units, and a new one
 * needs the same scale to match its neighbours.
 */
import { LineIcon } from '../../shared/LineIcon.tsx';
import type { PlanChipIcon, ProfileMenuIcon } from './profileRules.ts';

/**
 * The first two members come from profileRules.ts, so a new menu or chip icon there stops SHAPES
 * from compiling until it has a path here.
 */
export type ProfileIconName =
  ProfileMenuIcon | PlanChipIcon | 'chevron' | 'camera' | 'upload' | 'calendar' | 'logout' | 'studio' | 'planet';

/**
 * The Record type demands an entry for every name, which is why the lookup needs no fallback. One
 * string may hold several strokes, each started by its own M: `upload` is the shaft, the arrow
 * head and the base line.
 */
const SHAPES: Record<ProfileIconName, string> = {
  account: 'M12 12a4 4 0 1 0 0-8 4 4 0 1 0 0 8zM4 21c0-4.4 3.6-8 8-8s8 3.6 8 8',
  edit: 'M4 20h4L19 9l-4-4L4 16v4zM13.5 6.5l4 4',
  earnings: 'M12 3v18M16.5 7.5c0-1.7-2-3-4.5-3s-4.5 1.3-4.5 3 2 2.6 4.5 3 4.5 1.3 4.5 3-2 3-4.5 3-4.5-1.3-4.5-3',
  community: 'M9 11a3.5 3.5 0 1 0 0-7 3.5 3.5 0 1 0 0 7zM3 20c0-3.3 2.7-6 6-6s6 2.7 6 6M19 8v6M16 11h6',
  follows: 'M12 20s-7-4.4-7-10a4 4 0 0 1 7-2.6A4 4 0 0 1 19 10c0 5.6-7 10-7 10z',
  plan: 'M3 7h18v12H3zM3 11h18M7 15h4',
  settings:
    'M12 15a3 3 0 1 0 0-6 3 3 0 1 0 0 6zM19.4 15a1.7 1.7 0 0 0 .3 1.8l.1.1a2 2 0 1 1-2.8 2.8l-.1-.1a1.7 1.7 0 0 0-2.9 1.2V21a2 2 0 1 1-4 0v-.1a1.7 1.7 0 0 0-2.9-1.2l-.1.1a2 2 0 1 1-2.8-2.8l.1-.1A1.7 1.7 0 0 0 3.1 14H3a2 2 0 1 1 0-4h.1a1.7 1.7 0 0 0 1.2-2.9l-.1-.1a2 2 0 1 1 2.8-2.8l.1.1A1.7 1.7 0 0 0 10 3.1V3a2 2 0 1 1 4 0v.1a1.7 1.7 0 0 0 2.9 1.2l.1-.1a2 2 0 1 1 2.8 2.8l-.1.1a1.7 1.7 0 0 0 1.2 2.9h.1a2 2 0 1 1 0 4h-.1a1.7 1.7 0 0 0-1.5 1z',
  security: 'M12 3l8 3v6c0 4.5-3.4 8.3-8 9-4.6-.7-8-4.5-8-9V6l8-3z',
  bell: 'M6 16V11a6 6 0 0 1 12 0v5l2 2H4l2-2zM10 20a2 2 0 0 0 4 0',
  privacy: 'M6 11h12v10H6zM8.5 11V8a3.5 3.5 0 0 1 7 0v3',
  help: 'M12 21a9 9 0 1 0 0-18 9 9 0 1 0 0 18zM9.5 9.5a2.5 2.5 0 1 1 3.5 2.3c-.6.3-1 .9-1 1.6V14M12 17.5v.01',
  document: 'M7 3h7l5 5v13H7zM14 3v5h5M10 13h6M10 17h6',
  crown: 'M3 8l4.5 4L12 5l4.5 7L21 8l-2 11H5L3 8z',
  lightning: 'M13 2L4 14h7l-1 8 9-12h-7l1-8z',
  chevron: 'M9 5l7 7-7 7',
  camera: 'M4 8h3l2-3h6l2 3h3v12H4zM12 17a3.5 3.5 0 1 0 0-7 3.5 3.5 0 1 0 0 7z',
  upload: 'M12 16V4M7 9l5-5 5 5M4 20h16',
  calendar: 'M4 6h16v15H4zM4 10h16M8 3v5M16 3v5',
  logout: 'M15 4h4v16h-4M10 8l-4 4 4 4M6 12h10',
  studio: 'M9 18V5l12-2v13M9 18a3 3 0 1 1-6 0 3 3 0 1 1 6 0zM21 16a3 3 0 1 1-6 0 3 3 0 1 1 6 0z',
  planet: 'M12 19a7 7 0 1 0 0-14 7 7 0 1 0 0 14zM3 15c-1.5 2.3 4 2.8 9.6 1.4S23 11.3 21 9',
};

/** Decorative: the control around an icon carries its name. */
export function ProfileIcon({ name, size = 20 }: { name: ProfileIconName; size?: number }) {
  return <LineIcon d={SHAPES[name]} size={size} />;
}
