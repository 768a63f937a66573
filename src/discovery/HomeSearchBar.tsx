import type { KeyboardEvent } from 'react';
import { pickApp, useAppSelect } from '../app/state/AppContext.ts';
import { useLanguage } from '../text/LanguageProvider.tsx';
import { SearchIcon } from '../shared/SearchIcon.tsx';

/** The way into search; its filter button opens search with the filter panel open. */
export function HomeSearchBar() {
  const { navigateTo, setSearchInitialFilter } = useAppSelect(pickApp('navigateTo', 'setSearchInitialFilter'));
  const { t } = useLanguage();
  const open = () => navigateTo('recherche');
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    if (event.target === event.currentTarget && (event.key === 'Enter' || event.key === ' ')) {
      event.preventDefault();
      open();
    }
  };
  return (
    <div className="home-search" role="button" tabIndex={0} onClick={open} onKeyDown={onKeyDown}>
      <SearchIcon name="search" />
      <span className="home-search-text">
        {t('home.search_placeholder', 'Rechercher un titre, un artiste, un podcast...')}
      </span>
      <button
        type="button"
        className="home-search-filter"
        title="Filtres de recherche"
        aria-label="Filtres de recherche"
        onClick={(event) => {
          event.stopPropagation();
          setSearchInitialFilter('all-filters');
          open();
        }}
      >
        <SearchIcon name="filter" />
      </button>
    </div>
  );
}
