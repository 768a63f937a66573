// The shared-content loaders: backend rows of songs, releases, artists and playlists turned into
// the client's records. Reads that fail or find nothing answer null; the `read…` forms raise
// instead, for callers that must tell a failure from an empty answer.
import { getSupabase } from '../../../backend/client.ts';
import { readByIds } from '../../../backend/idLists.ts';
import { fetchProfileBadges, type ProfileBadge } from '../../../shared/badges.ts';
import { getCatalogTrack } from '../../../shared/catalog/catalog.ts';
import { PLACEHOLDER_ARTIST_IMAGE, PLACEHOLDER_COVER } from '../../../records/placeholderImages.ts';
import type { Album, ArtistPage, Playlist } from '../../../records/records.ts';
import { isCatalogRef, profileUsername, slugify } from '../../../shared/shareLinks.ts';
import { isUuid } from '../../../records/ids.ts';
import type { Track } from '../../../records/track.ts';
import { SINGLE_ALBUM, titleAlbumId } from '../../../records/albums.ts';

/**
 * Reads made through songsOf carry these columns and no others, so a new field in mapSongRow stays
 * unset for them until its column is added here.
 */
export const SONG_COLUMNS =
  'id,title,artist_name,artist_id,album,cover_url,audio_url,duration,duration_seconds,lyrics,genre,category,status,project_type,submitted_at,plays_count,public_slug';

/**
 * A longer release is cut at this number. Reads run oldest first, so the newest songs are the ones
 * left out, and trackCount counts only what was read.
 */
const RELEASE_LIMIT = 50;
const ARTIST_SONGS_LIMIT = 50;
/** Album tracks are searched for a link name one page at a time, until a match or the end. */
export const ALBUM_SCAN_PAGE = 200;
/** Song ids per request: a long playlist's ids would not fit in one request address. */
export const SONG_ID_CHUNK = 100;

type Row = Record<string, unknown>;

/**
 * Empty text counts as missing, so the `??` defaults of the callers apply to it as they do to
 * null.
 */
const text = (value: unknown): string | undefined => (typeof value === 'string' && value !== '' ? value : undefined);

function seconds(row: Row): number {
  // A stored duration_seconds of 0 still wins over duration, as `??` skips only null and
  // undefined. Numeric text is accepted, '12' giving 12, and anything that is not a finite number
  // becomes 0.
  const value = Number(row.duration_seconds ?? row.duration);
  return Number.isFinite(value) ? value : 0;
}

function lyricsOf(value: unknown): Track['lyrics'] {
  if (!Array.isArray(value)) return [];
  // A line without a numeric time and a text is dropped by itself; the good lines around it stay.
  // The `?? {}` lets a null entry be taken apart without raising.
  return value.flatMap((line: unknown) => {
    const { time, text: words } = (line ?? {}) as { time?: unknown; text?: unknown };
    return typeof time === 'number' && typeof words === 'string' ? [{ time, text: words }] : [];
  });
}

/**
 * Accepts partial rows: required fields get a default, while optional ones are left off the record
 * when the row has no value.
 */
export function mapSongRow(row: Row): Track {
  const track: Track = {
    id: String(row.id),
    title: text(row.title) ?? 'Morceau Velmo',
    artist: text(row.artist_name) ?? 'Artiste Velmo',
    album: text(row.album) ?? SINGLE_ALBUM,
    coverUrl: text(row.cover_url) ?? PLACEHOLDER_COVER,
    duration: seconds(row),
    lyrics: lyricsOf(row.lyrics),
    category: text(row.category) ?? 'Musique',
  };
  // Tested against null and undefined instead of going through `text`, so that a count of 0 is
  // shown as '0' and a number is not taken for missing.
  const plays = row.plays_count;
  const optional: Array<[keyof Track, string | undefined]> = [
    ['artistId', text(row.artist_id)],
    ['albumId', text(row.album_id)],
    ['audioUrl', text(row.audio_url)],
    ['genre', text(row.genre)],
    ['status', text(row.status)],
    ['projectType', text(row.project_type)],
    ['submittedAt', text(row.submitted_at)],
    ['playsCount', plays === null || plays === undefined ? undefined : String(plays)],
    ['publicSlug', text(row.public_slug)],
  ];
  // Skipping undefined leaves the key out altogether, so callers can test for its presence.
  for (const [field, value] of optional) if (value !== undefined) Object.assign(track, { [field]: value });
  return track;
}

