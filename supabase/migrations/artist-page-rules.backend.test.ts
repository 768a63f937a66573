// The artist page's backend rules through the real supabase-js: follows public to read and own
// to write, a blocked user's follow refused by the server, blocks by the artist's owner only,
// reports filed in the token's name, the gift checklist for the owner only, and calls rung as
// oneself.
import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { nodeClient, startTestBackend, type TestBackend } from '../../server/testing/backend.ts';
import { createUser, signInClient } from '../../server/testing/users.ts';
import { blockUserForArtist, isBlockedByArtist, unblockUserForArtist } from '../../src/shared/catalog/artistBlocks.ts';
import { setTestClient } from '../../src/backend/client.ts';

/**
 * Checks the rules around an artist's page with one listener and two artists, Kora and Sahel, on a
 * shared backend. Requests go out through each person's own client, while `backend.sql` plants
 * rows and looks at what is really stored. The block tests call the app's own functions, which act
 * as whichever client `setTestClient` installed last. Tests share their rows and run in order, so
 * a step that would disturb a later count is undone at the end of its test.
 */
let backend: TestBackend;
let listener: { id: string; client: SupabaseClient };
let kora: { id: string; client: SupabaseClient; artistId: string };
let sahel: { id: string; client: SupabaseClient; artistId: string };

async function account(email: string, role: 'user' | 'artist') {
  const user = await createUser(backend, { email, password: 'pass-word-123', metadata: { role, full_name: email } });
  // The role is also written straight to the profile, so it holds whatever account creation made
  // of the metadata.
  await backend.sql(`update public.profiles set role = $2 where id = $1`, [user.id, role]);
  return { id: user.id, client: await signInClient(backend, email, 'pass-word-123') };
}

async function artistOf(ownerId: string, name: string): Promise<string> {
  // An owner has at most one artist row, and one may exist already. The conflict branch updates it
  // instead of doing nothing, because `do nothing` would return no row and the id below would be
  // missing.
  const [row] = await backend.sql<{ id: string }>(
    `insert into public.artists (owner_id, name) values ($1, $2)
       on conflict (owner_id) do update set name = excluded.name returning id`,
    [ownerId, name],
  );
  return row!.id;
}

beforeAll(async () => {
  backend = await startTestBackend();
  listener = await account('lina@example.test', 'user');
  const k = await account('kora@example.test', 'artist');
  kora = { ...k, artistId: await artistOf(k.id, 'Kora') };
  const s = await account('sahel@example.test', 'artist');
  sahel = { ...s, artistId: await artistOf(s.id, 'Sahel') };
});

afterAll(async () => {
  // The installed client is shared module state, so it is cleared before the backend it talks to
  // goes away.
  setTestClient(null);
  await backend?.close();
});

describe('follows', () => {
  it('are counted by visitors and written only in the follower’s own name', async () => {
    // The listener is signed in but puts Kora's id as the follower, so the row is refused for its
    // name and not for a missing session.
    const foreign = await listener.client
      .from('artist_follows')
      .insert({ follower_id: kora.id, artist_id: sahel.artistId });
    expect(foreign.error?.code).toBe('42501');
    // No follower is sent. The stored row is later found under the listener's id, so the backend
    // filled it in from the caller.
    expect((await listener.client.from('artist_follows').insert({ artist_id: sahel.artistId })).error).toBeNull();
    const again = await listener.client.from('artist_follows').insert({ artist_id: sahel.artistId });
    // 23505 is Postgres's unique violation: a second follow of the same artist is an error and
    // adds no row.
    expect(again.error?.code).toBe('23505');
    const anon = nodeClient(backend.url, backend.keys.anonKey);
    // With `head: true` the answer carries the exact count and no rows. It must be 1, since the
    // foreign insert and the repeat both failed.
    const { count } = await anon
      .from('artist_follows')
      .select('artist_id', { count: 'exact', head: true })
      .eq('artist_id', sahel.artistId);
    expect(count).toBe(1);
    // The answer isn't checked, because a delete that matches nothing looks like success. The
    // direct query that follows shows the listener's follow still there.
    await kora.client.from('artist_follows').delete().eq('follower_id', listener.id);
    expect(
      (await backend.sql(`select 1 from public.artist_follows where follower_id = $1`, [listener.id])).length,
    ).toBe(1);
  });

  it('is refused by the server for a user the artist blocked, whatever the client asks first', async () => {
    await backend.sql(`insert into public.artist_blocks (artist_id, blocked_user_id) values ($1, $2)`, [
      sahel.artistId,
      kora.id,
    ]);
    // The insert skips the app's own block check and names Kora correctly as follower, leaving the
    // block as the reason for the refusal.
    const direct = await kora.client.from('artist_follows').insert({ follower_id: kora.id, artist_id: sahel.artistId });
    expect(direct.error?.code).toBe('42501');
    // The block is lifted again because the next group expects to find exactly one row for Sahel
    // after its own calls.
    await backend.sql(`delete from public.artist_blocks where artist_id = $1`, [sahel.artistId]);
  });
});

