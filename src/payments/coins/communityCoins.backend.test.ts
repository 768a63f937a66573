// Coins spent in communities against the real database: unlocking paid posts and messages once,
// at the row's price, never one's own; gifts on posts and to communities credited whole to the
// community's earnings and never to the studio wallet; every refusal leaving balance, ledger,
// unlocks, gifts and earnings as they were.
import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { setTestClient } from '../../backend/client.ts';
import { startTestBackend, type TestBackend } from '../../../server/testing/backend.ts';
import type { ProcedureMutant } from '../../../server/testing/raceMutants.ts';
import { describeRaces, raceOnHeldRows, withMutatedProcedure } from '../../../server/testing/rowHold.ts';
import { createUser, signInClient } from '../../../server/testing/users.ts';
import { makeGiftArtist, type FixtureArtist } from '../gifts/giftArtist.fixture.ts';
import { sendCommunityGift, sendCommunityPostGift, sendSongGift } from '../gifts/gifts.ts';
import { unlockCommunityMessage, unlockCommunityPost } from '../unlocks.ts';

const PASSWORD = 'secret-123456';
/**
 * These fixtures are filled once in beforeAll and shared by all the tests, so they are undefined
 * while the describe blocks and their case tables are being built.
 */
let b: TestBackend;
let kora: FixtureArtist;
let jeune: FixtureArtist;
let koraClient: SupabaseClient;
let fan: { id: string; client: SupabaseClient };
let outsider: { id: string; client: SupabaseClient };
let community: string;
let privateCommunity: string;
let jeuneCommunity: string;
let paidPost: string;
let freePost: string;
let paidMessage: string;
let privatePost: string;
let jeunePost: string;
/**
 * Numbers the communities made by communityOf, so each gets its own name: Cercle 1, then Cercle 2.
 */
let made = 0;

/**
 * The account has to exist before the sign-in; the client returned carries that user's session, so
 * calls through it run as that person.
 */
async function person(email: string) {
  const id = (await createUser(b, { email, password: PASSWORD })).id;
  return { id, client: await signInClient(b, email, PASSWORD) };
}

/**
 * An upsert, so it works whether or not the user already has a wallet row, and it sets the balance
 * rather than adding to it.
 */
async function setCoins(userId: string, coins: number): Promise<void> {
  await b.sql(
    `insert into public.coin_wallets (user_id, balance) values ($1, $2)
       on conflict (user_id) do update set balance = excluded.balance`,
    [userId, coins],
  );
}

async function communityOf(owner: FixtureArtist, fields: { is_private?: boolean } = {}): Promise<string> {
  const [row] = await b.sql<{ id: string }>(
    `insert into public.communities (name, owner_user_id, artist_id, is_private) values ($1, $2, $3, $4) returning id`,
    [`Cercle ${++made}`, owner.ownerId, owner.artistId, fields.is_private ?? false],
  );
  return row!.id;
}

/**
 * The price alone decides whether the post is paid: 30 stores is_paid true, 0 stores a free post.
 */
async function post(communityId: string, author: string, price: number): Promise<string> {
  const [row] = await b.sql<{ id: string }>(
    `insert into public.community_posts (community_id, author_id, body, is_paid, price_coins)
     values ($1, $2, 'Texte', $3, $4) returning id`,
    [communityId, author, price > 0, price],
  );
  return row!.id;
}

/**
 * The first five fields belong to one user, while earnings, artist_earnings and studio_wallets
 * cover the whole table. A refusal that wrongly credited somebody else would therefore still show
 * up when two states are compared.
 */
interface State {
  balance: number;
  ledger: number;
  post_unlocks: number;
  message_unlocks: number;
  gifts: number;
  earnings: number;
  artist_earnings: number;
  studio_wallets: number;
}

