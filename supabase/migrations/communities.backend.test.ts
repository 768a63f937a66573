// Communities against the real backend: the tables no client writes, the join procedures and
// their refusals, links by name and by code, the owner's edits and the right to charge.
import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestBackend, type TestBackend } from '../../server/testing/backend.ts';
import { createUser, signInClient } from '../../server/testing/users.ts';

interface Account {
  id: string;
  client: SupabaseClient;
}

let b: TestBackend;
let member: Account;
let outsider: Account;
let seq = 0;

async function account(role: 'user' | 'artist' = 'user'): Promise<Account> {
  const email = `c${++seq}@example.test`;
  const user = await createUser(b, { email, password: 'secret-123456', metadata: { role } });
  return { id: user.id, client: await signInClient(b, email, 'secret-123456') };
}

type Fields = Record<string, unknown>;

const owners = new Map<string, Account>();

/** A community row written as the server would, each with an owner of its own unless told. */
async function community(fields: Fields = {}): Promise<string> {
  const own = fields.owner_user_id ? null : await account();
  const row = { name: `Communauté ${++seq}`, owner_user_id: own?.id, ...fields };
  const keys = Object.keys(row);
  const [made] = await b.sql<{ id: string }>(
    `insert into public.communities (${keys.join(', ')}) values (${keys.map((_, i) => `$${i + 1}`).join(', ')})
     returning id`,
    Object.values(row),
  );
  if (own) owners.set(made!.id, own);
  return made!.id;
}

async function link(communityId: string, fields: Fields = {}): Promise<string> {
  const [made] = await b.sql<{ code: string }>(
    `insert into public.community_invite_links (community_id, expires_at, max_uses, uses_count, revoked_at)
     values ($1, $2, $3, $4, $5) returning code`,
    [
      communityId,
      fields.expires_at ?? null,
      fields.max_uses ?? null,
      fields.uses_count ?? 0,
      fields.revoked_at ?? null,
    ],
  );
  return made!.code;
}

async function rowsOf(table: string, communityId: string, userId: string): Promise<Fields[]> {
  return b.sql(`select * from public.${table} where community_id = $1 and user_id = $2`, [communityId, userId]);
}

const HOUR = 3_600_000;
const at = (ms: number) => new Date(Date.now() + ms).toISOString();

beforeAll(async () => {
  b = await startTestBackend();
  member = await account();
  outsider = await account();
});
afterAll(async () => {
  await b?.close();
});

describe('tables no client writes', () => {
  it('keeps membership rows to the procedures; a member reads and removes only their own', async () => {
    const id = await community({ access_mode: 'monthly', price_coins: 50 });
    await b.sql(
      `insert into public.community_members (community_id, user_id, access_mode, expires_at)
      values ($1, $2, 'monthly', $3), ($1, $4, 'monthly', $3)`,
      [id, member.id, at(HOUR), outsider.id],
    );

    const insert = await outsider.client
      .from('community_members')
      .insert({ community_id: id, user_id: outsider.id, access_mode: 'free' });
    expect(insert.error?.code).toBe('42501');
    const update = await member.client
      .from('community_members')
      .update({ expires_at: null })
      .eq('community_id', id)
      .eq('user_id', member.id);
    expect(update.error?.code).toBe('42501');
    const removeOther = await member.client.from('community_members').delete().eq('user_id', outsider.id).select();
    expect(removeOther.data ?? []).toEqual([]);
    const seen = await member.client.from('community_members').select('user_id').eq('community_id', id);
    expect(seen.data).toEqual([{ user_id: member.id }]);

    const [kept] = await rowsOf('community_members', id, member.id);
    expect(kept!.expires_at).not.toBeNull();
    expect(await rowsOf('community_members', id, outsider.id)).toHaveLength(1);

    const leave = await member.client
      .from('community_members')
      .delete()
      .eq('community_id', id)
      .eq('user_id', member.id);
    expect(leave.error).toBeNull();
    expect(await rowsOf('community_members', id, member.id)).toHaveLength(0);
  });

  it.each(['community_admins', 'community_invite_links', 'community_bans', 'community_mutes'])(
    '%s is closed to clients',
    async (table) => {
      const read = await member.client.from(table).select('*');
      expect(read.error?.code).toBe('42501');
      const row = table === 'community_invite_links' ? {} : { user_id: member.id };
      const write = await member.client.from(table).insert({ community_id: await community(), ...row });
      expect(write.error?.code).toBe('42501');
    },
  );

  it('lets guests read every community and write none', async () => {
    const id = await community({ is_private: true });
    const guest = b.anonClient();
    const read = await guest.from('communities').select('id,is_private').eq('id', id);
    expect(read.data).toEqual([{ id, is_private: true }]);
    const forged = await member.client.from('communities').update({ is_verified: true }).eq('id', id);
    expect(forged.error?.code).toBe('42501');
    const made = await member.client.from('communities').insert({ name: 'Pirate' });
    expect(made.error?.code).toBe('42501');
  });
});

