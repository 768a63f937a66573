// The thread's stickers: a saved one or a pack emoji sent as it is, and a new one made from a
// picture or a video, uploaded once, kept in the library and sent. Each shows in the thread as a
// pending entry at once (a new one as a picture of its own file), marked sending or failed with
// its retry; a retry after a failed upload uploads again, one after a failed insert reuses the
// upload, and the entry's client id keeps a retry from storing the message twice.
import { ATTACHMENT_BODY_LABELS, type DirectMessage } from '../dmService.ts';
import type { DmSendResult } from '../dmActions.ts';
import { STICKER_NAME } from '../inbox/inboxPreview.ts';
import { SEND_TIME_LIMIT_MS, sendWithPendingBubble, type SendServices } from '../pendingSends.ts';
import type { PendingFields } from './threadMessages.ts';
import { uploadTimeoutMs } from '../../backend/uploadRequests.ts';
import { emojiFromStickerUrl, type SavedSticker, type StickerKind } from '../../conversation/stickerAddress.ts';

export interface StickerSendServices {
  sendText(partnerId: string, body: string): Promise<DmSendResult>;
  sendAttachment(
    partnerId: string,
    attachment: { url: string; kind: StickerKind; name: string },
    caption: string,
    clientId: string | null,
  ): Promise<DmSendResult>;
  /** Throws the upload's own French sentence. */
  upload(file: Blob, fileName: string, contentType: string): Promise<{ url: string; kind: StickerKind }>;
  save(url: string, kind: StickerKind, name: string): Promise<{ ok: true; sticker: SavedSticker } | { ok: false }>;
  uniqueName(name: string, ext: string): string;
}

const sentKind = (kind: unknown): StickerKind => (kind === 'video' ? 'video' : 'image');

/** Sends a sticker by its address: an emoji sticker as its emoji, any other as a "Sticker" attachment. */
export function sendSticker(
  services: StickerSendServices,
  partnerId: string,
  url: string,
  kind: StickerKind,
  clientId: string | null = null,
): Promise<DmSendResult> {
  const emoji = emojiFromStickerUrl(url);
  if (emoji) return services.sendText(partnerId, emoji);
  const sent = sentKind(kind);
  return services.sendAttachment(
    partnerId,
    { url, kind: sent, name: STICKER_NAME },
    ATTACHMENT_BODY_LABELS[sent],
    clientId,
  );
}

export type NewStickerResult =
  { ok: true; message: DirectMessage; sticker: SavedSticker | null } | { ok: false; error: string };

/**
 * A new sticker's send, run again by each retry: the file is uploaded until one upload succeeds
 * (runs at the same time share the upload under way), and that upload is reused while only the
 * save or the insert failed. A failed upload throws its own sentence.
 */
export function newStickerSend(
  services: StickerSendServices,
  partnerId: string,
  file: File,
  onSaved: (sticker: SavedSticker) => void = () => {},
) {
  const isVideo = file.type.startsWith('video');
  let uploading: Promise<{ url: string; kind: StickerKind }> | null = null;
  let saved: SavedSticker | null = null;
  return async function run(clientId: string | null = null): Promise<NewStickerResult> {
    if (!uploading) {
      const attempt = services.upload(
        file,
        services.uniqueName(file.name || 'sticker', isVideo ? 'mp4' : 'png'),
        file.type || 'image/jpeg',
      );
      uploading = attempt;
      attempt.catch(() => {
        if (uploading === attempt) uploading = null;
      });
    }
    const uploaded = await uploading;
    if (!saved) {
      const answer = await services.save(uploaded.url, uploaded.kind, file.name || STICKER_NAME).catch(() => null);
      if (answer?.ok) {
        saved = answer.sticker;
        onSaved(answer.sticker);
      }
    }
    const sent = await sendSticker(services, partnerId, uploaded.url, uploaded.kind, clientId).catch(() => null);
    if (!sent || !sent.ok) return { ok: false, error: 'messages.send_failed' };
    return { ok: true, message: sent.message, sticker: saved };
  };
}

/** A saved sticker's entry while it goes: drawn as the sticker it will be. */
export function stickerEntry(url: string, kind: StickerKind): PendingFields {
  const sent = sentKind(kind);
  return { body: ATTACHMENT_BODY_LABELS[sent], attachmentUrl: url, attachmentKind: sent, attachmentName: STICKER_NAME };
}

/**
 * A new sticker's entry while it uploads: its own file at `localUrl`, under the file's name, so
 * that it shows as a picture or a video until the stored sticker replaces it.
 */
export function newStickerEntry(file: File, localUrl: string): PendingFields {
  const kind: StickerKind = file.type.startsWith('video') ? 'video' : 'image';
  // Named exactly "Sticker", the entry would be drawn as a stored sticker, which a local file is not.
  const name = file.name && file.name !== STICKER_NAME ? file.name : 'sticker';
  return {
    body: ATTACHMENT_BODY_LABELS[kind],
    attachmentUrl: localUrl,
    attachmentKind: kind,
    attachmentName: name,
    attachmentSize: file.size,
  };
}

/** Where a thread's sticker send shows and what it changes around the panel. */
export interface StickerThread {
  services: StickerSendServices;
  sendServices: SendServices;
  /** A local address of the file, and its release once the stored sticker is shown. */
  preview(file: File): string;
  release(localUrl: string): void;
  onSaved(sticker: SavedSticker): void;
}

/** A saved sticker from the panel; answers the entry's id. */
export function sendSavedSticker(
  thread: Pick<StickerThread, 'services' | 'sendServices'>,
  partnerId: string,
  url: string,
  kind: StickerKind,
): Promise<string | null> {
  return sendWithPendingBubble(
    partnerId,
    stickerEntry(url, kind),
    (clientId) => sendSticker(thread.services, partnerId, url, kind, clientId),
    'messages.send_failed',
    thread.sendServices,
  );
}

/** A new sticker made from `file`; answers the entry's id. Its time limit covers the upload. */
export function sendNewSticker(thread: StickerThread, partnerId: string, file: File): Promise<string | null> {
  const localUrl = thread.preview(file);
  const run = newStickerSend(thread.services, partnerId, file, thread.onSaved);
  return sendWithPendingBubble(
    partnerId,
    newStickerEntry(file, localUrl),
    async (clientId) => {
      const answer = await run(clientId);
      if (!answer.ok) return answer;
      thread.release(localUrl);
      return { ok: true, message: answer.message };
    },
    'messages.send_failed',
    thread.sendServices,
    uploadTimeoutMs(file.size) + SEND_TIME_LIMIT_MS,
  );
}
