// Small rules for files in conversations: which family a type belongs to, the stored name of
// an upload, and the size and length badges drawn on attachments.

export type AttachmentKind = 'image' | 'video' | 'voice' | 'file';

export function attachmentKind(mimeType: string | null | undefined): AttachmentKind {
  const type = (mimeType ?? '').trim().toLowerCase();
  if (type.startsWith('image/')) return 'image';
  if (type.startsWith('video/')) return 'video';
  if (type.startsWith('audio/')) return 'voice';
  return 'file';
}

const BASE36 = '0123456789abcdefghijklmnopqrstuvwxyz';

/** 8 lower-case letters or digits: the head of a random UUID, else base-36 draws. */
export function randomNamePart(): string {
  const uuid = globalThis.crypto?.randomUUID?.();
  if (uuid) return uuid.slice(0, 8);
  let part = '';
  while (part.length < 8) part += BASE36[Math.floor(Math.random() * 36)] ?? '0';
  return part;
}

/**
 * The extension an upload keeps: the name's own after its last dot, lower case, letters and
 * digits only, when that leaves 1 to 5 characters. A name without a dot has no extension of its
 * own ("Photo" is not a `.photo` file), so it takes the fallback.
 */
export function uploadExtension(name: string, fallback: string): string {
  const dot = name.lastIndexOf('.');
  if (dot < 0) return fallback;
  const ext = extensionLetters(name.slice(dot + 1));
  return ext.length >= 1 && ext.length <= 5 ? ext : fallback;
}

/** An extension as stored names keep it: lower case, letters and digits only. */
export function extensionLetters(raw: string): string {
  return raw.toLowerCase().replace(/[^a-z0-9]/g, '');
}

/** `<ms>_<8 random characters>.<extension>`: a stored name no two uploads share. */
export function uniqueUploadName(name: string, fallbackExtension: string, now: number = Date.now()): string {
  return `${now}_${randomNamePart()}.${uploadExtension(name, fallbackExtension)}`;
}

const usable = (value: number | null | undefined): value is number =>
  typeof value === 'number' && Number.isFinite(value) && value > 0;

/** `m:ss` of whole seconds; empty for 0, a negative value or none. */
export function formatDuration(seconds: number | null | undefined): string {
  if (!usable(seconds)) return '';
  const whole = Math.round(seconds);
  return `${Math.floor(whole / 60)}:${String(whole % 60).padStart(2, '0')}`;
}

const KIB = 1024;
const MIB = 1_048_576;

/** "512 o", "3 Ko", "3,0 Mo", "12 Mo"; empty for 0, a negative value or none. */
export function formatFileSize(bytes: number | null | undefined): string {
  if (!usable(bytes)) return '';
  if (bytes < KIB) return `${Math.round(bytes)} o`;
  if (bytes < MIB) return `${Math.round(bytes / KIB)} Ko`;
  if (bytes < 10 * MIB) return `${(bytes / MIB).toFixed(1).replace('.', ',')} Mo`;
  return `${Math.round(bytes / MIB)} Mo`;
}
