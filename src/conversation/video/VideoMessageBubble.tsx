/*
 * Shows one video as a tappable cover and decides, from the address and the state of its device
 * copy, what a tap does. Coming near the screen unlocks the work: only then is the stored copy
 * looked up and a missing poster extracted. A tap goes to the phone's own player first, then to
 * the download or to playback, which is either the host's or the full view held in local state.
 * Saving prefers the device copy over the network, and sharing uses a link checked beforehand.
 */
import { useEffect, useState } from 'react';
import { saveFileFromUrl } from '../../playback/downloads/fileSave.ts';
import { useLanguage } from '../../text/LanguageProvider.tsx';
import { formatDuration, formatFileSize } from '../fileHelpers.ts';
import { playVideoNatively } from './nativeVideo.ts';
import { useNearScreen } from './useNearScreen.ts';
import { useVideoCopy } from './useVideoCopy.ts';
import { isMediaHostAddress, isPlayableAddress, isWebAddress, shareAddressFor } from './videoAddress.ts';
import { ringPercent } from './videoDownloadState.ts';
import { extractVideoPoster } from './videoPoster.ts';
import { VideoFullView } from './VideoFullView.tsx';
import './videoBubble.css';

export interface VideoMessageBubbleProps {
  url: string;
  thumbnailUrl?: string | null;
  durationSeconds?: number | null;
  fileSize?: number | null;
  fileName?: string | null;
  /** The save-to-device button (true when absent). */
  showDeviceDownload?: boolean;
  deviceDownloadPct?: number | null;
  onDownloadToDevice?: (() => void) | null;
  onOpen?: ((address: string) => void) | null;
  shareUrl?: string | null;
}

const RING_RADIUS = 22;
/**
 * The circumference, about 138.2. At 25 percent the dash is about 34.6 long and the gap after it
 * is a whole circumference, so no second dash appears.
 */
const RING_LENGTH = 2 * Math.PI * RING_RADIUS;

/** A poster taken from the video when the row gives none, made once the bubble is on screen. */
function usePoster(url: string, thumbnailUrl: string | null | undefined, inView: boolean): string | null {
  // An address that cannot be shown counts as no thumbnail, which lets the extraction below take
  // over.
  const given = thumbnailUrl && isPlayableAddress(thumbnailUrl) ? thumbnailUrl : null;
  const [taken, setTaken] = useState<string | null>(null);
  useEffect(() => {
    // Only videos on the media host have a frame extracted; others keep the empty cover.
    if (given || !inView || !isMediaHostAddress(url)) return;
    const abort = new AbortController();
    let address: string | null = null;
    void extractVideoPoster(url, 0, abort.signal).then((blob) => {
      // After the cleanup has run nobody would revoke a new object address, so a late result is
      // dropped before one is made.
      if (abort.signal.aborted || !blob) return;
      address = URL.createObjectURL(blob);
      setTaken(address);
    });
    // Runs when the bubble goes or its inputs change. Clearing the state matters as much as
    // revoking: otherwise the cover would keep pointing at a dead address.
    return () => {
      abort.abort();
      if (address) URL.revokeObjectURL(address);
      setTaken(null);
    };
  }, [given, inView, url]);
  return given ?? taken;
}

