// Mobile-money and card payments against the real backend, through supabase-js as the app calls
// them: what a direct payment checks before the provider is asked, the amounts the server takes
// from its own table, settling once whatever repeats or races, references that belong to their
// user only, and the card provider's signed notices.
import { createHmac } from 'node:crypto';
import { FunctionsHttpError, type SupabaseClient } from '@supabase/supabase-js';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { setFunctionEnv } from '../../server/functions/index.ts';
import { signedNotice } from '../../server/stubs/nowpayments.ts';
import { keloraCollections, setKeloraMode } from '../../server/stubs/kelora.ts';
import { startTestBackend, type TestBackend } from '../../server/testing/backend.ts';
import { SETTLE_UNLOCKED } from '../../server/testing/raceMutants.ts';
import { describeRaces, raceOnHeldRows, withMutatedProcedure } from '../../server/testing/rowHold.ts';
import { createUser, signInClient } from '../../server/testing/users.ts';
import { formatPlanPrice, planKey } from '../../src/records/planPrices.ts';
import { PAID_TIERS } from '../../src/records/planTier.ts';
import { KELORA_TEXTS } from '../../src/text/dictionary/fr/kelora.ts';

interface Account {
  id: string;
  client: SupabaseClient;
}

let b: TestBackend;
let ama: Account;
let kofi: Account;
let lena: Account;
let sam: Account;
const DAY_MS = 86_400_000;

async function account(email: string, country: string): Promise<Account> {
  const user = await createUser(b, { email, password: 'secret-123456' });
  await b.sql(`update public.profiles set country_code = $2 where id = $1`, [user.id, country]);
  return { id: user.id, client: await signInClient(b, email, 'secret-123456') };
}

/** A function's answer as status and body, whether it succeeded or refused. */
async function invoke(
  client: SupabaseClient,
  name: string,
  body: unknown,
): Promise<{ status: number; body: Record<string, unknown> }> {
  const { data, error } = await client.functions.invoke(name, { body: body as Record<string, unknown> });
  if (error instanceof FunctionsHttpError) return { status: error.context.status, body: await error.context.json() };
  if (error) throw error;
  return { status: 200, body: data as Record<string, unknown> };
}

const pay = (who: Account, body: Record<string, unknown>) => invoke(who.client, 'kelora-direct-payment', body);
const reconcile = (who: Account, reference: unknown) => invoke(who.client, 'kelora-reconcile', { reference });

/**
 * Starts a payment as a fresh one: the caller's earlier prompts are moved out of the limits'
 * window and their open ones closed, since the limits have tests of their own.
 */
async function started(who: Account, body: Record<string, unknown>): Promise<string> {
  await b.sql(
    `update public.payments set created_at = created_at - interval '11 minutes',
            status = case when status = 'pending' and method = 'momo' then 'failed' else status end,
            settled_at = case when status = 'pending' and method = 'momo' then now() else settled_at end
      where user_id = $1 or phone = $2`,
    [who.id, body.phone],
  );
  const answer = await pay(who, body);
  expect(answer).toMatchObject({ status: 200, body: { ok: true, status: 'pending' } });
  return answer.body.reference as string;
}

const planBody = (key: string, phone = '90123456', operator = 'yas') => ({
  purpose: 'plan',
  planKey: key,
  phone,
  operator,
});

async function planOf(id: string) {
  const [row] = await b.sql<{
    subscription_tier: string;
    is_premium: boolean;
    subscription_until: Date | null;
    subscription_granted_by: string | null;
    premium_plan: { tier: string } | null;
  }>(
    `select subscription_tier, is_premium, subscription_until, subscription_granted_by, premium_plan from public.profiles where id = $1`,
    [id],
  );
  return row!;
}

