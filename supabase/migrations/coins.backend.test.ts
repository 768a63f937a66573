// Coins against the real backend: the coin core under concurrent spends, who may touch the
// tables and routines, the balance and ledger reads, and the story-view claim paid once.
import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startTestBackend, type TestBackend } from '../../server/testing/backend.ts';
import { CLAIM_UNLOCKED, SPEND_READ_THEN_UPDATE, SPEND_WRITE_FROM_READ } from '../../server/testing/raceMutants.ts';
import { describeRaces, raceOnHeldRows, withMutatedProcedure } from '../../server/testing/rowHold.ts';
import { createUser, signInClient } from '../../server/testing/users.ts';
import { setTestClient } from '../../src/backend/client.ts';
import {
  claimStoryViewEarnings,
  fetchCoinBalance,
  fetchCoinLedger,
  getStoryViewEarnings,
} from '../../src/payments/coins/coins.ts';

type Caller = 'anon' | { id: string };

let b: TestBackend;
let ana: { id: string; client: SupabaseClient };
let bruno: { id: string; client: SupabaseClient };
let nova: { id: string; client: SupabaseClient; artistId: string };
let kora: { id: string; client: SupabaseClient; artistId: string };

async function account(email: string, role: 'user' | 'artist' = 'user') {
  const user = await createUser(b, { email, password: 'secret-123456', metadata: { role } });
  return { id: user.id, client: await signInClient(b, email, 'secret-123456') };
}

async function artistOf(ownerId: string): Promise<string> {
  const [row] = await b.sql<{ id: string }>(`select id from public.artists where owner_id = $1`, [ownerId]);
  return row!.id;
}

/** A statement run as the data API runs a request: the caller's role and claims, one transaction. */
async function as(caller: Caller, sql: string, params: unknown[] = []): Promise<unknown[]> {
  const ctx =
    caller === 'anon'
      ? { role: 'anon' as const, claims: { role: 'anon' } }
      : { role: 'authenticated' as const, claims: { sub: caller.id, role: 'authenticated' } };
  return b.ctx.db.withRequestTx(ctx, {}, async (tx) => (await tx.query(sql, params)).rows);
}

/** The SQLSTATE a promise fails with, or 'ok'. */
async function outcome(run: Promise<unknown>): Promise<string> {
  try {
    await run;
    return 'ok';
  } catch (err) {
    return (err as { code?: string }).code ?? String(err);
  }
}

const balanceOf = async (userId: string) =>
  (await b.sql<{ balance: number }>(`select balance from public.coin_wallets where user_id = $1`, [userId]))[0]
    ?.balance;
const ledgerOf = (userId: string) =>
  b.sql<{ delta_coins: number; reason: string }>(
    `select delta_coins, reason from public.user_coin_ledger where user_id = $1 order by created_at`,
    [userId],
  );
const credit = (userId: string, coins: number, reason = 'grant') =>
  b.sql(`select private.credit_coins($1, $2, $3, 'test')`, [userId, coins, reason]);
const spend = (userId: string, coins: number, reason = 'gift_sent') =>
  b.sql(`select private.spend_coins($1, $2, $3, 'test')`, [userId, coins, reason]);

beforeAll(async () => {
  b = await startTestBackend();
  ana = await account('ana@example.test');
  bruno = await account('bruno@example.test');
  const n = await account('nova@example.test', 'artist');
  nova = { ...n, artistId: await artistOf(n.id) };
  const k = await account('kora@example.test', 'artist');
  kora = { ...k, artistId: await artistOf(k.id) };
});
afterEach(() => setTestClient(null));
afterAll(async () => {
  await b?.close();
});

