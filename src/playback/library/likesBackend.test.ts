/*
 * Exercises the like writer, the server reads, the merge and the engine's `toggleLike` with
 * hand-made clients in place of a backend. The first part delays chosen answers to show that
 * writes for one song stay in toggle order, and that foreign ids or accounts send nothing. The
 * rest runs an engine on in-memory storage and looks at its snapshot, the keys it stores and the
 * calls it makes, including what happens when the account changes halfway. Its tests build their
 * own engine and client, so no likes carry over between them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createLikeWriter, createServerLikes, type ServerLikes } from './likesBackend.ts';
import { syncLikedSongs } from './likesSync.ts';
import { testEngine, memoryStorage } from '../testing/testEngine.ts';
import type { PlayerEngine } from '../engine/playerEngine.ts';
import type { Track } from '../../records/track.ts';

/**
 * Shaped as a version 4 UUID, since the writer skips any id that `isVersionedUuid` rejects. The
 * number only fills the last twelve digits.
 */
const OWN = (n: number) => `3f2b8c1e-5d4a-4b7e-9c3d-${String(n).padStart(12, '0')}`;
const USER = 'a0000000-0000-4000-8000-000000000001';

/**
 * Taken from the writer's own parameter; `NonNullable` is needed because that parameter has a
 * default and is therefore optional.
 */
type Client = Awaited<ReturnType<NonNullable<Parameters<typeof createLikeWriter>[0]>>>;

/** A client whose like writes answer in the order the test releases them; the server keeps the last one that arrived. */
function writeClient(sessionUser: string | null = USER, holdAt = 0) {
  const server = new Set<string>();
  const held: (() => void)[] = [];
  let sent = 0;
  const answer = (apply: () => void) =>
    new Promise<{ error: null }>((resolve) => {
      // The change reaches `server` only when the answer is given, so a held write lands late,
      // after any write that did not wait for it.
      const done = () => {
        apply();
        resolve({ error: null });
      };
      // `holdAt` counts writes from 0: with 1, the first write answers at once, the second is held
      // and later ones answer at once.
      if (sent++ === holdAt) held.push(done);
      else done();
    });
  const client = {
    auth: { getSession: async () => ({ data: { session: sessionUser ? { user: { id: sessionUser } } : null }, error: null }) },
    from: () => ({
      upsert: (row: { song_id: string }) => answer(() => server.add(row.song_id)),
      // Relies on the writer filtering by `user_id` first and `song_id` second: the outer `eq` is
      // ignored and the inner one supplies the id to delete.
      delete: () => ({ eq: () => ({ eq: (_: string, id: string) => answer(() => server.delete(id)) }) }),
    }),
  } as unknown as Client;
  // Does nothing when no write is held, so it is harmless in cases that send none.
  return { client, server, releaseFirst: () => held.shift()?.() };
}

afterEach(() => vi.restoreAllMocks());

describe('like writes', () => {
  it.each([
    ['like, unlike, like, the first write slow', [true, false, true], 0, true],
    ['like, unlike, like, the unlike slow', [true, false, true], 1, true],
    ['like, unlike, the like slow', [true, false], 0, false],
  ])('%s: the last toggle wins', async (_, toggles, holdAt, endsLiked) => {
    const { client, server, releaseFirst } = writeClient(USER, holdAt);
    const writer = createLikeWriter(async () => client);
    for (const liked of toggles) writer.write(OWN(1), liked, USER);
    // Gives the writes several turns to get as far as they can before the release. With the unlike
    // held, a writer without chains would already have applied both likes, and the late unlike
    // would then win.
    for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0));
    releaseFirst();
    // Must follow the release, because `idle` waits for the whole chain and a held write would
    // keep it pending.
    await writer.idle();
    expect(server.has(OWN(1))).toBe(endsLiked);
  });

  it.each([
    ['an outside-catalogue id', 'jamendo-42', USER],
    ['another account than the client’s', OWN(2), 'b0000000-0000-4000-8000-000000000002'],
  ])('sends nothing for %s', async (_, id, userId) => {
    const { client, server, releaseFirst } = writeClient();
    const writer = createLikeWriter(async () => client);
    writer.write(id, true, userId);
    releaseFirst();
    await writer.idle();
    // The two cases stop at different points: the first id is turned away in `write` itself, the
    // second only once `send` compares the session's user.
    expect(server.size).toBe(0);
  });
});

