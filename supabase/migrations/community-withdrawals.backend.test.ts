// A community's money against the real backend: the wallet credited by its earnings only (a gift
// on a post lands here once, never also in the studio), the owner's dashboard, withdrawals
// decided by the server (owner, identity, amount, number, holder, fee, balance) once under
// concurrency and per request key, the payout's forward-only moves, and no client write anywhere.
import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startTestBackend, type TestBackend } from '../../server/testing/backend.ts';
import { COMMUNITY_WITHDRAWAL_READ_THEN_UPDATE } from '../../server/testing/raceMutants.ts';
import { describeRaces, raceOnHeldRows, withMutatedProcedure } from '../../server/testing/rowHold.ts';
import { createUser, signInClient } from '../../server/testing/users.ts';
import { setTestClient } from '../../src/backend/client.ts';
import {
  fetchCommunityEarningsDashboard,
  requestCommunityWithdrawal,
  saveEarningsIdentity,
} from '../../src/communities/earnings/earningsService.ts';
import { makeGiftArtist } from '../../src/payments/gifts/giftArtist.fixture.ts';

/**
 * Shared by every account made here, including the gift artist's fixture, so that signInClient can
 * open a session for any of them.
 */
const PASSWORD = 'secret-123456';

interface Owner {
  id: string;
  email: string;
  client: SupabaseClient;
  communityId: string;
}

let b: TestBackend;
/**
 * Counts the accounts made so far. It keeps emails unique and also names communities, so the
 * number of person() calls between two points matters to the dashboard's expected name.
 */
let n = 0;

/**
 * Creates an account, then writes its kyc_status straight into the profile through SQL, since the
 * withdrawal rules depend on that status. The client it returns is already signed in as that user.
 */
async function person(kyc = 'none') {
  const email = `community-money-${++n}@example.test`;
  const id = (await createUser(b, { email, password: PASSWORD })).id;
  await b.sql(`update public.profiles set kyc_status = $2 where id = $1`, [id, kyc]);
  return { id, email, client: await signInClient(b, email, PASSWORD) };
}

/** An owner of a community with the given earnings; identity approved unless told. */
async function owner({ kyc = 'approved', earned = [12000] as number[] } = {}): Promise<Owner> {
  // Must run before the community is inserted: it advances n, which the community's name then
  // reuses, and it supplies the owner's id.
  const p = await person(kyc);
  const [row] = await b.sql<{ id: string }>(
    `insert into public.communities (name, owner_user_id) values ($1, $2) returning id`,
    [`Cercle ${n}`, p.id],
  );
  const o = { ...p, communityId: row!.id };
  // Earnings go in one after another, and no wallet is written here. The balance that tests read
  // afterwards, 12000 by default, comes from the database reacting to these inserts.
  for (const fcfa of earned) await earn(o, fcfa);
  return o;
}

/**
 * Gross and artist share take the same figure, so an earning of 12000 raises the balance by 12000
 * with nothing held back. The random source_ref keeps two earnings of the same source distinct.
 */
const earn = (o: Owner, fcfa: number, source = 'community_payment') =>
  b.sql(
    `insert into public.community_earnings (community_id, source, source_ref, gross_fcfa, artist_share_fcfa)
     values ($1, $2, gen_random_uuid()::text, $3, $3)`,
    [o.communityId, source, fcfa],
  );

/** Everything a withdrawal could touch for the community. */
const money = async (o: Owner) =>
  (
    await b.sql<{ balance: number; requests: number; earnings: number; studio: number }>(
      `select coalesce((select balance_fcfa from public.community_wallets where community_id = $1), 0) as balance,
         (select count(*)::int from public.community_withdrawal_requests where community_id = $1) as requests,
         (select count(*)::int from public.community_earnings where community_id = $1) as earnings,
         coalesce((select sum(balance_fcfa)::int from public.artist_wallets), 0) as studio`,
      [o.communityId],
    )
  )[0]!;
/**
 * A community without a wallet row reads as 0 rather than null, so callers can subtract and
 * compare directly. Of the figures in money, studio alone is not limited to this community: it
 * sums all artist wallets, so it has meaning only as a before and after pair.
 */
const balanceOf = async (o: Owner) => (await money(o)).balance;
/**
 * Oldest first, with the fee, net and number as stored, so a test can compare what the server
 * decided with what the client sent.
 */
