// The sticker library and the replacement of a sent sticker against the real database: a user
// keeps only their own stickers, of the sticker address forms; a sent sticker is replaced only by
// its sender holding the publish right, and no client deletes a message row directly.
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
 * `sender` and `muted` both start with the publish right, `member` has no admin row, and `owner`
 * owns the community.
 */
const who = {} as Record<'owner' | 'sender' | 'member' | 'muted', Account>;
let communityId: string;
/**
 * A file address on the backend's own host, set once that host is known; it is the counterpart of
 * the foreign addresses that must be refused.
 */
let media: string;

async function account(): Promise<Account> {
  const email = `s${++seq}@example.test`;
  const user = await createUser(b, { email, password: 'secret-123456', metadata: { role: 'user' } });
  return { id: user.id, client: await signInClient(b, email, 'secret-123456') };
}

beforeAll(async () => {
  b = await startTestBackend();
  for (const key of ['owner', 'sender', 'member', 'muted'] as const) who[key] = await account();
  // The owner later sends a sticker priced at 10 coins, which is why this account is made eligible
  // to charge.
  await makeEligibleToCharge(b, who.owner.id, 'Démo Kora');
  const [made] = await b.sql<{ id: string }>(
    `insert into public.communities (name, owner_user_id) values ('Cercle', $1) returning id`,
    [who.owner.id],
  );
  communityId = made!.id;
  for (const key of ['sender', 'member', 'muted'] as const) {
    await b.sql('insert into public.community_members (community_id, user_id) values ($1, $2)', [
      communityId,
      who[key].id,
    ]);
  }
  // `muted` needs the right at first, to be able to send a sticker; the test about a lost right
  // takes it away afterwards.
  await b.sql(
    `insert into public.community_admins (community_id, user_id, title, permissions)
     values ($1, $2, 'Modo', '{"publish": true}'), ($1, $3, 'Muet', '{"publish": true}')`,
    [communityId, who.sender.id, who.muted.id],
  );
  media = `${b.url}/media/demo/community/sticker.png`;
}, 90_000);
afterAll(async () => {
  await b?.close();
});

/**
 * Goes through the user's own client, so the table's access rules apply, whereas checks made with
 * `b.sql` read the rows directly.
 */
const stickers = (as: Account) => as.client.from('community_stickers');
/**
 * Saving the same address again for the same user updates the row instead of adding one, through
 * the conflict on `user_id,media_url`. The given fields are spread last, so a test can override
 * any default, even `user_id`.
 */
const save = (as: Account, fields: Record<string, unknown>) =>
  stickers(as)
    .upsert(
      { user_id: as.id, name: 'Feu', media_url: 'emoji:🔥', media_kind: 'image', ...fields },
      {
        onConflict: 'user_id,media_url',
      },
    )
    .select('id, user_id, name, media_url, media_kind')
    .single();

