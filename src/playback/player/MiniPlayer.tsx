/*
 * Draws the bar for the current track in one of two forms, or nothing when the visibility hook
 * says no. While playing, or paused without hideOnPause, it is the full bar with controls and a
 * seek bar; paused with hideOnPause, it shrinks to one line with a resume button. Playback state
 * and operations come from useAudio, while the full player and the queue open through setters
 * picked from the app context. The full bar is itself a tap target, so the controls inside it must
 * keep their clicks from bubbling up.
 */
import type { MouseEvent } from 'react';
import { pickApp, useAppSelect } from '../../app/state/AppContext.ts';
import { APP_ICON_IMAGE } from '../../records/placeholderImages.ts';
import { formatPlaybackTime, miniPlayerForm } from './miniPlayerRules.ts';
import { HeartButton } from './HeartButton.tsx';
import { PlayerIcon } from './PlayerIcon.tsx';
import { PlayingBars } from './PlayingBars.tsx';
import { SeekBar } from './SeekBar.tsx';
import { useAudio, useMiniPlayerVisible } from '../useAudio.ts';
import '../player.css';

const HIDE_LABEL = 'Masquer le mini lecteur';

/**
 * Ends a click at the element it is attached to, so it does not bubble to the full bar, whose own
 * handler opens the full player.
 */
const stop = (event: MouseEvent) => event.stopPropagation();

/** The compact player of the current track, floating above the tab bar. */
export function MiniPlayer() {
  const visible = useMiniPlayerVisible();
  const player = useAudio();
  const { setIsFullPlayerOpen, setIsQueueOpen } = useAppSelect(pickApp('setIsFullPlayerOpen', 'setIsQueueOpen'));
  // This return has to stay below the hooks: React needs them called in the same order whether the
  // bar shows or not.
  if (!visible) return null;

  const { currentTrack: track, isPlaying } = player;
  // An empty coverUrl falls back too, which ?? would let through.
  const cover = track.coverUrl || APP_ICON_IMAGE;
  const openFullPlayer = () => {
    player.restoreMiniPlayer();
    setIsFullPlayerOpen(true);
  };
  // One element placed in both forms. In the full bar it sits inside mini-controls, whose stop
  // handler keeps a dismissal from also opening the full player; the compact form has no click
  // handler on its outer div and needs no such guard.
  const hide = (
    <button type="button" className="mini-close hit-44" title={HIDE_LABEL} aria-label={HIDE_LABEL} data-focus-key="mini-hide" onClick={player.dismissMiniPlayer}>
      <PlayerIcon name="close" size={18} />
    </button>
  );

  // Only isPlaying false together with hideOnPause true gives the compact form.
  if (miniPlayerForm(isPlaying, player.hideOnPause) === 'compact') {
    return (
      <div className="mini-player mini-player-compact" data-mini-player="compact">
        <button type="button" className="mini-open" data-focus-key="mini-open" onClick={openFullPlayer}>
          <span className="mini-cover mini-cover-32">
            <img src={cover} alt="" />
            <span className="mini-cover-mark">
              <PlayerIcon name="play" size={14} />
            </span>
          </span>
          <span className="mini-title mini-title-cut">{track.title}</span>
          <span className="mini-artist">• {track.artist}</span>
        </button>
        <button
          type="button"
          className="mini-resume hit-44"
          data-focus-key="mini-play"
          onClick={() => {
            // This branch is reached only while isPlaying is false, so the toggle below serves as
            // a resume.
            player.restoreMiniPlayer();
            player.togglePlay();
          }}
        >
          Reprendre ▶
        </button>
        {hide}
      </div>
    );
  }

  // Membership goes by track id, so another object for the same track shows the same heart.
  const liked = player.likedTrackIds.has(track.id);
  return (
    <div className="mini-player mini-player-full" data-mini-player="full" onClick={openFullPlayer}>
      <div className="mini-row">
        <button
          type="button"
          className="mini-open"
          data-focus-key="mini-open"
          onClick={(event) => {
            // Without this the click would go on to the outer div and run openFullPlayer a second
            // time.
            stop(event);
            openFullPlayer();
          }}
        >
          <span className="mini-cover mini-cover-44">
            <img src={cover} alt="" />
            {isPlaying && <PlayingBars />}
          </span>
          <span className="mini-text">
            <span className="mini-title">{track.title}</span>
            <span className="mini-artist">{track.artist}</span>
          </span>
        </button>
        <div className="mini-controls" onClick={stop}>
          <HeartButton liked={liked} title="Ajouter aux favoris" likedClass="mini-liked" onToggle={() => player.toggleLike(track)} />
          <button type="button" className="hit-44" title="Précédent" onClick={player.playPrevious}>
            <PlayerIcon name="previous" />
          </button>
          <button type="button" className="mini-play" title={isPlaying ? 'Pause' : 'Lire'} data-focus-key="mini-play" onClick={player.togglePlay}>
            <PlayerIcon name={isPlaying ? 'pause' : 'play'} />
          </button>
          <button type="button" className="hit-44" title="Suivant" onClick={player.playNext}>
            <PlayerIcon name="next" />
          </button>
          <button type="button" className="mini-queue hit-44" title="File d'attente" onClick={() => setIsQueueOpen(true)}>
            <PlayerIcon name="queue" />
          </button>
          {hide}
        </div>
      </div>
      <div className="mini-progress">
        <span className="mini-time mini-elapsed">{formatPlaybackTime(player.currentTime)}</span>
        <SeekBar currentTime={player.currentTime} duration={player.duration} onSeek={player.seek} />
        <span className="mini-time mini-total">{formatPlaybackTime(player.duration)}</span>
      </div>
    </div>
  );
}