const requestsOf = (o: Owner) =>
  b.sql<{ id: string; amount_fcfa: number; fee_fcfa: number; net_fcfa: number; momo_number: string; status: string }>(
    `select id, amount_fcfa, fee_fcfa, net_fcfa, momo_number, status from public.community_withdrawal_requests
      where community_id = $1 order by created_at`,
    [o.communityId],
  );

/**
 * Looser than the procedure's real arguments on purpose: p_amount accepts a fraction, and the
 * index signature lets a test send a parameter the procedure does not declare, such as p_fee.
 */
interface Ask {
  p_amount?: unknown;
  p_operator?: string;
  p_number?: string;
  p_holder_name?: string;
  p_request_key?: string;
  [extra: string]: unknown;
}
/**
 * The defaults form a request that an approved owner with enough balance gets through, at exactly
 * the 5000 minimum. The change is spread last, so a test names just the field it wants to alter
 * and a refusal can be traced to that field.
 */
const ask = (client: SupabaseClient, change: Ask = {}) =>
  client.rpc('request_community_withdrawal', {
    p_amount: 5000,
    p_operator: 'moov',
    p_number: '96 12 34 56',
    p_holder_name: 'Kora Mensah',
    ...change,
  });

/**
 * Goes through the service client because ordinary users are refused this procedure with 42501.
 */
const setStatus = (id: string, status: string) =>
  b.serviceClient().rpc('set_community_withdrawal_status', { p_request_id: id, p_status: status });

beforeAll(async () => {
  b = await startTestBackend();
});
// The client set by setTestClient is module state read by the service functions, so one left in
// place would make the next test act as the wrong user.
afterEach(() => setTestClient(null));
afterAll(async () => {
  // The optional call covers a backend that failed to start: b is then undefined, and the startup
  // error stays the one reported.
  await b?.close();
});

describe('the dashboard', () => {
  it('shows the oldest owned community, its members, money, history and withdrawals, newest first', async () => {
    // Starts without earnings so that the two dated rows inserted below are the whole history and
    // add up to 400.
    const o = await owner({ earned: [] });
    await b.sql(
      `update public.profiles set birth_date = '1990-04-12', country_code = 'TG', region = 'Maritime', city = 'Lomé',
         phone = '+228 90 00 00 00' where id = $1`,
      [o.id],
    );
    // Three accounts after the owner move n forward by three, which the expected community name
    // makes up for.
    const paying = await person();
    const free = await person();
    const ended = await person();
    // One member for each case: a monthly access still running, a free one, and a monthly one that
    // ended yesterday. The ended member still counts in member_count (3) but no longer in
    // paid_member_count (1).
    await b.sql(
      `insert into public.community_members (community_id, user_id, access_mode, paid_coins, expires_at) values
         ($1, $2, 'monthly', 50, now() + interval '3 days'), ($1, $3, 'free', 0, null),
         ($1, $4, 'monthly', 50, now() - interval '1 day')`,
      [o.communityId, paying.id, free.id, ended.id],
    );
    // Explicit dates two days apart make the newest-first order certain; two rows stamped by
    // default could be too close to tell apart.
    await b.sql(
      `insert into public.community_earnings (community_id, source, source_ref, gross_fcfa, artist_share_fcfa, created_at)
       values ($1, 'community_payment', 'a', 250, 250, now() - interval '2 days'), ($1, 'paid_post', 'b', 150, 150, now())`,
      [o.communityId],
    );
    // A refused request must leave no trace, which is why the dashboard's withdrawals are expected
    // to be empty further down.
    const { data: id } = await ask(o.client, { p_amount: 0 });
    expect(id).toBeNull();
    setTestClient(o.client);
    const dashboard = await fetchCommunityEarningsDashboard();
    // The owner was account n at the time, and three more followed. If the owner was number 1, n
    // is now 4 and the name is Cercle 1.
    expect(dashboard).toMatchObject({
      community: { id: o.communityId, name: `Cercle ${n - 3}`, member_count: 3, paid_member_count: 1 },
      balance_fcfa: 400,
      total_earned_fcfa: 400,
      eligibility: { eligible: false },
      identity: {
        birth_date: '1990-04-12',
        country_code: 'TG',
        region: 'Maritime',
        city: 'Lomé',
        phone: '+228 90 00 00 00',
        kyc_status: 'approved',
      },
      withdrawals: [],
    });
    expect(dashboard!.history.map((h) => [h.source, h.artist_share_fcfa])).toEqual([
      ['paid_post', 150],
      ['community_payment', 250],
    ]);
  });

  it('has no community for a user who owns none, and answers nothing to a visitor', async () => {
    // Owning nothing and not being signed in are different answers: the signed-in user gets a
    // dashboard with a null community and a balance of 0, the visitor gets null.
    const yao = await person();
    setTestClient(yao.client);
    expect(await fetchCommunityEarningsDashboard()).toMatchObject({ community: null, balance_fcfa: 0, history: [] });
    setTestClient(b.anonClient());
    expect(await fetchCommunityEarningsDashboard()).toBeNull();
  });

  it('saves the payout identity on the caller’s own profile only', async () => {
    const o = await owner({ earned: [] });
    setTestClient(o.client);
    // The region is sent with spaces around it and the phone is empty: the row read back holds the
    // trimmed region and a null phone. The kyc_status stays approved, so saving an identity does
    // not disturb its approval.
    expect(await saveEarningsIdentity('1991-02-03', 'TG', ' Maritime ', 'Lomé', '')).toBe(true);
    const [row] = await b.sql(
      `select birth_date::text, country_code, region, city, phone, kyc_status
      from public.profiles where id = $1`,
      [o.id],
    );
    expect(row).toEqual({
      birth_date: '1991-02-03',
      country_code: 'TG',
      region: 'Maritime',
      city: 'Lomé',
      phone: null,
      kyc_status: 'approved',
    });
    setTestClient(b.anonClient());
    expect(await saveEarningsIdentity('1991-02-03', 'TG', '', '', '')).toBe(false);
  });
});

