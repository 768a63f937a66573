// The song of a notification against the local backend: by id, then the user's own songs by their
// exact title, then approved songs; pattern characters in a title match only themselves.
import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { setTestClient } from '../../backend/client.ts';
import type { Track } from '../../records/track.ts';
import { startTestBackend, type TestBackend } from '../../../server/testing/backend.ts';
import { createUser, signInClient } from '../../../server/testing/users.ts';
import { playSongFromNotification, type SongPlayContext } from './notificationSongs.ts';

/**
 * These are filled once by beforeAll. The tests only read the seeded songs, so no test depends on
 * what another left in the table.
 */
let b: TestBackend;
let me: SupabaseClient;
let myId: string;
let otherId: string;
/**
 * Maps each key of the seeded rows to the id the database gave it, so that the expectations can
 * name songs by key.
 */
const ids: Record<string, string> = {};

/**
 * A larger minutesAgo means an older submitted_at. The title look-ups sort by that column, newest
 * first, so this number decides which of two songs with the same title is met first.
 */
const song = (key: string, owner: string, title: string, status: string, audio: string | null, minutesAgo: number) => ({
  owner_id: owner,
  title,
  status,
  audio_url: audio,
  artist_name: key,
  submitted_at: new Date(Date.now() - minutesAgo * 60000).toISOString(),
});

beforeAll(async () => {
  b = await startTestBackend();
  myId = (await createUser(b, { email: 'moi@velmo.test', password: 'motdepasse-sur-1' })).id;
  otherId = (await createUser(b, { email: 'autre@velmo.test', password: 'motdepasse-sur-2' })).id;
  // Ages and statuses are set against each other on purpose. minePendingNewer (5 minutes) sorts
  // before mineApproved (30 minutes) under the same title ignoring case, so picking the approved
  // one proves that status wins over recency. mineSilent is newer than otherApproved but has no
  // audio, and underscoreLookalike is newer than underscore, so a loose match would meet the wrong
  // row first.
  const rows: Record<string, ReturnType<typeof song>> = {
    mineApproved: song('mineApproved', myId, 'Lumière I', 'approved', 'https://a/1.mp3', 30),
    minePendingNewer: song('minePendingNewer', myId, 'LUMIÈRE I', 'pending', 'https://a/2.mp3', 5),
    mineSilent: song('mineSilent', myId, 'Aube', 'approved', null, 1),
    minePendingOnly: song('minePendingOnly', myId, 'Brume', 'pending', 'https://a/3.mp3', 10),
    otherApproved: song('otherApproved', otherId, 'Aube', 'approved', 'https://a/4.mp3', 20),
    otherPending: song('otherPending', otherId, 'Nuit', 'pending', 'https://a/5.mp3', 20),
    percentOnly: song('percentOnly', otherId, '100% Lumière', 'approved', 'https://a/6.mp3', 20),
    underscore: song('underscore', otherId, 'a_b', 'approved', 'https://a/7.mp3', 20),
    underscoreLookalike: song('underscoreLookalike', otherId, 'axb', 'approved', 'https://a/8.mp3', 1),
    starLookalike: song('starLookalike', otherId, 'Etoile', 'approved', 'https://a/9.mp3', 1),
    backslash: song('backslash', otherId, 'c\\d', 'approved', 'https://a/10.mp3', 1),
  };
  for (const [key, row] of Object.entries(rows)) {
    // The rows belong to two owners and include pending ones, so they are written with the service
    // client and not as either user.
    const inserted = await b.serviceClient().from('songs').insert(row).select('id').single();
    if (inserted.error) throw inserted.error;
    ids[key] = (inserted.data as { id: string }).id;
  }
  me = await signInClient(b, 'moi@velmo.test', 'motdepasse-sur-1');
}, 120_000);
// Set again before each test because two tests below replace the client, one with the anonymous
// client and one with a failing stub.
beforeEach(() => setTestClient(me));
afterAll(async () => {
  setTestClient(null);
  // b is still undefined when the backend failed to start, and the optional call keeps that first
  // error from being followed by a second one.
  await b?.close();
});

