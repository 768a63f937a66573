/*
 * Draws three collections of the library: playlists and albums as card grids, artists as rows.
 * Each component gets its records ready ordered through props and renders them in that order,
 * without sorting or filtering. Opening a record takes two context calls, one storing the selected
 * record and one naming the screen that shows it. Liked playlists and albums are read from the
 * audio state by id, so a heart follows that state and not the record passed in.
 */
import { pickApp, useAppSelect } from '../../app/state/AppContext.ts';
import { CertifiedBadge } from '../../shared/certification/CertifiedBadge.tsx';
import { APP_ICON_IMAGE } from '../../records/placeholderImages.ts';
import type { Album, ArtistPage, Playlist } from '../../records/records.ts';
import { useLanguage } from '../../text/LanguageProvider.tsx';
import { LibraryIcon } from './LibraryIcon.tsx';
import { playlistTracksText } from './libraryRules.ts';
import { PlayerIcon } from '../player/PlayerIcon.tsx';
import { useAudio } from '../useAudio.ts';

/** The "Nouvelle playlist" tile, then one card per playlist, own ones first. */
export function LibraryPlaylists({ playlists }: { playlists: readonly Playlist[] }) {
  // The tile comes before the mapped cards and does not depend on them, so an empty list still
  // offers a way to create a playlist.
  const { t } = useLanguage();
  const { setIsCreatePlaylistOpen, setSelectedPlaylist, setActiveScreen } = useAppSelect(
    pickApp('setIsCreatePlaylistOpen', 'setSelectedPlaylist', 'setActiveScreen'),
  );
  // Each selector picks one value from the audio state, which keeps this component's dependence on
  // the player narrow.
  const likedIds = useAudio((s) => s.likedPlaylistIds);
  return (
    <div className="library-grid" data-library-grid="playlists">
      <button type="button" className="library-card library-new-tile" onClick={() => setIsCreatePlaylistOpen(true)}>
        <span className="library-card-cover library-new-cover">
          <LibraryIcon name="plus" size={28} />
        </span>
        <span className="library-card-title">{t('library.new_playlist', 'Nouvelle playlist')}</span>
      </button>
      {playlists.map((playlist) => {
        // One lookup drives both signs of a liked playlist, the heart on the cover and the suffix
        // in the subtitle. The heart here is a mark and not a button, since the whole card is
        // already one.
        const liked = likedIds.has(playlist.id);
        return (
          <button
            key={playlist.id}
            type="button"
            className="library-card"
            data-playlist-card={playlist.id}
            onClick={() => {
              // Both calls are needed: the screen name alone does not say which playlist to show.
              // The record is set first, so the screen is asked for once its subject is known.
              setSelectedPlaylist(playlist);
              setActiveScreen('playlist');
            }}
          >
            <span className="library-card-cover">
              <img
                src={playlist.coverUrl || APP_ICON_IMAGE}
                alt={playlist.title || t('library.alt_playlist', 'Playlist')}
              />
              {liked && (
                <span className="library-card-heart">
                  <PlayerIcon name="heart-filled" size={14} />
                </span>
              )}
            </span>
            <span className="library-card-title">{playlist.title}</span>
            <span className="library-card-sub">
              {playlistTracksText(playlist.tracks.length, t)}
              {liked && ` ${t('library.playlist_favorite', '• Favori')}`}
            </span>
          </button>
        );
      })}
    </div>
  );
}