describe('joining', () => {
  async function join(caller: Account, id: string) {
    const { error } = await caller.client.rpc('join_community', { p_community_id: id });
    return error ? { code: error.code, message: error.message } : 'ok';
  }

  it.each<[string, Fields, (id: string, user: string) => Promise<unknown>, unknown, number]>([
    ['public free', {}, async () => undefined, 'ok', 1],
    [
      'private without invitation',
      { is_private: true },
      async () => undefined,
      { code: '42501', message: 'approval required' },
      0,
    ],
    [
      'private with an invitation',
      { is_private: true },
      (id, user) => b.sql(`insert into public.community_invites (community_id, user_id) values ($1, $2)`, [id, user]),
      'ok',
      1,
    ],
    [
      'approval required',
      { require_approval: true },
      async () => undefined,
      { code: '42501', message: 'approval required' },
      0,
    ],
    [
      'approval required, asked already',
      { require_approval: true },
      (id, user) =>
        b.sql(`insert into public.community_join_requests (community_id, user_id) values ($1, $2)`, [id, user]),
      { code: '42501', message: 'Demande déjà envoyée' },
      0,
    ],
    [
      'paid',
      { access_mode: 'yearly', price_coins: 100 },
      async () => undefined,
      { code: '42501', message: 'paid community' },
      0,
    ],
    [
      'banned',
      {},
      (id, user) => b.sql(`insert into public.community_bans (community_id, user_id) values ($1, $2)`, [id, user]),
      { code: '42501', message: 'Vous ne pouvez pas rejoindre cette Communauté.' },
      0,
    ],
    [
      'an expired member of a paid community',
      { access_mode: 'monthly', price_coins: 20 },
      (id, user) =>
        b.sql(
          `insert into public.community_members (community_id, user_id, access_mode, expires_at)
          values ($1, $2, 'monthly', $3)`,
          [id, user, at(-HOUR)],
        ),
      { code: '42501', message: 'paid community' },
      1,
    ],
  ])('%s', async (_name, fields, arrange, expected, rows) => {
    const joiner = await account();
    const id = await community(fields);
    await arrange(id, joiner.id);
    const before = await rowsOf('community_members', id, joiner.id);
    expect(await join(joiner, id)).toEqual(expected);
    const after = await rowsOf('community_members', id, joiner.id);
    expect(after).toHaveLength(rows);
    if (expected !== 'ok') expect(after).toEqual(before);
  });

  it('answers done for a member and the owner, and welcomes a new member once', async () => {
    const joiner = await account();
    const id = await community({ welcome_message: 'Bienvenue au cercle !' });
    expect(await join(joiner, id)).toBe('ok');
    expect(await join(joiner, id)).toBe('ok');
    const owner = owners.get(id)!;
    expect(await join(owner, id)).toBe('ok');
    expect(await rowsOf('community_members', id, owner.id)).toHaveLength(0);
    const notes = await b.sql(`select body, metadata from public.user_notifications where user_id = $1`, [joiner.id]);
    expect(notes).toEqual([
      { body: 'Bienvenue au cercle !', metadata: { kind: 'community_welcome', community_id: id } },
    ]);
  });

  it('files one request and tells the owner and the admins who decide', async () => {
    const [asker, decider, other] = [await account(), await account(), await account()];
    const id = await community({ require_approval: true });
    await b.sql(
      `insert into public.community_admins (community_id, user_id, permissions) values
      ($1, $2, '{"manage_requests": true}'), ($1, $3, '{"manage_requests": "true", "publish": true}')`,
      [id, decider.id, other.id],
    );
    const first = await asker.client.rpc('request_to_join_community', { p_community_id: id });
    const again = await asker.client.rpc('request_to_join_community', { p_community_id: id });
    expect([first.data, again.data]).toEqual([{ already: false }, { already: true }]);
    expect(await rowsOf('community_join_requests', id, asker.id)).toHaveLength(1);
    const told = await b.sql<{ user_id: string }>(
      `select user_id from public.user_notifications where metadata ->> 'kind' = 'community_join_request'
         and metadata ->> 'community_id' = $1`,
      [id],
    );
    const owner = owners.get(id)!;
    expect(told.map((row) => row.user_id).sort()).toEqual([owner.id, decider.id].sort());

    await b.sql(`insert into public.community_bans (community_id, user_id) values ($1, $2)`, [id, other.id]);
    const banned = await other.client.rpc('request_to_join_community', { p_community_id: id });
    expect(banned.error).toMatchObject({ code: '42501', message: 'Vous ne pouvez pas rejoindre cette Communauté.' });
    const own = await owner.client.rpc('request_to_join_community', { p_community_id: id });
    expect(own.error?.code).toBe('42501');
  });

  it('counts active members only, without the owner', async () => {
    const id = await community();
    const people = [await account(), await account(), await account()];
    await b.sql(
      `insert into public.community_members (community_id, user_id, expires_at) values
      ($1, $2, null), ($1, $3, $5), ($1, $4, $6)`,
      [id, ...people.map((p) => p.id), at(HOUR), at(-HOUR)],
    );
    const { data } = await b.anonClient().rpc('get_community_member_count', { p_community_id: id });
    expect(data).toBe(2);
  });

  it('refuses a join without a session, and an unknown community', async () => {
    const guest = await b.anonClient().rpc('join_community', { p_community_id: await community() });
    expect(guest.error?.code).toBe('42501');
    const missing = await member.client.rpc('join_community', { p_community_id: crypto.randomUUID() });
    expect(missing.error).toMatchObject({ code: '42501', message: 'community not found' });
  });
});

