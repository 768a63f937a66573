// The parts every category page is made of: the bar that stays on top, the search box, the row
// of chips and the empty state. Labels come in already looked up, so that a page with fixed
// French texts uses them as well.
import type { ReactNode } from 'react';
import { SearchIcon } from '../../shared/SearchIcon.tsx';
import './category.css';
import { LineIcon } from '../../shared/LineIcon.tsx';

export type CategoryIconName = 'music' | 'playlists' | 'podcast' | 'tv' | 'disc' | 'people' | 'layers' | 'external';

const SHAPES: Record<CategoryIconName, string> = {
  music: 'M9 18V5l11-2v13M9 18a3 3 0 1 1-6 0 3 3 0 0 1 6 0zM20 16a3 3 0 1 1-6 0 3 3 0 0 1 6 0z',
  playlists: 'M4 6h12M4 11h12M4 16h7M16 14v6M16 14l4-1.5',
  podcast: 'M12 13a2 2 0 1 0 0-4 2 2 0 0 0 0 4zM12 13v8M7.8 15.5a6 6 0 1 1 8.4 0M5 18.5a10 10 0 1 1 14 0',
  tv: 'M3 7h18v11H3zM8 21h8M9 3l3 4 3-4',
  disc: 'M12 21a9 9 0 1 0 0-18 9 9 0 0 0 0 18zM12 14a2 2 0 1 0 0-4 2 2 0 0 0 0 4z',
  people:
    'M9 11a3.5 3.5 0 1 0 0-7 3.5 3.5 0 1 0 0 7zM3 20c0-3.3 2.7-6 6-6s6 2.7 6 6M16 4.5a3.5 3.5 0 0 1 0 6.5M18 14.5c1.8.8 3 2.9 3 5.5',
  layers: 'M12 3l9 5-9 5-9-5zM3 13l9 5 9-5',
  external: 'M14 4h6v6M20 4l-9 9M18 14v5a1 1 0 0 1-1 1H5a1 1 0 0 1-1-1V7a1 1 0 0 1 1-1h5',
};

/** Decorative: the control around an icon carries its name. */
export function CategoryIcon({ name, size = 20 }: { name: CategoryIconName; size?: number }) {
  return <LineIcon d={SHAPES[name]} size={size} />;
}

export interface CategoryBarProps {
  title: string;
  subtitle: string;
  icon: CategoryIconName;
  backLabel: string;
  onBack(): void;
}

/** The page's top bar: back, the title over the subtitle, the category's round icon. */
export function CategoryBar({ title, subtitle, icon, backLabel, onBack }: CategoryBarProps) {
  return (
    <header className="category-bar">
      <button type="button" className="category-back" title={backLabel} aria-label={backLabel} onClick={onBack}>
        <SearchIcon name="back" size={22} />
      </button>
      <span className="category-heading">
        <h1 className="category-title">{title}</h1>
        <span className="category-subtitle">{subtitle}</span>
      </span>
      <span className="category-round-icon">
        <CategoryIcon name={icon} />
      </span>
    </header>
  );
}

export interface CategorySearchBoxProps {
  value: string;
  placeholder: string;
  clearLabel: string;
  onChange(value: string): void;
}

/** The search box; its cross shows while something is typed and empties it. */
export function CategorySearchBox({ value, placeholder, clearLabel, onChange }: CategorySearchBoxProps) {
  return (
    <label className="category-search">
      <SearchIcon name="search" size={18} />
      <input
        type="search"
        value={value}
        placeholder={placeholder}
        aria-label={placeholder}
        onChange={(event) => onChange(event.target.value)}
      />
      {value !== '' && (
        <button type="button" className="category-clear" aria-label={clearLabel} onClick={() => onChange('')}>
          ×
        </button>
      )}
    </label>
  );
}

export interface CategoryChipsProps<C extends string> {
  chips: readonly C[];
  chosen: C;
  label(chip: C): string;
  onChoose(chip: C): void;
}

/** One row of chips that scrolls sideways; the chosen one is highlighted. */
export function CategoryChips<C extends string>({ chips, chosen, label, onChoose }: CategoryChipsProps<C>) {
  return (
    <div className="category-chips" role="group">
      {chips.map((chip) => (
        <button
          key={chip}
          type="button"
          className={chip === chosen ? 'category-chip category-chip-on' : 'category-chip'}
          aria-pressed={chip === chosen}
          onClick={() => onChoose(chip)}
        >
          {label(chip)}
        </button>
      ))}
    </div>
  );
}

export interface CategoryEmptyProps {
  icon: CategoryIconName;
  title: string;
  text: string;
  action?: { label: string; onClick(): void } | null;
}

export function CategoryEmpty({ icon, title, text, action }: CategoryEmptyProps) {
  return (
    <div className="category-empty" data-empty>
      <span className="category-round-icon category-empty-icon">
        <CategoryIcon name={icon} size={28} />
      </span>
      <p className="category-empty-title">{title}</p>
      <p className="category-empty-text">{text}</p>
      {action && (
        <button type="button" className="category-empty-action" onClick={action.onClick}>
          {action.label}
        </button>
      )}
    </div>
  );
}

/** A page's frame: its screen id and its parts in order. */
export function CategoryPage({ screen, children }: { screen: string; children: ReactNode }) {
  return (
    <section className="category-screen" data-screen={screen}>
      {children}
    </section>
  );
}
