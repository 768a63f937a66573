// Writing in a discussion against the real database: the server decides the sender, the right to
// publish, the time, the price and the paid eligibility, the reply's community, what each kind
// carries and who may send premium emojis. A refusal stores nothing.
import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestBackend, type TestBackend } from '../../server/testing/backend.ts';
import { makeEligibleToCharge } from '../../server/testing/eligibility.ts';
import { createUser, signInClient } from '../../server/testing/users.ts';

interface Account {
  id: string;
  client: SupabaseClient;
}

let b: TestBackend;
let seq = 0;
/**
 * Filled by beforeAll. The accounts differ in ownership, publish right and plan, so a case picks
 * its situation by naming a key.
 */
const who = {} as Record<'owner' | 'admin' | 'muted' | 'member' | 'premium' | 'lapsed' | 'otherOwner', Account>;
let communityId: string;
let otherId: string;
let ineligibleId: string;
let elsewhereMessage: string;
let media: string;

async function account(): Promise<Account> {
  const email = `w${++seq}@example.test`;
  const user = await createUser(b, { email, password: 'secret-123456', metadata: { role: 'user' } });
  return { id: user.id, client: await signInClient(b, email, 'secret-123456') };
}

/**
 * Counts the whole table, not one community, so a refused message stored under another community
 * would be noticed too.
 */
const count = async () =>
  Number((await b.sql<{ n: string }>('select count(*) as n from public.community_messages'))[0]!.n);

beforeAll(async () => {
  b = await startTestBackend();
  for (const key of ['owner', 'admin', 'muted', 'member', 'premium', 'lapsed', 'otherOwner'] as const) {
    who[key] = await account();
  }
  // Of all the accounts, only this owner is made eligible to charge. The admin, who owns the third
  // community, is not, and that is what the case of the ineligible owner relies on.
  await makeEligibleToCharge(b, who.owner.id, 'Démo Kora');
  const made = await b.sql<{ id: string }>(
    `insert into public.communities (name, owner_user_id) values ('Cercle', $1), ('Autre', $2), ('Sans droit', $3)
     returning id`,
    [who.owner.id, who.otherOwner.id, who.admin.id],
  );
  // The ids are taken in the order of the values list above: the main community, the one of
  // another owner, then the one owned by the admin.
  [communityId, otherId, ineligibleId] = made.map((r) => r.id) as [string, string, string];
  // The other owner is not added, and the member gets no admin row afterwards, which makes the
  // member the plain reader without a publish right.
  for (const key of ['admin', 'muted', 'member', 'premium', 'lapsed'] as const) {
    await b.sql('insert into public.community_members (community_id, user_id) values ($1, $2)', [
      communityId,
      who[key].id,
    ]);
  }
  await b.sql(
    `insert into public.community_admins (community_id, user_id, title, permissions)
     values ($1, $2, 'Modo', '{"publish": true}'), ($1, $3, 'Muet', '{"publish": false}'),
            ($1, $4, 'Premium', '{"publish": true}'), ($1, $5, 'Ancien', '{"publish": true}')`,
    [communityId, who.admin.id, who.muted.id, who.premium.id, who.lapsed.id],
  );
  // This and the next two updates separate the tier from its end date: premium runs for 30 more
  // days, lapsed has the same tier but ended a day ago, and the admin has a running basic plan. A
  // check of the tier alone would let lapsed through, and a check of the date alone would let the
  // admin through.
  await b.sql(
    `update public.profiles set subscription_tier = 'premium', subscription_until = now() + interval '30 days'
     where id = $1`,
    [who.premium.id],
  );
  await b.sql(
    `update public.profiles set subscription_tier = 'premium', subscription_until = now() - interval '1 day'
     where id = $1`,
    [who.lapsed.id],
  );
  await b.sql(
    `update public.profiles set subscription_tier = 'basic', subscription_until = now() + interval '30 days'
     where id = $1`,
    [who.admin.id],
  );
  const [row] = await b.sql<{ id: string }>(
    `insert into public.community_messages (community_id, sender_id, body) values ($1, $2, 'Ailleurs') returning id`,
    [otherId, who.otherOwner.id],
  );
  elsewhereMessage = row!.id;
  // Built from the running backend's own address, so it counts as the media host. It is known only
  // after the start, which is why the tables below write MEDIA instead.
  media = `${b.url}/media/demo/community/photo.png`;
}, 90_000);
afterAll(async () => {
  await b?.close();
});

