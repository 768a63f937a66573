// What a paid plan moves, the server's sweep of payments no client watches, and the limits of
// collection prompts, against the real backend through supabase-js as the app calls it.
import { FunctionsHttpError, type SupabaseClient } from '@supabase/supabase-js';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { keloraCollections, setKeloraMode } from '../../server/stubs/kelora.ts';
import { startTestBackend, type TestBackend } from '../../server/testing/backend.ts';
import { createUser, signInClient } from '../../server/testing/users.ts';
import { setTestClient } from '../../src/backend/client.ts';
import { readServerPendingPayment } from '../../src/payments/kelora.ts';
import { KELORA_TEXTS } from '../../src/text/dictionary/fr/kelora.ts';

interface Account {
  id: string;
  client: SupabaseClient;
}

let b: TestBackend;
let serial = 0;
const DAY_MS = 86_400_000;

async function account(country = 'TG'): Promise<Account> {
  const email = `payer${++serial}@example.test`;
  const user = await createUser(b, { email, password: 'secret-123456' });
  await b.sql(`update public.profiles set country_code = $2 where id = $1`, [user.id, country]);
  return { id: user.id, client: await signInClient(b, email, 'secret-123456') };
}

async function invoke(client: SupabaseClient, name: string, body: Record<string, unknown>) {
  const { data, error } = await client.functions.invoke(name, { body });
  if (error instanceof FunctionsHttpError)
    return { status: error.context.status, body: (await error.context.json()) as Record<string, unknown> };
  if (error) throw error;
  return { status: 200, body: data as Record<string, unknown> };
}

const pay = (who: Account, body: Record<string, unknown>) => invoke(who.client, 'kelora-direct-payment', body);
const reconcile = (who: Account, reference: string) => invoke(who.client, 'kelora-reconcile', { reference });
const planBody = (planKey: string, phone = '90123456') => ({ purpose: 'plan', planKey, phone, operator: 'yas' });
const coinsBody = (phone = '90123456') => ({ purpose: 'coins', coins: 100, phone, operator: 'yas' });

async function paid(who: Account, body: Record<string, unknown>): Promise<string> {
  const answer = await pay(who, body);
  expect(answer).toMatchObject({ status: 200, body: { ok: true } });
  const reference = answer.body.reference as string;
  expect((await reconcile(who, reference)).body).toMatchObject({ status: 'paid' });
  return reference;
}

const sweep = async () =>
  (await (await fetch(`${b.url}/dev/payment-sweep`, { method: 'POST' })).json()) as {
    momo: { settled: number; expired: number; plansStarted: number };
    card: { settled: number; expired: number };
  };

/** Moves a user's payments back in time, as if made `ms` ago. */
const age = (id: string, ms: number) =>
  b.sql(`update public.payments set created_at = now() - make_interval(secs => $2 / 1000.0) where user_id = $1`, [
    id,
    ms,
  ]);

async function planOf(id: string) {
  const [row] = await b.sql<{ tier: string; until: Date | null; granted_by: string | null }>(
    `select subscription_tier as tier, subscription_until as until, subscription_granted_by as granted_by
       from public.profiles where id = $1`,
    [id],
  );
  return row!;
}

const count = async (sql: string, params: unknown[]) => Number((await b.sql<{ n: string }>(sql, params))[0]!.n);
const ledgerRows = (id: string) =>
  count(`select count(*) as n from public.user_coin_ledger where user_id = $1 and reason = 'pack_purchase'`, [id]);
const notifications = (id: string, kind: string) =>
  count(`select count(*) as n from public.user_notifications where user_id = $1 and metadata ->> 'kind' = $2`, [
    id,
    kind,
  ]);

beforeAll(async () => {
  b = await startTestBackend();
}, 60_000);
afterEach(async () => {
  setTestClient(null);
  setKeloraMode(b.ctx, 'success');
  await fetch(`${b.url}/dev/nowpayments`, { method: 'POST', body: JSON.stringify({ notices: 'send' }) });
});
afterAll(async () => {
  await b?.close();
});

