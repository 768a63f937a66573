// Acting on discussion messages against the real database: who may react and with what, the paid
// star bought only at the price the server holds and the user confirmed, the sender's edit of a
// text and nothing else, and saved items kept only by their user for what they can read.
import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestBackend, type TestBackend } from '../../server/testing/backend.ts';
import { createUser, signInClient } from '../../server/testing/users.ts';

/**
 * Pairs a user's id with a client signed in as that user. Checks on rights go through the client,
 * while b.sql prepares rows and reads back what was stored, so a refusal is confirmed by a
 * separate read.
 */
interface Account {
  id: string;
  client: SupabaseClient;
}

let b: TestBackend;
/**
 * Numbers the emails a1, a2 and so on, so no two accounts of this run share an address.
 */
let seq = 0;
/**
 * The cast hides that the object starts empty: the entries exist only once beforeAll has filled
 * them. Code that runs while the tests are being collected, such as the it.each tables, must
 * therefore name a key and not read an id.
 */
const who = {} as Record<'owner' | 'publisher' | 'member' | 'premium' | 'outsider' | 'muted', Account>;
let communityId: string;
let text: string;
let paidText: string;
let poll: string;
let publisherText: string;
let mutedText: string;
/**
 * Wraps "kora" between the private-use characters U+E000 and U+E001. The edit tests expect this
 * body to be refused to a publisher without a plan and accepted from the owner and from a premium
 * plan.
 */
const PREMIUM = `Salut ${String.fromCharCode(0xe000)}kora${String.fromCharCode(0xe001)}`;

async function account(): Promise<Account> {
  const email = `a${++seq}@example.test`;
  const user = await createUser(b, { email, password: 'secret-123456', metadata: { role: 'user' } });
  return { id: user.id, client: await signInClient(b, email, 'secret-123456') };
}

/**
 * The column list is spliced into the SQL, while the values stay parameters numbered from $3,
 * after the community and the sender. With 'body, is_paid, price_coins' and three values the
 * statement ends in $3, $4, $5, so the number of names must equal the number of values.
 */
async function message(sender: string, fields: string, values: unknown[] = []): Promise<string> {
  const [row] = await b.sql<{ id: string }>(
    `insert into public.community_messages (community_id, sender_id, ${fields}) values ($1, $2${values
      .map((_, i) => `, $${i + 3}`)
      .join('')}) returning id`,
    [communityId, sender, ...values],
  );
  return row!.id;
}

/**
 * An upsert, so it works whether or not the user already has a wallet, and it sets the balance
 * outright instead of adding to it. Each test can state its starting coins without knowing what
 * earlier tests spent.
 */
const setBalance = (user: string, coins: number) =>
  b.sql(
    `insert into public.coin_wallets (user_id, balance) values ($1, $2)
     on conflict (user_id) do update set balance = excluded.balance`,
    [user, coins],
  );

/** What a paid reaction touches, read back to show a refusal changed nothing. */
async function money(user: string) {
  // A missing wallet reads as 0 through coalesce. Balance, ledger and stars belong to the given
  // user, but the earnings count covers every paid reaction in the database, so an earning booked
  // by a refused call shows up whoever it is credited to.
  const [row] = await b.sql<{ balance: number; ledger: string; stars: string; earnings: string }>(
    `select coalesce((select balance from public.coin_wallets where user_id = $1), 0) as balance,
       (select count(*) from public.user_coin_ledger where user_id = $1) as ledger,
       (select count(*) from public.community_message_reactions where user_id = $1 and is_paid) as stars,
       (select count(*) from public.community_earnings where source = 'paid_reaction') as earnings`,
    [user],
  );
  // Postgres counts are bigint and are typed here as strings, so they are converted before two
  // snapshots are compared.
  return {
    balance: row!.balance,
    ledger: Number(row!.ledger),
    stars: Number(row!.stars),
    earnings: Number(row!.earnings),
  };
}

