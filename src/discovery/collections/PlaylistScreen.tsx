/*
 * Draws the page of one playlist: bar, heading, play, shuffle, download and like buttons, then the
 * track rows or an empty text. The playlist comes from the app state and the likes from the player
 * state. Each way of starting playback hands the player one track together with the full list, so
 * the queue is the whole playlist whichever track begins. Until a playlist is held, the waiting
 * page is returned instead.
 */
import { useApp } from '../../app/state/AppContext.ts';
import { PLACEHOLDER_COVER } from '../../records/placeholderImages.ts';
import { PlayerIcon } from '../../playback/player/PlayerIcon.tsx';
import { playlistTracksText } from '../../playback/library/libraryRules.ts';
import type { PlayerState } from '../../playback/engine/playerEngine.ts';
import { useAudio, usePlayer } from '../../playback/useAudio.ts';
import { useLanguage } from '../../text/LanguageProvider.tsx';
import { CollectionBar } from './CollectionBar.tsx';
import { CollectionDownloadButton } from './CollectionDownloadButton.tsx';
import { CollectionHero } from './CollectionHero.tsx';
import { CollectionLoading } from './CollectionLoading.tsx';
import { CollectionTrackRow } from './CollectionTrackRow.tsx';
import { playlistMetaLine, rowNumber, shufflePick } from './collectionRules.ts';
import './collection.css';

/**
 * Kept at module level so that useAudio is given the same selector on every render.
 */
const pickLikedTracks = (s: PlayerState) => s.likedTrackIds;
const pickLikedPlaylists = (s: PlayerState) => s.likedPlaylistIds;

/** The detail page of the playlist the app state holds; it loads nothing itself. */
export function PlaylistScreen() {
  const { playTrack, toggleShuffle, toggleLike, toggleLikePlaylist } = usePlayer();
  const { selectedPlaylist: playlist, goBack, setContextMenu } = useApp();
  const { t } = useLanguage();
  const likedTrackIds = useAudio(pickLikedTracks);
  const likedPlaylistIds = useAudio(pickLikedPlaylists);

  // Stays after the hooks, which React needs in the same order on every render, with or without a
  // playlist.
  if (!playlist) {
    return (
      <CollectionLoading
        textKey="playlist.loading"
        fallback="La playlist est en cours de chargement."
        onBack={goBack}
      />
    );
  }

  const { tracks } = playlist;
  // Looked up by id in the player's set, so the heart follows the player state and not a field of
  // the playlist record.
  const liked = likedPlaylistIds.has(playlist.id);
  // Undefined when the playlist is empty; the play handler tests for that.
  const first = tracks[0];
  const likeTitle = liked
    ? t('playlist.remove_favorite', 'Retirer des playlists favorites')
    : t('playlist.add_favorite', 'Ajouter la playlist aux favoris');
  const shuffleTitle = t('playlist.shuffle_title', 'Lecture aléatoire');
  // The heading's count wording is passed as a function that binds t, so playlistMetaLine needs no
  // access to the language itself. Row keys include the index because one track may stand in a
  // playlist twice, and equal keys would confuse React's matching of rows.
  return (
    <section className="collection-screen" data-screen="playlist">
      <CollectionBar onBack={goBack} onMore={() => setContextMenu({ type: 'playlist', item: playlist })} />
      <CollectionHero
        coverUrl={playlist.coverUrl}
        coverAlt={playlist.title || t('explorer.alt_playlist', 'Playlist')}
        title={playlist.title}
        subline={playlist.description}
        meta={playlistMetaLine((count) => playlistTracksText(count, t), playlist)}
      />
      <div className="collection-actions">
        <button
          type="button"
          className="collection-play"
          onClick={() => {
            // An empty playlist leaves the button in place, but a press starts nothing.
            if (first) playTrack(first, tracks);
          }}
        >
          <PlayerIcon name="play" size={18} />
          {t('album.play', 'Lire')}
        </button>
        <button
          type="button"
          className="collection-round"
          title={shuffleTitle}
          aria-label={shuffleTitle}
          onClick={() => {
            // The mode flips on every press, even when the list has nothing to start.
            toggleShuffle();
            // A draw of 0.5 with three tracks gives floor(1.5) = 1, the second track.
            const pick = shufflePick(tracks, Math.random);
            // The pick is undefined for an empty list, so only the mode flip above takes effect
            // then.
            if (pick) playTrack(pick, tracks);
          }}
        >
          <PlayerIcon name="shuffle" size={20} />
        </button>
        <CollectionDownloadButton tracks={tracks} title={t('playlist.download_title', 'Télécharger la playlist')} />
        <button
          type="button"
          className={liked ? 'collection-round collection-on' : 'collection-round'}
          title={likeTitle}
          aria-label={likeTitle}
          aria-pressed={liked}
          onClick={() => toggleLikePlaylist(playlist)}
        >
          <PlayerIcon name={liked ? 'heart-filled' : 'heart'} size={20} />
        </button>
      </div>
      {tracks.length === 0 ? (
        <p className="collection-empty">{t('playlist.empty', 'Cette playlist est encore vide.')}</p>
      ) : (
        <ol className="collection-rows">
          {tracks.map((track, index) => (
            <CollectionTrackRow
              key={`${index}:${track.id}`}
              track={track}
              number={rowNumber(index)}
              cover={track.coverUrl || PLACEHOLDER_COVER}
              liked={likedTrackIds.has(track.id)}
              onPlay={() => playTrack(track, tracks)}
              onToggleLike={() => toggleLike(track)}
              onMore={() => setContextMenu({ type: 'track', item: track })}
            />
          ))}
        </ol>
      )}
    </section>
  );
}
