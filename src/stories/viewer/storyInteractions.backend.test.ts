// Reactions, reports, the author's viewers and counts, and gifts from a story against the real
// backend: every row is the token's user's, the author alone reads who viewed and reacted, and a
// story gift goes to the story's own artist only while the story is live.
import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { setTestClient } from '../../backend/client.ts';
import { makeGiftArtist, type FixtureArtist } from '../../payments/gifts/giftArtist.fixture.ts';
import { sendStoryGift } from '../../payments/gifts/gifts.ts';
import { ARTIST_AFFINITY_KEY } from '../../playback/songSignals.ts';
import { startTestBackend, type TestBackend } from '../../../server/testing/backend.ts';
import { createUser, signInClient } from '../../../server/testing/users.ts';
import {
  getMyStoryReaction,
  getStoryReactionCounts,
  getStoryViewers,
  reactToStory,
  reportStory,
  STORY_HEART,
  storyStats,
} from './storyInteractions.ts';

/**
 * An in-memory localStorage that answers null for a missing key, as the real one does. The
 * reaction tests read the artist affinity back from it.
 */
const store = new Map<string, string>();
vi.stubGlobal('localStorage', {
  getItem: (k: string) => store.get(k) ?? null,
  setItem: (k: string, v: string) => void store.set(k, v),
  removeItem: (k: string) => void store.delete(k),
  clear: () => store.clear(),
});

const PASSWORD = 'secret-123456';
let b: TestBackend;
let nova: FixtureArtist;
let owner: SupabaseClient;
let lea: SupabaseClient;
let third: SupabaseClient;
/**
 * Empty until the hooks run: `beforeAll` fills in the users and `story` the stories. Reading a key
 * while the tests are still being collected gives undefined.
 */
const id = {} as Record<'lea' | 'third' | 'live' | 'old' | 'hid', string>;

/**
 * Inserts through the backend's own SQL access rather than a signed-in client, so a test can
 * create expired or hidden stories at will. The new id lands in `id[key]`, replacing the last one.
 * Without `expires` the story lives 86 400 000 ms, which is 24 hours.
 */
async function story(key: 'live' | 'old' | 'hid', extra: { expires?: string; hidden?: boolean } = {}) {
  const [row] = await b.sql<{ id: string }>(
    `insert into public.stories (artist_id, owner_id, media_type, media_url, expires_at, hidden)
     values ($1, $2, 'photo', 'https://m.test/s.jpg', $3, $4) returning id`,
    [
      nova.artistId,
      nova.ownerId,
      extra.expires ?? new Date(Date.now() + 86_400_000).toISOString(),
      extra.hidden ?? false,
    ],
  );
  id[key] = row!.id;
}

beforeAll(async () => {
  b = await startTestBackend();
  // 50 followers and 300 listens make this artist one who can receive gifts; the last test uses 1
  // and 0 for one who can't.
  nova = await makeGiftArtist(b, 'Nova Akofa', { followers: 50, listens: 300, password: PASSWORD });
  owner = await signInClient(b, nova.email, PASSWORD);
  id.lea = (await createUser(b, { email: 'lea@example.test', password: PASSWORD, metadata: { full_name: 'Léa' } })).id;
  id.third = (
    await createUser(b, { email: 'tom@example.test', password: PASSWORD, metadata: { full_name: 'Tom' } })
  ).id;
  lea = await signInClient(b, 'lea@example.test', PASSWORD);
  third = await signInClient(b, 'tom@example.test', PASSWORD);
});
afterAll(async () => {
  // The override is module state, so it is taken away before the backend behind it closes. The
  // optional call below covers a backend that never started.
  setTestClient(null);
  await b?.close();
});
beforeEach(async () => {
  // Several tests read the whole reaction or report table, so they count on those rows going away
  // with their story. The live story then gets a new id for each test.
  await b.sql('delete from public.stories');
  await story('live');
  store.clear();
});

