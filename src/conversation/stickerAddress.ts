// A sticker's address: a media host address, or `emoji:` followed by the emoji for an emoji sticker.
export type StickerKind = 'image' | 'video';

/** A sticker saved in the user's library. */
export interface SavedSticker {
  id: string;
  user_id: string;
  name: string;
  media_url: string;
  media_kind: StickerKind;
  created_at: string;
}

const EMOJI_STICKER = 'emoji:';

export function emojiStickerUrl(emoji: string): string {
  return `${EMOJI_STICKER}${emoji}`;
}

export function emojiFromStickerUrl(url: string | null | undefined): string | null {
  if (!url || !url.startsWith(EMOJI_STICKER)) return null;
  return url.slice(EMOJI_STICKER.length) || null;
}
