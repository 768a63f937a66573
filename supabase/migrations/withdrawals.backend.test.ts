// Artists' money against the real backend: the wallet credited by earnings, withdrawals decided
// by the server (owner, amount, number, holder, fee, balance, views cap) once under concurrency
// and per request key, the back office's forward-only moves, and who may read or write what.
import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startTestBackend, type TestBackend } from '../../server/testing/backend.ts';
import { WITHDRAWAL_READ_THEN_UPDATE } from '../../server/testing/raceMutants.ts';
import { describeRaces, raceOnHeldRows, withMutatedProcedure } from '../../server/testing/rowHold.ts';
import { createUser, signInClient } from '../../server/testing/users.ts';
import { setTestClient } from '../../src/backend/client.ts';
import { claimStoryViewEarnings } from '../../src/payments/coins/coins.ts';
import {
  getArtistBalance,
  getArtistEarningsSummary,
  getPayoutMethod,
  listArtistEarnings,
  listWithdrawalRequests,
  requestWithdrawal,
  ViewsCapError,
} from '../../src/studio/wallet/earnings.ts';

interface Artist {
  id: string;
  client: SupabaseClient;
  artistId: string;
}

let b: TestBackend;
let nova: Artist;
let kora: Artist;
let ana: { id: string; client: SupabaseClient };
let n = 0;

async function account(role: 'user' | 'artist') {
  const email = `money-${++n}@example.test`;
  const user = await createUser(b, { email, password: 'secret-123456', metadata: { role } });
  return { id: user.id, client: await signInClient(b, email, 'secret-123456') };
}

/** An artist whose payout method the back office recorded (Moov 96 11 22 33), unless `payout` is false. */
async function artist({ payout = true } = {}): Promise<Artist> {
  const a = await account('artist');
  const [row] = await b.sql<{ id: string }>(`select id from public.artists where owner_id = $1`, [a.id]);
  if (payout)
    await b.sql(
      `insert into public.artist_payout_methods (user_id, operator, number, holder_name) values ($1, 'moov', '96112233', 'Nova Agbo')`,
      [a.id],
    );
  return { ...a, artistId: row!.id };
}

const earn = (a: Artist, fcfa: number, source = 'gift') =>
  b.sql(
    `insert into public.artist_earnings (artist_id, owner_user_id, source, gross_fcfa, artist_share_fcfa)
     values ($1, $2, $3, $4, $4)`,
    [a.artistId, a.id, source, fcfa],
  );
const wallet = async (a: Artist) =>
  (
    await b.sql<{ balance_fcfa: number; views_locked_fcfa: number }>(
      `select balance_fcfa, views_locked_fcfa from public.artist_wallets where artist_id = $1`,
      [a.artistId],
    )
  )[0];
const balanceOf = async (a: Artist) => (await wallet(a))?.balance_fcfa ?? 0;
const requestsOf = (a: Artist) =>
  b.sql<{ id: string; amount_fcfa: number; fee_fcfa: number; net_fcfa: number; momo_number: string; status: string }>(
    `select id, amount_fcfa, fee_fcfa, net_fcfa, momo_number, status from public.withdrawal_requests
      where artist_id = $1 order by created_at`,
    [a.artistId],
  );

interface Ask {
  p_artist_id?: string;
  p_amount?: unknown;
  p_operator?: string;
  p_number?: string;
  p_holder_name?: string;
  p_request_key?: string;
  [extra: string]: unknown;
}
const ask = (a: { client: SupabaseClient }, artistId: string, change: Ask = {}) =>
  a.client.rpc('request_withdrawal', {
    p_artist_id: artistId,
    p_amount: 5000,
    p_operator: 'moov',
    p_number: '96 11 22 33',
    p_holder_name: 'Nova Agbo',
    ...change,
  });

const setStatus = (id: string, status: string) =>
  b.serviceClient().rpc('set_withdrawal_status', { p_request_id: id, p_status: status });

beforeAll(async () => {
  b = await startTestBackend();
  nova = await artist();
  kora = await artist();
  ana = await account('user');
});
afterEach(() => setTestClient(null));
afterAll(async () => {
  await b?.close();
});

