/*
 * Draws the capture step for the three modes: a live video for photo and video, animated bars for
 * audio. The parent owns the stream, the countdown and the recording; this component only displays
 * them and reports button presses.
 */
import type { RefObject } from 'react';
import { useLanguage } from '../../text/LanguageProvider.tsx';
import type { CaptureMode } from './creatorRules.ts';

interface Props {
  mode: CaptureMode;
  /**
   * Shown for video and audio only; photo mode ignores it.
   */
  secondsLeft: number;
  /**
   * Disables the shutter alone, so stop and cancel stay usable.
   */
  busy: boolean;
  /**
   * Attached only while the video element is drawn, so in audio mode it points to no element from
   * here.
   */
  videoRef: RefObject<HTMLVideoElement | null>;
  onShutter(): void;
  onStop(): void;
  onCancel(): void;
}

/**
 * Bar heights in pixels. Each bar starts its animation 120 ms after the one before, so the seventh
 * waits 720 ms.
 */
const BARS = [12, 22, 16, 28, 18, 24, 12];

/** The camera's live picture or the microphone's panel, with the seconds left of a recording. */
export function CreatorCapturePanel({ mode, secondsLeft, busy, videoRef, onShutter, onStop, onCancel }: Props) {
  const { t } = useLanguage();
  return (
    <div className="story-creator-capture" data-capture={mode}>
      {mode === 'audio' ? (
        <div className="story-creator-mic">
          <span className="story-creator-mic-icon" aria-hidden="true">
            🎙
          </span>
          <div className="story-creator-bars" aria-hidden="true">
            {BARS.map((height, i) => (
              <span key={i} style={{ height, animationDelay: `${i * 120}ms` }} />
            ))}
          </div>
          <p>{t('story.recording_audio')}</p>
        </div>
      ) : (
        <video ref={videoRef} className="story-creator-live" muted playsInline autoPlay />
      )}
      {mode !== 'photo' && (
        <p className="story-creator-seconds" data-seconds-left={secondsLeft}>
          <strong>{secondsLeft}</strong> <span>{t('story.seconds_left')}</span>
        </p>
      )}
      <div className="story-creator-capture-actions">
        {mode === 'photo' ? (
          <button
            type="button"
            className="story-creator-shutter"
            aria-label={t('story.camera')}
            disabled={busy}
            onClick={onShutter}
          />
        ) : (
          <button type="button" className="story-creator-primary" onClick={onStop}>
            {t('story.stop')}
          </button>
        )}
        <button type="button" className="story-creator-link" onClick={onCancel}>
          {t('app.cancel')}
        </button>
      </div>
    </div>
  );
}
