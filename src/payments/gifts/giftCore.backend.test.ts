// The gift core against the real database: who may send, what is spent and credited, once, and
// the eligibility rule it checks again when a gift is sent.
import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { setTestClient } from '../../backend/client.ts';
import { startTestBackend, type TestBackend } from '../../../server/testing/backend.ts';
import { SPEND_READ_THEN_UPDATE, SPEND_WRITE_FROM_READ } from '../../../server/testing/raceMutants.ts';
import { describeRaces, raceOnHeldRows, withMutatedProcedure } from '../../../server/testing/rowHold.ts';
import { createUser, signInClient } from '../../../server/testing/users.ts';
import { makeGiftArtist, type FixtureArtist } from './giftArtist.fixture.ts';
import { BUILT_IN_GIFTS, fetchGiftCatalog, sendSongGift } from './gifts.ts';

/**
 * One backend serves all the suites here, so gifts made by one test are still in the database for
 * the next. The tests therefore compare counts before and after instead of expecting fixed totals,
 * and those that alter a profile, a song, the catalogue or a constraint put it back in a finally
 * block.
 */
let b: TestBackend;
let listener: SupabaseClient;
let owner: SupabaseClient;
let listenerId = '';

let nova: FixtureArtist;
let jeune: FixtureArtist;

const PASSWORD = 'secret-123456';

/**
 * Overwrites the balance instead of adding to it, and creates the wallet row if the user has none,
 * so a test can start from an exact number whatever was spent before.
 */
async function setCoins(userId: string, coins: number): Promise<void> {
  await b.sql(
    `insert into public.coin_wallets (user_id, balance) values ($1, $2)
       on conflict (user_id) do update set balance = excluded.balance`,
    [userId, coins],
  );
}

/**
 * Balance, gifts and ledger lines belong to the given user, but earnings are counted over all
 * artists, so a credit to the wrong artist shows up too. A user without a wallet reads as 0. The
 * casts to int matter because count(*) is a bigint, which Postgres drivers often return as a
 * string.
 */
async function state(userId: string) {
  const [row] = await b.sql<{ balance: number; gifts: number; ledger: number; earnings: number }>(
    `select coalesce((select balance from public.coin_wallets where user_id = $1), 0)::int as balance,
            (select count(*) from public.gifts where sender_id = $1)::int as gifts,
            (select count(*) from public.user_coin_ledger where user_id = $1 and reason = 'gift_sent')::int as ledger,
            (select count(*) from public.artist_earnings where source = 'gift')::int as earnings`,
    [userId],
  );
  // A select without a from clause yields one row even when the tables hold nothing for this user.
  return row!;
}

/**
 * Calls the database function directly, so a test sees the raw error code and text. Without a
 * request key the parameter is left out altogether and the function's default applies; such calls
 * are separate gifts.
 */
const gift = (client: SupabaseClient, songId: string, key: string, requestKey?: string) =>
  client.rpc('send_song_gift', {
    p_song_id: songId,
    p_gift_key: key,
    ...(requestKey ? { p_request_key: requestKey } : {}),
  });

beforeAll(async () => {
  b = await startTestBackend();
  listenerId = (await createUser(b, { email: 'lina@example.test', password: PASSWORD })).id;
  listener = await signInClient(b, 'lina@example.test', PASSWORD);
  // Exactly 50 followers and 300 listens: the eligibility suite takes one away and expects a
  // refusal, so higher numbers here would break it.
  nova = await makeGiftArtist(b, 'Nova Akofa', { followers: 50, listens: 300, password: PASSWORD });
  // Enough listens but only 10 followers, which makes this the artist who is refused.
  jeune = await makeGiftArtist(b, 'Jeune Talent', { followers: 10, listens: 300, password: PASSWORD });
  // The owner's account is created by makeGiftArtist, so this sign-in has to come after it.
  owner = await signInClient(b, nova.email, PASSWORD);
});
afterAll(async () => {
  setTestClient(null);
  // The backend is still undefined if startup failed, and the optional call keeps that first error
  // from being buried under a second one.
  await b?.close();
});
beforeEach(async () => {
  // 80 coins cover a rose (50, leaving 30) or a heart (10, leaving 70) but not a crown. The
  // expected balances below are worked out from this number.
  await setCoins(listenerId, 80);
  // The owner gets plenty of coins, so that a refused gift to oneself cannot be put down to a
  // short balance.
  await setCoins(nova.ownerId, 500);
});

