/*
 * Draws the search sheet for one kind of share and leaves the searching to its parent. The text
 * typed goes out through `onQuery` and comes back as `query`, while the list and the busy flag
 * arrive as props. Choosing a row hands the whole result back, including the text to post, and
 * closing is likewise left to the parent.
 */
import { useLanguage } from '../../text/LanguageProvider.tsx';
import { DiscussionSheet } from '../../shared/sheets/DiscussionSheet.tsx';
import type { ShareKind, ShareResult } from './shareSearch.ts';
import './share.css';

/** The search of a song or an artist to share into the discussion. */
export function ShareSearchSheet({
  kind,
  query,
  results,
  searching,
  onQuery,
  onChoose,
  onClose,
}: {
  kind: ShareKind;
  query: string;
  /**
   * Not drawn while `searching` is true: the status line takes the place of the list, even if
   * earlier results are still passed in.
   */
  results: readonly ShareResult[];
  searching: boolean;
  /**
   * Receives the raw field value on each change, neither trimmed nor checked for length.
   */
  onQuery(query: string): void;
  onChoose(result: ShareResult): void;
  onClose(): void;
}) {
  const { t } = useLanguage();
  // Picks the wording throughout the sheet; a kind other than music gets the artist texts.
  const music = kind === 'music';
  // Serves as the field's accessible name too, since the input has no visible label.
  const placeholder = music
    ? t('messages.share_search_track', 'Rechercher un titre…')
    : t('messages.search_artist_placeholder', 'Rechercher un artiste…');
  return (
    <DiscussionSheet
      name={`share-${kind}`}
      title={
        music
          ? t('community.discussion_gallery_bar_music', 'Musique')
          : t('community.discussion_gallery_bar_contact', 'Contact')
      }
      onClose={onClose}
    >
      <button type="button" className="discussion-sheet-close" aria-label={t('app.close', 'Fermer')} onClick={onClose}>
        ✕
      </button>
      <input
        type="search"
        className="discussion-share-query"
        autoFocus
        value={query}
        placeholder={placeholder}
        aria-label={placeholder}
        onChange={(event) => onQuery(event.target.value)}
      />
      <div className="discussion-share-results">
        {searching ? (
          <p role="status">{t('messages.searching', 'Recherche…')}</p>
        ) : results.length === 0 ? (
          <p>
            {music
              ? t('messages.no_track_found', 'Aucun titre trouvé.')
              : t('messages.share_search_hint', 'Tapez au moins 2 caractères pour rechercher un artiste.')}
          </p>
        ) : (
          results.map((result) => (
            <button key={result.id} type="button" className="discussion-share-result" onClick={() => onChoose(result)}>
              {result.thumb ? <img src={result.thumb} alt="" /> : <span aria-hidden="true">🎵</span>}
              <span className="discussion-share-title">{result.title}</span>
              {result.subtitle && <span className="discussion-share-subtitle">{result.subtitle}</span>}
            </button>
          ))
        )}
      </div>
    </DiscussionSheet>
  );
}
