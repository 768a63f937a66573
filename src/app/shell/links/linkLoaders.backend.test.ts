// The shared-content loaders and openers against the local backend and its demo world.
import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  ALBUM_SCAN_PAGE,
  loadAlbumBySlug,
  loadAlbumByTitle,
  loadArtistByRef,
  loadArtistProfile,
  mapSongRow,
  SONG_ID_CHUNK,
} from './linkLoaders.ts';
import { openPlaylistLink, openStoryLink, readSharedMusic, type LinkOpenContext } from './linkOpeners.ts';
import type { Playlist } from '../../../records/records.ts';
import { artistOwnerUsername } from '../../../shared/shareLinks.ts';
import { setTestClient } from '../../../backend/client.ts';
import { seedDemoWorld } from '../../../../server/seed.ts';
import { nodeClient, startTestBackend, type TestBackend } from '../../../../server/testing/backend.ts';
import { signInClient } from '../../../../server/testing/users.ts';
import { DEMO_ACCOUNTS } from '../../../../supabase/seed/accounts.ts';
import { demoUuid } from '../../../../supabase/seed/random.ts';
import { DEMO_STORIES } from '../../../../supabase/seed/world.ts';
import { takePendingStoryViewer } from '../../../stories/viewer/storyLaunch.ts';

/**
 * One backend serves every test of the file, so rows that a test changes or inserts stay changed
 * for the tests after it.
 */
let b: TestBackend;
let listener: SupabaseClient;
/**
 * The key must exist in the demo accounts: the `!` only quiets the type check, and an unknown key
 * fails at the first property read.
 */
const account = (key: string) => DEMO_ACCOUNTS.find((a) => a.key === key)!;
// The shared-link stories; the world holds others, for the home strip.
const DEMO_STORY_IDS = DEMO_STORIES.map((s) => demoUuid(`story:${s.key}`));

beforeAll(async () => {
  // The order matters: the accounts have to be seeded before one of them can sign in.
  b = await startTestBackend();
  await seedDemoWorld(b);
  listener = await signInClient(b, account('koffi').email, account('koffi').password);
}, 120_000);
beforeEach(() => {
  // Set again before each test because the long playlist test swaps in a client of its own.
  setTestClient(listener);
});
afterAll(async () => {
  setTestClient(null);
  // `b` is still unset when the backend failed to start; the `?.` keeps that first error from
  // being followed by a second one here.
  await b?.close();
});

/**
 * Stands in for the app's navigation context. Each function stores its arguments under its own
 * name, so `calls` holds the latest call only, and a name that is absent was not called.
 */
function recordingContext() {
  const calls: Record<string, unknown[]> = {};
  const record =
    (name: string) =>
    (...args: unknown[]) => {
      calls[name] = args;
    };
  const context: LinkOpenContext = {
    navigateTo: record('navigateTo'),
    setSelectedArtist: record('setSelectedArtist'),
    setSelectedAlbum: record('setSelectedAlbum'),
    setSelectedPlaylist: record('setSelectedPlaylist'),
    playTrack: record('playTrack'),
    setIsFullPlayerOpen: record('setIsFullPlayerOpen'),
    openCommunity: record('openCommunity'),
  };
  return { context, calls };
}

describe('mapSongRow', () => {
  it('fills the defaults of an empty row', () => {
    // The values show the conversions: the number 7 becomes the text '7', the text '12' becomes
    // the number 12, and a play count of 0 is kept as '0' because only null and undefined count as
    // missing.
    expect(mapSongRow({ id: 7, lyrics: 'not a list', duration: '12', plays_count: 0 })).toEqual({
      id: '7',
      title: 'Morceau Velmo',
      artist: 'Artiste Velmo',
      album: 'Single Velmo',
      coverUrl: '/placeholders/cover.jpg',
      duration: 12,
      lyrics: [],
      category: 'Musique',
      playsCount: '0',
    });
  });

  it('prefers duration_seconds and keeps the stored fields', () => {
    const track = mapSongRow({ id: 'a', duration_seconds: 9, duration: 3, public_slug: 's', project_type: 'ep' });
    // With both columns filled, 9 from duration_seconds wins over 3 from duration.
    expect([track.duration, track.publicSlug, track.projectType]).toEqual([9, 's', 'ep']);
  });
});

