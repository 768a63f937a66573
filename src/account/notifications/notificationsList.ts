// The notifications list's rules around its rows: which artists' certified marks to look up,
// which rows wait for that answer, and what a press does.
import type { UserNotification } from '../../records/userNotification.ts';
import type { BadgeType } from '../../records/records.ts';
import type { ArtistPage, CommunityLaunch } from '../../records/records.ts';
import type { ScreenId, TabId } from '../../app/navigation/screenIds.ts';
import type { StoryGroup, StoryViewerLaunch } from '../../stories/viewer/storyLaunch.ts';
import { getOfficialArtistId } from '../../playback/songSignals.ts';
import { metaText, type NotificationEntry, type NotificationGroup } from './notificationGroups.ts';

/** A single notification of these kinds shows its artist's certified mark. */
export const BADGE_NOTIFICATION_KINDS: ReadonlySet<string> = new Set(['story_fire', 'community_invite']);

/** What a press may do: the app state's, the player's and the frame's operations. */
export interface NotificationActions {
  markRead(id: string): Promise<void>;
  /** Read from the list as it is now, which a group's earlier marks may have changed. */
  isUnread(id: string): boolean;
  toast(text: string): void;
  t(key: string, fallback: string): string;
  userId: string | null;
  loadStoryRings(userId: string | null): Promise<StoryGroup[]>;
  /** The live story by id in its one-ring launch; null when it is gone; raises when the read fails. */
  readSharedStory(storyId: string): Promise<StoryViewerLaunch | null>;
  setPendingStoryViewer(launch: StoryViewerLaunch): void;
  navigateTo(screen: ScreenId): void;
  openCommunity(launch: CommunityLaunch): void;
  setActiveTab(tab: TabId): void;
  setActiveScreen(screen: ScreenId): void;
  playSong(songId: string | null, hint: string | null, openFullPlayer: boolean): Promise<void>;
  openConversation(senderId: string, imageUrl: string | null): Promise<void>;
  loadArtistProfile(artistId: string): Promise<ArtistPage | null>;
  officialArtistId(): Promise<string | null>;
  setSelectedArtist(artist: ArtistPage): void;
  setPendingDashboardTab(value: { tab: string }): void;
}

export const STORY_NOTIFICATION_KINDS: ReadonlySet<string> = new Set([
  'story_mention',
  'story_fire',
  'velmo_story',
  'gift_received',
  'story_restored',
]);

export const SONG_NOTIFICATION_KINDS: ReadonlySet<string> = new Set([
  'song_approved',
  'track_approved',
  'song_published',
  'new_song',
  'new_track',
]);

/** Kinds that may carry a song id without being about that song. */
export const NON_SONG_NOTIFICATION_KINDS: ReadonlySet<string> = new Set([
  'coin_purchase',
  'community_member_joined',
  'community_welcome',
  'community_post_unlocked',
  'community_paid_reaction',
  'subscription_activated',
  'story_reply',
  'incoming_call',
  'community_post',
  'community_event',
  'community_invite',
  'community_join_request',
  'community_join_request_decided',
  'join_community_invite',
  'follow_official',
  'follow_official_reminder',
  'artist_follow',
]);

/** Titles of song notifications sent without a kind. */
export const SONG_NOTIFICATION_TITLES: ReadonlySet<string> = new Set([
  'Titre approuvé',
  'Morceau publié.',
  'Track published.',
  'Canción publicada.',
  'Sortie envoyée en modération',
]);

/** The official artist: the one the listening signals already resolve, so there is a single source. */
export const OFFICIAL_ARTIST_ID: () => Promise<string | null> = getOfficialArtistId;

export const INVITE_KINDS: ReadonlySet<string> = new Set(['community_invite', 'join_community_invite']);

const between = (text: string, open: string, close: string): string | null => {
  const from = text.indexOf(open);
  if (from < 0) return null;
  const to = text.indexOf(close, from + open.length);
  if (to < 0) return null;
  const inside = text.slice(from + open.length, to).trim();
  return inside === '' ? null : inside;
};

/** The song a notification names: its `song_title`, else the first «…», else the first “…”. */
export function songTitleHint(notification: UserNotification): string | null {
  const title = metaText(notification, 'song_title')?.trim();
  if (title) return title;
  const body = notification.body ?? '';
  return between(body, '«', '»') ?? between(body, '“', '”');
}

/** The distinct artists named by the list that have not been looked up yet. */
export function lookupArtistIds(list: readonly UserNotification[], lookedUp: ReadonlySet<string>): string[] {
  const ids = new Set<string>();
  for (const n of list) {
    const id = metaText(n, 'artist_id');
    if (id && !lookedUp.has(id)) ids.add(id);
  }
  return [...ids];
}

function badgeArtist(entry: NotificationEntry): string | null {
  if (entry.group) return null;
  const kind = metaText(entry.notif, 'kind');
  return kind && BADGE_NOTIFICATION_KINDS.has(kind) ? metaText(entry.notif, 'artist_id') : null;
}

/** A row that would show a mark stays hidden until its artist's look-up has answered. */
export function awaitingBadge(entry: NotificationEntry, lookedUp: ReadonlySet<string>): boolean {
  const artist = badgeArtist(entry);
  return artist !== null && !lookedUp.has(artist);
}

