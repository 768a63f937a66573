// The phone's media controls: the shell's media notification through the `VelmoNativeMedia`
// bridge (probed before each use), and the platform's media session for the lock screen,
// headsets and cars. The records they get and the commands they send, as plain functions.
import { PLACEHOLDER_COVER } from '../../records/placeholderImages.ts';
import type { Track } from '../../records/track.ts';

export interface NativeMediaUpdate {
  title: string;
  artist: string;
  album: string;
  coverUrl: string;
  durationMs: number;
  positionMs: number;
  isPlaying: boolean;
}

const wholeMs = (seconds: number) => (Number.isFinite(seconds) ? Math.max(0, Math.round(seconds * 1000)) : 0);

export function nativeMediaUpdate(track: Track, duration: number, position: number, isPlaying: boolean): NativeMediaUpdate {
  return {
    title: track.title,
    artist: track.artist || 'Velmo',
    album: track.album || 'Velmo',
    coverUrl: track.coverUrl ?? '',
    durationMs: wholeMs(duration > 0 ? duration : track.duration || 0),
    positionMs: wholeMs(position),
    isPlaying,
  };
}

export const ARTWORK_SIZES = ['96x96', '256x256', '512x512'] as const;

export function mediaSessionMetadata(track: Track) {
  const src = track.coverUrl || PLACEHOLDER_COVER;
  return {
    title: track.title,
    artist: track.artist,
    album: track.album || 'VELMO',
    artwork: ARTWORK_SIZES.map((sizes) => ({ src, sizes, type: 'image/jpeg' })),
  };
}

interface NativeMediaBridge {
  update?: unknown;
  stop?: unknown;
}

const bridge = (): NativeMediaBridge | undefined => (globalThis as { VelmoNativeMedia?: NativeMediaBridge }).VelmoNativeMedia;

export function hasNativeMedia(): boolean {
  return typeof bridge()?.update === 'function';
}

export function updateNativeMedia(update: NativeMediaUpdate): void {
  const media = bridge();
  if (typeof media?.update !== 'function') return;
  try {
    (media.update as (json: string) => void).call(media, JSON.stringify(update));
  } catch {
    // The shell's notification misses one update; the next one follows within a second.
  }
}

export function stopNativeMedia(): void {
  const media = bridge();
  if (typeof media?.stop !== 'function') return;
  try {
    (media.stop as () => void).call(media);
  } catch {
    // Nothing to undo.
  }
}

export type NativeMediaAction = 'play' | 'pause' | 'next' | 'previous' | 'seek' | 'stop';

const ACTIONS: ReadonlySet<string> = new Set<NativeMediaAction>(['play', 'pause', 'next', 'previous', 'seek', 'stop']);

type ActionWindow = { __velmoMediaAction?: (action: unknown, valueMs?: unknown) => void };

/** Installs the shell's callback; answers the operation that removes it. */
export function setNativeMediaActionHandler(handler: (action: NativeMediaAction, valueMs: unknown) => void): () => void {
  const target = globalThis as ActionWindow;
  const callback = (action: unknown, valueMs?: unknown) => {
    if (typeof action === 'string' && ACTIONS.has(action)) handler(action as NativeMediaAction, valueMs);
  };
  target.__velmoMediaAction = callback;
  return () => {
    if (target.__velmoMediaAction === callback) delete target.__velmoMediaAction;
  };
}

export interface MediaOperations {
  playbackWanted(): boolean;
  togglePlay(): void;
  pause(): void;
  playNext(): void;
  playPrevious(): void;
  seek(seconds: number): void;
}

/**
 * "play" resumes only when playback is not wanted, through the shell's own resume with its
 * sign-in rule: a signed-out lock screen must not start one of the service's songs.
 */
export function runMediaAction(action: NativeMediaAction, valueMs: unknown, ops: MediaOperations): void {
  switch (action) {
    case 'play':
      if (!ops.playbackWanted()) ops.togglePlay();
      return;
    case 'pause':
      ops.pause();
      return;
    case 'next':
      ops.playNext();
      return;
    case 'previous':
      ops.playPrevious();
      return;
    case 'seek':
      if (typeof valueMs === 'number' && Number.isFinite(valueMs)) ops.seek(valueMs / 1000);
      return;
    case 'stop':
      ops.pause();
      stopNativeMedia();
      return;
  }
}