describe('invitation links', () => {
  async function byInvite(caller: Account, code: string) {
    const { data, error } = await caller.client.rpc('join_community_by_invite', { p_code: code });
    return error ? { code: error.code, message: error.message } : data;
  }
  const DEAD = { code: '42501', message: 'Ce lien d’invitation n’est plus valable.' };
  const JOINED = { joined: true, requested: false, needs_payment: false };

  it.each<[string, Fields, Fields, unknown, number]>([
    ['live', { is_private: true }, {}, JOINED, 1],
    ['expired', { is_private: true }, { expires_at: at(-HOUR) }, DEAD, 0],
    ['used up', { is_private: true }, { max_uses: 2, uses_count: 2 }, DEAD, 0],
    ['revoked', { is_private: true }, { revoked_at: at(-HOUR) }, DEAD, 0],
    [
      'approval required',
      { is_private: true, require_approval: true },
      {},
      { joined: false, requested: true, needs_payment: false },
      0,
    ],
    [
      'paid',
      { access_mode: 'one_time', price_coins: 10 },
      {},
      { joined: false, requested: false, needs_payment: true },
      0,
    ],
  ])('%s', async (_name, fields, linkFields, expected, rows) => {
    const joiner = await account();
    const id = await community(fields);
    const code = await link(id, linkFields);
    expect(await byInvite(joiner, code)).toEqual(expected);
    expect(await rowsOf('community_members', id, joiner.id)).toHaveLength(rows);
    const resolved = await b.anonClient().rpc('resolve_community_invite_link', { p_code: ` ${code} ` });
    expect(resolved.data).toHaveLength(expected === DEAD ? 0 : 1);
  });

  it('counts one use per new member and records a paid use without granting', async () => {
    const joiner = await account();
    const id = await community({ is_private: true });
    const code = await link(id, { max_uses: 5 });
    expect(await byInvite(joiner, code)).toEqual(JOINED);
    expect(await byInvite(joiner, code)).toEqual(JOINED);
    const [uses] = await b.sql<{ uses_count: number }>(
      `select uses_count from public.community_invite_links where code = $1`,
      [code],
    );
    expect(uses!.uses_count).toBe(1);

    const paid = await community({ access_mode: 'monthly', price_coins: 50 });
    const paidCode = await link(paid);
    await byInvite(joiner, paidCode);
    expect(await b.sql(`select user_id from public.community_invite_link_uses where code = $1`, [paidCode])).toEqual([
      { user_id: joiner.id },
    ]);
    const [paidUses] = await b.sql<{ uses_count: number }>(
      `select uses_count from public.community_invite_links where code = $1`,
      [paidCode],
    );
    expect(paidUses!.uses_count).toBe(0);
  });

  it('keeps a banned user out', async () => {
    const joiner = await account();
    const id = await community({ is_private: true });
    await b.sql(`insert into public.community_bans (community_id, user_id) values ($1, $2)`, [id, joiner.id]);
    expect(await byInvite(joiner, await link(id))).toEqual({
      code: '42501',
      message: 'Vous ne pouvez pas rejoindre cette Communauté.',
    });
    expect(await rowsOf('community_members', id, joiner.id)).toHaveLength(0);
  });
});

