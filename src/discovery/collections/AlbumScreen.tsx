/*
 * Draws the page of one album: the top bar, the heading, the action buttons and the numbered track
 * rows. The album comes from the app state and the likes from the player state, so the page keeps
 * no state of its own. Taps travel the other way: play and like go to the player's commands, back
 * and menus to the app state. While no album is held, a waiting page with a way back takes its
 * place.
 */
import { useApp } from '../../app/state/AppContext.ts';
import { PlayerIcon } from '../../playback/player/PlayerIcon.tsx';
import type { PlayerState } from '../../playback/engine/playerEngine.ts';
import { useAudio, usePlayer } from '../../playback/useAudio.ts';
import { useLanguage } from '../../text/LanguageProvider.tsx';
import { CollectionBar } from './CollectionBar.tsx';
import { CollectionDownloadButton } from './CollectionDownloadButton.tsx';
import { CollectionHero } from './CollectionHero.tsx';
import { CollectionLoading } from './CollectionLoading.tsx';
import { CollectionTrackRow } from './CollectionTrackRow.tsx';
import { albumMetaLine, rowNumber } from './collectionRules.ts';
import './collection.css';

/**
 * Declared outside the component so that useAudio receives the same function on every render; an
 * inline arrow would be a new one each time.
 */
const pickLikedTracks = (s: PlayerState) => s.likedTrackIds;
const pickLikedAlbums = (s: PlayerState) => s.likedAlbumIds;

/** The detail page of the album the app state holds; it loads nothing itself. */
export function AlbumScreen() {
  const { playTrack, toggleLike, toggleLikeAlbum } = usePlayer();
  const { selectedAlbum: album, goBack, setContextMenu } = useApp();
  const { t } = useLanguage();
  const likedTrackIds = useAudio(pickLikedTracks);
  const likedAlbumIds = useAudio(pickLikedAlbums);

  // This return has to stay below the hooks: React needs them called in the same order whether or
  // not an album is there.
  if (!album)
    return <CollectionLoading textKey="album.loading" fallback="L’album est en cours de chargement." onBack={goBack} />;

  const liked = likedAlbumIds.has(album.id);
  // Undefined for an album without tracks, which the play button checks on press.
  const first = album.tracks[0];
  // The title names what a press will do, while aria-pressed on the same button tells the present
  // state.
  const likeTitle = liked
    ? t('library.remove_album_favorite', 'Retirer des albums favoris')
    : t('album.add_favorite', 'Ajouter l’album aux favoris');
  // Row keys join index and id, so an album that lists one track twice still gets distinct keys,
  // such as 0:t1 and 3:t1.
  return (
    <section className="collection-screen" data-screen="album">
      <CollectionBar onBack={goBack} onMore={() => setContextMenu({ type: 'album', item: album })} />
      <CollectionHero
        coverUrl={album.coverUrl}
        coverAlt={album.title || t('explorer.alt_album', 'Album')}
        title={album.title}
        subline={album.artist}
        meta={albumMetaLine(t('album.meta', '{year} • {count} morceaux • {genre}'), album)}
      />
      <div className="collection-actions">
        <button
          type="button"
          className="collection-play"
          onClick={() => {
            // The whole track list goes along as the queue; for an empty album the press does
            // nothing.
            if (first) playTrack(first, album.tracks);
          }}
        >
          <PlayerIcon name="play" size={18} />
          {t('album.play', 'Lire')}
        </button>
        <CollectionDownloadButton tracks={album.tracks} title={t('album.download_title', 'Télécharger l’album')} />
        <button
          type="button"
          className={liked ? 'collection-round collection-on' : 'collection-round'}
          title={likeTitle}
          aria-label={likeTitle}
          aria-pressed={liked}
          onClick={() => toggleLikeAlbum(album)}
        >
          <PlayerIcon name={liked ? 'heart-filled' : 'heart'} size={20} />
        </button>
      </div>
      <ol className="collection-rows">
        {album.tracks.map((track, index) => (
          <CollectionTrackRow
            key={`${index}:${track.id}`}
            track={track}
            number={rowNumber(index)}
            liked={likedTrackIds.has(track.id)}
            onPlay={() => playTrack(track, album.tracks)}
            onToggleLike={() => toggleLike(track)}
            onMore={() => setContextMenu({ type: 'track', item: track })}
          />
        ))}
      </ol>
    </section>
  );
}
