// Stand-ins for the feed's reads the discussion draws on, until the community service's feed lands
// with `getCommunityPosts`, `fetchPollsData` and `listCommunityAdmins`: the posts are read as the
// server answers them, polls and admins stay empty. Removed whole when those land.
import { getSupabase } from '../backend/client.ts';
import type { TimelinePost } from './discussionRules.ts';
import type { PollMaps } from './discussionStore.ts';

export interface FeedPostStandIn extends TimelinePost {
  body: string;
  is_paid: boolean;
}

/** The newest 50 posts the server lets the user read, oldest first; none when they cannot be read. */
export async function getCommunityPosts(communityId: string): Promise<FeedPostStandIn[]> {
  try {
    const { data, error } = await (
      await getSupabase()
    ).rpc('get_community_posts', { p_community_id: communityId, p_limit: 50 });
    if (error || !Array.isArray(data)) return [];
    return (data as Record<string, unknown>[])
      .filter((row) => typeof row.id === 'string' && typeof row.created_at === 'string')
      .map((row) => ({
        id: row.id as string,
        created_at: row.created_at as string,
        body: typeof row.body === 'string' ? row.body : '',
        is_paid: row.is_paid === true,
      }));
  } catch {
    return [];
  }
}

export function fetchPollsData(): Promise<PollMaps> {
  return Promise.resolve({ polls: new Map(), counts: new Map(), mine: new Map() });
}
