// Community links: `?community=<id>` (with a post or a message), `/inviter/<code>` and a
// community's public name as the whole path.
import type { CommunityDeepLink } from './pendingDeepLink.ts';
import { pathToRoute } from './routes.ts';
import { COMMUNITY_SLUG } from '../../records/ids.ts';

/**
 * The query wins over the path, and a post over a message when both are given.
 */
export function parseCommunityDeepLink(url: string): CommunityDeepLink | null {
  try {
    const address = new URL(url);
    const query = address.searchParams;
    const communityId = query.get('community');
    if (communityId) {
      const postId = query.get('post');
      if (postId) return { communityId, postId };
      const messageId = query.get('message');
      return messageId ? { communityId, messageId } : { communityId };
    }
    // /inviter/x/ thus reads like /inviter/x, while the root stays '/' and matches neither pattern
    // below.
    const path = address.pathname.replace(/\/+$/, '') || '/';
    const invite = /^\/inviter\/([^/]+)$/i.exec(path);
    if (invite?.[1]) return { inviteCode: decodeURIComponent(invite[1]) };
    const single = /^\/([^/]+)$/.exec(path);
    if (!single?.[1]) return null;
    const segment = decodeURIComponent(single[1]);
    // A path that pathToRoute knows belongs to a screen, even when it has the form of a public
    // name.
    if (!COMMUNITY_SLUG.test(segment) || pathToRoute(path, address.search) !== null) return null;
    return { slug: segment.toLowerCase() };
  } catch {
    // Relative addresses and broken escapes such as %E0%A4 both throw and end here.
    return null;
  }
}
