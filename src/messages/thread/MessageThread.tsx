/*
 * Draws one direct-message conversation and keeps it fresh while the page is visible. Stored
 * messages arrive through polled reads, finished sends and the outbox; they are joined with the
 * pending text sends into one time-ordered list, which is drawn together with the call records.
 * The component can pass from one partner to another without being remounted: the state is then
 * reset during drawing, and late answers are compared with the partner now shown before they are
 * used. Three refs decide where the timeline stands: whether it follows the end, whether the next
 * move is smooth, and whether the reader has touched it.
 */
import { lazy, Suspense, useCallback, useEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import { pickApp, useAppSelect } from '../../app/state/AppContext.ts';
import { getArtistByOwner, type ArtistOfOwner } from '../../calls/callService.ts';
import { useBackHandler } from '../../app/navigation/useBackHandler.ts';
import { PremiumEmojiSvgDefs } from '../../conversation/emojiPanel/PremiumEmojiSvgDefs.tsx';
import { cachedBadgeTypes, fetchBadgeTypes } from '../../shared/badges.ts';
import type { BadgeType } from '../../records/records.ts';
import { CertifiedBadge } from '../../shared/certification/CertifiedBadge.tsx';
import { useLanguage } from '../../text/LanguageProvider.tsx';
import {
  asksPermission,
  canCallPartner,
  canComposeDm,
  threadFooter,
  type PartnerArtistLookup,
} from './composerGate.ts';
import { dmBlockedMessageKey } from '../dmBlockedMessageKey.ts';
import {
  cachedConversations,
  canSendDm,
  getDirectMessages,
  getPartnerLastSeen,
  isDmMuted,
  markDmDelivered,
  type DirectMessage,
} from '../dmService.ts';
import {
  defaultSendServices,
  ownPendingSends,
  pendingSends,
  retryPendingSend,
  sendComposerText,
  settlePendingSends,
  type PendingSend,
} from '../pendingSends.ts';
import { formatMessageAge, formatSeenAt } from './threadFormat.ts';
import { isPendingId, mergeThreadMessages, timelineItems } from './threadMessages.ts';
import { getCallsWith } from '../../calls/history/callHistory.ts';
import { isBlockedByArtist } from '../../shared/catalog/artistBlocks.ts';
import { fetchDmReactions, setDmReaction, type DmReactionSummary } from '../dmActions.ts';
import { keepSameReactions, readClearedIds } from './threadMessages.ts';
import { readJson } from '../../shared/deviceStore.ts';
import { describeCall } from '../../calls/callLabels.ts';
import type { CallRow } from '../../calls/callService.ts';
import { messagePreview } from './threadText.ts';
import { DmMessageRow } from './DmMessageRow.tsx';
import { takePendingHighlightMessage } from '../pendingSlots.ts';
import { startCallTo } from '../inbox/inboxActions.ts';
import { onThreadNotice, takeThreadNotice } from './threadNotice.ts';
import { selectedInOrder, storedOnly, type ThreadOverlay, type TranslationsMap } from '../actions/threadSelection.ts';
import type { ForwardTarget } from '../../conversation/forward/forwardTargets.ts';

/**
 * The code of these parts is fetched when one is first drawn, so a plain opening of the thread
 * does not wait for it. lazy expects a default export, hence the mapping from the named one.
 */
const SelectionBar = lazy(() => import('../actions/index.ts').then((m) => ({ default: m.SelectionBar })));
const ThreadActions = lazy(() => import('../actions/index.ts').then((m) => ({ default: m.ThreadActions })));
const ThreadBars = lazy(() => import('../menu/index.ts').then((m) => ({ default: m.ThreadBars })));
const ThreadMenuLayer = lazy(() => import('../menu/index.ts').then((m) => ({ default: m.ThreadMenuLayer })));
import { syncOutboxBubbles, type OutboxEntryState } from './threadOutbox.ts';
import { useThreadTools } from './useThreadTools.ts';
import { threadBackStep } from './threadBack.ts';
import {
  applyMarkPlace,
  applyWithRetries,
  readScrollReturnMark,
  removeScrollReturnMark,
  saveScrollReturnMark,
} from './scrollReturnMark.ts';
import { useThreadAttachments } from '../attachments/useThreadAttachments.ts';
import { useThreadRecording } from '../recording/useThreadRecording.tsx';
import { RoundRecordButton } from '../../conversation/recording/RoundRecordButton.tsx';
import { ThreadVoiceSlot } from '../recording/ThreadVoiceSlot.tsx';
import { ThreadRoundVideoSlot } from '../recording/ThreadRoundVideoSlot.tsx';
import { enqueueMessageSend } from '../../conversation/messageSends.ts';
import type { EmojiPanelView } from '../../conversation/emojiPanel/EmojiPanel.tsx';
import { premiumUnlocked } from '../../conversation/emojiPanel/premiumTier.ts';
import { insertEmojiAtCaret } from './threadEmoji.ts';
import './messageThread.css';

const DmAttachmentSheet = lazy(() =>
  import('../attachments/DmAttachmentSheet.tsx').then((unit) => ({ default: unit.DmAttachmentSheet })),
);
const ThreadEmojiPanel = lazy(() =>
  import('./ThreadEmojiPanel.tsx').then((unit) => ({ default: unit.ThreadEmojiPanel })),
);
const ThreadShareSearch = lazy(() =>
  import('./ThreadShareSearch.tsx').then((unit) => ({ default: unit.ThreadShareSearch })),
);
const ThreadCommunityEntry = lazy(() =>
  import('./ThreadCommunityEntry.tsx').then((unit) => ({ default: unit.ThreadCommunityEntry })),
);
/**
 * Shared empty values keep one identity, so resetting a state that already holds one of them
 * changes nothing for React.
 */
const NO_OUTBOX_STATES: ReadonlyMap<string, OutboxEntryState> = new Map();
const CLOSED_EMOJI_PANEL: EmojiPanelView & { open: boolean } = {
  open: false,
  mode: 'emoji',
  tab: 'recents',
  searchOpen: false,
  query: '',
  myStickers: [],
  busy: false,
  stickerError: null,
};

/**
 * Time between two forced reads of the messages. The timer exists only while the page is visible.
 */
export const DM_POLL_INTERVAL_MS = 8000;
export const PRESENCE_REFRESH_MS = 30000;
/**
 * Distance from the bottom under which the reader still counts as being at the end. With a content
 * height of 2000 and a box of 600, a scrollTop of 1330 leaves 70 and new messages are followed;
 * 1320 leaves 80 and they are not.
 */
export const FOLLOW_END_PX = 80;
export const HIGHLIGHT_MS = 4000;
export const FIRST_LOAD_RETRY_MS = 1500;
/**
 * Delays counted from the first jump, not from one another: the jump is repeated 150, 600 and 1200
 * ms after it.
 */
export const FIRST_JUMP_RETRIES_MS = [150, 600, 1200] as const;
/**
 * Must stay one constant: it is handed out as a store snapshot, which React compares by identity.
 */
const NO_PENDING: readonly PendingSend[] = [];
const NO_REACTIONS: ReadonlyMap<string, DmReactionSummary[]> = new Map();
const NO_SELECTION: ReadonlySet<string> = new Set();
const NO_TRANSLATIONS: TranslationsMap = new Map();

const pickThread = pickApp(
  'user',
  'authReady',
  'goBack',
  'onlineUserIds',
  'refreshUnreadMessages',
  'messageThreadLaunch',
  'activeMessagePartnerId',
  'setSelectedArtist',
  'navigateTo',
  'openCommunity',
  'openMessageThread',
);

/**
 * Oldest first. The sort is stable, so on equal times a stored message stays before a pending one
 * that was appended after it.
 */
const byTime = (a: DirectMessage, b: DirectMessage) => Date.parse(a.created_at) - Date.parse(b.created_at);

/** Whether the page is shown: the poll and the last-seen read rest while it is hidden. */
function usePageVisible(): boolean {
  // The snapshot is a boolean compared by value, so a visibility event causes a new drawing only
  // when the answer really changes.
  return useSyncExternalStore(
    (listener) => {
      document.addEventListener('visibilitychange', listener);
      return () => document.removeEventListener('visibilitychange', listener);
    },
    () => document.visibilityState !== 'hidden',
  );
}

/** The open conversation: its messages kept fresh, and the composer for artists. */
export function MessageThread({ partnerId, screen }: { partnerId: string; screen: 'messages' | 'main' }) {
  const app = useAppSelect(pickThread);
  const { t, language } = useLanguage();
  const visible = usePageVisible();
  // The launch details may belong to another conversation; they are used only when their partner
  // is the one shown here.
  const launch = app.messageThreadLaunch?.partnerId === partnerId ? app.messageThreadLaunch : null;
  // The launch name wins unless it is the literal placeholder 'Conversation'; then comes the
  // cached conversation list, then the translated word. The cache is not a dependency, so a list
  // that fills later does not rename the header until the launch, the partner or the language
  // function changes.
  const name = useMemo(
    () =>
      (launch && launch.partnerName !== 'Conversation' ? launch.partnerName : null) ??
      cachedConversations().find((c) => c.partner_id === partnerId)?.display_name ??
      t('messages.conversation', 'Conversation'),
    [launch, partnerId, t],
  );

  // Holds the server's messages and also the outbox's media entries, which syncOutboxBubbles
  // writes here. Pending text sends are kept apart, in the pending store.
  const [stored, setStored] = useState<DirectMessage[]>([]);
  const [calls, setCalls] = useState<CallRow[]>([]);
  // Stays true until a read has settled, and so chooses between the placeholders and the empty or
  // failed text.
  const [firstLoad, setFirstLoad] = useState(true);
  const [failed, setFailed] = useState(false);
  const [lastSeen, setLastSeen] = useState<string | null>(null);
  // A text key, not a sentence: null means that sending is allowed or that permission was not
  // asked for.
  const [refusal, setRefusal] = useState<string | null>(null);
  // Three states, so that "not known yet" is not mistaken for "has no artist record".
  const [partnerArtist, setPartnerArtist] = useState<PartnerArtistLookup>('pending');
  const [partnerRecord, setPartnerRecord] = useState<ArtistOfOwner | null>(null);
  const [badge, setBadge] = useState<BadgeType | null>(() => cachedBadgeTypes([partnerId])[partnerId] ?? null);
  const avatar = useMemo(
    () => launch?.partnerAvatar ?? cachedConversations().find((c) => c.partner_id === partnerId)?.avatar_url ?? null,
    [launch, partnerId],
  );
  const [text, setText] = useState('');
  // Written during each drawing, so callbacks kept from an earlier drawing can still read the
  // latest text.
  const textRef = useRef(text);
  textRef.current = text;
  const [notice, setNotice] = useState<string | null>(null);
  const [callError, setCallError] = useState<string | null>(null);
  // A ref rather than a state: a second tap that comes before the next drawing already sees it
  // set.
  const callBusy = useRef(false);
  const [replyTo, setReplyTo] = useState<DirectMessage | null>(null);
  const [highlighted, setHighlighted] = useState<string | null>(null);
  const [pendingHighlight, setPendingHighlight] = useState<string | null>(null);
  const [reactions, setReactions] = useState<ReadonlyMap<string, DmReactionSummary[]>>(NO_REACTIONS);
  const [blocked, setBlocked] = useState(false);
  const [muted, setMuted] = useState(false);
  const [selection, setSelection] = useState<ReadonlySet<string>>(NO_SELECTION);
  const [overlay, setOverlay] = useState<ThreadOverlay | null>(null);
  const [translations, setTranslations] = useState<TranslationsMap>(NO_TRANSLATIONS);
  // The options dialog is drawn only while two or more messages are selected.
  const liveOverlay = overlay?.kind === 'options' && selection.size < 2 ? null : overlay;
  const [hiddenIds, setHiddenIds] = useState(() => readClearedIds(partnerId, (key) => readJson(key, null)));
  const tools = useThreadTools({
    partnerId,
    userId: app.user?.id ?? null,
    muted,
    setMuted,
    blocked,
    setBlocked,
    setStored,
    clearHidden: () => setHiddenIds(new Set()),
    clearSelection: () => setSelection(NO_SELECTION),
    setNotice,
    closeThread: app.goBack,
    // The ref is declared further down. This works because the arrow is called after the drawing
    // has passed that line; calling it while useThreadTools itself runs would throw.
    isCurrent: () => current.current === partnerId,
  });
  // The place the reader left this conversation at, read once as it opens (a later scroll replaces it).
  const [returnMark, setReturnMark] = useState(() => readScrollReturnMark(partnerId));
  // The ages are redrawn with the clock, not at every drawing.
  const [now, setNow] = useState(() => Date.now());
  useEffect(() => {
    const tick = setInterval(() => setNow(Date.now()), 20_000);
    return () => clearInterval(tick);
  }, []);
  // The partner the screen shows now. Asynchronous code compares it with the partner it was
  // started for and drops its answer when they differ. The effect that updates it stands before
  // the reading effects, so those already find the new partner.
  const current = useRef(partnerId);
  // True while new messages should pull the timeline to its end. Scrolling recalculates it;
  // sending and the first jump set it.
  const followEnd = useRef(true);
  // A request for one smooth move to the end, used up by the effect that runs when the messages
  // change.
  const smoothRequest = useRef(false);
  useEffect(() => {
    current.current = partnerId;
    followEnd.current = true;
  }, [partnerId]);
  const timeline = useRef<HTMLDivElement | null>(null);
  const refreshUnread = app.refreshUnreadMessages;

  const userId = app.user?.id ?? null;
  const role = app.user?.role ?? null;
  // Entries of another account are never shown, even before the store is made this one's.
  const pending = useSyncExternalStore(pendingSends.subscribe, () => {
    // The array held by the store or the shared empty one is returned, never one built here:
    // useSyncExternalStore would take a fresh array at each call for a change and draw again
    // without end.
    const s = pendingSends.snapshot();
    return (s.userId === userId && s.byPartner[partnerId]) || NO_PENDING;
  });
  useEffect(() => ownPendingSends(userId), [userId]);
  // The outbox callbacks outlive a drawing; through this ref they notice that the account has
  // changed as well as the partner.
  const userRef = useRef(userId);
  useEffect(() => {
    userRef.current = userId;
  }, [userId]);
  const [outboxStates, setOutboxStates] = useState(NO_OUTBOX_STATES);

  // The partner whose opening read has already been started, which tells a first opening from a
  // page shown again.
  const openedFor = useRef<string | null>(null);
  // load reads this when its answer arrives. As a dependency, authReady would rebuild load and
  // restart the poll.
  const authReadyRef = useRef(app.authReady);
  // The twin of the firstLoad state for asynchronous code, which would otherwise see the value of
  // the drawing it was created in. It becomes true again for each new partner, before the polling
  // effect runs.
  const firstLoadRef = useRef(true);
  useEffect(() => {
    authReadyRef.current = app.authReady;
  }, [app.authReady]);
  useEffect(() => {
    firstLoadRef.current = true;
  }, [partnerId]);

  // Takes the ids explicitly, so it depends on the partner alone and load does not change identity
  // when messages arrive.
  const readReactions = useCallback(
    (ids: readonly string[]) =>
      void fetchDmReactions(ids).then((next) => {
        if (current.current === partnerId) setReactions((shown) => keepSameReactions(shown, next));
      }),
    [partnerId],
  );

  // One full refresh. Messages and calls are read side by side; a usable answer is merged into the
  // list, settles the pending sends, and then starts the reactions, the delivery mark and the
  // unread count without waiting for them. force is passed on to getDirectMessages and decides
  // whether a recent read may answer.
  const load = useCallback(
    async function load(force: boolean): Promise<void> {
      // Started before the messages are awaited, so the two reads overlap. A failure becomes an
      // empty list here, so missing call records cannot make the whole load fail.
      const callsRead = getCallsWith(partnerId).catch(() => [] as CallRow[]);
      const list = await getDirectMessages(partnerId, force);
      // The reader may have moved to another conversation during the wait; going on would put
      // these messages under the wrong name.
      if (current.current !== partnerId) return;
      const showCalls = (callRows: CallRow[]) => {
        if (current.current !== partnerId) return;
        // Rows are compared by position, id and status. When they all match, the shown array is
        // returned and React skips the change, so a poll that brings nothing new does not redraw
        // the timeline.
        setCalls((shown) =>
          shown.length === callRows.length &&
          shown.every((c, i) => c.id === callRows[i]!.id && c.status === callRows[i]!.status)
            ? shown
            : callRows,
        );
      };
      // Messages at hand (a read of the last 30 s) are drawn at once; the call records follow.
      const callRows = list && list.length > 0 ? null : await callsRead;
      // Checked again because the calls may just have been awaited. That wait happens for an empty
      // or failed message list, so a conversation made of calls alone does not show the empty text
      // first.
      if (current.current !== partnerId) return;
      // Before the session check settles an empty answer may only mean "not signed in yet".
      if (list && list.length === 0 && callRows?.length === 0 && !authReadyRef.current && firstLoadRef.current) {
        // The placeholders stay, because firstLoad is still true. The forced read is repeated 1500
        // ms after each such empty answer until a message, a call or a settled session ends the
        // series; if the poll gets there first, the ref stops this timer's read.
        setTimeout(() => {
          if (current.current === partnerId && firstLoadRef.current) void load(true);
        }, FIRST_LOAD_RETRY_MS);
        return;
      }
      firstLoadRef.current = false;
      setFirstLoad(false);
      // A null list is a failed read, unlike an empty one. Messages already shown stay in place,
      // since the failure text is drawn only when there is nothing else to show.
      if (!list) {
        setFailed(true);
        return;
      }
      setFailed(false);
      // Merged rather than replaced: the shown list may also hold outbox entries that the server's
      // answer does not contain.
      setStored((shown) => mergeThreadMessages(shown, list));
      settlePendingSends(partnerId, list);
      // callRows is null when there were messages to draw at once; the calls are then shown
      // whenever they arrive, and showCalls checks the partner again.
      if (callRows) showCalls(callRows);
      else void callsRead.then(showCalls);
      readReactions(list.map((m) => m.id));
      void markDmDelivered(partnerId);
      void refreshUnread();
    },
    [partnerId, refreshUnread, readReactions],
  );

  // A new partner starts from nothing; the composer's text belongs to the partner it was typed for.
  const [shownPartner, setShownPartner] = useState(partnerId);
  // Setting state during drawing makes React run the component again before anything reaches the
  // screen, so the old partner's messages are never seen under the new name. An effect would come
  // too late for that. The condition turns false on the second run, which ends the loop. New state
  // that belongs to one partner needs a reset in this block.
  if (shownPartner !== partnerId) {
    setShownPartner(partnerId);
    setStored([]);
    setCalls([]);
    setFirstLoad(true);
    setFailed(false);
    setText('');
    setRefusal(null);
    setPartnerArtist('pending');
    setLastSeen(null);
    setReplyTo(null);
    setHighlighted(null);
    setPartnerRecord(null);
    setCallError(null);
    setReactions(NO_REACTIONS);
    setOutboxStates(NO_OUTBOX_STATES);
    setBlocked(false);
    setMuted(false);
    setHiddenIds(readClearedIds(partnerId, (key) => readJson(key, null)));
    setSelection(NO_SELECTION);
    setOverlay(null);
    setTranslations(NO_TRANSLATIONS);
    tools.reset();
    setReturnMark(readScrollReturnMark(partnerId));
    setBadge(cachedBadgeTypes([partnerId])[partnerId] ?? null);
  }
  useEffect(() => {
    let live = true;
    // The cached badge set earlier stays when the answer is not ok. A good answer without a type
    // for this partner removes it.
    void fetchBadgeTypes([partnerId]).then((answer) => {
      if (live && answer.ok) setBadge(answer.types[partnerId] ?? null);
    });
    return () => {
      live = false;
    };
  }, [partnerId]);
  // A notice left for this thread (a story forward that did not go), now or while it is open.
  useEffect(() => {
    // First the notice left before the opening is picked up, then the subscription covers those
    // that come while the thread is open.
    const held = takeThreadNotice(partnerId);
    if (held) setNotice(held);
    return onThreadNotice((id, key) => {
      if (id !== partnerId) return;
      // The key came with the call, so the result is not needed; the notice is taken so that it
      // does not wait for the next opening as well.
      takeThreadNotice(id);
      setNotice(key);
    });
  }, [partnerId]);
  // The message a link named waits until the list holds it.
  useEffect(() => {
    // The id is only noted here. The effect on the messages scrolls to it once byId contains it,
    // which may be several reads later.
    const id = takePendingHighlightMessage();
    if (id) queueMicrotask(() => setPendingHighlight(id));
  }, [partnerId]);

  useEffect(() => {
    if (!visible) return;
    // Every read marks what it shows read, so a hidden page reads nothing; showing it reads at once.
    // The opening read may answer from the last 30 s; a page shown again asks the server.
    const force = openedFor.current === partnerId;
    // Opening A finds null and reads without force; hiding and showing the page finds A and forces
    // the read; moving to B finds A again, which is not B, and reads without force.
    openedFor.current = partnerId;
    // Run in a microtask, so the load and the state changes it leads to start after the effect
    // body has finished.
    void Promise.resolve().then(() => load(force));
    const poll = setInterval(() => void load(true), DM_POLL_INTERVAL_MS);
    return () => clearInterval(poll);
  }, [load, partnerId, visible]);

  // The outbox's media of this conversation show as pending entries until the server holds them.
  useEffect(() => {
    if (!userId) return;
    return syncOutboxBubbles({
      userId,
      partnerId,
      // Both must still match: after an account change the same partner can be open, but the
      // entries belong to someone else.
      isCurrent: () => current.current === partnerId && userRef.current === userId,
      setList: (change) => setStored(change),
      setStates: (change) => setOutboxStates(change),
      readThread: () => getDirectMessages(partnerId, true),
    });
  }, [partnerId, userId]);

  useEffect(() => {
    if (!visible) return;
    const read = () =>
      void getPartnerLastSeen(partnerId).then((seen) => {
        if (current.current === partnerId) setLastSeen(seen);
      });
    read();
    const timer = setInterval(read, PRESENCE_REFRESH_MS);
    return () => clearInterval(timer);
  }, [partnerId, visible]);

  useEffect(() => {
    let live = true;
    // The record serves the profile page and the call picture; the found or none result serves the
    // composer's gate. A failed lookup counts as none, so the gate does not stay at pending.
    void getArtistByOwner(partnerId)
      .then((record) => {
        if (!live) return;
        setPartnerRecord(record);
        setPartnerArtist(record ? 'found' : 'none');
      })
      .catch(() => live && setPartnerArtist('none'));
    return () => {
      live = false;
    };
  }, [partnerId]);
  useEffect(() => {
    let live = true;
    // The live flag drops an answer that arrives after the partner changed, which would otherwise
    // mute the wrong conversation on screen.
    void isDmMuted(partnerId).then((answer) => live && setMuted(answer));
    return () => {
      live = false;
    };
  }, [partnerId]);
  // Whether the user's artist record blocks the partner; a listener blocks nobody.
  useEffect(() => {
    if (role !== 'artist' || !userId) return;
    let live = true;
    // Blocks are looked up by artist id, so the account id is first turned into the user's own
    // record. Without a record the answer is "not blocked".
    void getArtistByOwner(userId)
      .then((mine) => (mine ? isBlockedByArtist(mine.id, partnerId) : false))
      .then((answer) => live && setBlocked(answer))
      // A failed read leaves the blocked state as it was.
      .catch(() => {});
    return () => {
      live = false;
    };
  }, [partnerId, role, userId]);
  // One set of facts for composing, calling and asking permission, so the three cannot disagree.
  // The object is new at each drawing; that is why the effect below depends on the derived boolean
  // and not on it.
  const gate = { role, userId, partnerId, partnerArtist };
  const asking = asksPermission(gate);
  useEffect(() => {
    if (!asking) return;
    let live = true;
    void canSendDm(partnerId).then((permission) => {
      // Allowed gives null. A reason known to dmBlockedMessageKey gives its own key, and any other
      // falls back to the general one, so a refusal is never left without a text.
      if (live)
        setRefusal(permission.allowed ? null : (dmBlockedMessageKey(permission.reason) ?? 'messages.dm_blocked'));
    });
    return () => {
      live = false;
    };
  }, [asking, partnerId, userId]);

  // Messages hidden on this device are never drawn.
  const shownStored = useMemo(
    () => (hiddenIds.size ? stored.filter((m) => !hiddenIds.has(m.id)) : stored),
    [stored, hiddenIds],
  );
  // The spread makes a copy because sort works in place and shownStored may be the state array
  // itself. With stored times 10:00 and 10:05, a pending entry of 10:03 lands between them.
  // Without pending entries the same array is passed on unsorted, which relies on stored already
  // being in order.
  const messages = useMemo(
    () => (pending.length ? [...shownStored, ...pending.map((p) => p.entry)].sort(byTime) : shownStored),
    [shownStored, pending],
  );
  // Looks up a row's sending state by message id. The rows ask this map first and the outbox
  // states second.
  const states = useMemo(() => new Map(pending.map((p) => [p.entry.id, p])), [pending]);
  // Built from the shown messages, so a message hidden on this device cannot be found as the
  // target of an answer or a highlight.
  const byId = useMemo(() => new Map(messages.map((m) => [m.id, m])), [messages]);
  const youLabel = t('messages.reply_you', 'Vous');
  const authorOf = (m: DirectMessage) => (m.sender_id === userId ? youLabel : name);

  const highlightTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const scrollToMessage = useCallback((id: string) => {
    const rows = timeline.current?.querySelectorAll<HTMLElement>('[data-message-id]') ?? [];
    // The ids are compared as plain strings instead of being put into a selector, where special
    // characters would need escaping. When no row matches, nothing scrolls, but the highlight is
    // still set and expires as usual.
    const row = [...rows].find((r) => r.dataset.messageId === id);
    row?.scrollIntoView({ block: 'center' });
    setHighlighted(id);
    // Without this the timer of an earlier highlight would keep running: choosing the same message
    // again after 3 seconds would leave it lit for 1 second instead of 4.
    if (highlightTimer.current) clearTimeout(highlightTimer.current);
    highlightTimer.current = setTimeout(() => setHighlighted((h) => (h === id ? null : h)), HIGHLIGHT_MS);
  }, []);
  useEffect(() => () => void (highlightTimer.current && clearTimeout(highlightTimer.current)), []);
  const composerField = useRef<HTMLTextAreaElement | null>(null);
  const [emojiPanel, setEmojiPanel] = useState(CLOSED_EMOJI_PANEL);
  const emojiStore = useMemo(
    () => ({ set: (patch: Partial<EmojiPanelView>) => setEmojiPanel((shown) => ({ ...shown, ...patch })) }),
    [],
  );
  // Mode and tab are left alone, so the panel reopens where the reader was; only the search is
  // emptied.
  const closeEmojiPanel = useCallback(
    () => setEmojiPanel((shown) => ({ ...shown, open: false, searchOpen: false, query: '' })),
    [],
  );
  const [shareKind, setShareKind] = useState<'music' | 'contact' | null>(null);
  const [communityEntry, setCommunityEntry] = useState<'poll' | 'event' | null>(null);
  // The caret the emoji panel writes at, kept while the field has lost the focus.
  const caret = useRef<number | null>(null);
  const startReply = useCallback((message: DirectMessage) => {
    setReplyTo(message);
    composerField.current?.focus();
  }, []);
  const outboxStatesRef = useRef(outboxStates);
  // No dependency list: the ref is refreshed after each drawing, which lets retry keep one
  // identity for the rows.
  useEffect(() => {
    outboxStatesRef.current = outboxStates;
  });
  // An id known to the outbox states is retried through its own entry; any other is taken for a
  // pending text send.
  const retry = useCallback((id: string) => {
    const queued = outboxStatesRef.current.get(id);
    if (queued) queued.retry();
    else void retryPendingSend(id);
  }, []);
  const sheet = useThreadAttachments(
    {
      text: () => text,
      clearText: () => setText(''),
      // A function rather than a value, so the account, the partner and the reply target can be
      // read when something is sent and not when the sheet opened.
      sendContext: () => ({
        userId,
        partnerId,
        replyTo: replyTo?.id ?? null,
        setNotice,
        // Besides dropping the reply target, this asks the timeline to glide to the end when the
        // sent message appears.
        clearReply: () => {
          setReplyTo(null);
          followEnd.current = true;
          smoothRequest.current = true;
        },
      }),
    },
    partnerId,
  );
  const recorder = useThreadRecording({
    partnerId,
    userId,
    // Spaces alone count as no text, the same test that chooses between the send and the record
    // button.
    hasText: () => textRef.current.trim() !== '',
    setNotice,
    enqueue: (job) => void enqueueMessageSend(job),
  });
  // The phone's back button first brings the sheet down from full height, then closes it, then
  // closes the sheet over the messages, then empties the selection, then lets go of the answer
  // being written, then leaves the thread.
  useBackHandler(() => {
    const kind = liveOverlay?.kind;
    // Several flags can be true together: a sheet at full height sets both 'attachment-full' and
    // 'attachment-sheet', and an emoji search sets its own flag and the panel's. threadBackStep
    // names the one layer this press undoes.
    const step = threadBackStep({
      'delete-confirm': kind === 'delete',
      'pin-duration': kind === 'pin',
      forward: kind === 'forward',
      options: kind === 'options',
      'action-sheet': kind === 'action',
      edit: kind === 'edit',
      'event-form': communityEntry === 'event',
      'poll-form': communityEntry === 'poll',
      'share-search': shareKind !== null,
      'search-bar': tools.search.open,
      menu: tools.menuOpen,
      'clear-dialog': tools.dialog === 'clear',
      'report-dialog': tools.dialog === 'report',
      'block-dialog': tools.dialog === 'block',
      'attachment-full': sheet.open && sheet.full,
      'attachment-sheet': sheet.open,
      'emoji-search': emojiPanel.open && emojiPanel.searchOpen,
      'emoji-panel': emojiPanel.open,
      selection: selection.size > 0,
      reply: replyTo !== null,
    });
    // With no layer to undo, false leaves the press unused here.
    if (step === null) return false;
    // The last branch closes the overlay and stands for the steps not tested by name: delete, pin,
    // forward, options, action and edit. A new layer needs both a flag above and a branch here, or
    // its press would end up closing the overlay. The '-dialog' ending is a rule too, as it sends
    // a step to the menu's dialogs.
    if (step === 'attachment-full') sheet.setFull(false);
    else if (step === 'attachment-sheet') sheet.reset();
    else if (step === 'event-form' || step === 'poll-form') setCommunityEntry(null);
    else if (step === 'share-search') setShareKind(null);
    else if (step === 'emoji-search') emojiStore.set({ searchOpen: false, query: '' });
    else if (step === 'emoji-panel') closeEmojiPanel();
    else if (step === 'search-bar') tools.setSearch({ open: false, query: '', index: 0 });
    else if (step === 'menu') tools.setMenuOpen(false);
    else if (step.endsWith('-dialog')) tools.setDialog(null);
    else if (step === 'selection') setSelection(NO_SELECTION);
    else if (step === 'reply') setReplyTo(null);
    else setOverlay(null);
    return true;
  }, 10);

  // Does nothing until the artist record has been read, and nothing for a partner without one. The
  // picture falls back from the record to the conversation and then to an empty string; the lists
  // and the biography are passed empty. The artist is set before the navigation, so the page finds
  // it.
  const openPartnerPage = () => {
    if (!partnerRecord) return;
    app.setSelectedArtist({
      id: partnerRecord.id,
      name: partnerRecord.name,
      avatarUrl: partnerRecord.avatarUrl ?? avatar ?? '',
      coverUrl: partnerRecord.avatarUrl ?? avatar ?? '',
      isVerified: badge !== null,
      ...(badge ? { badgeType: badge } : {}),
      bio: '',
      monthlyListeners: '',
      popularTracks: [],
      albums: [],
      singles: [],
    });
    app.navigateTo('artiste');
  };

  // The reader's place: written at most once a frame while scrolling, and as the page goes hidden;
  // brought back when the page shows again. Closing the conversation forgets it.
  const saveFrame = useRef<number | null>(null);
  const saveMark = useCallback(
    (hidden: boolean) => {
      // A scroll's save still waiting for its frame must not replace the mark of a hidden page.
      if (hidden && saveFrame.current !== null) {
        cancelAnimationFrame(saveFrame.current);
        saveFrame.current = null;
      }
      if (timeline.current) saveScrollReturnMark(partnerId, timeline.current, hidden);
    },
    [partnerId],
  );
  const cancelRestore = useRef<(() => void) | null>(null);
  const restoreMark = useCallback(
    (place: NonNullable<ReturnType<typeof readScrollReturnMark>>) => {
      // A visibility change and a pageshow can follow each other closely; stopping the earlier
      // retries keeps two restores from moving the box in turn.
      cancelRestore.current?.();
      const apply = () => {
        const box = timeline.current;
        if (!box) return;
        applyMarkPlace(box, place);
        // Recalculated at once: a restored place far from the end must stop the follow, or the
        // next message would pull the reader down.
        followEnd.current = box.scrollHeight - box.scrollTop - box.clientHeight < FOLLOW_END_PX;
      };
      // The function kept here stops the repeated attempts; both a newer restore and the cleanup
      // call it.
      cancelRestore.current = applyWithRetries(apply, () => saveMark(false));
    },
    [saveMark],
  );
  useEffect(() => {
    const onVisibility = () => {
      if (document.visibilityState === 'hidden') saveMark(true);
      else {
        const place = readScrollReturnMark(partnerId);
        if (place) restoreMark(place);
      }
    };
    const onShow = (event: PageTransitionEvent) => {
      // persisted is true only when the browser brings the page back from its back/forward cache.
      // An ordinary load is handled by the first jump.
      if (!event.persisted) return;
      const place = readScrollReturnMark(partnerId);
      if (place) restoreMark(place);
    };
    document.addEventListener('visibilitychange', onVisibility);
    window.addEventListener('pageshow', onShow);
    return () => {
      document.removeEventListener('visibilitychange', onVisibility);
      window.removeEventListener('pageshow', onShow);
      cancelRestore.current?.();
      // A frame still waiting would save the mark again after its removal below, so it has to be
      // cancelled first.
      if (saveFrame.current !== null) cancelAnimationFrame(saveFrame.current);
      saveFrame.current = null;
      // Leaving the conversation: a later opening starts at its end.
      removeScrollReturnMark(partnerId);
    };
  }, [partnerId, saveMark, restoreMark]);

  // The first jump to the end, repeated while pictures and fonts settle, until the reader touches the timeline.
  const touched = useRef(false);
  // The partner whose first jump was made. It keeps later changes of the list from jumping again.
  const jumped = useRef<string | null>(null);
  const hasMessages = messages.length > 0;
  useEffect(() => {
    touched.current = false;
  }, [partnerId]);
  useEffect(() => {
    // Waits for a settled load with something to scroll. An empty conversation therefore makes its
    // first jump when its first message appears.
    if (firstLoad || !hasMessages || jumped.current === partnerId) return;
    jumped.current = partnerId;
    // A kept place replaces the jump to the end. This path starts no jump timers, so it leaves no
    // cleanup of its own.
    if (returnMark && timeline.current) return restoreMark(returnMark);
    const jump = () => {
      const box = timeline.current;
      // Checked at each attempt, so one wheel turn, touch or key press ends the remaining jumps
      // without clearing their timers.
      if (!box || touched.current) return;
      box.scrollTop = box.scrollHeight;
      followEnd.current = true;
    };
    jump();
    // The first call may come before the layout is final. The next frame and the three timers
    // repeat it, five attempts in all.
    const frame = requestAnimationFrame(jump);
    const timers = FIRST_JUMP_RETRIES_MS.map((ms) => setTimeout(jump, ms));
    return () => {
      cancelAnimationFrame(frame);
      timers.forEach(clearTimeout);
    };
    // The mark is read once, when the conversation opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [firstLoad, hasMessages, partnerId]);

  useEffect(() => {
    // The named message goes before the follow: the return below keeps the timeline from being
    // pulled to the end in the same pass. The pending id is emptied before scrolling, so later
    // messages do not bring the reader back to it.
    if (pendingHighlight && byId.has(pendingHighlight)) {
      queueMicrotask(() => {
        setPendingHighlight(null);
        scrollToMessage(pendingHighlight);
      });
      return;
    }
    const box = timeline.current;
    if (!box) return;
    // The request is cleared as it is used, so only one change of the messages moves smoothly.
    // Otherwise the box is set straight to the end if the reader was there, and left alone if
    // older messages are being read.
    if (smoothRequest.current) {
      smoothRequest.current = false;
      box.scrollTo?.({ top: box.scrollHeight, behavior: 'smooth' });
    } else if (followEnd.current) box.scrollTop = box.scrollHeight;
  }, [messages, byId, pendingHighlight, scrollToMessage]);

  const compose = canComposeDm(gate);
  // The swipe to answer needs both the right to compose and no refusal for this partner.
  const swipeAllowed = compose && !refusal;
  const selecting = selection.size > 0;
  // The kind found here chooses the footer and also decides whether the panels that write messages
  // may be drawn.
  const footer = threadFooter({
    selecting,
    canCompose: compose,
    refusal,
    authReady: app.authReady,
    signedIn: userId !== null,
  });

  // Receives the result of a send. It may arrive after the reader has moved on, so the partner it
  // was sent to is compared first.
  const storedIn = (partner: string, message: DirectMessage | null) => {
    if (current.current !== partner) return;
    // No message was handed back, so there is nothing to insert; a forced read fetches it instead.
    if (!message) return void load(true);
    // A poll may have brought the message first; an id already present leaves the list as it is.
    // Otherwise the message is sorted into place.
    setStored((list) => (list.some((m) => m.id === message.id) ? list : [...list, message].sort(byTime)));
  };
  const followSend = () => {
    followEnd.current = true;
    smoothRequest.current = true;
  };
  // Without only, the composer's text and reply target are sent and then cleared. With only, that
  // text is sent by itself and the draft survives; the test is for undefined, so even an empty
  // string counts as given. failedKey replaces the entry's own error text.
  const send = (only?: string, failedKey?: string) => {
    const services = { ...defaultSendServices, stored: storedIn, refreshUnread: () => void refreshUnread() };
    // A message sent from the emoji panel leaves the text and the reply target as they are.
    const composer = {
      partnerId,
      text: only ?? text,
      replyTo: only === undefined ? (replyTo?.id ?? null) : null,
      canCompose: compose,
      clearNotice: () => setNotice(null),
      clearInput: () => only === undefined && setText(''),
      clearReply: () => only === undefined && setReplyTo(null),
      followSend,
    };
    void sendComposerText(composer, services).then((entryId) => {
      // The outcome is read from the pending store under the returned id, since a failed entry
      // remains there. An id that matches nothing shows no notice.
      const failedSend = pendingSends.snapshot().byPartner[partnerId]?.find((p) => p.entry.id === entryId);
      if (failedSend?.state.status === 'failed' && failedSend.error && current.current === partnerId)
        setNotice(failedKey ?? failedSend.error);
    });
  };

  // The rows keep one handler; it reads the latest reactions and messages when tapped.
  const reactionState = useRef({ compose, reactions, stored });
  useEffect(() => {
    reactionState.current = { compose, reactions, stored };
  });
  const reactTo = useCallback(
    (messageId: string, emoji: string) => {
      // Only the action sheet is closed by a reaction; another overlay that is open stays.
      setOverlay((open) => (open?.kind === 'action' ? null : open));
      const now = reactionState.current;
      if (!now.compose) return;
      // The same emoji tapped twice takes the reaction back: with 👍 already mine, tapping 👍 sends
      // null, while tapping ❤️ sends ❤️.
      const mine = now.reactions.get(messageId)?.find((r) => r.mine)?.emoji ?? null;
      void setDmReaction(messageId, mine === emoji ? null : emoji).then((answer) => {
        if (current.current !== partnerId) return;
        if (!answer.ok) return setNotice('community.reaction_failed');
        // Read through the ref again, because messages may have arrived while the reaction was
        // being saved.
        readReactions(reactionState.current.stored.map((m) => m.id));
      });
    },
    [partnerId, readReactions],
  );

  const selectOnly = useCallback((id: string) => {
    // Starting a selection and showing one message's action sheet exclude each other, so the sheet
    // gives way.
    setOverlay((open) => (open?.kind === 'action' ? null : open));
    setSelection(new Set([id]));
  }, []);
  const toggleSelected = useCallback((id: string) => {
    setSelection((shown) => {
      const next = new Set(shown);
      // delete answers false when the id was not in the set, and only then is it added. From a and
      // b, toggling b leaves a; toggling c gives a, b and c. The copy matters, since React would
      // not notice a change inside the same set.
      if (!next.delete(id)) next.add(id);
      return next;
    });
  }, []);
  // True when at least one selected message is still shown and has left the pending state. It
  // enables the delete button; pending entries in the same selection are left out later.
  const selectedStored = useMemo(
    () => [...selection].some((id) => byId.has(id) && !isPendingId(id)),
    [selection, byId],
  );
  const translationIn = (id: string) => {
    // A translation made for another language is passed over, not removed, so it shows again if
    // the reader switches back.
    const found = translations.get(id);
    return found && found.lang === language ? found.text : null;
  };
  const removeMessages = (ids: readonly string[]) => {
    const gone = new Set(ids);
    setStored((list) => list.filter((m) => !gone.has(m.id)));
    // The selection loses the ids too; otherwise the bar would go on counting messages that are
    // gone.
    setSelection((shown) => new Set([...shown].filter((id) => !gone.has(id))));
  };
  const openTarget = (target: ForwardTarget) => {
    if (target.kind === 'community') app.openCommunity({ communityId: target.id });
    else app.openMessageThread({ partnerId: target.id, partnerName: target.name, partnerAvatar: target.avatar });
  };

  const online = app.onlineUserIds.has(partnerId);
  const callable = canCallPartner(gate);
  const startCall = async () => {
    if (callBusy.current) return;
    callBusy.current = true;
    setCallError(null);
    const failure = await startCallTo(
      { id: partnerId, name, avatar: launch?.partnerAvatar ?? partnerRecord?.avatarUrl ?? null },
      'voice',
    );
    // Released before the partner check. The ref survives a change of partner, so returning first
    // would leave calling blocked in the next conversation.
    callBusy.current = false;
    if (current.current !== partnerId) return;
    if (failure) setCallError(failure);
    else app.navigateTo('appel');
  };
  // The poll or event form, emoji panel, share search and attachment sheet are drawn only with the
  // composer footer. Their state is not reset when a selection takes the footer over, so an open
  // one returns once the selection ends.
  return (
    <section
      className="dm-thread"
      data-screen={screen}
      data-tab="messages"
      data-thread={partnerId}
      data-blocked={blocked || undefined}
      data-muted={muted || undefined}
      aria-label={name}
    >
      <PremiumEmojiSvgDefs />
      <header className="dm-thread-header">
        <button type="button" className="dm-thread-back" onClick={app.goBack} aria-label={t('app.back', 'Retour')}>
          ←
        </button>
        <h1 className="dm-thread-title">
          <button
            type="button"
            className="dm-thread-partner"
            onClick={openPartnerPage}
            title={t('messages.view_profile', 'Voir le profil')}
          >
            {avatar ? (
              <img className="dm-thread-avatar" src={avatar} alt="" />
            ) : (
              <span className="dm-thread-avatar letter" aria-hidden="true">
                {name.trim().charAt(0).toUpperCase()}
              </span>
            )}
            <span className="dm-thread-partner-text">
              <span className="dm-thread-name-line">
                <span className="dm-thread-name">{name}</span>
                {badge && <CertifiedBadge badgeType={badge} />}
              </span>
              <span className="dm-thread-presence">
                {online ? t('community.online', 'En ligne') : formatSeenAt(lastSeen, language, t)}
              </span>
            </span>
          </button>
        </h1>
        {callable && (
          <button
            type="button"
            className="dm-thread-call"
            onClick={() => void startCall()}
            title={t('messages.call_voice', 'Appel vocal')}
            aria-label={t('messages.call_voice', 'Appel vocal')}
          >
            📞
          </button>
        )}
        <button
          type="button"
          className="dm-thread-menu"
          onClick={() => tools.setMenuOpen(true)}
          aria-label={t('community.discussion_menu_title', 'Menu de la discussion')}
          title={t('community.discussion_menu_title', 'Menu de la discussion')}
        >
          ⋮
        </button>
      </header>
      {(tools.search.open || tools.menuError || stored.some((m) => m.pinned_at)) && (
        <Suspense fallback={null}>
          <ThreadBars tools={tools} messages={messages} hidden={hiddenIds} now={now} show={scrollToMessage} />
        </Suspense>
      )}
      {callError && (
        <p className="dm-thread-call-error" role="alert">
          {t(callError, 'Appel impossible.')}
        </p>
      )}
      <div
        className="dm-thread-timeline"
        ref={timeline}
        onWheel={() => (touched.current = true)}
        onTouchMove={() => (touched.current = true)}
        onPointerDown={() => (touched.current = true)}
        onKeyDown={() => (touched.current = true)}
        onScroll={(e) => {
          const box = e.currentTarget;
          // Scrolls made by code arrive here too, so the flag follows the real position whoever
          // moved the box.
          followEnd.current = box.scrollHeight - box.scrollTop - box.clientHeight < FOLLOW_END_PX;
          if (saveFrame.current === null)
            saveFrame.current = requestAnimationFrame(() => {
              // Emptied before saving, so the next scroll event can ask for a new frame; while a
              // number is held, further events ask for none.
              saveFrame.current = null;
              saveMark(false);
            });
        }}
      >
        {messages.length === 0 && calls.length === 0 ? (
          firstLoad ? (
            <div className="dm-thread-placeholders" aria-busy="true">
              <span className="dm-bubble-placeholder left" />
              <span className="dm-bubble-placeholder right" />
              <span className="dm-bubble-placeholder left" />
            </div>
          ) : failed ? (
            <div className="dm-thread-failed">
              <p>{t('messages.dm_load_failed', 'Les messages n’ont pas pu être chargés. Vérifiez votre connexion.')}</p>
              <button type="button" onClick={() => void load(true)}>
                {t('app.retry', 'Réessayer')}
              </button>
            </div>
          ) : (
            <p className="dm-thread-empty">{t('messages.start_conversation', 'Démarrez la conversation.')}</p>
          )
        ) : (
          timelineItems(messages, calls).map((item) => {
            // The key prefix keeps a call and a message with the same id apart.
            if (item.kind === 'call')
              return (
                <div key={`call-${item.call.id}`} className="dm-call-chip" data-call-id={item.call.id}>
                  <span aria-hidden="true">{item.call.type === 'video' ? '🎥' : '📞'}</span> {describeCall(item.call)} •{' '}
                  {formatMessageAge(item.call.created_at, now, t)}
                </div>
              );
            const message = item.message;
            const own = message.sender_id === userId;
            // Three answers: undefined when the message is no reply, null when the quoted message
            // is not in the shown list, and otherwise the message itself.
            const replied = message.reply_to ? (byId.get(message.reply_to) ?? null) : undefined;
            return (
              <DmMessageRow
                key={message.id}
                message={message}
                own={own}
                state={states.get(message.id)?.state ?? outboxStates.get(message.id)}
                partnerId={partnerId}
                replied={replied}
                repliedAuthor={replied ? authorOf(replied) : ''}
                highlighted={highlighted === message.id}
                canSwipe={swipeAllowed}
                now={now}
                onReply={startReply}
                onQuote={scrollToMessage}
                onRetry={retry}
                reactions={reactions.get(message.id)}
                onReact={reactTo}
                canReact={compose}
                selecting={selecting}
                selected={selection.has(message.id)}
                onLongPress={selectOnly}
                onToggleSelect={toggleSelected}
                translation={translationIn(message.id)}
              />
            );
          })
        )}
      </div>
      {notice && (
        <p className="dm-thread-notice" role="status">
          {t(notice, notice)}
        </p>
      )}
      {communityEntry && footer.kind === 'composer' && (
        <Suspense fallback={null}>
          <ThreadCommunityEntry
            kind={communityEntry}
            onShare={(body, failedKey) => send(body, failedKey)}
            onClose={() => setCommunityEntry(null)}
          />
        </Suspense>
      )}
      <footer className="dm-thread-footer">
        {footer.kind === 'composer' && replyTo && (
          <div className="dm-reply-bar">
            <div className="dm-reply-bar-text">
              <p className="dm-reply-bar-title">
                {t('community.discussion_reply_to', 'Répondre à {name}').replace('{name}', authorOf(replyTo))}
              </p>
              <p className="dm-reply-bar-preview">{messagePreview(replyTo)}</p>
            </div>
            <button
              type="button"
              onClick={() => setReplyTo(null)}
              aria-label={t('community.discussion_reply_cancel', 'Annuler la réponse')}
            >
              ×
            </button>
          </div>
        )}
        {footer.kind === 'selection' ? (
          <Suspense fallback={<div className="dm-thread-footer-placeholder" aria-hidden="true" />}>
            <SelectionBar
              count={selection.size}
              onCancel={() => setSelection(NO_SELECTION)}
              onMore={() =>
                setOverlay(selection.size === 1 ? { kind: 'action', id: [...selection][0]! } : { kind: 'options' })
              }
              onDelete={() => {
                // The ids are fixed now, in the order of the list and without pending entries.
                // With none left, no confirmation opens.
                const ids = storedOnly(selectedInOrder(messages, selection)).map((m) => m.id);
                if (ids.length) setOverlay({ kind: 'delete', ids });
              }}
              deleteEnabled={selectedStored}
            />
          </Suspense>
        ) : footer.kind === 'composer' ? (
          <form
            className="dm-composer"
            onSubmit={(e) => {
              // Without this the browser would submit the form itself and load a page.
              e.preventDefault();
              send();
            }}
          >
            <ThreadVoiceSlot made={recorder.made}>
              <>
                <button
                  type="button"
                  className="dm-emoji-button"
                  aria-label={t('community.discussion_emoji_button', 'Emojis')}
                  aria-expanded={emojiPanel.open}
                  onClick={() => {
                    if (emojiPanel.open) {
                      closeEmojiPanel();
                      composerField.current?.focus();
                    } else {
                      // The caret is noted before the field loses focus, and the last known one is
                      // kept if the field is not there.
                      caret.current = composerField.current?.selectionStart ?? caret.current;
                      composerField.current?.blur();
                      setEmojiPanel((shown) => ({ ...shown, open: true }));
                    }
                  }}
                >
                  <span aria-hidden="true">{emojiPanel.open ? '⌨️' : '😊'}</span>
                </button>
                <button
                  type="button"
                  className="dm-attach"
                  onClick={sheet.openSheet}
                  aria-label={t('messages.attach_file', 'Joindre un fichier')}
                  title={t('messages.attach_file', 'Joindre un fichier')}
                >
                  📎
                </button>
                <input
                  ref={sheet.galleryInput}
                  type="file"
                  accept="image/*,video/*"
                  multiple
                  hidden
                  data-picker="gallery"
                  onChange={(e) => sheet.takeFiles([...(e.target.files ?? [])])}
                />
                <input
                  ref={sheet.fileInput}
                  type="file"
                  hidden
                  data-picker="file"
                  onChange={(e) => {
                    // Closing the file chooser without a choice leaves no file, and then nothing
                    // happens.
                    const file = e.target.files?.[0];
                    if (file) sheet.pickFile(file);
                  }}
                />
                <textarea
                  ref={composerField}
                  value={text}
                  maxLength={2000}
                  rows={1}
                  placeholder={t('messages.write_placeholder', 'Écrivez un message…')}
                  onChange={(e) => {
                    setText(e.target.value);
                    caret.current = e.target.selectionStart;
                  }}
                  onSelect={(e) => {
                    caret.current = e.currentTarget.selectionStart;
                  }}
                  onFocus={() => emojiPanel.open && closeEmojiPanel()}
                  onKeyDown={(e) => {
                    // Enter sends and Shift+Enter starts a new line. Preventing the default keeps
                    // the line break of a sending Enter out of the field.
                    if (e.key === 'Enter' && !e.shiftKey) {
                      e.preventDefault();
                      send();
                    }
                  }}
                />
                {text.trim() ? (
                  <button type="submit" aria-label={t('live.send', 'Envoyer')}>
                    ➤
                  </button>
                ) : (
                  <RoundRecordButton
                    mode={recorder.mode}
                    className="dm-round-button"
                    onPointerDown={recorder.onPointerDown}
                  />
                )}
              </>
            </ThreadVoiceSlot>
          </form>
        ) : footer.kind === 'line' ? (
          <p className="dm-thread-readonly">{t(footer.key, footer.key)}</p>
        ) : (
          <div className="dm-thread-footer-placeholder" aria-hidden="true" />
        )}
      </footer>
      {liveOverlay && (
        <Suspense fallback={null}>
          <ThreadActions
            overlay={liveOverlay}
            partnerId={partnerId}
            userId={userId}
            role={role}
            tier={app.user?.subscription_tier ?? null}
            canCompose={compose}
            messages={messages}
            selection={selection}
            reactions={reactions}
            translations={translations}
            setSelection={setSelection}
            setOverlay={setOverlay}
            toggleReaction={reactTo}
            rereadReactions={() => readReactions(stored.map((m) => m.id))}
            setNotice={setNotice}
            startReply={startReply}
            removeMessages={removeMessages}
            replaceBody={(id, body) => setStored((list) => list.map((m) => (m.id === id ? { ...m, body } : m)))}
            addTranslations={(found) => setTranslations((shown) => new Map([...shown, ...found]))}
            openTarget={openTarget}
            pinBusy={tools.pinBusy}
            pinMessages={tools.pinTargets}
            unpinMessage={tools.unpinMessage}
            unpinSelection={tools.unpinSelection}
          />
        </Suspense>
      )}
      <ThreadRoundVideoSlot made={recorder.made} />
      {(tools.menuOpen || tools.dialog) && (
        <Suspense fallback={null}>
          <ThreadMenuLayer tools={tools} name={name} muted={muted} blocked={blocked} />
        </Suspense>
      )}
      {emojiPanel.open && footer.kind === 'composer' && (
        <Suspense fallback={<div className="emoji-panel-placeholder" aria-hidden="true" />}>
          <ThreadEmojiPanel
            view={emojiPanel}
            store={emojiStore}
            premiumUnlocked={premiumUnlocked(app.user?.subscription_tier)}
            insertEmoji={(emoji) => {
              // No result means nothing could be inserted: the text stays and the panel is told
              // false. Otherwise the new caret is kept, so the next emoji goes on from there
              // although the field has no focus.
              const next = insertEmojiAtCaret(text, caret.current, emoji);
              if (!next) return false;
              setText(next.text);
              caret.current = next.caret;
              return true;
            }}
            sendText={(body) => send(body)}
            partnerId={partnerId}
            onSending={followSend}
            onStored={storedIn}
            onFailed={setNotice}
            onClose={closeEmojiPanel}
          />
        </Suspense>
      )}
      {shareKind && footer.kind === 'composer' && (
        <Suspense fallback={null}>
          <ThreadShareSearch
            kind={shareKind}
            onChoose={(result) => {
              // The search closes without waiting for the send. The chosen text goes out on its
              // own, so the draft stays, and a failure shows the share's own message.
              setShareKind(null);
              send(result.message, 'messages.share_failed');
            }}
            onClose={() => setShareKind(null)}
          />
        </Suspense>
      )}
      {sheet.open && footer.kind === 'composer' && (
        <Suspense fallback={null}>
          <DmAttachmentSheet
            sheet={sheet}
            onShare={(kind) => {
              sheet.hide();
              setShareKind(kind);
            }}
            onCommunityEntry={(kind) => {
              sheet.reset();
              setNotice(null);
              setCommunityEntry(kind);
            }}
          />
        </Suspense>
      )}
    </section>
  );
}
