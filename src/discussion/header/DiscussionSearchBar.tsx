// The search bar under the header: the field, the result counter, the arrows with several
// results, and the close button that ends the search and its dimming.
import { useLanguage } from '../../text/LanguageProvider.tsx';
import { searchCounter } from './discussionSearch.ts';

export interface DiscussionSearchBarProps {
  /**
   * Held by the caller: the field is controlled, so typing shows only once `onQuery` has led to a
   * new value here.
   */
  query: string;
  count: number;
  /**
   * Zero-based, while the counter shown starts at one: position 0 among 3 matches reads "1 / 3".
   */
  position: number;
  onQuery(query: string): void;
  /**
   * Called only from the arrows, which exist when `count` is above 1. Wrapping at the ends is not
   * done here, so the caller must work out the next position.
   */
  onStep(step: -1 | 1): void;
  onClose(): void;
}

export function DiscussionSearchBar({ query, count, position, onQuery, onStep, onClose }: DiscussionSearchBarProps) {
  const { t } = useLanguage();
  const placeholder = t('community.discussion_search_placeholder', 'Rechercher dans la discussion…');
  const counter = searchCounter(count, position);
  // The translated text still holds its placeholders in braces; the loop below fills them from
  // `counter.vars`. With `{ current: 1, total: 3 }`, "{current} / {total} résultats" becomes "1 /
  // 3 résultats". A single match has no variables, so its text stays as it is. The result is shown
  // only for a query that isn't blank, which keeps a zero count off an untouched field.
  let counterText = t(counter.key, counter.fallback);
  for (const [name, value] of Object.entries(counter.vars))
    counterText = counterText.replace(`{${name}}`, String(value));
  return (
    <div className="discussion-search-bar" role="search">
      <span className="discussion-search-glyph" aria-hidden="true">
        ⌕
      </span>
      <input
        className="discussion-search-field"
        type="search"
        autoFocus
        value={query}
        placeholder={placeholder}
        aria-label={placeholder}
        onChange={(event) => onQuery(event.target.value)}
      />
      <span className="discussion-search-count" aria-live="polite">
        {query.trim() ? counterText : ''}
      </span>
      {count > 1 && (
        <>
          <button
            type="button"
            aria-label={t('community.discussion_search_prev', 'Résultat précédent')}
            onClick={() => onStep(-1)}
          >
            ‹
          </button>
          <button
            type="button"
            aria-label={t('community.discussion_search_next', 'Résultat suivant')}
            onClick={() => onStep(1)}
          >
            ›
          </button>
        </>
      )}
      <button type="button" aria-label={t('community.discussion_menu_search', 'Rechercher')} onClick={onClose}>
        ×
      </button>
    </div>
  );
}