beforeAll(async () => {
  b = await startTestBackend();
  for (const key of ['owner', 'publisher', 'member', 'premium', 'outsider', 'muted'] as const) {
    who[key] = await account();
  }
  // The price of 20 set here is the one the star tests confirm; a test that changes it has to put
  // it back.
  const [made] = await b.sql<{ id: string }>(
    `insert into public.communities (name, owner_user_id, discussion_public, paid_reactions_enabled, paid_reaction_price)
     values ('Cercle', $1, true, true, 20) returning id`,
    [who.owner.id],
  );
  communityId = made!.id;
  // The outsider is left out on purpose, as the non-member of the refusal tests. The owner gets no
  // member row either and is known to the community through owner_user_id.
  for (const key of ['publisher', 'member', 'premium', 'muted'] as const) {
    await b.sql('insert into public.community_members (community_id, user_id) values ($1, $2)', [
      communityId,
      who[key].id,
    ]);
  }
  await b.sql(
    `insert into public.community_admins (community_id, user_id, title, permissions)
     values ($1, $2, 'Modo', '{"publish": true}'), ($1, $3, 'Premium', '{"publish": true}'),
            ($1, $4, 'Ancien', '{"publish": true}')`,
    [communityId, who.publisher.id, who.premium.id, who.muted.id],
  );
  // Publisher and premium hold the same publish permission, so the plan given here is what
  // separates them in the premium emoji tests.
  await b.sql(
    `update public.profiles set subscription_tier = 'premium', subscription_until = now() + interval '30 days'
     where id = $1`,
    [who.premium.id],
  );
  text = await message(who.owner.id, 'body', ['Bonjour']);
  paidText = await message(who.owner.id, 'body, is_paid, price_coins', ['Secret', true, 5]);
  poll = await message(who.owner.id, 'kind, body', ['poll', 'Sondage']);
  publisherText = await message(who.publisher.id, 'body', ['Premier jet']);
  mutedText = await message(who.muted.id, 'body', ['Avant']);
  // The muted admin loses the publish right after writing.
  await b.sql(
    `update public.community_admins set permissions = '{"publish": false}' where community_id = $1 and user_id = $2`,
    [communityId, who.muted.id],
  );
}, 90_000);
afterAll(async () => {
  // The optional call matters when startTestBackend itself failed: b is then still undefined, and
  // closing it would add a second error on top of the real one.
  await b?.close();
});

/**
 * A refusal by the database comes back in the error field of the answer and is not thrown, so
 * callers have to look at error themselves.
 */
const toggle = (as: Account, messageId: string, emoji: string) =>
  as.client.rpc('toggle_community_message_reaction', { p_message_id: messageId, p_emoji: emoji });
/**
 * The price sent is what the user agreed to, not what will be charged. The tests below expect any
 * value other than the community's current price to be refused, whether it is higher or lower.
 */
const star = (as: Account, messageId: string, price: number) =>
  as.client.rpc('send_paid_reaction', { p_message_id: messageId, p_expected_price: price });

describe('toggling a free reaction', () => {
  it('adds, answers the whole summary, and removes the same emoji', async () => {
    const added = await toggle(who.member, text, '🔥');
    expect(added.error).toBeNull();
    // An exact match on the whole summary, so it holds only while nobody else has reacted to this
    // message.
    expect(added.data).toEqual({ counts: { '🔥': 1 }, paid: {}, mine: ['🔥'] });
    const other = await toggle(who.member, text, '❤️');
    // Both sides are sorted because the order of the user's own emojis is not part of what is
    // being checked.
    expect(other.data.mine.sort()).toEqual(['❤️', '🔥'].sort());
    // Removing both emojis leaves the member without any reaction row. The refusal cases that
    // follow count all rows of the user and expect zero, so a leftover here would make them fail.
    await toggle(who.member, text, '❤️');
    const removed = await toggle(who.member, text, '🔥');
    expect(removed.data).toEqual({ counts: {}, paid: {}, mine: [] });
  });

  // TEXT and PAID stand for message ids that do not exist yet when this table is built; the test
  // body swaps them in.
  it.each([
    ['a signed-in user who is not a member', 'outsider', 'TEXT', '🔥', 'Rejoignez la communauté pour réagir.'],
    ['a message locked for the member', 'member', 'PAID', '🔥', 'Débloquez ce message pour y réagir.'],
    ['an emoji outside the community’s set', 'member', 'TEXT', '🤖', 'Cette réaction n’est pas disponible'],
  ] as const)('refuses %s (42501)', async (_, key, target, emoji, text42501) => {
    const id = target === 'TEXT' ? text : paidText;
    const { error } = await toggle(who[key], id, emoji);
    expect(error?.code).toBe('42501');
    expect(error?.message).toContain(text42501);
    const rows = await b.sql('select 1 from public.community_message_reactions where user_id = $1', [who[key].id]);
    expect(rows.length).toBe(0);
  });

  it('refuses every reaction while reactions are off (42501), and takes the community’s own set', async () => {
    await b.sql(`update public.communities set reactions_mode = 'none' where id = $1`, [communityId]);
    expect((await toggle(who.member, text, '🔥')).error?.code).toBe('42501');
    // With the set reduced to one drum, the fire emoji accepted earlier is now refused and the
    // drum is taken, which shows that the community's own list decides.
    await b.sql(
      `update public.communities set reactions_mode = 'all', reactions_available = array['🥁'] where id = $1`,
      [communityId],
    );
    expect((await toggle(who.member, text, '🔥')).error?.code).toBe('42501');
    expect((await toggle(who.member, text, '🥁')).data.mine).toEqual(['🥁']);
    // The second toggle removes the drum again, and the next statement puts the column default
    // back, so later tests find neither the reaction nor the custom set. The mode stays at 'all'.
    await toggle(who.member, text, '🥁');
    await b.sql(`update public.communities set reactions_available = default where id = $1`, [communityId]);
  });
});