describe('the sticker library', () => {
  // The same id in both answers shows an update in place. The row stays behind under the name
  // "Flamme", and the test on other users' rows depends on it.
  it('keeps one sticker per user and address: saving again renames it', async () => {
    const first = await save(who.sender, { name: 'Feu' });
    expect(first.error).toBeNull();
    const again = await save(who.sender, { name: 'Flamme' });
    expect(again.error).toBeNull();
    expect(again.data!.id).toBe(first.data!.id);
    const { data } = await stickers(who.sender).select('name').eq('media_url', 'emoji:🔥');
    expect(data).toEqual([{ name: 'Flamme' }]);
  });

  it.each([
    ['an address on another host', { media_url: 'https://ailleurs.example/s.png' }],
    ['a plain text address', { media_url: 'javascript:alert(1)' }],
    ['an emoji address with spaces', { media_url: 'emoji:a b' }],
  ] as const)('refuses %s with 42501', async (_name, fields) => {
    const { error } = await save(who.sender, fields);
    expect(error?.code).toBe('42501');
  });

  it.each([
    ['a kind other than image or video', { media_kind: 'voice', media_url: 'emoji:🎉' }],
    ['a name over 120 characters', { name: 'a'.repeat(121), media_url: 'emoji:🎉' }],
  ] as const)('refuses %s with a check violation (23514)', async (_name, fields) => {
    const { error } = await save(who.sender, fields);
    expect(error?.code).toBe('23514');
  });

  it('accepts a file of the media host', async () => {
    // The kind is taken as declared: the address ends in .png, yet the row is stored as a video.
    const { data, error } = await save(who.sender, { media_url: media, media_kind: 'video', name: 'clip.mp4' });
    expect(error).toBeNull();
    expect(data!.media_kind).toBe('video');
  });

  it('refuses a row written for someone else (42501)', async () => {
    // Signed in as `member` but naming `sender` as the user: the override replaces the default
    // `user_id`, so the row claims an owner other than its writer.
    const { error } = await save(who.member, { user_id: who.sender.id, media_url: 'emoji:😎' });
    expect(error?.code).toBe('42501');
  });

  it('hides, keeps and protects other users’ rows', async () => {
    const [mine] = await b.sql<{ id: string }>(
      `select id from public.community_stickers where user_id = $1 and media_url = 'emoji:🔥'`,
      [who.sender.id],
    );
    const seen = await stickers(who.member).select('id').eq('id', mine!.id);
    expect(seen.data).toEqual([]);
    // The answers of this update and the next delete are not read, because row-level security
    // leaves out hidden rows without raising an error. Only the direct lookup afterwards shows
    // whether they had an effect.
    await stickers(who.member).update({ name: 'Volé' }).eq('id', mine!.id);
    await stickers(who.member).delete().eq('id', mine!.id);
    const [still] = await b.sql<{ name: string }>('select name from public.community_stickers where id = $1', [
      mine!.id,
    ]);
    expect(still!.name).toBe('Flamme');
  });

  it('removes the user’s own sticker', async () => {
    const { data } = await save(who.member, { media_url: 'emoji:🥳', name: '🥳' });
    const { error } = await stickers(who.member).delete().eq('id', data!.id).eq('user_id', who.member.id);
    expect(error).toBeNull();
    const left = await b.sql('select 1 from public.community_stickers where id = $1', [data!.id]);
    expect(left).toEqual([]);
  });
});

/**
 * Sends through the account's own client, so the sender must hold the publish right at that
 * moment. It throws on an error, so a test stops at the failed setup and not at a misleading check
 * later.
 */
async function sentSticker(as: Account, fields: Record<string, unknown> = {}): Promise<string> {
  const { data, error } = await as.client
    .from('community_messages')
    .insert({
      community_id: communityId,
      sender_id: as.id,
      kind: 'sticker',
      body: '',
      sticker_url: 'emoji:🎉',
      sticker_kind: 'image',
      ...fields,
    })
    .select('id')
    .single();
  if (error) throw new Error(error.message);
  return (data as { id: string }).id;
}

/**
 * Filters by message id alone and never by sender, leaving it to the database to decide who may
 * change the row. `single` turns an update that matched no row into the error PGRST116.
 */
const replace = (as: Account, id: string, fields: Record<string, unknown>) =>
  as.client
    .from('community_messages')
    .update({ sticker_url: 'emoji:🔥', sticker_kind: 'image', edited_at: new Date().toISOString(), ...fields })
    .eq('id', id)
    .select('id, sticker_url, sticker_kind, edited_at, body')
    .single();

/**
 * Reads the public message row as it is stored, without the rules that apply to a reader's client.
 */
const stored = async (id: string) =>
  (
    await b.sql<{ sticker_url: string | null; sticker_kind: string; edited_at: string | null; body: string }>(
      'select sticker_url, sticker_kind, edited_at, body from public.community_messages where id = $1',
      [id],
    )
  )[0]!;

