// What the notifications list shows: several unread notifications of one kind from two or more
// people (or artists, communities) become one line naming them, the same unread notification
// repeated within the hour becomes one line with a count, and the rest stay as they are.
import type { UserNotification } from '../../records/userNotification.ts';
import { GROUPABLE_NOTIFICATION_KINDS } from '../../records/notificationTag.ts';

export { GROUPABLE_NOTIFICATION_KINDS } from '../../records/notificationTag.ts';

/**
 * Group texts are looked up without a fallback and come back with {A}, {B} or {N} still in them;
 * the caller fills these in.
 */
export type TextLookup = (key: string, fallback?: string) => string;

/**
 * Maps a kind to the middle part of its text key: `story_reply` leads to
 * `notifications.group_message_2` or `notifications.group_message_many`. A kind without an entry
 * here gets no text and so forms no actor group.
 */
export const NOTIFICATION_GROUP_TEXT_KEYS: Readonly<Record<string, string>> = {
  story_reply: 'message',
  story_mention: 'mention',
  incoming_call: 'call',
  story_fire: 'fire',
  community_post: 'community_post',
  velmo_story: 'velmo_story',
  gift_received: 'gift_received',
  coin_purchase: 'coin_purchase',
  community_member_joined: 'community_member_joined',
};

/** The largest gap between two neighbours of one chain of identical notifications. */
export const NOTIFICATION_GROUP_WINDOW_MS = 3600000;

export interface NotificationGroup {
  /** Actor groups only: the kind of their members. */
  kind?: string;
  /**
   * In list order, newest first, so the first item is the same object as `newest`.
   */
  items: UserNotification[];
  newest: UserNotification;
  text: string;
  /** True for a chain of identical notifications; absent for an actor group. */
  identical?: boolean;
}

export interface NotificationEntry {
  notif: UserNotification;
  group?: NotificationGroup;
}

/**
 * Arrays and values that are not objects count as no metadata, so callers can read fields by name.
 */
export function notificationMeta(notification: UserNotification): Record<string, unknown> | null {
  const meta = notification.metadata;
  return typeof meta === 'object' && meta !== null && !Array.isArray(meta) ? meta : null;
}

/** A metadata text; a missing or empty one counts as absent. */
export function metaText(notification: UserNotification, field: string): string | null {
  const value = notificationMeta(notification)?.[field];
  return typeof value === 'string' && value !== '' ? value : null;
}

/**
 * Null both for a missing or non-text kind and for one outside the groupable set; such
 * notifications can still form a chain of identical ones.
 */
function groupableKind(notification: UserNotification): string | null {
  const kind = notificationMeta(notification)?.kind;
  return typeof kind === 'string' && GROUPABLE_NOTIFICATION_KINDS.has(kind) ? kind : null;
}

/**
 * New members are kept apart by community, as in `community_member_joined:c1`. Without a community
 * id the bare kind is the key, so those notifications share one bucket.
 */
export function notificationGroupKey(notification: UserNotification): string | null {
  const kind = groupableKind(notification);
  if (kind !== 'community_member_joined') return kind;
  const community = metaText(notification, 'community_id');
  return community ? `${kind}:${community}` : kind;
}

/**
 * The id by which actors are told apart, so that one person's repeats count once. For a
 * `community_post` the actor is the community. Null keeps the notification out of an actor group.
 */
export function notificationActorId(notification: UserNotification): string | null {
  switch (groupableKind(notification)) {
    case null:
      return null;
    case 'incoming_call':
      return metaText(notification, 'caller_id') ?? metaText(notification, 'sender_id');
    case 'story_fire':
    case 'velmo_story':
      return metaText(notification, 'artist_id');
    case 'community_post':
      return metaText(notification, 'community_id');
    default:
      return metaText(notification, 'sender_id');
  }
}

