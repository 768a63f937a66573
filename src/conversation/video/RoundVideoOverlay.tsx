/*
 * Draws the capture dialog purely from the recorder state it is given and hands each button press
 * back to its host through callbacks. The presence of a preview address splits the screen in two
 * modes: without it, the camera's element sits in the ring and the camera buttons show; with it,
 * the clip takes the ring and those buttons go. The camera element is created elsewhere and is
 * moved in and out of the ring by hand, outside React's rendering.
 */
import { useLayoutEffect, useRef, type ReactNode } from 'react';
import { useLanguage } from '../../text/LanguageProvider.tsx';
import { formatRecordingTime, RING_CIRCUMFERENCE, RING_RADIUS, ringDashOffset } from '../recording/recordingRules.ts';
import type { RoundVideoState } from '../recording/roundVideoRecorder.ts';
import './roundVideoOverlay.css';

export interface RoundVideoOverlayProps {
  /**
   * The single source of what is drawn: the dialog keeps no copy of it, so a press shows an effect
   * only when the host passes a new state.
   */
  state: RoundVideoState;
  /** The camera's picture, put inside the ring while there is no preview. */
  liveView: HTMLVideoElement | null;
  onCancel(): void;
  onSend(): void;
  /** Where filming can be paused; without it there is no pause button. */
  onTogglePause?(): void;
  onSwitchCamera(): void;
  onToggleTorch(): void;
  /** The owner's price, so that a video kept for its price can be given one here. */
  priceControl?: ReactNode;
  /** The recorded clip once filming has stopped; a muted loop when not given. */
  renderPreview?(url: string, seconds: number): ReactNode;
}

/** The full-screen capture of a round video: the ring with the live camera or the preview, and its buttons. */
export function RoundVideoOverlay(props: RoundVideoOverlayProps) {
  const { t } = useLanguage();
  const { state, liveView } = props;
  const slot = useRef<HTMLDivElement | null>(null);
  const preview = state.previewUrl;
  // A layout effect runs before the browser paints, so the ring is not shown empty for a frame
  // before the camera's picture is in it.
  useLayoutEffect(() => {
    // The node is kept in a constant because the ref may already be null when the cleanup runs, as
    // when the preview replaces the slot.
    const place = slot.current;
    if (!place || !liveView || preview) return;
    // React does not know of this child. The pause mark is the only child it renders in the slot,
    // so it must not be given content that would replace the slot's children wholesale.
    place.appendChild(liveView);
    // A media element pauses when it is taken out of the document, so it is started again on each
    // placement. A refused start is ignored.
    void liveView.play()?.catch(() => undefined);
    return () => {
      // The host may have moved the element elsewhere by now; `removeChild` on a node with another
      // parent would throw.
      if (liveView.parentNode === place) place.removeChild(liveView);
    };
  }, [liveView, preview]);
  // While a clip is being sent, cancel, send and the camera switch are disabled, which keeps a
  // second press from sending twice. The arc is turned by -90 degrees because an SVG circle starts
  // at three o'clock, and the time should run from the top. `data-mirrored` is `undefined` rather
  // than false for other cameras, so that the attribute is absent and a selector on its mere
  // presence does not match.
  return (
    <div
      className="round-video-overlay"
      role="dialog"
      aria-modal="true"
      aria-label={t('community.discussion_video_title', 'Vidéo ronde')}
    >
      <div className="round-video-top">
        {state.torchSupported && !preview && (
          <button type="button" aria-pressed={state.torchOn} onClick={props.onToggleTorch}>
            {t('community.discussion_video_flash', 'Flash')}
          </button>
        )}
        {!preview && (
          <button type="button" disabled={state.sending} onClick={props.onSwitchCamera}>
            {t('community.discussion_video_switch_camera', 'Changer de caméra')}
          </button>
        )}
      </div>
      <div className="round-video-circle">
        <svg className="round-video-ring" viewBox="0 0 200 200" aria-hidden="true">
          <circle className="round-video-ring-track" cx="100" cy="100" r={RING_RADIUS} />
          <circle
            className="round-video-ring-arc"
            cx="100"
            cy="100"
            r={RING_RADIUS}
            strokeWidth={4}
            strokeLinecap="round"
            strokeDasharray={RING_CIRCUMFERENCE}
            strokeDashoffset={ringDashOffset(state.elapsed)}
            transform="rotate(-90 100 100)"
          />
        </svg>
        {preview ? (
          <div className="round-video-preview">
            {props.renderPreview ? (
              props.renderPreview(preview, Math.round(state.elapsed))
            ) : (
              <video className="round-video-loop" src={preview} autoPlay loop muted playsInline />
            )}
          </div>
        ) : (
          <div ref={slot} className="round-video-slot" data-mirrored={state.facingMode === 'user' || undefined}>
            {state.paused && (
              <span className="round-video-paused" aria-hidden="true">
                ❚❚
              </span>
            )}
          </div>
        )}
      </div>
      <p className="round-video-time" role="timer">
        {formatRecordingTime(state.elapsed)}
      </p>
      {state.notice && (
        <p className="round-video-notice" role="status">
          {t(state.notice)}
        </p>
      )}
      {props.priceControl}
      <div className="round-video-actions">
        <button type="button" disabled={state.sending} onClick={props.onCancel}>
          {t('app.cancel', 'Annuler')}
        </button>
        {!preview && props.onTogglePause && (
          <button
            type="button"
            aria-label={
              state.paused
                ? t('community.discussion_video_resume_aria', 'Reprendre la vidéo')
                : t('community.discussion_video_pause_aria', 'Mettre la vidéo en pause')
            }
            onClick={props.onTogglePause}
          >
            <span aria-hidden="true">{state.paused ? '▶' : '❚❚'}</span>
          </button>
        )}
        <button
          type="button"
          className="round-video-send"
          aria-label={t('community.discussion_video_send_aria', 'Envoyer la vidéo ronde')}
          disabled={state.sending}
          onClick={props.onSend}
        >
          <span aria-hidden="true">➤</span>
        </button>
      </div>
    </div>
  );
}
