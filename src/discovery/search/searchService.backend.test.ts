// Search against the local backend and the demo world, signed out.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { seedDemoWorld } from '../../../server/seed.ts';
import { startTestBackend, type TestBackend } from '../../../server/testing/backend.ts';
import { setTestClient } from '../../backend/client.ts';
import { EMPTY_BACKEND_LISTS, runBackendSearch, type BackendLists } from './searchService.ts';

let b: TestBackend;
beforeAll(async () => {
  // The backend must be up and seeded before its signed-out client is installed as the one the
  // search code gets.
  b = await startTestBackend();
  await seedDemoWorld(b);
  setTestClient(b.anonClient());
}, 120_000);
afterAll(async () => {
  setTestClient(null);
  // If startup failed, b is still undefined; the optional call keeps that first error from being
  // followed by a second one here.
  await b?.close();
});

/**
 * Patches are merged because a full query applies songs, communities and albums first and artists
 * later. runBackendSearch catches exceptions, so a failure shows up here as four empty lists, not
 * as a rejection.
 */
async function search(q: string): Promise<BackendLists> {
  let lists = { ...EMPTY_BACKEND_LISTS };
  await runBackendSearch(q, { isCurrent: () => true, apply: (p) => (lists = { ...lists, ...p }), year: 2031 });
  return lists;
}

const artistNames = async (q: string) => {
  // Calls the database function directly, and checks the error first so that a failed call can't
  // pass for an empty result.
  const { data, error } = await b.anonClient().rpc('search_artists_by_name_or_username', { p_query: q });
  expect(error).toBeNull();
  return (data as { name: string }[]).map((r) => r.name);
};

describe('search_artists_by_name_or_username', () => {
  // The underscore is matched literally: as a wildcard, o_k would also find «Démo Kora» through
  // its "o K". The padded KORA_lum shows that outer spaces and letter case don't count.
  it.each([
    ['kora', ['Démo Kora']],
    ['  KORA_lum ', ['Démo Kora']],
    ['o_k', ['Yao Kodjo']],
    ['%', []],
    ['\\', []],
    ['   ', []],
  ])('%j finds %j', async (q, names) => {
    expect(await artistNames(q)).toEqual(names);
  });

  it('answers only the three public columns', async () => {
    const { data } = await b.anonClient().rpc('search_artists_by_name_or_username', { p_query: 'lum' });
    const rows = data as Record<string, unknown>[];
    // Without this check an empty answer would pass the comparison below, since both sides would
    // be empty lists.
    expect(rows.length).toBeGreaterThan(0);
    expect(rows.map((r) => Object.keys(r).sort())).toEqual(rows.map(() => ['avatar_url', 'id', 'name']));
  });
});

describe('runBackendSearch', () => {
  it('finds approved songs by title, artist or album in any letter case, with their albums', async () => {
    // The text may sit inside a word, as in Plume and VOLUME. «La lagune» doesn't hold it, so that
    // song must match by artist or album.
    const found = await search('lum');
    const titles = found.songs.map((s) => s.title);
    expect(titles).toEqual(
      expect.arrayContaining(['Plume', 'VOLUME À FOND', 'Lumière I', 'Lumière de Lomé', 'La lagune']),
    );
    expect(found.artists.map((a) => a.name).sort()).toEqual(['Démo Kora', 'Pop Lumineuse']);
    expect(found.albums.map((a) => a.title)).toEqual(
      expect.arrayContaining(['Single Velmo', 'Lumière', 'Lumière de Lomé']),
    );
    expect(found.albums.every((a) => a.year === 2031)).toBe(true);
  });

  it('a query of filter characters alone runs, and finds nothing where no title holds it', async () => {
    expect((await search('lu"m*')).songs).toEqual([]);
    expect((await search('l(u,m)')).songs).toEqual([]);
  });

  it('a "*" is dropped instead of matching any run of characters', async () => {
    // Without its star the text is "lure de", which no title holds; read as a wildcard, the star
    // would have found «Lumière de Lomé».
    expect((await search('lu*re de')).songs).toEqual([]);
    const titles = (await search('Lumi*ère')).songs.map((s) => s.title);
    expect(titles).toContain('Lumière de Lomé');
    expect(titles).not.toContain('Plume');
  });

  // One letter is below the two-character minimum, so the text is ignored and the newest rows come
  // back; the ids are compared in order with a direct query.
  it('a short query gives the five newest approved songs and artists', async () => {
    const found = await search('l');
    const newest = await b.sql<{ id: string }>(
      `select id from public.songs where status = 'approved' order by created_at desc limit 5`,
    );
    expect(found.songs.map((s) => s.id)).toEqual(newest.map((r) => r.id));
    expect(found.artists.length).toBeGreaterThan(0);
    expect(found.artists.length).toBeLessThanOrEqual(5);
  });
});

