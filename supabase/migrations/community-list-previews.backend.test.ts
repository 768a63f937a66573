// My communities' list previews against the real backend: the newest readable message with its
// author and kind, the newest post when the discussion is empty, and paid content closed to the
// reader named locked without its text or file name.
import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestBackend, type TestBackend } from '../../server/testing/backend.ts';
import { createUser, signInClient } from '../../server/testing/users.ts';

/**
 * Keeps the name beside the id, so a test can compare it with the author name a preview returns.
 */
interface Account {
  id: string;
  name: string;
  client: SupabaseClient;
}

let b: TestBackend;
let member: Account;
/**
 * One counter feeds the addresses, the owners' names and the community names, so its value skips
 * between communities.
 */
let seq = 0;

/**
 * The name travels in the sign-up metadata, with no later update of the profile, and the first
 * preview test expects it back as latest_author_name.
 */
async function account(name: string): Promise<Account> {
  const email = `p${++seq}@example.test`;
  const user = await createUser(b, { email, password: 'secret-123456', metadata: { role: 'user', full_name: name } });
  return { id: user.id, name, client: await signInClient(b, email, 'secret-123456') };
}

/**
 * Fixed dates make the order of messages and posts independent of how fast the inserts run.
 * time(3), for example, is 2026-01-01T00:03:00.000Z.
 */
const T0 = Date.UTC(2026, 0, 1);
const time = (minutes: number) => new Date(T0 + minutes * 60_000).toISOString();

/** A community of a new owner with `member` in it; answers its id and its owner. */
async function community(): Promise<{ id: string; owner: Account }> {
  const owner = await account(`Hôte ${seq + 1}`);
  const [made] = await b.sql<{ id: string }>(
    `insert into public.communities (name, owner_user_id) values ($1, $2) returning id`,
    [`Salon ${++seq}`, owner.id],
  );
  // Only member gets a membership row. The owner is tied to the community by owner_user_id alone,
  // and the previews read as owner below rely on that being enough.
  await b.sql(`insert into public.community_members (community_id, user_id) values ($1, $2)`, [made!.id, member.id]);
  return { id: made!.id, owner };
}

/**
 * Fills in a free text message unless row says otherwise. sender_id and created_at have no
 * fallback and must be given, and since row is loosely typed, a misspelt key passes the compiler
 * and its default is stored instead. The returned id is needed to hide a message or mark it read.
 */
async function message(communityId: string, row: Record<string, unknown>): Promise<string> {
  const [made] = await b.sql<{ id: string }>(
    `insert into public.community_messages (community_id, sender_id, body, created_at, kind, file_name,
       duration_seconds, is_paid, price_coins)
     values ($1, $2, $3, $4, $5, $6, $7, $8, $9) returning id`,
    [
      communityId,
      row.sender_id,
      row.body ?? '',
      row.created_at,
      row.kind ?? 'text',
      row.file_name ?? null,
      row.duration_seconds ?? null,
      row.is_paid ?? false,
      row.price_coins ?? 0,
    ],
  );
  return made!.id;
}

/**
 * Follows the same defaults as message, with author_id and created_at required. It returns nothing
 * because no test refers to a post by id.
 */
async function post(communityId: string, row: Record<string, unknown>): Promise<void> {
  await b.sql(
    `insert into public.community_posts (community_id, author_id, body, created_at, post_type, is_paid, price_coins)
     values ($1, $2, $3, $4, $5, $6, $7)`,
    [
      communityId,
      row.author_id,
      row.body ?? '',
      row.created_at,
      row.post_type ?? 'text',
      row.is_paid ?? false,
      row.price_coins ?? 0,
    ],
  );
}

type Preview = Record<string, unknown> & { id: string };

/**
 * Keyed by community id because member joins a new community in each test and none is removed. The
 * list keeps growing, so a test must look up its own row and not go by position.
 */
async function previews(client: SupabaseClient): Promise<Map<string, Preview>> {
  const { data, error } = await client.rpc('get_my_communities');
  expect(error).toBeNull();
  return new Map((data as Preview[]).map((row) => [row.id, row]));
}

