/*
 * Draws one genre as a toggle button whose pressed state comes wholly from its parent. A click
 * only calls onToggle; the new selected value then returns as a prop and changes the class,
 * aria-pressed and the state text together.
 */
import { useLanguage } from '../../text/LanguageProvider.tsx';
import type { GenreChip } from './explorerRules.ts';

export interface ExplorerGenreChipProps {
  chip: GenreChip;
  selected: boolean;
  onToggle(): void;
}

export function ExplorerGenreChip({ chip, selected, onToggle }: ExplorerGenreChipProps) {
  const { t } = useLanguage();
  // The pair gives the start and end colours of the gradient.
  const [from, to] = chip.look;
  return (
    <button
      type="button"
      className={selected ? 'explorer-chip explorer-chip-on' : 'explorer-chip'}
      style={{ backgroundImage: `linear-gradient(135deg, ${from}, ${to})` }}
      aria-pressed={selected}
      data-genre={chip.genre}
      onClick={onToggle}
    >
      <span className="explorer-chip-name">{chip.genre}</span>
      <span className="explorer-chip-state">
        {selected ? t('explorer.genre_active', 'Actif') : t('explorer.genre_discover', 'Découvrir')}
      </span>
    </button>
  );
}
