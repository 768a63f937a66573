// The two artist lists against the real local backend, through the real client library: a long
// follow list, other users' profile fields through the public procedure only, and the follow
// button's writes (a double follow, a block).
import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startTestBackend, type TestBackend } from '../../../server/testing/backend.ts';
import { createUser, signInClient } from '../../../server/testing/users.ts';
import { changeArtistFollow } from './artistFollowChange.ts';
import { setTestClient } from '../../backend/client.ts';
import { loadCategoryArtists } from '../categories/categoryArtists.ts';
import { loadFollowedArtists } from './followedArtists.ts';

const PASSWORD = 'secret-123456';
/**
 * Three times the 100 ids that one chunk holds, so the list can only be complete if the loader
 * joins several reads.
 */
const FOLLOWED = 300;

/**
 * Created once and shared by all tests below. The follow tests change the stored rows, so they
 * come after the one that counts the whole list.
 */
let b: TestBackend;
let listener: { id: string; client: SupabaseClient };
let owner: { id: string; client: SupabaseClient; artistId: string };

// The order of the steps matters: the accounts come first, then the artists, and only then the
// follows, which are made for every artist row present at that moment.
beforeAll(async () => {
  b = await startTestBackend();
  const l = await createUser(b, { email: 'lou@example.test', password: PASSWORD, metadata: { full_name: 'Lou' } });
  listener = { id: l.id, client: await signInClient(b, 'lou@example.test', PASSWORD) };
  const o = await createUser(b, {
    email: 'echo@example.test',
    password: PASSWORD,
    metadata: { full_name: 'Écho', role: 'artist' },
  });
  // The phone, tier and identity status are filled in so that the test of public fields has real
  // private values to search for; the picture and bio are the part that may be read.
  await b.sql(
    `update public.profiles set avatar_url = 'https://media/echo.png', bio = 'Voix et guitare', phone = '+22890000000',
       subscription_tier = 'premium', kyc_status = 'approved' where id = $1`,
    [o.id],
  );
  // The artist's own picture is emptied, so a picture in the list can only come from the owner's
  // profile. The row already exists for this account and is updated, not inserted.
  const [artist] = await b.sql<{ id: string }>(
    `update public.artists set avatar_url = null, name = 'Aurore Écho' where owner_id = $1 returning id`,
    [o.id],
  );
  owner = { id: o.id, client: await signInClient(b, 'echo@example.test', PASSWORD), artistId: artist!.id };
  // One fewer than the total, because the owner's artist above makes up the 300.
  await b.sql(
    `insert into public.artists (name) select 'Zeta ' || lpad(n::text, 3, '0') from generate_series(1, $1) n`,
    [FOLLOWED - 1],
  );
  // Every artist gets a follow, each dated one minute earlier than the one before it by name, so
  // no two dates are equal.
  await b.sql(
    `insert into public.artist_follows (follower_id, artist_id, created_at)
       select $1, a.id, now() - (row_number() over (order by a.name)) * interval '1 minute' from public.artists a`,
    [listener.id],
  );
  // The pending song is the newest of the three. The list must still show "Récent", which proves
  // that the status filter applies before the newest is picked.
  await b.sql(
    `insert into public.songs (owner_id, artist_id, title, artist_name, status, created_at) values
       ($1, $2, 'Ancien', 'Écho Démo', 'approved', now() - interval '2 days'),
       ($1, $2, 'Récent', 'Écho Démo', 'approved', now() - interval '1 day'),
       ($1, $2, 'En attente', 'Écho Démo', 'pending', now())`,
    [owner.id, owner.artistId],
  );
});
// Removes the client set by the test, so that the next one has to choose whose session it uses.
afterEach(() => setTestClient(null));
afterAll(async () => {
  // `b` is still unset if the backend failed to start, and closing must not hide that first error.
  await b?.close();
});

describe('the followed artists list', () => {
  it('lists all of a long follow list, the owner’s picture read through the public procedure', async () => {
    setTestClient(listener.client);
    const { rows } = await loadFollowedArtists(listener.id);
    expect(rows).toHaveLength(FOLLOWED);
    // The length alone would miss an artist listed twice in place of another, for example at a
    // chunk border.
    expect(new Set(rows.map((r) => r.artistId)).size).toBe(FOLLOWED);
    expect(rows.find((r) => r.artistId === owner.artistId)).toMatchObject({
      name: 'Aurore Écho',
      avatarUrl: 'https://media/echo.png',
      latestTitle: 'Récent',
    });
  });
});

