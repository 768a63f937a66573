/*
 * Draws one track as a list item that plays on activation, with a heart and a more button inside
 * it. The row keeps no state: number, like and callbacks come from the page. Since the buttons sit
 * inside the playing row, both take their handlers from one helper that keeps their events from
 * reaching it.
 */
import { PlayerIcon } from '../../playback/player/PlayerIcon.tsx';
import type { Track } from '../../records/track.ts';
import { useLanguage } from '../../text/LanguageProvider.tsx';
import { rowActivation } from '../rowActivation.ts';
import { RowSurface } from '../RowSurface.tsx';

export interface CollectionTrackRowProps {
  track: Track;
  /**
   * Already padded text such as "01"; it is shown and also written to data-row.
   */
  number: string;
  liked: boolean;
  /** The playlist page shows each track's cover; the album page does not. */
  cover?: string;
  onPlay(): void;
  onToggleLike(): void;
  onMore(): void;
}

/** A track of an album or playlist: the row plays, its heart and more buttons never do. */
export function CollectionTrackRow({
  track,
  number,
  liked,
  cover,
  onPlay,
  onToggleLike,
  onMore,
}: CollectionTrackRowProps) {
  const { t } = useLanguage();
  // Builds the handlers of a button inside the row. The click is stopped before the action runs,
  // so the row does not play as well. The key handler only stops the event: the browser itself
  // turns Enter or Space on a button into a click, which then runs the action once.
  const own = (act: () => void) => ({
    onClick: (event: { stopPropagation(): void }) => {
      event.stopPropagation();
      act();
    },
    onKeyDown: (event: { stopPropagation(): void }) => event.stopPropagation(),
  });
  // The cover is tested against undefined, so a page that passes none gets no image element at
  // all.
  return (
    <li className="collection-row" data-track-id={track.id} data-row={number} {...rowActivation(onPlay, track.title)}>
      <RowSurface label={track.title} onActivate={onPlay} />
      <span className="collection-row-number">{number}</span>
      {cover !== undefined && (
        <img className="collection-row-cover" src={cover} alt={track.title || t('playlist.alt_track', 'Titre')} />
      )}
      <span className="collection-row-text">
        <span className="collection-row-title">{track.title}</span>
        <span className="collection-row-artist">{track.artist}</span>
      </span>
      <button
        type="button"
        className={liked ? 'collection-heart collection-liked hit-44' : 'collection-heart hit-44'}
        title={liked ? t('home.favorite_remove', 'Retirer des favoris') : t('home.favorite_add', 'Ajouter aux favoris')}
        aria-label={t('explorer.favorite_label', 'Favori')}
        aria-pressed={liked}
        {...own(onToggleLike)}
      >
        <PlayerIcon name={liked ? 'heart-filled' : 'heart'} size={18} />
      </button>
      <button
        type="button"
        className="collection-row-more hit-44"
        title="Plus d'actions"
        aria-label="Plus d'actions"
        {...own(onMore)}
      >
        <PlayerIcon name="more" size={18} />
      </button>
    </li>
  );
}
