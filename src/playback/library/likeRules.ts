// The favourites: liked tracks, albums and playlists. localStorage, each rewritten whole after a
// change: `velmo_liked_track_ids`, `velmo_liked_album_ids`, `velmo_liked_playlist_ids` (JSON
// lists of ids) and `velmo_liked_tracks_list`, `velmo_liked_albums_list`,
// `velmo_liked_playlists_list` (JSON lists of the records as handed over, newest first). They
// belong to the account that made them (deviceLists.ts).
import type { Album, Playlist } from '../../records/records.ts';
import { putJson, registerDeviceList } from '../downloads/deviceLists.ts';
import type { Track } from '../../records/track.ts';

export const LIKE_KEYS = {
  trackIds: 'velmo_liked_track_ids',
  tracks: 'velmo_liked_tracks_list',
  albumIds: 'velmo_liked_album_ids',
  albums: 'velmo_liked_albums_list',
  playlistIds: 'velmo_liked_playlist_ids',
  playlists: 'velmo_liked_playlists_list',
} as const;

for (const key of Object.values(LIKE_KEYS)) registerDeviceList(key);

export interface LikesData {
  likedTrackIds: ReadonlySet<string>;
  likedTracksList: readonly Track[];
  likedAlbumIds: ReadonlySet<string>;
  likedAlbumsList: readonly Album[];
  likedPlaylistIds: ReadonlySet<string>;
  likedPlaylistsList: readonly Playlist[];
}

/** Leftovers of the demo catalogue that once shipped with the app. */
const RETIRED_DEMO_IDS = new Set([
  'track-1',
  'track-2',
  'track-3',
  'track-4',
  'track-5',
  'track-6',
  'track-7',
  'track-8',
]);

function parseArray(raw: string | null): unknown[] {
  if (raw === null) return [];
  try {
    const value: unknown = JSON.parse(raw);
    return Array.isArray(value) ? value : [];
  } catch {
    return [];
  }
}

const isId = (id: unknown): id is string => typeof id === 'string';

const withId = <T extends { id: string }>(entry: unknown): entry is T =>
  typeof entry === 'object' && entry !== null && typeof (entry as { id?: unknown }).id === 'string';

/** The stored favourites; unreadable values give empty ones. */
export function readLikes(getItem: (key: string) => string | null): LikesData {
  const get = (key: string) => {
    try {
      return getItem(key);
    } catch {
      return null;
    }
  };
  // The favourites run to ten thousand entries, read at every start: a list whose entries all
  // pass is kept as parsed, and the arrays' own `every` and `filter` do the checking (a slow
  // phone runs them some five times faster than a loop over the entries).
  const ids = (key: string, dropped?: ReadonlySet<string>) => {
    const all = parseArray(get(key));
    const out = new Set(all.every(isId) ? (all as string[]) : all.filter(isId));
    if (dropped) for (const id of dropped) out.delete(id);
    return out;
  };
  const records = <T extends { id: string }>(key: string, dropped?: ReadonlySet<string>) => {
    const all = parseArray(get(key));
    const keep = (entry: unknown): entry is T => withId<T>(entry) && !dropped?.has(entry.id);
    return all.every(keep) ? (all as T[]) : all.filter(keep);
  };
  return {
    likedTrackIds: ids(LIKE_KEYS.trackIds, RETIRED_DEMO_IDS),
    likedTracksList: records<Track>(LIKE_KEYS.tracks, RETIRED_DEMO_IDS),
    likedAlbumIds: ids(LIKE_KEYS.albumIds),
    likedAlbumsList: records<Album>(LIKE_KEYS.albums),
    likedPlaylistIds: ids(LIKE_KEYS.playlistIds),
    likedPlaylistsList: records<Playlist>(LIKE_KEYS.playlists),
  };
}

export const EMPTY_LIKES: LikesData = readLikes(() => null);

/** What `toggleLike` acts on: the object, the given track, the current track, the queue entry, the liked entry. */
export function findLikeTrack(
  id: string,
  given: Track | undefined,
  current: Track,
  queue: readonly Track[],
  liked: readonly Track[],
): Track | undefined {
  if (given) return given;
  if (current.id === id) return current;
  return queue.find((t) => t.id === id) ?? liked.find((t) => t.id === id);
}