function context(userId: string | null = myId) {
  const played: string[] = [];
  const events: string[] = [];
  const ctx: SongPlayContext = {
    userId,
    // Keeps only the two fields the player path reads. A null audio_url becomes undefined, which
    // playSongFromNotification treats as nothing to play.
    mapSongRow: (row) => ({ id: String(row.id), audioUrl: row.audio_url ?? undefined }) as unknown as Track,
    playTrack: (track) => played.push(track.id),
    setIsFullPlayerOpen: (open) => events.push(`full:${open}`),
    unavailable: () => events.push('unavailable'),
  };
  return { ctx, played, events };
}

describe('playSongFromNotification', () => {
  it.each<[string, string | null, string | null, string | null]>([
    ['by id first', 'otherApproved', 'Lumière I', 'otherApproved'],
    ['an unknown id falls back to the hint', '00000000-0000-4000-8000-000000000000', 'Aube', 'otherApproved'],
    ['own songs by exact title, approved with audio first', null, 'lumière i', 'mineApproved'],
    ['own songs whatever their status', null, 'Brume', 'minePendingOnly'],
    ['an own song without audio gives way to approved songs', null, 'Aube', 'otherApproved'],
    ['others’ songs only when approved', null, 'Nuit', null],
    ['a % matches only itself', null, '100%', null],
    ['a % in a title that has it', null, '100% Lumière', 'percentOnly'],
    ['a _ matches only itself', null, 'a_b', 'underscore'],
    ['a * is no wildcard', null, 'E*', null],
    ['a \\ matches only itself', null, 'c\\\\d', null],
    ['a \\ in a title that has it', null, 'c\\d', 'backslash'],
  ])('%s', async (_case, idKey, hint, expected) => {
    const { ctx, played, events } = context();
    // A value longer than 20 characters is taken as a literal id, such as the 36-character unknown
    // one. Anything shorter is a key of ids, so a new key used here must stay within 20
    // characters.
    const id = idKey && idKey.length > 20 ? idKey : idKey ? ids[idKey]! : null;
    await playSongFromNotification(id, hint, false, ctx);
    expect(played).toEqual(expected ? [ids[expected]] : []);
    // The cases pass false for the full player, so a song that plays must leave no event at all,
    // and a miss must leave exactly one.
    expect(events).toEqual(expected ? [] : ['unavailable']);
  });

  it('opens the full player only when asked', async () => {
    const { ctx, played, events } = context();
    await playSongFromNotification(ids.otherApproved!, null, true, ctx);
    expect(played).toEqual([ids.otherApproved]);
    expect(events).toEqual(['full:true']);
  });

  // Without a user id the owner search is skipped. The pending 'Brume' is therefore not found,
  // while 'Aube' reaches the approved song that has audio.
  it('signed out, only approved songs are looked for', async () => {
    setTestClient(b.anonClient());
    const { ctx, played } = context(null);
    await playSongFromNotification(null, 'Brume', false, ctx);
    expect(played).toEqual([]);
    await playSongFromNotification(null, 'Aube', false, ctx);
    expect(played).toEqual([ids.otherApproved]);
  });

  it('a read that fails counts as no row', async () => {
    const failing = {
      from: () => ({
        select: () => {
          const chain: Record<string, unknown> = {};
          // Each step returns the same chain, whatever the order of calls. The list must hold
          // every filter findSong uses, since a missing one would throw while the query is built,
          // outside the try of rowsOf.
          for (const step of ['eq', 'ilike', 'order', 'limit']) chain[step] = () => chain;
          // Having a then method makes the chain awaitable like a real query. It resolves with an
          // error instead of rejecting, so this covers the error field and not the catch.
          chain.then = (resolve: (v: unknown) => void) => resolve({ data: null, error: { code: 'XX000' } });
          return chain;
        },
      }),
    } as unknown as SupabaseClient;
    setTestClient(failing);
    const { ctx, played, events } = context();
    // The id and the title both belong to a seeded song, so only the failed reads can explain that
    // nothing plays.
    await playSongFromNotification(ids.mineApproved!, 'Lumière I', false, ctx);
    expect(played).toEqual([]);
    expect(events).toEqual(['unavailable']);
  });
});
