// The data API's ceiling of rows per answer, as the hosted project applies it: a read asking
// for more gets the first 1000, and the artist's tracking, read in pages, gives the same figures
// with the ceiling on as with it off for an artist with 2500 followers.
import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startTestBackend, type TestBackend } from '../../server/testing/backend.ts';
import { createUser, signInClient } from '../../server/testing/users.ts';
import { setTestClient } from '../../src/backend/client.ts';
import { fetchTrackingSongs, loadArtistTracking } from '../../src/studio/tracking/tracking.ts';
import { listRecentListens } from '../../src/studio/space/dashboardData.ts';

const FOLLOWERS = 2500;
const DEPARTED = 1200;
const LISTENS = 1800;

let b: TestBackend;
let artist: SupabaseClient;
let artistId: string;

beforeAll(async () => {
  b = await startTestBackend();
  const owner = await createUser(b, {
    email: 'plafond@example.test',
    password: 'secret-123456',
    metadata: { role: 'artist', full_name: 'Plafond' },
  });
  artist = await signInClient(b, 'plafond@example.test', 'secret-123456');
  [{ id: artistId }] = (await b.sql<{ id: string }>(`select id from public.artists where owner_id = $1`, [
    owner.id,
  ])) as [{ id: string }];
  const [song] = await b.sql<{ id: string }>(
    `insert into public.songs (owner_id, artist_id, title, status) values ($1, $2, 'Le titre', 'approved') returning id`,
    [owner.id, artistId],
  );
  await b.sql(
    `insert into auth.users (id, email, email_confirmed_at)
     select gen_random_uuid(), 'suiveur-' || g || '@example.test', now() from generate_series(1, $1::int) g`,
    [FOLLOWERS + DEPARTED],
  );
  // Followers spread over 60 days (so the retention's cohort is part of them), a third of the
  // departures older than a week.
  await b.sql(
    `insert into public.artist_follows (follower_id, artist_id, created_at)
     select u.id, $1, now() - (row_number() over (order by u.email)) * interval '34 minutes'
       from (select id, email from auth.users where email like 'suiveur-%' order by email limit $2) u`,
    [artistId, FOLLOWERS],
  );
  await b.sql(
    `insert into public.artist_unfollows (artist_id, follower_id, followed_at, unfollowed_at)
     select $1, u.id, now() - interval '30 days', now() - (row_number() over (order by u.email)) * interval '25 minutes'
       from (select id, email from auth.users where email like 'suiveur-%' order by email offset $2) u`,
    [artistId, FOLLOWERS],
  );
  await b.sql(
    `with s as (
       insert into public.stream_sessions (id, user_id, song_id)
       select gen_random_uuid(), u.id, $2 from (select id from auth.users where email like 'suiveur-%' limit $3) u
       returning id, user_id)
     insert into public.stream_events (session_id, user_id, song_id, artist_id, duration_seconds, created_at)
     select s.id, s.user_id, $2, $1, 60, now() - (row_number() over ()) * interval '3 minutes' from s`,
    [artistId, song!.id, LISTENS],
  );
}, 120_000);
afterEach(() => {
  setTestClient(null);
  b.ctx.config.maxRows = 1000;
});
afterAll(async () => {
  await b?.close();
});

describe('the row ceiling', () => {
  it('takes the project’s max_rows, and caps a read and a procedure’s rows while range() reaches past them', async () => {
    expect(b.ctx.config.maxRows).toBe(1000);
    const all = await artist.from('artist_follows').select('id').eq('artist_id', artistId).limit(5000);
    expect(all.data).toHaveLength(1000);
    const unbounded = await artist.rpc('get_my_artist_followers_detail');
    expect(unbounded.data).toHaveLength(1000);
    const past = await artist
      .from('artist_follows')
      .select('id')
      .eq('artist_id', artistId)
      .order('id')
      .range(2000, 2999);
    expect(past.data).toHaveLength(FOLLOWERS - 2000);
    const small = await artist.from('artist_follows').select('id').eq('artist_id', artistId).limit(10);
    expect(small.data).toHaveLength(10);
  });

  it('leaves the tracking’s figures and the week’s listens the same with the ceiling on as off', async () => {
    setTestClient(artist);
    const songs = await fetchTrackingSongs(artistId);
    const now = Date.now();
    const capped = await loadArtistTracking(artistId, songs, now);
    const cappedListens = await listRecentListens(artistId, now);
    b.ctx.config.maxRows = null;
    const whole = await loadArtistTracking(artistId, songs, now);
    const wholeListens = await listRecentListens(artistId, now);
    expect(capped.followers).toHaveLength(FOLLOWERS);
    expect(capped.unfollows).toHaveLength(DEPARTED);
    expect(capped.raw.follows).toHaveLength(FOLLOWERS);
    expect(capped.raw.streamEvents).toHaveLength(LISTENS);
    expect(cappedListens.length).toBeGreaterThan(1000);
    expect(capped.retention.cohort).toBeGreaterThan(1000);
    expect(capped).toEqual(whole);
    expect(cappedListens).toEqual(wholeListens);
  });
});