/** Everything a coin spend touches, for one user. */
async function state(userId: string) {
  // The coalesce calls turn a missing wallet, or a sum over no rows, into 0. The casts to int
  // bring counts and sums to one plain number type, so that states can be subtracted and compared
  // directly.
  const [row] = await b.sql<State>(
    `select coalesce((select balance from public.coin_wallets where user_id = $1), 0)::int as balance,
       (select count(*) from public.user_coin_ledger where user_id = $1)::int as ledger,
       (select count(*) from public.community_post_unlocks where user_id = $1)::int as post_unlocks,
       (select count(*) from public.community_message_unlocks where user_id = $1)::int as message_unlocks,
       (select count(*) from public.gifts where sender_id = $1)::int as gifts,
       (select count(*) from public.community_earnings)::int as earnings,
       (select count(*) from public.artist_earnings)::int as artist_earnings,
       coalesce((select sum(balance_fcfa) from public.artist_wallets), 0)::int as studio_wallets`,
    [userId],
  );
  // A select without a from clause gives exactly one row, even for a user with no wallet, gifts or
  // unlocks.
  return row!;
}

// The order follows the references between rows: artists come before their communities, the fan
// before the private community they own, and communities before posts, members and messages.
beforeAll(async () => {
  b = await startTestBackend();
  kora = await makeGiftArtist(b, 'Kora Cercle', { followers: 50, listens: 300, password: PASSWORD });
  // Same listens as the other artist but 10 followers instead of 50; this is the owner that the
  // gift tests expect to be refused as below the gift rule.
  jeune = await makeGiftArtist(b, 'Jeune Cercle', { followers: 10, listens: 300, password: PASSWORD });
  koraClient = await signInClient(b, kora.email, PASSWORD);
  fan = await person('fan@example.test');
  outsider = await person('outsider@example.test');
  community = await communityOf(kora);
  // The fan owns the private community, which leaves the outsider as the person who cannot see its
  // posts. A community row takes an artist id, so an artist is inserted for the fan in the same
  // expression.
  privateCommunity = (
    await b.sql<{ id: string }>(
      `insert into public.communities (name, owner_user_id, artist_id, is_private) values ('Secret', $1, $2, true) returning id`,
      [
        fan.id,
        (
          await b.sql<{ id: string }>('insert into public.artists (owner_id, name) values ($1, $2) returning id', [
            fan.id,
            'Fan',
          ])
        )[0]!.id,
      ],
    )
  )[0]!.id;
  jeuneCommunity = await communityOf(jeune);
  // Only the fan is made a member. That separates the two people in the message cases: the fan can
  // unlock the paid message, while for the outsider it cannot be found.
  await b.sql('insert into public.community_members (community_id, user_id) values ($1, $2)', [community, fan.id]);
  paidPost = await post(community, kora.ownerId, 30);
  freePost = await post(community, kora.ownerId, 0);
  privatePost = await post(privateCommunity, fan.id, 30);
  jeunePost = await post(jeuneCommunity, jeune.ownerId, 0);
  const [message] = await b.sql<{ id: string }>(
    `insert into public.community_messages (community_id, sender_id, body, is_paid, price_coins)
     values ($1, $2, 'Secret', true, 20) returning id`,
    [community, kora.ownerId],
  );
  paidMessage = message!.id;
}, 60_000);
// Unlocks and balances start afresh for each test, but ledger, gift and earning rows stay. Tests
// therefore compare them with a state taken beforehand, or delete what they added. The owner gets
// 500 coins, so a refusal on their own content cannot come from a short balance.
beforeEach(async () => {
  await b.sql('delete from public.community_post_unlocks');
  await b.sql('delete from public.community_message_unlocks');
  await setCoins(fan.id, 80);
  await setCoins(outsider.id, 80);
  await setCoins(kora.ownerId, 500);
});
afterEach(() => setTestClient(null));
afterAll(async () => {
  // The backend is undefined if its start failed; the optional call keeps that first error from
  // being followed by a second one here.
  await b?.close();
});

