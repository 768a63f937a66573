// The subsystems' live feeds, wired here on top for the live state.
import { createPushFeed } from '../../account/pushFeed.ts';
import { createCallsFeed } from '../../calls/callsFeed.ts';
import {
  maybeExpireMemberships,
  maybeReproposeInvites,
  maybeSendEventReminders,
} from '../../communities/maintenance.ts';
import { createUnreadFeed } from '../../messages/unreadFeed.ts';
import type { LiveFeedParts } from '../live/liveFeedParts.ts';

export const liveFeedParts: LiveFeedParts = {
  createCallsFeed,
  createUnreadFeed,
  createPushFeed,
  runSignInJobs() {
    // The three jobs start side by side and nobody waits for them. Each has its own catch, so a
    // rejected one neither stops the others nor surfaces as an unhandled rejection.
    void maybeReproposeInvites().catch(() => {});
    void maybeSendEventReminders().catch(() => {});
    void maybeExpireMemberships().catch(() => {});
  },
};
