/*
 * Collects a name, a description and a visibility, and hands them to createPlaylist from the app
 * context. If a track was waiting in playlistTrack, the new playlist then receives it through
 * addTrackToPlaylist. Failures go two ways: a failed creation shows in this form, while a refused
 * track is written into playlistTrack for the list of playlists to show. A successful save does
 * not close the sheet from here; the open flag belongs to the context.
 */
import { useState, type FormEvent } from 'react';
import { pickApp, useAppSelect } from '../../app/state/AppContext.ts';
import { useLanguage } from '../../text/LanguageProvider.tsx';
import { LibraryIcon } from './LibraryIcon.tsx';
import { LibrarySheet } from './LibrarySheet.tsx';
import { addFailureText } from './playlistCreation.ts';

/**
 * The form of a new playlist. Its fields live as long as the app frame, so they survive closing;
 * they are emptied once the playlist is saved, and kept when the server refuses it.
 */
export function CreatePlaylistSheet() {
  const {
    isCreatePlaylistOpen,
    setIsCreatePlaylistOpen,
    createPlaylist,
    playlistTrack,
    setPlaylistTrack,
    addTrackToPlaylist,
  } = useAppSelect(
    pickApp(
      'isCreatePlaylistOpen',
      'setIsCreatePlaylistOpen',
      'createPlaylist',
      'playlistTrack',
      'setPlaylistTrack',
      'addTrackToPlaylist',
    ),
  );
  const { t } = useLanguage();
  const [name, setName] = useState('');
  const [description, setDescription] = useState('');
  const [isPublic, setIsPublic] = useState(true);
  const [saving, setSaving] = useState(false);
  const [failed, setFailed] = useState(false);
  // Rendering nothing, rather than being unmounted by the parent, is what keeps the typed text.
  // The hooks must stay above this line.
  if (!isCreatePlaylistOpen) return null;

  const title = name.trim();
  // The disabled button does not replace the guard: submit checks the title and the pending save
  // itself. The earlier failure text goes away as soon as a new try starts.
  const submit = (event: FormEvent) => {
    event.preventDefault();
    if (!title || saving) return;
    setSaving(true);
    setFailed(false);
    // Opened from "Ajouter à une playlist": the new playlist takes that track.
    const ask = playlistTrack;
    // The add is returned into the chain, so saving stays true until the track is settled too, and
    // the button cannot send a second playlist meanwhile.
    createPlaylist(title, description.trim(), isPublic)
      .then((playlist) => {
        // The fields are emptied as soon as the call resolves, also when it resolves to null.
        // isPublic is left as the user set it.
        setName('');
        setDescription('');
        // Two cases end here: no track was waiting, or no playlist came back to put it in. The add
        // below handles its own rejection; otherwise the outer catch would report the playlist
        // itself as not created.
        if (!ask || !playlist) return;
        // The playlist stays made when the track is refused: the list of playlists shows why.
        return addTrackToPlaylist(playlist.id, ask.track).then(
          () => setPlaylistTrack(null),
          (error: unknown) => setPlaylistTrack({ track: ask.track, refusal: addFailureText(error) }),
        );
      })
      .catch(() => setFailed(true))
      .finally(() => setSaving(false));
  };

  // Closing touches the open flag alone. With a track still waiting in playlistTrack, the list of
  // playlists shows again behind it.
  return (
    <LibrarySheet
      name="create-playlist"
      titleId="create-playlist-title"
      title="Nouvelle playlist"
      onClose={() => setIsCreatePlaylistOpen(false)}
    >
      <form className="library-sheet-form" onSubmit={submit}>
        <div className="library-cover-tile">
          <LibraryIcon name="image" size={28} />
          Choisir image
        </div>
        <label>
          Nom de la playlist *
          <input
            type="text"
            required
            value={name}
            placeholder="Ex: Mes coups de cœur"
            onChange={(event) => setName(event.target.value)}
          />
        </label>
        <label>
          Description facultative
          <textarea
            rows={2}
            value={description}
            placeholder="Donnez une touche personnelle..."
            onChange={(event) => setDescription(event.target.value)}
          />
        </label>
        <div className="library-visibility">
          <LibraryIcon name={isPublic ? 'globe' : 'lock'} />
          <span className="library-visibility-text">
            <span>{isPublic ? 'Playlist publique' : 'Playlist privée'}</span>
            <span className="library-visibility-sub">
              {isPublic ? 'Visible par vos amis' : 'Visible uniquement par vous'}
            </span>
          </span>
          <button
            type="button"
            role="switch"
            className="library-switch"
            aria-checked={isPublic}
            aria-label={isPublic ? 'Playlist publique' : 'Playlist privée'}
            onClick={() => setIsPublic((value) => !value)}
          />
        </div>
        {failed && (
          <p className="library-error" role="alert">
            {t('library.create_playlist_failed', 'La playlist n’a pas pu être créée. Réessayez.')}
          </p>
        )}
        <button type="submit" className="library-submit" disabled={!title || saving}>
          Créer
        </button>
      </form>
    </LibrarySheet>
  );
}
