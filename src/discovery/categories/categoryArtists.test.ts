/*
 * Checks how the artists page gets and shapes its data: artists stored in the backend, artists
 * derived from partner tracks, the filter over both lists, and the follow toggle. The rules are
 * called directly with plain data. The loaders and the toggle run against a fake client installed
 * with `setTestClient`, whose recorded requests show what was read or written and, just as
 * important, what was not.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ArtistPage } from '../../records/records.ts';
import type { Track } from '../../records/track.ts';
import { setTestClient } from '../../backend/client.ts';
import { loadCategoryArtists, loadPartnerTracks, toggleCategoryFollow } from './categoryArtists.ts';
import {
  buildOwnArtists,
  emptyStateOf,
  filterCategoryArtists,
  groupPartnerArtists,
  type CatalogueLabels,
} from './categoryArtistsRules.ts';
import { fakeClient, type Answer } from '../../backend/testing/fakeClient.ts';

/**
 * These ids have the form of versioned UUIDs, which the follow toggle requires before it does
 * anything. The owner's id differs from the artist's, so a profile or mark looked up by the wrong
 * one would not be found.
 */
const ME = '11111111-1111-4111-8111-111111111111';
const A = 'aaaaaaaa-aaaa-4aaa-8aaa-aaaaaaaaaaaa';
const B = 'bbbbbbbb-bbbb-4bbb-8bbb-bbbbbbbbbbbb';
const OWNER_A = 'a0a0a0a0-a0a0-4a0a-8a0a-a0a0a0a0a0a0';

const LABELS: CatalogueLabels = {
  velmoArtist: 'Artiste Velmo',
  independentBio: 'Artiste indépendant sur Velmo.',
  partnerCatalog: 'Catalogue partenaire',
  partnerBio: 'Artiste issu d’un catalogue partenaire.',
};

const ok = (data: unknown): Answer => ({ data, error: null });

// The client is installed for the whole module, so it is removed after each test, along with any
// console spy.
afterEach(() => {
  setTestClient(null);
  vi.restoreAllMocks();
});

describe('own artists', () => {
  // Seven songs, more than the five allowed as popular tracks. Song 0 has no cover and song 1 no
  // play count, which gives each fallback exactly one case.
  const songs = Array.from({ length: 7 }, (_, i) => ({
    id: `song-${i}`,
    title: `Titre ${i}`,
    artist_id: A,
    audio_url: `https://media/${i}.wav`,
    cover_url: i === 0 ? null : `https://media/${i}.png`,
    plays_count: i === 1 ? null : i * 10,
    status: 'approved',
  }));

  it('holds every loaded song as singles and the first five as popular tracks, each of 180 s', () => {
    // The artist has no picture, so avatar and cover both come from the owner's profile, as do the
    // bio and the mark; all of them are looked up by `owner_id`.
    const [page] = buildOwnArtists(
      [{ id: A, name: 'Écho Démo', avatar_url: null, owner_id: OWNER_A }],
      songs,
      new Map([
        [
          OWNER_A,
          {
            id: OWNER_A,
            username: 'echo',
            full_name: null,
            bio: 'Voix et guitare',
            avatar_url: 'https://media/owner.png',
          },
        ],
      ]),
      { [OWNER_A]: 'gold' },
      LABELS,
    );
    expect(page).toMatchObject({
      id: A,
      avatarUrl: 'https://media/owner.png',
      coverUrl: 'https://media/owner.png',
      monthlyListeners: 'Artiste Velmo',
      isVerified: true,
      badgeType: 'gold',
      bio: 'Voix et guitare',
      albums: [],
    });
    expect(page!.singles!.map((t) => t.id)).toEqual(songs.map((s) => s.id));
    expect(page!.popularTracks!.map((t) => t.id)).toEqual(songs.slice(0, 5).map((s) => s.id));
    expect(page!.singles!.every((t) => t.duration === 180 && t.album === 'Single Velmo')).toBe(true);
    // A song's cover falls back to the artist's own picture, not the owner's.
    expect(page!.singles![0]!.coverUrl).toMatch(/\?w=600$/);
    expect(page!.singles![2]!.coverUrl).toBe('https://media/2.png');
    expect(page!.singles![1]!.playsCount).toBeUndefined();
    // Song 2 has 2 × 10 plays, and the count comes out as text; a null count is left out rather
    // than shown as zero.
    expect(page!.singles![2]!.playsCount).toBe('20');
  });

  it('falls back to the placeholder pictures and the default bio without an owner profile or mark', () => {
    // With no owner there is nothing to look up, so every field must come from its default, and
    // the lists are empty rather than absent.
    const [page] = buildOwnArtists(
      [{ id: B, name: 'Eden Démo', avatar_url: null, owner_id: null }],
      [],
      new Map(),
      {},
      LABELS,
    );
    expect(page).toMatchObject({
      isVerified: false,
      bio: 'Artiste indépendant sur Velmo.',
      singles: [],
      popularTracks: [],
    });
    expect(page!.badgeType).toBeUndefined();
    expect(page!.avatarUrl).toMatch(/\?w=300$/);
    expect(page!.coverUrl).toMatch(/\?w=600$/);
  });

  it('reads the artists by name, then their songs, public profiles and marks', async () => {
    const fake = fakeClient({
      // Any table other than the artists one answers with a song row, so a read of an unexpected
      // table would not fail here; the checks on the recorded requests catch that instead.
      table: (q) =>
        q.table === 'artists'
          ? ok([
              { id: A, name: 'Écho Démo', avatar_url: null, owner_id: OWNER_A },
              { id: B, name: 'Eden Démo', avatar_url: null, owner_id: null },
            ])
          : ok([{ ...songs[0], created_at: '2025-01-01T00:00:00Z' }]),
      rpc: (name) => (name === 'get_public_profiles' ? ok([{ id: OWNER_A, bio: 'Voix', avatar_url: null }]) : ok([])),
    });
    setTestClient(fake.client);
    const data = await loadCategoryArtists();
    expect(data.artists.map((a) => a.name)).toEqual(['Écho Démo', 'Eden Démo']);
    expect(data.songs).toHaveLength(1);
    expect(data.profiles.get(OWNER_A)?.bio).toBe('Voix');
    expect(fake.requests[0]).toMatchObject({
      table: 'artists',
      columns: 'id,name,avatar_url,owner_id',
      filters: [['order', 'name', 'asc']],
      limit: 200,
    });
    // Only one id is asked for, although two artists were read: the one without an owner is left
    // out. The next check makes sure that profiles are reached through this function and never by
    // reading their table.
    expect(fake.requests).toContainEqual({ kind: 'rpc', name: 'get_public_profiles', args: { p_ids: [OWNER_A] } });
    expect(fake.requests.some((r) => r.kind === 'table' && r.table === 'profiles')).toBe(false);
  });

  it('gives no artists when the artists read fails', async () => {
    // A failed read is reported inside the answer, not thrown, and the loader must turn it into an
    // empty list.
    setTestClient(fakeClient({ table: () => ({ data: null, error: { message: 'down' } }) }).client);
    expect((await loadCategoryArtists()).artists).toEqual([]);
  });
});

