/*
 * Draws the download button for a finished recording and hands its URL, file name and type to the
 * shared save hook. The hook's state disables the button while a save runs and supplies the
 * failure text shown beneath it.
 */
import { useFileSave } from '../../playback/downloads/useFileSave.ts';
import { useLanguage } from '../../text/LanguageProvider.tsx';
import { CallIcon } from '../CallIcon.tsx';
import { recordingFile } from './callRecording.ts';

/** The ended view's download of the call's recording; a save the phone refuses says so under it. */
export function RecordingDownload({ url, callId, type }: { url: string; callId: string | null; type: string | null }) {
  const { t } = useLanguage();
  const { save, saving, failure } = useFileSave();
  // Name and type come from one lookup, so the extension fits the type; a null type becomes
  // audio/webm.
  const { fileName, mimeType } = recordingFile(callId, type);
  return (
    <div className="call-recording-download">
      <button
        type="button"
        className="call-download-button"
        disabled={saving}
        onClick={() => void save(url, fileName, mimeType)}
      >
        <CallIcon name="download" size={20} />
        <span>{t('call.download_recording', 'Télécharger l’enregistrement')}</span>
      </button>
      {failure && (
        <p className="call-download-failure" role="alert">
          {t(failure, failure)}
        </p>
      )}
    </div>
  );
}