describe('the wallet', () => {
  it('is credited by each earning, and a gift on a post lands here once and never in the studio', async () => {
    // The community is tied to an artist who has a studio wallet of their own, so a gift has two
    // places where it could be credited. That makes the unchanged studio total meaningful.
    const artist = await makeGiftArtist(b, 'Cadeau Cercle', { followers: 50, listens: 300, password: PASSWORD });
    const [row] = await b.sql<{ id: string }>(
      `insert into public.communities (name, owner_user_id, artist_id) values ('Cercle cadeau', $1, $2) returning id`,
      [artist.ownerId, artist.artistId],
    );
    const o: Owner = {
      id: artist.ownerId,
      email: artist.email,
      client: await signInClient(b, artist.email, PASSWORD),
      communityId: row!.id,
    };
    const fan = await person();
    await b.sql('insert into public.community_members (community_id, user_id) values ($1, $2)', [
      o.communityId,
      fan.id,
    ]);
    // The fan needs coins, and a membership above, before sending a gift; the post belongs to the
    // community's owner.
    await b.sql(`insert into public.coin_wallets (user_id, balance) values ($1, 100)`, [fan.id]);
    const [post] = await b.sql<{ id: string }>(
      `insert into public.community_posts (community_id, author_id, body) values ($1, $2, 'Texte') returning id`,
      [o.communityId, o.id],
    );
    const before = await money(o);
    // Both calls carry the same request key, so the second is a repeat of the first: it answers
    // without error but must not credit again.
    const gift = () =>
      fan.client.rpc('send_community_post_gift', {
        p_post_id: post!.id,
        p_gift_key: 'star',
        p_request_key: 'gift-key-1',
      });
    expect((await gift()).error).toBeNull();
    expect((await gift()).error).toBeNull();
    const after = await money(o);
    // Compared as differences from the earlier snapshot: 100 more in the community's wallet, one
    // more earning and the same studio total. A second credit for the repeated key would show as
    // 200 and 2.
    expect([after.balance - before.balance, after.earnings - before.earnings, after.studio]).toEqual([
      100,
      1,
      before.studio,
    ]);
  });

  // 42501 is PostgreSQL's insufficient privilege and 23514 a failed check constraint. The three
  // client writes stop at permissions; the service's write gets past them and is stopped by the
  // constraint on the balance.
  it('refuses every client write, and the database refuses a negative balance even from the service', async () => {
    const o = await owner();
    const write = await o.client
      .from('community_wallets')
      .update({ balance_fcfa: 999999 })
      .eq('community_id', o.communityId);
    expect(write.error?.code).toBe('42501');
    const forged = await o.client.from('community_withdrawal_requests').insert({
      community_id: o.communityId,
      user_id: o.id,
      amount_fcfa: 5000,
      fee_fcfa: 0,
      net_fcfa: 5000,
      momo_operator: 'moov',
      momo_number: '96123456',
      momo_name: 'K',
    });
    expect(forged.error?.code).toBe('42501');
    const earning = await o.client
      .from('community_earnings')
      .insert({ community_id: o.communityId, source: 'gift', source_ref: 'x', gross_fcfa: 1, artist_share_fcfa: 1 });
    expect(earning.error?.code).toBe('42501');
    const negative = await b
      .serviceClient()
      .from('community_wallets')
      .update({ balance_fcfa: -1 })
      .eq('community_id', o.communityId);
    expect(negative.error?.code).toBe('23514');
    // Read after all four attempts, so a write that reported an error yet changed something would
    // still show up.
    expect(await money(o)).toMatchObject({ balance: 12000, requests: 0, earnings: 1 });
  });
});

