// Opening shared content inside the app: a story, an artist, a playlist or music, with the
// operations the caller hands in.
import { getSupabase } from '../../../backend/client.ts';
import { getCatalogTrack } from '../../../shared/catalog/catalog.ts';
import {
  loadAlbumBySlug,
  loadArtistByRef,
  loadPlaylist,
  loadTrack,
  readOwnSong,
  readRelease,
  withReleaseRest,
} from './linkLoaders.ts';
import type { Album, ArtistPage, CommunityLaunch, Playlist } from '../../../records/records.ts';
import type { ScreenId } from '../../navigation/screenIds.ts';
import { isCatalogRef } from '../../../shared/shareLinks.ts';
import type { Track } from '../../../records/track.ts';
import type { StoryViewerLaunch } from '../../../stories/viewer/storyLaunch.ts';
import { showStory } from '../dialogs/showStory.ts';
import { isLiveStory, toStoryRecord } from '../../../stories/bar/storyRings.ts';

export interface LinkOpenContext {
  navigateTo(screen: ScreenId): void;
  setSelectedArtist(artist: ArtistPage): void;
  setSelectedAlbum(album: Album): void;
  setSelectedPlaylist(playlist: Playlist): void;
  playTrack(track: Track, queue?: readonly Track[]): void;
  setIsFullPlayerOpen(open: boolean): void;
  openCommunity(launch: CommunityLaunch): void;
}

type Row = Record<string, unknown>;

const text = (value: unknown): string | null => (typeof value === 'string' && value !== '' ? value : null);

/** The one-story launch of a shared story. */
export function storyLaunchOf(row: Row, artist: Row | null): StoryViewerLaunch {
  const story = toStoryRecord(row, artist, false);
  return {
    groups: [
      {
        artistId: story.artist_id,
        artistName: story.artist_name,
        artistVerified: false,
        artistAvatar: story.artist_avatar,
        ownerId: story.owner_id,
        stories: [story],
        hasUnseen: true,
        isFollowed: false,
        isMine: false,
      },
    ],
    groupIndex: 0,
    storyIndex: 0,
  };
}

/** The live story of a link, or null when it is missing, hidden or over; raises when a read fails. */
export async function readSharedStory(storyId: string): Promise<StoryViewerLaunch | null> {
  const client = await getSupabase();
  const found = await client.from('stories').select('*').eq('id', storyId).limit(1);
  if (found.error) throw found.error;
  const row = (found.data as Row[] | null)?.[0];
  if (!isLiveStory(row, Date.now())) return null;
  const artistId = text(row.artist_id);
  let artist: Row | null = null;
  if (artistId) {
    const answer = await client.from('artists').select('id,name,avatar_url,owner_id').eq('id', artistId).limit(1);
    if (answer.error) throw answer.error;
    artist = (answer.data as Row[] | null)?.[0] ?? null;
  }
  return storyLaunchOf(row, artist);
}

export async function openStoryLink(storyId: string, context: LinkOpenContext): Promise<boolean> {
  const launch = await readSharedStory(storyId);
  if (!launch) return false;
  showStory(launch, context);
  return true;
}

export async function openArtistLink(ref: string, context: LinkOpenContext): Promise<boolean> {
  const artist = await loadArtistByRef(ref);
  if (!artist) return false;
  context.setSelectedArtist(artist);
  context.navigateTo('artiste');
  return true;
}

export async function openPlaylistLink(ref: string, context: LinkOpenContext): Promise<boolean> {
  const playlist = await loadPlaylist(ref);
  if (!playlist) return false;
  context.setSelectedPlaylist(playlist);
  context.navigateTo('playlist');
  return true;
}

export async function openTrackLink(word: string, ref: string, context: LinkOpenContext): Promise<boolean> {
  if (word === 'album' || word === 'ep') {
    const found = await loadAlbumBySlug(ref);
    if (!found) return false;
    context.setSelectedAlbum(found.album);
    context.navigateTo('album');
    return true;
  }
  const track = await loadTrack(ref);
  if (!track?.audioUrl) return false;
  context.playTrack(track);
  context.setIsFullPlayerOpen(true);
  return true;
}

export interface SharedMusic {
  track: Track;
  queue?: Track[];
}

/**
 * The track of a song or release link by id, stored link name or partner id, with the rest of
 * its release queued for a release link. Raises when a read fails, so that a failure can be
 * told from nothing found.
 */
export async function readSharedMusic(word: string, ref: string): Promise<SharedMusic | null> {
  const track = isCatalogRef(ref) ? await getCatalogTrack(ref) : await readOwnSong(ref);
  if (!track?.audioUrl) return null;
  if (word !== 'ep' && word !== 'album') return { track };
  const queue = withReleaseRest(track, await readRelease(track));
  return queue.length > 1 ? { track, queue } : { track };
}
