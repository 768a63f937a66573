// Who may write to whom, decided by the server: the permission procedure and the insert rule
// answer the same for every case, whatever the client believes; then the insert's other checks,
// the message procedures and the reactions, each run as the data API runs a request.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestBackend, type TestBackend } from '../../server/testing/backend.ts';
import { callerQueries, newAccount } from '../../server/testing/callers.ts';

let backend: TestBackend;
const { as, outcome } = callerQueries(() => backend);

type Account = { id: string };
let counter = 0;
const account = (role: 'user' | 'artist') => newAccount(backend, `compte${(counter += 1)}@example.test`, role);

async function setPrivacy(user: Account, mode: unknown): Promise<void> {
  const privacy = mode === undefined ? {} : { dmPrivacy: mode };
  await backend.sql(`update public.profiles set privacy = $2 where id = $1`, [user.id, JSON.stringify(privacy)]);
}

async function follow(follower: Account, owner: Account): Promise<void> {
  await backend.sql(
    `insert into public.artist_follows (follower_id, artist_id) select $1, id from public.artists where owner_id = $2`,
    [follower.id, owner.id],
  );
}

async function block(owner: Account, blocked: Account): Promise<void> {
  await backend.sql(
    `insert into public.artist_blocks (artist_id, blocked_user_id) select id, $2 from public.artists where owner_id = $1`,
    [owner.id, blocked.id],
  );
}

/** The error code and message of a statement, or 'ok'. */
async function refusal(caller: Account, sql: string, params: unknown[]): Promise<string> {
  try {
    await as(caller, sql, params);
    return 'ok';
  } catch (err) {
    const e = err as { code?: string; message?: string };
    return `${e.code}: ${e.message}`;
  }
}

const INSERT = `insert into public.direct_messages (sender_id, recipient_id, body) values ($1, $2, 'Bonjour')`;
const rowsBetween = async (a: Account, b: Account) =>
  (
    await backend.sql<{ n: number }>(
      `select count(*)::int as n from public.direct_messages where sender_id = $1 and recipient_id = $2`,
      [a.id, b.id],
    )
  )[0]!.n;

beforeAll(async () => {
  backend = await startTestBackend();
});

afterAll(async () => {
  await backend?.close();
});

describe('the rule, asked and at insert', () => {
  const FOLLOWERS = 'Cet artiste n’accepte les messages que de ses abonnés.';
  const MUTUAL = 'Cet artiste n’accepte les messages que des personnes qu’il suit aussi.';
  const BLOCKED = 'Cet artiste ne peut pas recevoir vos messages.';
  type Case = [
    string,
    (sender: Account, recipient: Account) => Promise<void>,
    'user' | 'artist',
    'user' | 'artist',
    string,
    string,
    string,
  ];
  const none = async () => {};
  it.each<Case>([
    [
      'a listener recipient',
      none,
      'artist',
      'user',
      'not_artist',
      'everyone',
      'Cette personne ne peut pas recevoir de messages privés.',
    ],
    ['the recipient blocked the sender', (s, r) => block(r, s), 'artist', 'artist', 'blocked', 'everyone', BLOCKED],
    ['the sender blocked the recipient', (s, r) => block(s, r), 'artist', 'artist', 'blocked', 'everyone', BLOCKED],
    [
      'followers only, not followed',
      (_s, r) => setPrivacy(r, 'followers'),
      'artist',
      'artist',
      'followers_only',
      'followers',
      FOLLOWERS,
    ],
    [
      'followers only, followed',
      async (s, r) => (await setPrivacy(r, 'followers'), follow(s, r)),
      'artist',
      'artist',
      'ok',
      'followers',
      'ok',
    ],
    [
      'mutual, one way',
      async (s, r) => (await setPrivacy(r, 'mutual'), follow(s, r)),
      'artist',
      'artist',
      'mutual_only',
      'mutual',
      MUTUAL,
    ],
    [
      'mutual, the other way',
      async (s, r) => (await setPrivacy(r, 'mutual'), follow(r, s)),
      'artist',
      'artist',
      'mutual_only',
      'mutual',
      MUTUAL,
    ],
    [
      'mutual, both ways',
      async (s, r) => (await setPrivacy(r, 'mutual'), await follow(s, r), follow(r, s)),
      'artist',
      'artist',
      'ok',
      'mutual',
      'ok',
    ],
    ['everyone', (_s, r) => setPrivacy(r, 'everyone'), 'artist', 'artist', 'ok', 'everyone', 'ok'],
    ['no dmPrivacy', (_s, r) => setPrivacy(r, undefined), 'artist', 'artist', 'ok', 'everyone', 'ok'],
    ['an unknown dmPrivacy', (_s, r) => setPrivacy(r, 'friends'), 'artist', 'artist', 'ok', 'everyone', 'ok'],
    [
      'a listener sender (insert only)',
      none,
      'user',
      'artist',
      'ok',
      'everyone',
      'Les messages privés sont réservés aux artistes.',
    ],
  ])('%s', async (_name, setup, senderRole, recipientRole, reason, mode, inserted) => {
    const sender = await account(senderRole);
    const recipient = await account(recipientRole);
    await setup(sender, recipient);
    const [row] = await as(sender, `select * from public.trivane_can_send_dm($1)`, [recipient.id]);
    expect(row).toEqual({ allowed: reason === 'ok', reason, mode });
    const result = await refusal(sender, INSERT, [sender.id, recipient.id]);
    expect(result).toBe(inserted === 'ok' ? 'ok' : `42501: ${inserted}`);
    expect(await rowsBetween(sender, recipient)).toBe(inserted === 'ok' ? 1 : 0);
  });

  it('answers self and not signed in, and refuses both inserts', async () => {
    const me = await account('artist');
    expect(await as(me, `select reason from public.trivane_can_send_dm($1)`, [me.id])).toEqual([{ reason: 'self' }]);
    expect(await refusal(me, INSERT, [me.id, me.id])).toBe('42501: Vous ne pouvez pas vous écrire à vous-même.');
    expect(await backend.sql(`select private.dm_permission(null, $1) as r`, [me.id])).toEqual([{ r: 'not_signed_in' }]);
    expect(await outcome('anon', INSERT, [me.id, me.id])).toBe('42501');
    expect(await outcome('anon', `select * from public.trivane_can_send_dm($1)`, [me.id])).toBe('42501');
  });
});

