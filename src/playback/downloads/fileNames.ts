// Names and types of files saved on the device: a safe name for the phone's Downloads, and the
// MIME type or extension each one lacks.
import { APP_WEB_ORIGIN } from '../../backend/settings.ts';

export const DEFAULT_FILE_NAME = 'fichier';
const MAX_NAME_LENGTH = 180;
const MAX_SUFFIX_LENGTH = 10;

export const EXTENSION_MIME_TYPES: Readonly<Record<string, string>> = {
  mp3: 'audio/mpeg',
  m4a: 'audio/mp4',
  aac: 'audio/aac',
  wav: 'audio/wav',
  ogg: 'audio/ogg',
  opus: 'audio/opus',
  webm: 'audio/webm',
  mp4: 'video/mp4',
  mov: 'video/quicktime',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
  pdf: 'application/pdf',
  json: 'application/json',
  csv: 'text/csv',
  txt: 'text/plain',
  zip: 'application/zip',
  apk: 'application/vnd.android.package-archive',
  doc: 'application/msword',
  docx: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  xls: 'application/vnd.ms-excel',
  xlsx: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  ppt: 'application/vnd.ms-powerpoint',
  pptx: 'application/vnd.openxmlformats-officedocument.presentationml.presentation',
};

/** The office formats have no entry: a name is never given one of their extensions. */
export const MIME_EXTENSIONS: Readonly<Record<string, string>> = {
  'audio/mpeg': 'mp3',
  'audio/mp3': 'mp3',
  'audio/mp4': 'm4a',
  'audio/aac': 'aac',
  'audio/wav': 'wav',
  'audio/x-wav': 'wav',
  'audio/ogg': 'ogg',
  'audio/opus': 'opus',
  'audio/webm': 'webm',
  'video/webm': 'webm',
  'video/mp4': 'mp4',
  'video/quicktime': 'mov',
  'image/jpeg': 'jpg',
  'image/png': 'png',
  'image/gif': 'gif',
  'image/webp': 'webp',
  'application/pdf': 'pdf',
  'application/json': 'json',
  'text/csv': 'csv',
  'text/plain': 'txt',
  'application/zip': 'zip',
  'application/vnd.android.package-archive': 'apk',
};

/** A MIME type without its parameters: "text/csv;charset=utf-8" is "text/csv". */
export function essentialType(type: string | undefined | null): string {
  return (type ?? '').split(';')[0]!.trim();
}

function decodeEscapes(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

// eslint-disable-next-line no-control-regex
const UNSAFE_CHARACTERS = /[<>:"|?*\u0000-\u001f]/g;

/**
 * The last part of a name or path, decoded and made safe for a file system. A separator that only
 * appears once decoded ("..%2F..%2Fsecret.txt") becomes "_": the shell must never see a path.
 */
export function sanitizeFileName(name: string, fallback: string = DEFAULT_FILE_NAME): string {
  const last = name.split(/[/\\]/).pop() ?? '';
  const cleaned = decodeEscapes(last)
    .replace(/[/\\]/g, '_')
    .replace(UNSAFE_CHARACTERS, '_')
    .replace(/\s+/g, ' ')
    .replace(/^\.+/, '')
    .trim();
  if (!cleaned) return fallback;
  if (cleaned.length <= MAX_NAME_LENGTH) return cleaned;
  const dot = cleaned.lastIndexOf('.');
  const suffix = dot > 0 && cleaned.length - dot <= MAX_SUFFIX_LENGTH ? cleaned.slice(dot) : '';
  const base = suffix ? cleaned.slice(0, dot) : cleaned;
  return base.slice(0, MAX_NAME_LENGTH - suffix.length).trim() + suffix;
}

/** The name in an address's path, resolved against the service's web origin. */
export function fileNameFromUrl(address: string, origin: string = APP_WEB_ORIGIN): string {
  try {
    return sanitizeFileName(new URL(address, origin || undefined).pathname);
  } catch {
    return sanitizeFileName(address.split(/[?#]/)[0]!);
  }
}

export function mimeFromFileName(fileName: string): string {
  const dot = fileName.lastIndexOf('.');
  const extension = (dot >= 0 ? fileName.slice(dot + 1) : fileName).toLowerCase();
  return Object.hasOwn(EXTENSION_MIME_TYPES, extension) ? EXTENSION_MIME_TYPES[extension]! : '';
}

/** A name that already ends with a short suffix keeps it, even when it does not match the type. */
export function ensureExtension(fileName: string, mimeType: string): string {
  if (/\.[A-Za-z0-9]{1,10}$/.test(fileName)) return fileName;
  const type = essentialType(mimeType).toLowerCase();
  return Object.hasOwn(MIME_EXTENSIONS, type) ? `${fileName}.${MIME_EXTENSIONS[type]}` : fileName;
}
