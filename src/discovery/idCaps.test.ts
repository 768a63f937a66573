// The look-ups by lists of ids refuse a list past their cap whole: the client's callers ask in
// chunks within it, however many ids a screen holds, and still get every answer.
import { afterEach, describe, expect, it } from 'vitest';
import { setTestClient } from '../backend/client.ts';
import { fakeClient } from '../backend/testing/fakeClient.ts';
import { fetchProfileBadges } from '../shared/badges.ts';
import { readPublicProfiles } from './artist/followedArtists.ts';
import { fetchArtistTiers, resetArtistTiersForTests } from './home/forYouRanking.ts';

const CAPS: Record<string, { param: string; cap: number; key: string }> = {
  get_artist_tiers: { param: 'p_artist_ids', cap: 200, key: 'artist_id' },
  get_public_profiles: { param: 'p_ids', cap: 200, key: 'id' },
  get_profiles_badges: { param: 'p_ids', cap: 1000, key: 'id' },
};

const ids = (n: number) =>
  Array.from({ length: n }, (_, i) => `00000000-0000-4000-8000-${String(i).padStart(12, '0')}`);

afterEach(() => {
  setTestClient(null);
  resetArtistTiersForTests();
});

describe('the callers of the capped look-ups', () => {
  it.each([
    ['get_artist_tiers', 450, async (list: string[]) => (await fetchArtistTiers(list)).size],
    ['get_public_profiles', 450, async (list: string[]) => (await readPublicProfiles(list)).size],
    ['get_profiles_badges', 2500, async (list: string[]) => Object.keys(await fetchProfileBadges(list)).length],
  ])('%s: %s ids asked within the cap, every one answered', async (name, count, read) => {
    const { param, cap, key } = CAPS[name]!;
    const fake = fakeClient({
      // As the backend does: a list past the cap is refused whole.
      rpc: (_fn, args) => {
        const asked = args[param] as string[];
        if (asked.length > cap) return { data: null, error: { code: '22023', message: `${cap} au plus` } };
        return { data: asked.map((id) => ({ [key]: id, is_verified: false, tier: 'free' })), error: null };
      },
    });
    setTestClient(fake.client);
    expect(await read(ids(count))).toBe(count);
    const sizes = fake.requests.map((r) =>
      r.kind === 'rpc' && r.name === name ? (r.args[param] as string[]).length : 0,
    );
    expect(sizes.length).toBeGreaterThan(1);
    expect(Math.max(...sizes)).toBeLessThanOrEqual(cap);
  });
});
