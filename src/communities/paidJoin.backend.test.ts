// The paid join and the community jobs against the real database: the stored price only, paid
// once per request key even when racing, every refusal leaving balance, ledger, membership and
// earning as they were; and each job's notice sent once however often it runs.
import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { setTestClient } from '../backend/client.ts';
import { startTestBackend, type TestBackend } from '../../server/testing/backend.ts';
import { describeRaces, raceOnHeldRows } from '../../server/testing/rowHold.ts';
import { createUser, signInClient } from '../../server/testing/users.ts';
import { runCommunityJobs } from '../../server/api/communityJobs.ts';
import { joinPaidCommunity } from './paidJoin.ts';

const PASSWORD = 'secret-123456';
/**
 * One text for a different price and a different mode: the server does not say which of the two
 * differed.
 */
const CHANGED = 'Le prix de cette Communauté a changé. Vérifiez-le, puis réessayez.';
let b: TestBackend;
let owner: { id: string; client: SupabaseClient };
let fan: { id: string; client: SupabaseClient };
/**
 * Numbers the emails, community names and default request keys, so none of them repeats within a
 * run.
 */
let seq = 0;
const DAY = 86_400_000;

/**
 * The returned client is signed in as the new user, so its RPCs run as that person, while `b.sql`
 * works on the tables directly.
 */
async function person() {
  const email = `j${++seq}@example.test`;
  const id = (await createUser(b, { email, password: PASSWORD })).id;
  return { id, client: await signInClient(b, email, PASSWORD) };
}

/**
 * Sets the balance to `coins` whatever it was; it does not add to it.
 */
async function setCoins(userId: string, coins: number) {
  await b.sql(
    `insert into public.coin_wallets (user_id, balance) values ($1, $2)
       on conflict (user_id) do update set balance = excluded.balance`,
    [userId, coins],
  );
}

async function community(mode: string, price: number, fields: { is_private?: boolean; welcome?: string } = {}) {
  const [row] = await b.sql<{ id: string }>(
    `insert into public.communities (name, owner_user_id, access_mode, price_coins, is_private, welcome_message)
     values ($1, null, $2, $3, $4, $5) returning id`,
    [`Club ${++seq}`, mode, price, fields.is_private ?? false, fields.welcome ?? null],
  );
  // The community is inserted without an owner and takes one in a second step. If that update is
  // refused, the error is dropped and the community stays without an owner, its id still being
  // returned.
  await b.sql('update public.communities set owner_user_id = $1 where id = $2', [owner.id, row!.id]).catch(() => {});
  return row!.id;
}

/**
 * What a refusal must leave untouched. `balance` and `ledger` cover the user across all
 * communities, `members` only this user in this community, and `earnings` the community's rows
 * from any payer.
 */
interface State {
  balance: number;
  ledger: number;
  members: number;
  earnings: number;
  expires_at: string | null;
}

/**
 * Built from subqueries so that one row comes back even for a user with no wallet or membership:
 * the balance then reads 0 and the end null. The end is read as text, so two states compare by
 * value at the database's full precision.
 */
async function state(userId: string, communityId: string): Promise<State> {
  const [row] = await b.sql<State>(
    `select coalesce((select balance from public.coin_wallets where user_id = $1), 0)::int as balance,
       (select count(*) from public.user_coin_ledger where user_id = $1)::int as ledger,
       (select count(*) from public.community_members where user_id = $1 and community_id = $2)::int as members,
       (select count(*) from public.community_earnings where community_id = $2)::int as earnings,
       (select expires_at::text from public.community_members where user_id = $1 and community_id = $2) as expires_at`,
    [userId, communityId],
  );
  return row!;
}

/**
 * The default key is made anew at each call, so two calls without a key are two separate payments;
 * pass one to test a repeat. The cast only satisfies the type, and the mode given is the one sent.
 */
const pay = (id: string, mode: string, price: number, key = `k${++seq}`) =>
  joinPaidCommunity(id, { mode: mode as 'monthly', priceCoins: price, requestKey: key });

/**
 * Arguments for calling the RPC directly, which shows the server's own code and message. They fit
 * only a monthly community at 50 coins; any other would be refused for its price or mode first.
 */
