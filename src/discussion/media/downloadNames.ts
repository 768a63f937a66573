// The name a media is saved under: it comes from another user's row, so it loses whatever the
// device could read as a path before it reaches the shell's download bridge.
import { sanitizeFileName } from '../../playback/downloads/fileNames.ts';

/** What the shell's bridge and the phone's file systems accept as one name. */
export const MAX_DOWNLOAD_NAME = 120;

// eslint-disable-next-line no-control-regex
const CONTROL_CHARACTERS = /[\u0000-\u001f\u007f-\u009f]/g;

/** A name safe for the bridge: no separators, no "..", no control characters, a bounded length. */
export function safeDownloadName(name: string, fallback: string): string {
  const clean = sanitizeFileName(name.replace(CONTROL_CHARACTERS, ''), fallback)
    .replace(/\.{2,}/g, '.')
    .replace(/^\./, '');
  if (clean.length <= MAX_DOWNLOAD_NAME) return clean || fallback;
  const dot = clean.lastIndexOf('.');
  const suffix = dot > 0 && clean.length - dot <= 10 ? clean.slice(dot) : '';
  return clean.slice(0, MAX_DOWNLOAD_NAME - suffix.length).trim() + suffix;
}
