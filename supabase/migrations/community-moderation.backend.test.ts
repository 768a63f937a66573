// Moderation against the real database: hiding a message or a post for oneself, deleting a message
// for everyone, clearing the history for everyone and pinning, each by every role; messages of
// another community; a pin ending in the past; a pin logged once by the server with the caller as
// actor, and no pin entry a device can write; a vote on a locked paid poll.
import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestBackend, type TestBackend } from '../../server/testing/backend.ts';
import { createUser, signInClient } from '../../server/testing/users.ts';

/**
 * Pairs a user's id, passed as a parameter in direct SQL, with a client signed in as that user,
 * through which the procedures are called so that the database sees who is asking.
 */
interface Account {
  id: string;
  client: SupabaseClient;
}
/**
 * What sets the roles apart is the rows `beforeAll` writes: `outsider` gets none, `otherOwner`
 * owns the second community, and `member` has a membership but no admin row.
 */
type Role = 'owner' | 'moderator' | 'publisher' | 'formerPublisher' | 'member' | 'outsider' | 'otherOwner';

let b: TestBackend;
let seq = 0;
/**
 * Starts empty behind a cast, so the type promises accounts that exist only once `beforeAll` has
 * run; reading a role while the tests are being collected gives undefined. That is why the case
 * tables hold role names and not accounts.
 */
const who = {} as Record<Role, Account>;
let communityId: string;
let otherCommunityId: string;

async function account(): Promise<Account> {
  const email = `m${++seq}@example.test`;
  const user = await createUser(b, { email, password: 'secret-123456', metadata: { role: 'user' } });
  return { id: user.id, client: await signInClient(b, email, 'secret-123456') };
}

/**
 * Inserts through `b.sql` and not through the sender's client, so a message can be made for
 * `formerPublisher` or `member`, whose rights are the very thing under test. The default community
 * is read at each call, which is why it sees the id set later by `beforeAll`.
 */
async function message(sender: Account, body = 'Bonjour', community = communityId): Promise<string> {
  const [row] = await b.sql<{ id: string }>(
    `insert into public.community_messages (community_id, sender_id, body) values ($1, $2, $3) returning id`,
    [community, sender.id, body],
  );
  return row!.id;
}

const exists = async (id: string) =>
  (await b.sql('select 1 from public.community_messages where id = $1', [id])).length === 1;
/**
 * Returns the entries of the whole first community. The tests share that community and its log
 * keeps growing, so callers filter by message id or compare counts.
 */
const logEntries = (action: string) =>
  b.sql<{ actor_id: string; detail: { message_id?: string } }>(
    'select actor_id, detail from public.community_admin_logs where community_id = $1 and action = $2',
    [communityId, action],
  );
/**
 * Expects the message to exist, as the first row is taken unchecked. The two times are typed as
 * string or Date, so callers pass them through `new Date` before comparing instants.
 */
const pinOf = async (id: string) =>
  (
    await b.sql<{ pinned_at: string | Date | null; pinned_until: string | Date | null }>(
      'select pinned_at, pinned_until from public.community_messages where id = $1',
      [id],
    )
  )[0]!;

// The order matters: accounts first, because the communities need their owners' ids, then
// memberships, then admin rows. The tests share this one setup, and the timeout is raised to 90
// seconds for starting the backend and signing in seven users.
beforeAll(async () => {
  b = await startTestBackend();
  for (const key of [
    'owner',
    'moderator',
    'publisher',
    'formerPublisher',
    'member',
    'outsider',
    'otherOwner',
  ] as const) {
    who[key] = await account();
  }
  const [made] = await b.sql<{ id: string }>(
    `insert into public.communities (name, owner_user_id, is_private) values ('Cercle', $1, true) returning id`,
    [who.owner.id],
  );
  communityId = made!.id;
  const [other] = await b.sql<{ id: string }>(
    `insert into public.communities (name, owner_user_id, is_private) values ('Autre', $1, true) returning id`,
    [who.otherOwner.id],
  );
  otherCommunityId = other!.id;
  // `outsider` and `otherOwner` are left out on purpose of the tests: they must have no tie to
  // this private community for the "not found" refusals to mean anything.
  for (const key of ['moderator', 'publisher', 'formerPublisher', 'member'] as const) {
    await b.sql('insert into public.community_members (community_id, user_id) values ($1, $2)', [
      communityId,
      who[key].id,
    ]);
  }
  // The moderator of this community is a plain member of the other one.
  await b.sql('insert into public.community_members (community_id, user_id) values ($1, $2)', [
    otherCommunityId,
    who.moderator.id,
  ]);
  // Only the moderator holds the delete and pin rights. `formerPublisher` keeps an admin row with
  // publish set to false, which is how a lost right is represented here, as opposed to `member`,
  // who has no row at all.
  await b.sql(
    `insert into public.community_admins (community_id, user_id, title, permissions)
     values ($1, $2, 'Modo', '{"publish": true, "delete_messages": true, "pin_messages": true}'),
            ($1, $3, 'Plume', '{"publish": true}'), ($1, $4, 'Ancien', '{"publish": false}')`,
    [communityId, who.moderator.id, who.publisher.id, who.formerPublisher.id],
  );
}, 90_000);
afterAll(async () => {
  // If the backend failed to start, `b` is still undefined; the optional call keeps this hook from
  // adding its own error on top of the real one.
  await b?.close();
});

