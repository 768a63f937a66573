/*
 * Draws a bar that looks like a search field but only leads to the search screen; its text is a
 * label, not an input. The filter button inside takes the same way, after leaving a filter choice
 * in the app state.
 */
import { pickApp, useAppSelect } from '../../app/state/AppContext.ts';
import { useLanguage } from '../../text/LanguageProvider.tsx';
import { SearchIcon } from '../../shared/SearchIcon.tsx';
import { rowActivation } from '../rowActivation.ts';
import { RowSurface } from '../RowSurface.tsx';

/** The way into search; its filter button opens search with the filter panel open. */
export function HomeSearchBar() {
  const { navigateTo, setSearchInitialFilter } = useAppSelect(pickApp('navigateTo', 'setSearchInitialFilter'));
  const { t } = useLanguage();
  const open = () => navigateTo('recherche');
  const label = t('home.search_placeholder', 'Rechercher un titre, un artiste, un podcast...');
  return (
    <div className="home-search" {...rowActivation(open, label)}>
      <RowSurface label={label} onActivate={open} />
      <SearchIcon name="search" />
      <span className="home-search-text">{label}</span>
      <button
        type="button"
        className="home-search-filter hit-44"
        title="Filtres de recherche"
        aria-label="Filtres de recherche"
        onClick={(event) => {
          // Keeps the click from also reaching the bar around the button, which would open search
          // a second time.
          event.stopPropagation();
          // Set before the move, so the choice is already in the app state when search opens.
          setSearchInitialFilter('all-filters');
          open();
        }}
      >
        <SearchIcon name="filter" />
      </button>
    </div>
  );
}
