/*
 * Exercises the gift operations against a fake backend: how an answer or error turns into a result
 * or a message, what is sent to the server, who counts as eligible, and which catalogue rows
 * survive. The functions under test fetch their client themselves through getSupabase, so a test
 * that reaches the backend must call setTestClient before calling them. Where a test needs to see
 * what was sent, it keeps the fake and reads its `requests`; otherwise it looks only at the
 * returned or thrown value.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { setTestClient } from '../../backend/client.ts';
import { fakeClient, unreachableClient, type Answer } from '../../backend/testing/fakeClient.ts';
import {
  BUILT_IN_GIFTS,
  GIFT_FAILED,
  fetchGiftCatalog,
  giftOutcome,
  isArtistGiftEligible,
  sendCommunityGift,
  sendCommunityPostGift,
  sendSongGift,
  sendStoryGift,
} from './gifts.ts';

/**
 * Has to satisfy isUuid: isArtistGiftEligible returns false for any other id before it asks the
 * server, and the case expecting true would then fail.
 */
const ARTIST = '0f000000-0000-4000-8000-0000000000a1';

// The test client is shared by the whole module, so it is cleared after each test to keep one
// test's canned answers out of the next.
afterEach(() => setTestClient(null));

describe('giftOutcome, the failure rule of every gift operation', () => {
  // Columns are the case name, the data, the error and the expected message. Only a 42501 with a
  // wording of its own reaches the user: the blank one trims to an empty string, and the two
  // "permission denied" rows differ in case because the match ignores it. The last three rows have
  // no error, so they fail on the data, which must be an object whose `ok` is exactly true.
  it.each([
    [
      'a 42501 refusal with its text',
      null,
      { code: '42501', message: 'Cet artiste ne peut pas encore recevoir de cadeaux.' },
      'Cet artiste ne peut pas encore recevoir de cadeaux.',
    ],
    [
      'a 42501 worded "Permission denied"',
      null,
      { code: '42501', message: 'Permission denied for function send_song_gift' },
      GIFT_FAILED,
    ],
    [
      'a 42501 worded "permission denied" in lower case',
      null,
      { code: '42501', message: 'permission denied for table gifts' },
      GIFT_FAILED,
    ],
    ['a 42501 with a blank message', null, { code: '42501', message: '  ' }, GIFT_FAILED],
    ['another code', null, { code: 'P0001', message: 'Quelque chose' }, GIFT_FAILED],
    ['ok false', { ok: false }, null, GIFT_FAILED],
    ['an answer that is no object', 'ok', null, GIFT_FAILED],
    ['no answer', null, null, GIFT_FAILED],
  ])('%s', (_case, data, error, message) => {
    expect(giftOutcome(data, error)).toEqual({ ok: false, message });
  });

  it('reads the answer fields into a result', () => {
    // The amounts are the server's figures and are copied, not computed: 50 coins, 250 gross and
    // 175 for the artist come out under their camelCase names unchanged.
    const answer = {
      ok: true,
      gift_id: 'g1',
      coins_spent: 50,
      gross_fcfa: 250,
      artist_share_fcfa: 175,
      balance_after: 30,
    };
    expect(giftOutcome(answer, null)).toEqual({
      ok: true,
      result: { giftId: 'g1', coinsSpent: 50, grossFcfa: 250, artistShareFcfa: 175, balanceAfter: 30 },
    });
  });
});

