/*
 * Displays what the selfie recorder reports and turns button presses into selfie.start() calls.
 * The recorder object owns the stream, the countdown and the recorded video; the only thing
 * handled here is attaching the live stream to its video element. A recorded video takes
 * precedence over the live stream, and an icon stands in when there is neither.
 */
import { useEffect, useRef } from 'react';
import { useLanguage } from '../../text/LanguageProvider.tsx';
import { errorText } from './certificationRules.ts';
import { StudioIcon } from '../StudioIcon.tsx';
import type { SelfieRecorder } from './useSelfieRecorder.ts';

/**
 * Pairs of text key and French fallback. The key also serves as the React key, so it must stay
 * unique in the list.
 */
const HINTS: readonly [string, string][] = [
  ['certification.face_good_light', 'Placez-vous dans un endroit bien éclairé'],
  ['certification.face_no_glasses', 'Retirez vos lunettes'],
  ['certification.face_no_hat', 'Pas de casquette ni de chapeau'],
  ['certification.face_card_in_hand', 'Tenez votre pièce d’identité à côté de votre visage'],
];

/** Step 3's view and buttons: the live camera or the recorded video, the countdown, the hints. */
export function CertificationFaceStep({ selfie }: { selfie: SelfieRecorder }) {
  const { t } = useLanguage();
  // Null unless the live camera element is on screen; the playback element of a recorded video
  // does not use this ref.
  const live = useRef<HTMLVideoElement>(null);
  // srcObject is a DOM property that cannot be set as a JSX attribute. The effect runs after the
  // render that mounts the video element for a new stream, so the ref is already filled by then.
  useEffect(() => {
    if (live.current) live.current.srcObject = selfie.stream;
  }, [selfie.stream]);
  // Covers the wait for the camera as well as the recording, so that none of the three start
  // buttons can launch a second run meanwhile.
  const disabled = selfie.recording || selfie.starting;
  // Shared by the badge and the main button, which therefore show the same count, such as "5 s".
  const seconds = `${selfie.secondsLeft} s`;
  return (
    <>
      <h2 className="cert-title">{t('certification.face_title', 'Vérification du visage')}</h2>
      <p className="cert-muted">{t('certification.face_desc')}</p>
      <div className="cert-face-frame">
        <span className="cert-corner cert-corner-tl" />
        <span className="cert-corner cert-corner-tr" />
        <span className="cert-corner cert-corner-bl" />
        <span className="cert-corner cert-corner-br" />
        <div className="cert-face-view">
          {selfie.video ? (
            <video src={selfie.video.url} controls playsInline data-testid="cert-selfie-video" />
          ) : selfie.stream ? (
            <video ref={live} autoPlay muted playsInline data-testid="cert-live-camera" />
          ) : (
            <StudioIcon name="user" size={48} />
          )}
          {selfie.recording && (
            <span className="cert-badge" data-testid="cert-countdown">
              {seconds}
            </span>
          )}
          {selfie.stream && !selfie.video && (
            <span className="cert-card-frame">
              <StudioIcon name="id-card" size={20} />
            </span>
          )}
        </div>
      </div>
      {selfie.cameraError && (
        <div className="cert-error-box">
          <p className="cert-error" role="alert">
            {errorText(t, selfie.cameraError)}
          </p>
          <button type="button" className="cert-secondary" disabled={disabled} onClick={() => void selfie.start()}>
            {t('certification.selfie_retry_camera', 'Réessayer la caméra')}
          </button>
        </div>
      )}
      <ul className="cert-hints">
        {HINTS.map(([key, fallback]) => (
          <li key={key}>{t(key, fallback)}</li>
        ))}
      </ul>
      {selfie.video ? (
        <button type="button" className="cert-secondary" disabled={disabled} onClick={() => void selfie.start()}>
          {t('certification.selfie_again', 'Recommencer')}
        </button>
      ) : (
        <>
          <button type="button" className="cert-primary" disabled={disabled} onClick={() => void selfie.start()}>
            {selfie.recording
              ? `${t('certification.selfie_recording', 'Enregistrement…')} ${seconds}`
              : t('certification.selfie_take', 'Prendre un selfie')}
          </button>
          <p className="cert-muted">{t('certification.selfie_privacy')}</p>
        </>
      )}
    </>
  );
}