/**
 * The artist id is set only when given, so the track without one lacks the property altogether.
 */
const track = (id: string, artist: string, artistId: string | undefined, cover: string): Track => {
  const t: Track = { id, title: id, artist, duration: 30, lyrics: [], coverUrl: cover };
  if (artistId) t.artistId = artistId;
  return t;
};

describe('partner artists', () => {
  it('groups by catalogue artist id (else by name), in the place of the first track, with the picture of the last', () => {
    // Tracks 1 and 3 share an id, so they make one artist: it keeps the first place, where track 1
    // stood, but takes its picture and its only listed track from track 3. Tracks 4 and 5 have no
    // id and are joined by name, which then becomes part of the page's id.
    const pages = groupPartnerArtists(
      [
        track('jamendo-1', 'Kora Lumière', '490211', 'first.png'),
        track('jamendo-2', 'DJ Baobab', '490251', 'dj.png'),
        track('jamendo-3', 'Kora Lumière', '490211', 'last.png'),
        track('jamendo-4', 'Sans Id', undefined, 'a.png'),
        track('jamendo-5', 'Sans Id', undefined, 'b.png'),
      ],
      LABELS,
    );
    expect(pages.map((p) => [p.id, p.name, p.avatarUrl])).toEqual([
      ['490211', 'Kora Lumière', 'last.png'],
      ['490251', 'DJ Baobab', 'dj.png'],
      ['catalog-artist-Sans Id', 'Sans Id', 'b.png'],
    ]);
    expect(pages[0]).toMatchObject({
      isVerified: false,
      monthlyListeners: 'Catalogue partenaire',
      bio: 'Artiste issu d’un catalogue partenaire.',
      singles: [{ id: 'jamendo-3' }],
      popularTracks: [{ id: 'jamendo-3' }],
    });
  });

  it('logs a catalogue failure and gives no partner tracks', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // A stubbed global is not undone by the restore in `afterEach`, so the `finally` removes it
    // even when the expectation fails.
    vi.stubGlobal('fetch', () => Promise.reject(new TypeError('offline')));
    try {
      expect(await loadPartnerTracks()).toEqual([]);
    } finally {
      vi.unstubAllGlobals();
    }
    expect(warn).toHaveBeenCalledWith('[Catalog] Artistes indisponibles:', expect.anything());
  });
});

