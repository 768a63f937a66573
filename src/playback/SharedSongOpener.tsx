import { useEffect, useRef, useState } from 'react';
import { useApp } from '../app/AppContext.ts';
import type { PlayerState } from './playerEngine.ts';
import { loadSharedSong, parseSharedSongPath } from './sharedSongLink.ts';
import { useAudio } from './useAudio.ts';

const playTrackOf = (state: PlayerState) => state.playTrack;

/**
 * Starts the song of a shared start address. A visitor without a user waits for the session
 * check, so that a session restored from the backend is not sent to sign in.
 */
export function SharedSongOpener() {
  const [link] = useState(() => parseSharedSongPath(window.location.pathname));
  const { user, authReady } = useApp();
  const playTrack = useAudio(playTrackOf);
  const tried = useRef(false);

  useEffect(() => {
    if (!link || tried.current || (!user && !authReady)) return;
    tried.current = true;
    void loadSharedSong(link).then((found) => {
      if (found) playTrack(found.track, found.queue);
    });
  }, [link, user, authReady, playTrack]);

  return null;
}