async function setPlan(id: string, tier: string, untilMs: number | null, grantedBy: string | null = null) {
  await b.sql(
    `update public.profiles set subscription_tier = $2, is_premium = $2 <> 'free', subscription_until = $3,
            subscription_expires_at = null, premium_plan = null, subscription_granted_by = $4 where id = $1`,
    [id, tier, untilMs === null ? null : new Date(untilMs), grantedBy],
  );
}

const count = async (sql: string, params: unknown[]) => Number((await b.sql<{ n: string }>(sql, params))[0]!.n);
const notifications = (id: string, kind: string) =>
  count(`select count(*) as n from public.user_notifications where user_id = $1 and metadata ->> 'kind' = $2`, [
    id,
    kind,
  ]);
const purchases = (id: string) =>
  count(`select count(*) as n from public.user_coin_ledger where user_id = $1 and reason = 'pack_purchase'`, [id]);
const balance = async (id: string) =>
  Number(
    (await b.sql<{ balance: number }>(`select balance from public.coin_wallets where user_id = $1`, [id]))[0]
      ?.balance ?? 0,
  );

beforeAll(async () => {
  b = await startTestBackend();
  [ama, kofi, lena, sam] = await Promise.all([
    account('ama@example.test', 'TG'),
    account('kofi@example.test', 'TG'),
    account('lena@example.test', 'FR'),
    account('sam@example.test', 'US'),
  ]);
}, 60_000);
afterEach(() => setKeloraMode(b.ctx, 'success'));
afterAll(async () => {
  await b?.close();
});

describe('a direct payment is checked before the provider is asked', () => {
  it.each([
    ['7 digits', planBody('pro', '9012345'), 'kelora.direct_phone_invalid'],
    ['9 digits', planBody('pro', '901234567'), 'kelora.direct_phone_invalid'],
    ['letters', planBody('pro', '9O123456'), 'kelora.direct_phone_invalid'],
    ['a Moov prefix for Mixx by Yas', planBody('pro', '96112233', 'yas'), 'kelora.direct_phone_invalid'],
    ['a Yas prefix for Moov Money', planBody('pro', '90123456', 'moov'), 'kelora.direct_phone_invalid'],
    ['no operator', planBody('pro', '90123456', 'orange'), 'kelora.direct_operator_required'],
    ['an unknown plan', planBody('gold'), 'kelora.create_failed'],
    ['the free plan', planBody('free'), 'kelora.create_failed'],
    ['a plan code with another period', planBody('pro_weekly'), 'kelora.create_failed'],
    [
      'coins below the minimum',
      { purpose: 'coins', coins: 99, phone: '90123456', operator: 'yas' },
      'kelora.minimum_amount',
    ],
    [
      'a fraction of coins',
      { purpose: 'coins', coins: 100.5, phone: '90123456', operator: 'yas' },
      'kelora.create_failed',
    ],
    [
      'more coins than one payment buys',
      { purpose: 'coins', coins: 100_001, phone: '90123456', operator: 'yas' },
      'kelora.create_failed',
    ],
    ['coins as text', { purpose: 'coins', coins: '500', phone: '90123456', operator: 'yas' }, 'kelora.create_failed'],
    ['no purpose', { planKey: 'pro', phone: '90123456', operator: 'yas' }, 'kelora.create_failed'],
  ] as const)('%s is refused with 400', async (_case, body, key) => {
    const before = keloraCollections(b.ctx).length;
    expect(await pay(ama, body)).toEqual({ status: 400, body: { ok: false, error: KELORA_TEXTS[key] } });
    expect(keloraCollections(b.ctx).length).toBe(before);
    expect(await count(`select count(*) as n from public.payments where user_id = $1`, [ama.id])).toBe(0);
  });

  it('refuses a guest with 401 and its sign-in text', async () => {
    expect(await pay({ id: '', client: b.anonClient() }, planBody('pro'))).toEqual({
      status: 401,
      body: { ok: false, error: KELORA_TEXTS['kelora.login_required'] },
    });
  });

  it.each([
    ['+228 90 12 34 56', 'yas', '90123456'],
    ['228-70-11-22-33', 'yas', '70112233'],
    ['093123456', 'yas', '93123456'],
    ['99 11 22 33', 'moov', '99112233'],
  ])('takes %j for %s as %s', async (phone, operator, local) => {
    const reference = await started(kofi, planBody('basic', phone, operator));
    expect(keloraCollections(b.ctx).find((c) => c.reference === reference)).toMatchObject({ phone: local, operator });
  });
});