it('reads the songs of many ids 100 at a time', async () => {
  const chunks: number[] = [];
  const client = {
    from: () => ({
      select: () => ({
        in: async (_: string, ids: string[]) => {
          chunks.push(ids.length);
          return { data: ids.map((id) => ({ id, title: 'T' })), error: null };
        },
      }),
    }),
  } as unknown as Client;
  const tracks = await createServerLikes(async () => client).tracks(Array.from({ length: 250 }, (_, i) => OWN(i)));
  // 250 ids split into two full chunks and a remainder of 50.
  expect(chunks).toEqual([100, 100, 50]);
  expect(tracks).toHaveLength(250);
});

function engineFor(stored = new Map<string, string>()): PlayerEngine {
  // Deferred storing happens at once here, so tests can look at the stored values right after a
  // call.
  const engine = testEngine({ storage: memoryStorage(stored), signedIn: null, env: { defer: (task) => task() } });
  engine.setAccount(USER);
  return engine;
}

const song = (id: string): Track => ({ id, title: `Titre ${id.slice(-2)}`, artist: 'Démo Kora', duration: 10, lyrics: [] });

describe('syncLikedSongs', () => {
  // `ids` are the account's likes and `rows` those that still have a song; an id in the first but
  // not in the second is a rowless like. `asked` logs each request for tracks.
  const server = (ids: string[], rows: string[]): ServerLikes & { asked: string[][] } => {
    const asked: string[][] = [];
    return {
      asked,
      ids: async () => ids,
      tracks: async (wanted) => {
        // Copied, so the log keeps what was asked at that moment.
        asked.push([...wanted]);
        return wanted.filter((id) => rows.includes(id)).map(song);
      },
    };
  };

  it('adds to the device likes, keeps a rowless id without an entry, and a second record adds no duplicate', async () => {
    const engine = engineFor();
    engine.toggleLike(song('jamendo-7'));
    const backend = server([OWN(1), OWN(2)], [OWN(1)]);
    await syncLikedSongs(engine, USER, backend);
    await syncLikedSongs(engine, USER, backend);
    const state = engine.snapshot();
    expect([...state.likedTrackIds].sort()).toEqual([OWN(1), OWN(2), 'jamendo-7'].sort());
    expect(state.likedTracksList.map((t) => t.id)).toEqual(['jamendo-7', OWN(1)]);
    // The second merge asks for `OWN(2)` alone: `OWN(1)` has its entry by then, while a liked id
    // without a record is tried again.
    expect(backend.asked).toEqual([[OWN(1), OWN(2)], [OWN(2)]]);
  });

  it('stores the records again only when a record was added, the ids alone when only ids were', async () => {
    const stored = new Map<string, string>();
    const engine = engineFor(stored);
    engine.toggleLike(song('jamendo-7'));
    const writes: string[] = [];
    // Keeps the map's real `set` before it is replaced below; calling `stored.set` inside the
    // replacement would call itself forever. The toggle above was stored earlier, so its writes
    // are not counted.
    const setItem = stored.set.bind(stored);
    stored.set = (key, value) => {
      writes.push(key);
      return setItem(key, value);
    };
    await syncLikedSongs(engine, USER, server([OWN(2)], []));
    // `OWN(2)` has no row, so no record is added and the costly list of records is not written.
    expect(writes).toEqual(['velmo_liked_track_ids']);
    expect(JSON.parse(stored.get('velmo_liked_track_ids')!)).toEqual(['jamendo-7', OWN(2)]);
    // Emptied in place, because the replaced `set` holds on to this same array.
    writes.length = 0;
    // The new id first, then its record once it has come.
    await syncLikedSongs(engine, USER, server([OWN(1)], [OWN(1)]));
    // The id is stored alone first; the record then brings the `tracks` group, which writes the
    // ids again together with the list.
    expect(writes).toEqual(['velmo_liked_track_ids', 'velmo_liked_track_ids', 'velmo_liked_tracks_list']);
    expect((JSON.parse(stored.get('velmo_liked_tracks_list')!) as Track[]).map((t) => t.id)).toEqual([
      'jamendo-7',
      OWN(1),
    ]);
  });

  it('is dropped when another account signed in meanwhile', async () => {
    const engine = engineFor();
    // Replaced by the promise's own resolver once `ids` is called, which lets the test decide when
    // the server answers.
    let answer: (ids: string[]) => void = () => {};
    const slow: ServerLikes = { ids: () => new Promise((r) => (answer = r)), tracks: async () => [] };
    const merging = syncLikedSongs(engine, USER, slow);
    // The account changes while the merge still waits for its ids, so the answer that follows
    // belongs to an account no longer in use.
    engine.setAccount('b0000000-0000-4000-8000-000000000002');
    answer([OWN(1)]);
    await merging;
    expect(engine.snapshot().likedTrackIds.size).toBe(0);
  });
});