describe('get_public_profiles', () => {
  // Alphabetical, because the keys received are sorted before the comparison. The match is exact:
  // one more field in the answer fails the test.
  const PUBLIC = ['avatar_url', 'bio', 'full_name', 'id', 'username'];

  it('answers anyone, signed out included, with the public fields only', async () => {
    const { data, error } = await b.anonClient().rpc('get_public_profiles', { p_ids: [owner.id] });
    expect(error).toBeNull();
    const rows = data as Record<string, unknown>[];
    expect(rows).toHaveLength(1);
    expect(Object.keys(rows[0]!).sort()).toEqual(PUBLIC);
    expect(rows[0]).toMatchObject({ id: owner.id, bio: 'Voix et guitare', avatar_url: 'https://media/echo.png' });
    // Searching the serialised text covers names as well as values, so "preferred" or "privacy"
    // would also be found inside a field name.
    const leaked = JSON.stringify(rows);
    for (const secret of ['echo@example.test', '+22890000000', 'premium', 'approved', 'preferred', 'privacy'])
      expect(leaked).not.toContain(secret);
  });

  it('answers up to 200 accounts a call and refuses a longer list whole (22023)', async () => {
    const many = await b.sql<{ id: string }>(`select id from auth.users`);
    const ids = [...many.map((u) => u.id)];
    // Well-formed ids that belong to no account; they lengthen the request without adding rows to
    // the answer.
    const fillers = (n: number) =>
      Array.from({ length: n }, (_, i) => `00000000-0000-4000-8000-${String(i).padStart(12, '0')}`);
    // 250 fillers already exceed the limit. The real ids are sent along to show that the call is
    // refused outright, not cut to its first 200.
    const past = await b.anonClient().rpc('get_public_profiles', { p_ids: [...fillers(250), ...ids] });
    expect(past.error?.code).toBe('22023');
    // Fillers and real ids make exactly 200 here, the longest list accepted, and only the real
    // accounts come back.
    const within = await b.anonClient().rpc('get_public_profiles', { p_ids: [...fillers(200 - ids.length), ...ids] });
    expect((within.data as unknown[]).length).toBe(ids.length);
  });

  it('gives the catalogue a signed-out visitor sees the owner’s bio and picture', async () => {
    // No session at all, so the owner's bio and picture must be readable without an account.
    setTestClient(b.anonClient());
    const data = await loadCategoryArtists();
    const echo = data.artists.find((a) => a.id === owner.artistId)!;
    expect(data.profiles.get(echo.owner_id!)).toMatchObject({
      bio: 'Voix et guitare',
      avatar_url: 'https://media/echo.png',
    });
  });
});

describe('follow writes', () => {
  it('takes two follows at once as one, both answered as followed', async () => {
    setTestClient(listener.client);
    // The follow made in the setup is removed first; otherwise both calls would meet an existing
    // row and no new follow would be tested.
    await b.sql(`delete from public.artist_follows where follower_id = $1 and artist_id = $2`, [
      listener.id,
      owner.artistId,
    ]);
    // Both calls start before either has written. The insert that comes second is answered with
    // 23505, which `changeArtistFollow` counts as followed, so the result does not depend on which
    // one wins.
    const both = await Promise.all([
      changeArtistFollow(listener.id, owner.artistId, false),
      changeArtistFollow(listener.id, owner.artistId, false),
    ]);
    expect(both.map((c) => c.outcome)).toEqual(['followed', 'followed']);
    const rows = await b.sql(`select 1 from public.artist_follows where follower_id = $1 and artist_id = $2`, [
      listener.id,
      owner.artistId,
    ]);
    expect(rows).toHaveLength(1);
  });

  it('refuses a follow of an artist that blocked the account, on the server too, and lets the follower unfollow', async () => {
    await b.sql(`insert into public.artist_blocks (artist_id, blocked_user_id) values ($1, $2)`, [
      owner.artistId,
      listener.id,
    ]);
    // The block ended the follow; a follow made before it stands for one seeded that way.
    await b.sql(`insert into public.artist_follows (follower_id, artist_id) values ($1, $2)`, [
      listener.id,
      owner.artistId,
    ]);
    setTestClient(listener.client);
    // Unfollowing comes first and succeeds despite the block, because `changeArtistFollow` asks
    // about blocks only before a follow.
    expect((await changeArtistFollow(listener.id, owner.artistId, true)).outcome).toBe('unfollowed');
    expect((await changeArtistFollow(listener.id, owner.artistId, false)).outcome).toBe('blocked');
    // Inserts without going through `changeArtistFollow`, so only the database can refuse it.
    // 42501 is PostgreSQL's code for insufficient privilege, which a row rule raises.
    const direct = await listener.client
      .from('artist_follows')
      .insert({ follower_id: listener.id, artist_id: owner.artistId });
    expect(direct.error?.code).toBe('42501');
  });
});
