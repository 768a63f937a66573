/*
 * Draws the audio field of a single: a file box with the name and duration, and a button that
 * plays the chosen file through a hidden audio element. The parent owns the file; this component
 * owns only which preview address is playing. The button starts or pauses the element, and the
 * element's own events then keep that state in step with what is heard.
 */
import { useRef, useState, type ChangeEvent } from 'react';
import { useLanguage } from '../../text/LanguageProvider.tsx';
import { FilePickBox } from './FilePickBox.tsx';
import { StudioIcon } from '../StudioIcon.tsx';
import { formatDuration } from './uploadForm.ts';

export interface SingleAudioPickerProps {
  fileName: string | null;
  previewUrl: string | null;
  /**
   * Shown after the selected text only when a file name is present and the value is above 0, so 0
   * serves as "no duration known".
   */
  duration: number;
  accept: string;
  onPick(event: ChangeEvent<HTMLInputElement>): void;
}

/** The single's audio file, with a play and pause button for its preview. */
export function SingleAudioPicker({ fileName, previewUrl, duration, accept, onPick }: SingleAudioPickerProps) {
  const { t } = useLanguage();
  // Null while there is no previewUrl, because the audio element is not rendered then.
  const player = useRef<HTMLAudioElement>(null);
  // The preview that plays; a new file is not playing, whatever the one before did.
  const [playingUrl, setPlayingUrl] = useState<string | null>(null);
  // Derived by comparing addresses, so no effect has to reset it. If 'a' was playing and
  // previewUrl becomes 'b', playingUrl is still 'a' and the button shows play at once.
  const playing = previewUrl !== null && playingUrl === previewUrl;
  const setPlaying = (on: boolean) => setPlayingUrl(on ? previewUrl : null);

  // The pause branch sets no state itself: the element's onPause handler does that, as it also
  // does when the browser pauses playback.
  const togglePreview = () => {
    const audio = player.current;
    if (!audio) return;
    if (playing) {
      audio.pause();
      return;
    }
    // play() returns a promise that rejects when the browser refuses or cannot play the source.
    // Handling the rejection puts the button back to play and avoids an unhandled rejection.
    audio.play().then(
      () => setPlaying(true),
      () => setPlaying(false),
    );
  };

  // The audio element is keyed by its address, so a new file gets a fresh element instead of
  // inheriting the old one's position. With preload="none" the browser is asked to load nothing
  // before the first play.
  return (
    <section className="upload-field">
      <span className="upload-label">{t('studioupload.audio_label', 'Fichier audio')}</span>
      <span className="upload-muted upload-help">
        {t('studioupload.audio_hint', 'MP3, WAV, FLAC ou OGG — 30 s à 10 min, moins de 200 Mo.')}
      </span>
      <FilePickBox accept={accept} inputName="audio" onPick={onPick}>
        <span className="upload-dropbox-icon">
          <StudioIcon name="music" size={26} />
        </span>
        <span className="upload-dropbox-text">
          <span className="upload-file-name">
            {fileName ?? t('studioupload.audio_select', 'Choisir un fichier audio')}
          </span>
          <span className="upload-muted">
            {fileName
              ? t('studioupload.audio_selected', 'Fichier sélectionné')
              : t('studioupload.audio_quality_hint', 'Qualité studio recommandée (WAV ou FLAC).')}
            {fileName && duration > 0 ? ` · ${formatDuration(duration)}` : ''}
          </span>
        </span>
        {previewUrl ? (
          <button
            type="button"
            className="upload-preview-button"
            title={t('studioupload.audio_preview_title', 'Aperçu audio')}
            aria-label={t('studioupload.audio_preview_title', 'Aperçu audio')}
            aria-pressed={playing}
            onClick={(e) => {
              // The button sits inside FilePickBox, whose own click handler opens the file
              // chooser; without this, a click on play would open it too.
              e.stopPropagation();
              togglePreview();
            }}
          >
            <StudioIcon name={playing ? 'pause' : 'play'} size={18} />
          </button>
        ) : null}
      </FilePickBox>
      {previewUrl ? (
        <audio
          key={previewUrl}
          ref={player}
          src={previewUrl}
          preload="none"
          hidden
          onPause={() => setPlaying(false)}
          onEnded={() => setPlaying(false)}
          onPlaying={() => setPlaying(true)}
        />
      ) : null}
    </section>
  );
}
