// Liked songs against the real local backend, through the real client library: the row rules
// of `user_likes`, the ordered writes and the merge's chunked read.
import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { nodeClient, startTestBackend, type TestBackend } from '../../../server/testing/backend.ts';
import { createUser, signInClient } from '../../../server/testing/users.ts';
import { createLikeWriter, createServerLikes } from './likesBackend.ts';
import { syncLikedSongs } from './likesSync.ts';
import { testEngine, memoryStorage } from '../testing/testEngine.ts';

/**
 * Filled once in `beforeAll` and shared by the tests below, which run in order against the same
 * database; each account's leftover likes would show up in the next test.
 */
let b: TestBackend;
let ana: SupabaseClient;
let bruno: SupabaseClient;
let anaId: string;
let brunoId: string;
let songIds: string[];

/**
 * Pads the number to twelve digits, so `songId(7)` ends in `000000000007` and the ids sort in
 * numeric order.
 */
const songId = (n: number) => `0f000000-0000-4000-8000-${String(n).padStart(12, '0')}`;

beforeAll(async () => {
  b = await startTestBackend();
  anaId = (await createUser(b, { email: 'ana@example.test', password: 'secret-123456' })).id;
  brunoId = (await createUser(b, { email: 'bruno@example.test', password: 'secret-123456' })).id;
  const owner = await createUser(b, { email: 'sena@example.test', password: 'secret-123456', metadata: { full_name: 'Sena', role: 'artist' } });
  const [{ id: artistId }] = (await b.sql<{ id: string }>('select id from public.artists where owner_id = $1', [owner.id])) as [{ id: string }];
  // 250 ids take more than one chunk of the merge's song read.
  songIds = Array.from({ length: 250 }, (_, i) => songId(i + 1));
  await b.sql(
    `insert into public.songs (id, owner_id, artist_id, title, status)
     select s, $2, $3, 'Titre ' || right(s::text, 3), 'approved' from unnest($1::uuid[]) s`,
    [songIds, owner.id, artistId],
  );
  ana = await signInClient(b, 'ana@example.test', 'secret-123456');
  bruno = await signInClient(b, 'bruno@example.test', 'secret-123456');
});
afterAll(async () => {
  // `b` is still undefined if the backend failed to start; the optional call keeps that first
  // error from being followed by a second one.
  await b?.close();
});

/**
 * Reads through direct SQL rather than a signed-in client, so the answer shows what is really
 * stored, whatever the row rules let a client see.
 */
const likesOf = async (userId: string) =>
  (await b.sql<{ song_id: string }>('select song_id from public.user_likes where user_id = $1 order by song_id', [userId])).map((r) => r.song_id);

describe('user_likes row rules', () => {
  it('keeps another account and visitors away from a user’s likes', async () => {
    await b.sql('insert into public.user_likes (user_id, song_id) values ($1, $2)', [anaId, songIds[0]]);

    const read = await bruno.from('user_likes').select('song_id').eq('user_id', anaId);
    // Row rules filter a read instead of refusing it, so the other account gets an empty list and
    // no error.
    expect(read.data).toEqual([]);
    const inserted = await bruno.from('user_likes').insert({ user_id: anaId, song_id: songIds[1] });
    // `42501` is PostgreSQL's code for insufficient privilege: the write is refused outright,
    // unlike the read.
    expect(inserted.error?.code).toBe('42501');
    // This pair already exists, so the upsert takes the conflict path, which must be refused just
    // like a plain insert.
    const upserted = await bruno.from('user_likes').upsert({ user_id: anaId, song_id: songIds[0] }, { onConflict: 'user_id,song_id' });
    expect(upserted.error?.code).toBe('42501');
    // The answer is not looked at, since a delete that matches no visible row is no error. The
    // check that Ana's row is still there comes below.
    await bruno.from('user_likes').delete().eq('user_id', anaId).eq('song_id', songIds[0]);
    const anon = await nodeClient(b.url, b.keys.anonKey).from('user_likes').select('song_id');
    // `data` is null if the visitor's request is refused and empty if it is filtered; both count
    // as seeing nothing.
    expect(anon.data ?? []).toEqual([]);

    expect(await likesOf(anaId)).toEqual([songIds[0]]);
    expect(await likesOf(brunoId)).toEqual([]);
    await b.sql('delete from public.user_likes where user_id = $1', [anaId]);
  });
});

describe('writes and merge', () => {
  it('ends on the last toggle, and a write for another account is dropped', async () => {
    const writer = createLikeWriter(async () => ana);
    const id = songIds[5]!;
    // The three toggles are queued without waiting. Their chain must end on the like, so exactly
    // one row remains.
    writer.write(id, true, anaId);
    writer.write(id, false, anaId);
    writer.write(id, true, anaId);
    // The client's session is Ana's, so a write made for Bruno is dropped before any request for
    // it is sent.
    writer.write(songIds[6]!, true, brunoId);
    await writer.idle();
    expect(await likesOf(anaId)).toEqual([id]);
    expect(await likesOf(brunoId)).toEqual([]);
    await b.sql('delete from public.user_likes where user_id = $1', [anaId]);
  });

  it('gives all 250 server likes their list entries on a new device, and writes nothing at its next start', async () => {
    await b.sql('insert into public.user_likes (user_id, song_id) select $1, s from unnest($2::uuid[]) s', [anaId, songIds]);
    const stored = new Map<string, string>();
    // `defer` runs its task at once, so the lists are already in `stored` when the second engine
    // starts from it.
    const engine = testEngine({ storage: memoryStorage(stored), signedIn: null, env: { defer: (task) => task() } });
    engine.setAccount(anaId);
    await syncLikedSongs(engine, anaId, createServerLikes(async () => ana));
    const state = engine.snapshot();
    expect(state.likedTrackIds.size).toBe(250);
    // Compared as sets, because the order in which the rows come back is not part of the rule.
    expect(new Set(state.likedTracksList.map((t) => t.id))).toEqual(new Set(songIds));
    // The seeded songs set no album or category, so those values are the defaults of
    // `likedSongTrack`, while `status` comes from the row.
    expect(state.likedTracksList[0]).toMatchObject({ artist: 'Artiste Velmo', album: 'Single Velmo', category: 'Musique', status: 'approved' });

    // The next start finds every server like already on the device: the long lists stay as stored.
    const written: string[] = [];
    // Wraps the map the first engine filled, so this engine starts with all 250 likes.
    const kept = memoryStorage(stored);
    const next = testEngine({
      storage: { ...kept, setItem: (key, value) => (written.push(key), kept.setItem(key, value)) },
      signedIn: null,
      env: { defer: (task) => task() },
    });
    next.setAccount(anaId);
    await syncLikedSongs(next, anaId, createServerLikes(async () => ana));
    expect(next.snapshot().likedTracksList).toHaveLength(250);
    // Covers `setAccount` as well as the merge: neither may rewrite the long lists when nothing
    // was added.
    expect(written).toEqual([]);
  });
});
