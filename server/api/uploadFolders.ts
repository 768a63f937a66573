// The folders the upload endpoints hand addresses out for, each with what it takes (media kinds
// judged by their first bytes, or any file that is not a program), its size limit and the
// visibilities its objects may have. Song media (`covers`, `audios`) are registered here; chat
// files and stories add their own folders with `registerUploadFolder`.
import { randomBytes } from 'node:crypto';
import {
  AUDIO_FORMATS,
  AUDIO_MAX_BYTES,
  COVER_MAX_BYTES,
  IMAGE_FORMATS,
  formatByExtension,
  formatByMime,
  mimeEssence,
  type MediaFormat,
} from '../../src/studio/upload/mediaFormats.ts';
import { blockedFileError } from '../../src/conversation/blockedFiles.ts';
import { uploadExtension } from '../../src/conversation/fileHelpers.ts';
import { PRIVATE_MEDIA_ROOT } from '../media/index.ts';
import type { ServerContext } from '../context.ts';

export type UploadVisibility = 'pending' | 'public' | 'private';

/** The family of a media type, as a per-kind size limit names it. */
export type MediaKind = 'image' | 'audio' | 'video';

/** One address handed out: what the folder's `onPresign` learns of it. */
export interface IssuedUpload {
  userId: string;
  key: string;
  contentType: string;
  kind: MediaKind | null;
}

export interface UploadFolder {
  name: string;
  /** The media kinds the folder takes; null for chat files: any type that is not blocked. */
  formats: readonly MediaFormat[] | null;
  maxBytes: number;
  /** A smaller limit per media kind, where the folder takes several. */
  maxBytesByKind?: Partial<Record<MediaKind, number>>;
  /** The visibilities the client may ask for; any other ask gets the first. */
  visibilities: readonly UploadVisibility[];
  /** The visibilities whose objects are not public (under `private/`); `private` alone when not given. */
  hiddenVisibilities?: readonly UploadVisibility[];
  /** Called for every key handed out in the folder, before the address is answered. */
  onPresign?: (ctx: ServerContext, upload: IssuedUpload) => Promise<void>;
}

const folders = new Map<string, UploadFolder>();

export function registerUploadFolder(folder: UploadFolder): void {
  folders.set(folder.name, folder);
}

export function uploadFolder(name: unknown): UploadFolder | null {
  return typeof name === 'string' ? (folders.get(name) ?? null) : null;
}

registerUploadFolder({ name: 'covers', formats: IMAGE_FORMATS, maxBytes: COVER_MAX_BYTES, visibilities: ['pending'] });
registerUploadFolder({ name: 'audios', formats: AUDIO_FORMATS, maxBytes: AUDIO_MAX_BYTES, visibilities: ['pending'] });

export function visibilityFor(folder: UploadFolder, asked: unknown): UploadVisibility {
  return folder.visibilities.find((v) => v === asked) ?? folder.visibilities[0]!;
}

/** The stored types of the folder's formats: what the first bytes of an upload must be; null for any. */
export function acceptedKinds(folder: UploadFolder): string[] | null {
  return folder.formats ? [...new Set(folder.formats.map((f) => f.sniffed ?? f.mime))] : null;
}

export function mediaKindOf(contentType: string): MediaKind | null {
  const family = contentType.split('/')[0];
  return family === 'image' || family === 'audio' || family === 'video' ? family : null;
}

/**
 * What the first bytes of one upload of `contentType` may be: those of the folder's formats of the
 * same kind, so a picture's address never takes a video; null for any.
 */
export function acceptedKindsFor(folder: UploadFolder, contentType: string): string[] | null {
  if (!folder.formats) return null;
  const kind = mediaKindOf(contentType);
  const same = folder.formats.filter((f) => mediaKindOf(f.mime) === kind);
  return [...new Set(same.map((f) => f.sniffed ?? f.mime))];
}