describe('titles and names holding the filter syntax', () => {
  // Each title holds one character the data API's filter text gives a meaning to, beside a twin
  // without it, so a query that lost or misread the character would find the twin or nothing.
  const TITLES: [(typeof CASES)[number], string, string][] = [];
  // The star is absent because the search drops it, so a title holding one couldn't be asked for
  // exactly.
  const CASES = [',', '(', ')', '%', '_', "'", '"', '\\', '.', ':'] as const;
  for (const ch of CASES) TITLES.push([ch, `Zéphyr${ch}quinze`, 'Zéphyrquinze']);

  beforeAll(async () => {
    const [owner] = await b.sql<{ id: string }>(`select id from auth.users order by created_at limit 1`);
    for (const [ch, title] of TITLES) {
      // The artist goes in first because the song row needs its id. The song is approved, as the
      // search asks for no other status.
      const [artist] = await b.sql<{ id: string }>(
        `insert into public.artists (owner_id, name) values (null, $1) returning id`,
        [`Nova${ch}Sept`],
      );
      await b.sql(
        `insert into public.songs (owner_id, artist_id, title, artist_name, status) values ($1, $2, $3, $4, 'approved')`,
        [owner!.id, artist!.id, title, `Nova${ch}Sept`],
      );
    }
    // The twins without the character go in once, since all ten cases share them.
    await b.sql(
      `insert into public.songs (owner_id, artist_id, title, status) values ($1, null, 'Zéphyrquinze', 'approved')`,
      [owner!.id],
    );
    await b.sql(`insert into public.artists (name) values ('NovaSept')`);
    // One community per owner: each name and its twin gets an account of the demo world that owns none yet.
    const owners = await b.sql<{ id: string }>(
      `select u.id from auth.users u
        where not exists (select 1 from public.communities c where c.owner_user_id = u.id)
        order by u.created_at limit $1`,
      [CASES.length + 1],
    );
    // Ten names and the twin make eleven, matching the limit of CASES.length + 1 above, so each
    // index has its own owner.
    const names = [...CASES.map((ch) => `Cercle${ch}neuf`), 'Cercleneuf'];
    for (const [at, name] of names.entries())
      await b.sql(`insert into public.communities (name, owner_user_id) values ($1, $2)`, [name, owners[at]!.id]);
  });

  // Comparing the whole list catches a lost escape: a bare % would match all eleven Zéphyr titles,
  // and a bare _ the ten with one character in that place.
  it.each(CASES)('%j: the song is found by its exact title, and only it', async (ch) => {
    expect((await search(`zéphyr${ch}quinze`)).songs.map((s) => s.title)).toEqual([`Zéphyr${ch}quinze`]);
  });

  // Artists take another path: the typed text goes to the database function as it is, without
  // songOrFilter, so the function itself must treat these characters literally.
  it.each(CASES)('%j: the artist is found by their exact name, and only they', async (ch) => {
    expect((await search(`nova${ch}sept`)).artists.map((a) => a.name)).toEqual([`Nova${ch}Sept`]);
  });

  // Communities are matched by a filter on the name alone, outside any or() text, so their
  // escaping is separate from that of the songs.
  it.each(CASES)('%j: the public community is found by its exact name, and only it', async (ch) => {
    expect((await search(`cercle${ch}neuf`)).communities.map((c) => c.name)).toEqual([`Cercle${ch}neuf`]);
  });
});