describe('amounts come from the server’s own table', () => {
  const keys = PAID_TIERS.flatMap((tier) => [planKey(tier, 'monthly'), planKey(tier, 'yearly')]);

  it('charges each plan code the table’s FCFA price, whatever the body adds, for the caller', async () => {
    for (const key of keys) {
      const reference = await started(kofi, {
        ...planBody(key),
        amount: 1,
        amountFcfa: 1,
        user_id: ama.id,
        currency: 'EUR',
      });
      const [tier, period] = key.endsWith('_yearly')
        ? [key.slice(0, -7), 'yearly' as const]
        : [key, 'monthly' as const];
      const expected = formatPlanPrice(tier as 'pro', period, 'TG', 'fr').amount;
      expect(keloraCollections(b.ctx).find((c) => c.reference === reference)?.amount).toBe(expected);
      const [row] = await b.sql<{ amount: string; user_id: string; currency: string }>(
        `select amount::text, user_id, currency from public.payments where reference = $1`,
        [reference],
      );
      expect([Number(row!.amount), row!.user_id, row!.currency]).toEqual([expected, kofi.id, 'FCFA']);
    }
  });

  it('charges coins at 5 FCFA each', async () => {
    const reference = await started(kofi, {
      purpose: 'coins',
      coins: 1000,
      phone: '96112233',
      operator: 'moov',
      amountFcfa: 5,
    });
    expect(keloraCollections(b.ctx).find((c) => c.reference === reference)).toMatchObject({
      amount: 5000,
      operator: 'moov',
    });
  });

  it.each([
    [() => lena, 'pro', 9.99, 'EUR'],
    [() => sam, 'pro_yearly', 100, 'USD'],
    [() => kofi, 'elite', 13000, 'FCFA'],
  ])('bills a card invoice in the currency of the stored country (%#)', async (who, key, amount, currency) => {
    const invoice = await cardInvoice(who(), key);
    expect(invoice.status).toBe(200);
    const [row] = await b.sql<{ amount: string; currency: string; method: string }>(
      `select amount::text, currency, method from public.payments where user_id = $1 order by created_at desc limit 1`,
      [who().id],
    );
    expect([Number(row!.amount), row!.currency, row!.method]).toEqual([amount, currency, 'card']);
  });
});

