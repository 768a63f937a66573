import { LineIcon } from './LineIcon.tsx';
export type SearchIconName = 'back' | 'search' | 'filter' | 'chevron' | 'people';

const SHAPES: Record<SearchIconName, string> = {
  back: 'M15 5l-7 7 7 7',
  search: 'M10.5 4a6.5 6.5 0 1 0 0 13 6.5 6.5 0 1 0 0-13zM15.5 15.5L20 20',
  filter: 'M4 6h16M7 12h10M10 18h4',
  chevron: 'M9 5l7 7-7 7',
  people:
    'M9 11a3.5 3.5 0 1 0 0-7 3.5 3.5 0 1 0 0 7zM3 20c0-3.3 2.7-6 6-6s6 2.7 6 6M16 4.5a3.5 3.5 0 0 1 0 6.5M18 14.5c1.8.8 3 2.9 3 5.5',
};

/** Decorative: the control around an icon carries its name. */
export function SearchIcon({ name, size = 20 }: { name: SearchIconName; size?: number }) {
  return <LineIcon d={SHAPES[name]} size={size} />;
}