describe('the coin core', () => {
  it('credits and spends, keeping a ledger row for each change', async () => {
    await credit(ana.id, 100);
    await spend(ana.id, 30);
    expect(await balanceOf(ana.id)).toBe(70);
    expect(await ledgerOf(ana.id)).toEqual([
      { delta_coins: 100, reason: 'grant' },
      { delta_coins: -30, reason: 'gift_sent' },
    ]);
  });

  it('lets only one of two spends through when the balance covers one, never going below 0', async () => {
    await credit(bruno.id, 50);
    const results = await Promise.all([outcome(spend(bruno.id, 40)), outcome(spend(bruno.id, 40, 'post_unlock'))]);
    expect(results.sort()).toEqual(['42501', 'ok']);
    expect(await balanceOf(bruno.id)).toBe(10);
    expect((await ledgerOf(bruno.id)).filter((r) => r.delta_coins < 0)).toHaveLength(1);
  });

  it('refuses a spend beyond the balance, or without a wallet, in French, and writes nothing', async () => {
    const before = await ledgerOf(ana.id);
    let message = '';
    try {
      await spend(ana.id, 71);
    } catch (err) {
      message = (err as Error).message;
    }
    expect(message).toBe('Vous n’avez pas assez de pièces.');
    expect(await outcome(spend(nova.id, 1))).toBe('42501');
    expect(await ledgerOf(ana.id)).toEqual(before);
    expect(await balanceOf(ana.id)).toBe(70);
    expect(await outcome(credit(ana.id, 0))).toBe('22023');
    expect(await outcome(spend(ana.id, -5))).toBe('22023');
  });

  it('writes only the six reasons', async () => {
    expect(await outcome(credit(ana.id, 5, 'paid_reaction'))).toBe('23514');
    expect(
      await outcome(
        b.sql(`insert into public.user_coin_ledger (user_id, delta_coins, reason) values ($1, 5, 'bonus')`, [ana.id]),
      ),
    ).toBe('23514');
    expect(await balanceOf(ana.id)).toBe(70);
  });

  it('is out of reach of visitors and users, who cannot write the tables either', async () => {
    for (const caller of ['anon', ana] as const) {
      expect(await outcome(as(caller, `select private.credit_coins($1, 1000, 'grant', 'x')`, [ana.id]))).toBe('42501');
      expect(await outcome(as(caller, `select private.spend_coins($1, 1, 'gift_sent', 'x')`, [ana.id]))).toBe('42501');
      expect(await outcome(as(caller, `update public.coin_wallets set balance = 100000`))).toBe('42501');
      expect(
        await outcome(
          as(caller, `insert into public.user_coin_ledger (user_id, delta_coins, reason) values ($1, 9, 'grant')`, [
            ana.id,
          ]),
        ),
      ).toBe('42501');
    }
    const forged = await ana.client.rpc('credit_coins', {
      p_user: ana.id,
      p_coins: 1000,
      p_reason: 'grant',
      p_ref: 'x',
    });
    expect(forged.error?.code).toBe('PGRST202');
    const written = await ana.client.from('coin_wallets').upsert({ user_id: ana.id, balance: 100000 });
    expect(written.error?.code).toBe('42501');
    const again = await ana.client
      .from('user_coin_ledger')
      .insert({ user_id: ana.id, delta_coins: 500, reason: 'grant' });
    expect(again.error?.code).toBe('42501');
    expect(await balanceOf(ana.id)).toBe(70);
  });
});

describe('the balance and the ledger', () => {
  it('answers the caller’s own balance, 0 without a wallet or signed out', async () => {
    expect((await ana.client.rpc('get_my_coin_balance')).data).toBe(70);
    expect((await nova.client.rpc('get_my_coin_balance')).data).toBe(0);
    expect((await b.anonClient().rpc('get_my_coin_balance')).data).toBe(0);
    setTestClient(ana.client);
    expect(await fetchCoinBalance()).toBe(70);
  });

  it('lists the caller’s own movements newest first, even under a wider read rule', async () => {
    await b.sql(
      `create policy "test: everyone reads" on public.user_coin_ledger for select to authenticated using (true)`,
    );
    try {
      setTestClient(ana.client);
      const mine = await fetchCoinLedger();
      expect(mine.map((e) => [e.delta_coins, e.reason])).toEqual([
        [-30, 'gift_sent'],
        [100, 'grant'],
      ]);
      expect(Object.keys(mine[0]!).sort()).toEqual(['created_at', 'delta_coins', 'id', 'reason', 'ref_id']);
    } finally {
      await b.sql(`drop policy "test: everyone reads" on public.user_coin_ledger`);
    }
    setTestClient(b.anonClient());
    expect(await fetchCoinLedger()).toEqual([]);
  });
});