describe('replacing a sent sticker', () => {
  it('lets its sender put another sticker in place, with the server’s edit time', async () => {
    const id = await sentSticker(who.sender);
    // Slips in two changes the sender may not make: a body, and an edit time in the year 2000. The
    // update itself succeeds, but the stored body stays empty and the time is replaced.
    const { data, error } = await replace(who.sender, id, {
      body: 'glissé',
      edited_at: '2000-01-01T00:00:00Z',
    });
    expect(error).toBeNull();
    expect((data as { sticker_url: string }).sticker_url).toBe('emoji:🔥');
    const row = await stored(id);
    expect(row.body).toBe('');
    // Any time after the start of 2001 rules out the client's value of 2000 without having to
    // guess the exact moment of the server's stamp.
    expect(Date.parse(row.edited_at!) > Date.parse('2001-01-01')).toBe(true);
  });

  it('puts a paid sticker’s replacement in its locked part', async () => {
    const id = await sentSticker(who.owner, { is_paid: true, price_coins: 10 });
    const { error } = await replace(who.owner, id, { sticker_url: media });
    expect(error).toBeNull();
    const [locked] = await b.sql<{ sticker_url: string }>(
      'select sticker_url from public.community_message_locked where message_id = $1',
      [id],
    );
    expect(locked!.sticker_url).toBe(media);
    // The public row must not show the new address, or a reader could have the paid sticker
    // without unlocking it.
    expect((await stored(id)).sticker_url).toBeNull();
  });

  // Owning the community is not enough: for these two the row is simply not found, unlike the
  // sender's own invalid changes, which end in 42501.
  it.each([
    ['another member', 'member'],
    ['a moderator who is not the sender', 'owner'],
  ] as const)('finds no row for %s to replace (PGRST116) and keeps the sticker', async (_name, as) => {
    const id = await sentSticker(who.sender);
    const { error } = await replace(who[as], id, {});
    expect(error?.code).toBe('PGRST116');
    // A null `edited_at` shows that the failed attempt did not even mark the message as edited.
    expect(await stored(id)).toEqual({ sticker_url: 'emoji:🎉', sticker_kind: 'image', edited_at: null, body: '' });
  });

  it.each([
    ['a sticker address on another host', { sticker_url: 'https://ailleurs.example/s.png' }],
    ['a kind other than image or video', { sticker_kind: 'voice' }],
  ] as const)('refuses %s with 42501 and keeps the sticker', async (_name, fields) => {
    const id = await sentSticker(who.sender);
    const { error } = await replace(who.sender, id, fields);
    expect(error?.code).toBe('42501');
    expect((await stored(id)).sticker_url).toBe('emoji:🎉');
  });

  it('refuses a sender whose publish right was taken away (42501)', async () => {
    const id = await sentSticker(who.muted);
    // Must come after the sticker is sent, since sending needs the same right. It is not restored,
    // so any test placed after this one finds `muted` without it.
    await b.sql(`update public.community_admins set permissions = '{"publish": false}' where user_id = $1`, [
      who.muted.id,
    ]);
    const { error } = await replace(who.muted, id, {});
    expect(error?.code).toBe('42501');
    expect((await stored(id)).sticker_url).toBe('emoji:🎉');
  });

  it('refuses to turn a text into a sticker: a text keeps its body only', async () => {
    const { data } = await who.sender.client
      .from('community_messages')
      .insert({ community_id: communityId, sender_id: who.sender.id, kind: 'text', body: 'Salut' })
      .select('id')
      .single();
    const id = (data as { id: string }).id;
    // `replace` also sends its default sticker address and kind along with the new body. The body
    // is saved, while the sticker address is dropped from the stored row.
    await replace(who.sender, id, { body: 'Salut !' });
    const row = await stored(id);
    expect(row.sticker_url).toBeNull();
    expect(row.body).toBe('Salut !');
  });
});

describe('deleting a message row directly', () => {
  it.each([
    ['another member', 'member'],
    ['the sender', 'sender'],
    ['the owner', 'owner'],
  ] as const)('is refused to %s (42501): deletion goes through its procedure', async (_name, as) => {
    const id = await sentSticker(who.sender);
    // Even the sender gets an error here, not a silent delete of zero rows, so a client cannot
    // take the attempt for a success.
    const { error } = await who[as].client.from('community_messages').delete().eq('id', id);
    expect(error?.code).toBe('42501');
    expect(await b.sql('select 1 from public.community_messages where id = $1', [id])).toHaveLength(1);
  });
});