/** The largest file the folder takes of `contentType`. */
export function maxBytesFor(folder: UploadFolder, contentType: string): number {
  const kind = mediaKindOf(contentType);
  return Math.min(folder.maxBytes, (kind && folder.maxBytesByKind?.[kind]) ?? folder.maxBytes);
}

/** Whether objects of that visibility are kept out of public reach. */
export function isHiddenVisibility(folder: UploadFolder, visibility: UploadVisibility): boolean {
  return (folder.hiddenVisibilities ?? ['private']).includes(visibility);
}

/** What one upload will be: the type it is sent with and the extension of its object. */
export interface UploadShape {
  contentType: string;
  ext: string;
}

export type UploadCheck = ({ ok: true } & UploadShape) | { ok: false; status: number; error: string };

const NOT_HERE = 'Ce type de fichier n’est pas accepté ici.';
const MIME_SYNTAX = /^[a-z0-9][\w.+-]*\/[a-z0-9][\w.+-]*$/;

/** Extensions of the usual chat types, for a file whose name gives none. */
const CHAT_EXTENSIONS: Readonly<Record<string, string>> = {
  'image/jpeg': 'jpg',
  'image/png': 'png',
  'image/webp': 'webp',
  'image/gif': 'gif',
  'video/mp4': 'mp4',
  'video/webm': 'webm',
  'video/quicktime': 'mov',
  'audio/webm': 'webm',
  'audio/mpeg': 'mp3',
  'audio/mp4': 'm4a',
  'audio/ogg': 'ogg',
  'application/pdf': 'pdf',
};

/** The last segment of a client's name, whichever separator it uses. */
function lastSegment(fileName: unknown): string {
  const name = typeof fileName === 'string' ? fileName : '';
  return name.split(/[\\/]/).pop() ?? '';
}

/** Whether the folder takes a file of that name and declared type, and how it will be stored. */
export function checkUpload(folder: UploadFolder, fileName: unknown, contentType: unknown): UploadCheck {
  const type = typeof contentType === 'string' ? mimeEssence(contentType) : '';
  if (folder.formats) {
    const format = formatByMime(folder.formats, type);
    if (!format) return { ok: false, status: 415, error: NOT_HERE };
    const byName = formatByExtension(folder.formats, lastSegment(fileName));
    return { ok: true, contentType: type, ext: byName?.mime === format.mime ? byName.ext : format.ext };
  }
  const blocked = blockedFileError(typeof fileName === 'string' ? fileName : '', type);
  if (blocked) return { ok: false, status: 415, error: blocked };
  if (!MIME_SYNTAX.test(type)) return { ok: false, status: 415, error: NOT_HERE };
  return {
    ok: true,
    contentType: type,
    ext: uploadExtension(lastSegment(fileName), '') || CHAT_EXTENSIONS[type] || 'bin',
  };
}

/**
 * The object key of an upload: `<folder>/<user id>/<random>-<name>.<ext>`, under
 * `private/` for a non-public file. Only letters, digits, `_` and `-` of the client's name survive
 * (no folder part, no dots, no control characters, 60 at most), and the extension comes from
 * `checkUpload`, so no name a client sends leaves the user's folder or changes the object's kind.
 */
export function uploadKey(
  folder: UploadFolder,
  userId: string,
  fileName: unknown,
  shape: UploadShape,
  visibility: UploadVisibility = 'public',
): string {
  const base =
    lastSegment(fileName)
      .replace(/\.[^.]*$/, '')
      .replace(/[^A-Za-z0-9_-]/g, '_')
      .replace(/^[-_]+/, '')
      .slice(0, 60) || 'file';
  const key = `${folder.name}/${userId}/${randomBytes(6).toString('hex')}-${base}.${shape.ext}`;
  return isHiddenVisibility(folder, visibility) ? `${PRIVATE_MEDIA_ROOT}/${key}` : key;
}

/** True when `key` lies in the user's own part of the folder. */
export function isOwnKey(folder: UploadFolder, userId: string, key: unknown): key is string {
  return typeof key === 'string' && key.startsWith(`${folder.name}/${userId}/`) && !key.includes('..');
}
