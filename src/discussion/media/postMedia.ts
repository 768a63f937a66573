// A feed post's image or video as the discussion's media viewer opens it (`openPostMedia`).
import { communityPostLink } from '../../communities/communityLinks.ts';
import type { CommunityPost } from '../../communities/feed/feedRecords.ts';
import { mediaFileName } from '../messageText.ts';
import type { ViewerMedia } from './viewerRules.ts';

/** A feed post's image or video in the viewer (`openPostMedia`); null for any other attachment. */
export function postMedia(post: CommunityPost): ViewerMedia | null {
  const kind = post.attachment_kind === 'image' ? 'photo' : post.attachment_kind === 'video' ? 'video' : null;
  if (!kind || !post.attachment_url) return null;
  return {
    source: post.attachment_url,
    fallback: post.attachment_url,
    shareLink: communityPostLink(post.community_id, post.id),
    fileName: mediaFileName(post.attachment_url, kind),
    kind,
    messageId: null,
    paidPostId: post.is_paid ? post.id : null,
  };
}
