import type { PointerEvent as ReactPointerEvent } from 'react';
import { formatRecordingTime } from '../../conversation/recording/recordingRules.ts';
import type { VoiceRecordingState } from '../../conversation/recording/voiceRecorder.ts';
import { useLanguage } from '../../text/LanguageProvider.tsx';

export interface VoiceRecordingBarProps {
  state: VoiceRecordingState;
  onCancel(): void;
  onSend(): void;
}

// The finger that started the note keeps sliding over the bar: the page would scroll under it.
const keepGesture = (event: ReactPointerEvent) => event.preventDefault();

/** The bar in the composer row's place while a voice note records: the hint, cancel, time and send. */
export function VoiceRecordingBar({ state, onCancel, onSend }: VoiceRecordingBarProps) {
  const { t } = useLanguage();
  return (
    <div className="dm-voice" data-locked={state.locked || undefined}>
      <p className="dm-voice-hint">
        {state.locked
          ? t('messages.dm_voice_locked', 'Vocal verrouillé — touchez Envoyer pour l’envoyer.')
          : t('community.discussion_voice_lock_hint', 'Glissez vers le haut pour verrouiller')}
      </p>
      <div className="dm-voice-bar" onPointerMove={keepGesture} onContextMenu={(event) => event.preventDefault()}>
        <button
          type="button"
          className="dm-voice-cancel"
          data-armed={state.cancelArmed || undefined}
          disabled={state.sending}
          onClick={onCancel}
        >
          {t('app.cancel', 'Annuler')}
        </button>
        <span className="dm-voice-dot" aria-hidden="true" />
        {/* Refreshed once a second from whole seconds. */}
        <span className="dm-voice-time" role="timer">
          {formatRecordingTime(Math.floor(state.elapsed))}
        </span>
        <button
          type="button"
          className="dm-voice-send"
          aria-label={t('community.discussion_voice_send_aria', 'Envoyer le message vocal')}
          disabled={!state.locked || state.sending}
          onClick={onSend}
        >
          ➤
        </button>
      </div>
    </div>
  );
}
