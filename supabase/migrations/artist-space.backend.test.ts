// The artist space against the real backend: an artist deletes their own songs (by owner or by
// their artist record) and nobody else's, the month's count staying; the follower count is
// public; the fans procedures act on the caller's own artist only, a repeated removal changes
// nothing, and a blocked person can no longer follow.
import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestBackend, type TestBackend } from '../../server/testing/backend.ts';
import { createUser, signInClient } from '../../server/testing/users.ts';

/**
 * Builds two artists and three fans on one backend and tries song deletion and the follower
 * procedures from each side. Each request goes through a person's own client, and direct SQL
 * prepares rows or confirms what is left. All three fans start out following the main artist, and
 * the later tests remove one and block another, so the follower counts depend on the tests running
 * in the order written.
 */
let b: TestBackend;
/**
 * Counts accounts across the file, giving each a distinct email and display name: the first is
 * space-1 with the name 'Fan 1'.
 */
let n = 0;
type Account = { id: string; client: SupabaseClient; artistId: string | null };
let artist: Account;
let rival: Account;
let fans: Account[];

async function account(role: 'user' | 'artist'): Promise<Account> {
  const email = `space-${++n}@example.test`;
  const user = await createUser(b, { email, password: 'secret-123456', metadata: { role, full_name: `Fan ${n}` } });
  // The artist record isn't inserted here; it is looked up after sign-up. An account without one
  // gets a null `artistId`.
  const [row] = await b.sql<{ id: string }>(`select id from public.artists where owner_id = $1`, [user.id]);
  return { id: user.id, client: await signInClient(b, email, 'secret-123456'), artistId: row?.id ?? null };
}

/**
 * Owner and artist are separate arguments, so a song can belong to one account and be filed under
 * another's artist. Left out, the artist is the owner's own.
 */
async function song(owner: Account, title: string, artistId = owner.artistId): Promise<string> {
  const [row] = await b.sql<{ id: string }>(
    `insert into public.songs (owner_id, artist_id, title, status) values ($1, $2, $3, 'approved') returning id`,
    [owner.id, artistId, title],
  );
  return row!.id;
}

/**
 * Returns the ids that were deleted, so an empty list means that nothing matched.
 */
const deleteSong = (c: SupabaseClient, id: string) => c.from('songs').delete().eq('id', id).select('id');
const songExists = async (id: string) => (await b.sql(`select 1 from public.songs where id = $1`, [id])).length === 1;
/**
 * Read directly from the table and sorted, so two snapshots compare equal whatever order the
 * database returns.
 */
const follows = async (artistId: string) =>
  (
    await b.sql<{ follower_id: string }>(`select follower_id from public.artist_follows where artist_id = $1`, [
      artistId,
    ])
  )
    .map((r) => r.follower_id)
    .sort();

beforeAll(async () => {
  b = await startTestBackend();
  artist = await account('artist');
  rival = await account('artist');
  fans = [await account('user'), await account('user'), await account('user')];
  // Each fan follows through their own client with no follower given. The error is checked here
  // because later counts rely on all three follows existing.
  for (const fan of fans) {
    const { error } = await fan.client.from('artist_follows').insert({ artist_id: artist.artistId });
    expect(error).toBeNull();
  }
  // The rival needs at least one follower; otherwise the test that foreign calls change nothing
  // would compare two empty lists.
  await fans[0]!.client.from('artist_follows').insert({ artist_id: rival.artistId });
}, 60_000);
afterAll(async () => {
  await b?.close();
});

describe('deleting a song', () => {
  it('is allowed by its owner or its artist’s owner, and takes its likes and listens along', async () => {
    const own = await song(artist, 'À moi');
    // A song the service filed under the artist's record from another account.
    const filed = await song(rival, 'Classé chez moi', artist.artistId);
    await b.sql(`insert into public.user_likes (user_id, song_id) values ($1, $2)`, [fans[0]!.id, own]);
    await b.sql(`insert into public.stream_sessions (id, user_id, song_id) values (gen_random_uuid(), $1, $2)`, [
      fans[0]!.id,
      own,
    ]);
    // The event takes its session id from the session just inserted, found by song because that id
    // was generated in the database.
    await b.sql(
      `insert into public.stream_events (session_id, user_id, song_id, artist_id, duration_seconds)
       select s.id, s.user_id, s.song_id, $2, 60 from public.stream_sessions s where s.song_id = $1`,
      [own, artist.artistId],
    );
    // The month is set to the current one and the count to 2, matching the two songs about to be
    // deleted.
    await b.sql(`update public.profiles set upload_count = 2, upload_month = to_char(now(), 'YYYY-MM') where id = $1`, [
      artist.id,
    ]);
    for (const id of [own, filed]) {
      const { data, error } = await deleteSong(artist.client, id);
      // The id is compared with the error and the returned row, so each deletion must report
      // exactly the song it was asked for.
      expect([error, data]).toEqual([null, [{ id }]]);
      expect(await songExists(id)).toBe(false);
    }
    expect(await b.sql(`select 1 from public.stream_events where song_id = $1`, [own])).toEqual([]);
    expect(await b.sql(`select 1 from public.user_likes where song_id = $1`, [own])).toEqual([]);
    const [profile] = await b.sql<{ upload_count: number }>(`select upload_count from public.profiles where id = $1`, [
      artist.id,
    ]);
    // Two deletions later the count is still 2: removing a song doesn't give an upload back for
    // the month.
    expect(profile!.upload_count).toBe(2);
  });

  it('of another artist deletes nothing and answers no row', async () => {
    const theirs = await song(rival, 'Pas à moi');
    const cases: [string, SupabaseClient][] = [
      ['another artist', artist.client],
      ['a listener', fans[1]!.client],
      ['signed out', b.anonClient()],
    ];
    for (const [who, client] of cases) {
      const { data } = await deleteSong(client, theirs);
      // The signed-out client may get null data instead of an empty list; both count as no row.
      // The existence check after the loop is what proves the song was spared.
      expect([who, data ?? []]).toEqual([who, []]);
    }
    expect(await songExists(theirs)).toBe(true);
  });
});