/**
 * What a community without messages or posts must show. latest_locked is false and not null,
 * because nothing is being withheld.
 */
const EMPTY = {
  latest_at: null,
  latest_body: null,
  latest_author_id: null,
  latest_kind: null,
  latest_locked: false,
  latest_post_body: null,
  latest_post_at: null,
};

beforeAll(async () => {
  b = await startTestBackend();
  member = await account('Ama Lecteur');
});
afterAll(async () => {
  await b?.close();
});

describe('get_my_communities previews', () => {
  it('names the newest message, its author, kind and file; the newest post beside it', async () => {
    const { id, owner } = await community();
    await message(id, { sender_id: owner.id, body: 'Avant', created_at: time(1) });
    await message(id, {
      sender_id: owner.id,
      body: 'Écoutez',
      created_at: time(3),
      kind: 'voice',
      duration_seconds: 65,
    });
    // Minute 2 lies between the two messages, so the post is older than the newest message. It
    // fills only its own field and does not take over the author or kind.
    await post(id, { author_id: owner.id, body: 'Quel titre ?', created_at: time(2), post_type: 'poll' });
    // The pattern fixes the time to the minute and leaves the seconds and the zone suffix open, so
    // it does not depend on how the timestamp is written out.
    expect((await previews(member.client)).get(id)).toMatchObject({
      latest_at: expect.stringMatching(/^2026-01-01T00:03/),
      latest_body: 'Écoutez',
      latest_author_id: owner.id,
      latest_author_name: owner.name,
      latest_kind: 'voice',
      latest_attachment_duration: 65,
      latest_locked: false,
      latest_post_body: 'Quel titre ?',
    });
  });

  it('with an empty discussion, previews the newest post with its kind and no author', async () => {
    const { id, owner } = await community();
    await post(id, { author_id: owner.id, body: 'Concert', created_at: time(5), post_type: 'event' });
    // latest_at stays null although the post has a time: that field speaks for messages, while
    // latest_kind falls back to the post's type.
    expect((await previews(member.client)).get(id)).toMatchObject({
      latest_at: null,
      latest_author_id: null,
      latest_kind: 'event',
      latest_locked: false,
      latest_post_body: 'Concert',
    });
  });

  it.each([
    ['a paid message', 'message'],
    ['a paid post', 'post'],
  ])('%s closed to the member is locked without text; its author reads it whole', async (_name, where) => {
    const { id, owner } = await community();
    if (where === 'message') {
      await message(id, {
        sender_id: owner.id,
        body: 'Secret',
        created_at: time(7),
        kind: 'file',
        file_name: 'partition.pdf',
        is_paid: true,
        price_coins: 20,
      });
    } else {
      await post(id, { author_id: owner.id, body: 'Secret', created_at: time(7), is_paid: true, price_coins: 20 });
    }
    const seen = (await previews(member.client)).get(id)!;
    expect(seen).toMatchObject({ latest_locked: true, latest_body: null, latest_post_body: null });
    // Accepts a field that is null as well as one left out of the row, since both withhold the
    // file name.
    expect(seen.latest_attachment_name ?? null).toBe(null);
    // Searches the whole row as text, so the paid body would also be found in a field the checks
    // above do not name.
    expect(JSON.stringify(seen)).not.toContain('Secret');
    // The author reads the same item unlocked, which shows that the lock depends on the reader and
    // is not a fixed property of the row.
    const own = (await previews(owner.client)).get(id)!;
    expect(own.latest_locked).toBe(false);
    expect(where === 'message' ? own.latest_body : own.latest_post_body).toBe('Secret');
  });

  it('skips messages the reader hid, and a community with no activity reads empty', async () => {
    const { id, owner } = await community();
    await message(id, { sender_id: member.id, body: 'Le mien', created_at: time(1) });
    // Newer than the member's own message, so if hiding were ignored this text would be the
    // preview. With it skipped, the preview falls back to minute 1.
    const hidden = await message(id, { sender_id: owner.id, body: 'Caché', created_at: time(2) });
    await b.sql(`insert into public.community_message_hides (message_id, user_id) values ($1, $2)`, [
      hidden,
      member.id,
    ]);
    const { id: quiet } = await community();
    const list = await previews(member.client);
    expect(list.get(id)).toMatchObject({ latest_body: 'Le mien', latest_author_id: member.id });
    expect(list.get(quiet)).toMatchObject(EMPTY);
  });
});

