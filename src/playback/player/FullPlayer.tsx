/*
 * Draws the full-screen player from two sources: the app state says whether it is open, and the
 * player engine, read through `useAudio`, supplies the track, position, modes and commands.
 * Controls call the engine or the app setters and keep no copy of the result, so a change comes
 * back as a new draw. The only local state is the address of a cover that failed to load. Sharing
 * is handed to `shareTrack` with functions built from the browser's abilities at the time of the
 * click.
 */
import { useRef, useState } from 'react';
import { pickApp, useAppSelect } from '../../app/state/AppContext.ts';
import { APP_ICON_IMAGE } from '../../records/placeholderImages.ts';
import { resolveShareUrl } from '../../shared/shareLinks.ts';
import { useModalDialog } from '../../shared/sheets/useModalDialog.ts';
import { recordSongSignal } from '../songSignals.ts';
import { downloadLook } from '../downloads/downloadRules.ts';
import { formatPlaybackTime } from './miniPlayerRules.ts';
import { HeartButton } from './HeartButton.tsx';
import { PlayerIcon } from './PlayerIcon.tsx';
import { REPEAT_MODE_TEXT } from './queueRules.ts';
import { SeekBar } from './SeekBar.tsx';
import { shareTrack } from './trackShare.ts';
import { useAudio, usePrepareDownloads } from '../useAudio.ts';
import '../player.css';
import './fullPlayer.css';

/**
 * Leaves `share` or `copy` undefined where the browser lacks it, which lets `shareTrack` pick
 * another way; browsers offer the clipboard only in secure contexts, for example. The arrow
 * functions matter: `nav.share` and `nav.clipboard.writeText` must be called on their own objects,
 * and passed bare they would throw.
 */
function pageShareDeps() {
  const nav = typeof navigator !== 'undefined' ? navigator : undefined;
  return {
    resolve: resolveShareUrl,
    share: typeof nav?.share === 'function' ? (data: ShareData) => nav.share(data) : undefined,
    copy: nav?.clipboard ? (text: string) => nav.clipboard.writeText(text) : undefined,
    // `void` drops whatever `recordSongSignal` returns, so sharing does not wait for the signal.
    recordShare: (id: string, meta: { artistId?: string | undefined; genre?: string | undefined }) => void recordSongSignal(id, 'shares', meta),
  };
}

