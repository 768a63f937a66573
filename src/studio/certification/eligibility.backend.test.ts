// The two eligibility checklists through the real client: the owner alone reads them, the
// answer's snake-case names are what the studio and the artist page parse, the targets come
// from the settings row, and only listens of 30 s or more count.
import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { setTestClient } from '../../backend/client.ts';
import { startTestBackend, type TestBackend } from '../../../server/testing/backend.ts';
import { createUser, signInClient } from '../../../server/testing/users.ts';
import { getArtistGiftEligibility, getArtistViewEarningsEligibility } from '../wallet/giftEligibility.ts';

/**
 * The rows made in beforeAll are shared by the tests and not reset between them. The last test
 * lowers the targets and moves the account's creation date, so the test that expects 50 followers,
 * 300 listens and 3 days has to run before it.
 */
let b: TestBackend;
let owner: SupabaseClient;
let other: SupabaseClient;
let ownerId = '';
let artistId = '';
let otherArtistId = '';

/**
 * Nothing here inserts into public.artists: the query counts on createUser, called with the artist
 * role, having left one row owned by the new user. Without that row, row!.id throws and the whole
 * setup stops.
 */
async function artistAccount(email: string, name: string): Promise<{ id: string; artistId: string }> {
  const id = (await createUser(b, { email, password: 'secret-123456', metadata: { role: 'artist', full_name: name } }))
    .id;
  const [row] = await b.sql<{ id: string }>('select id from public.artists where owner_id = $1', [id]);
  return { id, artistId: row!.id };
}

beforeAll(async () => {
  b = await startTestBackend();
  ({ id: ownerId, artistId } = await artistAccount('nova@example.test', 'Nova'));
  ({ artistId: otherArtistId } = await artistAccount('sahel@example.test', 'Sahel'));
  owner = await signInClient(b, 'nova@example.test', 'secret-123456');
  other = await signInClient(b, 'sahel@example.test', 'secret-123456');
  // Fills the four profile fields and the identity status that the checklist reports as true. The
  // creation date is put back three days, which gives accountAgeDays 3. No birth date is written,
  // so the first checklist shows ageYears 0 and ageOk false.
  await b.sql(
    `update public.profiles set avatar_url = 'https://media.test/n.png', artist_name = 'Nova', username = 'nova',
       bio = 'Voix', kyc_status = 'approved', created_at = now() - interval '3 days' where id = $1`,
    [ownerId],
  );
  // The approved song is what makes hasPublishedSong true, and its id is needed by the listens
  // inserted next. Those get one session each, with durations of 28 + k for k from 1 to 3.
  const [song] = await b.sql<{ id: string }>(
    `insert into public.songs (owner_id, artist_id, title, status) values ($1, $2, 'Éclat', 'approved') returning id`,
    [ownerId, artistId],
  );
  // Listens of 29, 30 and 31 s: the last two count.
  await b.sql(
    `with s as (
       insert into public.stream_sessions (id, user_id, song_id, recorded_at)
         select gen_random_uuid(), $1, $2, now() from generate_series(1, 3) returning id
     ), n as (select id, row_number() over () as k from s)
     insert into public.stream_events (session_id, user_id, song_id, artist_id, duration_seconds)
       select n.id, $1, $2, $3, 28 + n.k from n`,
    [ownerId, song!.id, artistId],
  );
});

// Clears the shared test client before the backend goes away. The optional call covers a start
// that failed before b was assigned.
afterAll(async () => {
  setTestClient(null);
  await b?.close();
});

