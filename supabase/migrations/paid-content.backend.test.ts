// Paid posts and messages against the real backend: the locked part kept apart by the trigger,
// what every kind of reader gets from each read and from the row-change feed, and the signed
// addresses of paid media, decided on the server whatever the client asks.
import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { storeMediaBytes } from '../../server/media/index.ts';
import { startTestBackend, type TestBackend } from '../../server/testing/backend.ts';
import { makeEligibleToCharge } from '../../server/testing/eligibility.ts';
import { createUser, shiftClock, signInClient } from '../../server/testing/users.ts';

interface Account {
  id: string;
  client: SupabaseClient;
  token: string;
}

let b: TestBackend;
let author: Account;
let buyer: Account;
let member: Account;
let outsider: Account;
/**
 * Shared by account addresses and channel names. Each use increments it first, so neither can
 * repeat within the run.
 */
let seq = 0;
let communityId: string;
let paidPost: string;
let freePost: string;
let paidMessage: string;
let photoKey: string;
let photoRef: string;

const SECRET_POST = 'Les paroles inédites, réservées aux acheteurs';
const SECRET_MESSAGE = 'La photo des coulisses, pour les acheteurs';

/**
 * Creates the user, signs in with the same password, then reads the access token out of the
 * session. The client serves the data API and realtime tests, while the bare token is for the
 * plain fetch calls to the media endpoint.
 */
async function account(): Promise<Account> {
  const email = `p${++seq}@example.test`;
  const user = await createUser(b, { email, password: 'secret-123456', metadata: { role: 'user' } });
  const client = await signInClient(b, email, 'secret-123456');
  const token = (await client.auth.getSession()).data.session!.access_token;
  return { id: user.id, client, token };
}

/**
 * Test tables are built while the file is being collected, before any account exists, so they
 * carry role names and each test resolves its name through as().
 */
const ROLES = ['author', 'buyer', 'member', 'outsider'] as const;
type Role = (typeof ROLES)[number];
/**
 * The object is rebuilt on every call so that it reads the variables after beforeAll has filled
 * them; a constant built here would hold four undefined values.
 */
const as = (role: Role): Account => ({ author, buyer, member, outsider })[role];

beforeAll(async () => {
  b = await startTestBackend();
  [author, buyer, member, outsider] = [await account(), await account(), await account(), await account()];
  // A private community: the outsider reads neither its feed nor its discussion.
  const [made] = await b.sql<{ id: string }>(
    `insert into public.communities (name, owner_user_id, is_private) values ('Cercle payant', $1, true) returning id`,
    [author.id],
  );
  communityId = made!.id;
  await makeEligibleToCharge(b, author.id, 'Autrice');
  // The author belongs through owner_user_id and these two through a membership row. The outsider
  // gets neither, which is what every outsider expectation below depends on.
  for (const who of [buyer, member]) {
    await b.sql('insert into public.community_members (community_id, user_id) values ($1, $2)', [communityId, who.id]);
  }
  // The key carries the author's id. The refusal cases further down put the buyer's id in the same
  // position and expect the insert to fail.
  photoKey = `private/community/${author.id}/abc123-coulisses.png`;
  photoRef = `private:${photoKey}`;
  // Eleven bytes are stored, the same number the post declares as attachment_size and the message
  // as file_size. The object has to exist for the signed address to answer 200 later.
  await storeMediaBytes(b.ctx, photoKey, new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3]));
  // The insert passes the full text and the private reference in the ordinary columns; splitting
  // them off is left to the database, and the first test below checks the result.
  const [paid] = await b.sql<{ id: string }>(
    `insert into public.community_posts (community_id, author_id, body, attachment_url, attachment_kind,
       attachment_name, attachment_size, is_paid, price_coins)
     values ($1, $2, $3, $4, 'image', 'Coulisses.png', 11, true, 30) returning id`,
    [communityId, author.id, SECRET_POST, photoRef],
  );
  paidPost = paid!.id;
  const [free] = await b.sql<{ id: string }>(
    `insert into public.community_posts (community_id, author_id, body) values ($1, $2, 'Bienvenue à tous') returning id`,
    [communityId, author.id],
  );
  freePost = free!.id;
  // $4 fills both the media address and the thumbnail address, so a reader who is shown either
  // column would learn the reference. Both are therefore checked in every read.
  const [message] = await b.sql<{ id: string }>(
    `insert into public.community_messages (community_id, sender_id, body, kind, media_url, media_thumbnail_url,
       media_kind, file_name, file_size, is_paid, price_coins)
     values ($1, $2, $3, 'photo', $4, $4, 'image', 'Coulisses.png', 11, true, 20) returning id`,
    [communityId, author.id, SECRET_MESSAGE, photoRef],
  );
  paidMessage = message!.id;
  // These two unlock rows are the only difference between the buyer and the member, so any
  // difference in what they are given comes from the unlock. The coins repeat the prices set
  // above, 30 and 20.
  await b.sql('insert into public.community_post_unlocks (user_id, post_id, coins) values ($1, $2, 30)', [
    buyer.id,
    paidPost,
  ]);
  await b.sql('insert into public.community_message_unlocks (user_id, message_id, coins) values ($1, $2, 20)', [
    buyer.id,
    paidMessage,
  ]);
}, 60_000);

