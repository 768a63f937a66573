// What the mini player shows, as plain functions of the player's state.
import type { Track } from '../../records/track.ts';

export interface MiniPlayerInputs {
  hasPlayedTrack: boolean;
  currentTrack: Pick<Track, 'id' | 'title'>;
  isMiniPlayerDismissed: boolean;
}

/** Something was played here, the current track has an id and a title, and it was not dismissed. */
export function miniPlayerHasContent({ hasPlayedTrack, currentTrack, isMiniPlayerDismissed }: MiniPlayerInputs): boolean {
  return hasPlayedTrack && currentTrack.id.trim() !== '' && currentTrack.title.trim() !== '' && !isMiniPlayerDismissed;
}

export type MiniPlayerForm = 'compact' | 'full';

export function miniPlayerForm(isPlaying: boolean, hideOnPause: boolean): MiniPlayerForm {
  return !isPlaying && hideOnPause ? 'compact' : 'full';
}

/** Whole minutes, a colon, whole seconds on two digits. */
export function formatPlaybackTime(seconds: number): string {
  const whole = Number.isFinite(seconds) && seconds > 0 ? Math.floor(seconds) : 0;
  return `${Math.floor(whole / 60)}:${String(whole % 60).padStart(2, '0')}`;
}

/** Where a tap on a bar lands, from 0 to 1. */
export function seekFraction(tapX: number, barLeft: number, barWidth: number): number {
  if (!(barWidth > 0)) return 0;
  return Math.min(Math.max((tapX - barLeft) / barWidth, 0), 1);
}

export function filledPercent(currentTime: number, duration: number): number {
  return duration > 0 ? Math.min(Math.max((currentTime / duration) * 100, 0), 100) : 0;
}
