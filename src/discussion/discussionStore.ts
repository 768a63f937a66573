// The state of one open discussion and the loads that fill it: what the device stored, drawn at
// once; then the detail and the newest messages together, the feed posts for members, the polls
// and reactions, the join request or the admins; older pages on demand; and the joins. Each load
// belongs to the community it was started for: an answer for another one is dropped.
import { createStore, type Store } from '../app/store/store.ts';
import type { CommunityDetail, CommunityMessage } from '../communities/communityRecords.ts';
import type { DetailRead } from '../communities/communityService.ts';
import { readMessageRow, type MessageReactionSummary, type MessagesRead } from '../communities/messages/communityMessages.ts';
import type { JoinResult, RequestResult } from '../communities/messages/communityAnswers.ts';
import {
  compareMessageKeys,
  mergeKeyedAnswers,
  mergeNewestPage,
  mergeOlderPage,
  type MessageHistory,
} from '../communities/messages/messageHistory.ts';
import type { PaidCommunityEligibility } from '../communities/communityRecords.ts';
import type { BadgeTypesAnswer } from '../shared/badges.ts';
import type { BadgeType } from '../records/records.ts';
import { createAutoTranslator, type AutoTranslation } from './autoTranslation.ts';
import { redactLockedMessage, type AdminEntry, type TimelinePost } from './discussionRules.ts';
import {
  COMMUNITY_REPORT_REASONS,
  REPORT_FAILED_KEY,
  type CommunityReportReason,
} from '../communities/communityReports.ts';

export const TOAST_MS = 3000;
export const LOAD_FAILED_KEY = 'community.discussion_load_failed';
export const MENU_FAILED_KEY = 'community.discussion_menu_failed';
export const LEAVE_FAILED_KEY = 'community.discussion_leave_failed';

type Done = { ok: true } | { ok: false; error: string };

/** The polls of the listed poll messages, as the feed's poll read answers them. */
export interface PollMaps {
  pollsById: ReadonlyMap<string, unknown>;
  countsByPoll: ReadonlyMap<string, Record<string, number>>;
  myVotesByPoll: ReadonlyMap<string, string[]>;
}

/** What the discussion reads of the community service (a fake one in tests). */
export interface DiscussionService<P extends TimelinePost = TimelinePost> {
  cachedDetail(id: string): CommunityDetail | null;
  persistedMessages(id: string): CommunityMessage[] | null;
  cachedMessages(id: string): CommunityMessage[] | null;
  readDetail(id: string): Promise<DetailRead>;
  readMessages(id: string, options: { force?: boolean; limit: number }): Promise<MessagesRead>;
  loadOlder(id: string, oldest: CommunityMessage, limit: number): Promise<CommunityMessage[] | null>;
  getPosts(id: string): Promise<P[]>;
  fetchPolls(pollIds: string[]): Promise<PollMaps>;
  fetchReactions(messageIds: string[]): Promise<Map<string, MessageReactionSummary>>;
  hasPendingJoinRequest(id: string): Promise<boolean>;
  listAdmins(id: string): Promise<AdminEntry[]>;
  joinCommunity(id: string): Promise<JoinResult>;
  requestToJoin(id: string): Promise<RequestResult>;
  isMuted(id: string): Promise<boolean>;
  canReceiveGifts(id: string): Promise<boolean>;
  paidEligibility(): Promise<PaidCommunityEligibility | null>;
  setMuted(id: string, muted: boolean): Promise<Done>;
  leave(id: string): Promise<Done>;
  report(id: string, reason: CommunityReportReason): Promise<Done>;
  cachedBadgeTypes(ids: string[]): Record<string, BadgeType>;
  fetchBadgeTypes(ids: string[]): Promise<BadgeTypesAnswer>;
  /** One message as the user may read it, paid content included where it is theirs to read. */
  completeMessage(messageId: string): Promise<CommunityMessage | null>;
  /** The readers of the user's own messages; null when the read failed. */
  readCounts(id: string): Promise<Map<string, number> | null>;
  /** The readable messages among these ids; null when the read failed. */
  messagesByIds(id: string, messageIds: string[]): Promise<CommunityMessage[] | null>;
  /** The community's messages pinned now, whatever their age; null when the read failed. */
  pinnedMessages(id: string): Promise<CommunityMessage[] | null>;
  translate(text: string, lang: string): Promise<string | null>;
}

/** Posts are read again at most this often during a burst of live events. */
export const POSTS_RELOAD_MS = 500;
/** Read counts are read again at most this often. */
export const READ_COUNTS_MS = 1000;

type Row = Record<string, unknown>;

