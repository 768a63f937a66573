// The kinds of file no chat or feed upload takes: programs and scripts that would run on a
// phone or a computer once saved. The device checks them before sending anything, and the web
// API's presign refuses the same list, so no client can store one on the media host.
import { extensionLetters } from './fileHelpers.ts';

export const BLOCKED_FILE_TEXT =
  'Ce type de fichier n’est pas accepté. Envoyez un document, une image, une vidéo ou un audio.';

/** The 20 executable or script extensions, lower case. */
export const BLOCKED_EXTENSIONS: readonly string[] = [
  'exe',
  'dll',
  'msi',
  'bat',
  'cmd',
  'com',
  'scr',
  'pif',
  'cpl',
  'hta',
  'vbs',
  'vbe',
  'js',
  'jse',
  'wsf',
  'wsh',
  'ps1',
  'sh',
  'jar',
  'apk',
];

/** The 6 executable or script MIME types, as their essence (no parameters, lower case). */
export const BLOCKED_MIME_TYPES: readonly string[] = [
  'application/x-msdownload',
  'application/x-msdos-program',
  'application/x-executable',
  'application/x-sh',
  'application/javascript',
  'application/vnd.android.package-archive',
];

/**
 * The extension a system would run the file by: after the last dot, once trailing dots and
 * spaces are dropped (Windows drops them too, so "a.exe." still runs as a program), in lower
 * case with only its letters and digits, as a stored upload name keeps it ("a.e-x_e" is stored
 * as an `.exe`).
 */
function runnableExtension(name: string): string {
  const trimmed = name.replace(/[.\s]+$/u, '');
  const dot = trimmed.lastIndexOf('.');
  return dot < 0 ? '' : extensionLetters(trimmed.slice(dot + 1));
}

function mimeEssenceOf(type: string): string {
  return type.split(';')[0]!.trim().toLowerCase();
}

/** The refusal text for a blocked file, else null. */
export function blockedFileError(
  fileName: string | null | undefined,
  mimeType: string | null | undefined,
): string | null {
  if (BLOCKED_EXTENSIONS.includes(runnableExtension(fileName ?? ''))) return BLOCKED_FILE_TEXT;
  if (BLOCKED_MIME_TYPES.includes(mimeEssenceOf(mimeType ?? ''))) return BLOCKED_FILE_TEXT;
  return null;
}