/** The album record of a release, from its first track. */
export function albumOf(firstTrack: Track, tracks: Track[], now = new Date()): Album {
  const title = firstTrack.album ?? '';
  // The UTC year gives the same answer in every time zone: 2023-12-31T23:30:00Z is 2023
  // everywhere. A missing or unreadable date gives NaN, and the record then takes the year of
  // `now`.
  const year = firstTrack.submittedAt ? new Date(firstTrack.submittedAt).getUTCFullYear() : NaN;
  // The id is made from the title alone, so releases of two artists with the same title share an
  // id. Artist, cover and genre are those of the first track, whatever the others hold.
  const album: Album = {
    id: titleAlbumId(title),
    title,
    artist: firstTrack.artist,
    coverUrl: firstTrack.coverUrl ?? PLACEHOLDER_COVER,
    year: Number.isFinite(year) ? year : now.getFullYear(),
    tracks,
    trackCount: tracks.length,
    genre: firstTrack.genre ?? 'Musique',
  };
  if (firstTrack.artistId) album.artistId = firstTrack.artistId;
  return album;
}

/** The track first, then the rest of its release without it. */
export function withReleaseRest(track: Track, release: readonly Track[]): Track[] {
  // An empty release still gives a list of one, so a shared track can be played even when
  // readRelease finds nothing.
  return [track, ...release.filter((t) => t.id !== track.id)];
}

type Client = Awaited<ReturnType<typeof getSupabase>>;

function songsOf(client: Client) {
  return client.from('songs').select(SONG_COLUMNS);
}

/** A fresh `songs` read; wrapped so that awaiting the client does not run the query. */
async function songs(): Promise<{ read: ReturnType<typeof songsOf> }> {
  return { read: songsOf(await getSupabase()) };
}

function rowsOf(answer: { data: unknown; error: unknown }): Row[] {
  // The Supabase client reports a failed query in the answer instead of throwing. Throwing here
  // lets the callers' catch blocks treat it like any other failure, and keeps it apart from an
  // empty result.
  if (answer.error) throw answer.error;
  return (answer.data as Row[] | null) ?? [];
}

/** An own song by id or stored link name; raises when the read fails. */
export async function readOwnSong(ref: string): Promise<Track | null> {
  const query = (await songs()).read;
  // Only a real uuid is compared with the id column; other text goes to the link name, which is
  // compared in lower case. No status filter is set, so which songs can be found is up to the
  // backend's row rules.
  const byRef = isUuid(ref) ? query.eq('id', ref) : query.eq('public_slug', ref.toLowerCase());
  const row = rowsOf(await byRef.limit(1))[0];
  return row ? mapSongRow(row) : null;
}

/** The approved songs of the track's release, among its own artist's songs only; raises on failure. */
export async function readRelease(track: Track): Promise<Track[]> {
  // Without an artist the title alone would mix in songs of other artists, so such a track has no
  // release.
  if (!track.artistId || !track.album) return [];
  const answer = await (
    await songs()
  ).read
    .eq('album', track.album)
    .eq('artist_id', track.artistId)
    .eq('status', 'approved')
    .order('created_at', { ascending: true })
    .limit(RELEASE_LIMIT);
  return rowsOf(answer).map(mapSongRow);
}

export async function loadTrack(ref: string): Promise<Track | null> {
  try {
    // The `await` is needed inside the try: a promise returned without it would reject outside the
    // catch and reach the caller.
    if (isCatalogRef(ref)) return await getCatalogTrack(ref);
    return await readOwnSong(ref);
  } catch {
    return null;
  }
}

async function firstAlbumTrackBySlug(slug: string): Promise<Track | null> {
  // Link names of albums are worked out from the titles with slugify, so the comparison happens
  // here and not in the query. Pages cover rows 0 to 199, then 200 to 399, and so on. The second
  // sort by id gives songs with equal creation times a fixed order, without which a row could be
  // skipped or repeated between pages.
  for (let from = 0; ; from += ALBUM_SCAN_PAGE) {
    const page = rowsOf(
      await (
        await songs()
      ).read
        .in('project_type', ['album', 'ep'])
        .eq('status', 'approved')
        .order('created_at', { ascending: true })
        .order('id', { ascending: true })
        .range(from, from + ALBUM_SCAN_PAGE - 1),
    );
    const row = page.find((r) => slugify(text(r.album) ?? '') === slug);
    if (row) return mapSongRow(row);
    // A short page is the last one. When the total is an exact multiple of the page size, one more
    // read comes back empty and ends the loop.
    if (page.length < ALBUM_SCAN_PAGE) return null;
  }
}