describe('a gift on a song', () => {
  it('spends the catalogue price, records the gift and credits the song’s artist, together', async () => {
    const before = await state(listenerId);
    // The artist's own wallet is in FCFA and apart from the coin wallets that state() reads. No
    // row yet counts as 0, so the difference holds even for a first gift.
    const wallet = async () =>
      (
        await b.sql<{ balance_fcfa: number }>(
          `select coalesce((select balance_fcfa from public.artist_wallets where artist_id = $1), 0)::int as balance_fcfa`,
          [nova.artistId],
        )
      )[0]!.balance_fcfa;
    const walletBefore = await wallet();
    // sendSongGift takes no client, so the one it should use is set first.
    setTestClient(listener);
    const result = await sendSongGift(nova.songId, 'rose');
    expect(await wallet()).toBe(walletBefore + 75);
    // A rose costs 50 of the 80 coins, leaving 30. The gross is 250 FCFA, 5 per coin, and an
    // artist on the free tier gets 30% of it, 75.
    expect(result).toMatchObject({ coinsSpent: 50, grossFcfa: 250, artistShareFcfa: 75, balanceAfter: 30 });
    const after = await state(listenerId);
    expect(after).toEqual({
      balance: 30,
      gifts: before.gifts + 1,
      ledger: before.ledger + 1,
      earnings: before.earnings + 1,
    });
    // The earning is found by the gift's id in source_ref, which ties it to this gift and not to
    // an older one.
    const [earned] = await b.sql<{
      artist_id: string;
      owner_user_id: string;
      gross_fcfa: number;
      artist_share_fcfa: number;
    }>(
      `select artist_id, owner_user_id, gross_fcfa, artist_share_fcfa from public.artist_earnings where source_ref = $1`,
      [result.giftId],
    );
    expect(earned).toEqual({
      artist_id: nova.artistId,
      owner_user_id: nova.ownerId,
      gross_fcfa: 250,
      artist_share_fcfa: 75,
    });
    const [ledger] = await b.sql<{ delta_coins: number; ref_id: string }>(
      `select delta_coins, ref_id from public.user_coin_ledger where ref_id = $1`,
      [result.giftId],
    );
    // The ledger stores a spend as a negative change: 80 and -50 give the balance of 30 checked
    // above.
    expect(ledger).toEqual({ delta_coins: -50, ref_id: result.giftId });
  });

  it.each([
    ['free', 15],
    ['basic', 15],
    ['premium', 25],
    ['pro', 35],
    ['elite', 42],
  ])('gives the artist holding %s a floored share of a 50 FCFA gift: %i FCFA', async (tier, share) => {
    // The three subscription fields move together: a paid tier is premium and ends ten days from
    // now, while free has no end date.
    await b.sql(
      `update public.profiles set subscription_tier = $2, is_premium = $2 <> 'free',
         subscription_until = case when $2 = 'free' then null else now() + interval '10 days' end where id = $1`,
      [nova.ownerId, tier],
    );
    try {
      const { data, error } = await gift(listener, nova.songId, 'heart');
      expect(error).toBeNull();
      // A heart is 10 coins, so 50 FCFA gross: 15 is 30% of it for free and basic, 25 is half for
      // premium, and 35 is 70% for pro.
      expect(data).toMatchObject({ ok: true, coins_spent: 10, gross_fcfa: 50, artist_share_fcfa: share });
    } finally {
      // Back to free even when an expectation fails, or later gifts would be shared at the last
      // tier set.
      await b.sql(
        `update public.profiles set subscription_tier = 'free', is_premium = false, subscription_until = null where id = $1`,
        [nova.ownerId],
      );
    }
  });
});

