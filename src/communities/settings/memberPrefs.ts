// A member's preferences for one community, kept on this device.
// Stores (localStorage): the feed posts a user hid in a community, as a JSON array of post ids under
// `velmo:community-hidden-posts:<user id>:<community id>` (`anon` in place of the user id when
// signed out). Nothing here touches the backend.
import { readJson } from '../../shared/deviceStore.ts';

export function hiddenPostsKey(communityId: string, userId: string | null | undefined): string {
  return `velmo:community-hidden-posts:${userId || 'anon'}:${communityId}`;
}

/** The ids of the posts the user hid in the community; an unreadable or missing list hides none. */
export function loadHiddenPostIds(communityId: string, userId: string | null | undefined): Set<string> {
  const stored = readJson<unknown>(hiddenPostsKey(communityId, userId), null);
  return Array.isArray(stored) ? new Set(stored.map((id) => String(id))) : new Set();
}