describe('the paid star', () => {
  it('charges the community’s price once, records the whole amount as the community’s earning', async () => {
    // From 30 coins a star at 20 leaves 10. The earning is booked as 100 gross with a share of
    // 100, so nothing is held back, and the ledger shows the same spending as -20.
    await setBalance(who.member.id, 30);
    const { data, error } = await star(who.member, text, 20);
    expect(error).toBeNull();
    expect(data.coins_spent).toBe(20);
    expect(data.balance_after).toBe(10);
    expect(data.paid).toEqual({ '⭐': 1 });
    const [earning] = await b.sql<{ gross_fcfa: number; artist_share_fcfa: number; community_id: string }>(
      `select gross_fcfa, artist_share_fcfa, community_id from public.community_earnings where source = 'paid_reaction'`,
    );
    expect(earning).toEqual({ gross_fcfa: 100, artist_share_fcfa: 100, community_id: communityId });
    const [ledger] = await b.sql<{ reason: string; delta_coins: number }>(
      'select reason, delta_coins from public.user_coin_ledger where user_id = $1',
      [who.member.id],
    );
    expect(ledger).toEqual({ reason: 'gift_sent', delta_coins: -20 });
  });

  // Each balance is chosen so that one cause explains the refusal. The wrong prices 50 and 1 come
  // with 30 coins, enough for the real price of 20, while the short balance of 5 comes with the
  // right price. The locked message also uses 20, since that is the price of a reaction and not
  // the 5 coins of the message.
  it.each([
    ['a price the user did not confirm', 'member', 30, 'TEXT', 50, 'Le prix de la réaction a changé. Réessayez.'],
    ['a forged lower price', 'member', 30, 'TEXT', 1, 'Le prix de la réaction a changé. Réessayez.'],
    ['a short balance', 'member', 5, 'TEXT', 20, 'Vous n’avez pas assez de pièces.'],
    ['the owner in his own community', 'owner', 100, 'TEXT', 20, 'Vous ne pouvez pas envoyer de réaction payante'],
    ['a non-member', 'outsider', 100, 'TEXT', 20, 'Rejoignez la communauté pour réagir.'],
    ['a locked message', 'member', 100, 'PAID', 20, 'Débloquez ce message pour y réagir.'],
  ] as const)('refuses %s (42501) and changes nothing', async (_, key, balance, target, price, refusal) => {
    await setBalance(who[key].id, balance);
    // Taken after the balance is set, so the comparison covers the paid call alone.
    const before = await money(who[key].id);
    const { error } = await star(who[key], target === 'TEXT' ? text : paidText, price);
    expect(error?.code).toBe('42501');
    expect(error?.message).toContain(refusal);
    expect(await money(who[key].id)).toEqual(before);
  });

  it('refuses when paid reactions are off (42501), and the price raised after the confirmation opened', async () => {
    await setBalance(who.member.id, 100);
    await b.sql('update public.communities set paid_reactions_enabled = false where id = $1', [communityId]);
    // The price is right and the 100 coins are enough, so the switch that was turned off is what
    // refuses.
    const off = await star(who.member, text, 20);
    expect(off.error?.code).toBe('42501');
    await b.sql('update public.communities set paid_reactions_enabled = true, paid_reaction_price = 50 where id = $1', [
      communityId,
    ]);
    const before = await money(who.member.id);
    // The user still confirms 20 while the community now asks 50. The balance of 100 would cover
    // the new price, so without the comparison of prices the user could be charged 30 more than
    // agreed.
    const raised = await star(who.member, text, 20);
    expect(raised.error?.code).toBe('42501');
    expect(raised.error?.message).toBe('Le prix de la réaction a changé. Réessayez.');
    expect(await money(who.member.id)).toEqual(before);
    // The next test sends a star at 20 and would be refused for its price if 50 stayed in place.
    await b.sql('update public.communities set paid_reaction_price = 20 where id = $1', [communityId]);
  });

  it('leaves balance, ledger, reaction and earning as they were when the earning fails after the debit', async () => {
    await setBalance(who.member.id, 100);
    // A temporary trigger makes the insert of the earning fail. The charge and the earning have to
    // share one transaction for the debit to be undone along with it.
    await b.sql(`create function public.fail_earning() returns trigger language plpgsql as $$
      begin raise exception 'earning failed'; end $$`);
    await b.sql(`create trigger fail_earning before insert on public.community_earnings
      for each row execute function public.fail_earning()`);
    try {
      const before = await money(who.member.id);
      const { error } = await star(who.member, text, 20);
      // Finding the trigger's own message proves the call got as far as the earning and was not
      // turned away by an earlier check, which would leave the money unchanged for another reason.
      expect(error?.message).toContain('earning failed');
      expect(await money(who.member.id)).toEqual(before);
    } finally {
      // Runs even when an expectation fails, since a trigger left behind would break any later
      // earning. The trigger goes first because Postgres will not drop a function that a trigger
      // still depends on.
      await b.sql('drop trigger fail_earning on public.community_earnings');
      await b.sql('drop function public.fail_earning()');
    }
  });
});