describe('the insert’s other checks', () => {
  let sender: Account;
  let recipient: Account;
  let other: Account;
  let otherPairMessage: string;
  const media = () => `${backend.url}/media`;

  beforeAll(async () => {
    sender = await account('artist');
    recipient = await account('artist');
    other = await account('artist');
    const [row] = await as<{ id: string }>(
      other,
      `insert into public.direct_messages (sender_id, recipient_id, body) values ($1, $2, 'ailleurs') returning id`,
      [other.id, recipient.id],
    );
    otherPairMessage = row!.id;
  });

  const insert = (columns: Record<string, unknown>) => {
    const row = { sender_id: sender.id, recipient_id: recipient.id, body: 'Bonjour', ...columns };
    const names = Object.keys(row);
    return outcome(
      sender,
      `insert into public.direct_messages (${names.join(', ')}) values (${names.map((_, i) => `$${i + 1}`).join(', ')})`,
      Object.values(row),
    );
  };

  it.each<[string, () => Record<string, unknown>, string]>([
    ['a forged sender', () => ({ sender_id: other.id }), '42501'],
    [
      'an outside https address',
      () => ({ attachment_kind: 'image', attachment_url: 'https://tracker.example/p.png' }),
      '23514',
    ],
    ['a javascript: address', () => ({ attachment_kind: 'file', attachment_url: 'javascript:alert(1)' }), '23514'],
    [
      'a private: reference',
      () => ({ attachment_kind: 'image', attachment_url: 'private:communities/c/photo.png' }),
      '23514',
    ],
    [
      'a look-alike host',
      () => ({ attachment_kind: 'image', attachment_url: `${media()}.evil.example/p.png` }),
      '23514',
    ],
    [
      'an outside poster image',
      () => ({
        attachment_kind: 'video',
        attachment_url: `${media()}/v.mp4`,
        attachment_thumbnail_url: 'https://x.example/t.jpg',
      }),
      '23514',
    ],
    ['a media host address', () => ({ attachment_kind: 'image', attachment_url: `${media()}/dm/p.png` }), 'ok'],
    [
      'a signed media host address',
      () => ({
        attachment_kind: 'video',
        attachment_url: `${media()}/private/v.mp4?sig=abc`,
        attachment_thumbnail_url: `${media()}/t.jpg`,
      }),
      'ok',
    ],
    [
      'a sticker emoji',
      () => ({ attachment_kind: 'image', attachment_name: 'Sticker', attachment_url: 'emoji:🔥' }),
      'ok',
    ],
    ['an emoji that is not a sticker', () => ({ attachment_kind: 'image', attachment_url: 'emoji:🔥' }), '23514'],
    ['an unknown kind', () => ({ attachment_kind: 'gif', attachment_url: `${media()}/a.gif` }), '23514'],
    ['a blank body', () => ({ body: '   ' }), '23514'],
    ['a body of 2001 characters', () => ({ body: 'a'.repeat(2001) }), '23514'],
    ['a body of 2000 characters', () => ({ body: 'a'.repeat(2000) }), 'ok'],
    ['a reply to another pair', () => ({ reply_to: otherPairMessage }), '23514'],
    ['a read mark', () => ({ read: true }), '42501'],
    ['a pin', () => ({ pinned_at: new Date().toISOString() }), '42501'],
    ['a delivery mark', () => ({ delivered_at: new Date().toISOString() }), '42501'],
  ])('%s: %s', async (_name, columns, expected) => {
    expect(await insert(columns())).toBe(expected);
  });

  it('stores a client id once per sender: a repeat is 23505', async () => {
    expect(await insert({ client_id: 'envoi-1' })).toBe('ok');
    expect(await insert({ client_id: 'envoi-1' })).toBe('23505');
    expect(await insert({ client_id: 'x'.repeat(65) })).toBe('23514');
  });

  it('keeps a reply pointing at its message once that message is deleted', async () => {
    const [first] = await as<{ id: string }>(
      sender,
      `insert into public.direct_messages (sender_id, recipient_id, body) values ($1, $2, 'question') returning id`,
      [sender.id, recipient.id],
    );
    const [reply] = await as<{ id: string }>(
      recipient,
      `insert into public.direct_messages (sender_id, recipient_id, body, reply_to) values ($1, $2, 'réponse', $3) returning id`,
      [recipient.id, sender.id, first!.id],
    );
    await as(sender, `select public.delete_direct_message_for_both($1)`, [first!.id]);
    expect(await backend.sql(`select reply_to from public.direct_messages where id = $1`, [reply!.id])).toEqual([
      { reply_to: first!.id },
    ]);
  });
});

