/*
 * Draws one numbered row per track, with a title field and a hidden file input inside a label that
 * serves as its button. Nothing is stored here: titles, files and durations come from `tracks`,
 * and each change goes back to the parent through a callback with the row's position. The parent
 * has to pass an updated `tracks` for a change to show.
 */
import type { ChangeEvent } from 'react';
import { useLanguage } from '../../text/LanguageProvider.tsx';
import { StudioIcon } from '../StudioIcon.tsx';
import { fillText, formatDuration, type ReleaseTrack } from '../upload/uploadForm.ts';

export interface TrackRowsProps {
  tracks: readonly ReleaseTrack[];
  accept: string;
  onAdd(): void;
  /**
   * `index` is the zero-based place in the `tracks` last passed in, not a track id. The button
   * exists only while there are at least two rows, so the last one cannot be removed from here.
   */
  onRemove(index: number): void;
  onTitle(index: number, title: string): void;
  /**
   * The handler must take the file out of the event before it returns, because the input is
   * emptied right after the call.
   */
  onPick(index: number, event: ChangeEvent<HTMLInputElement>): void;
}

/** The track rows of an EP or album: a title and an audio file each. */
export function TrackRows({ tracks, accept, onAdd, onRemove, onTitle, onPick }: TrackRowsProps) {
  const { t } = useLanguage();
  return (
    <section className="upload-field">
      <div className="upload-row-between">
        <span className="upload-label">{t('studioupload.tracks_label', 'Titres')}</span>
        <button type="button" className="upload-add-track" onClick={onAdd}>
          <StudioIcon name="plus" size={16} />
          {t('studioupload.add_track', 'Ajouter un titre')}
        </button>
      </div>
      <ol className="upload-tracks">
        {tracks.map((track, index) => {
          // Labels and `data-` attributes count from 1 while the callbacks count from 0: the input
          // marked `track-1` reports index 0. The key is the track's id, so removing the first row
          // leaves the other rows' inputs attached to their own tracks.
          const n = index + 1;
          return (
            <li key={track.id} className="upload-track" data-track={n}>
              <span className="upload-track-number">{n}</span>
              <div className="upload-track-body">
                <input
                  type="text"
                  className="upload-input"
                  value={track.title}
                  placeholder={fillText(t('studioupload.track_title_placeholder', 'Titre du morceau {n}'), { n })}
                  aria-label={fillText(t('studioupload.track_title_placeholder', 'Titre du morceau {n}'), { n })}
                  onChange={(e) => onTitle(index, e.target.value)}
                />
                <label className="upload-track-file">
                  <StudioIcon name="music" size={16} />
                  <span className="upload-file-name">
                    {track.audioFile?.name ??
                      fillText(t('studioupload.track_audio_placeholder', 'Fichier audio du morceau {n}'), { n })}
                  </span>
                  {track.duration > 0 ? <span className="upload-muted">{formatDuration(track.duration)}</span> : null}
                  <input
                    type="file"
                    hidden
                    accept={accept}
                    data-input={`track-${n}`}
                    onChange={(e) => {
                      // This call has to come before the reset below, which also empties the
                      // input's file list.
                      onPick(index, e);
                      // A browser fires no change event when the same file is picked again;
                      // emptying the value makes a second pick of that file count.
                      e.target.value = '';
                    }}
                  />
                </label>
              </div>
              {tracks.length > 1 ? (
                <button
                  type="button"
                  className="upload-track-remove"
                  title={t('studioupload.remove_track', 'Supprimer ce titre')}
                  aria-label={t('studioupload.remove_track', 'Supprimer ce titre')}
                  onClick={() => onRemove(index)}
                >
                  <StudioIcon name="close" size={16} />
                </button>
              ) : null}
            </li>
          );
        })}
      </ol>
    </section>
  );
}