describe('public links', () => {
  const resolve = async (slug: string) =>
    ((await b.anonClient().rpc('resolve_community_slug', { p_slug: slug })).data as Fields[]).map((row) => row.name);

  it('finds a stored name first, then a name once, never twice nor a private one', async () => {
    const stored = await account();
    await community({ name: 'Ancien Nom', public_slug: 'lome-vibes', owner_user_id: stored.id });
    await community({ name: 'Lomé Vibes', owner_user_id: (await account()).id });
    await community({ name: 'Grand Écho', owner_user_id: (await account()).id });
    await community({ name: 'Deux Fois', owner_user_id: (await account()).id });
    await community({ name: 'deux  fois!', owner_user_id: (await account()).id });
    await community({ name: 'Cercle Secret', is_private: true, owner_user_id: (await account()).id });
    await community({
      name: 'Autre',
      public_slug: 'coffre-prive',
      is_private: true,
      owner_user_id: (await account()).id,
    });

    expect(await resolve(' LOME-Vibes ')).toEqual(['Ancien Nom']);
    expect(await resolve('grand-echo')).toEqual(['Grand Écho']);
    expect(await resolve('deux-fois')).toEqual([]);
    expect(await resolve('cercle-secret')).toEqual([]);
    expect(await resolve('coffre-prive')).toEqual([]);
    const { data } = await b.anonClient().rpc('resolve_community_slug', { p_slug: 'grand-echo' });
    const [row] = data as Fields[];
    expect(row!.id).toBe(row!.community_id);
  });
});