describe('the gift procedures', () => {
  it.each([
    ['a song', () => sendSongGift('s1', 'rose'), 'send_song_gift', 'p_song_id'],
    ['a story', () => sendStoryGift('s1', 'rose'), 'send_story_gift', 'p_story_id'],
    ['a post', () => sendCommunityPostGift('s1', 'rose'), 'send_community_post_gift', 'p_post_id'],
    ['a community', () => sendCommunityGift('s1', 'rose'), 'send_community_gift', 'p_community_id'],
  ])('send %s with its target, the gift key and a fresh request key each time', async (_case, send, name, target) => {
    // Only `ok` has to be true for a send to resolve; the fields left out here become an empty
    // gift id and zero counts, so neither send below throws.
    const fake = fakeClient({ rpc: () => ({ data: { ok: true, balance_after: 3 }, error: null }) });
    setTestClient(fake.client);
    await send();
    await send();
    // Narrows the recorded requests to procedure calls. Any other kind turns into null, which
    // makes the assertions below fail instead of being skipped.
    const [first, second] = fake.requests.map((r) => (r.kind === 'rpc' ? r : null));
    expect(first).toMatchObject({ name, args: { [target]: 's1', p_gift_key: 'rose' } });
    expect(first!.args.p_request_key).toEqual(expect.any(String));
    // The key is a default parameter, evaluated anew at each call, so two separate sends count as
    // two gifts. A constant key would make the server answer the second send with the first gift.
    expect(second!.args.p_request_key).not.toBe(first!.args.p_request_key);
  });

  it('fails with the server’s text, or the generic text when the network drops', async () => {
    setTestClient(
      fakeClient({
        rpc: () => ({ data: null, error: { code: '42501', message: 'Vous ne pouvez pas vous envoyer un cadeau.' } }),
      }).client,
    );
    await expect(sendSongGift('s1', 'rose')).rejects.toThrow('Vous ne pouvez pas vous envoyer un cadeau.');
    // With no answer there is no refusal text to show, so sendGift ends in the same generic error
    // it uses for a malformed answer.
    setTestClient(unreachableClient());
    await expect(sendSongGift('s1', 'rose')).rejects.toThrow(GIFT_FAILED);
  });
});

describe('isArtistGiftEligible', () => {
  it('asks nothing without an id', async () => {
    // An empty `requests` at the end proves that the missing id was settled locally; the false
    // result alone could also have come from a failed call.
    const fake = fakeClient();
    setTestClient(fake.client);
    expect(await isArtistGiftEligible(null)).toBe(false);
    expect(await isArtistGiftEligible('')).toBe(false);
    expect(fake.requests).toEqual([]);
  });

  // The answer must be the boolean true, so the text 'true' is refused. The last row pairs `data:
  // true` with an error to show that the error wins.
  it.each<[string, Answer, boolean]>([
    ['true', { data: true, error: null }, true],
    ['false', { data: false, error: null }, false],
    ['"true" as text', { data: 'true', error: null }, false],
    ['null', { data: null, error: null }, false],
    ['an error', { data: true, error: { code: '42501', message: 'no' } }, false],
  ])('answers %s as %s', async (_case, answer, eligible) => {
    setTestClient(fakeClient({ rpc: () => answer }).client);
    expect(await isArtistGiftEligible(ARTIST)).toBe(eligible);
  });
});

describe('fetchGiftCatalog', () => {
  // `coins` is typed unknown so that cases can pass null, zero or text and reach the shape check
  // in catalogItem.
  const row = (key: string, coins: unknown, extra: Record<string, unknown> = {}) => ({
    key,
    emoji: '🎵',
    name_fr: key,
    coins,
    ...extra,
  });

  it('reads the active rows cheapest first', async () => {
    // The fake hands the rows back dearest first, 30 then 5, so the order asserted below comes
    // from the local sort. The request check after it covers the filter and order asked of the
    // server.
    const fake = fakeClient({ table: () => ({ data: [row('b', 30), row('a', 5)], error: null }) });
    setTestClient(fake.client);
    expect((await fetchGiftCatalog()).map((g) => [g.key, g.coins])).toEqual([
      ['a', 5],
      ['b', 30],
    ]);
    expect(fake.requests[0]).toMatchObject({
      table: 'gift_catalog',
      filters: [
        ['eq', 'active', true],
        ['order', 'coins', 'asc'],
      ],
    });
  });

  // In the third case each row fails for its own reason: null coins, no emoji or name, and a price
  // of 0, which is not positive. Nothing is left, and an empty list is treated like a failed read.
  it.each<[string, Answer]>([
    ['an empty answer', { data: [], error: null }],
    ['a failure', { data: null, error: { code: 'PGRST205', message: 'missing' } }],
    ['rows with missing fields only', { data: [row('x', null), { key: 'y', coins: 5 }, row('z', 0)], error: null }],
  ])('answers the built-in six for %s', async (_case, answer) => {
    setTestClient(fakeClient({ table: () => answer }).client);
    expect(await fetchGiftCatalog()).toEqual(BUILT_IN_GIFTS);
  });

  it('drops the rows with missing fields and keeps the others', async () => {
    // One valid row is enough to avoid the built-in list: 'ten' is dropped for not being a number,
    // and the answer holds 'ok' alone.
    setTestClient(fakeClient({ table: () => ({ data: [row('x', 'ten'), row('ok', 10)], error: null }) }).client);
    expect((await fetchGiftCatalog()).map((g) => g.key)).toEqual(['ok']);
  });
});
