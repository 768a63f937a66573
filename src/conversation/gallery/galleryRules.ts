// The gallery rules of an attachment sheet: which picked files are photos or videos (by type,
// else by extension), how many fit in one send, and the sheet's drags.

export const MAX_GALLERY_ITEMS = 10;
export const GALLERY_MAX_KEY = 'community.discussion_gallery_max';
export const GALLERY_INVALID_KEY = 'community.discussion_gallery_invalid';

/** The MIME type of a gallery file's extension, for a file that reports none. */
export const GALLERY_EXTENSION_MIME: Readonly<Record<string, string>> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
  heic: 'image/heic',
  heif: 'image/heif',
  bmp: 'image/bmp',
  avif: 'image/avif',
  mp4: 'video/mp4',
  m4v: 'video/mp4',
  mov: 'video/quicktime',
  webm: 'video/webm',
  mkv: 'video/x-matroska',
  '3gp': 'video/3gpp',
  avi: 'video/x-msvideo',
};

function extensionOf(name: string): string {
  const dot = name.lastIndexOf('.');
  return dot === -1 ? '' : name.slice(dot + 1).toLowerCase();
}

/** The MIME type a file's extension names, for a file that reports none. */
export function mimeOfExtension(name: string): string {
  return GALLERY_EXTENSION_MIME[extensionOf(name)] ?? 'application/octet-stream';
}

/** Image or video by the file's type, else by its extension; null for anything else. */
export function galleryKindOf(file: { name: string; type: string }): 'image' | 'video' | null {
  if (file.type.startsWith('image/')) return 'image';
  if (file.type.startsWith('video/')) return 'video';
  const mime = GALLERY_EXTENSION_MIME[extensionOf(file.name)];
  if (!mime) return null;
  return mime.startsWith('image/') ? 'image' : 'video';
}

export interface GalleryChoice<F> {
  kept: { file: F; kind: 'image' | 'video'; type: string }[];
  /** The error the sheet shows after the choice (null clears it). */
  error: string | null;
}

/** What a choice of files adds to the drafts already there: the photos and videos that fit. */
export function chooseGalleryFiles<F extends { name: string; type: string }>(
  files: readonly F[],
  draftCount: number,
): GalleryChoice<F> {
  const accepted = files.flatMap((file) => {
    const kind = galleryKindOf(file);
    return kind ? [{ file, kind, type: file.type || mimeOfExtension(file.name) }] : [];
  });
  if (!accepted.length) return { kept: [], error: GALLERY_INVALID_KEY };
  const room = Math.max(0, MAX_GALLERY_ITEMS - draftCount);
  const kept = accepted.slice(0, room);
  return { kept, error: kept.length < accepted.length ? GALLERY_MAX_KEY : null };
}

/** The sheet's height after a drag released `dy` px lower (negative: higher); null leaves it. */
export function sheetDragOutcome(dy: number, full: boolean, tap: boolean): 'full' | 'half' | 'close' | null {
  if (tap && Math.abs(dy) < 10) return full ? 'half' : 'full';
  if (dy < -60) return 'full';
  if (dy > 60) return full ? 'half' : 'close';
  return null;
}