describe('toggleLike on the engine', () => {
  it('sends own songs for the signed-in account only, never a like made signed out', () => {
    const write = vi.fn();
    const engine = testEngine({
      signedIn: null,
      env: { pageAddress: () => '', likeWriter: { write, idle: async () => {} } },
    });
    // The first like is made signed out; signing in afterwards must not send it later.
    engine.setSession({ signedIn: false, userId: null, openSignIn: () => {} });
    engine.toggleLike(song(OWN(1)));
    engine.setSession({ signedIn: true, userId: USER, openSignIn: () => {} });
    engine.toggleLike(song('jamendo-1'));
    engine.toggleLike(song(OWN(2)));
    // Only one of three likes is sent. `write` is a mock without the real writer's id check, so it
    // is the engine that holds back `jamendo-1`.
    expect(write.mock.calls).toEqual([[OWN(2), true, USER]]);
    expect(engine.snapshot().likedTrackIds.has(OWN(1))).toBe(true);
  });

  it('by id finds the queued track, and an id known nowhere is only unliked', () => {
    const engine = engineFor();
    engine.addToQueue(song(OWN(3)));
    // Only the id is passed, so the track for the list has to come from the queue.
    engine.toggleLike(OWN(3));
    expect(engine.snapshot().likedTracksList.map((t) => t.id)).toEqual([OWN(3)]);
    // Merged without a track, which leaves an id that is liked but has no record to toggle with.
    engine.mergeServerLikes(USER, [OWN(4)], []);
    engine.toggleLike(OWN(4));
    expect(engine.snapshot().likedTrackIds.has(OWN(4))).toBe(false);
    // Neither liked nor known, so there is nothing to remove, and no like may be made without a
    // track.
    engine.toggleLike(OWN(9));
    expect(engine.snapshot().likedTrackIds.has(OWN(9))).toBe(false);
  });

  it('stores the lists after the tap, and gives them back to their account after another one', () => {
    const stored = new Map<string, string>();
    // The tasks are collected and never run, so the like has to survive the account changes below
    // without them.
    const deferred: (() => void)[] = [];
    const engine = testEngine({
      storage: memoryStorage(stored),
      signedIn: null,
      env: { pageAddress: () => '', defer: (task) => deferred.push(task) },
    });
    engine.setAccount('A');
    engine.toggleLike(song('jamendo-1'));
    // The tap itself writes nothing; storing is left to the deferred task.
    expect(stored.has('velmo_liked_track_ids')).toBe(false);
    engine.setAccount(null);
    engine.setAccount('B');
    // The likes of `A` must not show under `B`.
    expect(engine.snapshot().likedTrackIds.size).toBe(0);
    engine.setAccount(null);
    engine.setAccount('A');
    expect([...engine.snapshot().likedTrackIds]).toEqual(['jamendo-1']);
  });
});
