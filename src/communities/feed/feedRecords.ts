// The records of a community's feed as the service hands them out: posts with what a card shows
// of them (unlock state, reactions, event and participants, poll and counts), and the pure rules
// that count reactions and votes from their rows.
export { POST_REACTIONS } from '../communityRecords.ts';

/**
 * A row straight from the service: no column's type is taken for granted, so the readers below
 * check or convert each one.
 */
type Row = Record<string, unknown>;

export type PostType = 'text' | 'event' | 'poll';
export type AttachmentKind = 'image' | 'video' | 'voice' | 'file';

export interface PostReactionCount {
  emoji: string;
  count: number;
  /**
   * True when the user the counts were made for is among those who chose this emoji.
   */
  mine: boolean;
}

export interface CommunityEvent {
  id: string;
  title: string;
  description: string | null;
  starts_at: string;
  ends_at: string | null;
  location: string | null;
  is_online: boolean;
  online_url: string | null;
}

export interface EventParticipant {
  user_id: string;
  username: string | null;
  display_name: string | null;
  avatar_url: string | null;
}

export interface PollOption {
  id: string;
  text: string;
}

export interface CommunityPoll {
  id: string;
  question: string;
  options: PollOption[];
  allow_multiple: boolean;
  ends_at: string | null;
}

export interface PollsData {
  pollsById: Map<string, CommunityPoll>;
  /**
   * Poll id to option id to number of votes. An option nobody chose has no key, so a lookup needs
   * a default of 0.
   */
  countsByPoll: Map<string, Record<string, number>>;
  /**
   * Only polls the user voted on have an entry.
   */
  myVotesByPoll: Map<string, string[]>;
}

export interface CommunityPostRow {
  id: string;
  community_id: string;
  /**
   * Null when the row names no author; isPostVisible has to allow for that.
   */
  author_id: string | null;
  body: string;
  created_at: string;
  post_type: PostType;
  event_id: string | null;
  poll_id: string | null;
  attachment_url: string | null;
  /**
   * Kept as plain text, not narrowed to AttachmentKind, so a kind unknown to this code can come
   * through.
   */
  attachment_kind: string | null;
  attachment_name: string | null;
  attachment_size: number | null;
  attachment_duration: number | null;
  is_paid: boolean;
  price_coins: number;
}

/**
 * The stored row plus what is worked out for one reader: my_reaction, my_poll_votes,
 * am_participating and unlocked differ from user to user, so a post must not be shared between
 * accounts.
 */
export interface CommunityPost extends CommunityPostRow {
  unlocked: boolean;
  event: CommunityEvent | null;
  participants: EventParticipant[];
  am_participating: boolean;
  poll: CommunityPoll | null;
  poll_counts: Record<string, number>;
  poll_total: number;
  my_poll_votes: string[];
  reactions: PostReactionCount[];
  my_reaction: string | null;
}

/**
 * Folds the empty string into null, so optional columns have a single "nothing there" value.
 */
function text(value: unknown): string | null {
  return typeof value === 'string' && value !== '' ? value : null;
}

function numberOrNull(value: unknown): number | null {
  // Numeric text such as "10" is converted. The trim test matters because Number("  ") is 0: blank
  // text stays a string here and ends as null on the next line, as do NaN and infinities.
  const number = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof number === 'number' && Number.isFinite(number) ? number : null;
}

/**
 * Never throws on odd columns; each falls to a default. An unknown post_type becomes 'text', an
 * unreadable price becomes 0, and only the boolean true marks a post as paid.
 */
export function readPostRow(row: Row): CommunityPostRow {
  const type = row.post_type;
  return {
    id: String(row.id ?? ''),
    community_id: String(row.community_id ?? ''),
    author_id: text(row.author_id),
    body: typeof row.body === 'string' ? row.body : '',
    created_at: typeof row.created_at === 'string' ? row.created_at : '',
    post_type: type === 'event' || type === 'poll' ? type : 'text',
    event_id: text(row.event_id),
    poll_id: text(row.poll_id),
    attachment_url: text(row.attachment_url),
    attachment_kind: text(row.attachment_kind),
    attachment_name: text(row.attachment_name),
    attachment_size: numberOrNull(row.attachment_size),
    attachment_duration: numberOrNull(row.attachment_duration),
    is_paid: row.is_paid === true,
    price_coins: numberOrNull(row.price_coins) ?? 0,
  };
}