export interface DiscussionState<P extends TimelinePost = TimelinePost> {
  communityId: string | null;
  userId: string | null;
  detail: CommunityDetail | null;
  history: MessageHistory<CommunityMessage>;
  posts: P[];
  detailLoading: boolean;
  messagesLoading: boolean;
  olderLoading: boolean;
  /** The last older page failed: nothing more is asked until the reader retries. */
  olderFailed: boolean;
  notFound: boolean;
  /** The last read failed: the stored discussion stays, with the error line and a retry. */
  loadFailed: boolean;
  admins: ReadonlyMap<string, AdminEntry>;
  polls: PollMaps;
  reactions: ReadonlyMap<string, MessageReactionSummary>;
  pendingJoinRequest: boolean;
  joining: boolean;
  joinError: string | null;
  toast: string | null;
  /** The screen's error line and accent notice, beside the toast. */
  errorLine: string | null;
  notice: string | null;
  muted: boolean;
  /** The line under the header after a failed menu action. */
  menuError: string | null;
  leaving: boolean;
  leaveError: string | null;
  reportSending: boolean;
  reportSent: boolean;
  reportError: string | null;
  /** Whether the community's artist may receive gifts: known for the owner and members only. */
  giftCapability: boolean | null;
  /** The owner's right to charge, for the paid message control. */
  paidEligibility: PaidCommunityEligibility | null;
  ownerBadge: BadgeType | null;
  /** Who is online in the community, the user included; null until presence has synchronised. */
  onlineCount: number | null;
  /** Readers of the user's own messages; null before the first answer. */
  readCounts: ReadonlyMap<string, number> | null;
  /** Messages quoted by replies but not listed, by id; null when the server has no readable row. */
  quotes: ReadonlyMap<string, CommunityMessage | null>;
  autoTranslations: ReadonlyMap<string, AutoTranslation>;
  /** Photo messages the user tapped to load. */
  loadedPhotos: ReadonlySet<string>;
  /** The server's detail came in for this opening: the stored one may say a member who left. */
  detailChecked: boolean;
  /** The community's pins as the server listed them, whatever their age, then kept live; null before the read. */
  pins: CommunityMessage[] | null;
}

const EMPTY_POLLS: PollMaps = { pollsById: new Map(), countsByPoll: new Map(), myVotesByPoll: new Map() };

function initialState<P extends TimelinePost>(): DiscussionState<P> {
  return {
    communityId: null,
    userId: null,
    detail: null,
    history: { messages: [], hasOlder: false },
    posts: [],
    detailLoading: true,
    messagesLoading: true,
    olderLoading: false,
    olderFailed: false,
    notFound: false,
    loadFailed: false,
    admins: new Map(),
    polls: EMPTY_POLLS,
    reactions: new Map(),
    pendingJoinRequest: false,
    joining: false,
    joinError: null,
    toast: null,
    errorLine: null,
    notice: null,
    muted: false,
    menuError: null,
    leaving: false,
    leaveError: null,
    reportSending: false,
    reportSent: false,
    reportError: null,
    giftCapability: null,
    paidEligibility: null,
    ownerBadge: null,
    onlineCount: null,
    readCounts: null,
    quotes: new Map(),
    autoTranslations: new Map(),
    loadedPhotos: new Set(),
    detailChecked: false,
    pins: null,
  };
}

/** The messages the user may see the content of: free, unlocked, or their own. */
function visibleMessages(messages: readonly CommunityMessage[], userId: string | null): CommunityMessage[] {
  return messages.filter((m) => !m.is_paid || m.unlocked || (userId !== null && m.sender_id === userId));
}

export type JoinOutcome = 'joined' | 'pending' | 'needs-payment' | 'failed' | 'ignored';

