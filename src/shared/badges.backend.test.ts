// Certified marks against the real local backend, through the real client library.
import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startTestBackend, type TestBackend } from '../../server/testing/backend.ts';
import { createUser, signInClient } from '../../server/testing/users.ts';
import { fetchArtistBadgeTypes, fetchProfileBadges } from './badges.ts';
import { setTestClient } from '../backend/client.ts';

let b: TestBackend;
const owners: Record<string, { id: string; client: SupabaseClient; artistId: string }> = {};
let ownerlessArtist: string;

beforeAll(async () => {
  b = await startTestBackend();
  const marks: [string, boolean, string | null][] = [
    ['gold', true, 'gold'],
    ['blue', true, 'blue'],
    ['unverified', false, 'gold'],
  ];
  for (const [key, verified, type] of marks) {
    const email = `${key}@example.test`;
    const user = await createUser(b, {
      email,
      password: 'secret-123456',
      metadata: { full_name: key, role: 'artist' },
    });
    await b.sql(`update public.profiles set is_verified = $2, badge_type = $3 where id = $1`, [
      user.id,
      verified,
      type,
    ]);
    const [artist] = await b.sql<{ id: string }>(`select id from public.artists where owner_id = $1`, [user.id]);
    owners[key] = { id: user.id, client: await signInClient(b, email, 'secret-123456'), artistId: artist!.id };
  }
  [{ id: ownerlessArtist }] = (await b.sql<{ id: string }>(
    `insert into public.artists (name) values ('Collectif') returning id`,
  )) as [{ id: string }];
});
afterEach(() => setTestClient(null));
afterAll(async () => {
  await b?.close();
});

describe('profiles badge columns', () => {
  it.each([
    ['is_verified', { is_verified: true }],
    ['badge_type', { badge_type: 'blue' }],
  ])('refuse a change of %s by the profile owner', async (_column, change) => {
    const { client, id } = owners.unverified!;
    const { error } = await client.from('profiles').update(change).eq('id', id);
    expect(error?.code).toBe('42501');
    const [stored] = await b.sql<{ is_verified: boolean; badge_type: string }>(
      `select is_verified, badge_type from public.profiles where id = $1`,
      [id],
    );
    expect(stored).toEqual({ is_verified: false, badge_type: 'gold' });
  });

  it('let the owner save the profile with the stored values unchanged', async () => {
    const { client, id } = owners.blue!;
    const { error } = await client
      .from('profiles')
      .update({ bio: 'Chanteuse', is_verified: true, badge_type: 'blue' })
      .eq('id', id);
    expect(error).toBeNull();
  });
});

describe('get_profiles_badges', () => {
  it('answers the asked profiles for anyone, skipping an id that is not a UUID', async () => {
    const { data, error } = await b
      .anonClient()
      .rpc('get_profiles_badges', { p_ids: [owners.gold!.id, 'jamendo-490211', owners.blue!.id] });
    expect(error).toBeNull();
    const rows = data as Record<string, unknown>[];
    expect(rows.map((r) => r.id).sort()).toEqual([owners.gold!.id, owners.blue!.id].sort());
    expect(Object.keys(rows[0]!).sort()).toEqual(['badge_type', 'id', 'is_verified', 'subscription_tier']);
  });
});

describe('fetchArtistBadgeTypes', () => {
  it('marks the verified owners artists in a batch mixed with outside ids, and no one else', async () => {
    setTestClient(b.anonClient());
    const ids = [
      owners.gold!.artistId,
      'jamendo-490211',
      owners.blue!.artistId,
      owners.unverified!.artistId,
      ownerlessArtist,
    ];
    expect(await fetchArtistBadgeTypes(ids)).toEqual({
      [owners.gold!.artistId]: 'gold',
      [owners.blue!.artistId]: 'blue',
    });
    expect(await fetchProfileBadges([owners.unverified!.id])).toMatchObject({
      [owners.unverified!.id]: { is_verified: false, badge_type: 'gold' },
    });
  });
});