describe('the message procedures', () => {
  let a: Account;
  let b: Account;
  let stranger: Account;
  const message = async (from: Account, to: Account, extra = '') => {
    const [row] = await backend.sql<{ id: string }>(
      `insert into public.direct_messages (sender_id, recipient_id, body${extra ? ', attachment_kind' : ''})
       values ($1, $2, 'texte'${extra ? `, '${extra}'` : ''}) returning id`,
      [from.id, to.id],
    );
    return row!.id;
  };

  beforeAll(async () => {
    a = await account('artist');
    b = await account('artist');
    stranger = await account('artist');
  });

  it.each<[string, () => Promise<[Account, string, unknown[]]>, string]>([
    [
      'a stranger hides',
      async () => [stranger, 'hide_direct_message_for_me($1)', [await message(a, b)]],
      'message not found',
    ],
    ['the recipient hides', async () => [b, 'hide_direct_message_for_me($1)', [await message(a, b)]], 'ok'],
    [
      'the recipient deletes for both',
      async () => [b, 'delete_direct_message_for_both($1)', [await message(a, b)]],
      'not allowed',
    ],
    [
      'a stranger deletes',
      async () => [stranger, 'delete_direct_message_for_both($1)', [await message(a, b)]],
      'message not found',
    ],
    ['the sender deletes for both', async () => [a, 'delete_direct_message_for_both($1)', [await message(a, b)]], 'ok'],
    ['the recipient edits', async () => [b, 'edit_direct_message($1, $2)', [await message(a, b), 'x']], 'not allowed'],
    [
      'the sender edits an attachment',
      async () => [a, 'edit_direct_message($1, $2)', [await message(a, b, 'image'), 'x']],
      'only text messages',
    ],
    [
      'the sender edits to blank',
      async () => [a, 'edit_direct_message($1, $2)', [await message(a, b), '  ']],
      'empty message',
    ],
    ['the recipient pins', async () => [b, 'pin_direct_message($1, $2)', [await message(a, b), null]], 'ok'],
    [
      'a stranger pins',
      async () => [stranger, 'pin_direct_message($1, $2)', [await message(a, b), null]],
      'message not found',
    ],
    [
      'a stranger unpins',
      async () => [stranger, 'unpin_direct_message($1)', [await message(a, b)]],
      'message not found',
    ],
  ])('%s: %s', async (_name, make, expected) => {
    const [who, call, args] = await make();
    const result = await refusal(who, `select public.${call}`, args);
    if (expected === 'ok') expect(result).toBe('ok');
    else expect(result).toContain(expected);
  });

  it('an edit stores the body trimmed and cut to 2000; a pin sets its start and end', async () => {
    const id = await message(a, b);
    await as(a, `select public.edit_direct_message($1, $2)`, [id, `  ${'é'.repeat(2100)}  `]);
    const until = '2099-01-01T00:00:00.000Z';
    await as(b, `select public.pin_direct_message($1, $2)`, [id, until]);
    const [row] = await backend.sql<{ n: number; pinned: boolean; until: string }>(
      `select char_length(body) as n, pinned_at is not null as pinned, to_char(pinned_until at time zone 'utc', 'YYYY') as until
         from public.direct_messages where id = $1`,
      [id],
    );
    expect(row).toEqual({ n: 2000, pinned: true, until: '2099' });
  });

  it('clears a history for the caller only, or for both', async () => {
    const [x, y] = [await account('artist'), await account('artist')];
    await message(x, y);
    await message(y, x);
    await as(x, `select public.clear_direct_message_history($1, false)`, [y.id]);
    expect(await as(x, `select id from public.get_direct_messages($1)`, [y.id])).toEqual([]);
    expect((await as(y, `select id from public.get_direct_messages($1)`, [x.id])).length).toBe(2);
    await as(y, `select public.clear_direct_message_history($1, true)`, [x.id]);
    expect(await rowsBetween(x, y)).toBe(0);
    expect(await rowsBetween(y, x)).toBe(0);
  });

  it('mutes for the caller alone', async () => {
    await as(a, `select public.set_direct_message_muted($1, true)`, [b.id]);
    await as(a, `select public.set_direct_message_muted($1, false)`, [b.id]);
    expect(await as(a, `select muted from public.direct_message_mutes`)).toEqual([{ muted: false }]);
    expect(await as(b, `select muted from public.direct_message_mutes`)).toEqual([]);
  });

  it('reports a message only between the reporter and the reported user', async () => {
    const theirs = await message(a, b);
    expect(await outcome(stranger, `select public.report_direct_message($1, 'spam', $2)`, [a.id, theirs])).toBe(
      '22023',
    );
    expect(await outcome(b, `select public.report_direct_message($1, 'spam', $2)`, [a.id, theirs])).toBe('ok');
  });
});

