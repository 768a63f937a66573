// The discussion's moderation state: clearing the history (for oneself with its cut-off, or for
// everyone), deleting messages and feed posts, pinning for a while, unpinning, forwarding, and the
// votes on discussion and feed polls, one at a time on the whole screen. The runs themselves are
// a unit of their own (`moderationOps.ts`), fetched the first time one starts.
import { useCallback, useRef, useState } from 'react';
import type { CommunityMessage } from '../../communities/communityRecords.ts';
import type { CommunityPoll, CommunityPost } from '../../communities/feed/feedRecords.ts';
import { voteCommunityPoll } from '../../communities/feed/feedService.ts';
import type { ForwardTarget } from '../../conversation/forward/forwardTargets.ts';
import { clearedViewOf, readCleared, writeCleared, type ClearedView } from '../discussionRules.ts';
import type { PollMaps } from '../discussionStore.ts';
import { failedOnly, pinEnd } from './pinRules.ts';
import type { DmSenders, ForwardOutcome } from './forwardMessages.ts';
import { ALREADY_VOTED_TEXT, raceDiscussionVote, VOTE_FAILED_TEXT } from './pollVote.ts';

/**
 * The module system keeps the loaded module, so later calls get the same one without another
 * fetch. Handlers await this after setting their busy flag, because the first load can take a
 * while.
 */
const loadOps = () => import('./moderationOps.ts');

export const CLEAR_FAILED_TEXT = 'L’historique n’a pas pu être effacé.';
/**
 * Shown when writing the cleared view to the device fails; the screen is cleared all the same, so
 * the text warns that the history returns.
 */
export const CLEAR_NOT_KEPT_TEXT =
  'L’historique est effacé sur cet écran, mais l’appareil n’a pas pu le retenir : il reviendra à la prochaine ouverture.';
export const POST_DELETE_FAILED_TEXT = 'La publication n’a pas pu être supprimée.';
export const SHARE_FAILED_TEXT = 'Le partage n’a pas pu être ouvert.';

/**
 * What the hook needs from the discussion's store. `snapshot` is called at the moment of use, so a
 * callback reads current messages and votes rather than those of the render that made it.
 */
export interface ModerationStore {
  snapshot(): { polls: PollMaps; history: { messages: CommunityMessage[] } };
  removeMessages(ids: ReadonlySet<string>): void;
  patchMessages(ids: ReadonlySet<string>, patch: Partial<CommunityMessage>): void;
  setPollVote(pollId: string, counts: Record<string, number>, myVotes: string[]): void;
  removePost(postId: string): void;
  refreshPoll(pollId: string): Promise<void>;
  reloadPosts(): void;
  catchUp(): Promise<void>;
  showToast(text: string, lasting?: boolean): void;
  showNotice(text: string): void;
  setErrorLine(text: string | null): void;
}

/**
 * The way back to the message selection: a finished run clears it, and a partly failed delete or
 * group unpin narrows it to what is left.
 */
export interface SelectionControls {
  clearSelection(): void;
  /** The selection becomes exactly these messages. */
  keepSelected(ids: ReadonlySet<string>): void;
  closeMenu(): void;
  showMenuError(text: string): void;
}

/**
 * Shared by the sheets that run something: `busy` keeps the sheet from being closed while its run
 * is under way, and `error` holds the last failure, cleared when a run starts again.
 */
interface SheetRun {
  busy: boolean;
  error: string | null;
}

/**
 * Each sheet is a nullable state: null is closed, an object is open with its choices. An open
 * function fills it, the confirming callback marks it busy, loads the operations and awaits them,
 * then either closes it or puts it back with an error. The store is changed only for what the
 * service accepted, so a refused item stays as it was on screen.
 */