describe('reactions', () => {
  it('set, replace and withdraw one reaction per story, a like to the artist on every set', async () => {
    setTestClient(lea);
    expect(await reactToStory(id.live, '🔥', nova.artistId)).toEqual({ ok: true });
    expect(await reactToStory(id.live, STORY_HEART, nova.artistId)).toEqual({ ok: true });
    expect(await getMyStoryReaction(id.live)).toBe(STORY_HEART);
    expect((await b.sql('select emoji from public.story_reactions')).map((r) => r.emoji)).toEqual([STORY_HEART]);
    // Both sets counted, the replacement included, giving 2. The withdrawal further down leaves
    // the number at 2, because the signal only adds up.
    expect(JSON.parse(store.get(ARTIST_AFFINITY_KEY) ?? '{}')[nova.artistId]?.storyLikes).toBe(2);
    expect(await reactToStory(id.live, null, nova.artistId)).toEqual({ ok: true });
    expect(await getMyStoryReaction(id.live)).toBeNull();
    expect(JSON.parse(store.get(ARTIST_AFFINITY_KEY) ?? '{}')[nova.artistId]?.storyLikes).toBe(2);
  });

  // Each case is a function because the table is built at collection, before the hooks have made
  // any client or id. The inserts bypass `reactToStory`, so it is the database that has to refuse.
  // In the expired case the comma expression first creates the story, then returns the insert.
  it.each([
    [
      'naming another user',
      async () => lea.from('story_reactions').insert({ story_id: id.live, user_id: id.third, emoji: '🔥' }),
    ],
    [
      'of an emoji outside the five',
      async () => lea.from('story_reactions').insert({ story_id: id.live, emoji: '💩' }),
    ],
    [
      'on an expired story',
      async () => (
        await story('old', { expires: '2020-01-01T00:00:00Z' }),
        lea.from('story_reactions').insert({ story_id: id.old, emoji: '🔥' })
      ),
    ],
    ['signed out', async () => b.anonClient().from('story_reactions').insert({ story_id: id.live, emoji: '🔥' })],
  ])('refuse a reaction %s and store nothing', async (_case, write) => {
    // 42501 is PostgreSQL's code for a missing privilege and 23514 the one for a failed check
    // constraint; which of them comes depends on the case.
    expect(['42501', '23514']).toContain((await write()).error?.code);
    expect(await b.sql('select 1 from public.story_reactions')).toEqual([]);
  });

  it('answer a signed-out reaction with its text', async () => {
    // The function answers with a message instead of throwing, even with no artist id passed.
    setTestClient(b.anonClient());
    expect(await reactToStory(id.live, '🔥')).toEqual({ ok: false, error: 'Connectez-vous pour réagir.' });
  });
});

describe('reports', () => {
  it('take one report per reporter, count it on the story, and answer a repeat as already', async () => {
    setTestClient(lea);
    expect(await reportStory(id.live, 'Spam ou publicité')).toEqual({ ok: true });
    expect(await reportStory(id.live, 'Spam ou publicité')).toEqual({ ok: false, already: true });
    const [row] = await b.sql<{ reports_count: number }>('select reports_count from public.stories where id = $1', [
      id.live,
    ]);
    expect(row!.reports_count).toBe(1);
    // Written straight to the table with another reason, and still refused with 23505, a unique
    // violation: the limit is one row per reporter and story, whatever the text.
    const dup = await lea.from('story_reports').insert({ story_id: id.live, reason: 'encore' });
    expect(dup.error?.code).toBe('23505');
  });

  it('refuse a report naming another reporter (42501), one past 500 characters, and a signed-out one', async () => {
    expect((await lea.from('story_reports').insert({ story_id: id.live, reporter_id: id.third })).error?.code).toBe(
      '42501',
    );
    // 501 characters is the shortest reason past the limit; it fails a check constraint, unlike
    // the two refusals by privilege around it.
    expect((await lea.from('story_reports').insert({ story_id: id.live, reason: 'x'.repeat(501) })).error?.code).toBe(
      '23514',
    );
    expect((await b.anonClient().from('story_reports').insert({ story_id: id.live })).error?.code).toBe('42501');
    expect(await b.sql('select 1 from public.story_reports')).toEqual([]);
  });
});

describe('the author’s viewers and counts', () => {
  it('answer the owner only, newest viewer first, with the reaction counts', async () => {
    // The times are set by hand an hour apart. Léa's row is inserted first but is the older, so
    // the expected order of Tom then Léa can't come from insertion order.
    await b.sql(
      `insert into public.story_views (story_id, viewer_id, viewed_at) values ($1, $2, now() - interval '1 hour'), ($1, $3, now())`,
      [id.live, id.lea, id.third],
    );
    await lea.from('story_reactions').insert({ story_id: id.live, emoji: STORY_HEART });
    await third.from('story_reactions').insert({ story_id: id.live, emoji: STORY_HEART });
    setTestClient(owner);
    expect((await getStoryViewers(id.live)).map((v) => v.display_name)).toEqual(['Tom', 'Léa']);
    expect(await getStoryReactionCounts(id.live)).toEqual([{ emoji: STORY_HEART, total: 2 }]);
    expect(await storyStats(id.live)).toEqual({ views: 2, hearts: 2 });
    // Others get empty lists, not an error, so a caller can't tell a refusal from a story nobody
    // has seen.
    for (const other of [lea, third, b.anonClient()]) {
      setTestClient(other);
      expect([await getStoryViewers(id.live), await getStoryReactionCounts(id.live)]).toEqual([[], []]);
    }
  });
});

