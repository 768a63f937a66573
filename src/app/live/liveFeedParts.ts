// The live feeds that belong to subsystems (incoming calls, unread direct messages, the push
// side), as the live state reads them. The frame makes them and hands them to `createLiveFeeds`,
// so this floor reads none of those subsystems.
import type { AppUser } from '../session/appUser.ts';
import type { Store } from '../store/store.ts';
import type { FeedStatus } from './notificationsFeed.ts';
import type { CallInvite } from '../../records/callInvite.ts';

export interface CallsState {
  incomingCall: CallInvite | null;
  /** The call topic's status; the row feed follows it closely enough not to be shown apart. */
  status: FeedStatus;
}

export interface CallsFeed extends Store<CallsState> {
  open(userId: string, role: string | null): void;
  close(): void;
  acceptIncomingCall(): void;
  declineIncomingCall(): void;
  markCallHandled(callId: string): void;
  clearIncomingCall(callId: string): void;
  /** The page-wide listeners that unlock the ring's audio at the first gesture. */
  start(): void;
  stop(): void;
}

export interface UnreadState {
  /** Kept with the user it was counted for, so another user never sees it. */
  counted: { userId: string; count: number } | null;
  status: FeedStatus;
}

export interface UnreadFeed extends Store<UnreadState> {
  open(userId: string): void;
  /** Also run when nobody is signed in: the conversations of the last user are forgotten. */
  close(): void;
  refresh(force?: boolean): Promise<void>;
}

/** The count to draw for `userId`: none of another user's. */
export function unreadFor(state: UnreadState, userId: string | null): number {
  return state.counted && state.counted.userId === userId ? state.counted.count : 0;
}

export interface PushHost {
  user(): AppUser | null;
  /** Applies an address of this client; false when no route knows it. */
  openAddress(path: string, query: string): boolean;
  openCallScreen(): void;
  markCallHandled(callId: string): void;
  clearIncomingCall(callId: string): void;
}

export interface PushFeed {
  start(): void;
  stop(): void;
  /** The per-user part: registration after a delay. */
  open(userId: string, isArtist: boolean): void;
  close(): void;
}

export interface LiveFeedParts {
  createCallsFeed(openCallScreen: () => void): CallsFeed;
  createUnreadFeed(): UnreadFeed;
  createPushFeed(host: PushHost): PushFeed;
  /** The jobs of a sign-in, run once per user signed in; each decides itself whether it is due. */
  runSignInJobs(): void;
}