export interface ToggledPair<T> {
  ids: ReadonlySet<string>;
  list: readonly T[];
  liked: boolean;
}

/** Likes or unlikes one item: one entry per id, kept in place; unliking drops every entry with the id. */
export function togglePair<T extends { id: string }>(
  ids: ReadonlySet<string>,
  list: readonly T[],
  item: T,
): ToggledPair<T> {
  if (ids.has(item.id)) {
    const nextIds = new Set(ids);
    nextIds.delete(item.id);
    return { ids: nextIds, list: list.filter((entry) => entry.id !== item.id), liked: false };
  }
  const nextIds = new Set(ids).add(item.id);
  const present = list.some((entry) => entry.id === item.id);
  return { ids: nextIds, list: present ? list : [item, ...list], liked: true };
}

/** Removes a liked id whose track is known nowhere; null when it was not liked. */
export function dropLikedId(ids: ReadonlySet<string>, list: readonly Track[], id: string): ToggledPair<Track> | null {
  if (!ids.has(id)) return null;
  const nextIds = new Set(ids);
  nextIds.delete(id);
  return { ids: nextIds, list: list.filter((t) => t.id !== id), liked: false };
}

const quoted = (title: string) => `« ${title} »`;

export function trackLikeNotice(title: string, liked: boolean): string {
  return `${quoted(title)}${liked ? ' ajouté aux favoris' : ' retiré des favoris'}`;
}

export function albumLikeNotice(title: string, liked: boolean): string {
  return `Album ${quoted(title)}${liked ? ' ajouté aux favoris' : ' retiré des favoris'}`;
}

export function playlistLikeNotice(title: string, liked: boolean): string {
  return `Playlist ${quoted(title)}${liked ? ' ajoutée aux favoris' : ' retirée des favoris'}`;
}

/** The merge only adds: every server id joins the set; new tracks go at the end, once each. */
export function addServerLikes(
  ids: ReadonlySet<string>,
  list: readonly Track[],
  serverIds: readonly string[],
  tracks: readonly Track[],
): { ids: ReadonlySet<string>; list: readonly Track[] } {
  const nextIds = serverIds.every((id) => ids.has(id)) ? ids : new Set([...ids, ...serverIds]);
  const seen = new Set(list.map((t) => t.id));
  const added: Track[] = [];
  for (const track of tracks) {
    if (seen.has(track.id)) continue;
    seen.add(track.id);
    added.push(track);
  }
  return { ids: nextIds, list: added.length > 0 ? [...list, ...added] : list };
}

/**
 * The favourites written together after a change; `trackIds` is the liked songs' ids alone, for a
 * change that leaves their records as they are (a long list of records costs a slow phone some
 * 100 ms each time it is written).
 */
export type LikeGroup = 'tracks' | 'trackIds' | 'albums' | 'playlists';

/** Writes each group given whole under its keys; false when the store refused a write (the favourites stay in memory). */
export function writeLikes(storage: Pick<Storage, 'setItem'>, likes: LikesData, groups: Iterable<LikeGroup>): boolean {
  let written = true;
  const put = (key: string, value: unknown) => {
    written = putJson(storage, key, value) && written;
  };
  const chosen = new Set(groups);
  if (chosen.has('tracks')) chosen.delete('trackIds');
  for (const group of chosen) {
    if (group === 'trackIds') put(LIKE_KEYS.trackIds, likes.likedTrackIds);
    else if (group === 'tracks') {
      put(LIKE_KEYS.trackIds, likes.likedTrackIds);
      put(LIKE_KEYS.tracks, likes.likedTracksList);
    } else if (group === 'albums') {
      put(LIKE_KEYS.albumIds, likes.likedAlbumIds);
      put(LIKE_KEYS.albums, likes.likedAlbumsList);
    } else {
      put(LIKE_KEYS.playlistIds, likes.likedPlaylistIds);
      put(LIKE_KEYS.playlists, likes.likedPlaylistsList);
    }
  }
  return written;
}