// "Name" is the shortest run on one line that lets the rest of the body match.
const MENTION = /^@([^\n]+?) (?:t’a|vous a) mentionné dans sa Story\./;
const REPLY = /^([^\n]+?) a répondu à (?:ta|votre) Story : /;
/**
 * Tried only after REPLY fails, because it accepts any text before the first " : " and would take
 * "Awa a répondu à ta Story" as the name.
 */
const BEFORE_COLON = /^([^\n]+?) : /;
const JOINED = /^([^\n]+?) a rejoint (?:ta|votre) Communauté /;

/**
 * The `||` also turns a name that is blank after trimming into null.
 */
const named = (match: RegExpExecArray | null) => match?.[1]?.trim() || null;

/**
 * Some kinds carry the name inside the body's wording and others have it as the title.
 * `coin_purchase` reaches the default, so it has no name and never joins an actor group.
 */
export function notificationActorName(notification: UserNotification): string | null {
  const body = notification.body ?? '';
  switch (groupableKind(notification)) {
    case 'story_mention':
      return named(MENTION.exec(body));
    case 'story_reply':
      return named(REPLY.exec(body)) ?? named(BEFORE_COLON.exec(body));
    case 'community_member_joined':
      return named(JOINED.exec(body));
    case 'incoming_call':
    case 'story_fire':
    case 'community_post':
    case 'velmo_story':
    case 'gift_received':
      return (notification.title ?? '').trim() || null;
    default:
      return null;
  }
}

/** `names`: the distinct actors' names, newest first. */
export function notificationGroupText(kind: string, names: readonly string[], t: TextLookup): string | null {
  const family = NOTIFICATION_GROUP_TEXT_KEYS[kind];
  if (!family || names.length < 2) return null;
  if (names.length === 2) {
    return t(`notifications.group_${family}_2`).replace('{A}', names[0]!).replace('{B}', names[1]!);
  }
  // {N} counts the others beside the one named: three names give 2.
  return t(`notifications.group_${family}_many`)
    .replace('{A}', names[0]!)
    .replace('{N}', String(names.length - 1));
}

/**
 * The same key means the same trimmed title and body. Null, when either is blank, keeps a
 * notification out of chains.
 */
export function notificationIdentityKey(notification: UserNotification): string | null {
  const title = (notification.title ?? '').trim();
  const body = (notification.body ?? '').trim();
  return title && body ? `${title}\n${body}` : null;
}

/** A body's trailing "Motif :" label, which names a reason the notification does not give. */
export function stripReasonSuffix(text: string): string {
  // The trimmed copy serves to find the label. "Refusé\nMotif : \n" is trimmed to end in "Motif
  // :", loses those seven characters and then the line break, leaving "Refusé". If nothing were
  // left, the input is returned as it came.
  const trimmed = text.replace(/\s+$/, '');
  const label = trimmed.endsWith('Motif :') ? 'Motif :' : trimmed.endsWith('Motif:') ? 'Motif:' : null;
  if (!label) return text;
  const stripped = trimmed.slice(0, -label.length).replace(/\s+$/, '');
  return stripped === '' ? text : stripped;
}

/**
 * NaN stands for a missing or unreadable time; the chain pass tests for it explicitly, because a
 * comparison with NaN is false.
 */
function createdMs(notification: UserNotification): number {
  return notification.createdAt ? Date.parse(notification.createdAt) : NaN;
}

/**
 * Builds a new object and leaves the newest member untouched. `read` can be fixed to false because
 * both passes take in unread notifications only.
 */
function synthetic(id: string, group: NotificationGroup): NotificationEntry {
  const { newest } = group;
  const notif: UserNotification = {
    id,
    title: group.text,
    body: newest.body,
    timeAgo: newest.timeAgo,
    createdAt: newest.createdAt,
    read: false,
    metadata: newest.metadata,
  };
  if (newest.imageUrl !== undefined) notif.imageUrl = newest.imageUrl;
  return { notif, group };
}

