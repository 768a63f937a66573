// The feed against the real local backend, its row ceiling lowered to 5 rows a read: who reads a
// community's posts, events, polls, votes and reactions; the counts of posts with more rows than
// one read answers; votes, reactions and participation, and their refusals.
import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { startTestBackend, type TestBackend } from '../../../server/testing/backend.ts';
import { createUser, signInClient } from '../../../server/testing/users.ts';
import { setTestClient } from '../../backend/client.ts';
import {
  fetchPollsData,
  getCommunityPosts,
  joinCommunityEvent,
  leaveCommunityEvent,
  lookUpCommunityPost,
  setPostReaction,
  voteCommunityPoll,
} from './feedService.ts';

// A storage that holds nothing and ignores writes. Imports run before this line, so the stub
// serves only code that reaches for localStorage after its module has loaded.
vi.stubGlobal('localStorage', { getItem: () => null, setItem: () => undefined, removeItem: () => undefined });

interface Account {
  id: string;
  client: SupabaseClient;
}

/**
 * The backend, accounts and records are set up once in beforeAll and shared, so what one test
 * leaves behind is seen by the next.
 */
let b: TestBackend;
/**
 * Numbers both the account emails and the post bodies, which keeps each of them distinct.
 */
let seq = 0;
let owner: Account;
let member: Account;
let outsider: Account;
/**
 * A public community of the owner's; closed is a private one that belongs to a fourth account.
 */
let open: string;
let closed: string;
const posts: Record<string, string> = {};
let pollId: string;
let eventId: string;
let pastEventId: string;

/**
 * Each account keeps its own signed-in client, so a test changes reader just by passing another
 * one to setTestClient.
 */
async function account(): Promise<Account> {
  const email = `f${++seq}@example.test`;
  const user = await createUser(b, { email, password: 'secret-123456' });
  return { id: user.id, client: await signInClient(b, email, 'secret-123456') };
}

async function one<T = { id: string }>(sql: string, params: unknown[]): Promise<T> {
  const [row] = await b.sql<T>(sql, params);
  // Callers must use a query that returns a row; with none, the result is undefined and reading
  // its id throws.
  return row!;
}

const HOUR = 3_600_000;
/**
 * An ISO time relative to the present: negative for the past, positive for the future.
 */
const at = (ms: number) => new Date(Date.now() + ms).toISOString();

async function post(communityId: string, fields: Record<string, unknown> = {}): Promise<string> {
  const row = { community_id: communityId, author_id: owner.id, body: `Post ${++seq}`, ...fields };
  // Column names and placeholders come from the same key order, so $1 always meets the first
  // value. With no extra fields that is three columns and $1 to $3. The keys go into the SQL text
  // itself and must be real column names.
  const keys = Object.keys(row);
  return (
    await one(
      `insert into public.community_posts (${keys.join(', ')}) values (${keys.map((_, i) => `$${i + 1}`).join(', ')})
       returning id`,
      Object.values(row),
    )
  ).id;
}

