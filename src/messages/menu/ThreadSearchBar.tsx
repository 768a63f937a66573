/*
 * Draws the search field with its counter and step buttons, keeping no search state of its own.
 * Typing and stepping go up through callbacks, and the owner hands back the new query, index and
 * result count. The step buttons are disabled when nothing was found.
 */
import { useEffect, useRef } from 'react';
import { useLanguage } from '../../text/LanguageProvider.tsx';
import { searchCounter } from './threadSearch.ts';

/** The conversation's search field, its counter and its steps through the results. */
export function ThreadSearchBar({
  query,
  index,
  total,
  onQuery,
  onStep,
  onClose,
}: {
  query: string;
  index: number;
  total: number;
  onQuery(query: string): void;
  onStep(step: -1 | 1): void;
  onClose(): void;
}) {
  const { t } = useLanguage();
  const field = useRef<HTMLInputElement | null>(null);
  // The empty dependency list focuses the field once, when the bar appears; later redraws do not
  // pull focus back.
  useEffect(() => field.current?.focus(), []);
  // A null counter removes the element altogether instead of leaving an empty one.
  const counter = searchCounter(query, total, index, t);
  // Used for the no-results line alone: a query of spaces shows no such line, while the field
  // keeps the text exactly as typed.
  const trimmed = query.trim();
  return (
    <div className="dm-search">
      <div className="dm-search-bar">
        <input
          ref={field}
          type="search"
          value={query}
          placeholder={t('community.discussion_search_placeholder', 'Rechercher dans la discussion…')}
          onChange={(e) => onQuery(e.target.value)}
        />
        {counter !== null && (
          <span className="dm-search-counter" aria-live="polite">
            {counter}
          </span>
        )}
        <button
          type="button"
          disabled={total === 0}
          onClick={() => onStep(-1)}
          aria-label={t('community.discussion_search_prev', 'Résultat précédent')}
        >
          ↑
        </button>
        <button
          type="button"
          disabled={total === 0}
          onClick={() => onStep(1)}
          aria-label={t('community.discussion_search_next', 'Résultat suivant')}
        >
          ↓
        </button>
        <button type="button" onClick={onClose} aria-label={t('app.close', 'Fermer')}>
          ×
        </button>
      </div>
      {trimmed && total === 0 && (
        <p className="dm-search-none">
          {t('search.no_results', 'Aucun résultat pour « {query} »').replace('{query}', trimmed)}
        </p>
      )}
    </div>
  );
}
