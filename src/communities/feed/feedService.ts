// The community service's feed: posts with everything their cards show, reactions, poll votes
// and event participation. Rows of reactions, votes and participants are read in pages, since the
// data API answers a bounded number of rows per request and a popular post would otherwise count
// too few.
import type { SupabaseClient } from '@supabase/supabase-js';
import { getSupabase } from '../../backend/client.ts';
import { chunkIds } from '../../backend/idLists.ts';
import { withSignedMedia } from '../../conversation/paidMedia.ts';
import { fetchArtistNamesByOwner } from '../../shared/catalog/artistReads.ts';
import { sessionUserId } from '../communityReads.ts';
import {
  countReactions,
  countVotes,
  isPostVisible,
  readEvent,
  readPoll,
  readPostRow,
  type CommunityEvent,
  type CommunityPost,
  type CommunityPostRow,
  type EventParticipant,
  type PollsData,
} from './feedRecords.ts';

type Row = Record<string, unknown>;
/**
 * The error is a French sentence that can be shown to the person as it stands.
 */
type Done = { ok: true } | { ok: false; error: string };

/**
 * The most rows asked for in one page. The server may answer fewer, so the next start comes from
 * the rows received, not from this number.
 */
const PAGE_ROWS = 1000;

interface Page {
  data: unknown;
  error: unknown;
  /**
   * The total the server holds for the chunk. Without it the reader falls back on the length of
   * the page.
   */
  count?: number | null;
}

/**
 * Every row of the ids, page after page until the server's count is reached or a page comes back
 * empty. A failed page fails the read.
 */
export async function readAllRows(
  ids: readonly string[],
  readPage: (chunk: string[], from: number, to: number) => PromiseLike<Page>,
): Promise<Row[]> {
  const rows: Row[] = [];
  // Repeated ids are dropped first: the same id in two chunks would bring its rows twice and
  // inflate the counts made from them.
  for (const chunk of chunkIds([...new Set(ids)])) {
    let from = 0;
    for (;;) {
      // Both ends of the range are inclusive, hence the minus one: the first page asks for rows 0
      // to 999.
      const { data, error, count } = await readPage(chunk, from, from + PAGE_ROWS - 1);
      // Throwing drops the pages already read, so a caller never takes a partial list for a full
      // one.
      if (error || !Array.isArray(data)) throw new Error('rows not read');
      rows.push(...(data as Row[]));
      from += data.length;
      // With a count of 12 and pages of 5, 5 and 2 rows, from goes 5, 10, 12 and the loop ends at
      // 12. Without a count, a page shorter than PAGE_ROWS is taken as the last.
      const done = typeof count === 'number' ? from >= count : data.length < PAGE_ROWS;
      // The empty page must end the loop even below the count, for instance when rows vanish
      // between two pages. Otherwise from would stand still and the same range would be asked for
      // again without end.
      if (data.length === 0 || done) break;
    }
  }
  return rows;
}

/**
 * Turns a failed read into no rows, so that a missing extra such as reactions or votes leaves the
 * posts themselves readable. The price is that callers can't tell a failure from an empty table.
 */
async function softRows(read: () => Promise<Row[]>): Promise<Row[]> {
  try {
    return await read();
  } catch {
    return [];
  }
}

/**
 * Builds a reader for one table: it takes ids, matches them against the key column and answers the
 * rows of all pages, or none if a page fails. The order columns should together single out a row,
 * since rows that tie may change places between two requests and be read twice or missed.
 */
function byIds(client: SupabaseClient, table: string, columns: string, key: string, order: string[]) {
  return (ids: readonly string[]) =>
    softRows(() =>
      readAllRows(ids, (chunk, from, to) => {
        // The exact count lets readAllRows go on when the server caps a page below 1000 rows.
        // Without it such a page would pass for the last one.
        let query = client.from(table).select(columns, { count: 'exact' }).in(key, chunk);
        for (const column of order) query = query.order(column);
        return query.range(from, to);
      }),
    );
}

// Posts ------------------------------------------------------------------------------------------

export type PostsRead = { status: 'ok'; posts: CommunityPost[] } | { status: 'failed' };

/**
 * Answers null when both calls fail, and an empty list when a call succeeds with something other
 * than an array. The caller turns null into a failed read, so the two must stay distinct.
 */
async function readPostRows(client: SupabaseClient, communityId: string, limit: number): Promise<Row[] | null> {
  const first = await client.rpc('get_community_posts', { p_community_id: communityId, p_limit: limit });
  // Any error leads to the second call, not just a refused parameter. That call carries no limit,
  // so the number of posts is then up to the backend.
  if (!first.error) return Array.isArray(first.data) ? (first.data as Row[]) : [];
  // A backend without the limit parameter still answers the feed.
  const second = await client.rpc('get_community_posts', { p_community_id: communityId });
  if (second.error) return null;
  return Array.isArray(second.data) ? (second.data as Row[]) : [];
}