describe('a mobile-money payment is settled once', () => {
  it('activates a plan once under two racing checks and a repeat, with one notification', async () => {
    await setPlan(ama.id, 'free', null, 'admin:equipe');
    const reference = await started(ama, planBody('pro'));
    const [first, second] = await Promise.all([reconcile(ama, reference), reconcile(ama, reference)]);
    expect(first.body).toMatchObject({ ok: true, status: 'paid', purpose: 'plan', tier: 'pro' });
    expect(second.body).toMatchObject({ ok: true, status: 'paid', purpose: 'plan', tier: 'pro' });
    expect((await reconcile(ama, reference)).body).toMatchObject({ status: 'paid' });
    const plan = await planOf(ama.id);
    expect([plan.subscription_tier, plan.is_premium, plan.subscription_granted_by, plan.premium_plan?.tier]).toEqual([
      'pro',
      true,
      null,
      'pro',
    ]);
    expect(plan.subscription_until!.getTime() - Date.now()).toBeGreaterThan(30 * DAY_MS - 60_000);
    expect(plan.subscription_until!.getTime() - Date.now()).toBeLessThanOrEqual(30 * DAY_MS);
    expect(await notifications(ama.id, 'subscription_activated')).toBe(1);
  });

  it('credits coins once, with one ledger row and one notification, under racing checks', async () => {
    const before = await balance(kofi.id);
    const reference = await started(kofi, { purpose: 'coins', coins: 500, phone: '96112233', operator: 'moov' });
    const answers = await Promise.all([1, 2, 3].map(() => reconcile(kofi, reference)));
    for (const a of answers)
      expect(a.body).toMatchObject({ status: 'paid', purpose: 'coins', balanceAfter: before + 500 });
    await reconcile(kofi, reference);
    expect(await balance(kofi.id)).toBe(before + 500);
    expect(await purchases(kofi.id)).toBe(1);
    expect(await notifications(kofi.id, 'coin_purchase')).toBe(1);
  });

  it('waits while the provider says pending, and settles at its answer', async () => {
    setKeloraMode(b.ctx, 'pending');
    const reference = await started(kofi, planBody('basic'));
    expect((await reconcile(kofi, reference)).body).toEqual({
      ok: true,
      status: 'pending',
      purpose: 'plan',
      tier: 'basic',
    });
    expect((await reconcile(kofi, reference)).body).toMatchObject({ status: 'pending' });
    expect((await reconcile(kofi, reference)).body).toMatchObject({ status: 'paid' });
  });

  it('never moves back from paid or failed', async () => {
    const paid = await started(kofi, planBody('basic'));
    await reconcile(kofi, paid);
    setKeloraMode(b.ctx, 'failure');
    const failed = await started(kofi, { purpose: 'coins', coins: 100, phone: '90123456', operator: 'yas' });
    const coinsBefore = await balance(kofi.id);
    expect((await reconcile(kofi, failed)).body).toEqual({ ok: true, status: 'failed', purpose: 'coins' });
    expect((await reconcile(kofi, paid)).body).toMatchObject({ status: 'paid' });
    setKeloraMode(b.ctx, 'success');
    expect((await reconcile(kofi, failed)).body).toMatchObject({ status: 'failed' });
    expect(await balance(kofi.id)).toBe(coinsBefore);
    // Settling again by hand, as a late notice would, changes nothing either.
    const again = await b
      .serviceClient()
      .rpc('settle_payment', { p_reference: failed, p_outcome: 'paid', p_method: 'momo' });
    expect(again.data).toMatchObject({ status: 'failed', changed: false });
    expect(await balance(kofi.id)).toBe(coinsBefore);
  });

  it('leaves a payment the provider did not answer in time pending, and a later check settles it', async () => {
    setFunctionEnv(b.ctx, 'KELORA_TIMEOUT_MS', '300');
    try {
      setKeloraMode(b.ctx, 'timeout');
      const reference = await started(kofi, { purpose: 'coins', coins: 200, phone: '90123456', operator: 'yas' });
      expect((await reconcile(kofi, reference)).body).toMatchObject({ status: 'pending' });
      const before = await balance(kofi.id);
      setKeloraMode(b.ctx, 'success');
      expect((await reconcile(kofi, reference)).body).toMatchObject({ status: 'paid', balanceAfter: before + 200 });
    } finally {
      setFunctionEnv(b.ctx, 'KELORA_TIMEOUT_MS', '10000');
    }
  });

  it('extends a plan of the same tier from its end, and starts another tier from now', async () => {
    const in10Days = Date.now() + 10 * DAY_MS;
    await setPlan(lena.id, 'premium', in10Days);
    await reconcile(lena, await started(lena, planBody('premium_yearly')));
    expect((await planOf(lena.id)).subscription_until!.getTime()).toBe(in10Days + 365 * DAY_MS);

    await setPlan(lena.id, 'premium', in10Days);
    await reconcile(lena, await started(lena, planBody('elite')));
    const elite = await planOf(lena.id);
    expect(elite.subscription_tier).toBe('elite');
    expect(Math.abs(elite.subscription_until!.getTime() - (Date.now() + 30 * DAY_MS))).toBeLessThan(60_000);

    // A plan of that tier granted without end would gain nothing: refused before any collection.
    await setPlan(lena.id, 'pro', null, 'admin:equipe');
    const before = keloraCollections(b.ctx).length;
    expect(await pay(lena, planBody('pro'))).toEqual({
      status: 409,
      body: { ok: false, error: KELORA_TEXTS['kelora.plan_endless'] },
    });
    expect(keloraCollections(b.ctx).length).toBe(before);
    expect(await planOf(lena.id)).toMatchObject({ subscription_tier: 'pro', subscription_until: null });
  });
});