/** A video in a post or message: cover, download ring, badges, playback, save and share. */
export function VideoMessageBubble({
  url,
  thumbnailUrl,
  durationSeconds,
  fileSize,
  fileName,
  showDeviceDownload = true,
  deviceDownloadPct,
  onDownloadToDevice,
  onOpen,
  shareUrl,
}: VideoMessageBubbleProps) {
  const { t } = useLanguage();
  // The node is held in state rather than a ref, because its arrival must cause a render for the
  // observer hook to receive it.
  const [element, setElement] = useState<HTMLDivElement | null>(null);
  const inView = useNearScreen(element);
  const valid = isWebAddress(url);
  const storable = valid && isMediaHostAddress(url);
  // Null keeps the copy idle, and `start` then does nothing; the address is passed once the bubble
  // is near the screen.
  const copy = useVideoCopy(storable && inView ? url : null);
  const poster = usePoster(url, thumbnailUrl, inView);
  const [full, setFull] = useState<string | null>(null);
  const [saveError, setSaveError] = useState<string | null>(null);
  const shareLink = shareAddressFor(shareUrl);
  const { status, pause, offline } = copy.state;
  // Complete alone is not enough: the object address arrives later, after the copy is read. Until
  // both hold, the poster of a storable video stays blurred.
  const stored = status === 'complete' && copy.localUrl !== null;
  const percent = ringPercent(copy.state);
  // A name of only spaces also falls back, since trimming leaves it empty.
  const name = fileName?.trim() || 'video.mp4';

  function open(address: string) {
    // A host that gives `onOpen` takes over playback entirely, and the full view here then stays
    // closed.
    if (onOpen) onOpen(address);
    else setFull(address);
  }

  function press() {
    if (!valid) return;
    // Comes before the status checks, so when the phone's player accepts the video the tap starts
    // or cancels no download.
    if (playVideoNatively(url, name, showDeviceDownload, shareUrl)) return;
    // With no copy to wait for, the network address is played directly.
    if (!storable || status === 'stream') return open(url);
    // Cancelling leads to the stopped download, and a later tap reaches `start` at the end to go
    // on with it.
    if (status === 'downloading') return copy.cancel();
    // A whole copy still being read from the device plays from the network meanwhile.
    if (status === 'complete') return open(copy.localUrl ?? url);
    // Reached for the states left over, such as a paused or corrupt copy: the tap fetches and does
    // not play yet.
    copy.start();
  }

  async function save() {
    setSaveError(null);
    // The host's own saving replaces the one below, including its error reporting.
    if (onDownloadToDevice) return onDownloadToDevice();
    try {
      // A whole copy on the device is saved from its object address, which spares a second
      // download.
      await saveFileFromUrl(copy.localUrl ?? url, name, 'video/mp4');
    } catch (err) {
      setSaveError(err instanceof Error ? err.message : String(err));
    }
  }

  async function share() {
    const link = shareLink;
    if (!link) return;
    try {
      // Where the browser has no share sheet, the link goes to the clipboard instead.
      if (typeof navigator.share === 'function') await navigator.share({ url: link });
      else await navigator.clipboard?.writeText(link);
    } catch {
      // The user closed the share sheet: nothing to say.
    }
  }

  const corrupt = t('community.video_corrupt', 'Cette vidéo est illisible ou endommagée.');
  // A paused download says why it stopped, then how it resumes.
  const pausedHint = () =>
    [
      pause === 'network' && !offline
        ? t('community.video_network_error', 'La vidéo n’a pas pu être chargée. Vérifiez votre connexion.')
        : t('community.video_download_paused', 'Téléchargement en pause'),
      offline
        ? t('community.video_offline', 'Vous êtes hors-ligne : touchez pour reprendre au retour de la connexion.')
        : t('community.video_tap_resume', 'Touchez pour reprendre le téléchargement'),
    ].join(' · ');
  // The order matters: an invalid address wins over the copy's status, which stays idle for such a
  // video and would otherwise invite a tap to play.
  const hint =
    !valid || status === 'corrupt'
      ? corrupt
      : status === 'downloading'
        ? t('community.video_tap_cancel', 'Touchez pour annuler')
        : status === 'paused'
          ? pausedHint()
          : t('community.video_tap_play', 'Touchez pour lire');
  // A paused download keeps its ring, so the user sees how much is already there; in the other
  // states the play mark takes its place unless the video is unusable.
  const ringShown = valid && storable && (status === 'downloading' || status === 'paused');
  const size = formatFileSize(fileSize ?? undefined);
  const length = formatDuration(durationSeconds ?? undefined);

  // The full view gets the network address as fallback only when it plays something else, such as
  // the device copy. If that copy's object address fails, playback can still go on from the
  // network.
  return (
    <div className="video-bubble" ref={setElement} data-status={valid ? status : 'invalid'}>
      <button
        type="button"
        className="video-bubble-cover"
        onClick={press}
        disabled={!valid}
        aria-label={t('community.video_play', 'Lire la vidéo')}
      >
        {poster ? (
          <img
            src={poster}
            alt=""
            className={stored || !storable ? 'video-bubble-poster' : 'video-bubble-poster is-blurred'}
          />
        ) : (
          <span className="video-bubble-poster is-empty" />
        )}
        {ringShown ? (
          <span
            className="video-bubble-ring"
            role="progressbar"
            aria-valuenow={percent}
            aria-valuemin={0}
            aria-valuemax={100}
          >
            <svg viewBox="0 0 50 50" aria-hidden="true">
              <circle cx="25" cy="25" r={RING_RADIUS} className="video-bubble-ring-track" />
              <circle
                cx="25"
                cy="25"
                r={RING_RADIUS}
                className="video-bubble-ring-fill"
                strokeDasharray={`${(RING_LENGTH * percent) / 100} ${RING_LENGTH}`}
              />
            </svg>
            <span className="video-bubble-percent">{percent}%</span>
          </span>
        ) : (
          valid &&
          status !== 'corrupt' && (
            <span className="video-bubble-play" aria-hidden="true">
              ▶
            </span>
          )
        )}
        <span className="video-bubble-badges">
          {size && <span className="video-bubble-badge">{size}</span>}
          {length && <span className="video-bubble-badge">{length}</span>}
        </span>
      </button>
      <p className={status === 'corrupt' || !valid ? 'video-bubble-hint is-error' : 'video-bubble-hint'} role="status">
        {hint}
        {valid && status === 'corrupt' && (
          <button type="button" className="video-bubble-retry" onClick={copy.start}>
            {t('community.video_retry', 'Réessayer')}
          </button>
        )}
      </p>
      {valid && (
        <div className="video-bubble-actions">
          {showDeviceDownload && (
            <button type="button" onClick={() => void save()}>
              {t('community.discussion_media_download', 'Télécharger ce média')}
              {typeof deviceDownloadPct === 'number' && deviceDownloadPct > 0 && deviceDownloadPct < 100
                ? ` ${Math.round(deviceDownloadPct)}%`
                : ''}
            </button>
          )}
          {shareLink && (
            <button type="button" onClick={() => void share()}>
              {t('live.share', 'Partager')}
            </button>
          )}
        </div>
      )}
      {saveError && (
        <p className="video-bubble-hint is-error" role="alert">
          {saveError}
        </p>
      )}
      {full && (
        <VideoFullView
          src={full}
          fallbackSrc={full === url ? null : url}
          poster={poster}
          externalUrl={url}
          onShare={shareLink ? () => void share() : null}
          onClose={() => setFull(null)}
        />
      )}
    </div>
  );
}
