// The feed screen's data: the community's detail and posts for the launch shown, first drawn
// from the device's cached detail, then refreshed every 8 s and after every action.
import { useCallback, useEffect, useRef, useState } from 'react';
import type { CommunityLaunch } from '../../records/records.ts';
import { cachedCommunityDetail, readCommunityDetail } from '../communityService.ts';
import type { CommunityDetail } from '../communityRecords.ts';
import type { CommunityPost } from './feedRecords.ts';
import { readCommunityPosts } from './feedService.ts';
import { loadHiddenPostIds } from '../settings/memberPrefs.ts';
import { RefreshTickets, refreshOutcome } from './feedRefresh.ts';

export const FEED_REFRESH_MS = 8000;

export interface FeedData {
  communityId: string | null;
  detail: CommunityDetail | null;
  posts: CommunityPost[];
  hiddenPostIds: Set<string>;
  loading: boolean;
  notFound: boolean;
  /** The last refresh could not be read; what is shown stays until the next one. */
  loadFailed: boolean;
  refresh(): void;
}

export function useCommunityFeed(launch: CommunityLaunch | null, userId: string | null): FeedData {
  const communityId = launch?.communityId || null;
  const [detail, setDetail] = useState<CommunityDetail | null>(null);
  const [posts, setPosts] = useState<CommunityPost[]>([]);
  const [hiddenPostIds, setHidden] = useState<Set<string>>(() => new Set());
  const [loading, setLoading] = useState(true);
  const [notFound, setNotFound] = useState(false);
  const [loadFailed, setLoadFailed] = useState(false);
  const tickets = useRef(new RefreshTickets());
  const live = useRef(true);

  const refresh = useCallback(() => {
    const { ticket, communityId: shown } = tickets.current.take();
    if (!shown) return;
    void Promise.all([readCommunityDetail(shown), readCommunityPosts(shown)]).then(([detailRead, postsRead]) => {
      if (!live.current || !tickets.current.accept(ticket, shown)) return;
      const outcome = refreshOutcome(detailRead, postsRead);
      setLoading(false);
      if (outcome.kind === 'missing') {
        setNotFound(true);
        return;
      }
      if (outcome.kind === 'failed') {
        setLoadFailed(true);
        return;
      }
      setNotFound(false);
      setDetail(outcome.detail);
      if (outcome.posts) setPosts(outcome.posts);
      setLoadFailed(outcome.posts === null);
    });
  }, []);

  useEffect(() => {
    live.current = true;
    return () => {
      live.current = false;
    };
  }, []);

  // A new launch starts from nothing but the device's cached detail (set while drawing, so the
  // previous community's posts are never drawn under the new one).
  const [shownLaunch, setShownLaunch] = useState<{ launch: CommunityLaunch | null; userId: string | null } | null>(
    null,
  );
  if (!shownLaunch || shownLaunch.launch !== launch || shownLaunch.userId !== userId) {
    setShownLaunch({ launch, userId });
    setPosts([]);
    setLoadFailed(false);
    setNotFound(!communityId);
    setLoading(Boolean(communityId));
    setDetail(communityId ? cachedCommunityDetail(communityId) : null);
    setHidden(communityId ? loadHiddenPostIds(communityId, userId) : new Set());
  }

  useEffect(() => {
    tickets.current.show(communityId);
    if (!communityId) return;
    refresh();
    const timer = window.setInterval(refresh, FEED_REFRESH_MS);
    return () => window.clearInterval(timer);
  }, [communityId, userId, launch, refresh]);

  return { communityId, detail, posts, hiddenPostIds, loading, notFound, loadFailed, refresh };
}