/** The list's entries, each where its newest member stands; `list` is newest first. */
export function groupNotifications(list: readonly UserNotification[], t: TextLookup): NotificationEntry[] {
  // First pass: unread notifications are gathered by group key, and each bucket keeps the list's
  // newest-first order.
  const buckets = new Map<string, UserNotification[]>();
  for (const n of list) {
    if (n.read) continue;
    const key = notificationGroupKey(n);
    if (key === null) continue;
    const bucket = buckets.get(key);
    if (bucket) bucket.push(n);
    else buckets.set(key, [n]);
  }

  const entryOf = new Map<UserNotification, NotificationEntry>();
  for (const [key, members] of buckets) {
    // Taken from a member and not from the key, which may carry a community id after the kind.
    const kind = groupableKind(members[0]!)!;
    const seen = new Set<string>();
    const names: string[] = [];
    const candidates: UserNotification[] = [];
    for (const member of members) {
      const actor = notificationActorId(member);
      const name = notificationActorName(member);
      // Members without an actor id or a name are not lost: they stay out of `entryOf`, so the
      // chain pass below still considers them.
      if (!actor || !name) continue;
      candidates.push(member);
      // Each actor adds one name, from their newest notification, while repeats remain group
      // members. Actors are compared by id, so two people with the same name count as two.
      if (!seen.has(actor)) {
        seen.add(actor);
        names.push(name);
      }
    }
    const text = notificationGroupText(kind, names, t);
    // With fewer than two actors nothing is recorded, which leaves the whole bucket to the chain
    // pass.
    if (text === null) continue;
    const entry = synthetic(`group-${key}`, { kind, items: candidates, newest: candidates[0]!, text });
    for (const member of candidates) entryOf.set(member, entry);
  }

  const chains: { id: string; items: UserNotification[]; oldest: number }[] = [];
  // The chain still open for each identity key. A later chain replaces it here, while the earlier
  // one stays in `chains`.
  const current = new Map<string, (typeof chains)[number]>();
  for (const n of list) {
    // Actor groups take precedence, so this pass must come after them; otherwise a notification
    // could end up in both.
    if (n.read || entryOf.has(n)) continue;
    const key = notificationIdentityKey(n);
    if (key === null) continue;
    const time = createdMs(n);
    const chain = current.get(key);
    if (
      chain &&
      (Number.isNaN(time) || Number.isNaN(chain.oldest) || chain.oldest - time <= NOTIFICATION_GROUP_WINDOW_MS)
    ) {
      // The gap is measured from the chain's oldest known time, not from its start: items at 0, 50
      // and 100 minutes of age form one chain. An unknown time on either side lets the item join.
      chain.items.push(n);
      if (!Number.isNaN(time)) chain.oldest = time;
    } else {
      // Numbers count every chain started, including those that stay at one item, so the ids of
      // the groups shown may skip numbers.
      const started = { id: `identical-${chains.length + 1}`, items: [n], oldest: time };
      chains.push(started);
      current.set(key, started);
    }
  }
  for (const chain of chains) {
    // A chain of one is no group; its notification stays without an entry and is listed as it is.
    if (chain.items.length < 2) continue;
    const newest = chain.items[0]!;
    const entry = synthetic(`group-${chain.id}`, { items: chain.items, newest, text: newest.title, identical: true });
    for (const member of chain.items) entryOf.set(member, entry);
  }

  const emitted = new Set<NotificationEntry>();
  const entries: NotificationEntry[] = [];
  // Walking the original list sets the order: a group comes out at its first, and so newest,
  // member, and `emitted` suppresses it at the others. Everything without an entry, read items
  // included, keeps its place as a single.
  for (const n of list) {
    const entry = entryOf.get(n);
    if (!entry) entries.push({ notif: n });
    else if (!emitted.has(entry)) {
      emitted.add(entry);
      entries.push(entry);
    }
  }
  return entries;
}