afterAll(async () => {
  // Channels opened by the realtime test are dropped before the backend they are connected to
  // closes. The optional access covers accounts that a failed setup never created.
  for (const who of [author, buyer, member, outsider]) await who?.client.removeAllChannels();
  await b?.close();
});

type Row = Record<string, unknown>;
/**
 * A failed call has null data and becomes an empty list, so a refusal and an empty result look the
 * same here. Tests that need the distinction read error.code instead.
 */
const rowsOf = (answer: { data: unknown }) => (Array.isArray(answer.data) ? (answer.data as Row[]) : []);

describe('the trigger keeps the locked part apart', () => {
  it('stores a paid row empty and its part in the locked table; a free row is untouched', async () => {
    const [post] = await b.sql<Row>(
      'select body, attachment_url, attachment_name, price_coins from public.community_posts where id = $1',
      [paidPost],
    );
    // The file name and the price stay in the published row, so a reader who has not paid can
    // still be shown what is on offer; only the text and the address are emptied.
    expect(post).toEqual({ body: '', attachment_url: null, attachment_name: 'Coulisses.png', price_coins: 30 });
    const [part] = await b.sql<Row>(
      'select body, attachment_url from public.community_post_locked where post_id = $1',
      [paidPost],
    );
    expect(part).toEqual({ body: SECRET_POST, attachment_url: photoRef });
    const [message] = await b.sql<Row>(
      'select body, media_url, media_thumbnail_url, file_name, kind from public.community_messages where id = $1',
      [paidMessage],
    );
    expect(message).toEqual({
      body: '',
      media_url: null,
      media_thumbnail_url: null,
      file_name: 'Coulisses.png',
      kind: 'photo',
    });
    const [free] = await b.sql<Row>('select body from public.community_posts where id = $1', [freePost]);
    expect(free!.body).toBe('Bienvenue à tous');
    // A free row must leave no entry in the locked table, since its text already sits in the
    // published row.
    expect(await b.sql('select 1 from public.community_post_locked where post_id = $1', [freePost])).toEqual([]);
  });

  it('moves the fields back when a row turns free, and away again when it turns paid', async () => {
    const [made] = await b.sql<{ id: string }>(
      `insert into public.community_messages (community_id, sender_id, body, is_paid, price_coins)
       values ($1, $2, 'secret', true, 5) returning id`,
      [communityId, author.id],
    );
    const id = made!.id;
    // A change of another field keeps the locked text.
    await b.sql('update public.community_messages set edited_at = now() where id = $1', [id]);
    expect(
      (await b.sql<Row>('select body from public.community_message_locked where message_id = $1', [id]))[0]!.body,
    ).toBe('secret');
    // The flag and the price change in one statement, so the row is never paid at price zero or
    // free at a price. The text must return to the published row and its locked entry must go.
    await b.sql('update public.community_messages set is_paid = false, price_coins = 0 where id = $1', [id]);
    expect((await b.sql<Row>('select body from public.community_messages where id = $1', [id]))[0]!.body).toBe(
      'secret',
    );
    expect(await b.sql('select 1 from public.community_message_locked where message_id = $1', [id])).toEqual([]);
    // Turning paid and changing the text happen together here: the new text, not the earlier
    // 'secret', has to land in the locked table.
    await b.sql("update public.community_messages set is_paid = true, price_coins = 5, body = 'autre' where id = $1", [
      id,
    ]);
    expect((await b.sql<Row>('select body from public.community_messages where id = $1', [id]))[0]!.body).toBe('');
    expect(
      (await b.sql<Row>('select body from public.community_message_locked where message_id = $1', [id]))[0]!.body,
    ).toBe('autre');
    // Deleting the message must take its locked part along, or the paid text would outlive the row
    // it belongs to.
    await b.sql('delete from public.community_messages where id = $1', [id]);
    expect(await b.sql('select 1 from public.community_message_locked where message_id = $1', [id])).toEqual([]);
  });

  it('stores an owner’s paid post of the data API apart, and refuses a public address on it', async () => {
    const { error } = await author.client.from('community_posts').insert({
      community_id: communityId,
      author_id: author.id,
      body: 'Inédit',
      is_paid: true,
      price_coins: 10,
      attachment_url: photoRef,
      attachment_kind: 'image',
    });
    expect(error).toBe(null);
    // The insert does not ask for its id back, so the row is found by its price: 10 is used by no
    // other stored post of this community, the first paid one costing 30.
    const [stored] = await b.sql<Row>(
      `select p.body, l.body as locked from public.community_posts p join public.community_post_locked l on l.post_id = p.id
       where p.community_id = $1 and p.price_coins = 10`,
      [communityId],
    );
    expect(stored).toEqual({ body: '', locked: 'Inédit' });
    // In order: a public address on a paid post, a private key under another account's id, a paid
    // post at price zero, and a free post with a price. The author is allowed to post here, so
    // each refusal comes from the fields alone.
    const cases = [
      { is_paid: true, price_coins: 10, attachment_url: `${b.url}/media/community/x.png`, attachment_kind: 'image' },
      {
        is_paid: true,
        price_coins: 10,
        attachment_url: `private:private/community/${buyer.id}/a.png`,
        attachment_kind: 'image',
      },
      { is_paid: true, price_coins: 0 },
      { is_paid: false, price_coins: 10 },
    ];
    for (const fields of cases) {
      const refused = await author.client
        .from('community_posts')
        .insert({ community_id: communityId, author_id: author.id, body: 'x', ...fields });
      expect(refused.error?.code).toBe('42501');
    }
  });
});