describe('the owner’s community', () => {
  let maker: Account;
  let id: string;

  beforeAll(async () => {
    maker = await account('artist');
    const { data, error } = await maker.client.rpc('create_my_community', {
      p_name: '  Atelier  ',
      p_avatar_url: null,
      p_description: 'Un lieu',
      p_category: 'Concert',
      p_is_private: false,
      p_discussion_public: true,
    });
    expect(error).toBeNull();
    id = (data as Fields).id as string;
    expect(data).toMatchObject({ name: 'Atelier', owner_user_id: maker.id, is_verified: false });
    expect((data as Fields).artist_id).toBeTruthy();
  });

  const update = (caller: Account, fields: Fields) =>
    caller.client.rpc('update_my_community', { p_community_id: id, ...fields });

  it('refuses a second community, and edits by anyone else', async () => {
    const again = await maker.client.rpc('create_my_community', { p_name: 'Encore' });
    expect(again.error).toMatchObject({ code: '42501', message: 'Vous avez déjà une Communauté.' });
    const forged = await update(member, { p_name: 'Volé' });
    expect(forged.error).toMatchObject({ code: '42501', message: 'not community owner' });
    const missing = await member.client.rpc('update_my_community', { p_community_id: crypto.randomUUID() });
    expect(missing.error).toMatchObject({ code: '42501', message: 'community not found' });
    const guest = await b.anonClient().rpc('create_my_community', { p_name: 'Invité' });
    expect(guest.error?.code).toBe('42501');
  });

  it('keeps what is null, clears what is empty and keeps the name for an empty one', async () => {
    await update(maker, { p_welcome_message: 'Salut', p_accent_color: '#112233', p_reactions_available: ['🔥'] });
    const kept = await update(maker, { p_name: '', p_category: null, p_description: '' });
    expect(kept.data).toMatchObject({
      name: 'Atelier',
      category: 'Concert',
      description: null,
      welcome_message: 'Salut',
      accent_color: '#112233',
      reactions_available: ['🔥'],
    });
    const cleared = await update(maker, { p_accent_color: '', p_category: '', p_reactions_available: [] });
    expect(cleared.data).toMatchObject({ accent_color: null, category: null });
    expect((cleared.data as Fields).reactions_available).toHaveLength(6);
  });

  it.each([
    ['studio', 'Ce nom est réservé.'],
    ['no', 'invalid public link'],
    ['taken-name', 'Ce lien public est déjà utilisé par une autre Communauté.'],
  ])('refuses the link name %s', async (slug, message) => {
    await community({ public_slug: 'taken-name', owner_user_id: (await account()).id }).catch(() => undefined);
    const refused = await update(maker, { p_public_slug: slug });
    expect(refused.error).toMatchObject({ code: '42501', message });
  });

  it('stores a link name in lower case and says which ones are free', async () => {
    const saved = await update(maker, { p_public_slug: ' Mon-Atelier ' });
    expect((saved.data as Fields).public_slug).toBe('mon-atelier');
    const free = async (slug: string, community: string | null = id) =>
      (await maker.client.rpc('check_community_slug_available', { p_community_id: community, p_slug: slug })).data;
    expect([
      await free('mon-atelier'),
      await free('mon-atelier', null),
      await free('studio'),
      await free('libre-ici'),
    ]).toEqual([true, false, false, true]);
  });

  it('refuses paid reactions and a paid mode to an owner who may not charge', async () => {
    const reactions = await update(maker, { p_paid_reactions_enabled: true });
    expect(reactions.error?.code).toBe('42501');
    expect(reactions.error?.message).toContain('Pour faire payer');
    const paid = await maker.client.rpc('set_community_paid', {
      p_community_id: id,
      p_access_mode: 'monthly',
      p_price_coins: 50,
    });
    expect(paid.error?.message).toBe('Pour faire payer, il vous faut une identité vérifiée.');
    const [row] = await b.sql(`select access_mode, paid_reactions_enabled from public.communities where id = $1`, [id]);
    expect(row).toEqual({ access_mode: 'free', paid_reactions_enabled: false });
  });

  it('gives the owner every right, an admin the stored ones and others none', async () => {
    const admin = await account();
    await b.sql(
      `insert into public.community_admins (community_id, user_id, title, role, permissions)
      values ($1, $2, 'Modo', null, '{"publish": true, "pin_messages": "true", "owner": true}')`,
      [id, admin.id],
    );
    const rights = async (caller: SupabaseClient) =>
      (await caller.rpc('community_my_rights', { p_community_id: id })).data as Fields;
    const mine = await rights(maker.client);
    expect(mine.is_owner).toBe(true);
    expect(Object.values(mine.rights as Fields).every((right) => right === true)).toBe(true);
    const theirs = await rights(admin.client);
    expect(theirs).toMatchObject({ is_owner: false, is_admin: true, title: 'Modo', role: null });
    expect(Object.entries(theirs.rights as Fields).filter(([, on]) => on)).toEqual([['publish', true]]);
    expect(Object.keys(theirs.rights as Fields)).toHaveLength(10);
    expect((await rights(b.anonClient())).is_admin).toBe(false);
  });

  it('lists the communities of the owner and of an active member, counting members without the owner', async () => {
    const fan = await account();
    await fan.client.rpc('join_community', { p_community_id: id });
    const lapsed = await community({ owner_user_id: (await account()).id });
    await b.sql(`insert into public.community_members (community_id, user_id, expires_at) values ($1, $2, $3)`, [
      lapsed,
      fan.id,
      at(-HOUR),
    ]);
    const owned = ((await maker.client.rpc('get_my_communities')).data as Fields[]).map((row) => [
      row.id,
      row.is_owner,
      row.member_count,
    ]);
    expect(owned).toEqual([[id, true, 1]]);
    const joined = ((await fan.client.rpc('get_my_communities')).data as Fields[]).map((row) => [row.id, row.is_owner]);
    expect(joined).toEqual([[id, false]]);
    const unread = await fan.client.rpc('get_my_community_unread_counts');
    expect(unread.data).toEqual([{ community_id: id, unread_count: 0 }]);
  });

  it('lets only the owner and members mute, and only until a later time', async () => {
    const fan = await account();
    await fan.client.rpc('join_community', { p_community_id: id });
    expect((await outsider.client.rpc('set_community_muted', { p_community_id: id, p_muted: true })).error?.code).toBe(
      '42501',
    );
    const past = await fan.client.rpc('set_community_muted_until', { p_community_id: id, p_muted_until: at(-HOUR) });
    expect(past.error?.code).toBe('42501');
    await fan.client.rpc('set_community_muted_until', { p_community_id: id, p_muted_until: at(HOUR) });
    const state = (await fan.client.rpc('get_community_mute_state', { p_community_id: id })).data as Fields;
    expect(state.muted).toBe(true);
    await fan.client.rpc('set_community_muted', { p_community_id: id, p_muted: false });
    expect((await fan.client.rpc('get_community_muted', { p_community_id: id })).data).toBe(false);
  });

  it('snoozes only a pending invitation of the caller, and deletes with the owner alone', async () => {
    const guest = await account();
    await b.sql(`insert into public.community_invites (community_id, user_id) values ($1, $2)`, [id, guest.id]);
    expect((await guest.client.rpc('snooze_community_invite', { p_community_id: id })).error).toBeNull();
    expect((await outsider.client.rpc('snooze_community_invite', { p_community_id: id })).error?.code).toBe('42501');
    const [invite] = await rowsOf('community_invites', id, guest.id);
    expect(Date.parse(String(invite!.snoozed_until)) - Date.now()).toBeGreaterThan(23 * HOUR);

    expect((await member.client.rpc('delete_my_community', { p_community_id: id })).error?.message).toBe(
      'not community owner',
    );
    expect((await maker.client.rpc('delete_my_community', { p_community_id: id })).data).toBe(true);
    expect(await b.sql(`select 1 from public.community_members where community_id = $1`, [id])).toEqual([]);
  });
});

