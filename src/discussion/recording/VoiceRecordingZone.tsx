/*
 * Draws a voice recording in progress from the state its caller passes in, and hands cancel, pause
 * and send back through callbacks. The recording itself is not held here: the only local state is
 * whether the preview is playing. A locked recording shows the pause button, an unlocked one the
 * hint to slide up. Once paused with a preview address, an audio element and its play button join
 * the bar.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { VoiceWaveform } from '../../communities/feed/VoiceWaveform.tsx';
import { formatRecordingTime } from '../../conversation/recording/recordingRules.ts';
import type { VoiceRecordingState } from '../../conversation/recording/voiceRecorder.ts';
import { useLanguage } from '../../text/LanguageProvider.tsx';

/**
 * The caller must pass a new `state` as the recording moves on, since the time, the wave and the
 * buttons are all drawn from it.
 */
export interface VoiceRecordingZoneProps {
  state: VoiceRecordingState;
  onCancel(): void;
  onSend(): void;
  /**
   * Serves both to pause and to resume, and is offered only while `state.locked` is true.
   */
  onTogglePause(): void;
  /** The owner's price, so that a note kept for its price can be given one here. */
  priceControl?: ReactNode;
}

/** The recording zone in the composer's place: the hint or the pause, the bar and the send. */
export function VoiceRecordingZone({ state, onCancel, onSend, onTogglePause, priceControl }: VoiceRecordingZoneProps) {
  const { t } = useLanguage();
  // Null unless the recording is paused with a preview, as the audio element is only drawn then.
  const audio = useRef<HTMLAudioElement | null>(null);
  // Follows the audio element's own play, pause and ended events rather than the click, so the
  // button stays right when the sound ends by itself.
  const [playing, setPlaying] = useState(false);
  const { previewUrl } = state;
  // A new preview (or none) starts stopped.
  useEffect(() => () => setPlaying(false), [previewUrl]);
  // Asks the element whether it is paused instead of reading `playing`, which only changes after
  // the event. `play()` returns a promise that rejects when the browser refuses or cannot load the
  // sound; the catch then shows the button as stopped.
  const togglePreview = () => {
    const element = audio.current;
    if (!element) return;
    if (element.paused) void element.play().catch(() => setPlaying(false));
    else element.pause();
  };
  // Names the action the next press will do, so it turns to resume while paused.
  const pauseLabel = state.paused
    ? t('community.discussion_voice_resume_aria', 'Reprendre l’enregistrement')
    : t('community.discussion_voice_pause_aria', 'Mettre le message vocal en pause');
  // The `|| undefined` leaves a data attribute out when its flag is false, where `false` itself
  // would be written as the text "false" and still match a selector on its presence. The wave's
  // seed changes each time `elapsed` grows by 0.2: 2.5 gives 12 + 3 = 15, and 2.6 gives 16. The
  // wave is still while paused. Cancel and send are both disabled during `sending`, so a second
  // press cannot send the note twice or cancel it midway.
  return (
    <div
      className="discussion-voice-zone"
      data-locked={state.locked || undefined}
      data-paused={state.paused || undefined}
    >
      {priceControl}
      <div className="discussion-voice-top">
        {state.locked ? (
          <>
            <button type="button" className="discussion-voice-pause" aria-label={pauseLabel} onClick={onTogglePause}>
              <span aria-hidden="true">{state.paused ? '●' : '❚❚'}</span>
            </button>
            <span>{t('community.discussion_voice_pause_hint', 'Pause pour découper ou rejouer')}</span>
          </>
        ) : (
          <span>{t('community.discussion_voice_lock_hint', 'Glissez vers le haut pour verrouiller')}</span>
        )}
      </div>
      <div className="discussion-voice-row">
        <div className="discussion-voice-bar" onContextMenu={(event) => event.preventDefault()}>
          <button
            type="button"
            className="discussion-voice-cancel"
            data-armed={state.cancelArmed || undefined}
            disabled={state.sending}
            onClick={onCancel}
          >
            {t('app.cancel', 'Annuler')}
          </button>
          <span className="discussion-voice-dot" aria-hidden="true" />
          <span className="discussion-voice-time" role="timer">
            {formatRecordingTime(state.elapsed)}
          </span>
          <VoiceWaveform seed={Math.floor(state.elapsed * 5) + 3} progress={0} animated={!state.paused} />
          {state.paused && previewUrl && (
            <>
              <audio
                ref={audio}
                src={previewUrl}
                preload="auto"
                onPlay={() => setPlaying(true)}
                onPause={() => setPlaying(false)}
                onEnded={() => setPlaying(false)}
              />
              <button
                type="button"
                className="discussion-voice-preview"
                aria-label={
                  playing
                    ? t('community.discussion_voice_pause_aria', 'Mettre le message vocal en pause')
                    : t('community.discussion_voice_play_aria', 'Écouter le message vocal')
                }
                data-playing={playing || undefined}
                onClick={togglePreview}
              >
                <span aria-hidden="true">{playing ? '❚❚' : '▶'}</span>
              </button>
            </>
          )}
        </div>
        <button
          type="button"
          className="discussion-send discussion-voice-send"
          aria-label={t('community.discussion_voice_send_aria', 'Envoyer le message vocal')}
          disabled={state.sending}
          onClick={onSend}
        >
          <span aria-hidden="true">➤</span>
        </button>
      </div>
    </div>
  );
}
