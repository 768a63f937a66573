/*
 * Shows a video that starts by itself, moves on to a second source when the first yields nothing,
 * and turns quick pairs of taps into jumps. The current `source` drives everything: a change of it
 * renders the element with the new address and asks it to play again. The first sign of a picture
 * ends the wait for good, while a failure either uses up the fallback or brings up the error text
 * under the player.
 */
import { useEffect, useRef, useState, type PointerEvent } from 'react';
import { useLanguage } from '../../text/LanguageProvider.tsx';
import { openVideoExternally } from './nativeVideo.ts';
import { isPlayableAddress, isWebAddress } from './videoAddress.ts';

/** Nothing shown after this long: the fallback source is tried, once. */
export const FALLBACK_AFTER_MS = 6000;
/** Two taps closer than this are a double tap. */
export const DOUBLE_TAP_MS = 300;
export const SEEK_STEP_SEC = 10;

export interface InlineVideoPlayerProps {
  src: string;
  fallbackSrc?: string | null;
  poster?: string | null;
  onDownloadToDevice?: (() => void) | null;
  externalUrl?: string | null;
}

/** The time a double tap moves to: back on the left half, ahead on the right, within the video. */
export function seekTarget(current: number, duration: number, rightHalf: boolean): number {
  const next = current + (rightHalf ? SEEK_STEP_SEC : -SEEK_STEP_SEC);
  // A live or not yet loaded video has an infinite or NaN duration, so the target itself becomes
  // the limit: 5 s ahead gives 15. With a known length of 100, 95 ahead gives 100, and 4 back
  // gives 0.
  const end = Number.isFinite(duration) && duration > 0 ? duration : Math.max(current, next);
  return Math.min(end, Math.max(0, next));
}

/**
 * Plays a video at once, with the fallback source after 6 s of nothing and double-tap seeking.
 * A new `src` is a new video: hosts give the player a `key` of its address.
 */
export function InlineVideoPlayer({
  src,
  fallbackSrc,
  poster,
  onDownloadToDevice,
  externalUrl,
}: InlineVideoPlayerProps) {
  const { t } = useLanguage();
  const video = useRef<HTMLVideoElement>(null);
  const lastTap = useRef(0);
  const [source, setSource] = useState(src);
  const [shown, setShown] = useState(false);
  const [failed, setFailed] = useState(false);
  // A fallback equal to `src` counts as none, since trying the same address again would only delay
  // the error text.
  const fallback = fallbackSrc && fallbackSrc !== src && isPlayableAddress(fallbackSrc) ? fallbackSrc : null;
  const playable = isPlayableAddress(source);

  useEffect(() => {
    // Once `source` is the fallback this returns early, so the switch cannot repeat.
    if (shown || !fallback || source !== src) return;
    const timer = setTimeout(() => setSource(fallback), FALLBACK_AFTER_MS);
    return () => clearTimeout(timer);
  }, [shown, fallback, source, src]);

  useEffect(() => {
    const element = video.current;
    if (!element || !playable) return;
    // Browsers may refuse to start playback without a gesture; the rejection is swallowed because
    // the controls still let the user start it.
    element.play()?.catch(() => undefined);
  }, [source, playable]);

  function onPointerUp(event: PointerEvent<HTMLVideoElement>) {
    const now = event.timeStamp;
    // The first tap only leaves its time. A second one within the limit seeks and resets the time
    // to 0, so a third quick tap opens a new pair instead of seeking again.
    if (now - lastTap.current > DOUBLE_TAP_MS) {
      lastTap.current = now;
      return;
    }
    lastTap.current = 0;
    const element = event.currentTarget;
    const box = element.getBoundingClientRect();
    const right = event.clientX - box.left > box.width / 2;
    element.currentTime = seekTarget(element.currentTime, element.duration, right);
  }

  if (!playable) {
    return (
      <p className="video-player-error" role="alert">
        {t('community.video_corrupt', 'Cette vidéo est illisible ou endommagée.')}
      </p>
    );
  }
  return (
    <div className="video-player">
      <video
        ref={video}
        className="video-player-media"
        src={source}
        poster={poster && isPlayableAddress(poster) ? poster : undefined}
        controls
        autoPlay
        playsInline
        onLoadedData={() => setShown(true)}
        onPlaying={() => setShown(true)}
        onError={() => {
          // An error before any picture switches at once, without waiting for the timer.
          if (!shown && fallback && source !== fallback) setSource(fallback);
          else setFailed(true);
        }}
        onPointerUp={onPointerUp}
      />
      {failed && (
        <p className="video-player-error" role="alert">
          {t('community.video_network_error', 'La vidéo n’a pas pu être chargée. Vérifiez votre connexion.')}
        </p>
      )}
      <div className="video-player-actions">
        {externalUrl && isWebAddress(externalUrl) && (
          <button type="button" onClick={() => openVideoExternally(externalUrl)}>
            {t('community.video_open_external', 'Ouvrir dans le lecteur du téléphone')}
          </button>
        )}
        {onDownloadToDevice && (
          <button type="button" onClick={onDownloadToDevice}>
            {t('community.discussion_media_download', 'Télécharger ce média')}
          </button>
        )}
      </div>
    </div>
  );
}