describe('get_my_community_unread_counts', () => {
  async function unread(client: SupabaseClient): Promise<Map<string, number>> {
    const { data, error } = await client.rpc('get_my_community_unread_counts');
    expect(error).toBeNull();
    return new Map(
      (data as { community_id: string; unread_count: number }[]).map((r) => [r.community_id, r.unread_count]),
    );
  }

  it('counts others’ messages and posts since the member joined, until they are marked read', async () => {
    const { id, owner } = await community();
    // Joining is moved to minute 10, so the message at minute 5 falls before it and the ones from
    // minute 11 on fall after it.
    await b.sql(`update public.community_members set joined_at = $3 where community_id = $1 and user_id = $2`, [
      id,
      member.id,
      time(10),
    ]);
    // The owner gets no membership row here and so no joining date. Moving the creation to minute
    // 0 puts it before all the dated messages.
    await b.sql(`update public.communities set created_at = $2 where id = $1`, [id, time(0)]);
    await message(id, { sender_id: owner.id, body: 'Avant mon arrivée', created_at: time(5) });
    await message(id, { sender_id: member.id, body: 'Le mien', created_at: time(11) });
    const first = await message(id, { sender_id: owner.id, body: 'Un', created_at: time(12) });
    const second = await message(id, { sender_id: owner.id, body: 'Deux', created_at: time(13) });
    const hidden = await message(id, { sender_id: owner.id, body: 'Caché', created_at: time(14) });
    await b.sql(`insert into public.community_message_hides (message_id, user_id) values ($1, $2)`, [
      hidden,
      member.id,
    ]);
    await message(id, {
      sender_id: owner.id,
      created_at: time(15),
      kind: 'file',
      file_name: 'x.pdf',
      is_paid: true,
      price_coins: 5,
    });
    await post(id, { author_id: owner.id, body: 'Affiche', created_at: time(16) });
    // Un, Deux and the post make 3. The message from before joining, the member's own, the hidden
    // one and the paid file closed to him are left out.
    expect((await unread(member.client)).get(id)).toBe(3);
    // Only the member's message was written by someone other than the owner, and the owner's own
    // messages and post do not count for him.
    expect((await unread(owner.client)).get(id)).toBe(1);

    const { error } = await member.client.rpc('mark_community_messages_read', {
      p_community_id: id,
      p_message_ids: [first, second],
    });
    expect(error).toBeNull();
    // Marking the two messages takes the count from 3 to 1, and the post is what remains.
    expect((await unread(member.client)).get(id)).toBe(1);
  });

  it('stops at 100, and answers only the caller’s own communities', async () => {
    const { id, owner } = await community();
    await b.sql(`update public.community_members set joined_at = $3 where community_id = $1 and user_id = $2`, [
      id,
      member.id,
      time(0),
    ]);
    // Inserts 120 messages one second apart, all after the joining time of minute 0, so 100 can
    // only come from the cap.
    await b.sql(
      `insert into public.community_messages (community_id, sender_id, body, created_at)
       select $1, $2, 'm' || n, $3::timestamptz + make_interval(secs => n) from generate_series(1, 120) n`,
      [id, owner.id, time(1)],
    );
    expect((await unread(member.client)).get(id)).toBe(100);
    const stranger = await account('Passant');
    // Checks that the community is absent from the answer, since an entry with a count of 0 would
    // still reveal it to someone who does not belong there.
    expect((await unread(stranger.client)).has(id)).toBe(false);
  });
});