export function entryBadge(entry: NotificationEntry, badges: Readonly<Record<string, BadgeType>>): BadgeType | null {
  const artist = badgeArtist(entry);
  return artist ? (badges[artist] ?? null) : null;
}

/**
 * The story of a story notification: in the user's rings when it is there, else loaded by id as a
 * shared story is (an artist the user does not follow); a story that is gone says so.
 */
async function openStory(storyId: string, actions: NotificationActions): Promise<void> {
  const rings = await actions.loadStoryRings(actions.userId).catch(() => []);
  for (const [groupIndex, ring] of rings.entries()) {
    const storyIndex = ring.stories.findIndex((story) => story.id === storyId);
    if (storyIndex < 0) continue;
    actions.setPendingStoryViewer({ groups: rings, groupIndex, storyIndex });
    actions.navigateTo('story');
    return;
  }
  let launch: StoryViewerLaunch | null;
  try {
    launch = await actions.readSharedStory(storyId);
  } catch (error) {
    console.warn('[Velmo] Impossible de charger la Story:', error);
    actions.toast(actions.t('story.media_failed', 'Ce média n’a pas pu être chargé.'));
    return;
  }
  if (!launch) {
    actions.toast(actions.t('story.unavailable', 'Cette Story n’est plus disponible.'));
    return;
  }
  actions.setPendingStoryViewer(launch);
  actions.navigateTo('story');
}

async function openArtist(artistId: string | null, actions: NotificationActions): Promise<void> {
  const id = artistId ?? (await actions.officialArtistId().catch(() => null));
  if (!id) return;
  const page = await actions.loadArtistProfile(id).catch(() => null);
  if (!page) return;
  actions.setSelectedArtist(page);
  actions.navigateTo('artiste');
}

/** Kinds whose press opens the community they name, with nothing more. */
const COMMUNITY_KINDS: ReadonlySet<string> = new Set([
  'community_member_joined',
  'community_welcome',
  'community_paid_reaction',
  'community_post',
  'community_event',
  'community_invite',
  'community_join_request',
  'community_join_request_decided',
  'join_community_invite',
]);

/** What a notification is about, the first rule that holds and only that one. */
async function route(notification: UserNotification, actions: NotificationActions): Promise<void> {
  const field = (name: string) => metaText(notification, name);
  const kind = field('kind');
  const title = (notification.title ?? '').trim();
  const storyId = field('story_id');
  const songId = field('song_id');
  const postId = field('post_id');
  const communityId = field('community_id');
  const senderId = field('sender_id');

  if (kind && STORY_NOTIFICATION_KINDS.has(kind) && storyId) return openStory(storyId, actions);
  if (kind === 'gift_received' && songId) return actions.playSong(songId, field('song_title'), true);
  if (kind === 'gift_received' && postId && communityId) {
    return actions.openCommunity({ communityId, postId, fromDeepLink: true });
  }
  if (
    (kind && SONG_NOTIFICATION_KINDS.has(kind)) ||
    (songId && !(kind && NON_SONG_NOTIFICATION_KINDS.has(kind))) ||
    SONG_NOTIFICATION_TITLES.has(title)
  ) {
    return actions.playSong(songId, songTitleHint(notification), false);
  }
  if (title === 'Titre refusé')
    return actions.toast(actions.t('notifications.song_rejected', 'Ce titre n’a pas été validé.'));
  if (kind === 'coin_purchase') return actions.navigateTo('pieces');
  if (kind === 'community_post_unlocked' && communityId && postId) {
    return actions.openCommunity({ communityId, postId, fromDeepLink: true });
  }
  if (kind === 'subscription_activated') {
    actions.setActiveTab('premium');
    return actions.setActiveScreen('main');
  }
  if ((kind === 'story_reply' || kind === 'incoming_call') && senderId) {
    return actions.openConversation(senderId, notification.imageUrl?.trim() || null);
  }
  if (kind && COMMUNITY_KINDS.has(kind) && communityId) return actions.openCommunity({ communityId });
  if (kind === 'follow_official' || kind === 'follow_official_reminder') return openArtist(field('artist_id'), actions);
  if (kind === 'artist_follow') {
    actions.setPendingDashboardTab({ tab: 'fans' });
    return actions.navigateTo('espace-artiste');
  }
  // Any other notification is only marked read.
}

/** Marks an unread notification read without waiting (a refusal is logged), then opens what it is about. */
export async function openNotification(notification: UserNotification, actions: NotificationActions): Promise<void> {
  if (actions.isUnread(notification.id)) {
    actions
      .markRead(notification.id)
      .catch((error: unknown) => console.warn('[Velmo] Impossible de marquer la notification comme lue:', error));
  }
  await route(notification, actions);
}

/** Every member is marked read at once, failures ignored; then the newest one is opened. */
export async function openGroup(group: NotificationGroup, actions: NotificationActions): Promise<void> {
  const results = await Promise.allSettled(group.items.map((n) => actions.markRead(n.id)));
  // The list may not show the new read flags yet: what was just marked is not marked again.
  const marked = new Set(group.items.filter((_, i) => results[i]!.status === 'fulfilled').map((n) => n.id));
  await openNotification(group.newest, { ...actions, isUnread: (id) => !marked.has(id) && actions.isUnread(id) });
}