/**
 * Reads polls for callers that have no client at hand. It doesn't throw: no ids, no client or a
 * failed session all give three empty maps, which look the same as polls that were not found.
 */
export async function fetchPollsData(pollIds: readonly string[]): Promise<PollsData> {
  const empty: PollsData = { pollsById: new Map(), countsByPoll: new Map(), myVotesByPoll: new Map() };
  if (!pollIds.length) return empty;
  try {
    const client = await getSupabase();
    const userId = await sessionUserId(client);
    return await pollsOf(client, pollIds, userId);
  } catch {
    return empty;
  }
}

/**
 * The two reads don't depend on each other and run together. Each one fails softly, so polls can
 * come back without their votes, and a poll whose row wasn't read is simply absent from pollsById.
 */
async function pollsOf(client: SupabaseClient, pollIds: readonly string[], userId: string | null): Promise<PollsData> {
  const [polls, votes] = await Promise.all([
    byIds(client, 'community_polls', 'id,question,options,allow_multiple,ends_at', 'id', ['id'])(pollIds),
    byIds(client, 'community_poll_votes', 'poll_id,user_id,option_id', 'poll_id', ['poll_id', 'user_id', 'option_id'])(
      pollIds,
    ),
  ]);
  // Ids are made strings here because the maps are looked up with the string ids of the posts. A
  // numeric 7 and the text '7' would be different keys.
  const counted = countVotes(
    votes.map((v) => ({ poll_id: String(v.poll_id), user_id: String(v.user_id), option_id: String(v.option_id) })),
    userId,
  );
  return { pollsById: new Map(polls.map((row) => [String(row.id), readPoll(row)])), ...counted };
}

async function eventsOf(
  client: SupabaseClient,
  eventIds: readonly string[],
  userId: string | null,
): Promise<{ events: Map<string, CommunityEvent>; participants: Map<string, EventParticipant[]>; mine: Set<string> }> {
  // Participants are sorted by the time they joined within an event, and user_id settles equal
  // times, so the pages don't overlap and the lists built below keep that order.
  const [eventRows, rows] = await Promise.all([
    byIds(client, 'community_events', 'id,title,description,starts_at,ends_at,location,is_online,online_url', 'id', [
      'id',
    ])(eventIds),
    byIds(client, 'community_event_participants', 'event_id,user_id,created_at', 'event_id', [
      'event_id',
      'created_at',
      'user_id',
    ])(eventIds),
  ]);
  // Someone who joins several events has several rows, but needs one profile and one name.
  const userIds = [...new Set(rows.map((row) => String(row.user_id)))];
  const [profiles, names] = userIds.length
    ? await Promise.all([participantProfiles(client, userIds), fetchArtistNamesByOwner(userIds)])
    : [new Map<string, Row>(), new Map<string, string>()];
  const participants = new Map<string, EventParticipant[]>();
  const mine = new Set<string>();
  for (const row of rows) {
    const eventId = String(row.event_id);
    const id = String(row.user_id);
    // A missing profile or name leaves null fields. The participant stays in the list, so its
    // length still matches the rows read.
    const profile = profiles.get(id);
    const list = participants.get(eventId) ?? [];
    list.push({
      user_id: id,
      username: typeof profile?.username === 'string' ? profile.username : null,
      display_name: names.get(id) ?? null,
      avatar_url: typeof profile?.avatar_url === 'string' ? profile.avatar_url : null,
    });
    participants.set(eventId, list);
    // Signed out, userId is null and no event is marked as the caller's.
    if (userId && id === userId) mine.add(eventId);
  }
  return { events: new Map(eventRows.map((row) => [String(row.id), readEvent(row)])), participants, mine };
}

async function participantProfiles(client: SupabaseClient, ids: string[]): Promise<Map<string, Row>> {
  const profiles = new Map<string, Row>();
  // The procedure answers at most 200 ids a call.
  for (const chunk of chunkIds(ids, 200)) {
    try {
      const { data, error } = await client.rpc('get_community_participant_profiles', { p_ids: chunk });
      // A failed chunk is skipped and the next ones still run: with 450 ids in chunks of 200, 200
      // and 50, losing the second leaves the other 250 available.
      if (error || !Array.isArray(data)) continue;
      for (const row of data as Row[]) profiles.set(String(row.id), row);
    } catch {
      // no names for this chunk
    }
  }
  return profiles;
}

/**
 * Gives a post its full shape with empty extras. A locked post is returned just like this, so
 * cards can read the same fields without checking whether they exist.
 */