describe('story-view earnings', () => {
  async function due(
    owner: { id: string; artistId: string },
    rows: Array<[views: number, milli: number]>,
  ): Promise<string[]> {
    const ids: string[] = [];
    for (const [views, milli] of rows) {
      const [row] = await b.sql<{ id: string }>(
        `insert into public.story_view_earnings (owner_user_id, artist_id, eligible_views, share_milli_due)
         values ($1, $2, $3, $4) returning id`,
        [owner.id, owner.artistId, views, milli],
      );
      ids.push(row!.id);
    }
    return ids;
  }
  const paid = (ownerId: string) =>
    b.sql<{ artist_share_fcfa: number; source: string }>(
      `select artist_share_fcfa, source from public.artist_earnings where owner_user_id = $1 order by artist_share_fcfa desc`,
      [ownerId],
    );

  it('pays what is due once, in whole FCFA, keeping the thousandths for later', async () => {
    const [first] = await due(nova, [
      [1240, 2_500_500],
      [610, 1_200_000],
    ]);
    setTestClient(nova.client);
    expect(await claimStoryViewEarnings()).toEqual({ storiesSettled: 2, eligibleViews: 1850, creditedFcfa: 3700 });
    expect(await paid(nova.id)).toEqual([
      { artist_share_fcfa: 2500, source: 'story_views' },
      { artist_share_fcfa: 1200, source: 'story_views' },
    ]);
    expect(await claimStoryViewEarnings()).toEqual({ storiesSettled: 0, eligibleViews: 0, creditedFcfa: 0 });
    expect(await paid(nova.id)).toHaveLength(2);
    expect(await getStoryViewEarnings()).toEqual({ eligibleViews: 1850, creditedFcfa: 3700 });

    // The 500 thousandths left over and 600 more make one more whole FCFA.
    await b.sql(`update public.story_view_earnings set share_milli_due = share_milli_due + 600 where id = $1`, [first]);
    expect(await claimStoryViewEarnings()).toEqual({ storiesSettled: 1, eligibleViews: 1240, creditedFcfa: 1 });
    const [left] = await b.sql<{ rest: string }>(
      `select (share_milli_due - share_milli_credited)::text as rest from public.story_view_earnings where id = $1`,
      [first],
    );
    expect(left!.rest).toBe('100');
  });

  it('pays once when two claims race', async () => {
    await due(kora, [
      [300, 2_500_500],
      [200, 1_200_000],
    ]);
    const claims = await Promise.all([
      kora.client.rpc('claim_my_story_view_earnings'),
      kora.client.rpc('claim_my_story_view_earnings'),
    ]);
    const credited = claims.map((c) => (c.data as { credited_fcfa: number }).credited_fcfa);
    expect(credited.sort((x, y) => x - y)).toEqual([0, 3700]);
    expect(await paid(kora.id)).toHaveLength(2);
  });

  it('counts only the caller’s own rows, even under a wider read rule, and refuses a visitor', async () => {
    await b.sql(
      `create policy "test: everyone reads" on public.story_view_earnings for select to authenticated using (true)`,
    );
    try {
      setTestClient(kora.client);
      expect(await getStoryViewEarnings()).toEqual({ eligibleViews: 500, creditedFcfa: 3700 });
      setTestClient(ana.client);
      expect(await getStoryViewEarnings()).toEqual({ eligibleViews: 0, creditedFcfa: 0 });
    } finally {
      await b.sql(`drop policy "test: everyone reads" on public.story_view_earnings`);
    }
    expect((await b.anonClient().rpc('claim_my_story_view_earnings')).error?.code).toBe('42501');
    setTestClient(b.anonClient());
    expect(await claimStoryViewEarnings()).toEqual({ storiesSettled: 0, eligibleViews: 0, creditedFcfa: 0 });
  });

  it('lets an artist read their earnings and nobody else, and write none', async () => {
    expect((await nova.client.from('artist_earnings').select('artist_share_fcfa')).data).toHaveLength(3);
    expect((await ana.client.from('artist_earnings').select('id')).data).toEqual([]);
    const forged = await nova.client
      .from('artist_earnings')
      .insert({ artist_id: nova.artistId, owner_user_id: nova.id, source: 'gift', artist_share_fcfa: 100000 });
    expect(forged.error?.code).toBe('42501');
    const raised = await nova.client
      .from('story_view_earnings')
      .update({ share_milli_due: 99_000_000 })
      .eq('owner_user_id', nova.id);
    expect(raised.error?.code).toBe('42501');
  });
});

describeRaces('coin races meeting on held rows', () => {
  let racers = 0;
  async function spendRace() {
    const racer = await account(`racer${++racers}@example.test`);
    await credit(racer.id, 50);
    const results = await raceOnHeldRows(
      b,
      { sql: `select 1 from public.coin_wallets where user_id = $1 for update`, params: [racer.id] },
      () => [outcome(spend(racer.id, 40)), outcome(spend(racer.id, 40, 'post_unlock'))],
    );
    const spends = (await ledgerOf(racer.id)).filter((r) => r.delta_coins < 0).length;
    return { results: results.sort(), balance: await balanceOf(racer.id), spends };
  }
  const oneSpend = { results: ['42501', 'ok'], balance: 10, spends: 1 };

  it('let one of two spends through', async () => {
    expect(await spendRace()).toEqual(oneSpend);
  });

  it('catch a spend that reads the balance before writing it', async () => {
    expect(await withMutatedProcedure(b, SPEND_READ_THEN_UPDATE, spendRace, [SPEND_WRITE_FROM_READ])).not.toEqual(
      oneSpend,
    );
  });

  async function claimRace() {
    const teller = await account(`teller${++racers}@example.test`, 'artist');
    const artistId = await artistOf(teller.id);
    await b.sql(
      `insert into public.story_view_earnings (owner_user_id, artist_id, eligible_views, share_milli_due) values ($1, $2, 900, 2500500)`,
      [teller.id, artistId],
    );
    const claims = await raceOnHeldRows(
      b,
      { sql: `select 1 from public.story_view_earnings where owner_user_id = $1 for update`, params: [teller.id] },
      () => [1, 2].map(() => teller.client.rpc('claim_my_story_view_earnings')),
    );
    const credited = claims.map((c) => (c.data as { credited_fcfa: number } | null)?.credited_fcfa ?? -1);
    const [row] = await b.sql<{ n: number }>(
      `select count(*)::int as n from public.artist_earnings where owner_user_id = $1 and source = 'story_views'`,
      [teller.id],
    );
    return { credited: credited.sort((x, y) => x - y), earnings: row!.n };
  }
  const onePayment = { credited: [0, 2500], earnings: 1 };

  it('pay a story-view claim once', async () => {
    expect(await claimRace()).toEqual(onePayment);
  });

  it('catch a claim that reads what is due without a lock', async () => {
    expect(await withMutatedProcedure(b, CLAIM_UNLOCKED, claimRace)).not.toEqual(onePayment);
  });
});