describe('the wallet', () => {
  it('is credited by each new earning and reads only for the artist’s owner', async () => {
    await earn(nova, 6000);
    await earn(nova, 3000, 'story_gift');
    await earn(nova, 3000, 'ads');
    expect(await balanceOf(nova)).toBe(12000);
    expect((await nova.client.rpc('get_artist_balance', { p_artist_id: nova.artistId })).data).toBe(12000);
    const foreign = await kora.client.rpc('get_artist_balance', { p_artist_id: nova.artistId });
    expect([foreign.data, foreign.error?.code]).toEqual([null, '42501']);
    expect(
      (await kora.client.from('artist_wallets').select('balance_fcfa').eq('artist_id', nova.artistId)).data,
    ).toEqual([]);
  });

  it('refuses every client write and, as the database’s backstop, a negative balance even from the service', async () => {
    const write = await nova.client
      .from('artist_wallets')
      .update({ balance_fcfa: 999999 })
      .eq('artist_id', nova.artistId);
    expect(write.error?.code).toBe('42501');
    const forged = await nova.client.from('withdrawal_requests').insert({
      artist_id: nova.artistId,
      user_id: nova.id,
      amount_fcfa: 5000,
      fee_fcfa: 0,
      net_fcfa: 5000,
      momo_operator: 'moov',
      momo_number: '96112233',
      momo_name: 'N',
    });
    expect(forged.error?.code).toBe('42501');
    const negative = await b
      .serviceClient()
      .from('artist_wallets')
      .update({ balance_fcfa: -1 })
      .eq('artist_id', nova.artistId);
    expect(negative.error?.code).toBe('23514');
    expect(await balanceOf(nova)).toBe(12000);
  });

  it('sums the earnings by source over all of them, past the newest 50 the list shows', async () => {
    const many = await artist();
    for (let i = 0; i < 60; i++) await earn(many, 100, i % 2 ? 'gift' : 'story_views');
    setTestClient(many.client);
    expect(await getArtistEarningsSummary(many.artistId)).toEqual({
      gift: 3000,
      stories: 3000,
      ads: 0,
      giftsCount: 30,
    });
    expect(await listArtistEarnings(many.artistId)).toHaveLength(50);
    expect(await getArtistBalance(many.artistId)).toBe(6000);
    setTestClient(kora.client);
    expect(await getArtistEarningsSummary(many.artistId)).toEqual({ gift: 0, stories: 0, ads: 0, giftsCount: 0 });
    expect(await getArtistBalance(many.artistId)).toBe(0);
  });

  it('claims story-view earnings once however many wallet visits ask', async () => {
    const teller = await artist();
    await b.sql(
      `insert into public.story_view_earnings (owner_user_id, artist_id, eligible_views, share_milli_due) values ($1, $2, 900, 2500500)`,
      [teller.id, teller.artistId],
    );
    setTestClient(teller.client);
    const first = await claimStoryViewEarnings();
    const second = await claimStoryViewEarnings();
    expect([first.creditedFcfa, second.creditedFcfa]).toEqual([2500, 0]);
    expect(await getArtistBalance(teller.artistId)).toBe(2500);
  });
});

