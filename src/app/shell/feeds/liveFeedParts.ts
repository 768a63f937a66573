// The subsystems' live feeds, wired here on top for the live state. The calls and the push side
// are units of their own: nobody is rung before a user is signed in, and a tapped notification's
// action waits in its queue until its handler is in. Their feeds answer at once and run what was
// asked of them, in order, once their unit is in.
import {
  maybeExpireMemberships,
  maybeReproposeInvites,
  maybeSendEventReminders,
} from '../../../communities/admin/maintenance.ts';
import { installPushActionCallback, NOTIFICATION_NAVIGATE, onPushActionWaiting } from '../../../account/push/pushActions.ts';
import { createUnreadFeed } from '../../../messages/unreadFeed.ts';
import type { CallsFeed, CallsState, LiveFeedParts, PushFeed, PushHost } from '../../live/liveFeedParts.ts';
import { lateUnit } from '../../store/lateUnit.ts';
import { afterPageSettles } from '../afterPageSettles.ts';

const NO_CALL: CallsState = { incomingCall: null, status: 'off' };

/** The calls feed, fetched when a user is signed in. */
export function lateCallsFeed(make: () => Promise<CallsFeed>): CallsFeed {
  const unit = lateUnit(make, 'calls feed');
  const listeners = new Set<() => void>();
  unit.onArrival((feed) => {
    feed.subscribe(() => {
      for (const listener of [...listeners]) listener();
    });
    if (feed.snapshot() !== NO_CALL) for (const listener of [...listeners]) listener();
  });
  return {
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    snapshot: () => unit.current()?.snapshot() ?? NO_CALL,
    open(userId, role) {
      unit.use((feed) => feed.open(userId, role));
      unit.fetch();
    },
    close: () => unit.use((feed) => feed.close()),
    acceptIncomingCall: () => unit.use((feed) => feed.acceptIncomingCall()),
    declineIncomingCall: () => unit.use((feed) => feed.declineIncomingCall()),
    markCallHandled: (callId) => unit.use((feed) => feed.markCallHandled(callId)),
    clearIncomingCall: (callId) => unit.use((feed) => feed.clearIncomingCall(callId)),
    start: () => unit.use((feed) => feed.start()),
    stop: () => unit.use((feed) => feed.stop()),
  };
}

/**
 * The push side, fetched once the page has settled, or at once when a tapped notification's
 * action waits: the shell's callback is there from the start and queues what it is handed.
 */
export function latePushFeed(make: () => Promise<PushFeed>): PushFeed {
  const unit = lateUnit(make, 'push side');
  return {
    start() {
      installPushActionCallback();
      // So does a tapped notification's address that the service worker posts meanwhile.
      const worker = typeof navigator === 'undefined' ? undefined : navigator.serviceWorker;
      const early: unknown[] = [];
      const keep = (event: MessageEvent) => {
        if ((event.data as { type?: unknown } | null)?.type !== NOTIFICATION_NAVIGATE) return;
        early.push(event.data);
        unit.fetch();
      };
      worker?.addEventListener('message', keep);
      unit.use((feed) => {
        worker?.removeEventListener('message', keep);
        feed.start();
        for (const data of early.splice(0)) worker?.dispatchEvent(new MessageEvent('message', { data }));
      });
      onPushActionWaiting(unit.fetch);
      afterPageSettles(unit.fetch);
    },
    stop: () => unit.use((feed) => feed.stop()),
    open(userId, isArtist) {
      unit.use((feed) => feed.open(userId, isArtist));
    },
    close: () => unit.use((feed) => feed.close()),
  };
}

export const liveFeedParts: LiveFeedParts = {
  createCallsFeed: (openCallScreen) =>
    lateCallsFeed(() => import('../../../calls/callsFeed.ts').then((m) => m.createCallsFeed(openCallScreen))),
  createUnreadFeed,
  createPushFeed: (host: PushHost) =>
    latePushFeed(() => import('../../../account/push/pushFeed.ts').then((m) => m.createPushFeed(host))),
  runSignInJobs() {
    void maybeReproposeInvites().catch(() => {});
    void maybeSendEventReminders().catch(() => {});
    void maybeExpireMemberships().catch(() => {});
  },
};