/**
 * Required texts fall to the empty string and optional ones to null. An empty starts_at therefore
 * means the row had no usable start.
 */
export function readEvent(row: Row): CommunityEvent {
  return {
    id: String(row.id ?? ''),
    title: typeof row.title === 'string' ? row.title : '',
    description: text(row.description),
    starts_at: typeof row.starts_at === 'string' ? row.starts_at : '',
    ends_at: text(row.ends_at),
    location: text(row.location),
    is_online: row.is_online === true,
    online_url: text(row.online_url),
  };
}

export function readPoll(row: Row): CommunityPoll {
  // Options that are not a list give an empty poll rather than an error.
  const options = Array.isArray(row.options)
    ? (row.options as unknown[]).flatMap((option) => {
        // Entries that are null or not objects are dropped without leaving a gap: [null, "x", {id:
        // 1, text: "A"}] becomes one option with id "1" and text "A".
        const o = option as Row | null;
        return o && typeof o === 'object'
          ? [{ id: String(o.id ?? ''), text: typeof o.text === 'string' ? o.text : '' }]
          : [];
      })
    : [];
  return {
    id: String(row.id ?? ''),
    question: typeof row.question === 'string' ? row.question : '',
    options,
    allow_multiple: row.allow_multiple === true,
    ends_at: text(row.ends_at),
  };
}

/** Per post: users per emoji in the order the emojis first come, most counted first, and the user's own. */
export function countReactions(
  rows: readonly { post_id: string; user_id: string; emoji: string }[],
  userId: string | null,
): Map<string, { reactions: PostReactionCount[]; mine: string | null }> {
  // Insertion order of the map follows the rows, so posts come out in the order their first
  // reaction was met.
  const byPost = new Map<string, { reactions: PostReactionCount[]; mine: string | null }>();
  for (const row of rows) {
    let entry = byPost.get(row.post_id);
    // The new entry is stored and kept in the variable at once; the steps below change that same
    // object, so nothing has to be written back to the map.
    if (!entry) byPost.set(row.post_id, (entry = { reactions: [], mine: null }));
    let count = entry.reactions.find((r) => r.emoji === row.emoji);
    // Starts at 0 because the next line counts this row, whether the emoji is new or already
    // known.
    if (!count) entry.reactions.push((count = { emoji: row.emoji, count: 0, mine: false }));
    count.count += 1;
    if (userId && row.user_id === userId) {
      count.mine = true;
      // Holds a single emoji, so if the user had several rows on one post the last one met would
      // win, while each of their emojis would be marked as theirs.
      entry.mine = row.emoji;
    }
  }
  // A stable sort keeps equal counts in the order they were first met.
  for (const entry of byPost.values()) entry.reactions.sort((a, b) => b.count - a.count);
  return byPost;
}

/** Votes per poll and option, and the user's own options per poll, each once, in the order met. */
export function countVotes(
  rows: readonly { poll_id: string; user_id: string; option_id: string }[],
  userId: string | null,
): Pick<PollsData, 'countsByPoll' | 'myVotesByPoll'> {
  const countsByPoll = new Map<string, Record<string, number>>();
  const myVotesByPoll = new Map<string, string[]>();
  for (const row of rows) {
    const counts = countsByPoll.get(row.poll_id) ?? {};
    // Each row adds one vote. Rows for opt2, opt2 and opt1 give { opt2: 2, opt1: 1 }, and a
    // repeated row of one user would count again; only the user's own list below drops repeats.
    counts[row.option_id] = (counts[row.option_id] ?? 0) + 1;
    countsByPoll.set(row.poll_id, counts);
    // With no signed-in user nothing matches and myVotesByPoll stays empty, while the totals are
    // still counted.
    if (userId && row.user_id === userId) {
      const mine = myVotesByPoll.get(row.poll_id) ?? [];
      if (!mine.includes(row.option_id)) mine.push(row.option_id);
      myVotesByPoll.set(row.poll_id, mine);
    }
  }
  return { countsByPoll, myVotesByPoll };
}

/** A paid post opens to its author and to a buyer; the card also opens it to the owner. */
export function isPostVisible(post: CommunityPostRow, userId: string | null, unlocked: ReadonlySet<string>): boolean {
  // The null test on userId is needed because author_id can be null too: without it, a signed-out
  // reader would equal the absent author and the post would open.
  return !post.is_paid || (userId !== null && post.author_id === userId) || unlocked.has(post.id);
}
