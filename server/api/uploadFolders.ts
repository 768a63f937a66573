// The folders the upload endpoints hand addresses out for, each with the kinds of media it takes,
// its size limit and who decides the visibility of its objects. Song media (`covers`, `audios`)
// are registered here; chat files and stories add their own folders with `registerUploadFolder`.
import { randomBytes } from 'node:crypto';
import {
  AUDIO_FORMATS,
  AUDIO_MAX_BYTES,
  COVER_MAX_BYTES,
  IMAGE_FORMATS,
  formatByExtension,
  formatByMime,
  type MediaFormat,
} from '../../src/studio/mediaFormats.ts';

export interface UploadFolder {
  name: string;
  formats: readonly MediaFormat[];
  maxBytes: number;
  /** A visibility the server sets whatever the client sends; null lets the client choose. */
  fixedVisibility: 'pending' | null;
}

const folders = new Map<string, UploadFolder>();

export function registerUploadFolder(folder: UploadFolder): void {
  folders.set(folder.name, folder);
}

export function uploadFolder(name: unknown): UploadFolder | null {
  return typeof name === 'string' ? (folders.get(name) ?? null) : null;
}

registerUploadFolder({ name: 'covers', formats: IMAGE_FORMATS, maxBytes: COVER_MAX_BYTES, fixedVisibility: 'pending' });
registerUploadFolder({ name: 'audios', formats: AUDIO_FORMATS, maxBytes: AUDIO_MAX_BYTES, fixedVisibility: 'pending' });

/** The stored types of the folder's formats: what the first bytes of an upload must be. */
export function acceptedKinds(folder: UploadFolder): string[] {
  return folder.formats.map((f) => f.mime);
}

/** The folder's format for a declared content type, or null when the folder does not take it. */
export function formatForType(folder: UploadFolder, contentType: unknown): MediaFormat | null {
  return typeof contentType === 'string' ? formatByMime(folder.formats, contentType) : null;
}

/**
 * The object key of an upload: `<folder>/<user id>/<random>-<name>.<ext>`. Only letters, digits,
 * `_` and `-` of the client's name survive (no folder part, no dots), and the extension is one of
 * the folder's, so no name a client sends leaves the user's folder or changes the object's kind.
 */
export function uploadKey(folder: UploadFolder, userId: string, fileName: unknown, format: MediaFormat): string {
  const name = typeof fileName === 'string' ? fileName : '';
  const last = name.split(/[\\/]/).pop() ?? '';
  const byName = formatByExtension(folder.formats, last);
  const base =
    last
      .replace(/\.[^.]*$/, '')
      .replace(/[^A-Za-z0-9_-]/g, '_')
      .replace(/^[-_]+/, '')
      .slice(0, 60) || 'file';
  const ext = byName?.mime === format.mime ? byName.ext : format.ext;
  return `${folder.name}/${userId}/${randomBytes(6).toString('hex')}-${base}.${ext}`;
}

/** True when `key` lies in the user's own part of the folder. */
export function isOwnKey(folder: UploadFolder, userId: string, key: unknown): key is string {
  return typeof key === 'string' && key.startsWith(`${folder.name}/${userId}/`) && !key.includes('..');
}