describe('refusals change nothing', () => {
  // Clients and songs are given as functions because the table is built while tests are collected,
  // before beforeAll has run; reading nova.songId directly would fail on undefined.
  it.each([
    ['a guest', () => b.anonClient(), () => nova.songId, 'rose', 'Connectez-vous pour envoyer un cadeau.'],
    ['the artist’s own owner', () => owner, () => nova.songId, 'rose', 'Vous ne pouvez pas vous envoyer un cadeau.'],
    [
      'an artist not eligible',
      () => listener,
      () => jeune.songId,
      'rose',
      'Cet artiste ne peut pas encore recevoir de cadeaux.',
    ],
    ['an unknown gift', () => listener, () => nova.songId, 'unicorn', 'Ce cadeau n’est pas disponible.'],
    [
      'an unknown song',
      () => listener,
      () => '0f000000-0000-4000-8000-00000000dead',
      'rose',
      'Ce titre ne peut pas recevoir de cadeaux.',
    ],
    ['a short balance', () => listener, () => nova.songId, 'crown', 'Vous n’avez pas assez de pièces pour ce cadeau.'],
  ])('refuses %s with 42501 and its text', async (_case, client, song, key, message) => {
    // Taken for both the listener and the owner, as either may be the sender. The earnings count
    // in each covers every artist, so a stray credit to the ineligible one would show as well.
    const before = [await state(listenerId), await state(nova.ownerId)];
    const { data, error } = await gift(client(), song(), key);
    expect(data).toBeNull();
    // 42501 is Postgres's insufficient_privilege code, shared by all these refusals, so only the
    // exact text tells which check answered.
    expect(error).toMatchObject({ code: '42501', message });
    expect([await state(listenerId), await state(nova.ownerId)]).toEqual(before);
  });

  it('refuses an inactive gift and a song that is not approved', async () => {
    await b.sql(`update public.gift_catalog set active = false where key = 'star'`);
    await b.sql(`update public.songs set status = 'pending' where id = $1`, [jeune.songId]);
    try {
      expect((await gift(listener, nova.songId, 'star')).error?.code).toBe('42501');
      // This artist is also short of followers, so getting the song's text shows that the song is
      // checked before the artist.
      expect((await gift(listener, jeune.songId, 'heart')).error?.message).toBe(
        'Ce titre ne peut pas recevoir de cadeaux.',
      );
    } finally {
      // The star must be active again: a later test sends one and the catalogue test expects all
      // six gifts.
      await b.sql(`update public.gift_catalog set active = true where key = 'star'`);
      await b.sql(`update public.songs set status = 'approved' where id = $1`, [jeune.songId]);
    }
    expect((await state(listenerId)).balance).toBe(80);
  });

  it('refuses a direct call for a gift above the balance: 10 coins for a 50-coin rose', async () => {
    await setCoins(listenerId, 10);
    const { error } = await gift(listener, nova.songId, 'rose');
    expect(error?.code).toBe('42501');
    expect((await state(listenerId)).balance).toBe(10);
  });

  it('gives the client no way to the core, the gifts or the catalogue’s writes', async () => {
    // The cast only satisfies the client's types. PGRST106 is PostgREST's answer for a schema it
    // does not expose, so the call never reaches a function.
    const core = await listener.schema('private' as 'public').rpc('send_gift', {});
    expect(core.error?.code).toBe('PGRST106');
    // An error, not an empty list: row policies alone would filter the rows silently, so the code
    // shows that the read itself is denied.
    expect((await listener.from('gifts').select('id')).error?.code).toBe('42501');
    const write = await listener.from('gift_catalog').update({ coins: 1 }).eq('key', 'trophy');
    expect(write.error?.code).toBe('42501');
  });
});