export interface DiscussionStore<P extends TimelinePost = TimelinePost> extends Store<DiscussionState<P>> {
  /** Shows a community (or none) for a user; a same community and user keeps what is shown. */
  open(communityId: string | null, userId: string | null): void;
  /** Reads the detail and the newest messages again, keeping what is shown meanwhile. */
  retry(): Promise<void>;
  loadOlderMessages(): Promise<void>;
  /** Asks the failed older page again. */
  retryOlderMessages(): Promise<void>;
  /** Mutes or unmutes; a failure shows under the header and the flag stays. */
  toggleMuted(): Promise<void>;
  clearMenuError(): void;
  /** Resets the leave or report sheet's state as it opens. */
  openLeave(): void;
  openReport(): void;
  /** Answers whether the user left (the screen then goes back). */
  leaveFromDiscussion(): Promise<boolean>;
  submitCommunityReport(reasonIndex: number): Promise<void>;
  setErrorLine(text: string | null): void;
  showNotice(text: string): void;
  loadPollsAndReactions(messages: readonly CommunityMessage[]): Promise<void>;
  joinCommunityFromDiscussion(): Promise<JoinOutcome>;
  /** The paid join sheet reported a join or a renewal: detail, newest messages, posts and admins again. */
  afterPaidJoin(): Promise<void>;
  /** A message bought wherever it sits in the history: read again by id in place of the locked one. */
  afterMessageUnlock(messageId: string): Promise<void>;
  requestToJoinFromDiscussion(): Promise<JoinOutcome>;
  /** A toast for 3 s, or until the next one replaces it when `lasting`. */
  showToast(text: string, lasting?: boolean): void;
  /** A message row inserted or changed on the server, as the row-change channel delivers it. */
  liveMessage(event: 'INSERT' | 'UPDATE', row: Row): Promise<void>;
  liveMessageDeleted(old: Row): void;
  /** A vote on a poll: its counts again when a listed message holds it. */
  refreshPoll(pollId: string): Promise<void>;
  /** A reaction on a message: its summary again when it is listed. */
  refreshMessageReactions(messageId: string): Promise<void>;
  /** The feed posts again, at most once per `POSTS_RELOAD_MS`. */
  reloadPosts(): void;
  /** The community's own row changed: a history clear, or the discussion opened or closed to all. */
  communityChanged(row: Row): void;
  /** After a lost connection or a hidden app: the newest page again, then what hangs on it. */
  catchUp(): Promise<void>;
  /** The read counts again, at most once per `READ_COUNTS_MS`. */
  refreshReadCounts(): void;
  setOnlineCount(count: number | null): void;
  /**
   * Loads older pages until the message is listed or the history ends; answers whether it is
   * listed. A failed page stops it.
   */
  loadUntilMessage(messageId: string): Promise<boolean>;
  /** Runs the automatic translation into `lang` while `enabled`; a pass at a time. */
  autoTranslate(lang: string, enabled: boolean): void;
  /** Flips between a message's automatic translation and its own text. */
  toggleOriginal(messageId: string): void;
  loadPhoto(messageId: string): void;
  /** One's own message the server took: listed once, whether the live channel brought it first or not. */
  addOwnMessage(message: CommunityMessage): void;
  /** A message's reaction summary as a reaction call answered it. */
  setReactionSummary(messageId: string, summary: MessageReactionSummary): void;
  /** A listed message replaced by its edited row. */
  replaceMessage(message: CommunityMessage): void;
  /** Deleted or hidden messages leave the list. */
  removeMessages(messageIds: ReadonlySet<string>): void;
  /** The same fields set on the listed messages named (a pin, an unpin). */
  patchMessages(messageIds: ReadonlySet<string>, patch: Partial<CommunityMessage>): void;
  /** A poll's counts and the user's votes as an accepted vote answered them. */
  setPollVote(pollId: string, counts: Record<string, number>, myVotes: string[]): void;
  /** A deleted or hidden feed post leaves the list. */
  removePost(postId: string): void;
  /** Ends the timers and drops the answers still awaited. */
  close(): void;
}

/** The page of a jump to a message far back: the server's largest. */
export const MESSAGE_JUMP_PAGE_SIZE = 200;

