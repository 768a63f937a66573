// The length of a picked or recorded file, read from its metadata by a media element.

/** A file whose metadata never come answers what is known by then. */
export const PROBE_TIMEOUT_MS = 8000;

const finite = (value: number) => (Number.isFinite(value) && value > 0 ? value : 0);

/** Seconds, 0 when unreadable or endless; never fails. */
export function probeMediaDuration(file: Blob, kind: 'video' | 'audio'): Promise<number> {
  return new Promise((resolve) => {
    let address = '';
    let element: HTMLMediaElement;
    try {
      address = URL.createObjectURL(file);
      element = document.createElement(kind);
    } catch {
      resolve(0);
      return;
    }
    const timer = setTimeout(() => finish(finite(element.duration)), PROBE_TIMEOUT_MS);
    function finish(seconds: number) {
      clearTimeout(timer);
      element.onloadedmetadata = null;
      element.onerror = null;
      element.removeAttribute('src');
      URL.revokeObjectURL(address);
      resolve(seconds);
    }
    element.preload = 'metadata';
    element.onloadedmetadata = () => finish(finite(element.duration));
    element.onerror = () => finish(0);
    element.src = address;
  });
}
