// The records behind the selections and launches of the app state.
import type { Podcast } from './podcast.ts';
import type { Track } from './track.ts';

/** The certified mark of a profile or an artist. */
export type BadgeType = 'gold' | 'blue';

export interface ArtistPage {
  id: string;
  name: string;
  username?: string;
  avatarUrl?: string;
  coverUrl?: string;
  isVerified?: boolean;
  badgeType?: BadgeType;
  bio?: string;
  monthlyListeners?: string;
  popularTracks?: Track[];
  albums?: Album[];
  singles?: Track[];
}

export interface Album {
  id: string;
  title: string;
  artist?: string;
  artistId?: string;
  coverUrl?: string;
  year?: number;
  tracks: Track[];
  trackCount?: number;
  genre?: string;
}

export interface Playlist {
  id: string;
  title: string;
  description?: string;
  coverUrl?: string;
  subscribersCount?: string;
  isPublic?: boolean;
  tracks: Track[];
  publicSlug?: string;
}

/** Target of the global action sheet. */
export type ContextMenuTarget =
  | { type: 'track'; item: Track }
  | { type: 'album'; item: Album }
  | { type: 'playlist'; item: Playlist }
  | { type: 'podcast'; item: Podcast };

/** Where the community screens open. */
export interface CommunityLaunch {
  communityId: string;
  postId?: string;
  messageId?: string;
  fromDeepLink?: boolean;
  scrollToPinned?: boolean;
  openMediaTab?: boolean;
}

/** The direct-message thread `MessagesScreen` opens. */
export interface MessageThreadLaunch {
  partnerId: string;
  partnerName: string;
  partnerAvatar: string | null;
}