export async function loadAlbumBySlug(ref: string): Promise<{ album: Album; firstTrack: Track } | null> {
  try {
    // A song's id or link name is tried first, so a name shared by a song and an album leads to
    // the song's release.
    let firstTrack = await loadTrack(ref);
    // The search through all albums is costly and compares names, so it is skipped for a uuid,
    // which can only be an id.
    if (!firstTrack && !isUuid(ref)) firstTrack = await firstAlbumTrackBySlug(ref.toLowerCase());
    if (!firstTrack) return null;
    const tracks = withReleaseRest(firstTrack, await readRelease(firstTrack));
    return { album: albumOf(firstTrack, tracks), firstTrack };
  } catch {
    return null;
  }
}

/** The `album-<title>` address carries no artist, so the release is read by its title alone. */
export async function loadAlbumByTitle(title: string): Promise<{ album: Album; firstTrack: Track } | null> {
  // `%` and `_` are wildcards to ilike, and a title holding them could match other albums. What is
  // left is compared whole, ignoring case.
  const cleaned = title.replace(/[%_]/g, '').trim();
  // A title made only of pattern characters ends here, before any request.
  if (!cleaned) return null;
  try {
    const answer = await (
      await songs()
    ).read
      .ilike('album', cleaned)
      .eq('status', 'approved')
      .order('created_at', { ascending: true })
      .limit(RELEASE_LIMIT);
    const tracks = rowsOf(answer).map(mapSongRow);
    // The oldest song stands for the release. With several artists using one title, the album
    // record bears the name of whoever's song came first.
    const firstTrack = tracks[0];
    return firstTrack ? { album: albumOf(firstTrack, tracks), firstTrack } : null;
  } catch {
    return null;
  }
}

export async function loadArtistProfile(artistId: string): Promise<ArtistPage | null> {
  try {
    const client = await getSupabase();
    const artists = rowsOf(
      await client.from('artists').select('id,name,avatar_url,owner_id').eq('id', artistId).limit(1),
    );
    const artist = artists[0];
    if (!artist) return null;
    const singles = rowsOf(
      await (
        await songs()
      ).read
        .eq('artist_id', artistId)
        .eq('status', 'approved')
        .order('created_at', { ascending: false })
        .limit(ARTIST_SONGS_LIMIT),
    ).map(mapSongRow);
    const ownerId = text(artist.owner_id);
    // An artist without an owner skips both lookups. A failing user name read costs only the user
    // name, whereas a failing badge read goes to the catch below and the whole page becomes null.
    const [badges, username] = ownerId
      ? await Promise.all([fetchProfileBadges([ownerId]), profileUsername(ownerId).catch(() => null)])
      : [{} as Record<string, ProfileBadge>, null];
    const badge = ownerId ? badges[ownerId] : undefined;
    const image = text(artist.avatar_url) ?? PLACEHOLDER_ARTIST_IMAGE;
    // The one image serves as both avatar and cover. `singles` runs newest first, so popularTracks
    // holds the five latest songs.
    const page: ArtistPage = {
      id: String(artist.id),
      name: text(artist.name) ?? 'Artiste Velmo',
      avatarUrl: image,
      coverUrl: image,
      monthlyListeners: 'Artiste Velmo',
      isVerified: badge?.is_verified === true,
      bio: 'Artiste indépendant sur Velmo.',
      popularTracks: singles.slice(0, 5),
      albums: [],
      singles,
    };
    if (username) page.username = username;
    // The type is set for verified owners only, and any stored type other than 'gold' shows as
    // 'blue'.
    if (badge?.is_verified) page.badgeType = badge.badge_type === 'gold' ? 'gold' : 'blue';
    return page;
  } catch {
    return null;
  }
}

/** By id, or by the owner's user name matched literally (no pattern characters). */
export async function loadArtistByRef(ref: string): Promise<ArtistPage | null> {
  // A uuid is taken as an artist id, never as a user name. Other references go in steps: user name
  // to profile, profile to the artist it owns, then the same page loader.
  if (isUuid(ref)) return loadArtistProfile(ref);
  try {
    const client = await getSupabase();
    const found = await client.rpc('find_profile_by_username', { p_username: ref });
    if (found.error) return null;
    // Accepts the function's result as a list or as a single object; an empty list gives
    // undefined, which ends in null below.
    const profile = (Array.isArray(found.data) ? found.data[0] : found.data) as { id?: unknown } | null | undefined;
    const profileId = text(profile?.id);
    if (!profileId) return null;
    const artist = rowsOf(await client.from('artists').select('id').eq('owner_id', profileId).limit(1))[0];
    const artistId = text(artist?.id);
    return artistId ? await loadArtistProfile(artistId) : null;
  } catch {
    return null;
  }
}