describe('reactions', () => {
  let a: Account;
  let b: Account;
  let stranger: Account;
  let id: string;
  const react = (who: Account, emoji: string) =>
    outcome(
      who,
      `insert into public.dm_reactions (message_id, user_id, emoji) values ($1, $2, $3)
       on conflict (message_id, user_id) do update set message_id = excluded.message_id, user_id = excluded.user_id, emoji = excluded.emoji`,
      [id, who.id, emoji],
    );

  beforeAll(async () => {
    a = await account('artist');
    b = await account('artist');
    stranger = await account('artist');
    [{ id }] = (await backend.sql<{ id: string }>(
      `insert into public.direct_messages (sender_id, recipient_id, body) values ($1, $2, 'r') returning id`,
      [a.id, b.id],
    )) as [{ id: string }];
  });

  it('one per party, a second choice replacing the first; a third user neither reads nor writes them', async () => {
    expect(await react(a, '🔥')).toBe('ok');
    expect(await react(a, '👏')).toBe('ok');
    expect(await react(b, '🔥')).toBe('ok');
    expect(await react(stranger, '😂')).toBe('42501');
    expect(
      await outcome(b, `insert into public.dm_reactions (message_id, user_id, emoji) values ($1, $2, '😮')`, [
        id,
        stranger.id,
      ]),
    ).toBe('42501');
    expect(await as(a, `select emoji from public.dm_reactions order by emoji`)).toEqual([
      { emoji: '👏' },
      { emoji: '🔥' },
    ]);
    expect(await as(stranger, `select emoji from public.dm_reactions`)).toEqual([]);
    expect(await as(stranger, `delete from public.dm_reactions returning id`)).toEqual([]);
    await as(a, `delete from public.dm_reactions where message_id = $1 and user_id = $2`, [id, a.id]);
    expect(await as(b, `select emoji from public.dm_reactions`)).toEqual([{ emoji: '🔥' }]);
  });
});