describe('loadAlbumBySlug', () => {
  it.each([
    ['a track id', demoUuid('song:phare')],
    ['a track slug', 'le-phare'],
    ['the release slug', 'nuit-claire'],
  ])('by %s finds the release of its own artist only', async (_case, ref) => {
    // The id and the track slug are found by the direct song read. The release slug matches no
    // song, so it goes through the page by page search of album names, and all three must end at
    // the same release.
    const found = await loadAlbumBySlug(ref);
    expect(found?.album.title).toBe('Nuit Claire');
    expect(found?.album.tracks.map((t) => t.artist)).toEqual(['Séna Lawson', 'Séna Lawson', 'Séna Lawson']);
    expect(found?.album.trackCount).toBe(3);
  });

  it('finds an album whose name appears only past the first page of album tracks', async () => {
    // Counts the approved album and EP songs created before the first song of Horizons, which is
    // how many rows the search has to pass before it can meet that album.
    const [{ before }] = (await b.sql<{ before: number }>(
      `select count(*)::int as before from public.songs
        where project_type in ('album', 'ep') and status = 'approved'
          and created_at < (select min(created_at) from public.songs where album = 'Horizons')`,
    )) as [{ before: number }];
    // Guards the test itself: with fewer earlier songs the album would sit on the first page, and
    // the test would pass without a second page being read.
    expect(before).toBeGreaterThan(ALBUM_SCAN_PAGE);
    const found = await loadAlbumBySlug('horizons');
    expect(found?.album.tracks.map((t) => t.title)).toEqual(['Horizon nord', 'Horizon sud']);
    expect(found?.album.id).toBe('album-horizons');
  });

  it('answers nothing for a name no album has', async () => {
    expect(await loadAlbumBySlug('aucun-album-de-ce-nom')).toBeNull();
  });
});

it('loadAlbumByTitle reads the release by its title, pattern characters removed', async () => {
  // The `%` and `_` are stripped before the query, and the lower-case title still finds 'Lumière
  // de Lomé' because the match ignores case.
  const found = await loadAlbumByTitle('%lumière de lomé_');
  expect(found?.album.tracks.map((t) => t.title)).toEqual(['Lumière de Lomé', 'Au marché d’Adawlato', 'La lagune']);
});

it('the release of a shared EP track holds its own artist’s songs only, the track first', async () => {
  const music = await readSharedMusic('ep', demoUuid('song:phare'));
  expect(music?.track.title).toBe('Le phare');
  // The shared track leads the queue, and its own row in the release must not appear a second
  // time.
  expect(music?.queue?.map((t) => t.title)).toEqual(['Le phare', 'Étoile du soir', 'Avant l’aube']);
});

describe('artists', () => {
  it.each([
    ['sena_lawson', 'Séna Lawson'],
    ['SENA_LAWSON', 'Séna Lawson'],
  ])('loadArtistByRef(%s) finds the artist of that user name', async (ref, name) => {
    const artist = await loadArtistByRef(ref);
    // The user name comes back as stored, in lower case, even when the link wrote it in capitals.
    expect(artist).toMatchObject({ name, username: 'sena_lawson', isVerified: true, badgeType: 'blue' });
    expect(artist?.singles?.every((t) => t.status === 'approved')).toBe(true);
  });

  // Each of these would match sena_lawson, or any name, if the reference were used as a pattern.
  // The lookup has to compare the characters literally.
  it.each(['sena%', 'sena_lawso_', 'sena\\_lawson', '%', '_'])('loadArtistByRef(%s) matches nothing', async (ref) => {
    expect(await loadArtistByRef(ref)).toBeNull();
  });

  it('an artist without an owner has no user name, and opens by id', async () => {
    const id = demoUuid('artist:archive');
    expect(await artistOwnerUsername(id)).toBeNull();
    const artist = await loadArtistProfile(id);
    expect(artist?.name).toBe('Archives Velmo');
    // The key itself must be absent, not present with an undefined value; toHaveProperty tells the
    // two apart.
    expect(artist).not.toHaveProperty('username');
  });
});

