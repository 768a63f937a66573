import { useState } from 'react';
import { saveFileFromUrl } from '../playback/fileSave.ts';
import { useLanguage } from '../text/LanguageProvider.tsx';
import { CallIcon } from './CallIcon.tsx';
import { recordingFile, saveFailureText } from './callRecording.ts';

/** The ended view's download of the call's recording; a save the phone refuses says so under it. */
export function RecordingDownload({ url, callId, type }: { url: string; callId: string | null; type: string | null }) {
  const { t } = useLanguage();
  const [failure, setFailure] = useState<string | null>(null);
  const [saving, setSaving] = useState(false);
  const save = async () => {
    const { fileName, mimeType } = recordingFile(callId, type);
    setFailure(null);
    setSaving(true);
    try {
      await saveFileFromUrl(url, fileName, mimeType);
    } catch (error) {
      setFailure(saveFailureText(error));
    } finally {
      setSaving(false);
    }
  };
  return (
    <div className="call-recording-download">
      <button type="button" className="call-download-button" disabled={saving} onClick={() => void save()}>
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