describe('the right to charge', () => {
  async function eligibility(arrange: (user: Account) => Promise<unknown>, role: 'user' | 'artist' = 'artist') {
    const user = await account(role);
    await arrange(user);
    return (await user.client.rpc('get_my_paid_community_eligibility')).data as Fields;
  }
  const profile = (user: Account, kyc: string, birth: string | null, country: string | null) =>
    b.sql(`update public.profiles set kyc_status = $2, birth_date = $3, country_code = $4 where id = $1`, [
      user.id,
      kyc,
      birth,
      country,
    ]);
  const reviewed = async (user: Account, birth: string) => {
    const { error } = await b.serviceClient().from('certification_requests').insert({
      user_id: user.id,
      status: 'approved',
      id_document_url: 'd',
      selfie_video_url: 's',
      id_birth_date: birth,
      reviewed_at: new Date().toISOString(),
    });
    if (error) throw error;
  };
  const years = (n: number) => {
    const d = new Date();
    d.setUTCFullYear(d.getUTCFullYear() - n);
    d.setUTCDate(d.getUTCDate() - 2);
    return d.toISOString().slice(0, 10);
  };

  it.each<[string, (user: Account) => Promise<unknown>, 'user' | 'artist', Fields]>([
    ['not an artist', (u) => profile(u, 'approved', null, 'TG'), 'user', { eligible: false, is_artist: false }],
    [
      'identity pending: the profile explains',
      (u) => profile(u, 'pending', years(30), 'SN'),
      'artist',
      {
        eligible: false,
        kyc_ok: false,
        kyc_status: 'pending',
        age_ok: true,
        age_years: 30,
        country_ok: true,
        country: 'SN',
      },
    ],
    [
      '17 by the reviewed date, 30 by the profile',
      async (u) => {
        await profile(u, 'approved', years(30), 'TG');
        await reviewed(u, years(17));
      },
      'artist',
      { eligible: false, kyc_ok: true, age_ok: false, age_years: 17 },
    ],
    [
      'an unreadable reviewed date',
      async (u) => {
        await profile(u, 'approved', years(30), 'TG');
        await reviewed(u, 'x');
      },
      'artist',
      { eligible: false, age_ok: false },
    ],
    [
      'a country outside the list',
      async (u) => {
        await profile(u, 'approved', null, 'FR');
        await reviewed(u, years(25));
      },
      'artist',
      { eligible: false, age_ok: true, country_ok: false, country: 'FR' },
    ],
    [
      'all met',
      async (u) => {
        await profile(u, 'approved', null, 'tg');
        await reviewed(u, years(25));
      },
      'artist',
      { eligible: true, is_artist: true, kyc_ok: true, age_ok: true, age_years: 25, country_ok: true, country: 'TG' },
    ],
  ])('%s', async (_name, arrange, role, expected) => {
    expect(await eligibility(arrange, role)).toMatchObject(expected);
  });

  it('lets an eligible owner charge, keeping the members’ expiry', async () => {
    const seller = await account('artist');
    await profile(seller, 'approved', null, 'TG');
    await reviewed(seller, years(40));
    const { data } = await seller.client.rpc('create_my_community', { p_name: 'Vente' });
    const sold = (data as Fields).id as string;
    const expiry = new Date(Math.floor((Date.now() + 48 * HOUR) / 1000) * 1000).toISOString();
    await b.sql(`insert into public.community_members (community_id, user_id, expires_at) values ($1, $2, $3)`, [
      sold,
      member.id,
      expiry,
    ]);
    const zero = await seller.client.rpc('set_community_paid', {
      p_community_id: sold,
      p_access_mode: 'monthly',
      p_price_coins: 0,
    });
    expect(zero.error?.code).toBe('42501');
    const paid = await seller.client.rpc('set_community_paid', {
      p_community_id: sold,
      p_access_mode: 'monthly',
      p_price_coins: 50,
    });
    expect(paid.data).toMatchObject({ access_mode: 'monthly', price_coins: 50 });
    const [row] = await rowsOf('community_members', sold, member.id);
    expect(Date.parse(String(row!.expires_at))).toBe(Date.parse(expiry));
    const reactions = await seller.client.rpc('update_my_community', {
      p_community_id: sold,
      p_paid_reactions_enabled: true,
    });
    expect(reactions.data).toMatchObject({ paid_reactions_enabled: true });
  });
});