describe('hiding a message for oneself', () => {
  it('leaves it out of the reader’s list only, and a second hide changes nothing', async () => {
    const id = await message(who.owner);
    // Kept as a function because a query builder stands for one request; calling it twice sends
    // two separate hides.
    const hide = () => who.member.client.rpc('hide_community_message_for_me', { p_message_id: id });
    expect((await hide()).error).toBeNull();
    expect((await hide()).error).toBeNull();
    const mine = await who.member.client.rpc('get_community_messages', { p_community_id: communityId });
    // Looks for the one id and not for an exact list, since messages from other tests sit in the
    // same community.
    expect((mine.data as { id: string }[]).some((m) => m.id === id)).toBe(false);
    const owners = await who.owner.client.rpc('get_community_messages', { p_community_id: communityId });
    expect((owners.data as { id: string }[]).some((m) => m.id === id)).toBe(true);
    // Counts the hides of this message whoever made them, so exactly one row shows both that the
    // repeat added nothing and that nobody else was affected.
    expect(await b.sql('select 1 from public.community_message_hides where message_id = $1', [id])).toHaveLength(1);
  });

  // The message does exist, yet the caller is told it does not: someone who cannot read the
  // community learns nothing about its ids from this answer.
  it.each([
    ['an outsider of a private community', 'outsider'],
    ['a member of another community', 'otherOwner'],
  ] as const)('is refused to %s as not found', async (_, role) => {
    const id = await message(who.owner);
    const { error } = await who[role].client.rpc('hide_community_message_for_me', { p_message_id: id });
    expect(error?.code).toBe('42501');
    expect(error?.message).toBe('message not found');
  });
});

describe('deleting a message for everyone', () => {
  // Each case gives the title, the role that deletes, the role that sent the message (`self` for
  // the same person) and whether it must succeed.
  const cases: [string, Role, Role | 'self', boolean][] = [
    ['the owner, any message', 'owner', 'member', true],
    ['a holder of the delete right, any message', 'moderator', 'owner', true],
    ['a publisher, his own message', 'publisher', 'self', true],
    ['a publisher, another’s message', 'publisher', 'owner', false],
    ['a sender who lost the publish right, his own message', 'formerPublisher', 'self', false],
    ['a member, another’s message', 'member', 'owner', false],
  ];
  it.each(cases)('%s', async (_, role, sender, allowed) => {
    // For the case `publisher` with `self`, the sender is `who.publisher`; for `publisher` with
    // `owner`, it is `who.owner`, and the delete must then fail.
    const id = await message(sender === 'self' ? who[role] : who[sender]);
    // A reaction is attached first so that the allowed cases can show it goes away together with
    // its message.
    await b.sql(`insert into public.community_message_reactions (message_id, user_id, emoji) values ($1, $2, '🔥')`, [
      id,
      who.member.id,
    ]);
    const { error } = await who[role].client.rpc('delete_community_message_for_all', { p_message_id: id });
    if (allowed) {
      expect(error).toBeNull();
      expect(await exists(id)).toBe(false);
      expect(await b.sql('select 1 from public.community_message_reactions where message_id = $1', [id])).toEqual([]);
    } else {
      expect(error?.code).toBe('42501');
      expect(error?.message).toBe('not allowed');
      // The error alone would not prove the refusal held, so the row is looked up again through
      // direct SQL.
      expect(await exists(id)).toBe(true);
    }
  });

  // The moderator is a plain member of the other community, so the message is within reach and the
  // answer is "not allowed", not "not found". It shows the delete right is tied to the community
  // that granted it.
  it('gives a moderator no right over another community’s messages', async () => {
    const id = await message(who.otherOwner, 'Ailleurs', otherCommunityId);
    const { error } = await who.moderator.client.rpc('delete_community_message_for_all', { p_message_id: id });
    expect(error?.message).toBe('not allowed');
    expect(await exists(id)).toBe(true);
    // This id belongs to no message, which gives the other answer: an unknown message is reported
    // as such, even to a caller who has rights elsewhere.
    const unknown = await who.moderator.client.rpc('delete_community_message_for_all', {
      p_message_id: '00000000-0000-4000-8000-000000000000',
    });
    expect(unknown.error?.message).toBe('message not found');
  });
});