describe('unlocking a paid item', () => {
  // Traced from 80 coins: the post costs 30 and leaves 50, the repeat leaves 50, and the message
  // costs 20 and leaves 30. One coin counts as 5 FCFA, so 30 coins give a gross of 150.
  it('spends the row’s price once, records the unlock and the community’s whole earning', async () => {
    const before = await state(fan.id);
    setTestClient(fan.client);
    expect(await unlockCommunityPost(paidPost)).toEqual({
      alreadyUnlocked: false,
      coinsSpent: 30,
      grossFcfa: 150,
      balanceAfter: 50,
    });
    // The repeat spends nothing and counts as a success.
    expect(await unlockCommunityPost(paidPost)).toEqual({
      alreadyUnlocked: true,
      coinsSpent: 0,
      grossFcfa: 0,
      balanceAfter: 50,
    });
    expect(await unlockCommunityMessage(paidMessage)).toMatchObject({ alreadyUnlocked: false, balanceAfter: 30 });
    const after = await state(fan.id);
    // Three calls were made but only two ledger rows are added, because the repeated unlock writes
    // no movement.
    expect([after.post_unlocks, after.message_unlocks, after.ledger - before.ledger]).toEqual([1, 1, 2]);
    // Reads the fan's entire ledger, not a difference, so this check needs the fan to have no
    // earlier movements when the test starts.
    expect(
      await b.sql('select reason, delta_coins from public.user_coin_ledger where user_id = $1 order by created_at', [
        fan.id,
      ]),
    ).toEqual([
      { reason: 'post_unlock', delta_coins: -30 },
      { reason: 'post_unlock', delta_coins: -20 },
    ]);
    // The share equals the gross on both rows: 30 × 5 = 150 for the post and 20 × 5 = 100 for the
    // message. Sorting by gross keeps the expected order independent of insertion time.
    expect(
      await b.sql(
        `select source, gross_fcfa, artist_share_fcfa from public.community_earnings
         where community_id = $1 and source = 'paid_post' order by gross_fcfa desc`,
        [community],
      ),
    ).toEqual([
      { source: 'paid_post', gross_fcfa: 150, artist_share_fcfa: 150 },
      { source: 'paid_post', gross_fcfa: 100, artist_share_fcfa: 100 },
    ]);
    // A community sale must not also appear among the artist's own earnings, or the same coins
    // would be credited twice.
    expect(after.artist_earnings).toBe(before.artist_earnings);
    // Now bought, the post reads whole.
    const [row] = (await fan.client.rpc('get_community_post', { p_post_id: paidPost })).data as { body: string }[];
    expect(row!.body).toBe('Texte');
    // Removes the rows that beforeEach leaves in place, so the movements and earnings made here do
    // not reach later tests.
    await b.sql('delete from public.user_coin_ledger where user_id = $1', [fan.id]);
    await b.sql('delete from public.community_earnings');
  });

  // Payer and call are functions because this table is built before beforeAll has run; reading fan
  // or paidPost directly here would capture undefined. Each case also names its exact message,
  // which tells one refusal from another where the code 42501 is the same.
  it.each([
    ['a free post', () => fan, () => unlockCommunityPost(freePost), 'Cette publication n’est pas payante.'],
    [
      'a post of a private feed',
      () => outsider,
      () => unlockCommunityPost(privatePost),
      'Cette publication est introuvable.',
    ],
    [
      'one’s own post',
      () => ({ id: kora.ownerId, client: koraClient }),
      () => unlockCommunityPost(paidPost),
      'Vous ne pouvez pas débloquer votre propre contenu.',
    ],
    [
      'one’s own message',
      () => ({ id: kora.ownerId, client: koraClient }),
      () => unlockCommunityMessage(paidMessage),
      'Vous ne pouvez pas débloquer votre propre contenu.',
    ],
    [
      'a message of a discussion one does not read',
      () => outsider,
      () => unlockCommunityMessage(paidMessage),
      'Ce message est introuvable.',
    ],
    [
      'a short balance',
      () => ({ ...fan, coins: 10 }),
      () => unlockCommunityPost(paidPost),
      'Vous n’avez pas assez de pièces.',
    ],
    [
      'an unknown post',
      () => fan,
      () => unlockCommunityPost('00000000-0000-4000-8000-000000000000'),
      'Cette publication est introuvable.',
    ],
  ] as const)('refuses %s (42501) and changes nothing', async (_case, who, run, text) => {
    const payer = who() as { id: string; client: SupabaseClient; coins?: number };
    // The balance is lowered before the snapshot is taken. Done after it, the change from 80 to 10
    // would itself look like an effect of the refused call.
    if (payer.coins !== undefined) await setCoins(payer.id, payer.coins);
    const before = await state(payer.id);
    setTestClient(payer.client);
    await expect(run()).rejects.toThrow(text);
    // Compares the whole state, so a debit, a ledger row, an unlock or an earning left behind by a
    // refused call fails the test.
    expect(await state(payer.id)).toEqual(before);
  });

  it('answers the refusal code 42501 to a direct call, whatever price the client sends', async () => {
    await setCoins(fan.id, 10);
    // The cast lets the extra price argument past the type checker, so that the request really
    // reaches the server.
    const { error } = await fan.client.rpc('unlock_community_post', { p_post_id: paidPost, p_price_coins: 1 } as never);
    // An argument the procedure does not take finds no procedure at all.
    expect(error?.code).toBe('PGRST202');
    // With 10 coins against a price of 30, the procedure is found this time and refuses on the
    // balance stored in the database.
    const refused = await fan.client.rpc('unlock_community_post', { p_post_id: paidPost });
    expect([refused.error?.code, refused.error?.message]).toEqual(['42501', 'Vous n’avez pas assez de pièces.']);
    // Without a signed-in user the call is refused with the same code, so the code alone does not
    // tell the two refusals apart.
    const anon = await b.anonClient().rpc('unlock_community_post', { p_post_id: paidPost });
    expect(anon.error?.code).toBe('42501');
  });

  // The fan holds 80 coins, enough for each case (30 for the unlock, 10 for a heart), so the
  // failure comes from the earning and not from the balance.
  it.each([
    ['an unlock', () => unlockCommunityPost(paidPost), 'La publication n’a pas pu être débloquée.'],
    ['a post gift', () => sendCommunityPostGift(freePost, 'heart'), 'Le cadeau n’a pas pu être envoyé.'],
    ['a community gift', () => sendCommunityGift(community, 'heart'), 'Le cadeau n’a pas pu être envoyé.'],
  ] as const)('keeps nothing of %s whose earning fails after the debit', async (_case, run, text) => {
    // The trigger raises on any insert into community_earnings, which makes the procedure fail at
    // that write. Its code P0001 is not the refusal code, and the expected texts are the general
    // ones, so the raw words of the forced failure must not reach the user.
    await b.sql(`create function public.test_fail_earning() returns trigger language plpgsql as
      $$ begin raise exception using errcode = 'P0001', message = 'forced failure'; end $$`);
    await b.sql(`create trigger test_fail_earning before insert on public.community_earnings
      for each row execute function public.test_fail_earning()`);
    try {
      const before = await state(fan.id);
      setTestClient(fan.client);
      await expect(run()).rejects.toThrow(text);
      // An uncaught exception undoes all the writes of the procedure's transaction, so balance,
      // ledger, unlocks and gifts must match the snapshot. Catching the error inside the procedure
      // could keep the debit.
      expect(await state(fan.id)).toEqual(before);
    } finally {
      // Dropped even when an assertion fails, since later tests need earnings to be written. The
      // trigger goes first because Postgres refuses to drop a function that a trigger still uses.
      await b.sql('drop trigger test_fail_earning on public.community_earnings');
      await b.sql('drop function public.test_fail_earning()');
    }
  });
});