/** The songs of the ids in the ids' order; ids without a readable row are dropped. */
export async function readSongsInOrder(ids: readonly string[]): Promise<Track[]> {
  // Each chunk starts a fresh query, since filters add up on a query already in use. With 250 ids
  // this makes three requests.
  const rows = await readByIds(ids, async (part) => rowsOf(await (await songs()).read.in('id', part)), SONG_ID_CHUNK);
  // Rows do not come back in the order asked for, so they are indexed by id and the result is
  // built by walking `ids`. An id listed twice therefore gives its track twice.
  const byId = new Map(rows.map((row) => [String(row.id), mapSongRow(row)]));
  return ids.flatMap((id) => {
    const track = byId.get(id);
    return track ? [track] : [];
  });
}

/** The tracks of each playlist, in position order; a playlist without a readable track is left out. */
export async function readPlaylistsTracks(playlistIds: readonly string[]): Promise<Map<string, Track[]>> {
  const byPlaylist = new Map<string, Track[]>();
  // No ids means no request and an empty map.
  if (playlistIds.length === 0) return byPlaylist;
  const client = await getSupabase();
  const answer = await client
    .from('playlist_tracks')
    .select('playlist_id,song_id,position')
    .in('playlist_id', [...playlistIds])
    .order('position', { ascending: true });
  if (answer.error) throw answer.error;
  const positions = rowsOf(answer);
  // Ids are made unique first, so a song found in several playlists is read once, and those lists
  // then share the same Track object.
  const songsById = new Map(
    (await readSongsInOrder([...new Set(positions.map((p) => String(p.song_id)))])).map((t) => [t.id, t]),
  );
  // The rows are sorted by position across all playlists, so appending in this order leaves each
  // list sorted too.
  for (const { playlist_id, song_id } of positions) {
    const track = songsById.get(String(song_id));
    // Skipping before the list is created is what keeps a playlist with no readable track out of
    // the map; callers must expect `get` to answer undefined.
    if (!track) continue;
    const list = byPlaylist.get(String(playlist_id)) ?? [];
    list.push(track);
    byPlaylist.set(String(playlist_id), list);
  }
  return byPlaylist;
}

/** A playlist by id or stored link name, with its tracks in position order; unreadable tracks leave it empty. */
export async function loadPlaylist(ref: string): Promise<Playlist | null> {
  try {
    const client = await getSupabase();
    const query = client.from('playlists').select('id,title,description,cover_url,is_public,public_slug');
    const byRef = isUuid(ref) ? query.eq('id', ref) : query.eq('public_slug', ref.toLowerCase());
    const row = rowsOf(await byRef.limit(1))[0];
    if (!row) return null;
    let tracks: Track[] = [];
    // The inner try keeps a failed track read from losing the playlist: its title and cover are
    // still returned, with no tracks. Only a failure to read the playlist itself gives null.
    try {
      const positions = rowsOf(
        await client
          .from('playlist_tracks')
          .select('song_id,position')
          .eq('playlist_id', String(row.id))
          .order('position', { ascending: true }),
      );
      // Positions without a song id are dropped before the read, while a song placed twice keeps
      // both places.
      const ids = positions.flatMap((p) => (text(p.song_id) ? [String(p.song_id)] : []));
      if (ids.length > 0) tracks = await readSongsInOrder(ids);
    } catch {
      tracks = [];
    }
    // Only a stored `true` makes the playlist public; a null or missing value counts as private.
    const playlist: Playlist = {
      id: String(row.id),
      title: text(row.title) ?? 'Playlist Velmo',
      description: text(row.description) ?? '',
      coverUrl: text(row.cover_url) ?? PLACEHOLDER_COVER,
      subscribersCount: '0 abonné',
      isPublic: row.is_public === true,
      tracks,
    };
    const slug = text(row.public_slug);
    if (slug) playlist.publicSlug = slug;
    return playlist;
  } catch {
    return null;
  }
}
