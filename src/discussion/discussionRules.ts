// The pure rules of the discussion screen: who may see and do what, the timeline of messages and
// feed posts, a live row's lock, the author named in quotes, the join button's text, and the ids a
// user cleared from his own view on this device.
// Keeps (localStorage) `velmo_discussion_cleared_<user id>_<community id>`: `{ids, cutoff}`, the ids
// of the messages the user cleared and the time of the newest of them, written by the clear action.
import { premiumUnlocked } from '../conversation/emojiPanel/premiumTier.ts';
import type { CommunityDetail, CommunityMessage } from '../communities/communityRecords.ts';
import { isPaidTier } from '../records/planTier.ts';

/** What the timeline needs of a feed post. */
export interface TimelinePost {
  id: string;
  created_at: string;
}

export type TimelineItem<P extends TimelinePost = TimelinePost> =
  { kind: 'message'; message: CommunityMessage; createdAt: string } | { kind: 'post'; post: P; createdAt: string };

export interface DiscussionGates {
  isOwner: boolean;
  isMember: boolean;
  memberAccess: boolean;
  canPublish: boolean;
  canModerate: boolean;
  canPin: boolean;
  canCreatePolls: boolean;
  canCreateEvents: boolean;
  reactionsEnabled: boolean;
  premiumEmojiUnlocked: boolean;
  translationAllowed: boolean;
  autoTranslateOn: boolean;
  showRequestToJoin: boolean;
}

/** The gates of one user on one community; with no detail every gate is closed. */
export function discussionGates(detail: CommunityDetail | null, tier: unknown): DiscussionGates {
  const isOwner = detail?.is_owner === true;
  const isMember = detail?.is_member === true;
  const rights = detail?.my_rights.rights;
  const community = detail?.community;
  const translationAllowed = isPaidTier(tier);
  return {
    isOwner,
    isMember,
    memberAccess: isOwner || isMember,
    // Writing follows the server's `publish` answer, for the owner too.
    canPublish: rights?.publish === true,
    canModerate: isOwner || rights?.delete_messages === true,
    canPin: isOwner || rights?.pin_messages === true,
    canCreatePolls: isOwner || rights?.create_polls === true,
    canCreateEvents: isOwner || rights?.create_events === true,
    reactionsEnabled: community !== undefined && community.reactions_mode !== 'none',
    premiumEmojiUnlocked: isOwner || premiumUnlocked(tier),
    translationAllowed,
    autoTranslateOn: community?.auto_translate === true && translationAllowed,
    showRequestToJoin:
      detail !== null &&
      community !== undefined &&
      (community.is_private || community.require_approval) &&
      !detail.has_pending_invite &&
      !isMember &&
      !isOwner,
  };
}

/** Whether a message is shown locked to the user: paid, not unlocked, and someone else's. */
export function isLocked(message: CommunityMessage, userId: string | null): boolean {
  return message.is_paid && !message.unlocked && message.sender_id !== userId;
}

export function canEditSticker(
  message: CommunityMessage,
  userId: string | null,
  gates: Pick<DiscussionGates, 'canPublish' | 'canModerate'>,
): boolean {
  return (userId !== null && message.sender_id === userId && gates.canPublish) || gates.canModerate;
}

/**
 * Messages and feed posts in one list by creation time. Cleared messages and hidden posts leave;
 * posts only with member access. The sort is stable on the server's time texts, so equal times
 * keep messages before posts and the server's order.
 */
export function buildDiscussionTimeline<P extends TimelinePost>(
  messages: readonly CommunityMessage[],
  posts: readonly P[],
  clearedIds: ReadonlySet<string>,
  hiddenPostIds: ReadonlySet<string>,
  memberAccess: boolean,
): TimelineItem<P>[] {
  const items: TimelineItem<P>[] = messages
    .filter((message) => !clearedIds.has(message.id))
    .map((message) => ({ kind: 'message', message, createdAt: message.created_at }));
  if (memberAccess) {
    for (const post of posts) {
      if (!hiddenPostIds.has(post.id)) items.push({ kind: 'post', post, createdAt: post.created_at });
    }
  }
  return items
    .map((item, index) => ({ item, index }))
    .sort((a, b) =>
      a.item.createdAt < b.item.createdAt ? -1 : a.item.createdAt > b.item.createdAt ? 1 : a.index - b.index,
    )
    .map(({ item }) => item);
}

function priceOf(value: unknown): number {
  const price = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof price === 'number' && Number.isFinite(price) ? price : 0;
}

/**
 * A row delivered live, with its paid content withheld unless it is free, the user's own, or
 * already unlocked in the list.
 */