export function useModerationActions(deps: {
  store: ModerationStore;
  communityId: string | null;
  communityName: string;
  userId: string | null;
  role: string | null | undefined;
  selection: SelectionControls;
  /** The direct-message sends, once the app has them. */
  dm: DmSenders | null;
  openCommunity(communityId: string): void;
  t(key: string, fallback: string): string;
}) {
  const { store, communityId, userId, selection, t } = deps;
  // Read through an initializer, so storage is consulted on the first render and not on each one;
  // a change of user or community is handled by the scope check below.
  const [cleared, setCleared] = useState<ClearedView>(() => readCleared(userId, communityId));
  const [clearSheet, setClearSheet] = useState<(SheetRun & { forAll: boolean }) | null>(null);
  const [deleting, setDeleting] = useState<(SheetRun & { messages: CommunityMessage[]; forAll: boolean }) | null>(null);
  const [postDelete, setPostDelete] = useState<(SheetRun & { post: CommunityPost; forAll: boolean }) | null>(null);
  const [pinning, setPinning] = useState<(SheetRun & { messages: CommunityMessage[] }) | null>(null);
  const [pinBusy, setPinBusy] = useState(false);
  const [forwardList, setForwardList] = useState<CommunityMessage[] | null>(null);
  const [selectionSheet, setSelectionSheet] = useState(false);
  const [voteInFlight, setVoteInFlight] = useState<string | null>(null);
  // Read and set at once by a tap: a second tap in the same frame finds the vote already in flight.
  const voting = useRef<string | null>(null);
  // Refs rather than state, because two taps can reach the same closure before React renders
  // again. Pinning and every form of unpinning share the `pin` flag, so they exclude one another;
  // the other runs have their own.
  const busy = useRef({ clear: false, delete: false, postDelete: false, pin: false });

  // Another community or user starts with its own cleared view and every sheet closed.
  const scope = `${communityId ?? ''}:${userId ?? ''}`;
  const [heldScope, setHeldScope] = useState(scope);
  // Setting state during render makes React render again before it shows anything, so the former
  // community's sheets do not flash by. Updating `heldScope` is what ends the repetition: on the
  // next pass both values match.
  if (heldScope !== scope) {
    setHeldScope(scope);
    setCleared(readCleared(userId, communityId));
    setClearSheet(null);
    setDeleting(null);
    setPostDelete(null);
    setPinning(null);
    setForwardList(null);
    setSelectionSheet(false);
  }

  // Serves both kinds of clearing: alone for oneself, and after the server's consent for everyone.
  // Without a user or a community there is no key to keep the view under, so it does nothing.
  const clearLoadedForMe = useCallback(() => {
    if (!userId || !communityId) return;
    // Built from the messages loaded at this moment: with m1 to m3 loaded, the view holds those
    // three ids and the newest one's creation time as cut-off.
    const view = clearedViewOf(store.snapshot().history.messages);
    if (!writeCleared(userId, communityId, view))
      store.showToast(t('community.discussion_clear_not_kept', CLEAR_NOT_KEPT_TEXT), true);
    // Applied whether or not the write succeeded, so the screen follows the user's choice even on
    // a full device.
    setCleared(view);
  }, [store, userId, communityId, t]);

  const confirmClearHistory = useCallback(async () => {
    if (!communityId || !clearSheet || busy.current.clear) return;
    // Clearing for oneself needs no server, so it finishes here without loading the operations or
    // turning busy.
    if (!clearSheet.forAll) {
      clearLoadedForMe();
      setClearSheet(null);
      return;
    }
    busy.current.clear = true;
    setClearSheet({ ...clearSheet, busy: true, error: null });
    const ops = await loadOps();
    const answer = await ops.clearCommunityHistoryForAll(communityId);
    busy.current.clear = false;
    if (!answer.ok) {
      // Works on the sheet as it is now, not as it was when the run began; `s &&` keeps a sheet
      // that has become null closed.
      setClearSheet(
        (s) =>
          s && { ...s, busy: false, error: answer.error || t('community.discussion_clear_failed', CLEAR_FAILED_TEXT) },
      );
      return;
    }
    // Comes after the server's answer: clearing here first would hide messages that a refusal
    // leaves in place for everybody.
    clearLoadedForMe();
    setClearSheet(null);
    // Not awaited: the sheet is already closed, and reading the messages again may finish later.
    void store.catchUp();
  }, [communityId, clearSheet, clearLoadedForMe, store, t]);

  const deleteMessages = useCallback(async () => {
    if (!deleting || busy.current.delete) return;
    busy.current.delete = true;
    setDeleting({ ...deleting, busy: true, error: null });
    const ops = await loadOps();
    // Runs one message after another and returns even when some are refused, so the code below
    // handles full, partial and total failure from a single result.
    const outcome = await ops.deleteMessages(deleting.messages, deleting.forAll, t);
    busy.current.delete = false;
    // What went through leaves the list even if other messages failed. The selection shrinks with
    // it, so it never keeps an id this run has removed.
    if (outcome.done.size > 0) {
      store.removeMessages(outcome.done);
      selection.keepSelected(new Set(deleting.messages.filter((m) => !outcome.done.has(m.id)).map((m) => m.id)));
    }
    if (outcome.failed.length === 0) {
      setDeleting(null);
      selection.closeMenu();
      selection.clearSelection();
      return;
    }
    // The sheet now lists only the failures. With 2 of 5 refused, it reads "3 sur 5" and holds two
    // messages; a retry sends those two and counts its total from 2.
    setDeleting({ ...deleting, messages: outcome.failed, busy: false, error: outcome.error });
  }, [deleting, store, selection, t]);

  const deletePostFromDiscussion = useCallback(async () => {
    if (!postDelete || busy.current.postDelete) return;
    busy.current.postDelete = true;
    setPostDelete({ ...postDelete, busy: true, error: null });
    const ops = await loadOps();
    // Two different services: one deletes the post for everybody, the other hides it for this
    // user. Both answers have the same shape, so the failure path below is shared.
    const answer = postDelete.forAll
      ? await ops.deleteCommunityPost(postDelete.post.id)
      : await ops.hideCommunityPostForMe(postDelete.post.id);
    busy.current.postDelete = false;
    if (!answer.ok) {
      setPostDelete({
        ...postDelete,
        busy: false,
        error: answer.error || t('community.discussion_post_delete_failed', POST_DELETE_FAILED_TEXT),
      });
      return;
    }
    // Reached only after an accepted answer; either choice takes the post off this user's screen.
    store.removePost(postDelete.post.id);
    setPostDelete(null);
  }, [postDelete, store, t]);

  const pinMessagesFor = useCallback(
    async (hours: number | null) => {
      if (!pinning || busy.current.pin) return;
      busy.current.pin = true;
      setPinBusy(true);
      setPinning({ ...pinning, busy: true, error: null });
      // Computed once, before the operations load, so every message of the run gets the same end
      // and a slow load does not push it back. Null hours stay null, a pin without end.
      const until = pinEnd(hours, Date.now());
      const ops = await loadOps();
      const outcome = await ops.runEach(pinning.messages, (m) => ops.moderationCalls.pin(m.id, until));
      busy.current.pin = false;
      setPinBusy(false);
      if (outcome.done.size > 0) {
        // Mirrors the accepted pins in the loaded messages without reading them again. `pinned_at`
        // is this device's time after the run, while `pinned_until` is the very value that was
        // sent.
        store.patchMessages(outcome.done, { pinned_at: new Date().toISOString(), pinned_until: until });
      }
      if (outcome.failed.length === 0) {
        setPinning(null);
        selection.clearSelection();
        return;
      }
      // Only what failed stays listed: a retry never pins again what went through.
      setPinning({
        messages: failedOnly(pinning.messages, outcome.done),
        busy: false,
        error: t(ops.PIN_FAILED_KEY, ops.PIN_FAILED_TEXT),
      });
    },
    [pinning, store, selection, t],
  );

  /** One message's unpin; a refusal goes to `refused` with the service's text, else the pin failure's. */
  const unpinOne = useCallback(
    async (message: CommunityMessage, refused: (text: string) => void): Promise<boolean> => {
      // A tap during another pin run returns false without calling `refused`: nothing was asked,
      // so there is no refusal to show.
      if (busy.current.pin) return false;
      busy.current.pin = true;
      setPinBusy(true);
      const ops = await loadOps();
      const answer = await ops.moderationCalls.unpin(message.id);
      busy.current.pin = false;
      setPinBusy(false);
      if (!answer.ok) {
        refused(answer.error || t(ops.PIN_FAILED_KEY, ops.PIN_FAILED_TEXT));
        return false;
      }
      // Both fields are emptied together, the state of a message that was never pinned.
      store.patchMessages(new Set([message.id]), { pinned_at: null, pinned_until: null });
      return true;
    },
    [store, t],
  );

  const unpinFromMenu = useCallback(
    async (message: CommunityMessage) => {
      // False covers a refusal and a skipped tap alike; in both cases the menu stays open, so the
      // error has somewhere to appear.
      if (!(await unpinOne(message, selection.showMenuError))) return;
      selection.closeMenu();
      selection.clearSelection();
    },
    [unpinOne, selection],
  );

  // The pinned bar's unpin: a refusal says so and the bar keeps the pin.
  const unpinFromBar = useCallback(
    async (message: CommunityMessage) => {
      // showToast is handed over as a bare function and called with the text alone, so it must not
      // depend on `this`, and the toast is not a lasting one.
      await unpinOne(message, store.showToast);
    },
    [unpinOne, store],
  );

  const unpinSelected = useCallback(
    async (messages: readonly CommunityMessage[]) => {
      // An empty selection stops here; otherwise a run with no failures would count as success and
      // clear the selection.
      if (messages.length === 0 || busy.current.pin) return;
      busy.current.pin = true;
      setPinBusy(true);
      const ops = await loadOps();
      const outcome = await ops.runEach(messages, (m) => ops.moderationCalls.unpin(m.id));
      busy.current.pin = false;
      setPinBusy(false);
      // Skipped when nothing went through, so a total refusal leaves the lists untouched.
      if (outcome.done.size > 0) store.patchMessages(outcome.done, { pinned_at: null, pinned_until: null });
      if (outcome.failed.length === 0) {
        selection.clearSelection();
        return;
      }
      // A partial failure says so, and the messages still pinned stay selected for a retry.
      store.showToast(outcome.firstError || t(ops.PIN_FAILED_KEY, ops.PIN_FAILED_TEXT));
      // For example, with m3 refused out of three, m1 and m2 lose their pin and the selection
      // becomes m3 alone.
      selection.keepSelected(new Set(outcome.failed.map((m) => m.id)));
    },
    [store, selection, t],
  );

  const forward = useCallback(
    async (targets: ForwardTarget[]): Promise<ForwardOutcome> => {
      const messages = forwardList ?? [];
      const ops = await loadOps();
      const outcome = await ops.forwardMessages(messages, targets, {
        role: deps.role,
        community: ops.communitySenders,
        dm: deps.dm,
        t,
      });
      // The list and the selection are kept on failure, so the caller can show the outcome and the
      // user can try again with the same messages.
      if (!outcome.ok) return outcome;
      setForwardList(null);
      selection.clearSelection();
      // Only a community is opened from here; the outcome is returned in full, so the caller can
      // act on another kind of target.
      if (outcome.open?.kind === 'community') deps.openCommunity(outcome.open.id);
      return outcome;
    },
    [forwardList, selection, deps, t],
  );

  const voteDiscussionPoll = useCallback(
    async (pollId: string, optionId: string) => {
      // Reads the ref, not `voteInFlight`, which changes only with a render. A vote on p2 while p1
      // is pending is dropped without a request or a message.
      if (voting.current) return;
      // Looks at the votes the store holds now; a poll missing from the map counts as not voted.
      if ((store.snapshot().polls.myVotesByPoll.get(pollId) ?? []).length > 0) {
        store.showToast(t('community.discussion_poll_already_voted', ALREADY_VOTED_TEXT));
        return;
      }
      voting.current = pollId;
      setVoteInFlight(pollId);
      try {
        // The vote, the refresh and the delay are passed in, so the race itself needs neither the
        // store nor a timer of its own.
        const outcome = await raceDiscussionVote(pollId, optionId, {
          vote: voteCommunityPoll,
          refresh: async (id) => {
            // The snapshot must be taken after the refresh has finished, or it would return the
            // votes from before it. Null means the store has no entry for this poll.
            await store.refreshPoll(id);
            return store.snapshot().polls.myVotesByPoll.get(id) ?? null;
          },
          wait: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
        });
        // The counts come from the server's answer, while the user's own vote is the single option
        // just sent. An outcome of another kind than the three handled here shows nothing.
        if (outcome.kind === 'accepted') store.setPollVote(pollId, outcome.counts, [optionId]);
        else if (outcome.kind === 'already') store.showToast(outcome.toast);
        else if (outcome.kind === 'failed')
          store.setErrorLine(outcome.error ?? t('community.discussion_poll_vote_failed', VOTE_FAILED_TEXT));
      } finally {
        // In `finally`, so a vote that throws still frees the screen for the next one.
        voting.current = null;
        setVoteInFlight(null);
      }
    },
    [store, t],
  );

  const votePostPoll = useCallback(
    async (post: CommunityPost, optionId: string) => {
      const poll = post.poll;
      // Shares the `voting` ref with discussion polls, so a feed vote also waits for those to
      // finish.
      if (!poll || voting.current) return;
      // A poll that has ended takes no vote, silently.
      if (poll.ends_at && Date.parse(poll.ends_at) <= Date.now()) return;
      if ((post.my_poll_votes ?? []).length > 0) {
        store.showToast(t('community.discussion_poll_already_voted', ALREADY_VOTED_TEXT));
        return;
      }
      voting.current = poll.id;
      setVoteInFlight(poll.id);
      try {
        const answer = await voteCommunityPoll(poll.id, [optionId]);
        // Feed posts carry their own counts and votes, so an accepted vote reads the posts again
        // instead of going through setPollVote.
        if (answer.ok) store.reloadPosts();
        else if (answer.error.includes('déjà voté')) {
          // This refusal means the loaded post is behind the server, which already holds a vote,
          // so the posts are read again as after a success. It is recognised by its French
          // wording, and a change in that text would send it to the error line.
          store.reloadPosts();
          store.showToast(answer.error);
        } else store.setErrorLine(answer.error);
      } finally {
        voting.current = null;
        setVoteInFlight(null);
      }
    },
    [store, t],
  );

  const sharePostFromDiscussion = useCallback(
    async (post: CommunityPost) => {
      const ops = await loadOps();
      const name = deps.communityName || t('vibes.tab_communities', 'Communauté');
      // The type and its record must both be there: an event post whose event is null is shared as
      // an ordinary post, and so is a poll post without its poll.
      const outcome =
        post.post_type === 'event' && post.event
          ? await ops.shareCommunityEvent(post.event, name, post.community_id, post.id)
          : post.post_type === 'poll' && post.poll
            ? await ops.sharePollResults(post.poll as CommunityPoll, post.poll_counts ?? {}, post.community_id, post.id)
            : await ops.shareCommunityPost(post, name);
      // A result other than copied or failed shows nothing here.
      if (outcome === 'copied') store.showNotice(t('community.link_copied', 'Lien copié.'));
      else if (outcome === 'failed') store.setErrorLine(t('community.share_failed', SHARE_FAILED_TEXT));
    },
    [store, deps.communityName, t],
  );

  return {
    cleared,
    clearSheet,
    // Opens on the choice for oneself, so clearing for everyone takes a deliberate switch.
    openClear: () => setClearSheet({ forAll: false, busy: false, error: null }),
    setClearForAll: (forAll: boolean) => setClearSheet((s) => s && { ...s, forAll }),
    // Returning the same state while busy ignores the request to close, so the sheet is still
    // there to show the result.
    closeClear: () => setClearSheet((s) => (s?.busy ? s : null)),
    confirmClearHistory,
    deleting,
    openDelete: (messages: CommunityMessage[]) => setDeleting({ messages, forAll: false, busy: false, error: null }),
    setDeleteForAll: (forAll: boolean) => setDeleting((s) => s && { ...s, forAll }),
    closeDelete: () => setDeleting((s) => (s?.busy ? s : null)),
    deleteMessages,
    postDelete,
    // Unlike the message sheet, this one starts on the community choice when the user owns the
    // post; others start on hiding it.
    openPostDelete: (post: CommunityPost, isOwner: boolean) =>
      setPostDelete({ post, forAll: isOwner, busy: false, error: null }),
    setPostDeleteForAll: (forAll: boolean) => setPostDelete((s) => s && { ...s, forAll }),
    closePostDelete: () => setPostDelete((s) => (s?.busy ? s : null)),
    deletePostFromDiscussion,
    pinning,
    pinBusy,
    openPin: (messages: CommunityMessage[]) => setPinning({ messages, busy: false, error: null }),
    closePin: () => setPinning((s) => (s?.busy ? s : null)),
    pinMessagesFor,
    unpinFromMenu,
    unpinFromBar,
    unpinSelected,
    forwardList,
    // An empty list leaves the forward sheet closed, since null is what closed means.
    openForward: (messages: CommunityMessage[]) => setForwardList(messages.length > 0 ? messages : null),
    closeForward: () => setForwardList(null),
    forward,
    selectionSheet,
    setSelectionSheet,
    voteInFlight,
    voteDiscussionPoll,
    votePostPoll,
    sharePostFromDiscussion,
  };
}