describe('blocks', () => {
  it('are written and removed by the artist’s owner only; a second block counts as done', async () => {
    // Kora owns an artist too, just not this one, so the false below is about ownership and not
    // about role.
    setTestClient(kora.client);
    expect(await blockUserForArtist(sahel.artistId, listener.id)).toBe(false);
    setTestClient(sahel.client);
    expect(await blockUserForArtist(sahel.artistId, kora.id)).toBe(true);
    // Blocking twice reports success both times, and the count after it confirms that one row is
    // stored.
    expect(await blockUserForArtist(sahel.artistId, kora.id)).toBe(true);
    expect(
      (await backend.sql(`select 1 from public.artist_blocks where artist_id = $1`, [sahel.artistId])).length,
    ).toBe(1);
    setTestClient(kora.client);
    // Kora is the blocked person here and can see the block, but the attempt to lift it leaves the
    // row in place.
    expect(await isBlockedByArtist(sahel.artistId, kora.id)).toBe(true);
    await unblockUserForArtist(sahel.artistId, kora.id);
    expect(
      (await backend.sql(`select 1 from public.artist_blocks where artist_id = $1`, [sahel.artistId])).length,
    ).toBe(1);
    setTestClient(sahel.client);
    expect(await unblockUserForArtist(sahel.artistId, kora.id)).toBe(true);
    expect(await isBlockedByArtist(sahel.artistId, kora.id)).toBe(false);
  });
});

describe('report_direct_message', () => {
  it('files the report in the token’s name and refuses bad reasons, oneself and no token', async () => {
    const ok = await listener.client.rpc('report_direct_message', { p_reported_user_id: kora.id, p_reason: 'other' });
    expect(ok.error).toBeNull();
    const rows = await backend.sql<{ reporter_id: string; reason: string }>(
      `select reporter_id, reason from public.user_reports where reported_user_id = $1`,
      [kora.id],
    );
    // The reporter was not among the arguments, so the listener's id in this row can only have
    // come from the token.
    expect(rows).toEqual([{ reporter_id: listener.id, reason: 'other' }]);
    // Three refusals: a reason that isn't accepted, a report on oneself, and a signed-out caller.
    // Only the presence of an error is checked, so their codes are free to differ.
    const refusals = [
      await listener.client.rpc('report_direct_message', { p_reported_user_id: kora.id, p_reason: 'boring' }),
      await listener.client.rpc('report_direct_message', { p_reported_user_id: listener.id, p_reason: 'spam' }),
      await nodeClient(backend.url, backend.keys.anonKey).rpc('report_direct_message', {
        p_reported_user_id: kora.id,
        p_reason: 'spam',
      }),
    ];
    expect(refusals.every((r) => r.error !== null)).toBe(true);
    // Null data, not an empty list: reading reports is refused to the reporter too, even though
    // one of them is theirs.
    expect(await listener.client.from('user_reports').select('id')).toMatchObject({ data: null });
  });
});

describe('get_artist_gift_eligibility', () => {
  it('answers the owner and refuses everyone else', async () => {
    const own = await kora.client.rpc('get_artist_gift_eligibility', { p_artist_id: kora.artistId });
    // A new artist has 0 of 50 followers and 0 of 300 listens. The follows made earlier went to
    // Sahel, so giving Kora a follower in another test would break this count.
    expect(own.data).toMatchObject({
      eligible: false,
      kyc_approved: false,
      followers: 0,
      followers_required: 50,
      qualified_listens: 0,
      listens_required: 300,
      profile_details: { has_published_song: false },
    });
    const other = await sahel.client.rpc('get_artist_gift_eligibility', { p_artist_id: kora.artistId });
    expect(other.error?.code).toBe('42501');
  });
});

describe('calls', () => {
  it('refuse a row whose caller is someone else', async () => {
    // Sahel is the one being called in this row. Taking part in the call isn't enough; the caller
    // has to be the person who sends it.
    const foreign = await sahel.client
      .from('calls')
      .insert({ caller_id: kora.id, callee_id: sahel.id, status: 'ringing' });
    expect(foreign.error?.code).toBe('42501');
    const own = await sahel.client.from('calls').insert({ caller_id: sahel.id, callee_id: kora.id, status: 'ringing' });
    expect(own.error).toBeNull();
  });
});