export function createDiscussionStore<P extends TimelinePost>(
  service: DiscussionService<P>,
  options: {
    pageSize?: number;
    jumpPageSize?: number;
    setTimer?: typeof setTimeout;
    clearTimer?: typeof clearTimeout;
  } = {},
): DiscussionStore<P> {
  const pageSize = options.pageSize ?? 100;
  // A jump far back reads the largest pages the server gives, so it takes a few calls.
  const JUMP_PAGE_SIZE = Math.max(pageSize, options.jumpPageSize ?? MESSAGE_JUMP_PAGE_SIZE);
  const setTimer = options.setTimer ?? setTimeout;
  const clearTimer = options.clearTimer ?? clearTimeout;
  const store = createStore<DiscussionState<P>>(initialState<P>());
  let ticket = 0;
  let toastTimer: ReturnType<typeof setTimeout> | null = null;
  let noticeTimer: ReturnType<typeof setTimeout> | null = null;

  const state = store.snapshot;
  const current = (mine: number) => mine === ticket;
  const memberAccess = (detail: CommunityDetail | null) => detail?.is_owner === true || detail?.is_member === true;

  function mergeNewest(read: MessagesRead): void {
    if (read.status !== 'ok') return;
    store.set((s) => ({ ...s, history: mergeNewestPage(s.history, read.messages, pageSize) }));
  }

  const quoting = new Set<string>();

  /** The quotes of the page's replies to messages not listed: one read for the page. */
  async function loadQuotes(messages: readonly CommunityMessage[], mine: number): Promise<void> {
    const s = state();
    const id = s.communityId;
    if (!id) return;
    const listed = new Set(s.history.messages.map((m) => m.id));
    const missing = [
      ...new Set(
        messages
          .map((m) => m.reply_to)
          .filter((r): r is string => typeof r === 'string' && !listed.has(r) && !s.quotes.has(r) && !quoting.has(r)),
      ),
    ];
    if (!missing.length) return;
    for (const r of missing) quoting.add(r);
    const rows = await service.messagesByIds(id, missing);
    for (const r of missing) quoting.delete(r);
    // A failed read leaves the quotes unknown, so a later page asks again.
    if (!current(mine) || rows === null) return;
    store.set((now) => {
      const quotes = new Map(now.quotes);
      for (const r of missing) quotes.set(r, null);
      for (const row of rows) quotes.set(row.id, row);
      return { ...now, quotes };
    });
  }

  async function loadPollsAndReactions(messages: readonly CommunityMessage[], mine = ticket): Promise<void> {
    void loadQuotes(messages, mine);
    const kept = visibleMessages(messages, state().userId);
    const pollIds = [
      ...new Set(
        kept.filter((m) => m.kind === 'poll' && typeof m.poll_id === 'string').map((m) => m.poll_id as string),
      ),
    ];
    const ids = kept.map((m) => m.id);
    const [polls, reactions] = await Promise.all([
      pollIds.length ? service.fetchPolls(pollIds) : Promise.resolve(EMPTY_POLLS),
      service.fetchReactions(ids),
    ]);
    if (!current(mine)) return;
    store.set((s) => ({
      ...s,
      polls: {
        pollsById: mergeKeyedAnswers(s.polls.pollsById, pollIds, polls.pollsById),
        countsByPoll: mergeKeyedAnswers(s.polls.countsByPoll, pollIds, polls.countsByPoll),
        myVotesByPoll: mergeKeyedAnswers(s.polls.myVotesByPoll, pollIds, polls.myVotesByPoll),
      },
      reactions: mergeKeyedAnswers(s.reactions, ids, reactions),
    }));
  }

  /** Posts, then the admins; both for the owner and members only. */
  async function loadMemberParts(id: string, detail: CommunityDetail, mine: number): Promise<void> {
    if (!memberAccess(detail)) return;
    const posts = await service.getPosts(id);
    if (!current(mine)) return;
    store.set({ posts });
    void service.listAdmins(id).then((admins) => {
      if (current(mine)) store.set({ admins: new Map(admins.map((admin) => [admin.user_id, admin])) });
    });
  }

  let badgeOwner: string | null = null;

  /** The owner's certified mark: the one cached at once, then the server's unless its read fails. */
  function loadOwnerBadge(owner: string | null, mine: number): void {
    if (owner === badgeOwner) return;
    badgeOwner = owner;
    if (!owner) {
      store.set({ ownerBadge: null });
      return;
    }
    const cached = service.cachedBadgeTypes([owner])[owner] ?? null;
    store.set({ ownerBadge: cached });
    void service.fetchBadgeTypes([owner]).then((answer) => {
      if (!current(mine) || badgeOwner !== owner) return;
      const type = answer.types[owner];
      if (type) store.set({ ownerBadge: type });
      else if (answer.ok && !cached) store.set({ ownerBadge: null });
    });
  }

  /** What the detail opens beside the messages: the mute flag, gifts, the right to charge, the mark. */
  function loadDetailParts(id: string, detail: CommunityDetail, mine: number): void {
    const settle = <T>(read: Promise<T>, set: (value: T) => Partial<DiscussionState<P>>) =>
      void read.then((value) => {
        if (current(mine)) store.set(set(value));
      });
    settle(service.isMuted(id), (muted) => ({ muted }));
    if (memberAccess(detail)) settle(service.canReceiveGifts(id), (giftCapability) => ({ giftCapability }));
    else store.set({ giftCapability: null });
    if (detail.is_owner) settle(service.paidEligibility(), (paidEligibility) => ({ paidEligibility }));
    loadOwnerBadge(detail.community.owner_user_id, mine);
  }

  /** The pins of any age, for the bar; a failed read keeps the list shown (none before), so a launch waits no more. */
  function loadPins(id: string, mine: number): void {
    if (state().userId === null) return;
    void service.pinnedMessages(id).then((pins) => {
      if (current(mine)) store.set((s) => ({ ...s, pins: pins ?? s.pins ?? [] }));
    });
  }

  async function load(id: string, mine: number): Promise<void> {
    const memoryHit = service.cachedMessages(id) !== null;
    // A signed-out visitor is asked to sign in: the messages are not theirs to read.
    const noMessages: MessagesRead = { status: 'ok', messages: [], fromMemory: false };
    // The pins of any age come with them, so the bar is drawn with the first messages.
    const signedOut = state().userId === null;
    const [detailRead, messagesRead, pins] = await Promise.all([
      service.readDetail(id),
      signedOut ? noMessages : service.readMessages(id, { limit: pageSize }),
      signedOut ? null : service.pinnedMessages(id),
    ]);
    if (!current(mine)) return;
    if (detailRead.status === 'missing') {
      store.set({ notFound: true, detailLoading: false, messagesLoading: false, loadFailed: false });
      return;
    }
    const detail = detailRead.status === 'found' ? detailRead.detail : state().detail;
    mergeNewest(messagesRead);
    if (!signedOut) store.set((s) => ({ ...s, pins: pins ?? s.pins ?? [] }));
    const failed = detailRead.status === 'failed' || messagesRead.status === 'failed';
    store.set({ detail, loadFailed: failed, notFound: false, detailChecked: detailRead.status === 'found' });
    if (detailRead.status === 'found') {
      loadDetailParts(id, detailRead.detail, mine);
      await loadMemberParts(id, detailRead.detail, mine);
    }
    if (!current(mine)) return;
    store.set({ detailLoading: false, messagesLoading: false });
    if (messagesRead.status === 'ok') void loadPollsAndReactions(messagesRead.messages, mine);
    if (memoryHit && messagesRead.status === 'ok') {
      void service.readMessages(id, { force: true, limit: pageSize }).then((forced) => {
        if (!current(mine) || forced.status !== 'ok') return;
        mergeNewest(forced);
        void loadPollsAndReactions(forced.messages, mine);
      });
    }
    if (detailRead.status === 'found' && !memberAccess(detailRead.detail)) {
      void service.hasPendingJoinRequest(id).then((pending) => {
        if (current(mine)) store.set({ pendingJoinRequest: pending });
      });
    }
  }

  function open(communityId: string | null, userId: string | null): void {
    const s = state();
    if (s.communityId === communityId && s.userId === userId && (communityId !== null || s.notFound)) return;
    const mine = ++ticket;
    badgeOwner = null;
    lastClearMark = null;
    postsReload.cancel();
    countsReload.cancel();
    translator.reset();
    quoting.clear();
    if (!communityId) {
      store.set({ ...initialState<P>(), userId, detailLoading: false, messagesLoading: false, notFound: true });
      return;
    }
    const detail = service.cachedDetail(communityId);
    const stored = service.persistedMessages(communityId);
    store.set({
      ...initialState<P>(),
      communityId,
      userId,
      detail,
      detailLoading: detail === null,
      history: { messages: stored ?? [], hasOlder: (stored?.length ?? 0) >= pageSize },
      messagesLoading: stored === null,
    });
    void load(communityId, mine);
  }

  async function retry(): Promise<void> {
    const id = state().communityId;
    if (!id) return;
    const mine = ++ticket;
    await load(id, mine);
  }

  async function loadOlder(limit = pageSize): Promise<void> {
    const s = state();
    const oldest = s.history.messages[0];
    if (!s.communityId || !oldest || !s.history.hasOlder || s.olderLoading || s.olderFailed) return;
    const mine = ticket;
    store.set({ olderLoading: true });
    const page = await service.loadOlder(s.communityId, oldest, limit);
    if (!current(mine)) return;
    if (!page) {
      store.set({ olderLoading: false, olderFailed: true });
      return;
    }
    store.set((now) => ({ ...now, olderLoading: false, history: mergeOlderPage(now.history, page, limit) }));
    void loadPollsAndReactions(page, mine);
  }

  /** After a join: the detail, the newest messages and, now that they are allowed, posts and admins. */
  async function afterJoin(id: string, mine: number): Promise<void> {
    const read = await service.readDetail(id);
    if (!current(mine) || read.status !== 'found') return;
    store.set({ detail: read.detail, pendingJoinRequest: false });
    loadPins(id, mine);
    loadDetailParts(id, read.detail, mine);
    const [messages] = await Promise.all([
      service.readMessages(id, { force: true, limit: pageSize }),
      loadMemberParts(id, read.detail, mine),
    ]);
    if (!current(mine)) return;
    mergeNewest(messages);
    if (messages.status === 'ok') void loadPollsAndReactions(messages.messages, mine);
  }

  function replaceMessage(message: CommunityMessage): void {
    store.set((s) =>
      s.history.messages.some((m) => m.id === message.id)
        ? {
            ...s,
            history: {
              ...s.history,
              messages: s.history.messages.map((m) => (m.id === message.id ? { ...m, ...message } : m)),
            },
          }
        : s,
    );
  }

  async function afterPaidJoin(): Promise<void> {
    const { communityId: id } = state();
    if (id) await afterJoin(id, ticket);
  }

  async function afterMessageUnlock(messageId: string): Promise<void> {
    const mine = ticket;
    const read = await service.completeMessage(messageId);
    if (!current(mine) || !read || read.community_id !== state().communityId) return;
    replaceMessage(read);
    const polls = read.kind === 'poll' && typeof read.poll_id === 'string' ? refreshPoll(read.poll_id) : null;
    await Promise.all([refreshMessageReactions(messageId), polls]);
  }

  async function joinCommunityFromDiscussion(): Promise<JoinOutcome> {
    const { communityId: id, joining } = state();
    if (!id || joining) return 'ignored';
    const mine = ticket;
    store.set({ joining: true, joinError: null });
    const result = await service.joinCommunity(id);
    if (!current(mine)) return 'ignored';
    store.set({ joining: false });
    if (result.ok) {
      await afterJoin(id, mine);
      return 'joined';
    }
    if (result.needsPayment) return 'needs-payment';
    if (result.needsApproval) {
      store.set({ pendingJoinRequest: true });
      return 'pending';
    }
    store.set({ joinError: result.error || 'community.join_failed' });
    return 'failed';
  }

  async function requestToJoinFromDiscussion(): Promise<JoinOutcome> {
    const { communityId: id, joining } = state();
    if (!id || joining) return 'ignored';
    const mine = ticket;
    store.set({ joining: true, joinError: null });
    const result = await service.requestToJoin(id);
    if (!current(mine)) return 'ignored';
    if (result.ok) {
      store.set({ joining: false, pendingJoinRequest: true });
      return 'pending';
    }
    store.set({ joining: false, joinError: result.error || 'community.join_failed' });
    return 'failed';
  }

  async function retryOlder(): Promise<void> {
    store.set({ olderFailed: false });
    await loadOlder();
  }

  async function toggleMuted(): Promise<void> {
    const { communityId: id, muted } = state();
    if (!id) return;
    const mine = ticket;
    store.set({ menuError: null });
    const done = await service.setMuted(id, !muted);
    if (!current(mine)) return;
    store.set(done.ok ? { muted: !muted } : { menuError: MENU_FAILED_KEY });
  }

  async function leaveFromDiscussion(): Promise<boolean> {
    const { communityId: id, leaving } = state();
    if (!id || leaving) return false;
    const mine = ticket;
    store.set({ leaving: true, leaveError: null });
    const done = await service.leave(id);
    if (!current(mine)) return false;
    store.set({ leaving: false, leaveError: done.ok ? null : done.error || LEAVE_FAILED_KEY });
    return done.ok;
  }

  async function submitCommunityReport(reasonIndex: number): Promise<void> {
    const { communityId: id, reportSending } = state();
    const reason = COMMUNITY_REPORT_REASONS[reasonIndex];
    if (!id || reportSending || !reason) return;
    const mine = ticket;
    store.set({ reportSending: true, reportError: null });
    const done = await service.report(id, reason);
    if (!current(mine)) return;
    store.set({ reportSending: false, reportSent: done.ok, reportError: done.ok ? null : REPORT_FAILED_KEY });
  }

  function showNotice(text: string): void {
    if (noticeTimer) clearTimer(noticeTimer);
    store.set({ notice: text });
    noticeTimer = setTimer(() => {
      noticeTimer = null;
      store.set({ notice: null });
    }, TOAST_MS);
  }

  function showToast(text: string, lasting = false): void {
    if (toastTimer) clearTimer(toastTimer);
    toastTimer = null;
    store.set({ toast: text });
    if (lasting) return;
    toastTimer = setTimer(() => {
      toastTimer = null;
      store.set({ toast: null });
    }, TOAST_MS);
  }

  // Live changes -------------------------------------------------------------------------------

  /** Runs `run` at once, then at most once per `ms` while calls keep coming (the last one always runs). */
  function throttle(run: () => void, ms: number) {
    let timer: ReturnType<typeof setTimeout> | null = null;
    let again = false;
    const fire = () => {
      again = false;
      run();
      timer = setTimer(() => {
        timer = null;
        if (again) fire();
      }, ms);
    };
    return {
      call: () => (timer ? (again = true) : fire()),
      cancel: () => {
        if (timer) clearTimer(timer);
        timer = null;
        again = false;
      },
    };
  }

  const postsReload = throttle(() => {
    const { communityId: id, detail } = state();
    if (!id || !memberAccess(detail)) return;
    const mine = ticket;
    void service.getPosts(id).then((posts) => {
      if (current(mine)) store.set({ posts });
    });
  }, POSTS_RELOAD_MS);

  const countsReload = throttle(() => {
    const { communityId: id, detail } = state();
    if (!id || !memberAccess(detail)) return;
    const mine = ticket;
    void service.readCounts(id).then((counts) => {
      if (current(mine) && counts) store.set({ readCounts: counts });
    });
  }, READ_COUNTS_MS);

  let lastClearMark: string | null = null;

  /** The row as the list holds it; a paid row the user may read is read whole first, or dropped. */
  async function liveRow(row: Row): Promise<CommunityMessage | null> {
    const { userId, history } = state();
    const redacted = redactLockedMessage(readMessageRow(row, userId), history.messages, userId);
    if (!redacted.is_paid || !redacted.unlocked) return redacted;
    // The row-change feed carries paid rows empty: what the user may read comes from the server.
    return service.completeMessage(redacted.id);
  }

  async function liveMessage(event: 'INSERT' | 'UPDATE', row: Row): Promise<void> {
    const { communityId: id } = state();
    if (typeof row.id !== 'string' || !id || row.community_id !== id) return;
    const listed = () => state().history.messages.some((m) => m.id === row.id);
    // An insert already listed (one's own send) and a change of a message not listed (older than
    // the pages, or cleared) leave the list as it is; the pins of any age follow such a change.
    if (event === 'UPDATE' && !listed()) return livePin(row);
    if (event === 'INSERT' && listed()) return;
    const mine = ticket;
    const message = await liveRow(row);
    if (!current(mine) || !message) return;
    if (event === 'INSERT') {
      if (listed()) return;
      store.set((s) => ({ ...s, history: { ...s.history, messages: [...s.history.messages, message] } }));
      void loadQuotes([message], mine);
      if (message.kind === 'poll' && typeof message.poll_id === 'string') void refreshPoll(message.poll_id);
      return;
    }
    store.set((s) => ({
      ...s,
      history: { ...s.history, messages: s.history.messages.map((m) => (m.id === message.id ? message : m)) },
    }));
  }

  /** A message not listed changed: the bar's copy takes its pin, or lets it go. */
  async function livePin(row: Row): Promise<void> {
    if (!row.pinned_at) {
      if (state().pins?.some((m) => m.id === row.id)) {
        store.set((s) => ({ ...s, pins: s.pins && s.pins.filter((m) => m.id !== row.id) }));
      }
      return;
    }
    const mine = ticket;
    const message = await liveRow(row);
    if (current(mine) && message) {
      store.set((s) => ({ ...s, pins: [message, ...(s.pins ?? []).filter((m) => m.id !== message.id)] }));
    }
  }

  function liveMessageDeleted(old: Row): void {
    if (typeof old.id !== 'string') return;
    if (state().pins?.some((m) => m.id === old.id)) {
      store.set((s) => ({ ...s, pins: s.pins && s.pins.filter((m) => m.id !== old.id) }));
    }
    if (!state().history.messages.some((m) => m.id === old.id)) return;
    store.set((s) => ({
      ...s,
      history: { ...s.history, messages: s.history.messages.filter((m) => m.id !== old.id) },
    }));
  }

  async function refreshPoll(pollId: string): Promise<void> {
    if (!state().history.messages.some((m) => m.poll_id === pollId)) return;
    const mine = ticket;
    const polls = await service.fetchPolls([pollId]);
    if (!current(mine)) return;
    store.set((s) => ({
      ...s,
      polls: {
        pollsById: mergeKeyedAnswers(s.polls.pollsById, [pollId], polls.pollsById),
        countsByPoll: mergeKeyedAnswers(s.polls.countsByPoll, [pollId], polls.countsByPoll),
        myVotesByPoll: mergeKeyedAnswers(s.polls.myVotesByPoll, [pollId], polls.myVotesByPoll),
      },
    }));
  }

  async function refreshMessageReactions(messageId: string): Promise<void> {
    if (!state().history.messages.some((m) => m.id === messageId)) return;
    const mine = ticket;
    const reactions = await service.fetchReactions([messageId]);
    if (current(mine)) store.set((s) => ({ ...s, reactions: mergeKeyedAnswers(s.reactions, [messageId], reactions) }));
  }

  /** The newest page read again (forced) in place of the list. */
  async function replaceMessages(id: string, mine: number): Promise<void> {
    const read = await service.readMessages(id, { force: true, limit: pageSize });
    if (!current(mine) || read.status !== 'ok') return;
    store.set({ history: mergeNewestPage({ messages: [], hasOlder: false }, read.messages, pageSize) });
    void loadPollsAndReactions(read.messages, mine);
  }

  function communityChanged(row: Row): void {
    const { communityId: id, detail } = state();
    if (!id || row.id !== id) return;
    const mine = ticket;
    if (typeof row.history_cleared_at === 'string' && row.history_cleared_at !== lastClearMark) {
      lastClearMark = row.history_cleared_at;
      if (memberAccess(detail)) void replaceMessages(id, mine);
    }
    if (typeof row.discussion_public !== 'boolean' || !detail) return;
    const open = row.discussion_public;
    store.set({ detail: { ...detail, community: { ...detail.community, discussion_public: open } } });
    if (memberAccess(detail)) return;
    if (open) void replaceMessages(id, mine);
    else store.set({ history: { messages: [], hasOlder: false } });
  }

  async function catchUp(): Promise<void> {
    const { communityId: id, userId } = state();
    if (!id || !userId) return;
    const mine = ticket;
    const read = await service.readMessages(id, { force: true, limit: pageSize });
    if (!current(mine)) return;
    mergeNewest(read);
    loadPins(id, mine);
    postsReload.call();
    void loadPollsAndReactions(state().history.messages, mine);
    countsReload.call();
  }

  let translationLang = 'fr';
  let translationOn = false;
  const translator = createAutoTranslator({
    scope: () => {
      const s = state();
      return {
        communityId: s.communityId,
        lang: translationLang,
        enabled: translationOn,
        messages: s.history.messages,
        translations: s.autoTranslations,
      };
    },
    translate: (text, lang) => service.translate(text, lang),
    store: (communityId, id, translation) => {
      if (state().communityId !== communityId) return;
      store.set((s) => ({ ...s, autoTranslations: new Map(s.autoTranslations).set(id, translation) }));
    },
  });
  // Every change of the listed messages may bring new candidates.
  let translatedFrom: readonly CommunityMessage[] | null = null;
  store.subscribe(() => {
    const messages = state().history.messages;
    if (!translationOn || messages === translatedFrom) return;
    translatedFrom = messages;
    translator.wake();
  });

  function autoTranslate(lang: string, enabled: boolean): void {
    translationLang = lang;
    translationOn = enabled;
    if (enabled) translator.wake();
  }

  function toggleOriginal(messageId: string): void {
    const found = state().autoTranslations.get(messageId);
    if (!found) return;
    store.set((s) => ({
      ...s,
      autoTranslations: new Map(s.autoTranslations).set(messageId, { ...found, showOriginal: !found.showOriginal }),
    }));
  }

  async function loadUntilMessage(messageId: string): Promise<boolean> {
    const mine = ticket;
    const listed = () => state().history.messages.some((m) => m.id === messageId);
    // A page the reader's scroll asked for comes in first.
    while (current(mine) && !listed() && state().olderLoading) await new Promise((r) => setTimer(r, 50));
    const start = state();
    const id = start.communityId;
    let oldest = start.history.messages[0];
    if (!current(mine) || listed() || !id || !oldest || !start.history.hasOlder || start.olderFailed) {
      return current(mine) && listed();
    }
    // The pages down to the message are read one after another and listed together at the end,
    // so the screen is drawn once for the jump rather than once a page; their polls and
    // reactions follow after, the page reached first.
    store.set({ olderLoading: true });
    const passed: CommunityMessage[][] = [];
    let failed = false;
    let found = false;
    let more = true;
    while (more && !found) {
      const page = await service.loadOlder(id, oldest, JUMP_PAGE_SIZE);
      if (!current(mine)) return false;
      if (!page) {
        failed = true;
        break;
      }
      passed.push(page);
      more = page.length >= JUMP_PAGE_SIZE;
      found = page.some((m) => m.id === messageId);
      const next = [...page].sort(compareMessageKeys)[0];
      if (!next) break;
      oldest = next;
    }
    const from = start.history.messages[0]?.id;
    store.set((now) =>
      // A burst of news longer than a page replaced the list meanwhile: the pages no longer join it.
      now.history.messages[0]?.id !== from
        ? { ...now, olderLoading: false }
        : {
            ...now,
            olderLoading: false,
            olderFailed: failed,
            history: passed.reduce((history, page) => mergeOlderPage(history, page, JUMP_PAGE_SIZE), now.history),
          },
    );
    void (async () => {
      for (const page of passed.reverse()) {
        if (!current(mine)) return;
        await loadPollsAndReactions(page, mine);
      }
    })();
    return listed();
  }

  function close(): void {
    ticket++;
    translator.reset();
    quoting.clear();
    postsReload.cancel();
    countsReload.cancel();
    lastClearMark = null;
    if (toastTimer) clearTimer(toastTimer);
    if (noticeTimer) clearTimer(noticeTimer);
    toastTimer = null;
    noticeTimer = null;
    store.set(initialState<P>());
  }

  return {
    subscribe: store.subscribe,
    snapshot: store.snapshot,
    open,
    retry,
    loadOlderMessages: () => loadOlder(),
    retryOlderMessages: retryOlder,
    toggleMuted,
    clearMenuError: () => store.set({ menuError: null }),
    openLeave: () => store.set({ leaveError: null, leaving: false }),
    openReport: () => store.set({ reportError: null, reportSent: false, reportSending: false }),
    leaveFromDiscussion,
    submitCommunityReport,
    setErrorLine: (text) => store.set({ errorLine: text }),
    showNotice,
    loadPollsAndReactions: (messages) => loadPollsAndReactions(messages),
    joinCommunityFromDiscussion,
    requestToJoinFromDiscussion,
    showToast,
    liveMessage,
    liveMessageDeleted,
    refreshPoll,
    refreshMessageReactions,
    reloadPosts: postsReload.call,
    communityChanged,
    catchUp,
    refreshReadCounts: countsReload.call,
    setOnlineCount: (onlineCount) => store.set({ onlineCount }),
    loadUntilMessage,
    autoTranslate,
    toggleOriginal,
    addOwnMessage: (message) =>
      store.set((s) =>
        s.communityId !== message.community_id || s.history.messages.some((m) => m.id === message.id)
          ? s
          : { ...s, history: { ...s.history, messages: [...s.history.messages, message] } },
      ),
    setReactionSummary: (messageId, summary) =>
      store.set((s) => ({ ...s, reactions: new Map(s.reactions).set(messageId, summary) })),
    replaceMessage,
    afterPaidJoin,
    afterMessageUnlock,
    removeMessages: (ids) =>
      store.set((s) =>
        s.history.messages.some((m) => ids.has(m.id)) || s.pins?.some((m) => ids.has(m.id))
          ? {
              ...s,
              history: { ...s.history, messages: s.history.messages.filter((m) => !ids.has(m.id)) },
              pins: s.pins && s.pins.filter((m) => !ids.has(m.id)),
            }
          : s,
      ),
    patchMessages: (ids, patch) =>
      store.set((s) => ({
        ...s,
        history: {
          ...s.history,
          messages: s.history.messages.map((m) => (ids.has(m.id) ? { ...m, ...patch } : m)),
        },
        pins: s.pins && s.pins.map((m) => (ids.has(m.id) ? { ...m, ...patch } : m)),
      })),
    setPollVote: (pollId, counts, myVotes) =>
      store.set((s) => ({
        ...s,
        polls: {
          ...s.polls,
          countsByPoll: new Map(s.polls.countsByPoll).set(pollId, counts),
          myVotesByPoll: new Map(s.polls.myVotesByPoll).set(pollId, myVotes),
        },
      })),
    removePost: (postId) =>
      store.set((s) =>
        s.posts.some((p) => p.id === postId) ? { ...s, posts: s.posts.filter((p) => p.id !== postId) } : s,
      ),
    loadPhoto: (messageId) =>
      store.set((s) =>
        s.loadedPhotos.has(messageId) ? s : { ...s, loadedPhotos: new Set(s.loadedPhotos).add(messageId) },
      ),
    close,
  };
}