const args = (id: string) => ({
  p_community_id: id,
  p_expected_mode: 'monthly',
  p_expected_price: 50,
  p_request_key: `a${++seq}`,
});

// The minute is the time limit of this hook, which starts the backend and creates both accounts
// before the first test.
beforeAll(async () => {
  b = await startTestBackend();
  owner = await person();
  fan = await person();
}, 60_000);
// Both accounts last for the whole file, so ledger rows and notices pile up from one test to the
// next. Only the ownership, the fan's coins and the client are reset, which is why later checks
// count from a `before` value.
beforeEach(async () => {
  // One community per owner: each case's community takes the owner in turn.
  await b.sql('update public.communities set owner_user_id = null');
  await setCoins(fan.id, 200);
  // `pay` takes no client, so the one set here decides who pays: the fan.
  setTestClient(fan.client);
});
afterEach(() => setTestClient(null));
afterAll(async () => {
  // `b` is still undefined if the backend failed to start, and the `?.` keeps this hook from
  // adding a second error.
  await b?.close();
});

describe('join_paid_community', () => {
  it('spends the stored price once, with reason community_join and the whole amount earned', async () => {
    const id = await community('monthly', 50, { welcome: 'Bienvenue au club' });
    const answer = await pay(id, 'monthly', 50);
    // The wallet starts at 200, so paying 50 leaves 150. The 50 coins are worth 250 in
    // `gross_fcfa`, 5 for each coin.
    expect(answer).toMatchObject({
      ok: true,
      access_mode: 'monthly',
      coins_spent: 50,
      gross_fcfa: 250,
      balance_after: 150,
    });
    const ends = Date.parse(answer.expires_at!);
    // The end is counted from the moment of payment on the server, so it is compared within a
    // minute rather than exactly.
    expect(Math.abs(ends - (Date.now() + 30 * DAY)) < 60_000).toBe(true);
    // The fan may have ledger rows from earlier tests, so only the newest is read.
    const [ledger] = await b.sql<{ reason: string; delta_coins: number }>(
      `select reason, delta_coins from public.user_coin_ledger where user_id = $1 order by created_at desc limit 1`,
      [fan.id],
    );
    expect(ledger).toEqual({ reason: 'community_join', delta_coins: -50 });
    // The community is new, so its only earning is this payment. The artist's share equals the
    // gross amount: nothing is held back.
    const [earning] = await b.sql<{ source: string; gross_fcfa: number; artist_share_fcfa: number }>(
      `select source, gross_fcfa, artist_share_fcfa from public.community_earnings where community_id = $1`,
      [id],
    );
    expect(earning).toEqual({ source: 'community_payment', gross_fcfa: 250, artist_share_fcfa: 250 });
    const welcomes = await b.sql(
      `select 1 from public.user_notifications where user_id = $1 and metadata->>'kind' = 'community_welcome'
         and metadata->>'community_id' = $2`,
      [fan.id, id],
    );
    // Filtered by community as well as kind, since the fan keeps the welcome notices of other
    // tests.
    expect(welcomes.length).toBe(1);
  });

  it('answers a repeated key with the first result and spends nothing', async () => {
    const id = await community('monthly', 50);
    const first = await pay(id, 'monthly', 50, 'same-key');
    // Taken after the first payment, so equality below means the repeat added no debit, ledger row
    // or earning and did not move the end.
    const before = await state(fan.id, id);
    expect(await pay(id, 'monthly', 50, 'same-key')).toEqual(first);
    expect(await state(fan.id, id)).toEqual(before);
  });

  it('extends a running monthly membership from its end, and counts a lapsed one from now', async () => {
    const id = await community('monthly', 50);
    // Five days are left, so a renewal must end 35 days from now. Counting from the payment would
    // give 30 and lose the rest of the paid period.
    const running = new Date(Date.now() + 5 * DAY).toISOString();
    await b.sql(
      `insert into public.community_members (community_id, user_id, access_mode, paid_coins, expires_at)
       values ($1, $2, 'monthly', 50, $3)`,
      [id, fan.id, running],
    );
    const renewed = await pay(id, 'monthly', 50);
    // Exact, unlike the other ends, because it is counted from a stored time that `toISOString`
    // wrote in whole milliseconds.
    expect(Date.parse(renewed.expires_at!)).toBe(Date.parse(running) + 30 * DAY);
    const [paid] = await b.sql<{ paid_coins: number }>(
      'select paid_coins from public.community_members where community_id = $1 and user_id = $2',
      [id, fan.id],
    );
    // 50 from the inserted row plus 50 just paid: a renewal adds to the total and does not replace
    // it.
    expect(paid!.paid_coins).toBe(100);
    // Two days past its end, so counting from the old end would give only 28 days from now, well
    // outside the minute allowed below.
    await b.sql(
      `update public.community_members set expires_at = now() - interval '2 days' where community_id = $1 and user_id = $2`,
      [id, fan.id],
    );
    const back = await pay(id, 'monthly', 50);
    expect(Math.abs(Date.parse(back.expires_at!) - (Date.now() + 30 * DAY)) < 60_000).toBe(true);
  });

  it('gives a one-time membership without an end, and a yearly one 365 days', async () => {
    const once = await community('one_time', 40);
    expect((await pay(once, 'one_time', 40)).expires_at).toBe(null);
    // This test makes two communities, and the owner can hold one at a time, so the first must be
    // let go before the second is made.
    await b.sql('update public.communities set owner_user_id = null');
    const yearly = await community('yearly', 30);
    const answer = await pay(yearly, 'yearly', 30);
    expect(Math.abs(Date.parse(answer.expires_at!) - (Date.now() + 365 * DAY)) < 60_000).toBe(true);
  });

  // Each row gives the stored mode and price, then the ones the caller expects. In the last row
  // both pairs agree, so only the 200-coin wallet against a price of 500 can cause the refusal.
  it.each([
    ['a changed price', 'monthly', 50, 'monthly', 49, CHANGED],
    ['a changed mode', 'monthly', 50, 'yearly', 50, CHANGED],
    ['a free community', 'free', 0, 'monthly', 0, 'Cette Communauté est gratuite : rejoignez-la sans payer.'],
    ['a short balance', 'monthly', 500, 'monthly', 500, 'Vous n’avez pas assez de pièces.'],
  ] as const)('refuses %s with 42501 and changes nothing', async (_case, mode, price, askMode, askPrice, text) => {
    const id = await community(mode, price);
    const before = await state(fan.id, id);
    const { error } = await fan.client.rpc('join_paid_community', {
      p_community_id: id,
      p_expected_mode: askMode,
      p_expected_price: askPrice,
      p_request_key: `r${++seq}`,
    });
    expect(error?.code).toBe('42501');
    expect(error?.message).toBe(text);
    expect(await state(fan.id, id)).toEqual(before);
  });

  it.each([
    [
      'the owner',
      async (id: string) => owner.client.rpc('join_paid_community', args(id)),
      'Vous êtes le propriétaire de cette Communauté.',
    ],
    [
      'a banned user',
      async (id: string) => {
        // Inserted after `before` was read. That does not disturb the comparison, because `state`
        // does not look at bans.
        await b.sql('insert into public.community_bans (community_id, user_id) values ($1, $2)', [id, fan.id]);
        return fan.client.rpc('join_paid_community', args(id));
      },
      'Vous ne pouvez pas rejoindre cette Communauté.',
    ],
  ] as const)('refuses %s with 42501', async (_case, run, text) => {
    // The owner can afford the 50 coins, so the refusal can only come from owning the community,
    // not from a short balance.
    await setCoins(owner.id, 200);
    const id = await community('monthly', 50);
    const before = [await state(fan.id, id), await state(owner.id, id)];
    const { error } = await run(id);
    expect(error?.code).toBe('42501');
    expect(error?.message).toBe(text);
    expect([await state(fan.id, id), await state(owner.id, id)]).toEqual(before);
  });

  // Each statement takes the community as $1 and the fan as $2. The link case creates the link and
  // its use in one statement, because the use needs the code the first insert returns.
  it.each([
    ['an invitation', `insert into public.community_invites (community_id, user_id) values ($1, $2)`],
    [
      'an accepted request',
      `insert into public.community_join_requests (community_id, user_id, status) values ($1, $2, 'accepted')`,
    ],
    [
      'a used invitation link',
      `with l as (insert into public.community_invite_links (community_id) values ($1) returning code)
       insert into public.community_invite_link_uses (code, user_id) select code, $2 from l`,
    ],
  ])('lets a private community be paid for after %s, and not before', async (_case, admit) => {
    const id = await community('monthly', 50, { is_private: true });
    const before = await state(fan.id, id);
    const { error } = await fan.client.rpc('join_paid_community', args(id));
    expect(error?.code).toBe('42501');
    expect(error?.message).toBe('Cette Communauté est privée : il faut y être invité pour la rejoindre.');
    expect(await state(fan.id, id)).toEqual(before);
    // The same community refused the fan just above, so this row is the only thing that changes
    // before the payment goes through.
    await b.sql(admit, [id, fan.id]);
    expect((await pay(id, 'monthly', 50)).coins_spent).toBe(50);
    // Matters for the invitation case, where paying must leave no invitation pending. The other
    // two cases insert none.
    const pending = await b.sql(
      `select 1 from public.community_invites where community_id = $1 and user_id = $2 and status = 'pending'`,
      [id, fan.id],
    );
    expect(pending.length).toBe(0);
  });

  it('keeps nothing when the earning fails after the debit', async () => {
    const id = await community('monthly', 50);
    // Makes every insert of an earning raise, which stops the payment partway. The join must then
    // undo its earlier steps too, or the fan would lose coins without becoming a member.
    await b.sql(`create function public.test_fail_earning() returns trigger language plpgsql as
      $$ begin raise exception using errcode = 'P0001', message = 'forced failure'; end $$`);
    await b.sql(`create trigger test_fail_earning before insert on public.community_earnings
      for each row execute function public.test_fail_earning()`);
    try {
      const before = await state(fan.id, id);
      // The caller gets the general text; the words raised by the trigger do not reach it.
      await expect(pay(id, 'monthly', 50, 'lost')).rejects.toThrow('Impossible de rejoindre cette Communauté.');
      expect(await state(fan.id, id)).toEqual(before);
    } finally {
      // Runs even when an expectation fails, or every later payment would fail as well. The
      // trigger goes first because Postgres refuses to drop a function that a trigger still uses.
      await b.sql('drop trigger test_fail_earning on public.community_earnings');
      await b.sql('drop function public.test_fail_earning()');
    }
    // The failed try kept no key: the same key now pays once.
    expect((await pay(id, 'monthly', 50, 'lost')).balance_after).toBe(150);
  });
});