describe('send_story_gift', () => {
  // A user without a wallet row reads as 0, and Number makes the comparison hold whether the
  // balance arrives as a number or as text.
  const coins = async () =>
    Number(
      (
        await b.sql<{ balance: number }>(
          'select coalesce((select balance from public.coin_wallets where user_id = $1), 0) as balance',
          [id.lea],
        )
      )[0]!.balance,
    );
  // Runs after the file's own `beforeEach`, so the live story already exists. A rose takes 80
  // coins down to 30, a price of 50, so the balance pays for one and not for two.
  beforeEach(async () => {
    await b.sql(
      `insert into public.coin_wallets (user_id, balance) values ($1, 80) on conflict (user_id) do update set balance = 80`,
      [id.lea],
    );
    // The tests compare the whole earnings table, so rows from an earlier gift must not remain.
    await b.sql('delete from public.artist_earnings');
  });

  it('pay the story’s artist once per request key, as a story gift', async () => {
    setTestClient(lea);
    const first = await sendStoryGift(id.live, 'rose', 'key-1');
    // The repeated key returns the first gift's id and adds no second earnings row, which lets a
    // client resend a request whose answer it lost.
    const again = await sendStoryGift(id.live, 'rose', 'key-1');
    expect([first.balanceAfter, again.giftId]).toEqual([30, first.giftId]);
    const earnings = await b.sql<{ source: string; artist_id: string }>(
      'select source, artist_id from public.artist_earnings',
    );
    expect(earnings).toEqual([{ source: 'story_gift', artist_id: nova.artistId }]);
  });

  it('make one gift of two racing on a balance that covers one', async () => {
    // The keys differ, so neither call counts as a repeat of the other. Both start from 80 coins,
    // and the second must see the 30 left by the first; otherwise two gifts would go through on
    // the price of one.
    const both = await Promise.all(
      ['a', 'b'].map((k) => lea.rpc('send_story_gift', { p_story_id: id.live, p_gift_key: 'rose', p_request_key: k })),
    );
    expect(both.filter((r) => !r.error).length).toBe(1);
    expect(await coins()).toBe(30);
  });

  // Functions again, so that ids and clients are read when the case runs. The calls go to the
  // database function directly, without the checks or error texts of a client helper.
  it.each([
    [
      'an expired story',
      async () => (
        await story('old', { expires: '2020-01-01T00:00:00Z' }),
        lea.rpc('send_story_gift', { p_story_id: id.old, p_gift_key: 'heart' })
      ),
    ],
    [
      'a hidden story',
      async () => (
        await story('hid', { hidden: true }),
        lea.rpc('send_story_gift', { p_story_id: id.hid, p_gift_key: 'heart' })
      ),
    ],
    ['the owner’s own story', async () => owner.rpc('send_story_gift', { p_story_id: id.live, p_gift_key: 'heart' })],
    ['a gift above the balance', async () => lea.rpc('send_story_gift', { p_story_id: id.live, p_gift_key: 'crown' })],
    [
      'a signed-out caller',
      async () => b.anonClient().rpc('send_story_gift', { p_story_id: id.live, p_gift_key: 'heart' }),
    ],
  ])('refuse %s with 42501, spending nothing', async (_case, send) => {
    expect((await send()).error?.code).toBe('42501');
    // The full 80 coins and an empty earnings table show that a refused gift leaves nothing half
    // done.
    expect(await coins()).toBe(80);
    expect(await b.sql('select 1 from public.artist_earnings')).toEqual([]);
  });

  it('refuse a story whose artist is not eligible', async () => {
    const young = await makeGiftArtist(b, 'Jeune Talent', { followers: 1, listens: 0, password: PASSWORD });
    // `expires_at` and `hidden` are left to the table's defaults; what sets this story apart is
    // its artist, with 1 follower and no listens.
    const [row] = await b.sql<{ id: string }>(
      `insert into public.stories (artist_id, owner_id, media_type, media_url) values ($1, $2, 'photo', 'x') returning id`,
      [young.artistId, young.ownerId],
    );
    expect((await lea.rpc('send_story_gift', { p_story_id: row!.id, p_gift_key: 'heart' })).error?.code).toBe('42501');
    expect(await coins()).toBe(80);
  });
});
