// A user's sticker library (`community_stickers`, their own rows only) and the replacement of a
// sent sticker, which goes through the server's edit rule: only its sender, still holding the
// publish right, puts another sticker in its place.
import { getSupabase } from '../../backend/client.ts';
import { sessionUserId } from '../communityReads.ts';
import { COMMUNITY_MESSAGE_COLUMNS, normalizeCommunityMessage, type CommunityMessage } from '../communityRecords.ts';

import type { SavedSticker, StickerKind } from '../../conversation/stickerAddress.ts';

export type { StickerKind };
export type CommunitySticker = SavedSticker;

export const STICKER_NAME_MAX = 120;
const STICKER_COLUMNS = 'id,user_id,name,media_url,media_kind,created_at';

export const SAVE_FAILED = 'Le sticker n’a pas pu être enregistré.';
export const REMOVE_FAILED = 'Le sticker n’a pas pu être retiré.';
export const EDIT_FAILED = 'Le sticker n’a pas pu être modifié.';

type Row = Record<string, unknown>;

export function normalizeSticker(row: Row): CommunitySticker | null {
  if (typeof row.id !== 'string' || typeof row.media_url !== 'string' || !row.media_url) return null;
  return {
    id: row.id,
    user_id: typeof row.user_id === 'string' ? row.user_id : '',
    name: typeof row.name === 'string' ? row.name : '',
    media_url: row.media_url,
    media_kind: row.media_kind === 'video' ? 'video' : 'image',
    created_at: typeof row.created_at === 'string' ? row.created_at : '',
  };
}

/** A name as the library keeps it: its first 120 characters, never cutting a character in two. */
export function stickerName(name: string): string {
  return Array.from(name).slice(0, STICKER_NAME_MAX).join('').slice(0, STICKER_NAME_MAX);
}

async function me() {
  const client = await getSupabase();
  return { client, userId: await sessionUserId(client) };
}

/** The user's stickers, newest first; none when signed out or on a failed read. */
export async function getMyStickers(): Promise<CommunitySticker[]> {
  try {
    const { client, userId } = await me();
    if (!userId) return [];
    const { data, error } = await client
      .from('community_stickers')
      .select(STICKER_COLUMNS)
      .eq('user_id', userId)
      .order('created_at', { ascending: false });
    if (error || !Array.isArray(data)) return [];
    return (data as unknown as Row[]).map(normalizeSticker).filter((s): s is CommunitySticker => s !== null);
  } catch {
    return [];
  }
}

export type StickerResult = { ok: true; sticker: CommunitySticker } | { ok: false; error: string };

/** Keeps a sticker; the same address saved again renames the one sticker. */
export async function saveSticker(mediaUrl: string, mediaKind: StickerKind, name: string): Promise<StickerResult> {
  try {
    const { client, userId } = await me();
    if (!userId) return { ok: false, error: 'Connectez-vous pour enregistrer un sticker.' };
    const { data, error } = await client
      .from('community_stickers')
      .upsert(
        { user_id: userId, name: stickerName(name), media_url: mediaUrl, media_kind: mediaKind },
        { onConflict: 'user_id,media_url' },
      )
      .select(STICKER_COLUMNS)
      .single();
    const sticker = !error && data ? normalizeSticker(data as unknown as Row) : null;
    return sticker ? { ok: true, sticker } : { ok: false, error: SAVE_FAILED };
  } catch {
    return { ok: false, error: SAVE_FAILED };
  }
}

export async function deleteSticker(stickerId: string): Promise<{ ok: true } | { ok: false; error: string }> {
  try {
    const { client, userId } = await me();
    if (!userId) return { ok: false, error: 'Connectez-vous pour retirer un sticker.' };
    const { data, error } = await client
      .from('community_stickers')
      .delete()
      .eq('id', stickerId)
      .eq('user_id', userId)
      .select('id');
    // A row the rules hid or that was gone already is not a removal.
    if (error || !Array.isArray(data) || data.length === 0) return { ok: false, error: REMOVE_FAILED };
    return { ok: true };
  } catch {
    return { ok: false, error: REMOVE_FAILED };
  }
}

export type StickerEditResult = { ok: true; message: CommunityMessage } | { ok: false; error: string };

/** Puts another sticker in place of a sent one; the server sets the edit time and checks the sender. */
export async function editStickerMessage(
  messageId: string,
  stickerUrl: string,
  stickerKind: StickerKind,
): Promise<StickerEditResult> {
  try {
    const client = await getSupabase();
    const { data, error } = await client
      .from('community_messages')
      .update({ sticker_url: stickerUrl, sticker_kind: stickerKind, edited_at: new Date().toISOString() })
      .eq('id', messageId)
      .select(COMMUNITY_MESSAGE_COLUMNS.join(','))
      .maybeSingle();
    if (error || !data) return { ok: false, error: EDIT_FAILED };
    const message = normalizeCommunityMessage(data as unknown as Row);
    // A paid sticker lives in its locked part: the sender's list keeps the new one.
    return { ok: true, message: { ...message, sticker_url: stickerUrl, sticker_kind: stickerKind, unlocked: true } };
  } catch {
    return { ok: false, error: EDIT_FAILED };
  }
}