describe('what each reader gets', () => {
  // Three ways to the same post: the list function, the single-row function and a direct table
  // select. Running them all for each role shows whether one path gives more than another.
  const postReads = {
    list: (c: SupabaseClient) => c.rpc('get_community_posts', { p_community_id: communityId }),
    one: (c: SupabaseClient) => c.rpc('get_community_post', { p_post_id: paidPost }),
    table: (c: SupabaseClient) => c.from('community_posts').select('*').eq('id', paidPost),
  };
  const messageReads = {
    list: (c: SupabaseClient) => c.rpc('get_community_messages', { p_community_id: communityId }),
    one: (c: SupabaseClient) => c.rpc('get_community_message', { p_message_id: paidMessage }),
    table: (c: SupabaseClient) => c.from('community_messages').select('*').eq('id', paidMessage),
  };

  it.each(ROLES)('%s: the post reads', async (role) => {
    const who = as(role);
    for (const [name, read] of Object.entries(postReads)) {
      // The list read returns other posts as well, so the paid one is picked by id; a row that was
      // not returned comes out as undefined.
      const row = rowsOf(await read(who.client)).find((r) => r.id === paidPost);
      if (role === 'outsider') {
        expect(row).toBe(undefined);
        continue;
      }
      // Only the two functions put the locked part back for someone entitled to it. A direct
      // select returns the stored row, so even the author and the buyer get an empty body there.
      const whole = (role === 'author' || role === 'buyer') && name !== 'table';
      // The read's name sits on both sides so that a failure shows which of the three reads broke.
      expect([name, row?.body, row?.attachment_url]).toEqual([name, whole ? SECRET_POST : '', whole ? photoRef : null]);
      expect([row?.attachment_name, row?.attachment_kind, row?.price_coins]).toEqual(['Coulisses.png', 'image', 30]);
    }
  });

  it.each(ROLES)('%s: the message reads', async (role) => {
    const who = as(role);
    for (const [name, read] of Object.entries(messageReads)) {
      const row = rowsOf(await read(who.client)).find((r) => r.id === paidMessage);
      if (role === 'outsider') {
        expect(row).toBe(undefined);
        continue;
      }
      // Same rule as for posts, with the thumbnail as a third field: for the buyer, list and one
      // give the text and both addresses, while table gives an empty text and two nulls.
      const whole = (role === 'author' || role === 'buyer') && name !== 'table';
      expect([name, row?.body, row?.media_url, row?.media_thumbnail_url]).toEqual([
        name,
        whole ? SECRET_MESSAGE : '',
        whole ? photoRef : null,
        whole ? photoRef : null,
      ]);
      expect([row?.kind, row?.file_name, row?.file_size]).toEqual(['photo', 'Coulisses.png', 11]);
    }
  });

  it.each(ROLES)('%s: the locked tables themselves', async (role) => {
    const who = as(role);
    const posts = rowsOf(await who.client.from('community_post_locked').select('*'));
    const messages = rowsOf(await who.client.from('community_message_locked').select('*'));
    // Entitlement is per row: the author and the buyer can select the locked parts directly, while
    // for the member and the outsider the same select must not contain them.
    const entitled = role === 'author' || role === 'buyer';
    expect(posts.some((r) => r.post_id === paidPost)).toBe(entitled);
    expect(messages.some((r) => r.message_id === paidMessage)).toBe(entitled);
  });

  it.each(ROLES)('%s: the list preview of the newest post', async (role) => {
    // Moves the paid post a day ahead so that it is the newest one whatever the other tests have
    // inserted, because the preview shows only the latest post.
    await b.sql("update public.community_posts set created_at = now() + interval '1 day' where id = $1", [paidPost]);
    try {
      const { data } = await as(role).client.rpc('get_my_communities');
      const mine = (Array.isArray(data) ? (data as Row[]) : []).find((c) => c.id === communityId);
      // The member sees the community but gets null as its preview. The outsider's undefined means
      // something else: the community is missing from their list altogether.
      const expected = { author: SECRET_POST, buyer: SECRET_POST, member: null, outsider: undefined }[role];
      expect(mine?.latest_post_body).toBe(expected);
    } finally {
      // Puts the post behind the newer ones again even when an expectation fails. The original
      // time is not restored, only a date one day back.
      await b.sql("update public.community_posts set created_at = now() - interval '1 day' where id = $1", [paidPost]);
    }
  });

  it('signed out, nothing at all; no client writes an unlock or a locked part', async () => {
    const anon = b.anonClient();
    expect(rowsOf(await anon.rpc('get_community_posts', { p_community_id: communityId }))).toEqual([]);
    expect(rowsOf(await anon.from('community_post_locked').select('*'))).toEqual([]);
    const forged = await member.client.from('community_post_unlocks').insert({ user_id: member.id, post_id: paidPost });
    expect(forged.error?.code).toBe('42501');
    const forgedMessage = await member.client
      .from('community_message_unlocks')
      .insert({ user_id: member.id, message_id: paidMessage });
    expect(forgedMessage.error?.code).toBe('42501');
    const part = await member.client.from('community_post_locked').insert({ post_id: freePost, body: 'x' });
    expect(part.error?.code).toBe('42501');
    // Reads the post once more after the refused writes, to show that they left the member with no
    // access.
    const row = rowsOf(await member.client.rpc('get_community_post', { p_post_id: paidPost }))[0];
    expect(row?.body).toBe('');
  });
});

