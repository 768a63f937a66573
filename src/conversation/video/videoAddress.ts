// Which video addresses the app may play, open or fetch. They come from other users' rows, so
// only plain and secure web addresses are taken (never `javascript:` or `data:`), and the
// device copy is fetched only from the media host (`R2_PUBLIC_URL`): a video on any other host
// is streamed by the player, never downloaded by the app on the user's behalf.
import { APP_WEB_ORIGIN, R2_PUBLIC_URL } from '../../backend/settings.ts';

function parsed(address: string | null | undefined): URL | null {
  if (typeof address !== 'string' || !address.trim()) return null;
  try {
    return new URL(address.trim());
  } catch {
    return null;
  }
}

/** An `http:` or `https:` address. */
export function isWebAddress(address: string | null | undefined): address is string {
  const url = parsed(address);
  return url !== null && (url.protocol === 'https:' || url.protocol === 'http:');
}

/** Playable by the in-app player: a web address, or the device copy's own `blob:` address. */
export function isPlayableAddress(address: string | null | undefined): address is string {
  if (typeof address !== 'string') return false;
  return address.startsWith('blob:') || isWebAddress(address);
}

/** On the media host: same origin as `mediaBase` and under its path (signed addresses included). */
export function isMediaHostAddress(address: string | null | undefined, mediaBase: string = R2_PUBLIC_URL): boolean {
  const url = parsed(address);
  const base = parsed(mediaBase);
  if (!url || !base || !isWebAddress(url.href)) return false;
  const root = base.pathname.replace(/\/+$/, '');
  return url.origin === base.origin && (root === '' || url.pathname.startsWith(`${root}/`));
}

/** The link a share carries: `shareUrl` when it lies on the app's web origin, else that origin. */
export function shareAddressFor(shareUrl: string | null | undefined, appOrigin: string = APP_WEB_ORIGIN): string {
  const origin = parsed(appOrigin)?.origin ?? '';
  const url = parsed(shareUrl);
  return url && origin && url.origin === origin ? url.href : origin;
}