describe('a withdrawal', () => {
  // Filled once for the whole group and shared by the cases below, which works because refusals
  // leave nova at 12000 with no request filed.
  let nova: Owner;
  let pending: Owner;
  let yao: { client: SupabaseClient };
  beforeAll(async () => {
    nova = await owner();
    pending = await owner({ kyc: 'pending' });
    yao = await person('approved');
  });

  // The clients are wrapped in functions because the table is built while tests are being
  // collected, before beforeAll has assigned nova, pending and yao. The amounts sit right at the
  // limits: 4999 is one below the minimum, and 12001 one above nova's balance.
  it.each<[string, () => SupabaseClient, Ask, string]>([
    ['by a user without a community', () => yao.client, {}, 'Vous n’avez pas encore de Communauté.'],
    [
      'by an owner whose identity is not approved',
      () => pending.client,
      {},
      'Votre identité doit d’abord être vérifiée.',
    ],
    ['of 4999', () => nova.client, { p_amount: 4999 }, 'Le retrait minimum est de 5000 FCFA.'],
    ['of nothing', () => nova.client, { p_amount: 0 }, 'Le retrait minimum est de 5000 FCFA.'],
    ['of a fraction', () => nova.client, { p_amount: 5000.5 }, 'Le montant doit être un nombre entier de FCFA.'],
    ['above the balance', () => nova.client, { p_amount: 12001 }, 'Solde insuffisant.'],
    [
      'to a number of the other operator',
      () => nova.client,
      { p_number: '70 11 22 33' },
      'Ce numéro ne correspond pas à l’opérateur choisi.',
    ],
    [
      'to a number too short',
      () => nova.client,
      { p_number: '961234' },
      'Le numéro Mobile Money doit compter 8 chiffres.',
    ],
    [
      'to an unknown operator',
      () => nova.client,
      { p_operator: 'orange' },
      'Choisissez l’opérateur Mobile Money : Mixx by Yas ou Moov Money.',
    ],
    [
      'to a blank holder',
      () => nova.client,
      { p_holder_name: '   ' },
      'Indiquez le nom du titulaire du numéro (2 à 80 caractères).',
    ],
  ])('%s is refused (42501) and changes nothing', async (_case, client, change, message) => {
    // Both communities are captured, since a refusal of one owner must not move the other's money
    // either.
    const before = await Promise.all([money(nova), money(pending)]);
    const { data, error } = await ask(client(), change);
    expect([data, error?.code, error?.message]).toEqual([null, '42501', message]);
    expect(await Promise.all([money(nova), money(pending)])).toEqual(before);
  });

  it('is refused to a visitor, and the screen’s call raises the server’s words', async () => {
    // A visitor fails with the same code as a refused owner, without needing a community or a
    // balance.
    expect((await ask(b.anonClient())).error?.code).toBe('42501');
    setTestClient(nova.client);
    // The service function throws instead of returning an error object, and the thrown message is
    // the server's own sentence. 20000 exceeds the 12000 balance, so nothing is filed and nova
    // stays usable.
    await expect(requestCommunityWithdrawal(20000, 'moov', '96123456', 'Kora', 'screen-key-1')).rejects.toThrow(
      'Solde insuffisant.',
    );
    expect(await money(nova)).toMatchObject({ balance: 12000, requests: 0 });
  });

  it('keeps the server’s fee and net and the number’s 8 digits, whatever the client sends', async () => {
    const payer = await owner({ earned: [20000] });
    // PGRST202 is PostgREST's answer when no function matches the given parameters: a client
    // cannot even pass a fee, and the balance is untouched for the real request that follows.
    expect((await ask(payer.client, { p_amount: 12345, p_fee: 0 })).error?.code).toBe('PGRST202');
    // Country code, dashes and spaces are all dropped, so +228 96-12-34-56 is stored as 96123456.
    const { data, error } = await ask(payer.client, { p_amount: 12345, p_number: '+228 96-12-34-56' });
    expect(error).toBeNull();
    // Fee and net always add back to the amount: 1234 + 11111 = 12345. The fee is a whole number,
    // a tenth of 12345 being 1234.5 with the half dropped.
    expect(await requestsOf(payer)).toEqual([
      { id: data, amount_fcfa: 12345, fee_fcfa: 1234, net_fcfa: 11111, momo_number: '96123456', status: 'queued' },
    ]);
    // The wallet loses the full 12345 and not just the net, so the fee is taken out of the amount
    // rather than added on top.
    expect(await balanceOf(payer)).toBe(20000 - 12345);
    // Another signed-in user gets an empty list, not an error, when reading the requests table.
    expect((await yao.client.from('community_withdrawal_requests').select('id')).data).toEqual([]);
  });

  it('repeated with its key, even at the same moment, is filed and debited once', async () => {
    const repeater = await owner({ earned: [30000] });
    // The repeat asks for 9000 but gets the first request's id back: the key decides, and the new
    // amount is ignored. The two simultaneous calls share a second key and must agree on one id as
    // well.
    const first = await ask(repeater.client, { p_request_key: 'one-tap-key-1' });
    const again = await ask(repeater.client, { p_request_key: 'one-tap-key-1', p_amount: 9000 });
    const racing = await Promise.all([
      ask(repeater.client, { p_request_key: 'one-tap-key-2' }),
      ask(repeater.client, { p_request_key: 'one-tap-key-2' }),
    ]);
    expect(again.data).toBe(first.data);
    expect(racing[0].data).toBe(racing[1].data);
    // Four calls but two keys, so two debits of 5000: 30000 - 10000 = 20000.
    expect(await money(repeater)).toMatchObject({ balance: 20000, requests: 2 });
    const other = await owner({ earned: [10000] });
    // Keys belong to their owner: the same text from another community must not answer with the
    // first owner's request.
    expect((await ask(other.client, { p_request_key: 'one-tap-key-1' })).data).not.toBe(first.data);
  });

  it('lets one of two requests that race for one balance through', async () => {
    const racer = await owner();
    // A second session of the same user, as from another device. The two requests of 8000 carry no
    // key, so they are separate withdrawals, and 16000 does not fit in 12000.
    const second = await signInClient(b, racer.email, PASSWORD);
    const answers = await Promise.all([ask(racer.client, { p_amount: 8000 }), ask(second, { p_amount: 8000 })]);
    // Either call may win, so the answers are sorted before comparison; the capital S puts the
    // refusal ahead of ok.
    expect(answers.map((a) => a.error?.message ?? 'ok').sort()).toEqual(['Solde insuffisant.', 'ok']);
    expect(await money(racer)).toMatchObject({ balance: 4000, requests: 1 });
  });
});