describe('eligibility procedures', () => {
  it('refuse another user’s artist and a visitor with 42501, for both checklists', async () => {
    // Each expectation pairs the procedure name with the error code, so a failure inside the loop
    // tells which of the two procedures answered differently.
    for (const name of ['get_artist_gift_eligibility', 'get_artist_view_earnings_eligibility']) {
      expect([name, (await other.rpc(name, { p_artist_id: artistId })).error?.code]).toEqual([name, '42501']);
      expect([name, (await b.anonClient().rpc(name, { p_artist_id: artistId })).error?.code]).toEqual([name, '42501']);
      // The owner is refused too when asking for the other artist, which shows that access follows
      // ownership of the requested artist and not merely having an artist account.
      expect([name, (await owner.rpc(name, { p_artist_id: otherArtistId })).error?.code]).toEqual([name, '42501']);
    }
    // The client functions take only an artist id, so the client set here decides who is asking.
    // The refusal seen above as 42501 reaches their caller as null, not as an exception.
    setTestClient(other);
    expect(await getArtistGiftEligibility(artistId)).toBeNull();
    expect(await getArtistViewEarningsEligibility(artistId)).toBeNull();
  });

  it('answer the owner in snake-case names, read by the client into the same record', async () => {
    const { data } = await owner.rpc('get_artist_gift_eligibility', { p_artist_id: artistId });
    // Both lists are sorted, so the order of the keys is free, but a missing, renamed or
    // additional key fails.
    expect(Object.keys(data as object).sort()).toEqual(
      [
        'account_age_days',
        'age_ok',
        'age_years',
        'eligible',
        'followers',
        'followers_required',
        'is_artist',
        'kyc_approved',
        'listens_required',
        'profile_complete',
        'profile_details',
        'qualified_listens',
      ].sort(),
    );
    setTestClient(owner);
    // toEqual compares the whole record. Eligible is false here with 0 followers of 50 and 2
    // listens of 300, although identity and profile are complete.
    expect(await getArtistGiftEligibility(artistId)).toEqual({
      isArtist: true,
      eligible: false,
      kycApproved: true,
      profileComplete: true,
      profileDetails: { photo: true, artistName: true, username: true, bio: true, hasPublishedSong: true },
      accountAgeDays: 3,
      followers: 0,
      followersRequired: 50,
      qualifiedListens: 2,
      listensRequired: 300,
      ageYears: 0,
      ageOk: false,
    });
    // Only the listed fields are compared. This checklist asks for 100 followers where the gift
    // one asks for 50, and its view count stays 0 because the setup inserts no views.
    expect(await getArtistViewEarningsEligibility(artistId)).toMatchObject({
      followersRequired: 100,
      qualifiedViews30d: 0,
      views30dRequired: 3000,
      listensRequired: 300,
      qualifiedListens: 2,
    });
  });

  it('take their targets from the settings row, and the age from the birth date the user writes', async () => {
    // Brings the targets down to what the setup already holds: 2 counted listens meet a target of
    // 2, and 0 followers meet a target of 0.
    await b.sql(
      `update public.eligibility_targets set gift_followers = 0, gift_listens = 2, views_followers = 0,
         views_30d = 0, views_listens = 2`,
    );
    await b.sql(`update public.profiles set created_at = now() - interval '8 days' where id = $1`, [ownerId]);
    // Eighteen years and one day back, so the birthday has already passed: the age is 18 even if
    // the database's date is one day behind the local one.
    const birth = new Date();
    birth.setFullYear(birth.getFullYear() - 18);
    birth.setDate(birth.getDate() - 1);
    // Written through the owner's own client rather than b.sql, so the permissions of a signed-in
    // user apply.
    const written = await owner
      .from('profiles')
      .update({ birth_date: birth.toISOString().slice(0, 10) })
      .eq('id', ownerId)
      .select('birth_date');
    expect(written.error).toBeNull();
    // An update that row-level security filters out returns no error and an empty list, so the
    // null error alone would not prove that the birth date was written.
    expect(written.data).toHaveLength(1);
    setTestClient(owner);
    expect(await getArtistGiftEligibility(artistId)).toMatchObject({
      eligible: true,
      followersRequired: 0,
      listensRequired: 2,
      ageYears: 18,
      ageOk: true,
    });
    expect(await getArtistViewEarningsEligibility(artistId)).toMatchObject({ eligible: true, views30dRequired: 0 });
    // The verdict any caller reads follows the same rule.
    expect((await other.rpc('is_artist_eligible_for_gifts', { p_artist_id: artistId })).data).toBe(true);
    // Settings are the server's: a client neither reads nor writes them.
    expect((await owner.from('eligibility_targets').update({ gift_followers: 0 }).select()).error?.code).toBe('42501');
  });
});