beforeAll(async () => {
  // Five rows a read, so the twelve reactions added below need three reads: 5, 5 and 2.
  b = await startTestBackend({ maxRows: 5 });
  owner = await account();
  member = await account();
  outsider = await account();
  open = (
    await one(`insert into public.communities (name, owner_user_id) values ('Ouverte', $1) returning id`, [owner.id])
  ).id;
  // A separate owner, so that neither the owner account nor the outsider has any tie to the
  // private community.
  const other = await account();
  closed = (
    await one(
      `insert into public.communities (name, owner_user_id, is_private) values ('Fermée', $1, true) returning id`,
      [other.id],
    )
  ).id;
  // The member joins both communities; $2 is used twice for the same user. The outsider joins
  // none.
  await b.sql(`insert into public.community_members (community_id, user_id) values ($1, $2), ($3, $2)`, [
    open,
    member.id,
    closed,
  ]);
  // Creation times are set by hand, three hours, two hours, one hour and thirty minutes ago, so
  // the feed's order does not hang on how fast the inserts run.
  posts.text = await post(open, { created_at: at(-3 * HOUR) });
  // No ends_at and no allow_multiple are given; the voting test relies on the poll being open and
  // taking one option.
  pollId = (
    await one(
      `insert into public.community_polls (community_id, question, options)
       values ($1, 'Quel titre ?', '[{"id":"opt1","text":"A"},{"id":"opt2","text":"B"},{"id":"opt3","text":"C"}]')
       returning id`,
      [open],
    )
  ).id;
  posts.poll = await post(open, { post_type: 'poll', poll_id: pollId, created_at: at(-2 * HOUR) });
  // Starts a day ahead, so joining is still possible throughout the run.
  eventId = (
    await one(
      `insert into public.community_events (community_id, title, starts_at) values ($1, 'Concert', $2) returning id`,
      [open, at(24 * HOUR)],
    )
  ).id;
  posts.event = await post(open, { post_type: 'event', event_id: eventId, created_at: at(-HOUR) });
  // Has no post of its own; the test on taking part uses it by id.
  pastEventId = (
    await one(
      `insert into public.community_events (community_id, title, starts_at) values ($1, 'Passé', $2) returning id`,
      [open, at(-HOUR)],
    )
  ).id;
  // The null author replaces the helper's default owner, so no reader can open this post as its
  // author. It is also the newest post of the community, on which the limit and preview tests
  // depend.
  posts.paid = await post(open, { is_paid: true, price_coins: 10, author_id: null, created_at: at(-30 * 60_000) });
  posts.closed = await post(closed, { author_id: null });
  // Twelve reactions: more than two reads of the lowered ceiling.
  for (let i = 0; i < 12; i++) {
    // Each fan is a separate account and a member of the community, and gives one reaction: i from
    // 0 to 6 makes seven flames, 7 to 11 makes five hearts.
    const fan = await createUser(b, { email: `fan${i}@example.test`, password: 'secret-123456' });
    await b.sql(`insert into public.community_members (community_id, user_id) values ($1, $2)`, [open, fan.id]);
    await b.sql(`insert into public.community_reactions (post_id, user_id, emoji) values ($1, $2, $3)`, [
      posts.text,
      fan.id,
      i < 7 ? '🔥' : '❤️',
    ]);
  }
});
// Clears the reader after each test, so every test that goes through the service has to choose its
// own.
afterEach(() => setTestClient(null));
afterAll(async () => {
  // If the backend failed to start, b was never set; the optional call keeps that first error from
  // being followed by a second.
  await b?.close();
});

describe('who reads a feed', () => {
  it('answers an outsider nothing of a private community, by the procedure or the tables', async () => {
    setTestClient(outsider.client);
    expect(await getCommunityPosts(closed)).toEqual([]);
    // A post the reader may not see gives the same status as one that does not exist.
    expect(await lookUpCommunityPost(posts.closed!)).toEqual({ status: 'missing' });
    // Asks the table directly, past the service. Row-level security filters a read instead of
    // refusing it, hence an empty list and no error.
    const { data } = await outsider.client.from('community_posts').select('id').eq('community_id', closed);
    expect(data).toEqual([]);
  });

  it('answers a member of the private community its posts', async () => {
    setTestClient(member.client);
    expect((await getCommunityPosts(closed)).map((p) => p.id)).toEqual([posts.closed]);
  });

  it('answers a signed-out reader nothing, even of a public community', async () => {
    setTestClient(b.anonClient());
    // The answer is an empty list, not a thrown error, so a caller cannot tell this from a
    // community without posts.
    expect(await getCommunityPosts(open)).toEqual([]);
  });

  it('counts a post with more reactions than one read answers, and opens a public feed to any signed-in user', async () => {
    setTestClient(outsider.client);
    const feed = await getCommunityPosts(open);
    // The paid post is listed even for a reader who has not bought it; the withholding test below
    // covers what it leaves out.
    expect(feed.map((p) => p.id)).toEqual([posts.text, posts.poll, posts.event, posts.paid]);
    // 7 and 5 add up to the twelve fans. Counting from a single read of five rows could not reach
    // either total together.
    expect(feed[0]!.reactions).toEqual([
      { emoji: '🔥', count: 7, mine: false },
      { emoji: '❤️', count: 5, mine: false },
    ]);
  });

  it('withholds what a paid post carries from a reader who has not bought it', async () => {
    setTestClient(member.client);
    const paid = (await getCommunityPosts(open)).find((p) => p.id === posts.paid)!;
    // Empty and null values stand in for the content, so a card can draw the locked post without
    // special cases for absent fields.
    expect(paid).toMatchObject({ unlocked: false, reactions: [], poll: null, event: null, poll_total: 0 });
  });

  it('answers the newest posts, oldest first, within the limit', async () => {
    setTestClient(member.client);
    // The limit picks from the newest end, the event and the paid post, and the result is then put
    // in rising order of time.
    expect((await getCommunityPosts(open, 2)).map((p) => p.id)).toEqual([posts.event, posts.paid]);
  });
});

