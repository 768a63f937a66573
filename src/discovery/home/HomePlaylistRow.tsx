/*
 * Turns a list of playlists into a row of buttons. A tap puts the chosen playlist in the app state
 * and then moves to the playlist screen, so the two calls together form the hand-over.
 */
import { pickApp, useAppSelect } from '../../app/state/AppContext.ts';
import type { Playlist } from '../../records/records.ts';
import { PlayerIcon } from '../../playback/player/PlayerIcon.tsx';
import { useLanguage } from '../../text/LanguageProvider.tsx';
import { HOME_COVER_FALLBACK } from './homeSongs.ts';

/** "Playlists pour vous": each card opens its playlist's own page. */
export function HomePlaylistRow({ playlists }: { playlists: readonly Playlist[] }) {
  const { setSelectedPlaylist, navigateTo } = useAppSelect(pickApp('setSelectedPlaylist', 'navigateTo'));
  const { t } = useLanguage();
  // No loading flag reaches this row, so an empty list is itself taken as the sign of loading.
  if (playlists.length === 0)
    return <p className="home-empty">{t('home.loading_playlists', 'Chargement de vos playlists…')}</p>;
  return (
    <div className="home-row">
      {playlists.map((playlist) => (
        <button
          key={playlist.id}
          type="button"
          className="home-tile"
          data-playlist-id={playlist.id}
          onClick={() => {
            // navigateTo gets only the screen's name; the playlist travels through the app state,
            // so it is set before the move.
            setSelectedPlaylist(playlist);
            navigateTo('playlist');
          }}
        >
          <span className="home-tile-cover">
            <img src={playlist.coverUrl || HOME_COVER_FALLBACK} alt={playlist.title || 'Playlist'} loading="lazy" />
            <span className="home-tile-mark">
              <PlayerIcon name="play" size={16} />
            </span>
          </span>
          <span className="home-tile-title">{playlist.title}</span>
          {playlist.subscribersCount ? <span className="home-tile-detail">{playlist.subscribersCount}</span> : null}
        </button>
      ))}
    </div>
  );
}