describe('clearing the history for everyone', () => {
  it.each([
    ['a member', 'member'],
    ['a publisher without the delete right', 'publisher'],
    ['an outsider', 'outsider'],
  ] as const)('is refused to %s', async (_, role) => {
    // Unlike hiding a message, an outsider gets the same "not allowed" as a member here.
    const { error } = await who[role].client.rpc('clear_community_history_for_all', { p_community_id: communityId });
    expect(error?.code).toBe('42501');
    expect(error?.message).toBe('not allowed');
    const [row] = await b.sql<{ history_cleared_at: string | null }>(
      'select history_cleared_at from public.communities where id = $1',
      [communityId],
    );
    // Holds only while no clear has succeeded on the shared community, so the successful clear
    // must stay after these cases, in the last block of the file.
    expect(row!.history_cleared_at).toBe(null);
  });

  it('answers not found for a community that does not exist', async () => {
    const { error } = await who.owner.client.rpc('clear_community_history_for_all', {
      p_community_id: '00000000-0000-4000-8000-000000000000',
    });
    expect(error?.message).toBe('community not found');
  });
});

describe('pinning', () => {
  it('logs one entry by the caller, and the same pin asked again changes nothing', async () => {
    const id = await message(who.owner);
    // 72 × 3,600,000 ms is 259,200,000 ms, three days ahead. The same string is used for both
    // pins, because a newly computed end would make the second a different request.
    const until = new Date(Date.now() + 72 * 3_600_000).toISOString();
    const pin = () => who.moderator.client.rpc('pin_community_message', { p_message_id: id, p_pinned_until: until });
    expect((await pin()).error).toBeNull();
    const first = await pinOf(id);
    expect(new Date(first.pinned_until!).getTime()).toBe(Date.parse(until));
    expect((await pin()).error).toBeNull();
    // An unchanged `pinned_at` shows that the repeated pin did not stamp the row afresh.
    expect(new Date((await pinOf(id)).pinned_at!).getTime()).toBe(new Date(first.pinned_at!).getTime());
    // Comparing the list of actors with a one-element array checks two things at once: a single
    // entry after two calls, and the moderator as its author.
    const entries = (await logEntries('pin_message')).filter((e) => e.detail.message_id === id);
    expect(entries.map((e) => e.actor_id)).toEqual([who.moderator.id]);

    expect((await who.moderator.client.rpc('unpin_community_message', { p_message_id: id })).error).toBeNull();
    expect(await pinOf(id)).toEqual({ pinned_at: null, pinned_until: null });
    // Unpinning a message that is no longer pinned succeeds without an error, and the check below
    // shows it adds no second log entry.
    expect((await who.moderator.client.rpc('unpin_community_message', { p_message_id: id })).error).toBeNull();
    const unpins = (await logEntries('unpin_message')).filter((e) => e.detail.message_id === id);
    expect(unpins.map((e) => e.actor_id)).toEqual([who.moderator.id]);
  });

  it('pins for good with no end', async () => {
    const id = await message(who.owner);
    // Leaving out `p_pinned_until` is what asks for a pin without an end; the column then stays
    // null while `pinned_at` is set.
    expect((await who.owner.client.rpc('pin_community_message', { p_message_id: id })).error).toBeNull();
    const pinned = await pinOf(id);
    expect(pinned.pinned_until).toBe(null);
    expect(pinned.pinned_at === null).toBe(false);
  });

  it('refuses an end in the past', async () => {
    const id = await message(who.owner);
    const { error } = await who.owner.client.rpc('pin_community_message', {
      p_message_id: id,
      p_pinned_until: new Date(Date.now() - 60_000).toISOString(),
    });
    expect(error?.message).toBe('pin end in the past');
    expect(await pinOf(id)).toEqual({ pinned_at: null, pinned_until: null });
  });

  // The third value is the expected wording. Members can see the message and are told they lack
  // the right; the outsider of a private community is told it does not exist.
  it.each([
    ['a member', 'member', 'not allowed'],
    ['a publisher without the pin right', 'publisher', 'not allowed'],
    ['an outsider', 'outsider', 'message not found'],
  ] as const)('is refused to %s, pin and unpin alike', async (_, role, text) => {
    const id = await message(who.owner);
    // The owner pins first so that a refused unpin has something to lose. On an unpinned message,
    // the state would be the same before and after even if the unpin had gone through.
    await who.owner.client.rpc('pin_community_message', { p_message_id: id });
    const before = await pinOf(id);
    const pin = await who[role].client.rpc('pin_community_message', { p_message_id: id });
    expect(pin.error?.code).toBe('42501');
    expect(pin.error?.message).toBe(text);
    const unpin = await who[role].client.rpc('unpin_community_message', { p_message_id: id });
    expect(unpin.error?.message).toBe(text);
    // Compares both times with those read before the two calls, so a refused pin that still moved
    // `pinned_at` would fail here.
    expect(await pinOf(id)).toEqual(before);
  });

  it('gives a moderator no pin in another community', async () => {
    const id = await message(who.otherOwner, 'Ailleurs', otherCommunityId);
    const { error } = await who.moderator.client.rpc('pin_community_message', { p_message_id: id });
    expect(error?.message).toBe('not allowed');
  });

  it('takes no pin entry written by a device', async () => {
    const before = (await logEntries('pin_message')).length;
    // Even the owner, who may pin, cannot write this entry by hand. The refusal comes as the value
    // false, and the unchanged count confirms that nothing was written.
    const { data } = await who.owner.client.rpc('log_community_admin_action', {
      p_community_id: communityId,
      p_action: 'pin_message',
    });
    expect(data).toBe(false);
    expect(await logEntries('pin_message')).toHaveLength(before);
  });
});

