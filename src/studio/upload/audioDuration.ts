// Reads an audio file's duration through a detached <audio> element. The object address it
// makes is released once the read ends, whichever way it ends.

/** How long a file may take to give its metadata before it is taken without a duration. */
export const METADATA_WAIT_MS = 5_000;

/**
 * The duration in seconds (0 when the file has none), or null when the browser cannot read the
 * file or gives no metadata in time.
 */
export function readAudioDuration(file: Blob, waitMs: number = METADATA_WAIT_MS): Promise<number | null> {
  return new Promise((resolve) => {
    let url = '';
    let audio: HTMLAudioElement | null = null;
    let timer: ReturnType<typeof setTimeout> | null = null;
    const finish = (value: number | null) => {
      if (timer !== null) clearTimeout(timer);
      timer = null;
      if (audio) {
        audio.onloadedmetadata = null;
        audio.onerror = null;
        audio.removeAttribute('src');
        audio = null;
      }
      if (url) URL.revokeObjectURL(url);
      url = '';
      resolve(value);
    };
    try {
      url = URL.createObjectURL(file);
      audio = new Audio();
      audio.preload = 'metadata';
      audio.onloadedmetadata = () => {
        const d = audio?.duration ?? NaN;
        finish(Number.isFinite(d) && d > 0 ? d : 0);
      };
      audio.onerror = () => finish(null);
      timer = setTimeout(() => finish(null), waitMs);
      audio.src = url;
    } catch {
      finish(null);
    }
  });
}
