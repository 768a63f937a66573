import { useCallback, useEffect, useReducer, useRef, useState } from 'react';
import { downloadVideo } from './videoDownload.ts';
import { readVideoCopy, videoCopyBlob } from './videoCopies.ts';
import { initialVideoDownload, videoDownloadStep, type VideoDownloadState } from './videoDownloadState.ts';

export interface VideoCopyHandle {
  state: VideoDownloadState;
  /** The device copy's object address once whole, else null. */
  localUrl: string | null;
  start(): void;
  cancel(): void;
}

/**
 * The device copy of one video: what is already stored (after a reload too), a download that
 * a tap starts, pauses or resumes, the network's comings and goings. `url` null keeps it idle
 * (a video off the media host, or a bubble not yet on screen). Its download and object
 * address are released when the bubble goes.
 */
export function useVideoCopy(url: string | null): VideoCopyHandle {
  const [state, dispatch] = useReducer(videoDownloadStep, initialVideoDownload);
  const [localUrl, setLocalUrl] = useState<string | null>(null);
  const running = useRef<{ abort: AbortController; done: Promise<unknown> } | null>(null);

  useEffect(() => {
    if (!url) return;
    let live = true;
    void readVideoCopy(url).then((copy) => {
      if (live && copy) dispatch({ type: 'restore', stored: copy.stored, total: copy.total, complete: copy.complete });
    });
    // The download in flight stops with the network, so the pieces kept match the ring.
    const offline = () => {
      dispatch({ type: 'offline' });
      running.current?.abort.abort();
    };
    const online = () => dispatch({ type: 'online' });
    window.addEventListener('offline', offline);
    window.addEventListener('online', online);
    return () => {
      live = false;
      window.removeEventListener('offline', offline);
      window.removeEventListener('online', online);
      running.current?.abort.abort();
      running.current = null;
    };
  }, [url]);

  // The whole copy becomes an object address to play; released with the bubble.
  useEffect(() => {
    if (!url || state.status !== 'complete') return;
    let live = true;
    let address: string | null = null;
    void videoCopyBlob(url).then((blob) => {
      if (!live) return;
      if (!blob) {
        dispatch({ type: 'unstored' });
        return;
      }
      address = URL.createObjectURL(blob);
      setLocalUrl(address);
    });
    return () => {
      live = false;
      if (address) URL.revokeObjectURL(address);
      setLocalUrl(null);
    };
  }, [url, state.status]);

  // A tap right after a pause waits for the stopped download to have written its last piece,
  // then resumes from there; a tap while one runs does nothing here.
  const start = useCallback(() => {
    const previous = running.current;
    if (!url || (previous && !previous.abort.signal.aborted)) return;
    const abort = new AbortController();
    const done = (previous?.done ?? Promise.resolve())
      .then(() => {
        if (abort.signal.aborted) return;
        dispatch({ type: 'start' });
        return downloadVideo(url, { signal: abort.signal, onEvent: dispatch });
      })
      .finally(() => {
        if (running.current?.abort === abort) running.current = null;
      });
    running.current = { abort, done };
  }, [url]);

  const cancel = useCallback(() => running.current?.abort.abort(), []);

  return { state, localUrl, start, cancel };
}
