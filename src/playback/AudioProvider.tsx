// Stands in for the player until the player work lands: nothing plays, the mini player has
// nothing to show and shrinks while paused. The real provider keeps this shape and grows it.
import { createContext, useContext, type ReactNode } from 'react';
import type { Track } from './track.ts';

export interface PlayerState {
  currentTrack: Track;
  isPlaying: boolean;
  hasPlayedTrack: boolean;
  isMiniPlayerDismissed: boolean;
  hideOnPause: boolean;
}

export const EMPTY_TRACK: Track = {
  id: '',
  title: '',
  artist: '',
  album: '',
  duration: 0,
  lyrics: [],
  category: 'Musique',
  status: 'approved',
};

const IDLE_PLAYER: PlayerState = {
  currentTrack: EMPTY_TRACK,
  isPlaying: false,
  hasPlayedTrack: false,
  isMiniPlayerDismissed: false,
  hideOnPause: true,
};

const AudioContext = createContext<PlayerState>(IDLE_PLAYER);

export function AudioProvider({ children }: { children: ReactNode }) {
  return <AudioContext.Provider value={IDLE_PLAYER}>{children}</AudioContext.Provider>;
}

export function useAudio(): PlayerState {
  return useContext(AudioContext);
}

/** Something was played here, the current track has an id and a title, and it was not dismissed. */
export function useMiniPlayerVisible(): boolean {
  const { hasPlayedTrack, currentTrack, isMiniPlayerDismissed } = useAudio();
  return hasPlayedTrack && currentTrack.id.trim() !== '' && currentTrack.title.trim() !== '' && !isMiniPlayerDismissed;
}
