// Search against the local backend and the demo world, signed out.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { seedDemoWorld } from '../../server/seed.ts';
import { startTestBackend, type TestBackend } from '../../server/testing/backend.ts';
import { setTestClient } from '../backend/client.ts';
import { EMPTY_BACKEND_LISTS, runBackendSearch, type BackendLists } from './searchService.ts';

/**
 * One backend serves the whole file. It stays undefined when `startTestBackend` throws, which is
 * why the closing hook uses `b?.close()`.
 */
let b: TestBackend;
beforeAll(async () => {
  b = await startTestBackend();
  await seedDemoWorld(b);
  // `runBackendSearch` takes no client as an argument, so the signed-out one has to be put in
  // place before the first search; the closing hook sets it back to null.
  setTestClient(b.anonClient());
}, 120_000);
afterAll(async () => {
  setTestClient(null);
  await b?.close();
});

/**
 * The search returns no lists: it hands partial patches to `apply`, and these are merged here over
 * the empty lists. `isCurrent` stays true, so no answer counts as outdated, and the fixed year
 * makes the album check below independent of the clock.
 */
async function search(q: string): Promise<BackendLists> {
  let lists = { ...EMPTY_BACKEND_LISTS };
  await runBackendSearch(q, { isCurrent: () => true, apply: (p) => (lists = { ...lists, ...p }), year: 2031 });
  return lists;
}

const artistNames = async (q: string) => {
  const { data, error } = await b.anonClient().rpc('search_artists_by_name_or_username', { p_query: q });
  expect(error).toBeNull();
  return (data as { name: string }[]).map((r) => r.name);
};

describe('search_artists_by_name_or_username', () => {
  it.each([
    ['kora', ['Démo Kora']],
    ['  KORA_lum ', ['Démo Kora']],
    ['o_k', ['Yao Kodjo']],
    ['%', []],
    ['\\', []],
    ['   ', []],
  ])('%j finds %j', async (q, names) => {
    // A percent sign taken as a pattern would match every name, so its empty list shows that it is
    // not.
    expect(await artistNames(q)).toEqual(names);
  });

  it('answers only the three public columns', async () => {
    const { data } = await b.anonClient().rpc('search_artists_by_name_or_username', { p_query: 'lum' });
    const rows = data as Record<string, unknown>[];
    expect(rows.length).toBeGreaterThan(0);
    // The length check comes first because two empty lists would also be equal.
    expect(rows.map((r) => Object.keys(r).sort())).toEqual(rows.map(() => ['avatar_url', 'id', 'name']));
  });
});

describe('runBackendSearch', () => {
  it('finds approved songs by title, artist or album in any letter case, with their albums', async () => {
    const found = await search('lum');
    const titles = found.songs.map((s) => s.title);
    expect(titles).toEqual(
      expect.arrayContaining(['Plume', 'VOLUME À FOND', 'Lumière I', 'Lumière de Lomé', 'La lagune']),
    );
    expect(found.artists.map((a) => a.name).sort()).toEqual(['Démo Kora', 'Pop Lumineuse']);
    expect(found.albums.map((a) => a.title)).toEqual(
      expect.arrayContaining(['Single Velmo', 'Lumière', 'Lumière de Lomé']),
    );
    // `every` also holds for an empty list; the album titles expected above rule that out.
    expect(found.albums.every((a) => a.year === 2031)).toBe(true);
  });

  it.each(['lu"m*', 'l(u,m)', 'lu\\m'])('%j finds the songs of "lum"', async (q) => {
    // Ids are compared in order, so the ranking has to match too.
    const expected = (await search('lum')).songs.map((s) => s.id);
    expect((await search(q)).songs.map((s) => s.id)).toEqual(expected);
  });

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
