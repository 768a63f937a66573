// The community service as the discussion screen reads it.
import { listCommunityAdmins } from '../communities/admin/adminService.ts';
import {
  cachedCommunityMessages,
  fetchMessageReactions,
  getCommunityMessage,
  getCommunityMessagesByIds,
  getCommunityPinnedMessages,
  loadOlderMessages,
  persistedCommunityMessages,
  readCommunityMessages,
} from '../communities/messages/communityMessages.ts';
import {
  cachedCommunityDetail,
  canReceiveGifts,
  getPaidCommunityEligibility,
  hasPendingJoinRequest,
  isCommunityMuted,
  joinCommunity,
  leaveCommunity,
  readCommunityDetail,
  requestToJoin,
  setCommunityMuted,
} from '../communities/communityService.ts';
import { translateText } from '../conversation/translation/translateText.ts';
import { getMessageReadCounts } from '../communities/messages/messageReads.ts';
import { reportCommunityMessage } from '../communities/communityReports.ts';
import type { CommunityPost } from '../communities/feed/feedRecords.ts';
import { fetchPollsData, getCommunityPosts } from '../communities/feed/feedService.ts';
import { cachedBadgeTypes, fetchBadgeTypes } from '../shared/badges.ts';
import type { DiscussionService } from './discussionStore.ts';

/**
 * The store calls the communities, feed, badge and translation modules through this one object,
 * under its own names. Nearly every entry is the module's function itself, so arguments and
 * results pass through unchanged, and altering one of those signatures alters what the store
 * receives. The DiscussionService annotation makes the compiler check every entry against the
 * shape the store expects, with CommunityPost as the post type. The store's tests hand in a fake
 * service instead of this object.
 */
export const discussionService: DiscussionService<CommunityPost> = {
  cachedDetail: cachedCommunityDetail,
  persistedMessages: persistedCommunityMessages,
  cachedMessages: cachedCommunityMessages,
  readDetail: readCommunityDetail,
  readMessages: readCommunityMessages,
  loadOlder: loadOlderMessages,
  getPosts: getCommunityPosts,
  fetchPolls: fetchPollsData,
  fetchReactions: fetchMessageReactions,
  hasPendingJoinRequest,
  listAdmins: listCommunityAdmins,
  joinCommunity,
  requestToJoin,
  isMuted: isCommunityMuted,
  canReceiveGifts,
  paidEligibility: getPaidCommunityEligibility,
  cachedBadgeTypes,
  fetchBadgeTypes,
  setMuted: setCommunityMuted,
  leave: leaveCommunity,
  // The one entry that is wrapped: the store gives an id and a reason, and the null fills the
  // third argument, so a report made here names no message.
  report: (id, reason) => reportCommunityMessage(id, reason, null),
  completeMessage: getCommunityMessage,
  readCounts: getMessageReadCounts,
  messagesByIds: getCommunityMessagesByIds,
  pinnedMessages: getCommunityPinnedMessages,
  translate: translateText,
};