describe('taking part', () => {
  it('lets a member react once per post, a new emoji replacing the old, and only with the four', async () => {
    setTestClient(member.client);
    expect(await setPostReaction(posts.event!, '❤️')).toEqual({ ok: true });
    expect(await setPostReaction(posts.event!, '🔥')).toEqual({ ok: true });
    // Reads the feed again to see what was stored: one reaction with the second emoji, so the
    // first was replaced and not added to.
    const event = (await getCommunityPosts(open)).find((p) => p.id === posts.event)!;
    expect(event.reactions).toEqual([{ emoji: '🔥', count: 1, mine: true }]);
    expect(event.my_reaction).toBe('🔥');
    // Writes to the table directly, to show that the database itself holds the emoji rule. 23514
    // is PostgreSQL's code for a failed check constraint.
    const { error } = await member.client
      .from('community_reactions')
      .upsert({ post_id: posts.event, user_id: member.id, emoji: '💩' }, { onConflict: 'post_id,user_id' });
    expect(error?.code).toBe('23514');
    expect(await setPostReaction(posts.event!, null)).toEqual({ ok: true });
  });

  it('refuses a reader who is no member, a reaction in another name, and one on a locked post', async () => {
    // These three inserts skip the service. 42501 is PostgreSQL's code for insufficient privilege,
    // which is also what a row-level security policy gives when it refuses a new row.
    const outsiderTry = await outsider.client
      .from('community_reactions')
      .insert({ post_id: posts.event, user_id: outsider.id, emoji: '❤️' });
    expect(outsiderTry.error?.code).toBe('42501');
    // Sent by the member's client but carrying the outsider's id.
    const forged = await member.client
      .from('community_reactions')
      .insert({ post_id: posts.event, user_id: outsider.id, emoji: '❤️' });
    expect(forged.error?.code).toBe('42501');
    // The member may react elsewhere in this community and uses their own id here; what differs is
    // the unbought post.
    const locked = await member.client
      .from('community_reactions')
      .insert({ post_id: posts.paid, user_id: member.id, emoji: '❤️' });
    expect(locked.error?.code).toBe('42501');
  });

  it('counts one vote per member, and refuses a second, an outsider and a forged option', async () => {
    // The refused attempts come before the accepted one on purpose: the count of exactly one
    // afterwards shows that none of them left a vote.
    setTestClient(outsider.client);
    expect(await voteCommunityPoll(pollId, ['opt1'])).toEqual({
      ok: false,
      error: 'Rejoignez la Communauté pour voter.',
    });
    setTestClient(member.client);
    // Two options on a single-choice poll are refused as a whole; opt1 does not slip in alone.
    expect(await voteCommunityPoll(pollId, ['opt1', 'opt2'])).toEqual({
      ok: false,
      error: 'Votre vote n’a pas pu être enregistré.',
    });
    // The poll was created with opt1 to opt3 only, so this id matches no option.
    expect(await voteCommunityPoll(pollId, ['opt9'])).toEqual({
      ok: false,
      error: 'Votre vote n’a pas pu être enregistré.',
    });
    expect(await voteCommunityPoll(pollId, ['opt2'])).toEqual({ ok: true, counts: { opt2: 1 } });
    expect(await voteCommunityPoll(pollId, ['opt3'])).toEqual({ ok: false, error: 'Vous avez déjà voté.' });
    // The second vote is tried again straight on the table, where the service's own message cannot
    // be what stops it.
    const direct = await member.client
      .from('community_poll_votes')
      .insert({ poll_id: pollId, user_id: member.id, option_id: 'opt1' });
    expect(direct.error?.code).toBe('42501');
    // Reads the votes afresh rather than trusting the counts the vote returned.
    const data = await fetchPollsData([pollId]);
    expect(data.countsByPoll.get(pollId)).toEqual({ opt2: 1 });
    expect(data.myVotesByPoll.get(pollId)).toEqual(['opt2']);
  });

  it('refuses a vote on an ended poll', async () => {
    // Made here with an end an hour ago and no post, since voting needs only the poll's id.
    const ended = (
      await one(
        `insert into public.community_polls (community_id, question, options, ends_at)
         values ($1, 'Fini ?', '[{"id":"opt1","text":"A"},{"id":"opt2","text":"B"}]', $2) returning id`,
        [open, at(-HOUR)],
      )
    ).id;
    setTestClient(member.client);
    expect(await voteCommunityPoll(ended, ['opt1'])).toEqual({ ok: false, error: 'Ce sondage est terminé.' });
  });

  it('lets a member take part in an event before it starts, once, and withdraw', async () => {
    setTestClient(member.client);
    expect(await joinCommunityEvent(eventId)).toEqual({ ok: true });
    // Joining again is refused with its own message, unlike the two refusals below, which share a
    // general one.
    expect(await joinCommunityEvent(eventId)).toEqual({ ok: false, error: 'Vous participez déjà.' });
    const event = (await getCommunityPosts(open)).find((p) => p.id === posts.event)!;
    expect(event.am_participating).toBe(true);
    // Exactly one participant shows that the refused second call added nothing.
    expect(event.participants.map((p) => p.user_id)).toEqual([member.id]);
    expect(await leaveCommunityEvent(eventId)).toEqual({ ok: true });
    expect(await joinCommunityEvent(pastEventId)).toEqual({
      ok: false,
      error: 'Impossible de participer à cet événement.',
    });
    setTestClient(outsider.client);
    // This event has not started, so what stops the outsider is not the time, as it was for the
    // past event.
    expect(await joinCommunityEvent(eventId)).toEqual({
      ok: false,
      error: 'Impossible de participer à cet événement.',
    });
  });

  it('finds a post older than the loaded page, and tells a deleted one apart', async () => {
    setTestClient(member.client);
    expect(await lookUpCommunityPost(posts.text!)).toMatchObject({ status: 'found' });
    // A well-formed id that belongs to no row, so the lookup itself succeeds and reports the
    // absence.
    expect(await lookUpCommunityPost('00000000-0000-4000-8000-000000000000')).toEqual({ status: 'missing' });
  });

  it('previews the newest post in the member’s list, without the text of a locked one', async () => {
    const { data } = await member.client.rpc('get_my_communities');
    const row = (data as { id: string; latest_post_body: unknown; latest_post_at: unknown }[]).find(
      (r) => r.id === open,
    )!;
    // The newest post is the paid one, which the member has not bought: its text is withheld,
    // while its time still comes, so the list can show when something was last posted.
    expect(row.latest_post_body).toBeNull();
    expect(typeof row.latest_post_at).toBe('string');
  });
});