function bare(row: CommunityPostRow, unlocked: boolean): CommunityPost {
  return {
    ...row,
    unlocked,
    event: null,
    participants: [],
    am_participating: false,
    poll: null,
    poll_counts: {},
    poll_total: 0,
    my_poll_votes: [],
    reactions: [],
    my_reaction: null,
  };
}

/**
 * Fills in the extras in a fixed order: unlocks decide which posts are visible, and the visible
 * posts decide which reactions, events and polls are requested. Asking for everything at once
 * would also fetch the extras of locked posts.
 */
async function completePosts(client: SupabaseClient, rows: CommunityPostRow[]): Promise<CommunityPost[]> {
  const userId = await sessionUserId(client);
  const ids = rows.map((row) => row.id);
  // Signed out, the unlocks are not requested and the set stays empty, which leaves the decision
  // to the row itself in isPostVisible.
  const unlockRows = userId
    ? await byIds(client, 'community_post_unlocks', 'post_id', 'post_id', ['post_id'])(ids)
    : [];
  const unlockedSet = new Set(unlockRows.map((row) => String(row.post_id)));
  const visible = rows.filter((row) => isPostVisible(row, userId, unlockedSet));
  const visibleIds = new Set(visible.map((row) => row.id));
  const reactionRows = visible.length
    ? await byIds(client, 'community_reactions', 'post_id,user_id,emoji', 'post_id', ['post_id', 'user_id'])([
        ...visibleIds,
      ])
    : [];
  const reactions = countReactions(
    reactionRows.map((r) => ({ post_id: String(r.post_id), user_id: String(r.user_id), emoji: String(r.emoji) })),
    userId,
  );
  // Both the type and the id are checked here and again when the post is filled in, so an event id
  // on a post of another type is ignored.
  const eventIds = visible.flatMap((row) => (row.post_type === 'event' && row.event_id ? [row.event_id] : []));
  const events = eventIds.length ? await eventsOf(client, eventIds, userId) : null;
  const pollIds = visible.flatMap((row) => (row.post_type === 'poll' && row.poll_id ? [row.poll_id] : []));
  const polls = pollIds.length ? await pollsOf(client, pollIds, userId) : null;
  // Maps over all rows rather than the visible ones, so locked posts keep their place in the feed.
  return rows.map((row) => {
    const post = bare(row, visibleIds.has(row.id));
    if (!post.unlocked) return post;
    const counted = reactions.get(row.id);
    post.reactions = counted?.reactions ?? [];
    post.my_reaction = counted?.mine ?? null;
    if (events && row.post_type === 'event' && row.event_id) {
      post.event = events.events.get(row.event_id) ?? null;
      post.participants = events.participants.get(row.event_id) ?? [];
      post.am_participating = events.mine.has(row.event_id);
    }
    if (polls && row.post_type === 'poll' && row.poll_id) {
      post.poll = polls.pollsById.get(row.poll_id) ?? null;
      post.poll_counts = polls.countsByPoll.get(row.poll_id) ?? {};
      // The total is derived from the counts rather than read: options with 3 and 2 votes give 5,
      // and a poll without votes gives 0.
      post.poll_total = Object.values(post.poll_counts).reduce((sum, n) => sum + n, 0);
      post.my_poll_votes = polls.myVotesByPoll.get(row.poll_id) ?? [];
    }
    return post;
  });
}

/** The feed's posts, telling a failed read apart from an empty feed. */
export async function readCommunityPosts(communityId: string, limit = 50): Promise<PostsRead> {
  try {
    const client = await getSupabase();
    const rows = await readPostRows(client, communityId, limit);
    if (rows === null) return { status: 'failed' };
    if (!rows.length) return { status: 'ok', posts: [] };
    // Media is signed before the extras are read. If signing throws, the whole read is reported as
    // failed and no extras are requested.
    const signed = await withSignedMedia(rows.map(readPostRow), ['attachment_url']);
    return { status: 'ok', posts: await completePosts(client, signed) };
  } catch {
    return { status: 'failed' };
  }
}

/**
 * For callers that just need a list: a failed read becomes an empty one. Use readCommunityPosts
 * where the difference must be shown.
 */
export async function getCommunityPosts(communityId: string, limit = 50): Promise<CommunityPost[]> {
  const read = await readCommunityPosts(communityId, limit);
  return read.status === 'ok' ? read.posts : [];
}

/**
 * Missing means the backend answered without a row, failed means it gave no usable answer, so a
 * screen can offer a retry for the second alone.
 */
export type PostLookup = { status: 'found'; post: CommunityPostRow } | { status: 'missing' } | { status: 'failed' };