/**
 * The select after the update returns the rows actually changed. An update that matches no visible
 * row is not an error and answers an empty list, which is how a test notices a hidden row.
 */
const edit = (as: Account, id: string, fields: Record<string, unknown>) =>
  as.client.from('community_messages').update(fields).eq('id', id).select('id, body, edited_at, price_coins');

/**
 * Reads through b.sql and not through a user's client, so the stored row can be compared even when
 * the acting user may not see it.
 */
const stored = async (id: string) =>
  (
    await b.sql<{ body: string; edited_at: string | null; price_coins: number; pinned_at: string | null }>(
      'select body, edited_at, price_coins, pinned_at from public.community_messages where id = $1',
      [id],
    )
  )[0]!;

describe('the edit rule of community messages', () => {
  it('lets the sender rewrite the body; the edit time is the server’s', async () => {
    const { data, error } = await edit(who.publisher, publisherText, {
      body: 'Bonjour !',
      edited_at: '2000-01-01T00:00:00Z',
    });
    expect(error).toBeNull();
    expect(data?.[0]?.body).toBe('Bonjour !');
    const row = await stored(publisherText);
    expect(row.body).toBe('Bonjour !');
    // The client sent a time in the year 2000, so any later year shows that its value was not the
    // one stored.
    expect(new Date(row.edited_at!).getFullYear()).toBeGreaterThan(2020);
  });

  // The price case also carries a harmless new body, so the refusal covers the whole update and
  // the body must not slip through. The long text has 4001 characters, one above the limit.
  it.each([
    ['another user’s message', 'member', 'PUBLISHER', { body: 'Pirate' }],
    ['a poll message', 'owner', 'POLL', { body: 'Autre' }],
    ['a price change', 'publisher', 'PUBLISHER', { body: 'Gratuit', price_coins: 50 }],
    ['a pin', 'publisher', 'PUBLISHER', { pinned_at: '2030-01-01T00:00:00Z' }],
    ['a sender who lost the publish right', 'muted', 'MUTED', { body: 'Après' }],
    ['an empty text', 'publisher', 'PUBLISHER', { body: '   ' }],
    ['a text above 4000 characters', 'publisher', 'PUBLISHER', { body: 'a'.repeat(4001) }],
    ['a premium emoji without a premium plan', 'publisher', 'PUBLISHER', { body: PREMIUM }],
  ] as const)('refuses %s and keeps the row', async (_, key, target, fields) => {
    // Any target other than PUBLISHER and POLL falls through to the muted admin's message, so a
    // new target name needs its own branch here.
    const id = target === 'PUBLISHER' ? publisherText : target === 'POLL' ? poll : mutedText;
    const before = await stored(id);
    const { data, error } = await edit(who[key], id, fields);
    // A row the rules hide answers no row; the checks refuse with 42501.
    if (error) expect(error.code).toBe('42501');
    else expect(data).toEqual([]);
    expect(await stored(id)).toEqual(before);
  });

  it('keeps a premium emoji for the owner and a premium plan', async () => {
    const mine = await message(who.premium.id, 'body', ['Simple']);
    expect((await edit(who.premium, mine, { body: PREMIUM })).error).toBeNull();
    expect((await stored(mine)).body).toBe(PREMIUM);
    // The owner has no premium plan in this setup, so this acceptance rests on owning the
    // community.
    expect((await edit(who.owner, text, { body: PREMIUM })).error).toBeNull();
  });

  it('stores a paid text’s new body in its locked part', async () => {
    expect((await edit(who.owner, paidText, { body: 'Nouveau secret' })).error).toBeNull();
    // The new text is looked up in the table of locked parts by message id, and the price of 5 set
    // at the start must survive the edit.
    const [locked] = await b.sql<{ body: string }>(
      'select body from public.community_message_locked where message_id = $1',
      [paidText],
    );
    expect(locked?.body).toBe('Nouveau secret');
    expect((await stored(paidText)).price_coins).toBe(5);
  });
});