describe('a paid plan moves the end it was paid for', () => {
  const inDays = (days: number) => new Date(Date.now() + days * DAY_MS);
  type Held = { tier: string; until?: Date | null; planObjectUntil?: Date; grantedBy?: string };
  const hold = (id: string, held: Held) =>
    b.sql(
      `update public.profiles set subscription_tier = $2, is_premium = true, subscription_until = $3,
              subscription_expires_at = null, subscription_granted_by = $5,
              premium_plan = case when $4::timestamptz is null then null
                                  else jsonb_build_object('tier', $2::text, 'expires_at', $4::timestamptz) end
        where id = $1`,
      [id, held.tier, held.until ?? null, held.planObjectUntil ?? null, held.grantedBy ?? null],
    );

  it.each([
    [
      'the same tier, its end only in the plan object',
      { tier: 'pro', planObjectUntil: inDays(10) },
      'pro',
      'pro',
      10 + 30,
    ],
    ['the same tier, a year', { tier: 'basic', until: inDays(5) }, 'basic_yearly', 'basic', 5 + 365],
    ['a lower tier while a higher one runs', { tier: 'elite', until: inDays(300) }, 'basic', 'elite', 300],
  ] as const)('%s', async (_case, held, key, tier, days) => {
    const who = await account();
    await hold(who.id, held);
    await paid(who, planBody(key));
    const plan = await planOf(who.id);
    expect(plan.tier).toBe(tier);
    expect(plan.until!.getTime() - Date.now()).toBeGreaterThan(days * DAY_MS - 60_000);
    expect(plan.until!.getTime() - Date.now()).toBeLessThanOrEqual(days * DAY_MS);
  });

  it('starts a higher tier now, and gives back the lower one’s days once it ends', async () => {
    const who = await account();
    const basicEnd = inDays(10);
    await hold(who.id, { tier: 'basic', until: basicEnd });
    await paid(who, planBody('elite'));
    const elite = await planOf(who.id);
    expect(elite.tier).toBe('elite');
    expect(Math.abs(elite.until!.getTime() - inDays(30).getTime())).toBeLessThan(60_000);
    // The Elite plan ends: the sweep starts Basic for what was left of it.
    const ended = new Date(Date.now() - 1000);
    await b.sql(`update public.profiles set subscription_until = $2, subscription_expires_at = $2 where id = $1`, [
      who.id,
      ended,
    ]);
    expect((await sweep()).momo.plansStarted).toBeGreaterThanOrEqual(1);
    const basic = await planOf(who.id);
    expect(basic.tier).toBe('basic');
    const left = basicEnd.getTime() - elite.until!.getTime() + 30 * DAY_MS;
    expect(Math.abs(basic.until!.getTime() - (ended.getTime() + left))).toBeLessThan(60_000);
  });

  it('starts a lower tier bought under a higher one when the higher one ends, for its whole period', async () => {
    const who = await account();
    await hold(who.id, { tier: 'elite', until: inDays(300) });
    await paid(who, planBody('basic'));
    const ended = new Date(Date.now() - 1000);
    await b.sql(`update public.profiles set subscription_until = $2, subscription_expires_at = $2 where id = $1`, [
      who.id,
      ended,
    ]);
    await sweep();
    const basic = await planOf(who.id);
    expect(basic.tier).toBe('basic');
    expect(basic.until!.getTime()).toBe(ended.getTime() + 30 * DAY_MS);
    await sweep();
    expect((await planOf(who.id)).until!.getTime()).toBe(ended.getTime() + 30 * DAY_MS);
  });

  it.each([
    ['an endless grant of the same tier', 'pro', 'pro'],
    ['an endless grant of a higher tier', 'elite', 'basic_yearly'],
  ])('refuses a purchase under %s before any provider call, by mobile money and by card', async (_c, tier, key) => {
    const who = await account('FR');
    await hold(who.id, { tier, until: null, grantedBy: 'admin:equipe' });
    const collections = keloraCollections(b.ctx).length;
    expect(await pay(who, planBody(key))).toEqual({
      status: 409,
      body: { ok: false, error: KELORA_TEXTS['kelora.plan_endless'] },
    });
    const { data } = await who.client.auth.getSession();
    const card = await fetch(`${b.url}/api/create-nowpayment-invoice`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ planKey: key, accessToken: data.session?.access_token }),
    });
    expect([card.status, await card.json()]).toEqual([409, { error: KELORA_TEXTS['kelora.plan_endless'] }]);
    expect(keloraCollections(b.ctx).length).toBe(collections);
    expect(await count(`select count(*) as n from public.payments where user_id = $1`, [who.id])).toBe(0);
    expect(await planOf(who.id)).toMatchObject({ tier, until: null, granted_by: 'admin:equipe' });
  });
});