describe('once per request', () => {
  it('answers a repeated request key with the first gift and spends nothing more', async () => {
    const first = await gift(listener, nova.songId, 'heart', 'tap-1');
    const again = await gift(listener, nova.songId, 'heart', 'tap-1');
    expect(again.data).toEqual(first.data);
    expect((await state(listenerId)).balance).toBe(70);
    // The key is bound to its first gift: with another gift it is refused, neither answered with
    // the heart nor charged.
    const other = await gift(listener, nova.songId, 'star', 'tap-1');
    expect(other.error?.code).toBe('42501');
    expect((await state(listenerId)).balance).toBe(70);
  });

  it('makes one gift of two racing calls on a balance that covers one', async () => {
    await setCoins(listenerId, 60);
    const before = await state(listenerId);
    const answers = await Promise.all([
      gift(listener, nova.songId, 'rose', 'race-a'),
      gift(listener, nova.songId, 'rose', 'race-b'),
    ]);
    // Either call may win, so the answers are counted and not named. 60 coins pay for one rose and
    // leave 10, too few for the second.
    expect(answers.filter((a) => a.error === null)).toHaveLength(1);
    expect(answers.find((a) => a.error)?.error?.code).toBe('42501');
    expect(await state(listenerId)).toEqual({
      ...before,
      balance: 10,
      gifts: before.gifts + 1,
      ledger: before.ledger + 1,
      earnings: before.earnings + 1,
    });
  });

  it('makes one gift of two racing calls with the same key', async () => {
    const answers = await Promise.all([
      gift(listener, nova.songId, 'heart', 'twin'),
      gift(listener, nova.songId, 'heart', 'twin'),
    ]);
    expect(answers[0]!.data).toEqual(answers[1]!.data);
    // Two failed calls would also have equal data, both null; the balance of 70 proves that one
    // heart was paid for.
    expect((await state(listenerId)).balance).toBe(70);
  });

  it('keeps the wallet and the ledger as they were when the artist cannot be credited', async () => {
    const before = await state(listenerId);
    // Real gifts have a positive gross, so this check makes the earnings insert fail with 23514,
    // check_violation. "Not valid" skips the rows already there, which would otherwise stop the
    // constraint from being added.
    await b.sql(
      `alter table public.artist_earnings add constraint test_refuses_credit check (gross_fcfa < 0) not valid`,
    );
    try {
      expect((await gift(listener, nova.songId, 'heart')).error?.code).toBe('23514');
    } finally {
      await b.sql(`alter table public.artist_earnings drop constraint test_refuses_credit`);
    }
    expect(await state(listenerId)).toEqual(before);
  });
});

describeRaces('two gifts meeting on a held wallet', () => {
  let races = 0;
  async function race() {
    await setCoins(listenerId, 60);
    const before = await state(listenerId);
    // Numbers the request keys, since race() runs more than once: a reused key would be answered
    // with the earlier gift and nothing would be spent.
    races += 1;
    const answers = await raceOnHeldRows(
      b,
      { sql: `select 1 from public.coin_wallets where user_id = $1 for update`, params: [listenerId] },
      () => [
        gift(listener, nova.songId, 'rose', `held-${races}-a`),
        gift(listener, nova.songId, 'rose', `held-${races}-b`),
      ],
    );
    const after = await state(listenerId);
    return {
      made: answers.filter((a) => a.error === null).length,
      balance: after.balance,
      gifts: after.gifts - before.gifts,
    };
  }
  const oneGift = { made: 1, balance: 10, gifts: 1 };

  it('make one gift on a balance that covers one', async () => {
    expect(await race()).toEqual(oneGift);
  });

  it('catch a spend that reads the balance before writing it', async () => {
    // If both calls read 60 before either writes, both can pass the check and write 10: two gifts
    // for the price of one. Should the result still equal oneGift, the race would not be
    // exercising the lock at all.
    expect(await withMutatedProcedure(b, SPEND_READ_THEN_UPDATE, race, [SPEND_WRITE_FROM_READ])).not.toEqual(oneGift);
  });
});

