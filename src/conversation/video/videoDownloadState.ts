// The state of one video's device copy, as a table of events: what the bubble draws (ring,
// percent, paused and offline texts) follows from it alone.

export type VideoDownloadStatus =
  /** Nothing stored yet, or part of it: a tap starts or resumes. */
  | 'idle'
  | 'downloading'
  | 'paused'
  | 'complete'
  /** The answer was not the piece asked for; what was stored is dropped. */
  | 'corrupt'
  /** Played from the network: another host, or a device store that is full or refused. */
  | 'stream';

export type PauseReason = 'network' | 'offline' | 'cancelled';

export interface VideoDownloadState {
  status: VideoDownloadStatus;
  /** Bytes kept on the device. */
  stored: number;
  /** The file's size as the media host gave it; null until known. */
  total: number | null;
  pause: PauseReason | null;
  /** The device has no network now (shown apart from the pause). */
  offline: boolean;
}

export type VideoDownloadEvent =
  | { type: 'restore'; stored: number; total: number | null; complete: boolean }
  | { type: 'start' }
  | { type: 'piece'; bytes: number; total: number }
  /** The file changed on the host (size or tag): its stored pieces were dropped. */
  | { type: 'restart' }
  | { type: 'network-error' }
  | { type: 'offline' }
  | { type: 'online' }
  | { type: 'cancel' }
  | { type: 'complete' }
  | { type: 'corrupt' }
  | { type: 'unstored' };

export const initialVideoDownload: VideoDownloadState = {
  status: 'idle',
  stored: 0,
  total: null,
  pause: null,
  offline: false,
};

export function videoDownloadStep(state: VideoDownloadState, event: VideoDownloadEvent): VideoDownloadState {
  switch (event.type) {
    case 'restore':
      if (state.status !== 'idle') return state;
      return event.complete && event.total !== null
        ? { ...state, status: 'complete', stored: event.total, total: event.total }
        : { ...state, stored: event.stored, total: event.total };
    case 'start':
      if (state.status === 'downloading' || state.status === 'complete' || state.status === 'stream') return state;
      return { ...state, status: 'downloading', pause: null, stored: state.status === 'corrupt' ? 0 : state.stored };
    case 'piece':
      if (state.status !== 'downloading') return state;
      return { ...state, stored: state.stored + event.bytes, total: event.total };
    case 'restart':
      return state.status === 'downloading' ? { ...state, stored: 0, total: null } : state;
    case 'network-error':
      return state.status === 'downloading' ? { ...state, status: 'paused', pause: 'network' } : state;
    case 'offline':
      return state.status === 'downloading'
        ? { ...state, status: 'paused', pause: 'offline', offline: true }
        : { ...state, offline: true };
    case 'online':
      return { ...state, offline: false };
    case 'cancel':
      return state.status === 'downloading' ? { ...state, status: 'paused', pause: 'cancelled' } : state;
    case 'complete':
      return { ...state, status: 'complete', pause: null, stored: state.total ?? state.stored };
    case 'corrupt':
      return { ...state, status: 'corrupt', pause: null, stored: 0, total: null };
    case 'unstored':
      return { ...state, status: 'stream', pause: null, stored: 0 };
  }
}

/** The ring's whole percent: 100 only once the copy is complete. */
export function ringPercent(state: VideoDownloadState): number {
  if (state.status === 'complete') return 100;
  if (!state.total || state.total <= 0) return 0;
  return Math.min(99, Math.floor((state.stored / state.total) * 100));
}
