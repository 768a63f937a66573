import type { SupabaseClient } from '@supabase/supabase-js';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setTestClient } from '../backend/client.ts';
import { unreachableClient } from '../backend/testing/fakeClient.ts';
import { buildShareUrl, resolveShareUrl, slugify, songShareUrl, type Shareable, type ShareKind } from './shareLinks.ts';

vi.mock('../backend/settings.ts', async (original) => ({
  ...(await original<typeof import('../backend/settings.ts')>()),
  APP_WEB_ORIGIN: 'https://velmo.example.test/',
}));

/** A stand-in client: `songs`/`playlists` answer the stored slug, `artists` the owner, the procedure the name. */
const backend = { rows: {} as Record<string, unknown[]> };
function fakeClient(): SupabaseClient {
  const answer = (table: string) => ({ data: backend.rows[table] ?? [], error: null });
  const chain = (table: string) => {
    const query = { eq: () => query, limit: async () => answer(table) };
    return query;
  };
  return {
    from: (table: string) => ({ select: () => chain(table) }),
    rpc: async (name: string) => answer(name),
  } as unknown as SupabaseClient;
}

beforeEach(() => setTestClient(fakeClient()));

afterEach(() => {
  backend.rows = {};
  setTestClient(null);
});

const ORIGIN = 'https://velmo.example.test';
const SONG_ID = '1f0c8a55-3b1e-4c2a-9d7e-0a1b2c3d4e5f';
const ARTIST_ID = '2a0c8a55-3b1e-4c2a-9d7e-0a1b2c3d4e5f';

describe('slugify', () => {
  it.each([
    ['Ça va, l’Été !', 'ca-va-l-ete'],
    ['Œuvre Æther', 'oeuvre-aether'],
    ['Naïve—Cœur', 'naive-coeur'],
    ['Donne-moi ça (Remix) 2024', 'donne-moi-ca-remix-2024'],
    ['???', 'velmo'],
    ['', 'velmo'],
    [null, 'velmo'],
    [`${'a'.repeat(59)} b c`, 'a'.repeat(59)],
  ])('%s → %s', (text, slug) => {
    expect(slugify(text)).toBe(slug);
  });
});

describe('buildShareUrl', () => {
  it.each<[string, Shareable, ShareKind, string]>([
    [
      'a single by its stored slug',
      { id: SONG_ID, title: 'Danse encore', publicSlug: 'danse-encore' },
      'track',
      '/song/danse-encore',
    ],
    ['a single without a stored slug by its id', { id: SONG_ID, title: 'Danse encore' }, 'track', `/song/${SONG_ID}`],
    [
      'an EP track by its release',
      { id: SONG_ID, title: 'Le phare', album: 'Nuit Claire', projectType: 'ep' },
      'track',
      '/ep/nuit-claire',
    ],
    [
      'an album track by its release',
      { id: SONG_ID, title: 'X', album: 'Mon Disque', projectType: 'album' },
      'track',
      '/album/mon-disque',
    ],
    [
      'a release track without album by its title',
      { id: SONG_ID, title: 'Seul', album: '', projectType: 'ep' },
      'track',
      '/ep/seul',
    ],
    ['a partner-catalogue track unslugged', { id: 'jamendo-123', title: 'Ailleurs' }, 'track', '/song/jamendo-123'],
    ['an album by its slug', { id: 'album-mon disque', title: 'Mon Disque' }, 'album', '/album/mon-disque'],
    ['a playlist by its stored slug', { id: 'p1', title: 'Matin', publicSlug: 'matin' }, 'playlist', '/playlist/matin'],
    ['a playlist without a stored slug by its id', { id: 'p1', title: 'Matin' }, 'playlist', '/playlist/p1'],
    [
      'an artist by its user name, percent-encoded',
      { id: ARTIST_ID, name: 'Séna', username: 'sena.l' },
      'artist',
      '/artist/sena.l',
    ],
    [
      'an artist without a user name by its id',
      { id: ARTIST_ID, name: 'Séna Lawson' },
      'artist',
      `/artist/${ARTIST_ID}`,
    ],
    ['another kind by its id, encoded', { id: 'p 1/2' }, 'podcast', '/podcast/p%201%2F2'],
  ])('%s', (_case, item, kind, path) => {
    expect(buildShareUrl(item, kind)).toBe(`${ORIGIN}${path}`);
  });
});

describe('resolveShareUrl', () => {
  it.each<[string, Shareable, ShareKind, Record<string, unknown[]>, string]>([
    [
      'a single asks for its stored slug',
      { id: SONG_ID, title: 'T' },
      'track',
      { songs: [{ public_slug: 'mon-titre' }] },
      '/song/mon-titre',
    ],
    [
      'a playlist asks for its stored slug',
      { id: SONG_ID, title: 'T' },
      'playlist',
      { playlists: [{ public_slug: 'ma-liste' }] },
      '/playlist/ma-liste',
    ],
    [
      'an artist prefers the stored user name',
      { id: ARTIST_ID, name: 'Séna', username: 'old' },
      'artist',
      { artists: [{ owner_id: 'o1' }], get_profiles_usernames: [{ id: 'o1', username: 'sena_lawson' }] },
      '/artist/sena_lawson',
    ],
    [
      'an artist without owner keeps its id',
      { id: ARTIST_ID, name: 'Séna' },
      'artist',
      { artists: [{ owner_id: null }] },
      `/artist/${ARTIST_ID}`,
    ],
    [
      'a song without a stored slug keeps its id',
      { id: SONG_ID, title: 'T' },
      'track',
      { songs: [{ public_slug: null }] },
      `/song/${SONG_ID}`,
    ],
    [
      'an EP track is not asked for',
      { id: SONG_ID, title: 'T', album: 'Nuit', projectType: 'ep' },
      'track',
      { songs: [{ public_slug: 'x' }] },
      '/ep/nuit',
    ],
  ])('%s', async (_case, item, kind, rows, path) => {
    backend.rows = rows;
    expect(await resolveShareUrl(item, kind)).toBe(`${ORIGIN}${path}`);
  });

  it('answers the synchronous link offline', async () => {
    setTestClient(unreachableClient());
    const item = { id: ARTIST_ID, name: 'Séna', username: 'sena' };
    expect(await resolveShareUrl(item, 'artist')).toBe(buildShareUrl(item, 'artist'));
  });
});

it.each([
  [{ id: SONG_ID, title: 'Danse', public_slug: 'danse' }, '/song/danse'],
  [{ id: SONG_ID, title: 'Danse', public_slug: null }, `/song/${SONG_ID}`],
])('songShareUrl of %o', (row, path) => {
  expect(songShareUrl(row)).toBe(`${ORIGIN}${path}`);
});