describe('the fans procedures', () => {
  it('count followers for anyone and list them for the artist’s owner only', async () => {
    const count = await b.anonClient().rpc('get_artist_follower_count', { p_artist_id: artist.artistId });
    expect(count.data).toBe(3);
    const { data } = await artist.client.rpc('get_artist_followers', { p_artist_id: artist.artistId });
    // Both sides are sorted because the procedure's order isn't part of what is tested.
    expect((data as { follower_id: string }[]).map((r) => r.follower_id).sort()).toEqual(fans.map((f) => f.id).sort());
    expect(data[0]).toEqual({
      follower_id: expect.any(String),
      display_name: expect.stringMatching(/^Fan /),
      avatar_url: null,
      followed_at: expect.any(String),
    });
  });

  it('refuse every call on another artist’s fans with 42501 and change nothing', async () => {
    // The snapshot is taken before the refused calls and compared after them, since an error code
    // alone wouldn't show that the follow is still stored.
    const before = await follows(rival.artistId!);
    // The cases cover an artist acting on a rival, a fan asking for the list, and a null artist
    // id, which must end in the same 42501 rather than in a plain false.
    const calls: [string, SupabaseClient, string, Record<string, unknown>][] = [
      ['list', artist.client, 'get_artist_followers', { p_artist_id: rival.artistId }],
      ['remove', artist.client, 'remove_artist_follower', { p_artist_id: rival.artistId, p_follower_id: fans[0]!.id }],
      ['block', artist.client, 'block_artist_follower', { p_artist_id: rival.artistId, p_follower_id: fans[0]!.id }],
      ['a fan lists', fans[0]!.client, 'get_artist_followers', { p_artist_id: rival.artistId }],
      ['no artist id', artist.client, 'remove_artist_follower', { p_artist_id: null, p_follower_id: fans[0]!.id }],
    ];
    for (const [what, client, name, args] of calls) {
      expect([what, (await client.rpc(name, args)).error?.code]).toEqual([what, '42501']);
    }
    const anon = await b.anonClient().rpc('get_artist_followers', { p_artist_id: rival.artistId });
    expect(anon.error?.code).toBe('42501');
    expect(await follows(rival.artistId!)).toEqual(before);
    // The refused block call must also leave no block row behind, which the follower snapshot
    // couldn't reveal.
    expect(await b.sql(`select 1 from public.artist_blocks where artist_id = $1`, [rival.artistId])).toEqual([]);
  });

  it('remove a fan once, recording the departure, and a repeated call answers false', async () => {
    const fan = fans[1]!;
    const args = { p_artist_id: artist.artistId, p_follower_id: fan.id };
    expect((await artist.client.rpc('remove_artist_follower', args)).data).toBe(true);
    // The fan is already gone, so the repeat answers false. The single departure row checked below
    // shows that it recorded nothing either.
    expect((await artist.client.rpc('remove_artist_follower', args)).data).toBe(false);
    expect(await follows(artist.artistId!)).not.toContain(fan.id);
    const departures = await b.sql(`select 1 from public.artist_unfollows where artist_id = $1 and follower_id = $2`, [
      artist.artistId,
      fan.id,
    ]);
    expect(departures).toHaveLength(1);
    // A removed fan may follow again.
    expect((await fan.client.from('artist_follows').insert({ artist_id: artist.artistId })).error).toBeNull();
  });

  it('block a fan: the follow ends and the next follow is refused', async () => {
    const fan = fans[2]!;
    const args = { p_artist_id: artist.artistId, p_follower_id: fan.id };
    expect((await artist.client.rpc('block_artist_follower', args)).data).toBe(true);
    // Unlike a repeated removal, a repeated block answers true again, and one block row is stored
    // for the two calls.
    expect((await artist.client.rpc('block_artist_follower', args)).data).toBe(true);
    expect(await follows(artist.artistId!)).not.toContain(fan.id);
    const again = await fan.client.from('artist_follows').insert({ artist_id: artist.artistId });
    expect(again.error?.code).toBe('42501');
    const blocks = await b.sql(`select 1 from public.artist_blocks where artist_id = $1`, [artist.artistId]);
    expect(blocks).toHaveLength(1);
    const count = await artist.client.rpc('get_artist_follower_count', { p_artist_id: artist.artistId });
    // Three fans followed at first; one was removed and came back, and one is now blocked, which
    // leaves 2.
    expect(count.data).toBe(2);
  });

  it('answer false for blocking oneself or nobody', async () => {
    // The second id is a well-formed uuid, so the call gets past argument parsing and the false
    // comes from the procedure itself.
    for (const who of [artist.id, '00000000-0000-4000-8000-000000000000']) {
      const { data } = await artist.client.rpc('block_artist_follower', {
        p_artist_id: artist.artistId,
        p_follower_id: who,
      });
      expect(data).toBe(false);
    }
  });
});
