// Who may receive gifts, asked by any caller through the real client, and the caller's own
// artist record.
import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { setTestClient } from '../../backend/client.ts';
import { unreachableClient } from '../../backend/testing/fakeClient.ts';
import { startTestBackend, type TestBackend } from '../../../server/testing/backend.ts';
import { createUser, signInClient } from '../../../server/testing/users.ts';
import { getMyArtist } from '../../shared/catalog/artistReads.ts';
import { isArtistGiftEligible } from './gifts.ts';

/**
 * Set up once and shared: the tests rely on the artist being eligible, so whatever breaks a
 * condition has to mend it before ending.
 */
let b: TestBackend;
let listener: SupabaseClient;
let owner: SupabaseClient;
let anon: SupabaseClient;
let artistId = '';
let ownerId = '';

/**
 * The change is spliced into the statement as SQL, because the columns differ from call to call;
 * pass only fixed fragments written in this file. The id stays a bound parameter.
 */
async function setRule(change: string): Promise<void> {
  await b.sql(`update public.profiles set ${change} where id = $1`, [ownerId]);
}

beforeAll(async () => {
  b = await startTestBackend();
  await createUser(b, { email: 'lina@example.test', password: 'secret-123456' });
  ownerId = (
    await createUser(b, { email: 'nova@example.test', password: 'secret-123456', metadata: { role: 'artist' } })
  ).id;
  listener = await signInClient(b, 'lina@example.test', 'secret-123456');
  owner = await signInClient(b, 'nova@example.test', 'secret-123456');
  anon = b.anonClient();
  // Works whether or not the owner already has an artist row. The update on conflict is needed for
  // the id as well: "do nothing" would return no row.
  const [artist] = await b.sql<{ id: string }>(
    `insert into public.artists (owner_id, name, avatar_url) values ($1, 'Nova', 'https://media.test/nova.png')
       on conflict (owner_id) do update set name = excluded.name, avatar_url = excluded.avatar_url returning id`,
    [ownerId],
  );
  artistId = artist!.id;
  // The account was created moments ago, so its date is moved back 30 days to pass the one-week
  // condition.
  await setRule(
    `avatar_url = 'https://media.test/nova.png', artist_name = 'Nova', username = 'nova', bio = 'Voix',
     kyc_status = 'approved', created_at = now() - interval '30 days'`,
  );
  const [song] = await b.sql<{ id: string }>(
    `insert into public.songs (owner_id, artist_id, title, artist_name, audio_url, status)
       values ($1, $2, 'Éclat', 'Nova', 'https://media.test/eclat.wav', 'approved') returning id`,
    [ownerId, artistId],
  );
  const fans = await b.sql<{ id: string }>(
    `insert into auth.users (id, email) select gen_random_uuid(), 'fan' || g || '@example.test'
       from generate_series(1, 50) g returning id`,
  );
  // unnest turns the array of ids into one row per fan, so a single statement adds all 50 follows.
  await b.sql(`insert into public.artist_follows (follower_id, artist_id) select unnest($1::uuid[]), $2`, [
    fans.map((f) => f.id),
    artistId,
  ]);
  // Each listen gets its own session, whose id the event refers to. All 300 come from the same fan
  // on the same song, and the checklist test below still counts 300.
  await b.sql(
    `with s as (
       insert into public.stream_sessions (id, user_id, song_id, recorded_at)
         select gen_random_uuid(), $1, $2, now() from generate_series(1, 300) returning id
     )
     insert into public.stream_events (session_id, user_id, song_id, artist_id, duration_seconds)
       select s.id, $1, $2, $3, 30 from s`,
    [fans[0]!.id, song!.id, artistId],
  );
});
afterAll(async () => {
  setTestClient(null);
  await b?.close();
});

describe('isArtistGiftEligible', () => {
  it('answers true to a listener and a guest for an artist who meets every condition', async () => {
    setTestClient(listener);
    expect(await isArtistGiftEligible(artistId)).toBe(true);
    setTestClient(anon);
    expect(await isArtistGiftEligible(artistId)).toBe(true);
  });

  // Each row breaks one condition and leaves the others met. The bio is a single space, so blank
  // text has to count as no bio.
  it.each([
    ['identity check not approved', `kyc_status = 'pending'`, `kyc_status = 'approved'`],
    [
      'account younger than a week',
      `created_at = now() - interval '3 days'`,
      `created_at = now() - interval '30 days'`,
    ],
    ['no bio', `bio = ' '`, `bio = 'Voix'`],
  ])('answers false with the %s', async (_case, broken, mended) => {
    setTestClient(listener);
    await setRule(broken);
    try {
      expect(await isArtistGiftEligible(artistId)).toBe(false);
    } finally {
      // Runs even when the expectation fails, so that the next row does not start with two
      // conditions broken.
      await setRule(mended);
    }
    expect(await isArtistGiftEligible(artistId)).toBe(true);
  });

  it('answers false for an unknown artist, no id, or an unreachable backend', async () => {
    setTestClient(listener);
    expect(await isArtistGiftEligible('0f000000-0000-4000-8000-00000000dead')).toBe(false);
    expect(await isArtistGiftEligible('')).toBe(false);
    // Not a valid uuid, yet the caller gets false and not an exception.
    expect(await isArtistGiftEligible('not-a-uuid')).toBe(false);
    setTestClient(unreachableClient());
    // The same artist was eligible above, so this false comes from the failed call alone: false
    // can mean "not eligible" or "could not ask".
    expect(await isArtistGiftEligible(artistId)).toBe(false);
  });

  it('leaves the checklist to the owner alone, with the same verdict', async () => {
    const own = await owner.rpc('get_artist_gift_eligibility', { p_artist_id: artistId });
    // The counts are the ones inserted in beforeAll, and eligible matches the true that
    // isArtistGiftEligible gives for this artist.
    expect(own.data).toMatchObject({ eligible: true, followers: 50, qualified_listens: 300, kyc_approved: true });
    // Being signed in is not enough: another user gets an error here, although the plain verdict
    // is open to everyone.
    expect((await listener.rpc('get_artist_gift_eligibility', { p_artist_id: artistId })).error?.code).toBe('42501');
  });
});

describe('getMyArtist', () => {
  it('reads the caller’s own record, and nothing for a listener, a guest or a failure', async () => {
    setTestClient(owner);
    // toEqual also pins the shape: a further field in the record would fail here.
    expect(await getMyArtist()).toEqual({ id: artistId, name: 'Nova', avatar_url: 'https://media.test/nova.png' });
    setTestClient(listener);
    expect(await getMyArtist()).toBeNull();
    setTestClient(anon);
    expect(await getMyArtist()).toBeNull();
    setTestClient(unreachableClient());
    // Null covers a failure as well as having no record, so callers cannot tell the two apart.
    expect(await getMyArtist()).toBeNull();
  });
});
