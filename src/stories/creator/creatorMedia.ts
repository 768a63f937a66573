// The creator's hold on the page's media: object addresses it made and the players it fed. Every
// step ignores failures, since leaving must never stop half way.
import { stopStream } from '../../conversation/recording/captureStreams.ts';

export function releaseAddress(url: string | null | undefined): void {
  if (!url) return;
  try {
    URL.revokeObjectURL(url);
  } catch {
    // Already gone.
  }
}

/** Pauses a player and lets go of its media. */
export function emptyPlayer(element: HTMLMediaElement | null | undefined): void {
  if (!element) return;
  try {
    element.pause();
    element.srcObject = null;
    element.removeAttribute('src');
    element.load();
  } catch {
    // A player that is already detached.
  }
}

/** Every player of the page that plays a local object address, paused and emptied. */
export function emptyLocalPlayers(root: ParentNode = document): void {
  for (const element of root.querySelectorAll<HTMLMediaElement>('audio, video')) {
    if ((element.currentSrc || element.getAttribute('src') || '').startsWith('blob:')) emptyPlayer(element);
  }
}

export function stopCaptureStream(stream: MediaStream | null): void {
  try {
    stopStream(stream);
  } catch {
    // Tracks already ended.
  }
}

/** Moves a player to `seconds`: at once when it knows its media, else as soon as it does. A refused move is ignored. */
export function seekPlayer(element: HTMLMediaElement | null | undefined, seconds: number): void {
  if (!element) return;
  const go = () => {
    try {
      element.currentTime = seconds;
    } catch {
      // The player refused the move: it stays where it is.
    }
  };
  if (element.readyState >= HTMLMediaElement.HAVE_METADATA) go();
  else element.addEventListener('loadedmetadata', go, { once: true });
}
