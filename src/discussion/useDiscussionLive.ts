// The screen's live parts: the row-change channel (replaced when the community or the access
// changes), presence (replaced when the community or the user changes), the catch-up after a lost
// connection or a hidden app, the read counts, and the read receipts of what is in view.
import { useEffect, useState, type RefObject } from 'react';
import type { CommunityMessage } from '../communities/communityRecords.ts';
import type { CommunityPost } from '../communities/feed/feedRecords.ts';
import { markMessagesRead, markPostsRead } from '../communities/messages/messageReads.ts';
import { createCatchUp, openDiscussionChannel, openPresence } from './discussionLive.ts';
import type { DiscussionStore } from './discussionStore.ts';
import { createReadReceipts, receiptCandidates, watchReceipts, type ReadReceipts } from './timeline/readReceipts.ts';

export function useDiscussionChannels(
  store: DiscussionStore<CommunityPost>,
  communityId: string | null,
  userId: string | null,
  memberAccess: boolean,
): void {
  useEffect(() => {
    if (!communityId) return;
    const catchUp = createCatchUp(() => void store.catchUp());
    const close = openDiscussionChannel(communityId, store, catchUp.status);
    const onVisibility = () => catchUp.visibility(document.visibilityState === 'hidden');
    document.addEventListener('visibilitychange', onVisibility);
    return () => {
      document.removeEventListener('visibilitychange', onVisibility);
      close();
    };
  }, [store, communityId, memberAccess]);

  useEffect(() => {
    if (!communityId || !userId) return;
    return openPresence(communityId, userId, store.setOnlineCount);
  }, [store, communityId, userId]);
}

export function useReadCounts(
  store: DiscussionStore<CommunityPost>,
  communityId: string | null,
  memberAccess: boolean,
  messageCount: number,
): void {
  useEffect(() => {
    if (communityId && memberAccess) store.refreshReadCounts();
  }, [store, communityId, memberAccess, messageCount]);
}

/** The receipts of one screen, watching the timeline inside `area`: what was sent stays known across community changes. */
export function useReadReceipts(
  area: RefObject<HTMLElement | null>,
  communityId: string | null,
  userId: string | null,
  memberAccess: boolean,
  lists: {
    messages: readonly CommunityMessage[];
    posts: readonly CommunityPost[];
    clearedIds: ReadonlySet<string>;
    hiddenPostIds: ReadonlySet<string>;
    /** Whether the timeline is drawn (not the skeleton). */
    drawn: boolean;
  },
): void {
  const [receipts] = useState<ReadReceipts>(() =>
    createReadReceipts({ markMessages: markMessagesRead, markPosts: markPostsRead }),
  );
  // Closing sends what is left, batch after batch, and leaves no timer.
  useEffect(() => () => void receipts.drain(), [receipts]);
  const { messages, posts, clearedIds, hiddenPostIds, drawn } = lists;
  useEffect(() => {
    const element = area.current?.querySelector<HTMLElement>('.discussion-timeline');
    if (!drawn || !element || !communityId || !userId || !memberAccess) return;
    const { messages: messageIds, posts: postIds } = receiptCandidates(
      userId,
      messages,
      posts,
      clearedIds,
      hiddenPostIds,
    );
    if (!messageIds.size && !postIds.size) return;
    return watchReceipts(
      element,
      communityId,
      (kind, id) => (kind === 'message' ? messageIds : postIds).has(id),
      receipts,
    );
  }, [area, receipts, communityId, userId, memberAccess, messages, posts, clearedIds, hiddenPostIds, drawn]);
}