describeRaces('two community withdrawals meeting on a held wallet', () => {
  // Both requests are aimed at a wallet row locked with FOR UPDATE, so their debits have to wait
  // on the same row instead of happening to miss each other. The result is a plain summary, which
  // lets the next two tests run the same race and compare it.
  async function race() {
    const racer = await owner();
    const second = await signInClient(b, racer.email, PASSWORD);
    const answers = await raceOnHeldRows(
      b,
      { sql: `select 1 from public.community_wallets where community_id = $1 for update`, params: [racer.communityId] },
      () => [
        ask(racer.client, { p_amount: 8000 }).then((a) => a.error?.message ?? 'ok'),
        ask(second, { p_amount: 8000 }).then((a) => a.error?.message ?? 'ok'),
      ],
    );
    const m = await money(racer);
    return { answers: answers.sort(), balance: m.balance, filed: m.requests };
  }

  it('let one through and debit once', async () => {
    expect(await race()).toEqual({ answers: ['Solde insuffisant.', 'ok'], balance: 4000, filed: 1 });
  });

  it('catch a debit that reads the balance before writing it', async () => {
    // The race runs as a callback while the altered procedure is in place. Reading first lets both
    // requests see 12000 and both pass the check, so the outcome has to differ from the correct
    // one. Without this, a race that never really overlapped would pass unnoticed.
    const mutant = await withMutatedProcedure(b, COMMUNITY_WITHDRAWAL_READ_THEN_UPDATE, race);
    expect(mutant).not.toEqual({ answers: ['Solde insuffisant.', 'ok'], balance: 4000, filed: 1 });
  });
});