/**
 * Starts from a valid text and lets the given fields override it, so a case lists only what it
 * changes. The returned columns show what was stored after the server applied its rules, not what
 * was sent.
 */
const insert = (as: Account, fields: Record<string, unknown>) =>
  as.client
    .from('community_messages')
    .insert({ community_id: communityId, sender_id: as.id, kind: 'text', body: 'Bonjour', ...fields })
    .select('id, sender_id, created_at, is_paid, price_coins, pinned_at, edited_at')
    .single();

describe('the insert rule of community messages', () => {
  // Each row breaks a rule on an otherwise plausible message. The admin's price is tried twice: in
  // the main community, whose owner may charge but is not the sender, and in the admin's own
  // community, whose owner is not eligible. The two mismatched pairs of is_paid and price_coins
  // show that neither column is accepted without the other.
  it.each([
    ['a member without the right', 'member', {}],
    ['an admin whose publish right is off', 'muted', {}],
    ['another user’s sender id', 'admin', { sender_id: 'OWNER' }],
    ['a price from an admin', 'admin', { is_paid: true, price_coins: 10 }],
    [
      'a price in a community whose owner is not eligible',
      'admin',
      { community_id: 'INELIGIBLE', is_paid: true, price_coins: 10 },
    ],
    ['is_paid without a price', 'owner', { is_paid: true, price_coins: 0 }],
    ['a price without is_paid', 'owner', { is_paid: false, price_coins: 10 }],
    [
      'a media address on another host',
      'owner',
      { kind: 'photo', body: '', media_url: 'https://ailleurs.example/p.png' },
    ],
    ['a text carrying media', 'owner', { media_url: 'MEDIA' }],
    ['a media message without its media family', 'owner', { kind: 'file', body: '', media_url: 'MEDIA' }],
    [
      'a round photo',
      'owner',
      { kind: 'photo', body: '', media_url: 'MEDIA', media_kind: 'image', is_round: true },
    ],
    [
      'a sticker that is neither an emoji nor on the media host',
      'owner',
      { kind: 'sticker', sticker_url: 'https://x.example/s.png', sticker_kind: 'image' },
    ],
    ['a poll written directly', 'owner', { kind: 'poll', poll_id: '00000000-0000-4000-8000-000000000001' }],
    ['a reply to a message of another community', 'owner', { reply_to: 'ELSEWHERE' }],
    ['a body over 4000 characters', 'owner', { body: 'a'.repeat(4001) }],
    ['a premium token from a basic plan', 'admin', { body: 'Bravo \uE000fourire\uE001' }],
    ['a premium token from a lapsed premium plan', 'lapsed', { body: '\uE000fourire\uE001' }],
  ] as const)('refuses %s with 42501 and stores nothing', async (_name, as, fields) => {
    const before = await count();
    // Replaces the placeholder words with real ids and the media address, and leaves other values
    // as they are. It compares whole values, so a body that merely contains one of these words is
    // not touched.
    const swapped = Object.fromEntries(
      Object.entries(fields).map(([k, v]) => [
        k,
        v === 'OWNER'
          ? who.owner.id
          : v === 'INELIGIBLE'
            ? ineligibleId
            : v === 'ELSEWHERE'
              ? elsewhereMessage
              : v === 'MEDIA'
                ? media
                : v,
      ]),
    );
    const { error } = await insert(who[as], swapped);
    expect(error?.code).toBe('42501');
    // Comparing counts also catches a message that was stored although the call answered an error.
    expect(await count()).toBe(before);
  });

  it('takes the server’s time and clears the pin and edit marks, whatever is sent', async () => {
    const { data, error } = await insert(who.admin, {
      created_at: '2020-01-01T00:00:00Z',
      pinned_at: '2020-01-01T00:00:00Z',
      edited_at: '2020-01-01T00:00:00Z',
    });
    expect(error).toBeNull();
    // The client claims the year 2020, so a difference under a minute from now can only come from
    // a time set at the insert.
    expect(Date.now() - Date.parse(data!.created_at as string)).toBeLessThan(60_000);
    expect([data!.pinned_at, data!.edited_at]).toEqual([null, null]);
  });

  // Mirrors the refusals above with their missing part put right: the photo now names its media
  // family, the round flag sits on a video, and the sticker is an emoji or lies on the media host.
  // The premium token passes on either of two grounds, a running premium plan or being the owner.
  it.each([
    ['a text from the owner', 'owner', {}],
    ['a text from an admin with the right', 'admin', {}],
    ['a premium token from a premium plan', 'premium', { body: '\uE000fourire\uE001' }],
    ['a premium token from the owner without a plan', 'owner', { body: 'Bravo \uE000fourire\uE001' }],
    ['an emoji sticker', 'admin', { kind: 'sticker', body: '', sticker_url: 'emoji:🔥', sticker_kind: 'image' }],
    [
      'an image sticker on the media host',
      'admin',
      { kind: 'sticker', body: '', sticker_url: 'MEDIA', sticker_kind: 'image' },
    ],
    ['a photo on the media host', 'admin', { kind: 'photo', body: '', media_url: 'MEDIA', media_kind: 'image' }],
    [
      'a voice note',
      'admin',
      { kind: 'voice', body: '', media_url: 'MEDIA', media_kind: 'audio', duration_seconds: 3 },
    ],
    ['a round video', 'admin', { kind: 'video', body: '', media_url: 'MEDIA', media_kind: 'video', is_round: true }],
    [
      'a file with its name',
      'admin',
      { kind: 'file', body: '', media_url: 'MEDIA', media_kind: 'file', file_name: 'a.pdf', file_size: 10 },
    ],
    ['a paid text from the eligible owner', 'owner', { is_paid: true, price_coins: 15 }],
  ] as const)('accepts %s', async (_name, as, fields) => {
    const swapped = Object.fromEntries(Object.entries(fields).map(([k, v]) => [k, v === 'MEDIA' ? media : v]));
    const { data, error } = await insert(who[as], swapped);
    expect(error).toBeNull();
    // The stored sender has to be the signed-in account, not merely some accepted value.
    expect(data!.sender_id).toBe(who[as].id);
  });

  it('accepts a reply to a message of the same community', async () => {
    // The first message is written through the same client path, so its id belongs to the main
    // community, unlike the ELSEWHERE case above.
    const { data: first } = await insert(who.owner, {});
    const { error } = await insert(who.admin, { reply_to: first!.id });
    expect(error).toBeNull();
  });

  it('follows the publish right as it changes, refusing once it is taken away', async () => {
    // The client is not signed in again after this change, so the refusal shows that the right is
    // looked up at each insert and not remembered from the sign-in.
    await b.sql(`update public.community_admins set permissions = '{"publish": false}' where user_id = $1`, [
      who.premium.id,
    ]);
    const { error } = await insert(who.premium, {});
    expect(error?.code).toBe('42501');
    // Gives the right back, so the premium account can publish again in any test added after this
    // one.
    await b.sql(`update public.community_admins set permissions = '{"publish": true}' where user_id = $1`, [
      who.premium.id,
    ]);
  });

  it('keeps a non-member out of a community they do not publish in', async () => {
    // The sender id is the member's own and the text is valid, so what remains wrong is the
    // community, where this user has neither a membership nor an admin row.
    const { error } = await insert(who.member, { community_id: otherId });
    expect(error?.code).toBe('42501');
  });
});