describe('the server settles what no client watches', () => {
  it('settles a mobile-money payment approved after the app stopped asking, once', async () => {
    const who = await account();
    setKeloraMode(b.ctx, 'failure');
    const started = await pay(who, coinsBody('91000001'));
    expect(started.status).toBe(200);
    // Too young for the sweep: the app's own check covers the first two minutes.
    await sweep();
    expect(
      await count(`select count(*) as n from public.payments where user_id = $1 and status = 'pending'`, [who.id]),
    ).toBe(1);
    setKeloraMode(b.ctx, 'success');
    await age(who.id, 3 * 60_000);
    expect((await sweep()).momo.settled).toBe(1);
    await sweep();
    expect(await ledgerRows(who.id)).toBe(1);
    expect(await notifications(who.id, 'coin_purchase')).toBe(1);
    expect((await reconcile(who, started.body.reference as string)).body).toMatchObject({ status: 'paid' });
  });

  it('closes as failed a payment the provider failed, and one it never knew after 7 days, without a new prompt', async () => {
    const who = await account();
    setKeloraMode(b.ctx, 'failure');
    await pay(who, coinsBody('91000002'));
    await age(who.id, 3 * 60_000);
    await sweep();
    const lost = 'VLM-0000000000000000000000AB';
    await b.sql(
      `insert into public.payments (user_id, method, purpose, plan_key, amount, currency, phone, operator, reference, created_at)
       values ($1, 'momo', 'plan', 'pro', 6000, 'FCFA', '91000002', 'yas', $2, now() - interval '8 days')`,
      [who.id, lost],
    );
    const collections = keloraCollections(b.ctx).length;
    await sweep();
    const rows = await b.sql<{ status: string }>(`select status from public.payments where user_id = $1`, [who.id]);
    expect(rows.map((r) => r.status)).toEqual(['failed', 'failed']);
    expect(keloraCollections(b.ctx).length).toBe(collections);
    expect(await ledgerRows(who.id)).toBe(0);
  });

  it('asks the card provider about an invoice whose notice was lost, and settles it once', async () => {
    const who = await account('FR');
    await fetch(`${b.url}/dev/nowpayments`, { method: 'POST', body: JSON.stringify({ notices: 'drop' }) });
    const { data } = await who.client.auth.getSession();
    const invoice = (await (
      await fetch(`${b.url}/api/create-nowpayment-invoice`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ planKey: 'premium', accessToken: data.session?.access_token }),
      })
    ).json()) as { invoiceUrl: string };
    await fetch(`${invoice.invoiceUrl}/pay`, { method: 'POST', redirect: 'manual' });
    expect((await planOf(who.id)).tier).toBe('free');
    await age(who.id, 3 * 60_000);
    expect((await sweep()).card.settled).toBe(1);
    expect((await sweep()).card.settled).toBe(0);
    expect((await planOf(who.id)).tier).toBe('premium');
    expect(await notifications(who.id, 'subscription_activated')).toBe(1);
  });

  it('answers the card sweep to the service key only', async () => {
    const res = await fetch(`${b.url}/api/card-payment-sweep`, { method: 'POST' });
    expect(res.status).toBe(401);
    const service = await fetch(`${b.url}/api/card-payment-sweep`, {
      method: 'POST',
      headers: { authorization: `Bearer ${b.keys.serviceKey}` },
    });
    expect(await service.json()).toMatchObject({ ok: true });
    const who = await account();
    expect((await invoke(who.client, 'kelora-sweep', {})).status).toBe(401);
  });
});

describe('a payment still pending on the server', () => {
  it('is read by its payer’s forms on any device, and by no one else', async () => {
    const [payer, other] = await Promise.all([account(), account()]);
    setKeloraMode(b.ctx, 'waiting');
    const started = await pay(payer, coinsBody('92000123'));
    setTestClient(payer.client);
    expect(await readServerPendingPayment(payer.id, 'coins')).toMatchObject({
      purpose: 'coins',
      coins: 100,
      reference: started.body.reference,
      userId: payer.id,
    });
    expect(await readServerPendingPayment(payer.id, 'plan')).toBeNull();
    setTestClient(other.client);
    expect(await readServerPendingPayment(payer.id, 'coins')).toBeNull();
    setKeloraMode(b.ctx, 'success');
    await reconcile(payer, started.body.reference as string);
    setTestClient(payer.client);
    expect(await readServerPendingPayment(payer.id, 'coins')).toBeNull();
  });
});

describe('collection prompts are limited', () => {
  it('refuses a second pending payment of the same purpose, and the sixth prompt of a user in 10 minutes', async () => {
    const who = await account();
    setKeloraMode(b.ctx, 'pending');
    expect((await pay(who, planBody('pro', '92000001'))).status).toBe(200);
    const collections = keloraCollections(b.ctx).length;
    expect(await pay(who, planBody('basic', '92000002'))).toEqual({
      status: 429,
      body: { ok: false, error: KELORA_TEXTS['kelora.payment_in_progress'] },
    });
    expect(keloraCollections(b.ctx).length).toBe(collections);
    setKeloraMode(b.ctx, 'success');
    for (let i = 0; i < 4; i++) await paid(who, coinsBody(`9200001${i}`));
    const before = keloraCollections(b.ctx).length;
    expect(await pay(who, coinsBody('92000020'))).toEqual({
      status: 429,
      body: { ok: false, error: KELORA_TEXTS['kelora.too_many_requests'] },
    });
    expect(keloraCollections(b.ctx).length).toBe(before);
  });

  it('refuses the sixth prompt to one number in 10 minutes, whoever asks', async () => {
    const [one, two] = await Promise.all([account(), account()]);
    for (const who of [one, one, one, two, two]) await paid(who, coinsBody('93000001'));
    const before = keloraCollections(b.ctx).length;
    expect((await pay(two, coinsBody('93000001'))).status).toBe(429);
    expect(keloraCollections(b.ctx).length).toBe(before);
    expect((await pay(two, coinsBody('93000002'))).status).toBe(200);
  });

  it('opens one payment of requests fired together', async () => {
    const who = await account();
    setKeloraMode(b.ctx, 'pending');
    const answers = await Promise.all([1, 2, 3].map(() => pay(who, planBody('pro', '92000099'))));
    expect(answers.map((a) => a.status).sort()).toEqual([200, 429, 429]);
    expect(await count(`select count(*) as n from public.payments where user_id = $1`, [who.id])).toBe(1);
  });
});
