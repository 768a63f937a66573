// The rules of the feed's refreshes. Refreshes overlap (the 8 s timer does not wait, and every
// action starts one of its own), so each is numbered: an answer is applied only when no later
// refresh has been applied, and only for the community still shown. A dropped network keeps what
// is shown; only a community the server says is gone turns the screen into the not-found view.
import type { DetailRead } from '../communityService.ts';
import type { CommunityDetail } from '../communityRecords.ts';
import type { CommunityPost } from './feedRecords.ts';
import type { PostsRead } from './feedService.ts';

export class RefreshTickets {
  private issued = 0;
  private applied = 0;
  private communityId: string | null = null;

  /** A new community drops every answer still on its way for the previous one. */
  show(communityId: string | null): void {
    this.communityId = communityId;
    this.applied = this.issued;
  }

  take(): { ticket: number; communityId: string | null } {
    return { ticket: ++this.issued, communityId: this.communityId };
  }

  /** True once for the newest answer so far of the community shown; false for a stale one. */
  accept(ticket: number, communityId: string | null): boolean {
    if (communityId !== this.communityId || ticket <= this.applied) return false;
    this.applied = ticket;
    return true;
  }
}

export type RefreshOutcome =
  { kind: 'shown'; detail: CommunityDetail; posts: CommunityPost[] | null } | { kind: 'missing' } | { kind: 'failed' };

/** `posts` null: the detail came but the posts did not, so the posts shown stay. */
export function refreshOutcome(detail: DetailRead, posts: PostsRead): RefreshOutcome {
  if (detail.status === 'missing') return { kind: 'missing' };
  if (detail.status === 'failed') return { kind: 'failed' };
  return { kind: 'shown', detail: detail.detail, posts: posts.status === 'ok' ? posts.posts : null };
}