describe('openPlaylistLink', () => {
  it('hands over the playlist with its tracks in position order, ids without a row dropped', async () => {
    const playlistId = demoUuid('playlist:decouvertes');
    // Reverse the stored order and add a song nobody else may read (pending).
    await b.sql(`update public.playlist_tracks set position = 10 - position where playlist_id = $1`, [playlistId]);
    // Position 5 puts the pending song among the others. The signed-in listener cannot read its
    // row, so the playlist must come out without it and without a gap.
    await b.sql(`insert into public.playlist_tracks (playlist_id, song_id, position) values ($1, $2, 5)`, [
      playlistId,
      demoUuid('song:brouillon'),
    ]);
    const { context, calls } = recordingContext();
    // The capitals also check that the link name is lowered before it is compared with the stored
    // one.
    expect(await openPlaylistLink('DECOUVERTES', context)).toBe(true);
    const playlist = calls.setSelectedPlaylist?.[0] as Playlist;
    expect(playlist.tracks.map((t) => t.title)).toEqual(['La lagune', 'Minuit au piano', 'Nuit blanche']);
    expect(calls.navigateTo).toEqual(['playlist']);
  });

  it('keeps the position order of a playlist longer than one chunk of song reads', async () => {
    const [{ id: ownerId }] = (await b.sql<{ id: string }>('select id from auth.users where email = $1', [
      account('koffi').email,
    ])) as [{ id: string }];
    // With chunks of 100 ids this makes 250 songs: two full chunks and one of 50.
    const count = SONG_ID_CHUNK * 2 + 50;
    // Songs created in title order, stored at positions that run the other way.
    const songIds = (
      await b.sql<{ id: string }>(
        `insert into public.songs (title, artist_name, album, audio_url, duration_seconds, status, created_at)
         select 'Longue ' || lpad(n::text, 3, '0'), 'Banc', 'Single', 'https://media.example.test/' || n || '.wav', 60,
                'approved', now() - make_interval(days => 400, secs => n)
           from generate_series(1, $1) n
         returning id`,
        [count],
      )
    ).map((r) => r.id);
    const [{ id: playlistId }] = (await b.sql<{ id: string }>(
      `insert into public.playlists (user_id, title, is_public, public_slug) values ($1, 'Longue', true, 'longue-liste') returning id`,
      [ownerId],
    )) as [{ id: string }];
    // Ordinality counts from 1 and $3 is 251, so the first song gets position 250 and the last one
    // position 1. The playlist order is thus the reverse of the order of the ids.
    await b.sql(
      `insert into public.playlist_tracks (playlist_id, song_id, position)
       select $1, s, $3 - o from unnest($2::uuid[]) with ordinality as t(s, o)`,
      [playlistId, songIds, count + 1],
    );
    const songReads: string[] = [];
    // This client replaces the signed-in listener for the rest of the test. It carries only the
    // anonymous key, which is enough because the playlist is public and its songs are approved.
    setTestClient(
      nodeClient(b.url, b.keys.anonKey, {
        fetch: (input, init) => {
          const url = String(input instanceof Request ? input.url : input);
          // The path up to the question mark picks out reads of the songs table, so requests for
          // playlists and their positions are not counted.
          if (url.includes('/rest/v1/songs?')) songReads.push(url);
          return fetch(input, init);
        },
      }),
    );
    const { context, calls } = recordingContext();
    expect(await openPlaylistLink('longue-liste', context)).toBe(true);
    const playlist = calls.setSelectedPlaylist?.[0] as Playlist;
    // Titles run from 'Longue 250' down to 'Longue 001', the order of the positions. Joining the
    // chunks in the order the database answers would not be enough to give this.
    const titles = Array.from({ length: count }, (_, i) => `Longue ${String(count - i).padStart(3, '0')}`);
    expect(playlist.tracks.map((t) => t.title)).toEqual(titles);
    // 250 ids in chunks of 100 need three requests; another number means the chunk size or the
    // splitting has changed.
    expect(songReads).toHaveLength(3);
  });

  it('does not open another user’s private playlist', async () => {
    const { context } = recordingContext();
    // The listener does not own this playlist and cannot read its row, so the opener finds nothing
    // to show and answers false.
    expect(await openPlaylistLink('maquettes', context)).toBe(false);
  });
});

describe('row rules', () => {
  // The readers are functions because this table is built before beforeAll runs, when neither the
  // backend nor the listener exists yet.
  it.each([
    ['a guest', () => b.anonClient()],
    ['another user', () => listener],
  ])('hide hidden and expired stories, private playlists and unapproved songs from %s', async (_who, as) => {
    const reader = as();
    // Limited to the shared-link stories, since the demo world has others that would also be
    // visible and upset the exact comparison.
    const stories = await reader.from('stories').select('id').in('id', DEMO_STORY_IDS);
    expect(stories.data?.map((s) => s.id)).toEqual([demoUuid('story:live')]);
    const playlists = await reader.from('playlists').select('id').eq('public_slug', 'maquettes');
    // An empty list, not an error: a hidden row looks the same to the reader as one that does not
    // exist.
    expect(playlists.data).toEqual([]);
    const pending = await reader.from('songs').select('id').neq('status', 'approved');
    expect(pending.data).toEqual([]);
  });

  it('show the owner their own hidden and expired stories', async () => {
    const sena = await signInClient(b, account('sena').email, account('sena').password);
    const { data } = await sena.from('stories').select('id').in('id', DEMO_STORY_IDS);
    // The same query that gave others one story gives the owner all three, which shows that the
    // rows exist and that the rules above are what hides them.
    expect(data).toHaveLength(3);
  });
});

describe('openStoryLink', () => {
  it('hands the live story to the viewer', async () => {
    const { context, calls } = recordingContext();
    expect(await openStoryLink(demoUuid('story:live'), context)).toBe(true);
    // The launch is handed over through the story viewer's pending slot, not through the context,
    // so it is fetched here while the context only records the navigation.
    const launch = takePendingStoryViewer();
    expect(launch?.groups[0]).toMatchObject({ artistName: 'Séna Lawson', hasUnseen: true, isMine: false });
    expect(launch?.groups[0]?.stories[0]?.id).toBe(demoUuid('story:live'));
    expect(calls.navigateTo).toEqual(['story']);
  });

  it.each(['expired', 'hidden'])('refuses the %s story', async (key) => {
    const { context } = recordingContext();
    expect(await openStoryLink(demoUuid(`story:${key}`), context)).toBe(false);
  });
});