/** One post the caller may read, whether or not it is among the feed's newest. */
export async function lookUpCommunityPost(postId: string): Promise<PostLookup> {
  try {
    const { data, error } = await (await getSupabase()).rpc('get_community_post', { p_post_id: postId });
    if (error) return { status: 'failed' };
    const [row] = Array.isArray(data) ? (data as Row[]) : [];
    if (!row) return { status: 'missing' };
    // One record goes in and the first one of the result is taken, which is what the non-null
    // assertion below relies on.
    const [post] = await withSignedMedia([readPostRow(row)], ['attachment_url']);
    return { status: 'found', post: post! };
  } catch {
    return { status: 'failed' };
  }
}

// Reactions, votes, events -----------------------------------------------------------------------

async function signedIn(): Promise<{ client: SupabaseClient; userId: string } | null> {
  // Errors are not caught here. Each caller awaits this inside its own try, so they end in that
  // action's sentence, while null leads to the request to sign in.
  const client = await getSupabase();
  const userId = await sessionUserId(client);
  return userId ? { client, userId } : null;
}

/**
 * Sets, replaces or, with a null emoji, removes the caller's reaction. Removing one that doesn't
 * exist matches no row and still answers ok.
 */
export async function setPostReaction(postId: string, emoji: string | null): Promise<Done> {
  const failed = emoji === null ? 'La réaction n’a pas pu être retirée.' : 'La réaction n’a pas pu être envoyée.';
  try {
    const session = await signedIn();
    if (!session) return { ok: false, error: 'Connectez-vous pour réagir.' };
    const table = session.client.from('community_reactions');
    // The upsert conflicts on post and user, so a second emoji overwrites the first instead of
    // adding a row. The table needs a unique constraint on that pair for this to work.
    const { error } =
      emoji === null
        ? await table.delete().eq('post_id', postId).eq('user_id', session.userId)
        : await table.upsert({ post_id: postId, user_id: session.userId, emoji }, { onConflict: 'post_id,user_id' });
    return error ? { ok: false, error: failed } : { ok: true };
  } catch {
    return { ok: false, error: failed };
  }
}

export type VoteResult = { ok: true; counts: Record<string, number> } | { ok: false; error: string };

/**
 * Looks for fragments, since the backend's message may have other words around them. The first
 * match wins, and null or an unknown message gives the general sentence.
 */
export function voteErrorText(message: string | null | undefined): string {
  const text = message ?? '';
  if (text.includes('poll ended')) return 'Ce sondage est terminé.';
  if (text.includes('not a community member')) return 'Rejoignez la Communauté pour voter.';
  if (text.includes('already voted')) return 'Vous avez déjà voté.';
  // A message about paid posts already comes as a sentence for the reader, so it is passed on with
  // just its outer spaces removed.
  if (text.includes('payant')) return text.trim();
  return 'Votre vote n’a pas pu être enregistré.';
}

export async function voteCommunityPoll(pollId: string, optionIds: readonly string[]): Promise<VoteResult> {
  try {
    const { data, error } = await (
      await getSupabase()
    ).rpc('vote_community_poll', { p_poll_id: pollId, p_option_ids: [...optionIds] });
    if (error) return { ok: false, error: voteErrorText(error.message) };
    const counts: Record<string, number> = {};
    if (data && typeof data === 'object' && !Array.isArray(data)) {
      // The new counts come with the answer, so the caller needs no second read. A count sent as
      // '3' becomes 3, and one that isn't a number becomes 0 rather than NaN.
      for (const [id, n] of Object.entries(data as Row)) counts[id] = Number(n) || 0;
    }
    return { ok: true, counts };
  } catch {
    return { ok: false, error: voteErrorText(null) };
  }
}

export async function joinCommunityEvent(eventId: string): Promise<Done> {
  const failed = 'Impossible de participer à cet événement.';
  try {
    const session = await signedIn();
    if (!session) return { ok: false, error: 'Connectez-vous pour participer.' };
    const { error } = await session.client
      .from('community_event_participants')
      .insert({ event_id: eventId, user_id: session.userId });
    // 23505 is PostgreSQL's code for a unique violation: the row for this event and user is
    // already there, so a second click gets its own sentence.
    if (error) return { ok: false, error: error.code === '23505' ? 'Vous participez déjà.' : failed };
    return { ok: true };
  } catch {
    return { ok: false, error: failed };
  }
}

export async function leaveCommunityEvent(eventId: string): Promise<Done> {
  const failed = 'Impossible de vous désinscrire.';
  try {
    const session = await signedIn();
    if (!session) return { ok: false, error: 'Connectez-vous pour vous désinscrire.' };
    // Both filters are needed: without the user the delete would aim at every participant of the
    // event. Leaving an event one hasn't joined matches no row and answers ok.
    const { error } = await session.client
      .from('community_event_participants')
      .delete()
      .eq('event_id', eventId)
      .eq('user_id', session.userId);
    return error ? { ok: false, error: failed } : { ok: true };
  } catch {
    return { ok: false, error: failed };
  }
}