export function redactLockedMessage(
  row: CommunityMessage,
  current: readonly CommunityMessage[],
  userId: string | null,
): CommunityMessage {
  const isPaid = row.is_paid === true;
  const price = priceOf(row.price_coins);
  const open =
    !isPaid ||
    (userId !== null && row.sender_id === userId) ||
    current.some((message) => message.id === row.id && message.unlocked);
  if (open) return { ...row, is_paid: isPaid, price_coins: price, unlocked: true };
  return {
    ...row,
    body: '',
    media_url: null,
    media_thumbnail_url: null,
    sticker_url: null,
    poll_id: null,
    is_paid: true,
    price_coins: price,
    unlocked: false,
  };
}

export interface AdminEntry {
  user_id: string;
  title: string | null;
  display_name: string | null;
}

/** The name a quote gives a message's author: an admin's title or name, else the community's. */
export function authorName(
  message: Pick<CommunityMessage, 'sender_id'>,
  detail: CommunityDetail | null,
  admins: ReadonlyMap<string, AdminEntry>,
): string {
  const admin = message.sender_id !== detail?.owner_id ? admins.get(message.sender_id) : undefined;
  if (admin) {
    const title = admin.title?.trim();
    if (title) return title;
    if (admin.display_name) return admin.display_name;
  }
  return detail?.community.name ?? '';
}

/** The join button: "Rejoindre", with the price of a paid community after a middle dot. */
export function joinButtonText(detail: CommunityDetail, t: (key: string, fallback?: string) => string): string {
  const join = t('community.join');
  const { access_mode: mode, price_coins: coins } = detail.community;
  if (mode === 'free') return join;
  const key =
    mode === 'monthly'
      ? 'community.paid_price_monthly'
      : mode === 'yearly'
        ? 'community.paid_price_yearly'
        : 'community.paid_price_once';
  return `${join} · ${t(key).replace('{coins}', String(coins))}`;
}

export function clearedIdsKey(userId: string, communityId: string): string {
  return `velmo_discussion_cleared_${userId}_${communityId}`;
}

/** What one user cleared of one community's discussion on this device. */
export interface ClearedView {
  ids: ReadonlySet<string>;
  /** The time of the newest message loaded when he cleared: it and every older message stay cleared. */
  cutoff: string | null;
}

export const NOTHING_CLEARED: ClearedView = { ids: new Set(), cutoff: null };

const texts = (value: unknown): string[] =>
  Array.isArray(value) ? value.filter((id): id is string => typeof id === 'string') : [];

/**
 * What this user cleared in the community: `{ids, cutoff}`, or a bare list of ids as kept before
 * the cut-off was; entries that are not texts drop, anything unreadable clears nothing.
 */
export function readCleared(userId: string | null, communityId: string | null): ClearedView {
  if (!userId || !communityId) return NOTHING_CLEARED;
  try {
    const stored: unknown = JSON.parse(localStorage.getItem(clearedIdsKey(userId, communityId)) ?? 'null');
    if (Array.isArray(stored)) return { ids: new Set(texts(stored)), cutoff: null };
    if (!stored || typeof stored !== 'object') return NOTHING_CLEARED;
    const { ids, cutoff } = stored as { ids?: unknown; cutoff?: unknown };
    return {
      ids: new Set(texts(ids)),
      cutoff: typeof cutoff === 'string' && Number.isFinite(Date.parse(cutoff)) ? cutoff : null,
    };
  } catch {
    return NOTHING_CLEARED;
  }
}

/** The view clearing the loaded messages gives: their ids, and the newest one's time as the cut-off. */
export function clearedViewOf(messages: readonly Pick<CommunityMessage, 'id' | 'created_at'>[]): ClearedView {
  let cutoff: string | null = null;
  for (const m of messages) {
    if (cutoff === null || Date.parse(m.created_at) > Date.parse(cutoff)) cutoff = m.created_at;
  }
  return { ids: new Set(messages.map((m) => m.id)), cutoff };
}

/**
 * Keeps the view under the user's key. A full or refused storage keeps nothing: the screen still
 * hides the messages until it closes, and the answer false lets it say so.
 */
export function writeCleared(userId: string, communityId: string, view: ClearedView): boolean {
  try {
    localStorage.setItem(
      clearedIdsKey(userId, communityId),
      JSON.stringify({ ids: [...view.ids], cutoff: view.cutoff }),
    );
    return true;
  } catch {
    return false;
  }
}

/** Whether a message is cleared from the view: listed, or written at or before the cut-off. */
export function isCleared(message: Pick<CommunityMessage, 'id' | 'created_at'>, view: ClearedView): boolean {
  return (
    view.ids.has(message.id) || (view.cutoff !== null && Date.parse(message.created_at) <= Date.parse(view.cutoff))
  );
}

/** The ids of the listed messages the view clears: every page, the older ones loaded later too. */
export function clearedIdsAmong(
  messages: readonly Pick<CommunityMessage, 'id' | 'created_at'>[],
  view: ClearedView,
): Set<string> {
  return new Set(messages.filter((m) => isCleared(m, view)).map((m) => m.id));
}
