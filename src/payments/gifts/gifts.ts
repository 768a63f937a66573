// Gifts to artists: whether an artist may receive one, the catalogue, and sending one on a
// song, a story, a community post or a community. The procedures' names, their answer fields
// and the six built-in gifts are written once here; the server's catalogue holds the same six.
import { isUuid } from '../../records/ids.ts';
import { getSupabase } from '../../backend/client.ts';

export interface GiftCatalogItem {
  key: string;
  emoji: string;
  nameFr: string;
  coins: number;
}

export interface GiftResult {
  giftId: string;
  coinsSpent: number;
  grossFcfa: number;
  artistShareFcfa: number;
  balanceAfter: number;
}

/** What the app offers when the catalogue cannot be read; the server seeds the same rows. */
export const BUILT_IN_GIFTS: readonly GiftCatalogItem[] = [
  { key: 'heart', emoji: '❤️', nameFr: 'Cœur', coins: 10 },
  { key: 'star', emoji: '⭐', nameFr: 'Étoile', coins: 20 },
  { key: 'rose', emoji: '🌹', nameFr: 'Rose', coins: 50 },
  { key: 'crown', emoji: '👑', nameFr: 'Couronne', coins: 100 },
  { key: 'diamond', emoji: '💎', nameFr: 'Diamant', coins: 200 },
  { key: 'trophy', emoji: '🏆', nameFr: 'Trophée', coins: 500 },
];

/** Each target's procedure and the name of its target parameter; all take `p_gift_key` and `p_request_key`. */
export const GIFT_PROCEDURES = {
  song: { name: 'send_song_gift', target: 'p_song_id' },
  story: { name: 'send_story_gift', target: 'p_story_id' },
  community_post: { name: 'send_community_post_gift', target: 'p_post_id' },
  community: { name: 'send_community_gift', target: 'p_community_id' },
} as const;

export type GiftTargetKind = keyof typeof GIFT_PROCEDURES;

export const GIFT_FAILED = 'Le cadeau n’a pas pu être envoyé.';

/**
 * Only a true answer of the server counts: a refusal, a failure or an odd answer hides gifts. An
 * id that is no backend id (a partner catalogue's artist) is not asked about.
 */
export async function isArtistGiftEligible(artistId: string | null | undefined): Promise<boolean> {
  if (!artistId || !isUuid(artistId)) return false;
  try {
    const client = await getSupabase();
    const { data, error } = await client.rpc('is_artist_eligible_for_gifts', { p_artist_id: artistId });
    return !error && data === true;
  } catch {
    return false;
  }
}

/** A catalogue row as the app uses it, or null when a field is missing or out of shape. */
export function catalogItem(row: unknown): GiftCatalogItem | null {
  if (typeof row !== 'object' || row === null) return null;
  const { key, emoji, name_fr: nameFr, coins } = row as Record<string, unknown>;
  if (typeof key !== 'string' || !key || typeof emoji !== 'string' || typeof nameFr !== 'string') return null;
  if (typeof coins !== 'number' || !Number.isInteger(coins) || coins <= 0) return null;
  return { key, emoji, nameFr, coins };
}

/** The active gifts, cheapest first; the built-in six when the read fails or finds none. */
export async function fetchGiftCatalog(): Promise<GiftCatalogItem[]> {
  try {
    const client = await getSupabase();
    const { data, error } = await client
      .from('gift_catalog')
      .select('key,emoji,name_fr,coins')
      .eq('active', true)
      .order('coins', { ascending: true });
    const items = error || !Array.isArray(data) ? [] : data.map(catalogItem).filter((i) => i !== null);
    return items.length ? items.sort((a, b) => a.coins - b.coins) : [...BUILT_IN_GIFTS];
  } catch {
    return [...BUILT_IN_GIFTS];
  }
}

/** The server's own text of a 42501 refusal (not the database's "permission denied"), else `fallback`. */
export function refusalText(error: { code?: string; message?: string }, fallback: string): string {
  const message = typeof error.message === 'string' ? error.message.trim() : '';
  const own = error.code === '42501' && message !== '' && !/permission denied/i.test(message);
  return own ? message : fallback;
}

export type GiftOutcome = { ok: true; result: GiftResult } | { ok: false; message: string };

const count = (value: unknown) => (typeof value === 'number' && Number.isFinite(value) ? value : 0);

/**
 * The gift procedures' answer: a result when `ok` is true; otherwise the server's text of a 42501
 * refusal (one of its own wordings, not the database's "permission denied"), else the generic text.
 */
export function giftOutcome(data: unknown, error: { code?: string; message?: string } | null): GiftOutcome {
  if (error) return { ok: false, message: refusalText(error, GIFT_FAILED) };
  if (typeof data !== 'object' || data === null || (data as { ok?: unknown }).ok !== true)
    return { ok: false, message: GIFT_FAILED };
  const answer = data as Record<string, unknown>;
  return {
    ok: true,
    result: {
      giftId: typeof answer.gift_id === 'string' ? answer.gift_id : '',
      coinsSpent: count(answer.coins_spent),
      grossFcfa: count(answer.gross_fcfa),
      artistShareFcfa: count(answer.artist_share_fcfa),
      balanceAfter: count(answer.balance_after),
    },
  };
}

/**
 * Sends one gift on a target under its request key: the server answers a repeated key with the
 * first gift, so a retry after a lost answer, sent with the same key, spends once.
 */
export async function sendGift(
  kind: GiftTargetKind,
  targetId: string,
  giftKey: string,
  requestKey: string = crypto.randomUUID(),
): Promise<GiftResult> {
  const procedure = GIFT_PROCEDURES[kind];
  let outcome: GiftOutcome;
  try {
    const client = await getSupabase();
    const { data, error } = await client.rpc(procedure.name, {
      [procedure.target]: targetId,
      p_gift_key: giftKey,
      p_request_key: requestKey,
    });
    outcome = giftOutcome(data, error);
  } catch {
    outcome = { ok: false, message: GIFT_FAILED };
  }
  if (!outcome.ok) throw new Error(outcome.message);
  return outcome.result;
}

export const sendSongGift = (songId: string, giftKey: string, requestKey?: string) =>
  sendGift('song', songId, giftKey, requestKey);
export const sendStoryGift = (storyId: string, giftKey: string, requestKey?: string) =>
  sendGift('story', storyId, giftKey, requestKey);
export const sendCommunityPostGift = (postId: string, giftKey: string, requestKey?: string) =>
  sendGift('community_post', postId, giftKey, requestKey);
export const sendCommunityGift = (communityId: string, giftKey: string, requestKey?: string) =>
  sendGift('community', communityId, giftKey, requestKey);