describe('the row-change feed', () => {
  // Resolves only once the server confirms the subscription. A row inserted before that could be
  // missed, and the test would then wait for a frame that never comes.
  async function listen(c: SupabaseClient, table: string, heard: Row[]): Promise<void> {
    await new Promise<void>((resolve, reject) => {
      c.channel(`${table}-${++seq}`)
        .on('postgres_changes', { event: '*', schema: 'public', table }, (m: { new: Row }) => heard.push(m.new))
        .subscribe((status) => {
          if (status === 'SUBSCRIBED') resolve();
          else if (status === 'CHANNEL_ERROR') reject(new Error(status));
        });
    });
  }
  // Polls every 10 ms for at most 400 rounds, about four seconds, and throws if the condition
  // still fails, so a silent feed ends as a clear error.
  async function until(cond: () => boolean): Promise<void> {
    for (let i = 0; i < 400 && !cond(); i++) await new Promise((r) => setTimeout(r, 10));
    if (!cond()) throw new Error('nothing heard');
  }

  it.each([
    [
      'community_posts',
      `insert into public.community_posts (community_id, author_id, body, attachment_url, attachment_kind, is_paid, price_coins)
       values ($1, $2, $3, $4, 'image', true, 30)`,
    ],
    [
      'community_messages',
      `insert into public.community_messages (community_id, sender_id, body, kind, media_url, is_paid, price_coins)
       values ($1, $2, $3, 'photo', $4, true, 20)`,
    ],
  ])('%s: every reader’s frames carry the paid row empty', async (table, insert) => {
    const heard = new Map<string, Row[]>();
    for (const role of ROLES) {
      heard.set(role, []);
      await listen(as(role).client, table, heard.get(role)!);
    }
    await b.sql(insert, [communityId, author.id, 'Secret du direct', photoRef]);
    // Waits for the three roles that must receive a frame. The outsider's silence is checked only
    // after that, when the change is known to have gone out to the others.
    await until(
      () => heard.get('author')!.length > 0 && heard.get('member')!.length > 0 && heard.get('buyer')!.length > 0,
    );
    for (const role of ['author', 'buyer', 'member']) {
      // Searching the whole serialized frame catches the text or the key in any column, not just
      // in the ones expected to hold them. photoKey is contained in photoRef, so a leaked
      // reference is found too.
      const frame = JSON.stringify(heard.get(role));
      expect([role, frame.includes('Secret du direct'), frame.includes(photoKey)]).toEqual([role, false, false]);
    }
    // The outsider hears nothing of a community they cannot read.
    expect(heard.get('outsider')).toEqual([]);
  });
});