describeRaces('two checks meeting on a held payment', () => {
  async function race() {
    // A plan, since a second credit of coins would also meet the ledger's one-purchase index.
    const reference = await started(kofi, planBody('premium'));
    await raceOnHeldRows(
      b,
      { sql: `select 1 from public.payments where reference = $1 for update`, params: [reference] },
      () => [reconcile(kofi, reference), reconcile(kofi, reference)],
    );
    const [row] = await b.sql<{ n: number }>(
      `select count(*)::int as n from public.user_notifications where metadata ->> 'reference' = $1`,
      [reference],
    );
    return { notices: row!.n };
  }
  const once = { notices: 1 };

  it('settle the payment once', async () => {
    expect(await race()).toEqual(once);
  });

  it('catch a settlement that reads the payment without a lock', async () => {
    expect(await withMutatedProcedure(b, SETTLE_UNLOCKED, race)).not.toEqual(once);
  });
});

describe('references belong to their user', () => {
  it('answers another user’s reference exactly as an unknown one, and settles nothing', async () => {
    await setPlan(kofi.id, 'free', null);
    setKeloraMode(b.ctx, 'pending');
    const reference = await started(kofi, planBody('elite'));
    const unknown = { status: 404, body: { ok: false, error: 'Paiement introuvable.' } };
    expect(await reconcile(ama, reference)).toEqual(unknown);
    expect(await reconcile(ama, 'VLM-000000000000000000000000')).toEqual(unknown);
    expect(await reconcile(ama, { $ne: null })).toEqual(unknown);
    expect(keloraCollections(b.ctx).find((c) => c.reference === reference)?.statusRequests).toBe(0);
    expect((await planOf(kofi.id)).subscription_tier).toBe('free');
  });

  it('keeps every write to payments and the settling procedure away from clients', async () => {
    const write = await ama.client.from('payments').insert({
      user_id: ama.id,
      method: 'momo',
      purpose: 'coins',
      coins: 100,
      amount: 500,
      currency: 'FCFA',
      phone: '90123456',
      operator: 'yas',
      reference: 'VLM-X',
    });
    expect(write.error?.code).toBe('42501');
    const mine = await ama.client.from('payments').select('reference,user_id');
    expect((mine.data ?? []).every((row) => row.user_id === ama.id)).toBe(true);
    expect((mine.data ?? []).length).toBeGreaterThan(0);
    const settle = await ama.client.rpc('settle_payment', {
      p_reference: 'VLM-X',
      p_outcome: 'paid',
      p_method: 'momo',
    });
    const state = await ama.client.rpc('payment_state', { p_reference: 'VLM-X', p_user: ama.id });
    expect([settle.error?.code, state.error?.code]).toEqual(['42501', '42501']);
  });
});

async function cardInvoice(who: Account, key: unknown) {
  const { data } = await who.client.auth.getSession();
  const res = await fetch(`${b.url}/api/create-nowpayment-invoice`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ planKey: key, accessToken: data.session?.access_token }),
  });
  return { status: res.status, body: (await res.json()) as { invoiceUrl?: string; error?: string } };
}

