/*
 * Lists the liked tracks, mounting just the rows near the visible part so that long lists stay
 * light. LibraryFavorites reads the likes, downloads and progress from the audio state, asks
 * useWindowedRows which slice to draw, and gives each FavoriteRow plain values of its own. A
 * tapped row reports its index back, and the parent plays that track with the whole liked list as
 * the queue. An empty list shows an invitation to the home tab instead.
 */
import { memo, useCallback } from 'react';
import { pickApp, useAppSelect } from '../../app/state/AppContext.ts';
import { APP_ICON_IMAGE } from '../../records/placeholderImages.ts';
import { useLanguage } from '../../text/LanguageProvider.tsx';
import { downloadLook, showsDownloadButton } from '../downloads/downloadRules.ts';
import { favoritesCountText } from './libraryRules.ts';
import { useWindowedRows } from '../../shared/windowedRows.ts';
import { PlayerIcon } from '../player/PlayerIcon.tsx';
import type { Track } from '../../records/track.ts';
import { useAudio } from '../useAudio.ts';

/**
 * Pixels. The row's inline height and the windowing hook both use this number; if a row were drawn
 * at another height, the computed slice would drift away from what is on screen.
 */
export const FAVORITE_ROW_HEIGHT = 64;

/**
 * index is the position in the full list, not in the mounted slice. progress is undefined when the
 * track has no entry in the progress map.
 */
interface RowProps {
  track: Track;
  index: number;
  downloaded: boolean;
  progress: number | undefined;
  premium: boolean;
  onPlay(index: number): void;
}

/**
 * memo skips rows whose props have not changed. That is why the parent passes one track's progress
 * and not the whole map: a download step then changes the props of its own row and leaves the
 * others alone.
 */
const FavoriteRow = memo(function FavoriteRow({ track, index, downloaded, progress, premium, onPlay }: RowProps) {
  const { t } = useLanguage();
  const { setContextMenu } = useAppSelect(pickApp('setContextMenu'));
  const toggleLike = useAudio((s) => s.toggleLike);
  const toggleDownload = useAudio((s) => s.toggleDownload);
  // The look decides both icon and motion. 'arrow' is drawn with the icon called download, other
  // looks are icon names as they are, and 'spinner' also gets the turning class.
  const look = downloadLook(progress, downloaded);
  const downloadTitle = downloaded
    ? t('library.downloaded_phone', 'Téléchargé sur le téléphone')
    : t('library.download_phone', 'Télécharger sur le téléphone');
  // The heart is always filled here, because a track is in this list by being liked; pressing it
  // can only mean removal.
  const removeTitle = t('home.favorite_remove', 'Retirer des favoris');
  return (
    <li className="library-row" data-favorite-row={track.id} style={{ height: FAVORITE_ROW_HEIGHT }}>
      <button type="button" className="library-row-open" onClick={() => onPlay(index)}>
        <img
          className="library-row-cover"
          src={track.coverUrl || APP_ICON_IMAGE}
          alt={track.title || t('library.alt_track', 'Piste')}
        />
        <span className="library-row-text">
          <span className="library-row-title">{track.title}</span>
          <span className="library-row-sub">{track.artist}</span>
        </span>
      </button>
      <button
        type="button"
        className="library-icon-button library-liked"
        title={removeTitle}
        aria-label={removeTitle}
        onClick={() => toggleLike(track)}
      >
        <PlayerIcon name="heart-filled" size={18} />
      </button>
      {showsDownloadButton(premium, downloaded) && (
        <button
          type="button"
          className={`library-icon-button${downloaded ? ' library-downloaded' : ''}`}
          title={downloadTitle}
          aria-label={downloadTitle}
          data-download={look}
          onClick={() => toggleDownload(track)}
        >
          <span className={look === 'spinner' ? 'library-spin' : undefined}>
            <PlayerIcon name={look === 'arrow' ? 'download' : look} size={18} />
          </span>
        </button>
      )}
      <button
        type="button"
        className="library-icon-button"
        title="Plus"
        aria-label="Plus"
        onClick={() => setContextMenu({ type: 'track', item: track })}
      >
        <PlayerIcon name="more" size={18} />
      </button>
    </li>
  );
});

/** The favourite tracks: the count and "Tout écouter", then one row per track; or the empty state. */
export function LibraryFavorites() {
  const { t } = useLanguage();
  const { user, setActiveTab } = useAppSelect(pickApp('user', 'setActiveTab'));
  const liked = useAudio((s) => s.likedTracksList);
  const downloadedIds = useAudio((s) => s.downloadedTrackIds);
  const progressMap = useAudio((s) => s.downloadProgressMap);
  const playTrack = useAudio((s) => s.playTrack);
  // Called before the empty return, with a length of 0 if need be, to keep the order of hooks the
  // same when the first like arrives or the last one goes.
  const [listRef, rows] = useWindowedRows<HTMLOListElement>(liked.length, FAVORITE_ROW_HEIGHT);
  // A missing user, or a flag left undefined, counts as not premium.
  const premium = user?.isPremium === true;
  // Kept stable between renders so that memo on the rows has an effect. A change to the liked list
  // makes a new function, and the mounted rows render again.
  const play = useCallback(
    (index: number) => {
      // The lookup may find nothing if the index no longer exists in the list; then the tap does
      // nothing.
      const track = liked[index];
      if (track) playTrack(track, liked);
    },
    [liked, playTrack],
  );

  if (liked.length === 0) {
    return (
      <div className="library-empty" data-library-empty="">
        <span className="library-empty-mark">
          <PlayerIcon name="heart" size={30} />
        </span>
        <h2 className="library-empty-title">{t('library.empty_title', 'Votre bibliothèque est vide')}</h2>
        <p className="library-empty-text">
          {t('library.empty_desc', 'Ajoutez des morceaux en favoris pour les retrouver facilement ici.')}
        </p>
        <button type="button" className="library-primary" onClick={() => setActiveTab('accueil')}>
          {t('library.discover_music', 'Découvrir de la musique →')}
        </button>
      </div>
    );
  }

  // The empty list has returned above, so index 0 exists.
  const first = liked[0]!;
  // Padding before and after the slice stands in for the rows that are not mounted. The slice
  // position is turned back into a list position for playing: with rows.start at 10, the third
  // mounted row has offset 2 and plays index 12.
  return (
    <section className="library-favorites">
      <div className="library-count-line">
        <span className="library-count">{favoritesCountText(liked.length, t)}</span>
        <button type="button" className="library-primary library-play-all" onClick={() => playTrack(first, liked)}>
          <PlayerIcon name="play" size={14} />
          {t('library.play_all', 'Tout écouter')}
        </button>
      </div>
      <ol className="library-list" ref={listRef} style={{ paddingTop: rows.before, paddingBottom: rows.after }}>
        {liked.slice(rows.start, rows.end).map((track, offset) => (
          <FavoriteRow
            key={track.id}
            track={track}
            index={rows.start + offset}
            downloaded={downloadedIds.has(track.id)}
            progress={progressMap.get(track.id)}
            premium={premium}
            onPlay={play}
          />
        ))}
      </ol>
    </section>
  );
}