describe('signed addresses of paid media', () => {
  // With a null token the authorization header is left out entirely, which is a different case
  // from sending a bad one. refs is unknown so that malformed requests can be sent as well.
  const ask = (token: string | null, refs: unknown) =>
    fetch(`${b.url}/api/media-read`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
      body: JSON.stringify({ refs }),
    });

  it('answers each caller with its code', async () => {
    // The codes separate the reasons: 401 for no valid user token, 400 for an empty list or a
    // reference of the wrong form, 404 for a well-formed reference that no item holds, and 403 for
    // a real item the caller has not unlocked. The forged token keeps the buyer's own up to its
    // last four characters, so only its ending is wrong.
    const cases: [string, () => string | null, unknown, number][] = [
      ['author', () => author.token, [photoRef], 200],
      ['buyer', () => buyer.token, [photoRef], 200],
      ['member', () => member.token, [photoRef], 403],
      ['outsider', () => outsider.token, [photoRef], 403],
      ['signed out', () => null, [photoRef], 401],
      ['forged token', () => `${buyer.token.slice(0, -4)}AAAA`, [photoRef], 401],
      ['publishable key', () => b.keys.anonKey, [photoRef], 401],
      ['a reference no item holds', () => buyer.token, [`private:private/community/${author.id}/other.png`], 404],
      ['a public key', () => buyer.token, [`private:community/${author.id}/x.png`], 400],
      ['a plain address', () => buyer.token, [`${b.url}/media/${photoKey}`], 400],
      ['a climb out', () => buyer.token, ['private:private/../x.png'], 400],
      ['no reference', () => buyer.token, [], 400],
    ];
    for (const [name, token, refs, status] of cases) {
      const res = await ask(token(), refs);
      const body = (await res.json()) as { urls?: Record<string, string> };
      expect([name, res.status]).toEqual([name, status]);
      // A refusal must not carry addresses next to its error status.
      if (status !== 200) expect(body.urls).toBe(undefined);
    }
  });

  it('a signed address opens the object until it expires; the bare one never does', async () => {
    const res = await ask(buyer.token, [photoRef]);
    const { urls } = (await res.json()) as { urls: Record<string, string> };
    // The answer maps each reference to its address, so the reference that was sent is the key to
    // look up.
    const signed = urls[photoRef]!;
    expect(signed.startsWith(`${b.url}/media/${photoKey}?sig=`)).toBe(true);
    expect((await fetch(signed)).status).toBe(200);
    // The object exists, yet its plain path answers 404, the same as for something absent.
    expect((await fetch(`${b.url}/media/${photoKey}`)).status).toBe(404);
    // Another object's key under the same signature is refused.
    const other = signed.replace('abc123-coulisses.png', 'abc124-coulisses.png');
    expect((await fetch(other)).status).toBe(404);
    // Made per read: a second ask signs anew, and nothing of it is written in a published row.
    const again = ((await (await ask(buyer.token, [photoRef])).json()) as { urls: Record<string, string> }).urls[
      photoRef
    ];
    expect(typeof again).toBe('string');
    // Adds the matches from both published tables, so zero means that neither holds a signed
    // address. The count arrives as text, hence the conversion before comparing.
    const published = await b.sql<{ n: string }>(
      `select (select count(*) from public.community_posts where attachment_url like '%sig=%')
         + (select count(*) from public.community_messages where media_url like '%sig=%') as n`,
    );
    expect(Number(published[0]!.n)).toBe(0);
    // Moves the backend's clock eleven minutes ahead, 660,000 ms, instead of waiting. The address
    // that opened with 200 above must now answer 404.
    await shiftClock(b, 11 * 60_000);
    try {
      expect((await fetch(signed)).status).toBe(404);
    } finally {
      // Undoes the shift even if the expectation fails, because the clock belongs to the backend
      // that all tests in this file share.
      await shiftClock(b, -11 * 60_000);
    }
  });
});
