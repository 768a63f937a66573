// The Android shell's video bridge, `VelmoNativeVideo`, probed before every use. The shell's
// player takes a web address and a file name (`playVideo`, or `playVideoShare` with the link
// its share button gives) and opens an address in the phone's own player (`openExternal`); each
// answers true when it took the address. The web build has no bridge: the in-app player plays.
import { isWebAddress, shareAddressFor } from './videoAddress.ts';

export interface NativeVideoBridge {
  playVideo?(url: string, fileName: string, allowDownload: boolean): unknown;
  playVideoShare?(url: string, fileName: string, allowDownload: boolean, shareUrl: string): unknown;
  openExternal?(url: string): unknown;
}

export function nativeVideoBridge(): NativeVideoBridge | null {
  if (typeof window === 'undefined') return null;
  const bridge = (window as unknown as { VelmoNativeVideo?: NativeVideoBridge }).VelmoNativeVideo;
  return bridge && (typeof bridge === 'object' || typeof bridge === 'function') ? bridge : null;
}

/** The shell plays videos only when it offers both its player and the outside opener. */
export function isNativeVideoAvailable(): boolean {
  const bridge = nativeVideoBridge();
  return typeof bridge?.playVideo === 'function' && typeof bridge.openExternal === 'function';
}

const took = (answer: unknown) => answer === true || answer === 'true';

/**
 * True when the shell's player took the video: a web address only, through `playVideoShare`
 * when the shell has it (with the share link on the app's origin, else the origin itself).
 * False without the bridge, for any other address, or when the shell refuses or fails.
 */
export function playVideoNatively(
  url: string,
  fileName: string,
  allowDownload: boolean,
  shareUrl?: string | null,
): boolean {
  if (!isNativeVideoAvailable() || !isWebAddress(url)) return false;
  const bridge = nativeVideoBridge()!;
  const name = fileName.trim() || 'video.mp4';
  try {
    if (typeof bridge.playVideoShare === 'function') {
      return took(bridge.playVideoShare(url, name, allowDownload, shareAddressFor(shareUrl)));
    }
    return took(bridge.playVideo!(url, name, allowDownload));
  } catch (err) {
    console.warn('[Velmo] Lecteur vidéo du téléphone :', err);
    return false;
  }
}

/** Opens a web address outside the app: the phone's player when the shell offers it, else a new tab. */
export function openVideoExternally(url: string): boolean {
  if (!isWebAddress(url)) return false;
  const bridge = nativeVideoBridge();
  if (typeof bridge?.openExternal === 'function') {
    try {
      if (took(bridge.openExternal(url))) return true;
    } catch (err) {
      console.warn('[Velmo] Lecteur vidéo du téléphone :', err);
    }
  }
  // With `noopener` the browser answers no window handle, so there is nothing more to check.
  window.open(url, '_blank', 'noopener,noreferrer');
  return true;
}