describe('the payout’s moves of a request', () => {
  // Files the default 5000 out of 10000, so each test begins with a queued request and 5000 left
  // in the wallet.
  async function filed(): Promise<{ o: Owner; id: string }> {
    const o = await owner({ earned: [10000] });
    const { data } = await ask(o.client);
    return { o, id: data as string };
  }

  it('go forward only, and a failed request credits its amount back once', async () => {
    const { o, id } = await filed();
    expect(await balanceOf(o)).toBe(5000);
    // 22023 is PostgreSQL's invalid parameter value, used here for a move that is not allowed. A
    // queued request can neither be queued again nor become pending.
    expect((await setStatus(id, 'queued')).error?.code).toBe('22023');
    expect((await setStatus(id, 'pending')).error?.code).toBe('22023');
    expect((await setStatus(id, 'processing')).data).toBe('processing');
    // Failing gives the 5000 back. The next two attempts aim at both refunding statuses and are
    // refused, so the balance ends at 10000 and not 15000.
    expect((await setStatus(id, 'failed')).data).toBe('failed');
    expect((await setStatus(id, 'failed')).error?.code).toBe('22023');
    expect((await setStatus(id, 'rejected')).error?.code).toBe('22023');
    expect(await balanceOf(o)).toBe(10000);
  });

  it('leave a paid request paid', async () => {
    const { o, id } = await filed();
    // The steps must run in this order, each answering with its new status. Once paid, a rejection
    // is refused, otherwise the owner would keep the payout and get the 5000 back too.
    for (const step of ['processing', 'paid']) expect((await setStatus(id, step)).data).toBe(step);
    expect((await setStatus(id, 'rejected')).error?.code).toBe('22023');
    expect(await balanceOf(o)).toBe(5000);
    expect((await requestsOf(o))[0]!.status).toBe('paid');
  });

  it('are the service’s alone, refuse an unknown status, and the dev switch makes them for the community kind', async () => {
    const { o, id } = await filed();
    // Rejecting credits the amount back, so an owner able to do it could restore their own
    // balance; they get 42501 even for their own request.
    const byOwner = await o.client.rpc('set_community_withdrawal_status', { p_request_id: id, p_status: 'rejected' });
    expect(byOwner.error?.code).toBe('42501');
    expect((await setStatus(id, 'lost')).error?.code).toBe('22023');
    const post = (body: unknown) =>
      fetch(`${b.url}/dev/withdrawal-status`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(body),
      });
    // An unrecognised kind is turned away with 400 and leaves the request queued, which is why the
    // same move succeeds right after with the community kind.
    expect((await post({ requestId: id, status: 'rejected', kind: 'elsewhere' })).status).toBe(400);
    const moved = await post({ requestId: id, status: 'rejected', kind: 'community' });
    expect([moved.status, await moved.json()]).toEqual([200, { status: 'rejected' }]);
    // The endpoint passes on the database's refusal with its code, so repeating the rejection
    // through it cannot credit twice: 5000 + 5000 stays 10000.
    const again = await post({ requestId: id, status: 'rejected', kind: 'community' });
    expect([again.status, ((await again.json()) as { code: string }).code]).toEqual([400, '22023']);
    expect(await balanceOf(o)).toBe(10000);
  });
});
