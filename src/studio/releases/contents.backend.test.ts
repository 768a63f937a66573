// The contents tab's reads and changes through the real client: what is listed, the title as the
// only column a client changes, and refused changes seen as refused (no row back).
import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { setTestClient } from '../../backend/client.ts';
import { startTestBackend, type TestBackend } from '../../../server/testing/backend.ts';
import { createUser, signInClient } from '../../../server/testing/users.ts';
import { deleteSongRow } from '../space/artistSpace.ts';
import { listArtistContents, renameContent } from './contents.ts';

let b: TestBackend;
/**
 * Signed in as Nova, so the functions under test meet the row rules as that account; seeding and
 * read-backs use direct SQL instead.
 */
let nova: SupabaseClient;
let novaId = '';
let novaArtist = '';
let sahelId = '';
let sahelArtist = '';
/**
 * Maps the short keys of the seeded rows, such as `ownerOnly`, to the ids the database generated.
 */
const ids: Record<string, string> = {};

/**
 * Creates an account with the artist role and looks up its artist row. Nothing here inserts that
 * row: it must exist once `createUser` is done, otherwise `row!.id` throws and the setup stops.
 */
async function artistAccount(email: string, name: string): Promise<{ id: string; artistId: string }> {
  const id = (await createUser(b, { email, password: 'secret-123456', metadata: { role: 'artist', full_name: name } }))
    .id;
  const [row] = await b.sql<{ id: string }>('select id from public.artists where owner_id = $1', [id]);
  return { id, artistId: row!.id };
}

/**
 * Reads the title by SQL, so the check does not depend on what Nova's client is allowed to see;
 * undefined means the row is gone.
 */
const titleOf = async (id: string) =>
  (await b.sql<{ title: string }>('select title from public.songs where id = $1', [id]))[0]?.title;

beforeAll(async () => {
  b = await startTestBackend();
  ({ id: novaId, artistId: novaArtist } = await artistAccount('nova@example.test', 'Nova'));
  ({ id: sahelId, artistId: sahelArtist } = await artistAccount('sahel@example.test', 'Sahel'));
  nova = await signInClient(b, 'nova@example.test', 'secret-123456');
  // Each row holds key, owner, artist, title, status and age in days. `ownerOnly` and `artistOnly`
  // each satisfy just one half of the list's `or` filter, and `foreign` satisfies neither. The
  // ages all differ, so the newest-first order has no ties.
  const rows: [string, string | null, string | null, string, string, number][] = [
    ['own', novaId, novaArtist, 'Éclat', 'approved', 5],
    ['pending', novaId, novaArtist, 'En revue', 'pending', 4],
    ['withdrawn', novaId, novaArtist, 'Retiré', 'deleted', 3],
    ['ownerOnly', novaId, sahelArtist, 'Featuring', 'rejected', 2],
    ['artistOnly', sahelId, novaArtist, 'Par le label', 'approved', 1],
    ['foreign', sahelId, sahelArtist, 'Sahel seul', 'approved', 0],
  ];
  for (const [key, owner, artist, title, status, daysAgo] of rows) {
    const [row] = await b.sql<{ id: string }>(
      `insert into public.songs (owner_id, artist_id, title, status, created_at)
         values ($1, $2, $3, $4, now() - make_interval(days => $5)) returning id`,
      [owner, artist, title, status, daysAgo],
    );
    ids[key] = row!.id;
  }
});

beforeEach(() => setTestClient(nova));

afterAll(async () => {
  setTestClient(null);
  // The `?.` covers a backend that failed to start, so the cleanup does not add a second error to
  // the first.
  await b?.close();
});

describe('listArtistContents', () => {
  it('lists the artist’s songs and the account’s, newest first, never a withdrawn one', async () => {
    const listed = await listArtistContents(novaArtist, novaId);
    // Ages 1, 2, 4 and 5 days, in that order. The withdrawn song of 3 days and the foreign one of
    // 0 days are missing. This runs before the renames and deletes below, which change the same
    // rows.
    expect(listed.map((s) => s.title)).toEqual(['Par le label', 'Featuring', 'En revue', 'Éclat']);
    expect(listed[0]).toMatchObject({ id: ids.artistOnly, owner_id: sahelId, artist_id: novaArtist });
  });
});

describe('renameContent', () => {
  it.each([
    ['a song of the account', 'own'],
    ['a song of the artist uploaded by another account', 'artistOnly'],
    ['a song of the account under another artist', 'ownerOnly'],
  ])('renames %s', async (_name, key) => {
    expect(await renameContent(ids[key]!, `${key} v2`)).toBe(true);
    expect(await titleOf(ids[key]!)).toBe(`${key} v2`);
  });

  it('answers false for another artist’s song, which keeps its title', async () => {
    // False alone would also follow from a failed request, so the title is read back to show that
    // the row was not touched.
    expect(await renameContent(ids.foreign!, 'volé')).toBe(false);
    expect(await titleOf(ids.foreign!)).toBe('Sahel seul');
  });

  // These go straight to the client because `renameContent` can only send a title. 42501 is
  // PostgreSQL's code for insufficient privilege: a forbidden column gives an error even on an own
  // song, while a foreign row is simply not matched.
  it.each([
    ['status', { status: 'deleted' }],
    ['plays_count', { plays_count: 1000 }],
    ['owner_id', { owner_id: sahelId }],
    ['audio_url', { audio_url: 'https://media.test/autre.wav' }],
  ])('refuses a change of %s on an own song with 42501', async (_column, change) => {
    const { error } = await nova.from('songs').update(change).eq('id', ids.own!).select('id');
    expect(error?.code).toBe('42501');
  });
});

describe('deleteSongRow', () => {
  it('answers false for another artist’s song, which stays', async () => {
    expect(await deleteSongRow(ids.foreign!)).toBe(false);
    expect(await titleOf(ids.foreign!)).toBe('Sahel seul');
  });

  // Uses up a seeded row for good, so tests that need `artistOnly` have to stay above this one.
  it('deletes a song of the artist uploaded by another account', async () => {
    expect(await deleteSongRow(ids.artistOnly!)).toBe(true);
    expect(await titleOf(ids.artistOnly!)).toBeUndefined();
  });

  it('deletes a song of the account', async () => {
    expect(await deleteSongRow(ids.pending!)).toBe(true);
    expect(await titleOf(ids.pending!)).toBeUndefined();
  });
});