describeRaces('two paid joins with one key meeting on a held wallet', () => {
  it('spend once and both answer the payment', async () => {
    const id = await community('monthly', 50);
    const before = await state(fan.id, id);
    // The shared key comes after the spread, so it replaces the fresh one from `args`. In the
    // other order the two calls would be separate payments.
    const call = () => fan.client.rpc('join_paid_community', { ...args(id), p_request_key: 'race-key' });
    // The `for update` query locks the fan's wallet row, so a call that needs to change the
    // balance has to wait and the two overlap instead of running one after the other.
    const answers = await raceOnHeldRows(
      b,
      { sql: 'select 1 from public.coin_wallets where user_id = $1 for update', params: [fan.id] },
      () => [call(), call()],
      1,
    );
    // The call that pays nothing gets no refusal either; it is answered like the one that paid.
    expect(answers.map((a) => a.error)).toEqual([null, null]);
    const after = await state(fan.id, id);
    // One payment: 200 - 50 leaves 150. The ledger is counted from `before` because the fan is
    // shared, while the earnings belong to a new community and start at 0.
    expect([after.balance, after.ledger - before.ledger, after.earnings]).toEqual([150, 1, 1]);
  });
});

describe('community jobs', () => {
  // Counts the user's notices of a kind over all communities, so callers compare with a count
  // taken beforehand.
  const notices = async (userId: string, kind: string) =>
    (
      await b.sql(`select 1 from public.user_notifications where user_id = $1 and metadata->>'kind' = $2`, [
        userId,
        kind,
      ])
    ).length;

  it('ends a past membership once, on the server’s own run, keeping the row and dropping its admin row', async () => {
    const id = await community('monthly', 50);
    await b.sql(
      `insert into public.community_members (community_id, user_id, access_mode, expires_at)
       values ($1, $2, 'monthly', now() - interval '1 day')`,
      [id, fan.id],
    );
    await b.sql('insert into public.community_admins (community_id, user_id) values ($1, $2)', [id, fan.id]);
    const before = await notices(fan.id, 'community_membership_ended');
    await runCommunityJobs(b.ctx);
    // The membership is still past its end at this second run, so only a record of the first
    // notice can keep it from being sent again.
    await runCommunityJobs(b.ctx);
    expect(await notices(fan.id, 'community_membership_ended')).toBe(before + 1);
    expect((await state(fan.id, id)).members).toBe(1);
    expect((await b.sql('select 1 from public.community_admins where user_id = $1', [fan.id])).length).toBe(0);
  });

  it('reminds of an ending period once, and again for the renewed period', async () => {
    const id = await community('monthly', 50);
    await b.sql(
      `insert into public.community_members (community_id, user_id, access_mode, expires_at)
       values ($1, $2, 'monthly', now() + interval '2 days')`,
      [id, fan.id],
    );
    const kind = 'community_membership_expiring';
    const before = await notices(fan.id, kind);
    // The second call finds the same end date and must stay silent.
    for (let i = 0; i < 2; i++) await fan.client.rpc('remind_community_expiring');
    expect(await notices(fan.id, kind)).toBe(before + 1);
    // One hour later than the first end but still close enough to be reminded of. The changed end
    // alone makes this a new period, so one more notice is due.
    await b.sql(
      `update public.community_members set expires_at = now() + interval '2 days 1 hour' where community_id = $1`,
      [id],
    );
    await fan.client.rpc('remind_community_expiring');
    expect(await notices(fan.id, kind)).toBe(before + 2);
  });

  it('proposes a snoozed invitation again once per snooze', async () => {
    const id = await community('free', 0);
    // The snooze ran out an hour ago, so the invitation is due at once.
    await b.sql(
      `insert into public.community_invites (community_id, user_id, snoozed_until) values ($1, $2, now() - interval '1 hour')`,
      [id, fan.id],
    );
    const before = await notices(fan.id, 'community_invite');
    const counts = [];
    for (let i = 0; i < 2; i++) counts.push((await fan.client.rpc('repropose_community_invites')).data);
    // The RPC answers how many invitations it proposed: one at first, then none, as the snooze has
    // been used up.
    expect(counts).toEqual([1, 0]);
    expect(await notices(fan.id, 'community_invite')).toBe(before + 1);
  });

  it('tells each participant of an event within 24 hours once', async () => {
    const id = await community('free', 0);
    const [event] = await b.sql<{ id: string }>(
      `insert into public.community_events (community_id, title, starts_at) values ($1, 'Concert', now() + interval '5 hours')
       returning id`,
      [id],
    );
    const [later] = await b.sql<{ id: string }>(
      `insert into public.community_events (community_id, title, starts_at) values ($1, 'Plus tard', now() + interval '3 days')
       returning id`,
      [id],
    );
    // The fan takes part in both events, so only the start time tells them apart: 5 hours away is
    // inside the 24 hours, 3 days is not.
    for (const e of [event!.id, later!.id]) {
      await b.sql('insert into public.community_event_participants (event_id, user_id) values ($1, $2)', [e, fan.id]);
    }
    const counts = [];
    // Called by the owner, who is not a participant, so the reminders do not depend on who makes
    // the call.
    for (let i = 0; i < 2; i++) counts.push((await owner.client.rpc('send_due_event_reminders')).data);
    // One due event with one participant gives 1. The later event would have made it 2, and a
    // repeated reminder would make the second answer 1.
    expect(counts).toEqual([1, 0]);
  });
});
