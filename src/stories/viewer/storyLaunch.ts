// The story viewer's launch: which rings it shows and where it starts. Kept in memory only, in a
// one-shot slot the viewer empties when it opens.
import { shareUrl } from '../../shared/shareLinks.ts';
import type { BadgeType } from '../../records/records.ts';

export type StoryMediaType = 'photo' | 'video' | 'audio';

/** One stored story as the client shows it. `media_url` and `cover_url` may be `private:` references. */
export interface StoryRecord {
  id: string;
  artist_id: string;
  owner_id: string;
  media_type: StoryMediaType;
  media_url: string;
  cover_url: string | null;
  duration_seconds: number;
  media_start_sec: number | null;
  media_end_sec: number | null;
  stickers: unknown[];
  block_save: boolean;
  hidden: boolean;
  reports_count: number;
  created_at: string;
  expires_at: string;
  artist_name: string;
  artist_avatar: string | null;
  /** The signed-in user has seen it (never, signed out). */
  viewed: boolean;
}

/** One artist's ring of live stories, oldest first. */
export interface StoryGroup {
  artistId: string;
  artistName: string;
  artistVerified: boolean;
  artistBadgeType?: BadgeType;
  artistAvatar: string | null;
  ownerId: string;
  stories: StoryRecord[];
  hasUnseen: boolean;
  isFollowed: boolean;
  isMine: boolean;
}

export interface StoryViewerLaunch {
  groups: StoryGroup[];
  groupIndex: number;
  storyIndex: number;
}

let pendingViewer: StoryViewerLaunch | null = null;

/** A second launch before the viewer takes the first replaces it. */
export function setPendingStoryViewer(launch: StoryViewerLaunch): void {
  pendingViewer = launch;
}

export function takePendingStoryViewer(): StoryViewerLaunch | null {
  const launch = pendingViewer;
  pendingViewer = null;
  return launch;
}

/** What the viewer would take, without taking it (its stand-in screen names the story). */
export function peekPendingStoryViewer(): StoryViewerLaunch | null {
  return pendingViewer;
}

export function storyShareUrl(storyId: string): string {
  return shareUrl('story', storyId);
}