describe('the catalogue', () => {
  it('holds the app’s built-in six, cheapest first, for guests too', async () => {
    setTestClient(b.anonClient());
    // The comparison includes order and every field, so a change to the built-in list needs the
    // same change in the database.
    expect(await fetchGiftCatalog()).toEqual(BUILT_IN_GIFTS);
  });
});

describe('the eligibility rule the core checks', () => {
  // Each row is a name, the SQL that breaks one condition and the SQL that mends it, both taking
  // the artist's id as $1. Only one condition fails at a time, and narrowly where it is a number:
  // 50 - 1 followers, 300 - 1 listens, an account one hour short of seven days.
  const rule: [string, string, string][] = [
    [
      '49 followers',
      `delete from public.artist_follows where ctid in (select ctid from public.artist_follows where artist_id = $1 limit 1)`,
      `insert into public.artist_follows (follower_id, artist_id) select id, $1 from auth.users where email like 'novaakofa%@fans.test' and id not in (select follower_id from public.artist_follows where artist_id = $1) limit 1`,
    ],
    [
      '299 qualified listens',
      `delete from public.stream_events where ctid in (select ctid from public.stream_events where artist_id = $1 limit 1)`,
      `with e as (select user_id, song_id, artist_id from public.stream_events where artist_id = $1 limit 1),
       s as (insert into public.stream_sessions (id, user_id, song_id, recorded_at) select gen_random_uuid(), user_id, song_id, now() from e returning id)
     insert into public.stream_events (session_id, user_id, song_id, artist_id, duration_seconds) select s.id, e.user_id, e.song_id, e.artist_id, 30 from s, e`,
    ],
    [
      'an account of 6 days',
      `update public.profiles set created_at = now() - interval '6 days 23 hours' where id = (select owner_id from public.artists where id = $1)`,
      `update public.profiles set created_at = now() - interval '30 days' where id = (select owner_id from public.artists where id = $1)`,
    ],
    [
      'no photo',
      `update public.profiles set avatar_url = '' where id = (select owner_id from public.artists where id = $1)`,
      `update public.profiles set avatar_url = 'https://media.test/a.png' where id = (select owner_id from public.artists where id = $1)`,
    ],
    [
      'no artist name',
      `update public.profiles set artist_name = null where id = (select owner_id from public.artists where id = $1)`,
      `update public.profiles set artist_name = 'Nova Akofa' where id = (select owner_id from public.artists where id = $1)`,
    ],
    [
      'no username',
      `update public.profiles set username = null where id = (select owner_id from public.artists where id = $1)`,
      `update public.profiles set username = 'novaakofa' where id = (select owner_id from public.artists where id = $1)`,
    ],
    [
      'no approved song',
      `update public.songs set status = 'pending' where artist_id = $1`,
      `update public.songs set status = 'approved' where artist_id = $1`,
    ],
    [
      'an identity check pending',
      `update public.profiles set kyc_status = 'pending' where id = (select owner_id from public.artists where id = $1)`,
      `update public.profiles set kyc_status = 'approved' where id = (select owner_id from public.artists where id = $1)`,
    ],
  ];

  it.each(rule)('refuses a gift with %s, and takes it once mended', async (_case, broken, mended) => {
    await b.sql(broken, [nova.artistId]);
    try {
      const { error } = await gift(listener, nova.songId, 'heart');
      // Without an approved song, the song itself is refused first.
      const message =
        _case === 'no approved song'
          ? 'Ce titre ne peut pas recevoir de cadeaux.'
          : 'Cet artiste ne peut pas encore recevoir de cadeaux.';
      expect(error).toMatchObject({ code: '42501', message });
      // The public yes-or-no function must agree with the core, even where the gift was refused
      // with the song's text.
      expect((await listener.rpc('is_artist_eligible_for_gifts', { p_artist_id: nova.artistId })).data).toBe(false);
    } finally {
      await b.sql(mended, [nova.artistId]);
    }
    // Proves that the mend worked, so the next row starts from an eligible artist and fails for
    // its own reason only.
    expect((await gift(listener, nova.songId, 'heart')).error).toBeNull();
  });
});