describe('gifts in a community', () => {
  // Traced from 80 coins: a star costs 20 and leaves 60, its repeat leaves 60, and a heart costs
  // 10 and leaves 50. The star's gross is 20 × 5 = 100, and the artist share is the same 100.
  it('credit a post gift and a community gift whole to the community, never the studio wallet', async () => {
    const before = await state(fan.id);
    setTestClient(fan.client);
    expect(await sendCommunityPostGift(freePost, 'star', 'post-1')).toMatchObject({
      coinsSpent: 20,
      grossFcfa: 100,
      artistShareFcfa: 100,
      balanceAfter: 60,
    });
    // The same key again answers the first gift and spends nothing.
    expect(await sendCommunityPostGift(freePost, 'star', 'post-1')).toMatchObject({ balanceAfter: 60 });
    expect(await sendCommunityGift(community, 'heart', 'community-1')).toMatchObject({
      grossFcfa: 50,
      balanceAfter: 50,
    });
    const after = await state(fan.id);
    // Three sends, two gifts and two earnings: the repeated key post-1 adds neither.
    expect([after.gifts - before.gifts, after.earnings - before.earnings]).toEqual([2, 2]);
    expect([after.artist_earnings, after.studio_wallets]).toEqual([before.artist_earnings, before.studio_wallets]);
    // An earning points to its gift through source_ref, which holds the gift's id as text. The
    // join shows that each gift has its matching earning, and a gift without one would drop out of
    // the list.
    expect(
      await b.sql(
        `select g.target_kind, g.artist_id, g.artist_share_fcfa, e.source, e.gross_fcfa, e.artist_share_fcfa as share
         from public.gifts g join public.community_earnings e on e.source_ref = g.id::text
         where g.sender_id = $1 order by g.created_at`,
        [fan.id],
      ),
    ).toEqual([
      {
        target_kind: 'community_post',
        artist_id: kora.artistId,
        artist_share_fcfa: 100,
        source: 'community_post_gift',
        gross_fcfa: 100,
        share: 100,
      },
      {
        target_kind: 'community',
        artist_id: kora.artistId,
        artist_share_fcfa: 50,
        source: 'gift',
        gross_fcfa: 50,
        share: 50,
      },
    ]);
    // A song gift still goes to the studio wallet at the plan's share.
    await sendSongGift(kora.songId, 'heart');
    const song = await state(fan.id);
    // The heart is worth 10 × 5 = 50 FCFA, of which 15 reaches the studio wallet, against the
    // whole 50 when the same gift goes to a community.
    expect([song.artist_earnings - after.artist_earnings, song.studio_wallets - after.studio_wallets]).toEqual([1, 15]);
  });

  // Payers and calls are again deferred until the fixtures exist. The short balance case sets 5
  // coins against a heart at 10; the other cases leave enough coins, so their refusals come from
  // the target or the payer.
  it.each([
    [
      'a gift on one’s own post',
      () => ({ id: kora.ownerId, client: koraClient }),
      () => sendCommunityPostGift(freePost, 'heart'),
      'Vous ne pouvez pas vous envoyer un cadeau.',
    ],
    [
      'a gift to one’s own community',
      () => ({ id: kora.ownerId, client: koraClient }),
      () => sendCommunityGift(community, 'heart'),
      'Vous ne pouvez pas vous envoyer un cadeau.',
    ],
    [
      'a gift on a paid post not bought',
      () => fan,
      () => sendCommunityPostGift(paidPost, 'heart'),
      'Cette publication ne peut pas recevoir de cadeaux.',
    ],
    [
      'a gift on a post of a private feed',
      () => outsider,
      () => sendCommunityPostGift(privatePost, 'heart'),
      'Cette publication ne peut pas recevoir de cadeaux.',
    ],
    [
      'a gift to a private community',
      () => outsider,
      () => sendCommunityGift(privateCommunity, 'heart'),
      'Cette Communauté ne peut pas recevoir de cadeaux.',
    ],
    [
      'a gift to an owner below the gift rule',
      () => fan,
      () => sendCommunityPostGift(jeunePost, 'heart'),
      'Cet artiste ne peut pas encore recevoir de cadeaux.',
    ],
    [
      'a short balance',
      () => ({ ...fan, coins: 5 }),
      () => sendCommunityGift(community, 'heart'),
      'Vous n’avez pas assez de pièces pour ce cadeau.',
    ],
  ] as const)('refuses %s and changes nothing', async (_case, who, run, text) => {
    const payer = who() as { id: string; client: SupabaseClient; coins?: number };
    if (payer.coins !== undefined) await setCoins(payer.id, payer.coins);
    // Taken after any balance change and before the call, so both snapshots start from the same
    // wallet.
    const before = await state(payer.id);
    setTestClient(payer.client);
    await expect(run()).rejects.toThrow(text);
    expect(await state(payer.id)).toEqual(before);
  });

  it('refuses a request key reused for another post', async () => {
    setTestClient(fan.client);
    await sendCommunityPostGift(freePost, 'heart', 'reused');
    // Taken after the first gift, so the final comparison covers just the two calls that reuse its
    // key.
    const before = await state(fan.id);
    // Called directly on the client to read the raw error code, which the sending functions turn
    // into a thrown message.
    const { error } = await fan.client.rpc('send_community_post_gift', {
      p_post_id: jeunePost,
      p_gift_key: 'heart',
      p_request_key: 'reused',
    });
    expect(error?.code).toBe('42501');
    // Here the key comes back through the other procedure, for a community instead of a post. It
    // must be refused rather than answered with the first gift or charged as a new one.
    const other = await fan.client.rpc('send_community_gift', {
      p_community_id: community,
      p_gift_key: 'heart',
      p_request_key: 'reused',
    });
    expect([other.error?.code, other.error?.message]).toEqual(['42501', 'Le cadeau n’a pas pu être envoyé.']);
    expect(await state(fan.id)).toEqual(before);
  });
});

