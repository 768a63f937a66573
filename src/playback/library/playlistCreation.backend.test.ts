// Songs added to a playlist against the real local backend: at the end, once, by its owner only,
// and two adds at the same moment never share a place.
import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startTestBackend, type TestBackend } from '../../../server/testing/backend.ts';
import { createUser, signInClient } from '../../../server/testing/users.ts';
import { setTestClient } from '../../backend/client.ts';
import { addSongToPlaylist, createUserPlaylist, NOT_A_SERVICE_SONG_TEXT } from './playlistCreation.ts';

let b: TestBackend;
let ana: SupabaseClient;
let bruno: SupabaseClient;
let anaId: string;
/**
 * Six distinct ids shaped like UUIDs, the counter padded to the twelve digits of the last group:
 * index 0 ends in 000000000001, index 5 in 000000000006.
 */
const songs = Array.from({ length: 6 }, (_, i) => `0f000000-0000-4000-8000-${String(i + 1).padStart(12, '0')}`);

beforeAll(async () => {
  b = await startTestBackend();
  anaId = (await createUser(b, { email: 'ana@example.test', password: 'secret-123456' })).id;
  await createUser(b, { email: 'bruno@example.test', password: 'secret-123456' });
  // No artist row is inserted here: the select that follows expects one to exist already for this
  // user, and reading `artist!.id` throws if there is none.
  const owner = await createUser(b, {
    email: 'sena@example.test',
    password: 'secret-123456',
    metadata: { full_name: 'Sena', role: 'artist' },
  });
  const [artist] = await b.sql<{ id: string }>('select id from public.artists where owner_id = $1', [owner.id]);
  // `unnest` turns the id array into one row per song, so a single insert creates all six, titled
  // from the last two digits of their ids: "Titre 01" to "Titre 06".
  await b.sql(
    `insert into public.songs (id, owner_id, artist_id, title, status)
     select s, $2, $3, 'Titre ' || right(s::text, 2), 'approved' from unnest($1::uuid[]) s`,
    [songs, owner.id, artist!.id],
  );
  ana = await signInClient(b, 'ana@example.test', 'secret-123456');
  bruno = await signInClient(b, 'bruno@example.test', 'secret-123456');
});
// Clears whichever account a test left as the current client, so that a test ending as Bruno does
// not hand him to the next one.
afterEach(() => setTestClient(null));
afterAll(async () => {
  // If the backend failed to start, `b` is still undefined, and the optional call keeps that first
  // error from being followed by a second one.
  await b?.close();
});

/**
 * Reads through the backend's own SQL access, so the answer does not depend on which account is
 * the current client.
 */
const listed = async (playlistId: string) =>
  await b.sql<{ song_id: string; position: number }>(
    'select song_id, position from public.playlist_tracks where playlist_id = $1 order by position',
    [playlistId],
  );

/**
 * Leaves Ana as the current client: the adds that follow are made in her name until the test sets
 * another one.
 */
async function anasPlaylist(title: string): Promise<string> {
  setTestClient(ana);
  return (await createUserPlaylist(anaId, { title, description: '', isPublic: true })).id;
}

describe('add_song_to_playlist', () => {
  it('adds at the end, and a song already there is not added twice', async () => {
    const id = await anasPlaylist('Matin');
    expect(await addSongToPlaylist(id, songs[0]!)).toBe(1);
    expect(await addSongToPlaylist(id, songs[1]!)).toBe(2);
    // The answer is the playlist's number of songs, not the song's place: adding the first song
    // again still gives 2.
    expect(await addSongToPlaylist(id, songs[0]!)).toBe(2);
    expect(await listed(id)).toEqual([
      { song_id: songs[0], position: 0 },
      { song_id: songs[1], position: 1 },
    ]);
  });

  it('gives each of adds made at the same moment a place of its own', async () => {
    const id = await anasPlaylist('Soir');
    // All six calls start before any has answered. Only the places are compared, since the songs
    // may reach the server in any order.
    await Promise.all(songs.map((song) => addSongToPlaylist(id, song)));
    expect((await listed(id)).map((r) => r.position)).toEqual([0, 1, 2, 3, 4, 5]);
  });

  it("refuses another account's add, through the procedure or the table, and changes nothing", async () => {
    const id = await anasPlaylist('Privée');
    await addSongToPlaylist(id, songs[0]!);
    setTestClient(bruno);
    await expect(addSongToPlaylist(id, songs[1]!)).rejects.toThrow(
      'Seul le propriétaire de la playlist peut y ajouter un titre.',
    );
    // These attempts skip `addSongToPlaylist`, so the raw PostgreSQL code for insufficient
    // privilege shows instead of the translated text. Each attempt uses a different song, so one
    // that got through could be recognised in the final list.
    const call = await bruno.rpc('add_song_to_playlist', { p_playlist_id: id, p_song_id: songs[2] });
    expect(call.error?.code).toBe('42501');
    const insert = await bruno.from('playlist_tracks').insert({ playlist_id: id, song_id: songs[3], position: 9 });
    expect(insert.error?.code).toBe('42501');
    const visitor = await b.anonClient().rpc('add_song_to_playlist', { p_playlist_id: id, p_song_id: songs[4] });
    expect(visitor.error?.code).toBe('42501');
    expect((await listed(id)).map((r) => r.song_id)).toEqual([songs[0]]);
  });

  it('refuses a track that is not one of the service songs before asking the server', async () => {
    const id = await anasPlaylist('Partenaires');
    await expect(addSongToPlaylist(id, 'jamendo-123')).rejects.toThrow(NOT_A_SERVICE_SONG_TEXT);
    expect(await listed(id)).toEqual([]);
  });
});
