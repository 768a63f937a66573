// The rules of the discussion's attachment sheet: the outbox jobs a send makes and the text of an
// event link.
import type { AttachmentDraft } from '../../conversation/gallery/attachmentDrafts.ts';
import { uniqueUploadName } from '../../conversation/fileHelpers.ts';
import type { MessageSendInput } from '../../conversation/messageSends.ts';
// The gallery rules are the toolkit's, shared with the conversations' sheet.
export {
  chooseGalleryFiles,
  galleryKindOf,
  GALLERY_INVALID_KEY,
  GALLERY_MAX_KEY,
  MAX_GALLERY_ITEMS,
  mimeOfExtension,
  sheetDragOutcome,
  type GalleryChoice,
} from '../../conversation/gallery/galleryRules.ts';

export const MAX_CAPTION_LENGTH = 4000;
export const MAX_POLL_QUESTION = 200;
export const MAX_POLL_OPTION = 100;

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
