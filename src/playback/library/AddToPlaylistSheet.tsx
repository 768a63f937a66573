/*
 * Lets the user put one track into one of their playlists. The sheet shows while playlistTrack is
 * set in the app context and the new-playlist sheet is closed. Choosing a row calls
 * addTrackToPlaylist: success clears playlistTrack, which hides the sheet, and a refusal writes
 * the same track back with a text to show under the list. The "Nouvelle playlist" row leaves
 * playlistTrack set, so this sheet comes back if the other one closes while the track is still
 * waiting.
 */
import { useState } from 'react';
import { pickApp, useAppSelect } from '../../app/state/AppContext.ts';
import { APP_ICON_IMAGE } from '../../records/placeholderImages.ts';
import type { Playlist } from '../../records/records.ts';
import { useLanguage } from '../../text/LanguageProvider.tsx';
import { playlistTracksText } from './libraryRules.ts';
import { LibraryIcon } from './LibraryIcon.tsx';
import { LibrarySheet } from './LibrarySheet.tsx';
import { addFailureText } from './playlistCreation.ts';

/**
 * "Ajouter à une playlist": the user's playlists, and "Nouvelle playlist", which opens the
 * new-playlist sheet for the same track. Hidden while that sheet shows above it.
 */
export function AddToPlaylistSheet() {
  const {
    playlistTrack,
    setPlaylistTrack,
    isCreatePlaylistOpen,
    setIsCreatePlaylistOpen,
    userPlaylists,
    addTrackToPlaylist,
  } = useAppSelect(
    pickApp(
      'playlistTrack',
      'setPlaylistTrack',
      'isCreatePlaylistOpen',
      'setIsCreatePlaylistOpen',
      'userPlaylists',
      'addTrackToPlaylist',
    ),
  );
  const { t } = useLanguage();
  // The id of the playlist being written to, or null when idle. The one value locks all the
  // playlist rows and marks the busy one.
  const [adding, setAdding] = useState<string | null>(null);
  // The hooks stand above this return because React needs the same hooks called at each render,
  // whether the sheet shows or not.
  if (!playlistTrack || isCreatePlaylistOpen) return null;
  const { track, refusal } = playlistTrack;

  // A second tap while an add is pending is dropped. The reset in finally matters because
  // returning null does not unmount the component: a leftover id would keep the rows locked at the
  // next opening.
  const add = (playlist: Playlist) => {
    if (adding) return;
    setAdding(playlist.id);
    addTrackToPlaylist(playlist.id, track)
      .then(() => setPlaylistTrack(null))
      .catch((error: unknown) => setPlaylistTrack({ track, refusal: addFailureText(error) }))
      .finally(() => setAdding(null));
  };

  return (
    <LibrarySheet
      name="add-to-playlist"
      titleId="add-to-playlist-title"
      title="Ajouter à une playlist"
      onClose={() => setPlaylistTrack(null)}
    >
      <ul className="library-list add-to-playlist-list">
        <li className="library-row">
          <button type="button" className="library-row-open" onClick={() => setIsCreatePlaylistOpen(true)}>
            <span className="library-row-cover library-row-tile">
              <LibraryIcon name="plus" size={22} />
            </span>
            <span className="library-row-text">
              <span className="library-row-title">{t('library.new_playlist', 'Nouvelle playlist')}</span>
            </span>
          </button>
        </li>
        {userPlaylists.map((playlist) => {
          // This t is a track and hides the translator inside the callback alone; the subtitle
          // below still gets the translator. The result just draws a check, and a playlist that
          // already holds the track can still be tapped.
          const holds = playlist.tracks.some((t) => t.id === track.id);
          return (
            <li key={playlist.id} className="library-row">
              <button
                type="button"
                className="library-row-open"
                data-playlist-choice={playlist.id}
                disabled={adding !== null}
                aria-busy={adding === playlist.id}
                onClick={() => add(playlist)}
              >
                <img className="library-row-cover" src={playlist.coverUrl || APP_ICON_IMAGE} alt="" />
                <span className="library-row-text">
                  <span className="library-row-title">{playlist.title}</span>
                  <span className="library-row-sub">{playlistTracksText(playlist.tracks.length, t)}</span>
                </span>
                {holds && <LibraryIcon name="check-circle" size={18} />}
              </button>
            </li>
          );
        })}
      </ul>
      {refusal && (
        <p className="library-error" role="alert">
          {refusal}
        </p>
      )}
    </LibrarySheet>
  );
}