describe('the list', () => {
  // Carries only the fields the filter can look at: name, bio and the verified flag.
  const page = (id: string, name: string, bio: string, isVerified = false): ArtistPage => ({
    id,
    name,
    bio,
    isVerified,
  });
  const own = [page(A, 'Écho Démo', 'Voix et guitare', true), page(B, 'Eden Démo', 'Artiste indépendant sur Velmo.')];
  const partner = [page('490211', 'Kora Lumière', 'Artiste issu d’un catalogue partenaire.')];
  const names = (list: ArtistPage[]) => list.map((a) => a.name);

  // The query is trimmed, ignores case and also searches the bio, as 'GUITARE' shows. Query and
  // chip must both match: B is the only followed artist and its name lacks 'écho', so the last
  // case is empty.
  it.each([
    ['', 'Tous', ['Écho Démo', 'Eden Démo', 'Kora Lumière']],
    ['  GUITARE ', 'Tous', ['Écho Démo']],
    ['indépendant', 'Tous', ['Eden Démo']],
    ['démo', 'Tous', ['Écho Démo', 'Eden Démo']],
    ['   ', 'Tous', ['Écho Démo', 'Eden Démo', 'Kora Lumière']],
    ['', 'Vérifiés', ['Écho Démo']],
    ['', 'Suivis', ['Eden Démo']],
    ['écho', 'Suivis', []],
  ] as const)('query %j and chip %s', (query, chip, expected) => {
    expect(names(filterCategoryArtists(own, partner, query, chip, new Set([B])))).toEqual(expected);
  });

  // A query of spaces filters nothing in the list, yet it counts as a query here: it selects the
  // query text, comes back untrimmed and offers the reset.
  it.each([
    ['', 'Tous', 'category.artists_empty_filters', false],
    ['', 'Suivis', 'category.artists_empty_filters', true],
    ['zzz', 'Tous', 'category.artists_empty_query', true],
    ['   ', 'Vérifiés', 'category.artists_empty_query', true],
  ] as const)('empty with query %j and chip %s: %s, reset %s', (query, chip, key, showReset) => {
    expect(emptyStateOf(query, chip)).toEqual({ key, query, showReset });
  });
});

describe('toggleCategoryFollow', () => {
  // A single row in the block table is enough to count as blocked, whatever it contains.
  const blocked = ok([{ id: 'block' }]);

  // The set holds the artists followed beforehand, so it decides the direction: absent means
  // follow, present means unfollow. A block stops only the first, since an account must still be
  // able to leave an artist that blocked it. A duplicate-key error means that the follow exists
  // already and is reported as success, while another error code gives the failure status.
  it.each([
    ['follows', new Set<string>(), ok([]), ok(null), { kind: 'changed', following: true }],
    [
      'unfollows, also an artist that blocked the account',
      new Set([A]),
      blocked,
      ok(null),
      { kind: 'changed', following: false },
    ],
    [
      'counts a follow already stored (23505) as followed',
      new Set<string>(),
      ok([]),
      { data: null, error: { code: '23505' } },
      { kind: 'changed', following: true },
    ],
    [
      'refuses a blocked follow',
      new Set<string>(),
      blocked,
      ok(null),
      { kind: 'status', status: 'category.follow_blocked' },
    ],
    [
      'reports a backend error',
      new Set<string>(),
      ok([]),
      { data: null, error: { code: '42501' } },
      { kind: 'status', status: 'category.follow_failed' },
    ],
  ] as const)('%s', async (_name, followed, blockAnswer, writeAnswer, expected) => {
    const fake = fakeClient({ userId: ME, table: (q) => (q.table === 'artist_blocks' ? blockAnswer : writeAnswer) });
    setTestClient(fake.client);
    expect(await toggleCategoryFollow(A, followed, true)).toEqual(expected);
    const writes = fake.requests.filter((r) => r.kind === 'table' && r.op);
    // The refusal must come before any write. In every other case exactly one write is sent, even
    // when the backend rejects it, so there is no retry.
    if (expected.kind === 'status' && expected.status === 'category.follow_blocked') expect(writes).toEqual([]);
    else expect(writes).toHaveLength(1);
  });

  // Each case passes the conditions before it and stops at its own: a catalogue id is ignored
  // although signed in, a signed-out user is asked to sign in, and a session without an account is
  // told to reconnect.
  it.each([
    ['an id that is not a versioned UUID', '490211', true, ME, { kind: 'none' }],
    ['signed out', A, false, null, { kind: 'sign-in' }],
    ['no account behind the session', A, true, null, { kind: 'status', status: 'category.follow_reconnect' }],
  ] as const)('%s: nothing is written', async (_name, id, signedIn, account, expected) => {
    const fake = fakeClient({ userId: account });
    setTestClient(fake.client);
    expect(await toggleCategoryFollow(id, new Set(), signedIn)).toEqual(expected);
    // Not even the block table is read, so these checks end the call before any query.
    expect(fake.requests).toEqual([]);
  });
});
