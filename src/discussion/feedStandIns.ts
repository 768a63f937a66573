// Stand-ins for the feed's reads the discussion draws on, until the community service's feed lands
// with `getCommunityPosts` and `fetchPollsData`: no posts and no polls. Removed whole when those
// land, `discussionService.ts` then naming the feed's own reads.
import type { TimelinePost } from './discussionRules.ts';
import type { PollMaps } from './discussionStore.ts';

export interface FeedPostStandIn extends TimelinePost {
  body: string;
}

export function getCommunityPosts(): Promise<FeedPostStandIn[]> {
  return Promise.resolve([]);
}

export function fetchPollsData(): Promise<PollMaps> {
  return Promise.resolve({ pollsById: new Map(), countsByPoll: new Map(), myVotesByPoll: new Map() });
}