describe('hiding a feed post for oneself', () => {
  it('leaves it out of the reader’s feed only', async () => {
    const [post] = await b.sql<{ id: string }>(
      `insert into public.community_posts (community_id, author_id, body) values ($1, $2, 'Annonce') returning id`,
      [communityId, who.owner.id],
    );
    // Reads the feed through the given account's own client, so the same post can be checked from
    // two readers' sides. If the call failed, its data would be null and `some` would throw, so an
    // error cannot pass for an absent post.
    const listed = async (as: Account) =>
      ((await as.client.rpc('get_community_posts', { p_community_id: communityId })).data as { id: string }[]).some(
        (p) => p.id === post!.id,
      );
    // The baseline: without it, the false expected after the hide could also mean the post was
    // never listed for this reader.
    expect(await listed(who.member)).toBe(true);
    expect((await who.member.client.rpc('hide_community_post_for_me', { p_post_id: post!.id })).error).toBeNull();
    expect(await listed(who.member)).toBe(false);
    expect(await listed(who.owner)).toBe(true);
    const { error } = await who.outsider.client.rpc('hide_community_post_for_me', { p_post_id: post!.id });
    expect(error?.message).toBe('post not found');
  });
});

describe('voting on a discussion poll', () => {
  it('refuses the poll of a paid message the voter has not unlocked, in words about payment', async () => {
    const [poll] = await b.sql<{ id: string }>(
      `insert into public.community_polls (community_id, question, options)
       values ($1, 'Quel titre ?', '[{"id":"opt1","text":"A"},{"id":"opt2","text":"B"}]'::jsonb) returning id`,
      [communityId],
    );
    // This message is what puts the poll behind a price: it points to the poll and costs 5 coins,
    // which `member` has not paid.
    await b.sql(
      `insert into public.community_messages (community_id, sender_id, body, kind, poll_id, is_paid, price_coins)
       values ($1, $2, 'Quel titre ?', 'poll', $3, true, 5)`,
      [communityId, who.owner.id, poll!.id],
    );
    const { error } = await who.member.client.rpc('vote_community_poll', {
      p_poll_id: poll!.id,
      p_option_ids: ['opt1'],
    });
    expect(error?.code).toBe('42501');
    expect(error?.message).toContain('payant');
    expect(await b.sql('select 1 from public.community_poll_votes where poll_id = $1', [poll!.id])).toEqual([]);
  });
});

// Runs last because a successful clear marks the shared community for good: the refused clears
// above expect no stamp, and other tests expect their older messages to be listed.
describe('clearing by a moderator', () => {
  it('stamps the server’s now and takes every earlier message out of the readers’ view', async () => {
    const id = await message(who.owner, 'Avant');
    const { error } = await who.moderator.client.rpc('clear_community_history_for_all', {
      p_community_id: communityId,
    });
    expect(error).toBeNull();
    // The gap in seconds is worked out by the database from its own clock, so a difference with
    // the clock of the test process plays no part. `Number` below also covers a numeric that
    // arrives as a string.
    const [row] = await b.sql<{ gap: number }>(
      'select abs(extract(epoch from (now() - history_cleared_at))) as gap from public.communities where id = $1',
      [communityId],
    );
    expect(Number(row!.gap)).toBeLessThan(60);
    const list = await who.member.client.rpc('get_community_messages', { p_community_id: communityId });
    expect((list.data as { id: string }[]).some((m) => m.id === id)).toBe(false);
  });
});
