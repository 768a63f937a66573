/*
 * Runs loadLibraryCatalog against a fake backend and checks what reaches its target. Each test
 * builds a client that answers by table name, passes it in through the deps argument, and then
 * looks at the lists the target recorded or at the requests the fake noted. Together the tests pin
 * down that the followed artists and the albums are separate steps: either can fail or be skipped
 * without stopping the other, and neither stores anything once the run is no longer current.
 */
import { describe, expect, it, vi } from 'vitest';
import type { Album, ArtistPage } from '../../records/records.ts';
import { fakeClient, type Answer, type TableQuery } from '../../backend/testing/fakeClient.ts';
import { loadLibraryCatalog, type LibraryCatalogTarget } from './libraryCatalog.ts';

/**
 * Ids take the shape of version 4 UUIDs, with the number padded to twelve digits: uuid(1) ends in
 * 000000000001. USER has a number far above those of the followed artists, so the two cannot
 * collide.
 */
const uuid = (n: number) => `00000000-0000-4000-8000-${String(n).padStart(12, '0')}`;
const USER = uuid(999999);

function target(current: () => boolean = () => true) {
  // Every setter call adds one entry, which separates two outcomes: [] means the setter was never
  // called, [[]] means it was called once with an empty list.
  const stored: { followed: ArtistPage[][]; albums: Album[][] } = { followed: [], albums: [] };
  const t: LibraryCatalogTarget = {
    isCurrent: current,
    setFollowedArtists: (list) => stored.followed.push(list),
    setCatalogAlbums: (list) => stored.albums.push(list),
  };
  return { t, stored };
}

const SONGS = [{ id: 's1', title: 'One', album: 'Pop', artist_name: 'N', created_at: '2025-01-01T00:00:00Z' }];

/**
 * The artists answer is a function of the ids in the 'in' filter, so a test can reply chunk by
 * chunk, fail, or change something in the middle of a run. Tables other than the two named ones
 * get the songs answer.
 */
function backend(follows: unknown[], artists: (ids: string[]) => Answer, songs: Answer = { data: SONGS, error: null }) {
  return fakeClient({
    table: (q: TableQuery) => {
      if (q.table === 'artist_follows') return { data: follows, error: null };
      if (q.table === 'artists') return artists(q.filters.find((f) => f[0] === 'in')![2] as string[]);
      return songs;
    },
  });
}

const deps = (client: ReturnType<typeof fakeClient>['client'], badges: Record<string, 'gold' | 'blue'> = {}) => ({
  client: async () => client,
  badgeTypeMap: vi.fn(async () => badges),
});

describe('loadLibraryCatalog', () => {
  it("reads hundreds of followed artists in chunks, with their owners' marks", async () => {
    // More ids than fit in one chunk: 250 follows must become artist requests of 100, 100 and 50.
    // Only the first artist has an empty name, to show the fallback name, and only the owner of
    // the second has a mark.
    const follows = Array.from({ length: 250 }, (_, i) => ({ artist_id: uuid(i) }));
    const fake = backend(follows, (ids) => ({
      data: ids.map((id) => ({ id, name: id === uuid(0) ? '' : 'Name', avatar_url: 'a.png', owner_id: `owner-${id}` })),
      error: null,
    }));
    const { t, stored } = target();
    await loadLibraryCatalog(USER, t, deps(fake.client, { [`owner-${uuid(1)}`]: 'gold' }));
    const chunks = fake.requests.filter((r) => r.kind === 'table' && r.table === 'artists');
    expect(chunks.map((r) => (r.kind === 'table' ? (r.filters[0]![2] as string[]).length : 0))).toEqual([100, 100, 50]);
    const followed = stored.followed[0]!;
    expect(followed).toHaveLength(250);
    expect(followed[0]).toMatchObject({
      id: uuid(0),
      name: 'Artiste Velmo',
      avatarUrl: 'a.png',
      coverUrl: 'a.png',
      isVerified: false,
    });
    expect(followed[1]).toMatchObject({ isVerified: true, badgeType: 'gold' });
    expect(stored.albums[0]!.map((a) => a.id)).toEqual(['album-pop']);
  });

  it('no followed ids keeps the followed list; an empty artists answer empties it', async () => {
    const none = target();
    // Neither null nor an empty string yields a usable id, so the step returns before it calls the
    // setter, and the albums are still stored.
    await loadLibraryCatalog(
      USER,
      none.t,
      deps(backend([{ artist_id: null }, { artist_id: '' }], () => ({ data: [], error: null })).client),
    );
    expect(none.stored.followed).toEqual([]);
    expect(none.stored.albums).toHaveLength(1);

    const empty = target();
    await loadLibraryCatalog(
      USER,
      empty.t,
      deps(backend([{ artist_id: uuid(1) }], () => ({ data: [], error: null })).client),
    );
    expect(empty.stored.followed).toEqual([[]]);
  });

  it('a failing read of either step leaves its list and still runs the other', async () => {
    const failing = target();
    const fake = backend([{ artist_id: uuid(1) }], () => ({ data: null, error: { message: 'down' } }), {
      data: null,
      error: { message: 'down' },
    });
    await loadLibraryCatalog(USER, failing.t, deps(fake.client));
    expect(failing.stored).toEqual({ followed: [], albums: [] });
    // The empty albums list alone would not show that the second step ran, since a skipped step
    // leaves it empty too; the recorded request does.
    expect(fake.requests.some((r) => r.kind === 'table' && r.table === 'songs')).toBe(true);
  });

  it('without a user only the albums are read', async () => {
    const fake = backend([{ artist_id: uuid(1) }], () => ({ data: [], error: null }));
    const { t, stored } = target();
    // The backend does hold a follow, so the single songs request shows that the null user id is
    // what skips the first step.
    await loadLibraryCatalog(null, t, deps(fake.client));
    expect(fake.requests.map((r) => (r.kind === 'table' ? r.table : r.name))).toEqual(['songs']);
    expect(stored.albums).toHaveLength(1);
  });

  it('a run whose tab has closed or whose user changed stores nothing', async () => {
    let current = true;
    const fake = backend([{ artist_id: uuid(1) }], () => {
      // The flag turns false while the artists are being answered, after the run has begun. The
      // followed step checks it only after its last read and drops its rows; the album step still
      // runs and drops its own result at its own check.
      current = false;
      return { data: [{ id: uuid(1), name: 'X' }], error: null };
    });
    const { t, stored } = target(() => current);
    await loadLibraryCatalog(USER, t, deps(fake.client));
    expect(stored).toEqual({ followed: [], albums: [] });
  });
});
