/*
 * Draws a voice note with its length and a download button. It starts with the browser's audio
 * element; when that reports an error, a state flag swaps it for a message, and the download
 * remains as the way to hear the note. Both forms share one save hook, so a failed save shows its
 * text in either. The saved file's name is derived from the note's address.
 */
import { useState } from 'react';
import { formatDuration } from '../../conversation/fileHelpers.ts';
import { useFileSave } from '../../playback/downloads/useFileSave.ts';
import { useLanguage } from '../../text/LanguageProvider.tsx';

/** The file name a voice note is saved under: the address's last path segment, else "vocal". */
export function voiceFileName(url: string): string {
  let path = url;
  try {
    // The base lets a relative address parse too; taking the pathname drops the query and hash.
    path = new URL(url, 'http://local.invalid').pathname;
  } catch {
    // An address that does not parse keeps its own text.
  }
  // Empty segments are filtered out, so a trailing slash does not give an empty name.
  const last = path.split('/').filter(Boolean).pop() ?? '';
  try {
    // Decoding throws on a malformed percent sequence, and the raw segment is kept in that case.
    return decodeURIComponent(last) || 'vocal';
  } catch {
    return last || 'vocal';
  }
}

/**
 * The saving code is loaded on the first save, not with the thread.
 */
const saveVoice = (url: string) =>
  import('../../playback/downloads/fileSave.ts').then((unit) => unit.saveFileFromUrl(url, voiceFileName(url)));

/** A voice note of the conversation: the audio element, its download and its length. */
export function DmVoiceNotePlayer({ url, duration }: { url: string; duration: number | null | undefined }) {
  const { t } = useLanguage();
  const [unplayable, setUnplayable] = useState(false);
  const voice = useFileSave(saveVoice);
  const failed = voice.failure && (
    <p className="dm-attachment-save-failed" role="alert">
      {voice.failure}
    </p>
  );
  // A missing, zero or negative length gives an empty string, which draws no length below.
  const length = typeof duration === 'number' && duration > 0 ? formatDuration(duration) : '';
  const downloadLabel = t('community.download_voice', 'Télécharger le vocal');
  if (unplayable) {
    return (
      <div className="dm-voice-note" data-unplayable="">
        <p className="dm-voice-note-unplayable">
          {t('community.voice_unplayable', 'Ce vocal ne peut pas être lu sur ce téléphone.')}
        </p>
        <button type="button" className="dm-voice-note-save" data-no-long-press onClick={() => void voice.save(url)}>
          <span aria-hidden="true">⬇</span> {downloadLabel}
        </button>
        {length && <span className="dm-voice-note-length">{length}</span>}
        {failed}
      </div>
    );
  }
  return (
    <div className="dm-voice-note">
      <audio
        className="dm-attachment-voice"
        src={url}
        controls
        preload="metadata"
        onError={() => setUnplayable(true)}
      />
      <button
        type="button"
        className="dm-voice-note-download"
        data-no-long-press
        aria-label={downloadLabel}
        title={downloadLabel}
        onClick={() => void voice.save(url)}
      >
        ⬇
      </button>
      {length && <span className="dm-voice-note-length">{length}</span>}
      {failed}
    </div>
  );
}
