/*
 * Mirrors the player to two outside surfaces and takes their commands back to the engine. The
 * browser's media session gets metadata, a playback state and action handlers; the native bridge,
 * where there is one, gets a full update every second and sends actions of its own. Each surface
 * has separate effects, so a browser without a media session does not stop the native updates.
 */
import { useEffect } from 'react';
import {
  hasNativeMedia,
  mediaSessionMetadata,
  nativeMediaUpdate,
  runMediaAction,
  setNativeMediaActionHandler,
  stopNativeMedia,
  updateNativeMedia,
} from './mediaControls.ts';
import type { PlayerEngine } from '../engine/playerEngine.ts';
import { useAudio } from '../useAudio.ts';

export const NATIVE_UPDATE_MS = 1000;

/** Keeps the lock screen and the shell's notification on the current track; draws nothing. */
export function MediaControls({ engine }: { engine: PlayerEngine }) {
  const track = useAudio((s) => s.currentTrack);
  const isPlaying = useAudio((s) => s.isPlaying);
  const duration = useAudio((s) => s.duration);
  const hasPlayedTrack = useAudio((s) => s.hasPlayedTrack);

  useEffect(() => {
    if (!hasNativeMedia()) return;
    // The value returned here becomes the effect's cleanup, run when the engine changes or the
    // component unmounts.
    return setNativeMediaActionHandler((action, valueMs) => runMediaAction(action, valueMs, engine));
  }, [engine]);

  useEffect(() => {
    const session = typeof navigator !== 'undefined' ? navigator.mediaSession : undefined;
    if (!session) return;
    try {
      if (typeof MediaMetadata === 'function') session.metadata = new MediaMetadata(mediaSessionMetadata(track));
      session.playbackState = isPlaying ? 'playing' : 'paused';
      const handlers: [MediaSessionAction, MediaSessionActionHandler][] = [
        ['play', () => runMediaAction('play', undefined, engine)],
        ['pause', () => engine.pause()],
        ['previoustrack', () => engine.playPrevious()],
        ['nexttrack', () => engine.playNext()],
        ['seekto', (details) => {
          // `seekTime` is optional in the action's details, so a call without a number is ignored.
          if (typeof details.seekTime === 'number') engine.seek(details.seekTime);
        }],
      ];
      for (const [action, handler] of handlers) {
        try {
          session.setActionHandler(action, handler);
        } catch {
          // A platform that refuses an action keeps the others.
        }
      }
    } catch {
      // No metadata on this platform; the commands still work.
    }
  }, [engine, track, isPlaying]);

  useEffect(() => {
    if (!hasNativeMedia()) return;
    // Without a usable track the notification is taken down, and no timer is started.
    if (!hasPlayedTrack || !track.id || !track.title) {
      stopNativeMedia();
      return;
    }
    // The position is read from the engine at each tick. It is left out of the dependencies on
    // purpose of cadence: as one, every move would restart the interval.
    const send = () => updateNativeMedia(nativeMediaUpdate(track, duration, engine.elementPosition(), isPlaying));
    // Sent at once, so a new track or a pause does not wait a second to show.
    send();
    const timer = setInterval(send, NATIVE_UPDATE_MS);
    return () => clearInterval(timer);
  }, [engine, track, isPlaying, duration, hasPlayedTrack]);

  return null;
}
