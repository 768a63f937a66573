// The rules of the discussion's attachment sheet: which picked files are photos or videos, how
// many fit in one send, the outbox jobs a send makes, the sheet's drags, and the text of an event
// link.
import type { AttachmentDraft } from '../../conversation/attachmentDrafts.ts';
import { uniqueUploadName } from '../../conversation/fileHelpers.ts';
import type { MessageSendInput } from '../../conversation/messageSends.ts';

export const MAX_GALLERY_ITEMS = 10;
export const MAX_CAPTION_LENGTH = 4000;
export const MAX_POLL_QUESTION = 200;
export const MAX_POLL_OPTION = 100;
export const GALLERY_MAX_KEY = 'community.discussion_gallery_max';
export const GALLERY_INVALID_KEY = 'community.discussion_gallery_invalid';

const MIME_BY_EXTENSION: Readonly<Record<string, string>> = {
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
  return MIME_BY_EXTENSION[extensionOf(name)] ?? 'application/octet-stream';
}

/** Image or video by the file's type, else by its extension; null for anything else. */
export function galleryKindOf(file: { name: string; type: string }): 'image' | 'video' | null {
  if (file.type.startsWith('image/')) return 'image';
  if (file.type.startsWith('video/')) return 'video';
  const mime = MIME_BY_EXTENSION[extensionOf(file.name)];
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

interface JobBase {
  ownerId: string;
  communityId: string;
  price: number;
}

/** One outbox job per draft, in order; the caption on the first only; never a reply. */
export function galleryJobs(drafts: readonly AttachmentDraft[], caption: string, base: JobBase): MessageSendInput[] {
  const text = caption.trim();
  return drafts.flatMap((draft, i) => {
    if (!draft.file) return [];
    const name = draft.file instanceof File ? draft.file.name : '';
    const video = draft.kind === 'video';
    return [
      {
        ownerId: base.ownerId,
        destination: { type: 'community', communityId: base.communityId },
        kind: video ? 'video' : 'photo',
        mediaKind: video ? 'video' : 'image',
        blob: draft.file,
        fileName: name,
        uploadName: uniqueUploadName(name, video ? 'mp4' : 'jpg'),
        contentType: draft.type || null,
        caption: i === 0 && text ? text : null,
        paidPrice: base.price,
        replyTo: null,
        // A file pick's image is its own cover; a native pick's cover is the shell's, not ours to send.
        coverBlob: video ? (draft.coverBlob ?? null) : draft.nativeToken ? null : draft.file,
      } satisfies MessageSendInput,
    ];
  });
}

/** The outbox job of a file sent as a file. */
export function fileJob(file: File, caption: string, base: JobBase): MessageSendInput {
  const text = caption.trim();
  return {
    ownerId: base.ownerId,
    destination: { type: 'community', communityId: base.communityId },
    kind: 'file',
    mediaKind: 'file',
    blob: file,
    fileName: file.name,
    uploadName: uniqueUploadName(file.name || 'fichier.pdf', 'pdf'),
    contentType: file.type || 'application/octet-stream',
    caption: text || null,
    paidPrice: base.price,
    replyTo: null,
    coverBlob: null,
  };
}

/** The sheet's height after a drag released `dy` px lower (negative: higher); null leaves it. */
export function sheetDragOutcome(dy: number, full: boolean, tap: boolean): 'full' | 'half' | 'close' | null {
  if (tap && Math.abs(dy) < 10) return full ? 'half' : 'full';
  if (dy < -60) return 'full';
  if (dy > 60) return full ? 'half' : 'close';
  return null;
}

export interface EventLinkInput {
  title: string;
  starts_at: string;
  is_online?: boolean;
  location?: string | null;
}

const EVENT_LOCALES: Readonly<Record<string, string>> = { fr: 'fr-FR', en: 'en-US', es: 'es-ES' };

/** "🎉 title — date — place — Voir dans ma Communauté : link", the date in the interface language. */
export function eventLinkText(
  event: EventLinkInput,
  link: string,
  language: string,
  t: (key: string, fallback: string) => string,
): string {
  const start = new Date(event.starts_at);
  const date = Number.isFinite(start.getTime())
    ? start.toLocaleString(EVENT_LOCALES[language] ?? 'fr-FR', {
        weekday: 'long',
        day: 'numeric',
        month: 'long',
        hour: '2-digit',
        minute: '2-digit',
      })
    : event.starts_at;
  const place = event.is_online
    ? t('community.online', 'En ligne')
    : event.location?.trim() || t('community.location_tbd', 'Lieu à confirmer');
  return `🎉 ${event.title} — ${date} — ${place} — ${t('messages.share_event_link', 'Voir dans ma Communauté :')} ${link}`;
}
