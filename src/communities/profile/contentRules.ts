// What the community profile's content tabs show, as pure rules of the loaded posts, messages and
// admins: the tabs a viewer gets, the media grid and its filter, the files and the shared links.
import { isWebLink, splitLinks, withScheme } from '../../shared/links.ts';
import type { CommunityAdmin } from '../admin/adminService.ts';
import type { CommunityMessage } from '../communityRecords.ts';
import type { CommunityPost } from '../feed/feedRecords.ts';
import { formatDuration } from '../communityHelpers.ts';
import type { ProfileViewer } from './profileRules.ts';

export type ProfileTab = 'posts' | 'media' | 'members';
export type MediaSubtab = 'media' | 'saved' | 'files' | 'links';

/** The tab bar's tabs; the members tab joins with the members card. */
export function profileTabs(viewer: Pick<ProfileViewer, 'isOwner' | 'canViewMembers'>): ProfileTab[] {
  if (viewer.isOwner) return ['posts', 'media', 'members'];
  return viewer.canViewMembers ? ['members'] : [];
}

/** A paid post the viewer has not bought: shown locked, never opened. The owner sees his own. */
export function lockedPost(post: Pick<CommunityPost, 'is_paid' | 'unlocked'>, isOwner: boolean): boolean {
  return post.is_paid && !post.unlocked && !isOwner;
}

export function hiddenMessage(message: Pick<CommunityMessage, 'is_paid' | 'unlocked'>): boolean {
  return message.is_paid && !message.unlocked;
}

/** The duration to the nearest second as m:ss; nothing for a missing or empty one. */
export function durationLabel(seconds: number | null | undefined): string {
  return typeof seconds === 'number' && seconds > 0 ? formatDuration(seconds) : '';
}

export function localeOf(language: string): string {
  return language === 'en' ? 'en-US' : language === 'es' ? 'es-ES' : 'fr-FR';
}

/** Day and short month in the language's locale; empty when the time cannot be read. */
export function shortDate(value: string | null | undefined, language: string): string {
  const time = value ? Date.parse(value) : NaN;
  if (!Number.isFinite(time)) return '';
  return new Date(time).toLocaleDateString(localeOf(language), { day: 'numeric', month: 'short' });
}

export interface AuthorNames {
  ownerId: string | null;
  communityName: string;
  admins: ReadonlyMap<string, Pick<CommunityAdmin, 'display_name'>>;
}

/** An admin's name for an admin who is not the owner; everyone else writes as the community. */
export function authorName(userId: string | null | undefined, names: AuthorNames): string {
  if (userId && userId !== names.ownerId) {
    const admin = names.admins.get(userId);
    if (admin) return admin.display_name;
  }
  return names.communityName;
}

export type MediaItem =
  | { from: 'post'; key: string; created_at: string; kind: 'image' | 'video'; post: CommunityPost }
  | { from: 'message'; key: string; created_at: string; kind: 'image' | 'video'; message: CommunityMessage };

const isMediaKind = (kind: unknown): kind is 'image' | 'video' => kind === 'image' || kind === 'video';

/** The server withholds a locked post's address but keeps its kind: the post still has its tile. */
const hasAttachment = (post: CommunityPost) => Boolean(post.attachment_url) || (post.is_paid && !post.unlocked);

/** Every photo and video of the posts (locked ones kept, to be drawn locked) and of the readable messages, newest first. */
export function collectMedia(posts: readonly CommunityPost[], messages: readonly CommunityMessage[]): MediaItem[] {
  const items: MediaItem[] = [];
  for (const post of posts) {
    if (hasAttachment(post) && isMediaKind(post.attachment_kind)) {
      items.push({
        from: 'post',
        key: `post-${post.id}`,
        created_at: post.created_at,
        kind: post.attachment_kind,
        post,
      });
    }
  }
  for (const message of messages) {
    if (typeof message.media_url === 'string' && message.media_url && isMediaKind(message.media_kind)) {
      if (hiddenMessage(message)) continue;
      items.push({
        from: 'message',
        key: `message-${message.id}`,
        created_at: message.created_at,
        kind: message.media_kind,
        message,
      });
    }
  }
  return items.sort((a, b) => (a.created_at < b.created_at ? 1 : a.created_at > b.created_at ? -1 : 0));
}

export interface MediaFilter {
  photos: boolean;
  videos: boolean;
}

/** Switches one kind, except the last one on, which stays on. */
export function toggleMediaFilter(filter: MediaFilter, kind: keyof MediaFilter): MediaFilter {
  const other = kind === 'photos' ? 'videos' : 'photos';
  if (filter[kind] && !filter[other]) return filter;
  return { ...filter, [kind]: !filter[kind] };
}

export function filterMedia(items: readonly MediaItem[], filter: MediaFilter): MediaItem[] {
  return items.filter((item) => (item.kind === 'image' ? filter.photos : filter.videos));
}

/** The posts' voice notes and files, in the posts' order. */
export function collectFiles(posts: readonly CommunityPost[]): CommunityPost[] {
  return posts.filter(
    (post) => hasAttachment(post) && (post.attachment_kind === 'voice' || post.attachment_kind === 'file'),
  );
}

export interface SharedLink {
  url: string;
  author: string;
  created_at: string;
}

/**
 * Every link in the readable posts and messages, each URL once with its newest author and time,
 * newest first. A bare `www.` link gets the secure scheme.
 */
export function collectSharedLinks(
  posts: readonly CommunityPost[],
  messages: readonly CommunityMessage[],
  names: AuthorNames,
  isOwner: boolean,
): SharedLink[] {
  const found: SharedLink[] = [];
  const scan = (text: string | null | undefined, author: string | null | undefined, time: string) => {
    if (!text) return;
    for (const part of splitLinks(text)) {
      if (part.url) found.push({ url: withScheme(part.url), author: authorName(author, names), created_at: time });
    }
  };
  for (const post of posts) if (!lockedPost(post, isOwner)) scan(post.body, post.author_id, post.created_at);
  for (const message of messages)
    if (!hiddenMessage(message)) scan(message.body, message.sender_id, message.created_at);
  found.sort((a, b) => (a.created_at < b.created_at ? 1 : a.created_at > b.created_at ? -1 : 0));
  const seen = new Set<string>();
  return found.filter((link) => !seen.has(link.url) && seen.add(link.url));
}

/**
 * Opens an address from someone else's row in a new window, without opener or referrer: only a
 * web address; a `javascript:` or `data:` one would run in the viewer's session, and opens nothing.
 */
export function openWebAddress(url: string | null | undefined, open: typeof window.open = window.open): boolean {
  if (!url || !isWebLink(url)) return false;
  open(url, '_blank', 'noopener,noreferrer');
  return true;
}