/** Liked albums, then the albums of the newest songs; the heart likes without opening. */
export function LibraryAlbums({ albums }: { albums: readonly Album[] }) {
  // Unlike a playlist card, an album card holds separate controls, because its heart can be
  // pressed.
  const { t } = useLanguage();
  const { setSelectedAlbum, setActiveScreen } = useAppSelect(pickApp('setSelectedAlbum', 'setActiveScreen'));
  const likedIds = useAudio((s) => s.likedAlbumIds);
  const toggleLikeAlbum = useAudio((s) => s.toggleLikeAlbum);
  return (
    <div className="library-grid" data-library-grid="albums">
      {albums.map((album) => {
        const liked = likedIds.has(album.id);
        // The title names what a press will do, not the present state; aria-pressed carries the
        // state. The same text serves as tooltip and as accessible name, as the button holds
        // nothing but an icon.
        const heartTitle = liked
          ? t('library.remove_album_favorite', 'Retirer des albums favoris')
          : t('home.favorite_add', 'Ajouter aux favoris');
        // Shared by the cover and the text under it, so both lead to the same album.
        const open = () => {
          setSelectedAlbum(album);
          setActiveScreen('album');
        };
        // The card is a div because HTML does not allow a button inside a button. The heart sits
        // beside the cover button, not within it, so a press on it does not reach open and the
        // user stays on the grid.
        return (
          <div key={album.id} className="library-card" data-album-card={album.id}>
            <span className="library-card-cover">
              <button type="button" className="library-card-open" onClick={open}>
                <img src={album.coverUrl || APP_ICON_IMAGE} alt={album.title || t('library.alt_album', 'Album')} />
              </button>
              <button
                type="button"
                className={`library-card-like${liked ? ' library-liked' : ''}`}
                title={heartTitle}
                aria-label={heartTitle}
                aria-pressed={liked}
                onClick={() => toggleLikeAlbum(album)}
              >
                <PlayerIcon name={liked ? 'heart-filled' : 'heart'} size={16} />
              </button>
            </span>
            <button type="button" className="library-card-text" onClick={open}>
              <span className="library-card-title">{album.title}</span>
              <span className="library-card-sub">
                {album.artist} • {album.year}
              </span>
            </button>
          </div>
        );
      })}
    </div>
  );
}

/** Followed artists, then the artists of liked tracks. */
export function LibraryArtists({ artists }: { artists: readonly ArtistPage[] }) {
  const { t } = useLanguage();
  const { setSelectedArtist, setActiveScreen } = useAppSelect(pickApp('setSelectedArtist', 'setActiveScreen'));
  // The note replaces the list altogether, so no empty ul is rendered. It comes after the hooks,
  // which must run for an empty list as well.
  if (artists.length === 0) {
    return (
      <p className="library-note">
        {t(
          'library.artists_empty',
          'Aucun artiste pour le moment. Suivez des artistes ou aimez leurs titres pour les retrouver ici.',
        )}
      </p>
    );
  }
  // Two values have a fallback per row. Without an avatar address the row shows a person icon
  // instead of an image, and a missing, empty or zero listener count gives way to a general label.
  return (
    <ul className="library-artists">
      {artists.map((artist) => (
        <li key={artist.id}>
          <button
            type="button"
            className="library-artist"
            data-artist-row={artist.id}
            onClick={() => {
              // 'artiste' is the French screen key; the type of record and the key differ in
              // language, while 'album' and 'playlist' read the same in both.
              setSelectedArtist(artist);
              setActiveScreen('artiste');
            }}
          >
            {artist.avatarUrl ? (
              <img
                className="library-avatar"
                src={artist.avatarUrl}
                alt={artist.name || t('register.artist', 'Artiste')}
              />
            ) : (
              <span className="library-avatar library-avatar-empty" data-no-avatar="">
                <LibraryIcon name="person" size={20} />
              </span>
            )}
            <span className="library-row-text">
              <span className="library-row-title">
                {artist.name}
                {artist.isVerified && (
                  <CertifiedBadge size={14} badgeType={artist.badgeType} artistName={artist.name} />
                )}
              </span>
              <span className="library-row-sub">
                {artist.monthlyListeners || t('library.artist_fallback', 'Artiste Velmo')}
              </span>
            </span>
            <LibraryIcon name="chevron-right" size={18} />
          </button>
        </li>
      ))}
    </ul>
  );
}