/** The unlock asks whether the row exists before writing it, then spends whatever the write did. */
const UNLOCK_CHECK_THEN_INSERT: ProcedureMutant = {
  signature: 'public.unlock_community_post(uuid)',
  from: `insert into public.community_post_unlocks (user_id, post_id, coins) values (v_uid, v_post.id, v_post.price_coins)
  on conflict (user_id, post_id) do nothing
  returning true into v_made;`,
  to: `if not exists (select 1 from public.community_post_unlocks u where u.user_id = v_uid and u.post_id = v_post.id) then
    v_made := true;
    insert into public.community_post_unlocks (user_id, post_id, coins) values (v_uid, v_post.id, v_post.price_coins)
    on conflict (user_id, post_id) do nothing;
  end if;`,
};

describeRaces('two unlocks of one post meeting on a held wallet', () => {
  // Sets its own starting point, because it runs both against the normal procedure and as the
  // callback run under the altered one. The result keeps only what a double spend would change.
  async function race() {
    await b.sql('delete from public.community_post_unlocks');
    await setCoins(fan.id, 80);
    const before = await state(fan.id);
    // The lock query holds the fan's wallet row, so an unlock that needs to write that row has to
    // wait while the lock lasts. This makes the two calls overlap instead of leaving it to timing.
    const answers = await raceOnHeldRows(
      b,
      { sql: 'select 1 from public.coin_wallets where user_id = $1 for update', params: [fan.id] },
      () => [
        fan.client.rpc('unlock_community_post', { p_post_id: paidPost }),
        fan.client.rpc('unlock_community_post', { p_post_id: paidPost }),
      ],
    );
    const after = await state(fan.id);
    return {
      ok: answers.filter((a) => a.error === null).length,
      balance: after.balance,
      debits: after.ledger - before.ledger,
      unlocks: after.post_unlocks,
    };
  }
  // Both calls succeed but only one pays: 80 - 30 = 50, with one ledger row and one unlock.
  const oneDebit = { ok: 2, balance: 50, debits: 1, unlocks: 1 };

  it('make one debit, the second answering already unlocked', async () => {
    expect(await race()).toEqual(oneDebit);
  });

  // Shows that the race can detect the fault it is meant for. Two calls may both find no row, and
  // the altered code sets v_made before its insert, so the call whose insert is skipped as a
  // duplicate still goes on to spend.
  it('catch an unlock that checks for the row before writing it', async () => {
    expect(await withMutatedProcedure(b, UNLOCK_CHECK_THEN_INSERT, race)).not.toEqual(oneDebit);
  });
});
