// The thread's stickers: a saved one or a pack emoji sent as it is, and a new one made from a
// picture or a video, uploaded once, kept in the library and sent; a failed send keeps its upload
// so a retry only inserts the message again.
import { ATTACHMENT_BODY_LABELS, type DirectMessage } from '../dmService.ts';
import type { DmSendResult } from '../dmActions.ts';
import { STICKER_NAME } from '../inbox/inboxPreview.ts';
import { emojiFromStickerUrl, type SavedSticker, type StickerKind } from '../../conversation/stickerAddress.ts';

export interface StickerSendServices {
  sendText(partnerId: string, body: string): Promise<DmSendResult>;
  sendAttachment(
    partnerId: string,
    attachment: { url: string; kind: StickerKind; name: string },
    caption: string,
  ): Promise<DmSendResult>;
  upload(file: Blob, fileName: string, contentType: string): Promise<{ url: string; kind: StickerKind }>;
  save(url: string, kind: StickerKind, name: string): Promise<{ ok: true; sticker: SavedSticker } | { ok: false }>;
  uniqueName(name: string, ext: string): string;
}

/** Sends a sticker by its address: an emoji sticker as its emoji, any other as a "Sticker" attachment. */
export function sendSticker(
  services: StickerSendServices,
  partnerId: string,
  url: string,
  kind: StickerKind,
): Promise<DmSendResult> {
  const emoji = emojiFromStickerUrl(url);
  if (emoji) return services.sendText(partnerId, emoji);
  const sentKind: StickerKind = kind === 'video' ? 'video' : 'image';
  return services.sendAttachment(
    partnerId,
    { url, kind: sentKind, name: STICKER_NAME },
    ATTACHMENT_BODY_LABELS[sentKind],
  );
}

export type NewStickerResult =
  { ok: true; message: DirectMessage; sticker: SavedSticker | null } | { ok: false; error: string };

/**
 * A new sticker's send, run again by each retry: the file is uploaded on the first run that
 * succeeds in uploading it, and that upload is reused while only the save or the insert failed.
 */
export function newStickerSend(services: StickerSendServices, partnerId: string, file: File) {
  let uploaded: { url: string; kind: StickerKind } | null = null;
  let saved: SavedSticker | null = null;
  return async function run(): Promise<NewStickerResult> {
    if (!uploaded) {
      const isVideo = file.type.startsWith('video/');
      try {
        uploaded = await services.upload(file, services.uniqueName(file.name, isVideo ? 'mp4' : 'png'), file.type);
      } catch {
        return { ok: false, error: 'messages.send_failed' };
      }
    }
    if (!saved) {
      const answer = await services.save(uploaded.url, uploaded.kind, file.name).catch(() => null);
      if (answer?.ok) saved = answer.sticker;
    }
    const sent = await sendSticker(services, partnerId, uploaded.url, uploaded.kind).catch(() => null);
    if (!sent || !sent.ok) return { ok: false, error: 'messages.send_failed' };
    return { ok: true, message: sent.message, sticker: saved };
  };
}