async function notice(body: Record<string, unknown>, signature?: string) {
  const signed = signedNotice(b.keys.cardCallbackSecret, body);
  const text = signed.body;
  const res = await fetch(`${b.url}/api/nowpayment-callback`, {
    method: 'POST',
    headers: {
      'content-type': 'application/json',
      'x-nowpayments-sig': signature ?? signed.signature,
    },
    body: text,
  });
  return { status: res.status, body: (await res.json()) as Record<string, unknown> };
}

const lastCardReference = async (id: string) =>
  (
    await b.sql<{ reference: string }>(
      `select reference from public.payments where user_id = $1 and method = 'card' order by created_at desc limit 1`,
      [id],
    )
  )[0]!.reference;

describe('a plan paid by card', () => {
  it('refuses an invoice without a valid session or for an unknown plan', async () => {
    const res = await fetch(`${b.url}/api/create-nowpayment-invoice`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ planKey: 'pro' }),
    });
    expect(res.status).toBe(401);
    expect((await cardInvoice(sam, 'gold')).status).toBe(400);
  });

  it('settles only on a notice signed with the provider’s secret, once however often it comes', async () => {
    await setPlan(sam.id, 'free', null);
    const invoice = await cardInvoice(sam, 'pro_yearly');
    expect(invoice.body.invoiceUrl).toMatch(/\/stubs\/nowpayments\/invoice\/\d+$/);
    const reference = await lastCardReference(sam.id);
    const finished = { payment_status: 'finished', order_id: reference, price_currency: 'usd', price_amount: 100 };

    expect((await notice(finished, '')).status).toBe(401);
    expect((await notice(finished, 'ab'.repeat(64))).status).toBe(401);
    // The provider signs the notice's JSON with sorted keys, not the body as it was sent.
    const rawBody = createHmac('sha512', b.keys.cardCallbackSecret).update(JSON.stringify(finished)).digest('hex');
    expect((await notice(finished, rawBody)).status).toBe(401);
    expect((await notice({ ...finished, price_amount: 1 })).status).toBe(409);
    // A mobile-money reference is no card payment.
    const momo = await started(sam, planBody('pro'));
    expect((await notice({ ...finished, order_id: momo })).status).toBe(404);
    expect((await planOf(sam.id)).subscription_tier).toBe('free');

    const [one, two] = await Promise.all([notice(finished), notice(finished)]);
    expect([one.body.settled, two.body.settled].sort()).toEqual([false, true]);
    expect((await notice(finished)).body).toMatchObject({ settled: false, status: 'paid' });
    expect((await planOf(sam.id)).subscription_tier).toBe('pro');
    expect(await notifications(sam.id, 'subscription_activated')).toBe(1);
    // The app's check of the returned reference reads the settled payment without any provider.
    expect((await reconcile(sam, reference)).body).toMatchObject({ status: 'paid', tier: 'pro' });
  });

  it('pays through the provider’s invoice page, whose notice settles the plan', async () => {
    await setPlan(lena.id, 'free', null);
    const invoice = await cardInvoice(lena, 'basic');
    const page = await fetch(invoice.body.invoiceUrl!);
    expect(await page.text()).toContain('1,99 €');
    const paid = await fetch(`${invoice.body.invoiceUrl}/pay`, { method: 'POST', redirect: 'manual' });
    expect(paid.status).toBe(303);
    const reference = await lastCardReference(lena.id);
    expect(paid.headers.get('location')).toBe(`${b.ctx.config.siteUrl}/premium?payment=success&ref=${reference}`);
    expect((await planOf(lena.id)).subscription_tier).toBe('basic');
    const cancelled = await fetch(`${invoice.body.invoiceUrl}/cancel`, { method: 'POST', redirect: 'manual' });
    expect(cancelled.headers.get('location')).toBe(`${b.ctx.config.siteUrl}/premium?payment=cancelled`);
  });
});