describe('a withdrawal', () => {
  it.each<[string, () => Ask, string]>([
    ['for another user’s artist', () => ({ p_artist_id: kora.artistId }), 'Ce compte artiste ne vous appartient pas.'],
    ['of 4999', () => ({ p_amount: 4999 }), 'Le retrait minimum est de 5000 FCFA.'],
    ['of a fraction', () => ({ p_amount: 5000.5 }), 'Le montant doit être un nombre entier de FCFA.'],
    [
      'to a number of the other operator',
      () => ({ p_number: '70 11 22 33' }),
      'Ce numéro ne correspond pas à l’opérateur choisi.',
    ],
    ['to a number too short', () => ({ p_number: '961122' }), 'Le numéro Mobile Money doit compter 8 chiffres.'],
    [
      'to an unknown operator',
      () => ({ p_operator: 'orange' }),
      'Choisissez l’opérateur Mobile Money : Mixx by Yas ou Moov Money.',
    ],
    [
      'to a blank holder',
      () => ({ p_holder_name: '   ' }),
      'Indiquez le nom du titulaire du numéro (2 à 80 caractères).',
    ],
    ['above the balance', () => ({ p_amount: 12001 }), 'Solde insuffisant.'],
  ])('%s is refused (42501) and debits nothing', async (_case, change, message) => {
    const { data, error } = await ask(nova, nova.artistId, change());
    expect([data, error?.code, error?.message]).toEqual([null, '42501', message]);
    expect(await balanceOf(nova)).toBe(12000);
    expect(await requestsOf(nova)).toEqual([]);
  });

  it('is refused to a signed-out caller and to one without an artist record', async () => {
    const anon = await ask({ client: b.anonClient() }, nova.artistId);
    expect(anon.error?.code).toBe('42501');
    const listener = await ask(ana, nova.artistId);
    expect([listener.error?.code, listener.error?.message]).toEqual([
      '42501',
      'Ce compte artiste ne vous appartient pas.',
    ]);
  });

  it('above what the views cap allows names the most that may go now', async () => {
    const capped = await artist();
    await earn(capped, 20000, 'story_views');
    await b.sql(`update public.artist_wallets set views_locked_fcfa = 8000 where artist_id = $1`, [capped.artistId]);
    const { error } = await ask(capped, capped.artistId, { p_amount: 15000 });
    expect([error?.code, error?.message]).toEqual(['42501', 'VIEWS_CAP_EXCEEDED:12000']);
    setTestClient(capped.client);
    const raised = await requestWithdrawal(capped.artistId, 15000, 'moov', '96112233', 'Capped').catch(
      (e: unknown) => e,
    );
    expect(raised).toBeInstanceOf(ViewsCapError);
    expect((raised as ViewsCapError).maxWithdrawable).toBe(12000);
    expect(await balanceOf(capped)).toBe(20000);
    expect((await ask(capped, capped.artistId, { p_amount: 12000 })).error).toBeNull();
    expect(await wallet(capped)).toEqual({ balance_fcfa: 8000, views_locked_fcfa: 8000 });
  });

  it('keeps the server’s fee and net and the number’s 8 digits, whatever the client sends', async () => {
    const payer = await artist();
    await earn(payer, 20000);
    const forged = await ask(payer, payer.artistId, { p_amount: 12345, p_fee: 0 });
    expect(forged.error?.code).toBe('PGRST202');
    const { data, error } = await ask(payer, payer.artistId, { p_amount: 12345, p_number: '+228 96-11-22-33' });
    expect(error).toBeNull();
    expect(await requestsOf(payer)).toEqual([
      { id: data, amount_fcfa: 12345, fee_fcfa: 1234, net_fcfa: 11111, momo_number: '96112233', status: 'pending' },
    ]);
    expect(await balanceOf(payer)).toBe(20000 - 12345);
    setTestClient(payer.client);
    expect((await listWithdrawalRequests(payer.artistId)).map((r) => [r.id, r.status, r.momo_operator])).toEqual([
      [data, 'pending', 'moov'],
    ]);
    setTestClient(kora.client);
    expect(await listWithdrawalRequests(payer.artistId)).toEqual([]);
  });

  it('lets one of two requests that race for one balance through', async () => {
    const racer = await artist();
    await earn(racer, 12000);
    const other = await signInClient(b, (await racer.client.auth.getUser()).data.user!.email!, 'secret-123456');
    const answers = await Promise.all([
      ask(racer, racer.artistId, { p_amount: 8000 }),
      ask({ client: other }, racer.artistId, { p_amount: 8000 }),
    ]);
    expect(answers.map((a) => a.error?.message ?? 'ok').sort()).toEqual(['Solde insuffisant.', 'ok']);
    expect(await balanceOf(racer)).toBe(4000);
    expect(await requestsOf(racer)).toHaveLength(1);
  });

  it('repeated with its key, even at the same moment, is filed and debited once', async () => {
    const repeater = await artist();
    await earn(repeater, 30000);
    const key = 'c0ffee00-key-of-one-press';
    const first = await ask(repeater, repeater.artistId, { p_request_key: key });
    const again = await ask(repeater, repeater.artistId, { p_request_key: key, p_amount: 9000 });
    const racing = await Promise.all([
      ask(repeater, repeater.artistId, { p_request_key: 'other-press-key-1' }),
      ask(repeater, repeater.artistId, { p_request_key: 'other-press-key-1' }),
    ]);
    expect(again.data).toBe(first.data);
    expect(racing[0].data).toBe(racing[1].data);
    expect(await balanceOf(repeater)).toBe(20000);
    expect(await requestsOf(repeater)).toHaveLength(2);
    const stranger = await ask(kora, kora.artistId, { p_request_key: key });
    expect(stranger.data).not.toBe(first.data);
  });
});

describeRaces('two withdrawals meeting on a held wallet', () => {
  async function race() {
    const racer = await artist();
    await earn(racer, 12000);
    const other = await signInClient(b, (await racer.client.auth.getUser()).data.user!.email!, 'secret-123456');
    const answers = await raceOnHeldRows(
      b,
      { sql: `select 1 from public.artist_wallets where artist_id = $1 for update`, params: [racer.artistId] },
      () => [
        ask(racer, racer.artistId, { p_amount: 8000 }).then((a) => a.error?.message ?? 'ok'),
        ask({ client: other }, racer.artistId, { p_amount: 8000 }).then((a) => a.error?.message ?? 'ok'),
      ],
    );
    return { answers: answers.sort(), balance: await balanceOf(racer), filed: (await requestsOf(racer)).length };
  }

  it('let one through and debit once', async () => {
    expect(await race()).toEqual({ answers: ['Solde insuffisant.', 'ok'], balance: 4000, filed: 1 });
  });

  it('catch a debit that reads the balance before writing it', async () => {
    const mutant = await withMutatedProcedure(b, WITHDRAWAL_READ_THEN_UPDATE, race);
    expect(mutant).not.toEqual({ answers: ['Solde insuffisant.', 'ok'], balance: 4000, filed: 1 });
  });
});