describe('saved items', () => {
  // The given fields are spread last, so a caller can override the user and the community filled
  // in here.
  const save = (as: Account, fields: Record<string, unknown>) =>
    as.client.from('community_saved_items').insert({ user_id: as.id, community_id: communityId, ...fields });

  it('keeps a readable message once per user, readable and removable only by its user', async () => {
    expect((await save(who.member, { message_id: text, body: 'Bonjour' })).error).toBeNull();
    // 23505 is the Postgres code for a unique violation: the second save fails as a duplicate even
    // though it carries no body.
    expect((await save(who.member, { message_id: text })).error?.code).toBe('23505');
    const mine = await who.member.client.from('community_saved_items').select('message_id');
    expect(mine.data).toEqual([{ message_id: text }]);
    const theirs = await who.publisher.client.from('community_saved_items').select('id');
    expect(theirs.data).toEqual([]);
    // A delete that matches no visible row succeeds without an error, so the proof is the next
    // read, where the member still finds the item.
    await who.publisher.client.from('community_saved_items').delete().eq('message_id', text);
    expect((await who.member.client.from('community_saved_items').select('id')).data?.length).toBe(1);
    await who.member.client.from('community_saved_items').delete().eq('message_id', text);
    expect((await who.member.client.from('community_saved_items').select('id')).data).toEqual([]);
  });

  it.each([
    ['a locked message', 'member', { message_id: 'PAID' }],
    [
      'an address that is not the message’s own',
      'member',
      { message_id: 'TEXT', attachment_url: 'javascript:alert(1)' },
    ],
    ['another user’s row', 'member', { message_id: 'TEXT', user_id: 'OTHER' }],
    ['a message of another community than the one named', 'member', { message_id: 'TEXT', community_id: 'NONE' }],
  ] as const)('refuses %s (42501)', async (_, key, fields) => {
    // Copies the readonly table row so that its placeholders can be replaced by ids known only
    // after beforeAll.
    const resolved: Record<string, unknown> = { ...fields };
    if (fields.message_id === 'PAID') resolved.message_id = paidText;
    if (fields.message_id === 'TEXT') resolved.message_id = text;
    // The row names the publisher while the insert is sent by the member's client, so the two
    // identities disagree.
    if ('user_id' in fields) resolved.user_id = who.publisher.id;
    // Creates a second, public community. The message belongs to the first one, so only the
    // pairing of message and community is wrong.
    if ('community_id' in fields) {
      const [other] = await b.sql<{ id: string }>(
        `insert into public.communities (name, owner_user_id, discussion_public) values ('Autre', $1, true) returning id`,
        [who.outsider.id],
      );
      resolved.community_id = other!.id;
    }
    // The resolved fields come last and replace the valid defaults, so each case spoils just the
    // columns it names.
    const { error } = await who[key].client
      .from('community_saved_items')
      .insert({ user_id: who[key].id, community_id: communityId, ...resolved });
    expect(error?.code).toBe('42501');
  });
});
