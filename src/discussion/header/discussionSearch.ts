// Searching the discussion as loaded: the timeline items whose text holds the query, the result
// position that wraps at both ends, and the counter's text. Cleared messages and hidden posts are
// not in the timeline, so they are never found; a locked message is searched with what it holds.
import type { CommunityPost } from '../../communities/feed/feedRecords.ts';
import type { TimelineItem } from '../discussionRules.ts';
import { plainText } from '../messageText.ts';

type SearchPost = Pick<CommunityPost, 'id' | 'created_at' | 'body' | 'attachment_name'> & {
  poll: { question: string } | null;
  event: { title: string; description: string | null } | null;
};

/** The key of an item, as the timeline's rows carry it. */
export function itemKey(item: TimelineItem<SearchPost>): string {
  return item.kind === 'message' ? `m-${item.message.id}` : `p-${item.post.id}`;
}

function searchText(item: TimelineItem<SearchPost>, pollQuestion: (pollId: string) => string): string {
  if (item.kind === 'message') {
    const { message } = item;
    const pollId = typeof message.poll_id === 'string' ? message.poll_id : '';
    return `${plainText(message.body)} ${pollId ? pollQuestion(pollId) : ''}`;
  }
  const { post } = item;
  return [post.body, post.poll?.question, post.event?.title, post.event?.description, post.attachment_name]
    .map((part) => part ?? '')
    .join(' ');
}

/** The keys of the items found, in the timeline's order; none for an empty query. */
export function searchMatches(
  items: readonly TimelineItem<SearchPost>[],
  query: string,
  pollQuestion: (pollId: string) => string,
): string[] {
  const wanted = query.trim().toLowerCase();
  if (!wanted) return [];
  return items.filter((item) => searchText(item, pollQuestion).toLowerCase().includes(wanted)).map(itemKey);
}

/** The next position, wrapping at both ends. */
export function stepSearch(position: number, step: -1 | 1, count: number): number {
  if (count <= 0) return 0;
  return (((position + step) % count) + count) % count;
}

/** The current hit: the match at the position, clamped to the last. */
export function currentHit(matches: readonly string[], position: number): string | null {
  if (matches.length === 0) return null;
  return matches[Math.min(Math.max(position, 0), matches.length - 1)] ?? null;
}

export function searchCounter(
  count: number,
  position: number,
): { key: string; fallback: string; vars: Record<string, number> } {
  if (count === 1) return { key: 'community.discussion_search_result_one', fallback: '1 résultat', vars: {} };
  if (count === 0)
    return { key: 'community.discussion_search_results_other', fallback: '{count} résultats', vars: { count: 0 } };
  const current = Math.min(Math.max(position, 0), count - 1) + 1;
  return {
    key: 'community.discussion_search_position_other',
    fallback: '{current} / {total} résultats',
    vars: { current, total: count },
  };
}