describe('the back office’s moves of a request', () => {
  async function filed(): Promise<{ owner: Artist; id: string }> {
    const owner = await artist();
    await earn(owner, 10000);
    const { data } = await ask(owner, owner.artistId);
    return { owner, id: data as string };
  }

  it('go forward only, and a failed request credits its amount back once', async () => {
    const { owner, id } = await filed();
    expect(await balanceOf(owner)).toBe(5000);
    expect((await setStatus(id, 'queued')).data).toBe('queued');
    expect((await setStatus(id, 'pending')).error?.code).toBe('22023');
    expect((await setStatus(id, 'queued')).error?.code).toBe('22023');
    expect((await setStatus(id, 'failed')).data).toBe('failed');
    expect((await setStatus(id, 'failed')).error?.code).toBe('22023');
    expect((await setStatus(id, 'rejected')).error?.code).toBe('22023');
    expect(await balanceOf(owner)).toBe(10000);
  });

  it('leave a paid request paid', async () => {
    const { owner, id } = await filed();
    for (const step of ['queued', 'processing', 'paid']) expect((await setStatus(id, step)).data).toBe(step);
    expect((await setStatus(id, 'failed')).error?.code).toBe('22023');
    expect(await balanceOf(owner)).toBe(5000);
    expect((await requestsOf(owner))[0]!.status).toBe('paid');
  });

  it('are the service’s alone, and the dev switch makes them as the back office would', async () => {
    const { owner, id } = await filed();
    const byOwner = await owner.client.rpc('set_withdrawal_status', { p_request_id: id, p_status: 'rejected' });
    expect(byOwner.error?.code).toBe('42501');
    const post = (body: unknown) =>
      fetch(`${b.url}/dev/withdrawal-status`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(body),
      });
    const moved = await post({ requestId: id, status: 'rejected' });
    expect([moved.status, await moved.json()]).toEqual([200, { status: 'rejected' }]);
    const again = await post({ requestId: id, status: 'rejected' });
    expect([again.status, ((await again.json()) as { code: string }).code]).toEqual([400, '22023']);
    expect(await balanceOf(owner)).toBe(10000);
  });
});

describe('the payout method', () => {
  it.each([
    ['the recorded number, written another way', { p_number: '+228 96-11-22-33', p_holder_name: 'N. Agbo' }, false],
    ['another number of the same operator', { p_number: '99 88 77 66' }, true],
    ['a number of the other operator', { p_operator: 'yas', p_number: '90 11 22 33' }, true],
  ])('pays %s only once cleared (fraud_suspected: %s)', async (_case, change, held) => {
    const owner = await artist();
    await earn(owner, 10000);
    const { data: id, error } = await ask(owner, owner.artistId, change);
    expect(error).toBeNull();
    const [row] = await b.sql<{ momo_number: string; momo_name: string; fraud_suspected: boolean }>(
      `select momo_number, momo_name, fraud_suspected from public.withdrawal_requests where id = $1`,
      [id],
    );
    expect(row!.fraud_suspected).toBe(held);
    if (!held) expect([row!.momo_number, row!.momo_name]).toEqual(['96112233', 'Nova Agbo']);
    const notices = await b.sql(
      `select 1 from public.user_notifications where user_id = $1 and metadata ->> 'kind' = 'withdrawal_held'`,
      [owner.id],
    );
    expect(notices).toHaveLength(held ? 1 : 0);
    const queued = await setStatus(id as string, 'queued');
    expect(queued.error?.code ?? 'moved').toBe(held ? '22023' : 'moved');
    if (held) {
      expect((await setStatus(id as string, 'rejected')).data).toBe('rejected');
      expect(await balanceOf(owner)).toBe(10000);
    }
  });

  it('refuses a withdrawal (42501) where no payout method is recorded, and debits nothing', async () => {
    const owner = await artist({ payout: false });
    await earn(owner, 10000);
    const { error } = await ask(owner, owner.artistId);
    expect([error?.code, error?.message]).toEqual([
      '42501',
      'Aucun numéro de versement n’est encore enregistré pour votre compte artiste. Contactez l’équipe VELMO pour le faire vérifier.',
    ]);
    expect(await balanceOf(owner)).toBe(10000);
    expect(await requestsOf(owner)).toEqual([]);
  });

  it('reads as its owner’s only', async () => {
    setTestClient(nova.client);
    expect(await getPayoutMethod()).toEqual({ operator: 'moov', number: '96112233', holder_name: 'Nova Agbo' });
    setTestClient((await artist({ payout: false })).client);
    expect(await getPayoutMethod()).toBeNull();
    const write = await kora.client
      .from('artist_payout_methods')
      .insert({ user_id: kora.id, operator: 'yas', number: '90112233', holder_name: 'K' });
    expect(write.error?.code).toBe('42501');
  });
});