/** The full-screen view of the current track, over the app while the app state asks for it. */
export function FullPlayer() {
  const { user, isFullPlayerOpen, setIsFullPlayerOpen, setIsQueueOpen, setContextMenu } = useAppSelect(pickApp('user', 'isFullPlayerOpen', 'setIsFullPlayerOpen', 'setIsQueueOpen', 'setContextMenu'));
  // Called without a selector, this gives the whole player state. The seek bar and the elapsed
  // time below need the position, so the view is redrawn as it moves.
  const player = useAudio();
  usePrepareDownloads();
  // Holds the address that failed, not a yes or no, so nothing has to be reset on a track change:
  // if cover A fails and the next track has cover B, B differs from the stored value and is tried
  // at once.
  const [brokenCover, setBrokenCover] = useState<string | null>(null);
  const frame = useRef<HTMLDivElement>(null);
  // Called on every draw, open or not, with the open flag as an argument. While the player is
  // closed the frame is not in the page and `frame.current` is null.
  useModalDialog(frame, isFullPlayerOpen);
  // Must stay below all the hooks: React needs the same hooks in the same order on each draw, and
  // returning earlier would change their number when the player opens.
  if (!isFullPlayerOpen) return null;

  const track = player.currentTrack;
  // The app icon stands in both for a track without a cover and for one whose cover failed.
  // Setting the failed address in the image's `onError` triggers the draw that makes this switch.
  const cover = track.coverUrl && brokenCover !== track.coverUrl ? track.coverUrl : APP_ICON_IMAGE;
  const liked = player.likedTrackIds.has(track.id);
  // True for both "all" and "one", since a pressed state has only two values. Which of the two it
  // is comes from the icon, `data-repeat` and the hidden text that describes the button.
  const repeatOn = player.isRepeat !== 'off';
  // Combines a running download's progress, undefined when the map has no entry for this track,
  // with whether the track is already downloaded. The result drives both `data-download` and the
  // icon, where any look other than spinner or check falls back to the download arrow.
  const look = downloadLook(player.downloadProgressMap.get(track.id), player.downloadedTrackIds.has(track.id));
  return (
    <div ref={frame} className="full-player" role="dialog" aria-modal="true" aria-label="Lecture en cours" data-full-player="">
      <header className="full-header">
        <button type="button" title="Fermer le lecteur" aria-label="Fermer le lecteur" onClick={() => setIsFullPlayerOpen(false)}>
          <PlayerIcon name="chevron-down" size={26} />
        </button>
        <div className="full-caption">
          <span className="full-caption-top">Lecture en cours</span>
          <span className="full-album">{track.album || 'VELMO'}</span>
        </div>
        <button type="button" title="Plus d'actions" aria-label="Plus d'actions" onClick={() => setContextMenu({ type: 'track', item: track })}>
          <PlayerIcon name="more" size={26} />
        </button>
      </header>
      <div className="full-cover">
        <img src={cover} alt={track.title || 'Piste audio'} onError={() => setBrokenCover(track.coverUrl ?? null)} />
        {player.isPlaying && (
          <span className="full-quality">
            <span className="full-quality-dot" aria-hidden="true" />
            Haute qualité
          </span>
        )}
      </div>
      <div className="full-heading">
        <div className="full-text">
          <h2 className="full-title">{track.title}</h2>
          <p className="full-artist">{track.artist}</p>
        </div>
        {user?.isPremium === true && (
          <button
            type="button"
            className="full-download"
            data-download={look}
            title={player.downloadedTrackIds.has(track.id) ? 'Téléchargé sur le téléphone (MP3)' : 'Télécharger sur le téléphone'}
            onClick={() => player.toggleDownload(track)}
          >
            <PlayerIcon name={look === 'spinner' ? 'spinner' : look === 'check' ? 'check' : 'download'} size={22} />
          </button>
        )}
        <button type="button" title="Partager" onClick={() => void shareTrack(track, pageShareDeps())}>
          <PlayerIcon name="share" size={22} />
        </button>
        <HeartButton liked={liked} title="Favoris" likedClass="full-liked" size={22} onToggle={() => player.toggleLike(track)} />
      </div>
      <div className="full-seek">
        <SeekBar currentTime={player.currentTime} duration={player.duration} onSeek={player.seek} />
        <div className="full-times">
          <span className="full-elapsed">{formatPlaybackTime(player.currentTime)}</span>
          <span className="full-total">{formatPlaybackTime(player.duration)}</span>
        </div>
      </div>
      <div className="full-transport">
        <button type="button" title="Aléatoire" className={player.isShuffle ? 'full-on' : undefined} aria-pressed={player.isShuffle} onClick={player.toggleShuffle}>
          <PlayerIcon name="shuffle" size={22} />
        </button>
        <button type="button" title="Précédent" onClick={player.playPrevious}>
          <PlayerIcon name="previous" size={28} />
        </button>
        <button type="button" className="full-play" title={player.isPlaying ? 'Pause' : 'Lire'} onClick={player.togglePlay}>
          <PlayerIcon name={player.isPlaying ? 'pause' : 'play'} size={30} />
        </button>
        <button type="button" title="Suivant" onClick={player.playNext}>
          <PlayerIcon name="next" size={28} />
        </button>
        <button
          type="button"
          title="Répéter"
          className={repeatOn ? 'full-on' : undefined}
          data-repeat={player.isRepeat}
          aria-pressed={repeatOn}
          aria-describedby="full-repeat-mode"
          onClick={player.toggleRepeat}
        >
          <PlayerIcon name={player.isRepeat === 'one' ? 'repeat-one' : 'repeat'} size={22} />
        </button>
        <span id="full-repeat-mode" className="visually-hidden">
          {REPEAT_MODE_TEXT[player.isRepeat]}
        </span>
      </div>
      <div className="full-doors">
        <button type="button" className="full-door" disabled title="En maintenance">
          Paroles <span className="full-badge">En maintenance</span>
        </button>
        <button type="button" className="full-door" onClick={() => setIsQueueOpen(true)}>
          <PlayerIcon name="queue" size={18} /> File d&apos;attente
        </button>
      </div>
    </div>
  );
}
