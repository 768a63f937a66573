// The discussion of one community: what the device stored is drawn at once, then the server's
// newest messages with the feed posts between them; a non-member gets the join area, a visitor
// the sign-in prompt. The frame: the header and its menu, the timeline as a virtual list that pages
// back through the whole history, the screen's lines above the bottom area, and the sheets.
import {
  lazy,
  Suspense,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type CSSProperties,
} from 'react';
import { pickApp, useAppSelect } from '../app/state/AppContext.ts';
import { useLanguage } from '../text/LanguageProvider.tsx';
import { loadHiddenPostIds, paidExtras } from '../communities/settings/communityMemberPrefs.ts';
import { useMemberPrefs } from './useMemberPrefs.ts';
import { PremiumEmojiSvgDefs } from '../conversation/emojiPanel/PremiumEmojiSvgDefs.tsx';
import { DiscussionSkeleton, PlaceholderBubbles } from './timeline/DiscussionSkeleton.tsx';
import { TimelineRow } from './rows/TimelineRow.tsx';
import { LOCALES, RowContext, type RowContextValue } from './rows/rowContext.ts';
import { openLinkInApp } from '../app/navigation/inAppLinkSlot.ts';
import { usePlayer } from '../playback/useAudio.ts';
import { DiscussionJoinArea } from './header/DiscussionJoinArea.tsx';
import { discussionService } from './discussionService.ts';
import { createDiscussionStore, LOAD_FAILED_KEY } from './discussionStore.ts';
import {
  authorName,
  buildDiscussionTimeline,
  discussionGates,
  clearedIdsAmong,
  isCleared,
  isLocked,
  type TimelineItem,
} from './discussionRules.ts';
import { bottomArea, discussionMenuEntries, discussionTints, type MenuEntry } from './discussionFrame.ts';
import { DiscussionHeader } from './header/DiscussionHeader.tsx';
import { DiscussionMenu } from './header/DiscussionMenu.tsx';
import { DiscussionBottom } from './timeline/DiscussionLines.tsx';
import { DiscussionTimeline, type TimelineControls } from './timeline/DiscussionTimeline.tsx';
import type { CommunityPost } from '../communities/feed/feedRecords.ts';
import type { CommunityMessage } from '../communities/communityRecords.ts';
import { messagePreviewText } from './messageText.ts';
import { useDiscussionChannels, useReadCounts, useReadReceipts } from './useDiscussionLive.ts';
import { pendingMediaActions, usePendingMedia } from './usePendingMedia.ts';
import { PendingMediaBubbleView } from './rows/PendingMediaBubbleView.tsx';
import { useMessageActions, usePostActions } from './actions/messageActionsState.ts';
import { messageMenuEntries, paidReactionPrice } from './messageMenu.ts';
import { communityReactions } from '../communities/communityLook.ts';
import type { ComposerInserts } from './composer/DiscussionComposer.tsx';
import { createPanelStore, INITIAL_PANEL, panelInUse, setPanelOpen } from './panel/panelStore.ts';
import { useModerationActions } from './actions/moderationState.ts';
import { isPinnedActive } from './actions/pinRules.ts';
import { isTranslationCandidate } from './messageText.ts';
import { useDiscussionPlace } from './useDiscussionPlace.ts';
import { DISCUSSION_BACK_PRIORITY, discussionBackStep } from './discussionBack.ts';
import { useBackHandler } from '../app/navigation/useBackHandler.ts';
import { currentHit, searchMatches, stepSearch } from './header/discussionSearch.ts';
import { useDiscussionMedia } from './media/useDiscussionMedia.tsx';
import { useAutoSaveMedia } from './media/useAutoSaveMedia.ts';

// The sheets are units of their own, fetched the first time one opens.
const LeaveCommunitySheet = lazy(() =>
  import('./header/LeaveCommunitySheet.tsx').then((unit) => ({ default: unit.LeaveCommunitySheet })),
);
// The composer is a unit of its own: only publishers load it.
const DiscussionComposer = lazy(() =>
  import('./composer/DiscussionComposer.tsx').then((unit) => ({ default: unit.DiscussionComposer })),
);
// The emoji and sticker panel, its sheets and the premium invitation: fetched on first use.
const EmojiPanelHost = lazy(() =>
  import('./panel/EmojiPanelHost.tsx').then((unit) => ({ default: unit.EmojiPanelHost })),
);
/**
 * `lazy` needs a module with a default export, while these units export by name, so each loader
 * wraps the named component as `default`. Nothing is fetched until the component is first drawn,
 * and a `Suspense` boundary has to stand above it.
 */
const DiscussionSearchBar = lazy(() =>
  import('./header/DiscussionSearchBar.tsx').then((unit) => ({ default: unit.DiscussionSearchBar })),
);
// The pinned bar is a unit of its own, fetched as the screen opens so that it is drawn with the
// first messages rather than pushing them down after.
const loadPinnedBar = () => import('./pins/PinnedBar.tsx');
/**
 * Uses the same loader as the screen's opening effect. A module is fetched once however often it
 * is imported, so the early call and this one share a single request.
 */
const PinnedBar = lazy(() => loadPinnedBar().then((unit) => ({ default: unit.PinnedBar })));
const ReportCommunitySheet = lazy(() =>
  import('./header/ReportCommunitySheet.tsx').then((unit) => ({ default: unit.ReportCommunitySheet })),
);

// The message actions (selection bar, message menu, edit dialog) are one unit of their own.
const loadActions = () => import('./actions/index.ts');
/**
 * The three components share one loader, so the first of them to be drawn fetches the unit and the
 * other two find it loaded.
 */
const DiscussionSelectionBar = lazy(() => loadActions().then((unit) => ({ default: unit.DiscussionSelectionBar })));
const MessageMenuSheet = lazy(() => loadActions().then((unit) => ({ default: unit.MessageMenuSheet })));
const EditMessageDialog = lazy(() => loadActions().then((unit) => ({ default: unit.EditMessageDialog })));
// The moderation sheets (clear, delete, pin, several messages) are one more unit.
const loadModeration = () => import('./moderation/index.ts');
const ClearHistorySheet = lazy(() => loadModeration().then((unit) => ({ default: unit.ClearHistorySheet })));
const DeleteMessagesSheet = lazy(() => loadModeration().then((unit) => ({ default: unit.DeleteMessagesSheet })));
const DeletePostSheet = lazy(() => loadModeration().then((unit) => ({ default: unit.DeletePostSheet })));
const PinDurationSheet = lazy(() => loadModeration().then((unit) => ({ default: unit.PinDurationSheet })));
const SelectionSheet = lazy(() => loadModeration().then((unit) => ({ default: unit.SelectionSheet })));
const ForwardMessageSheet = lazy(() =>
  import('../conversation/forward/ForwardMessageSheet.tsx').then((unit) => ({ default: unit.ForwardMessageSheet })),
);
/**
 * The forward sheet asks for conversations as well as communities; this gives it an empty list, so
 * communities are the only targets it gets from this screen.
 */
const noConversations = () => Promise.resolve([]);
/**
 * The import runs when the forward sheet asks for its list, so opening the discussion does not
 * load that code.
 */
const publishableCommunities = () =>
  import('../communities/feed/publishableCommunities.ts').then((unit) => unit.getPublishableCommunities());

/**
 * `key` is the row's identity in the virtual list and also its address: scrolling and search find
 * a row by `m-` or `p-` followed by the id. The prefix keeps a message and a post with equal ids
 * apart. `previousAt` is the time of the row above, null for the first one.
 */
type Entry = TimelineItem<CommunityPost> & { key: string; previousAt: string | null };

/** How long a message brought into view stays highlighted. */
export const HIGHLIGHT_MS = 4000;
/**
 * Covers the two sheets this component opens itself. The message menu, edit, clear, delete, pin
 * and forward sheets are drawn from the state of `actions` and `moderation` instead.
 */
type Sheet = 'leave' | 'report' | null;
import '../communities/feed/feed.css';
import './discussion.css';

/**
 * Passed to `t` as the fallback next to `LOAD_FAILED_KEY`.
 */
const LOAD_FAILED_TEXT = 'La discussion n’a pas pu être chargée. Vérifiez votre connexion.';

/**
 * Built once outside the component, so the selector keeps its identity from one draw to the next.
 * A field of the app state has to be named here before the screen can read it from `app`.
 */
const pickScreen = pickApp(
  'user',
  'communityLaunch',
  'goBack',
  'navigateTo',
  'openCommunityProfile',
  'setSelectedArtist',
  'setSelectedAlbum',
  'setSelectedPlaylist',
  'setIsFullPlayerOpen',
  'openCommunity',
);

/**
 * The store's snapshot gives the detail, messages and posts; the gates are derived from the detail
 * and the user's tier; actions and moderation work on the store; the timeline, its entries and the
 * row context are then built from all of these. The order matters, since later hooks take the
 * results of earlier ones. Every hook stands above the two early returns, because React needs the
 * same hooks to run on each draw.
 */
export function CommunityDiscussionScreen() {
  const app = useAppSelect(pickScreen);
  const { user, communityLaunch, goBack, navigateTo, openCommunityProfile } = app;
  const player = usePlayer();
  const { t, language } = useLanguage();
  // Null when the screen is drawn without a launch. The hooks below still run then, so each of
  // them has to accept a null community.
  const communityId = communityLaunch?.communityId ?? null;
  const userId = user?.id ?? null;
  // Opened in the first draw, so that what the device holds shows at once; later changes of the
  // community or the user before the next paint.
  const [store] = useState(() => {
    // Made in the initializer, with no setter kept, so the same store serves the component for its
    // whole life and switching community reopens it instead of replacing it.
    const made = createDiscussionStore(discussionService);
    made.open(communityId, userId);
    return made;
  });
  // Both functions are passed without their object, so they must not depend on `this`. `subscribe`
  // must also stay the same function, or React would subscribe again on every draw, and `snapshot`
  // must return the same object until something changes, or drawing would not settle.
  const state = useSyncExternalStore(store.subscribe, store.snapshot, store.snapshot);
  // Also runs after the first draw, so `open` is called a second time with the same community and
  // user and has to bear that. The arrow passes on what `open` returns, and React would take a
  // returned function as the cleanup.
  useLayoutEffect(() => store.open(communityId, userId), [store, communityId, userId]);
  // The store is never replaced, so this cleanup runs when the screen is left and not when the
  // community changes.
  useEffect(() => () => store.close(), [store]);
  // `void` keeps the promise from being returned, since an effect may return only a cleanup
  // function or nothing.
  useEffect(() => void loadPinnedBar(), []);

  const prefs = useMemberPrefs(communityId);
  const [panel] = useState(createPanelStore);
  // The two subscriptions read booleans, so a panel change that leaves both as they were, such as
  // typing in its search, does not redraw the screen. Code that needs the other panel fields reads
  // `panel.get()` at the moment of use.
  const panelOpen = useSyncExternalStore(panel.subscribe, () => panel.get().open);
  const panelNeeded = useSyncExternalStore(panel.subscribe, () => panelInUse(panel.get()));
  // Once loaded, the panel's unit stays mounted: the user's stickers stay loaded for the screen's life.
  const [panelUsed, setPanelUsed] = useState(false);
  // Set while drawing, which React allows because the condition is false on the next pass; without
  // `!panelUsed` it would loop. It is not set back to false, so closing the panel does not unmount
  // it.
  if (panelNeeded && !panelUsed) setPanelUsed(true);
  // The link between two siblings: the composer and the emoji panel both receive this ref, so the
  // panel can reach the text field without a redraw of the screen.
  const composerInserts = useRef<ComposerInserts | null>(null);
  // The panel and its sheets belong to the community they were opened on.
  useEffect(() => () => panel.set(INITIAL_PANEL), [panel, communityId]);
  // Read again only when the community or the user changes. The set keeps its identity in between,
  // which spares the timeline below from being rebuilt on every draw.
  const hiddenPostIds = useMemo(
    () => (communityId ? loadHiddenPostIds(communityId, userId) : new Set<string>()),
    [communityId, userId],
  );
  // Own messages from here enter the store through `addOwnMessage`, the same door the composer and
  // the panel use for what they send.
  const pendingMedia = usePendingMedia(
    communityId,
    state.history.messages,
    discussionService.messagesByIds,
    store.addOwnMessage,
  );
  // Decides what this user may see and do here. The result keeps its identity while the detail and
  // the user stay the same; the timeline, the row context and the translation effect depend on
  // that.
  const gates = useMemo(() => discussionGates(state.detail, user?.subscription_tier), [state.detail, user]);
  const actions = useMessageActions({
    store,
    detail: state.detail,
    userId,
    messages: state.history.messages,
    reactions: state.reactions,
    translationAllowed: gates.translationAllowed,
    language,
    t,
  });
  // Has to come after `useMessageActions`, because it takes the result as its `selection` and so
  // works on the same selected messages.
  const moderation = useModerationActions({
    store,
    communityId,
    communityName: state.detail?.community.name ?? '',
    userId,
    role: user?.role,
    selection: actions,
    // Direct-message targets come with the direct-message sends.
    dm: null,
    // Moderation knows only an id, while the app's function takes a launch object.
    openCommunity: (id) => app.openCommunity({ communityId: id }),
    t,
  });
  const { cleared } = moderation;
  // The same set goes to the timeline and to the read receipts, so both treat the same messages as
  // cleared.
  const clearedIds = useMemo(() => clearedIdsAmong(state.history.messages, cleared), [state.history.messages, cleared]);
  // Messages and posts are merged here into one list. Search, pins, placement and the drawn rows
  // all start from this result, so an item left out here is missing from each of them, apart from
  // pins the server lists separately.
  const timeline = useMemo(
    () => buildDiscussionTimeline(state.history.messages, state.posts, clearedIds, hiddenPostIds, gates.memberAccess),
    [state.history.messages, state.posts, clearedIds, hiddenPostIds, gates.memberAccess],
  );
  const memberAccess = gates.memberAccess;
  useDiscussionChannels(store, communityId, userId, memberAccess);
  // Gets the number of loaded messages and not the list, so an edit or a reaction that leaves the
  // length alone passes the same value.
  useReadCounts(store, communityId, memberAccess, state.history.messages.length);
  // The screen's root element: the receipts look inside it, and the swipe reply finds the
  // composer's field through it.
  const sectionRef = useRef<HTMLElement>(null);
  useReadReceipts(sectionRef, communityId, userId, memberAccess, {
    messages: state.history.messages,
    posts: state.posts,
    clearedIds,
    hiddenPostIds,
    // Receipts wait for the server's detail: a stored one may still call a member who left.
    drawn: !state.detailLoading && state.detail !== null && state.detailChecked,
  });
  const entries = useMemo<Entry[]>(
    () =>
      timeline.map((item, i) => {
        // Three items created at 10:00, 10:05 and 10:09 get null, 10:00 and 10:05. For the first
        // item the index is -1, which yields undefined and so null.
        const previousAt = timeline[i - 1]?.createdAt ?? null;
        return item.kind === 'message'
          ? { ...item, key: `m-${item.message.id}`, previousAt }
          : { ...item, key: `p-${item.post.id}`, previousAt };
      }),
    [timeline],
  );
  // Runs again when the language changes or the gate opens or closes. A function returned by
  // `autoTranslate` would become the effect's cleanup.
  useEffect(() => store.autoTranslate(language, gates.autoTranslateOn), [store, language, gates.autoTranslateOn]);

  // A message or post brought into view is highlighted for 4 s, unless another one replaces it.
  // Another community starts without the highlight of the one before.
  const [highlighted, setHighlighted] = useState<{
    /**
     * The two scroll functions set one of the pair and null the other, so a message and a post are
     * not highlighted together.
     */
    message: string | null;
    post: string | null;
    /**
     * The community the highlight was made in. Comparing it while drawing drops an old highlight
     * at once, with no effect needed to reset it.
     */
    communityId: string | null;
  }>({ message: null, post: null, communityId: null });
  // Memoised because the timer effect below depends on this object: a fresh one on each draw would
  // restart the countdown every time, and the highlight could outlast its 4 s.
  const highlight = useMemo(
    () =>
      highlighted.communityId === communityId
        ? { message: highlighted.message, post: highlighted.post }
        : { message: null, post: null },
    [highlighted, communityId],
  );
  // Stamps each highlight with the current community, so callers pass only the message and the
  // post.
  const setHighlight = useCallback(
    (next: { message: string | null; post: string | null }) => setHighlighted({ ...next, communityId }),
    [communityId],
  );
  useEffect(() => {
    // Ending a highlight creates a new object and runs this effect once more; the early return
    // then stops it from starting another timer.
    if (!highlight.message && !highlight.post) return;
    const timer = setTimeout(() => setHighlight({ message: null, post: null }), HIGHLIGHT_MS);
    return () => clearTimeout(timer);
  }, [highlight, setHighlight]);
  // Handed to the timeline as `controlsRef`. It can be null, for instance while the skeleton is
  // shown, so each use goes through `?.` and then does nothing.
  const timelineControls = useRef<TimelineControls | null>(null);
  // Set by the swipe and the message menu when they land; the composer sends it with the next text.
  const [replyTarget, setReplyTarget] = useState<CommunityMessage | null>(null);
  // A voice note or round video under way: the composer that holds it stays while messages are selected.
  const [recording, setRecording] = useState(false);
  // The highlight follows only when `bringToMiddle` reports that it found the row. For an id that
  // is not in the list nothing moves and the earlier highlight stays.
  const scrollToMessage = useCallback(
    (messageId: string) => {
      if (timelineControls.current?.bringToMiddle(`m-${messageId}`)) setHighlight({ message: messageId, post: null });
    },
    [setHighlight],
  );
  // The same for posts, with the `p-` prefix; a message id passed here would not match its row.
  const scrollToPost = useCallback(
    (postId: string) => {
      if (timelineControls.current?.bringToMiddle(`p-${postId}`)) setHighlight({ message: null, post: postId });
    },
    [setHighlight],
  );
  const openQuote = useCallback(
    (messageId: string) => {
      // A quote of a message older than the pages loads them down to it first.
      void store.loadUntilMessage(messageId).then((listed) => {
        // The promise tells that the message is in the store, not that its row is drawn. Waiting
        // for the next frame gives React time to hand the new entries to the list. When the
        // message could not be reached, nothing happens.
        if (listed) requestAnimationFrame(() => scrollToMessage(messageId));
      });
    },
    [store, scrollToMessage],
  );
  // The search of the loaded timeline belongs to the community it was opened on.
  const [searching, setSearching] = useState<{ communityId: string | null; query: string; position: number } | null>(
    null,
  );
  // A search left over from another community reads as closed here, without having to be cleared
  // first.
  const search = searching && searching.communityId === communityId ? searching : null;
  const searchQuery = search?.query ?? '';
  const searchPosition = search?.position ?? 0;
  // A poll message carries only an id, so its question is looked up in the loaded polls. A poll
  // not loaded yet, or one without a text question, gives an empty string. New poll data
  // recomputes the matches.
  const matches = useMemo(
    () =>
      searchMatches(timeline, searchQuery, (pollId) => {
        const poll = state.polls.pollsById.get(pollId) as { question?: unknown } | undefined;
        return typeof poll?.question === 'string' ? poll.question : '';
      }),
    [timeline, searchQuery, state.polls],
  );
  const hit = currentHit(matches, searchPosition);
  // Null for a closed search and for a query of blanks only. The set lets each row test its own
  // key without walking the whole list of matches.
  const rowSearch = useMemo(
    () => (searchQuery.trim() ? { matches: new Set(matches), current: hit } : null),
    [searchQuery, matches, hit],
  );
  // The current hit is brought into view whenever the query or the position changes.
  useEffect(() => {
    // Hits are row keys. `p-42` is cut to `42` because `scrollToPost` adds the prefix itself; a
    // message key goes to the list as it is and gets no timed highlight.
    if (!hit) return;
    if (hit.startsWith('p-')) scrollToPost(hit.slice(2));
    else timelineControls.current?.bringToMiddle(hit);
    // eslint-disable-next-line react-hooks/exhaustive-deps -- only a new query or position moves the view
  }, [searchQuery, searchPosition]);
  // Taken out one by one so that the callback below depends on these functions and not on the
  // whole `app` object.
  const { setSelectedArtist, setSelectedAlbum, setSelectedPlaylist, setIsFullPlayerOpen, openCommunity } = app;
  const openDiscussionLink = useCallback(
    (link: string) =>
      void openLinkInApp(link, {
        navigateTo,
        setSelectedArtist,
        setSelectedAlbum,
        setSelectedPlaylist,
        playTrack: player.playTrack,
        setIsFullPlayerOpen,
        openCommunity,
      }),
    [navigateTo, setSelectedArtist, setSelectedAlbum, setSelectedPlaylist, player, setIsFullPlayerOpen, openCommunity],
  );
  // Messages by id, for the pins, the media layer and the rows. It holds loaded messages only,
  // including cleared ones, so being in this map does not mean being shown.
  const listed = useMemo(
    () => new Map(state.history.messages.map((m) => [m.id, m] as const)),
    [state.history.messages],
  );
  // Today, for the day chips: read again each minute, so a screen left open passes midnight.
  const [now, setNow] = useState(() => Date.now());
  // `now` also feeds the pin checks and the row context, so each tick redraws the rows, and a pin
  // that has run out disappears within about a minute.
  useEffect(() => {
    const timer = setInterval(() => setNow(Date.now()), 60_000);
    return () => clearInterval(timer);
  }, []);
  // One pass over the timeline collects the shown ids and the newest active pin together. The
  // timeline has no cleared or hidden items, so these sets hold what can really be scrolled to.
  const shownIds = useMemo(() => {
    const messages = new Set<string>();
    const posts = new Set<string>();
    let newestPin: CommunityMessage | null = null;
    for (const item of timeline) {
      if (item.kind === 'post') posts.add(item.post.id);
      else {
        messages.add(item.message.id);
        // `pinned_at` values are compared as text, which gives time order as long as they share
        // one ISO format. A missing value counts as the empty string and so as the oldest; on
        // equal values the pin met first stays.
        if (
          isPinnedActive(item.message, now) &&
          (!newestPin || (item.message.pinned_at ?? '') > (newestPin.pinned_at ?? ''))
        )
          newestPin = item.message;
      }
    }
    // The pins of any age the server listed: those not loaded count too.
    for (const pin of state.pins ?? []) {
      // A loaded pin has had its turn in the pass above, so it is skipped here even if that pass
      // left it out. Cleared and expired pins are skipped too, which leaves the active ones from
      // pages not loaded yet.
      if (listed.has(pin.id) || isCleared(pin, cleared) || !isPinnedActive(pin, now)) continue;
      if (!newestPin || (pin.pinned_at ?? '') > (newestPin.pinned_at ?? '')) newestPin = pin;
    }
    return { messages, posts, newestPin: (newestPin as CommunityMessage | null)?.id ?? null };
  }, [timeline, now, state.pins, listed, cleared]);
  // Takes over where the timeline opens and where it jumps. `ready` stays false until a detail and
  // a user are there. `pinsKnown` tells a list still awaited (null) from one that arrived empty, a
  // difference that `newestPin` being null cannot show.
  const place = useDiscussionPlace({
    communityId,
    launch: communityLaunch,
    memberAccess: gates.memberAccess,
    ready: !state.detailLoading && state.detail !== null && userId !== null,
    shownMessageIds: shownIds.messages,
    postIds: shownIds.posts,
    newestPin: shownIds.newestPin,
    pinsKnown: state.pins !== null,
    controls: timelineControls,
    highlighted: highlight.message !== null || highlight.post !== null,
    scrollToMessage,
    scrollToPost,
    readableMessage: async (id) => {
      if (!communityId) return null;
      // The list can be null, hence `?.`, and the id is matched again instead of taking the first
      // entry. A message the user has cleared gives null, just like one that does not exist.
      const found = (await discussionService.messagesByIds(communityId, [id]))?.find((m) => m.id === id);
      return found && !isCleared(found, cleared) ? found : null;
    },
    loadUntilMessage: store.loadUntilMessage,
  });
  // Has to come before the row context, which takes its handlers and its progress, and before the
  // automatic saving, which uses its download function.
  const media = useDiscussionMedia({
    store,
    detail: state.detail,
    listed,
    who: { userId, canModerate: gates.canModerate, canPublish: gates.canPublish },
    readMessage: discussionService.completeMessage,
    // The delete sheet works on a list, so a single message is wrapped in one.
    openDelete: (message) => moderation.openDelete([message]),
    t,
  });
  useAutoSaveMedia(communityId, userId, state.history.messages, prefs, media.download);
  // A pin is brought into view where it is listed, else the pages load down to it first.
  const { land } = place;
  const showPinned = useCallback(
    (id: string) => (shownIds.messages.has(id) ? scrollToMessage(id) : land(id, true)),
    [shownIds, scrollToMessage, land],
  );
  // Memoised, as are the next two callbacks, so the pinned bar receives the same functions until
  // the clearing or the user changes.
  const leftOutOfPins = useCallback((m: CommunityMessage) => isCleared(m, cleared), [cleared]);
  const lockedForUser = useCallback((m: CommunityMessage) => isLocked(m, userId), [userId]);
  const { unpinFromBar: unpinPin } = moderation;
  const unpinFromBar = useCallback((m: CommunityMessage) => void unpinPin(m), [unpinPin]);
  // Only this one value is taken from the extras, so the row context can depend on it directly
  // instead of on the whole object.
  const nameColor = paidExtras(prefs, user?.subscription_tier).nameColor;
  const { selected, manualTranslations, selectByLongPress, toggleSelected, toggleReaction } = actions;
  const { togglePostReaction, toggleEventParticipation } = usePostActions(store, t);
  const { voteDiscussionPoll, votePostPoll, sharePostFromDiscussion, openPostDelete } = moderation;
  // The reply is set even when the field is not there, for example while the composer's unit is
  // still loading; then only the focus is missed.
  const replyBySwipe = useCallback((message: CommunityMessage) => {
    setReplyTarget(message);
    sectionRef.current?.querySelector<HTMLElement>('.discussion-field')?.focus();
  }, []);
  // Everything the rows need beyond their own item goes through this object, null until there is a
  // detail. A new value redraws each row that reads it, so it is memoised. Whatever is added to
  // the body must also go in the dependency list, or the rows keep working with the old value.
  const rowContext = useMemo<RowContextValue | null>(
    () =>
      state.detail
        ? {
            viewer: {
              id: userId,
              name: user?.name ?? '',
              isVerified: user?.is_verified === true,
              badgeType: user?.badge_type ?? null,
              countryCode: user?.country_code ?? null,
            },
            detail: state.detail,
            ownerBadge: state.ownerBadge,
            admins: state.admins,
            gates,
            prefs,
            nameColor,
            polls: state.polls,
            voteInFlight: moderation.voteInFlight,
            reactions: state.reactions,
            readCounts: state.readCounts,
            autoTranslations: state.autoTranslations,
            manualTranslations,
            loadedPhotos: state.loadedPhotos,
            listed,
            quotes: state.quotes,
            selected,
            highlightedMessageId: highlight.message,
            highlightedPostId: highlight.post,
            search: rowSearch,
            language,
            locale: LOCALES[language] ?? 'fr-FR',
            now,
            giftEligible: state.giftCapability === true,
            downloads: media.progress,
            handlers: {
              ...media.handlers,
              openLink: openDiscussionLink,
              openQuote,
              openPost: scrollToPost,
              loadPhoto: store.loadPhoto,
              toggleOriginal: store.toggleOriginal,
              // The rows expect handlers that return nothing, so `void` drops the promise here and
              // in the similar ones below.
              toggleReaction: (message, emoji) => void toggleReaction(message, emoji),
              startLongPress: selectByLongPress,
              toggleSelected,
              swipeReply: gates.canPublish ? replyBySwipe : undefined,
              reactPost: (post, emoji) => void togglePostReaction(post, emoji),
              toggleParticipation: (post) => void toggleEventParticipation(post),
              // Resets the error and the pending delete confirmation along with the target, so a
              // sticker opened after another does not show the other one's state.
              openSticker: (message) =>
                panel.set({ target: { type: 'sent', message }, stickerError: null, confirmDelete: false }),
              openPremiumInvite: () => panel.set({ unlockOpen: true }),
              votePoll: (pollId, optionId) => void voteDiscussionPoll(pollId, optionId),
              votePostPoll: (post, optionId) => void votePostPoll(post, optionId),
              sharePost: (post) => void sharePostFromDiscussion(post),
              deletePost: gates.isOwner ? (post) => openPostDelete(post, true) : undefined,
            },
          }
        : null,
    [
      state.detail,
      state.ownerBadge,
      state.admins,
      state.polls,
      state.reactions,
      state.readCounts,
      state.autoTranslations,
      state.loadedPhotos,
      state.quotes,
      state.giftCapability,
      userId,
      user,
      gates,
      prefs,
      nameColor,
      listed,
      highlight,
      rowSearch,
      language,
      now,
      openDiscussionLink,
      openQuote,
      scrollToPost,
      store,
      manualTranslations,
      selected,
      selectByLongPress,
      toggleSelected,
      toggleReaction,
      replyBySwipe,
      togglePostReaction,
      toggleEventParticipation,
      panel,
      moderation.voteInFlight,
      voteDiscussionPoll,
      votePostPoll,
      sharePostFromDiscussion,
      openPostDelete,
      media.progress,
      media.handlers,
    ],
  );
  // The menu and the sheets belong to the community they were opened on: another one opens closed.
  const [menuFor, setMenuFor] = useState<string | null>(null);
  // The sheet is stored together with its community, as the highlight and the search are.
  // Switching community makes the pair stop matching, and the sheet reads as closed in that same
  // draw.
  const [opened, setOpened] = useState<{ sheet: Sheet; communityId: string | null }>({
    sheet: null,
    communityId: null,
  });
  // Without the null check a screen with no community would compare null with null and draw the
  // menu as open.
  const menuOpen = menuFor !== null && menuFor === communityId;
  const setMenuOpen = (open: boolean) => setMenuFor(open ? communityId : null);
  const sheet = opened.communityId === communityId ? opened.sheet : null;
  // Closing stores null under the current community, so a later return to that community finds no
  // sheet.
  const setSheet = (next: Sheet) => setOpened({ sheet: next, communityId });

  const { hasOlder } = state.history;
  const { olderLoading, olderFailed } = state;
  // Older pages than a clearing's cut-off hold nothing to show: they are not asked for.
  const oldest = state.history.messages[0];
  // Messages run from oldest to newest, so the first one stands for everything before it: if it is
  // already behind the cut-off, so are the older pages. An empty list counts as not cleared.
  const olderCleared = oldest !== undefined && isCleared(oldest, cleared);
  // Called as the list nears its top. It asks only when there is more to get, no page is under way
  // and the last attempt did not fail; after a failure the retry button takes over, so scrolling
  // does not repeat a failing request.
  const onNearTop = useCallback(() => {
    if (hasOlder && !olderLoading && !olderFailed && !olderCleared) void store.loadOlderMessages();
  }, [store, hasOlder, olderLoading, olderFailed, olderCleared]);

  // One press closes one layer; the sheets close themselves first, at their own priority.
  useBackHandler(() => {
    // Read when back is pressed, because most panel changes do not redraw this component and a
    // value from the last draw could be out of date.
    const layers = panel.get();
    // Gets a flag for each layer and names the one to close. The emoji search counts only while
    // the panel is open, so a `searchOpen` left on in a closed panel does not use up a press.
    const item = discussionBackStep({
      recording,
      viewerMenu: media.viewerMenuOpen,
      viewer: media.viewerOpen,
      search: search !== null,
      menu: menuOpen,
      emojiSearch: layers.open && layers.searchOpen,
      emojiPanel: layers.open,
      selection: selected.size > 0,
      reply: replyTarget !== null,
    });
    if (item === 'viewerMenu' || item === 'viewer') media.back(item);
    else if (item === 'search') setSearching(null);
    else if (item === 'menu') setMenuOpen(false);
    else if (item === 'emojiSearch') panel.set({ searchOpen: false, query: '' });
    else if (item === 'emojiPanel') setPanelOpen(panel, false);
    else if (item === 'selection') actions.clearSelection();
    else if (item === 'reply') setReplyTarget(null);
    // True tells the back handling that the press was used here. With no layer open the step is
    // null, and the press is left to others.
    return item !== null;
  }, DISCUSSION_BACK_PRIORITY);

  // Only an opening without a stored detail loads with the skeleton, until its posts are in too.
  if (state.detailLoading) {
    // Stands below all the hooks on purpose: moved above one of them, the number of hooks would
    // change when loading ends, and React would throw.
    return (
      <section
        className="discussion"
        data-screen="communaute-discussion"
        data-community-id={communityId ?? undefined}
        aria-busy="true"
      >
        <DiscussionSkeleton />
      </section>
    );
  }

  // False when nothing failed, which React draws as nothing. It is used twice: alone when there is
  // no detail, and above the timeline when stored content is shown but the load failed.
  const loadError = state.loadFailed && (
    <div className="discussion-load-error" role="alert">
      <p>{t(LOAD_FAILED_KEY, LOAD_FAILED_TEXT)}</p>
      <button type="button" onClick={() => void store.retry()}>
        {t('app.retry')}
      </button>
    </div>
  );

  // Loading is over and there is still no detail: either the load failed, with a retry offered, or
  // the community was not found. The way back is offered in both cases.
  if (!state.detail) {
    return (
      <section
        className="discussion discussion-missing"
        data-screen="communaute-discussion"
        data-community-id={communityId ?? undefined}
      >
        {state.loadFailed ? loadError : <p className="discussion-missing-text">{t('community.not_found')}</p>}
        <button type="button" className="discussion-missing-back" onClick={goBack}>
          {t('app.back')}
        </button>
      </section>
    );
  }

  // Held in a constant so that TypeScript keeps it non-null inside the callbacks below, which it
  // would not do for `state.detail`.
  const { detail } = state;
  const theme = discussionTints(detail.community);
  const extras = paidExtras(prefs, user?.subscription_tier);
  const viewer = { signedIn: userId !== null, gates };
  const menu = discussionMenuEntries(viewer);
  // One value decides which part fills the bottom, so the parts cannot compete. The exception is a
  // selection made during a recording: the result is `selection`, but the composer stays mounted
  // with `hidden` set, since unmounting it would lose the recording it holds.
  const bottom = bottomArea(viewer, { selecting: selected.size > 0, recording });
  const menuMessage = actions.menuMessage;
  // `translated` asks for a translation, automatic or manual, in the language in use now. With the
  // app switched from French to English, a message translated into French counts as not
  // translated. Without a menu message the list is empty.
  const menuEntries = menuMessage
    ? messageMenuEntries(
        {
          message: menuMessage,
          locked: isLocked(menuMessage, userId),
          mine: menuMessage.sender_id === userId,
          translated:
            state.autoTranslations.get(menuMessage.id)?.lang === language ||
            manualTranslations.get(menuMessage.id)?.lang === language,
          pinned: isPinnedActive(menuMessage, now),
        },
        detail.community,
        gates,
      )
    : [];
  // Set only for a selection of exactly one message: the bar's "more" button then opens that
  // message's own menu, while two or more open the selection sheet.
  const onlySelected = actions.selectedMessages.length === 1 ? actions.selectedMessages[0]! : null;

  // Closes the menu and clears the error line first, so a failure of an earlier choice is gone
  // before the new one starts. The final branch takes whatever entry is left, so a new kind of
  // entry needs its own branch above it or it would open the leave sheet.
  const runDiscussionMenuAction = (entry: MenuEntry) => {
    setMenuOpen(false);
    store.clearMenuError();
    if (entry === 'notif') void store.toggleMuted();
    else if (entry === 'members') openCommunityProfile(detail.community.id);
    else if (entry === 'clear') moderation.openClear();
    else if (entry === 'search') setSearching({ communityId, query: '', position: 0 });
    else if (entry === 'report') {
      // The sheet's sending, sent and error values live in the store, while its being shown is
      // state of this component, so both have to be told. The leave sheet is split the same way.
      store.openReport();
      setSheet('report');
    } else {
      store.openLeave();
      setSheet('leave');
    }
  };

  // A failure goes before loading, so the button wins if both are set. With neither, null leaves
  // the head of the list empty.
  const olderRow = state.olderFailed ? (
    <div className="discussion-older">
      <button type="button" onClick={() => void store.retryOlderMessages()}>
        {t('app.retry', 'Réessayer')}
      </button>
    </div>
  ) : state.olderLoading ? (
    <div className="discussion-older" role="status" aria-busy="true" data-testid="discussion-older-busy">
      <span className="discussion-spinner" aria-hidden="true" />
    </div>
  ) : null;

  // The `|| undefined` on the data attributes drops an attribute when its value is false, where
  // React would otherwise write the text "false" and a presence selector would still match.
  // Avatars are hidden only for an exact `false`, so an unset preference shows them. The cast is
  // needed because `CSSProperties` has no custom properties. The pinned bar, composer and emoji
  // panel carry the community id as their key, so another community mounts them afresh and their
  // local state does not carry over.
  return (
    <section
      ref={sectionRef}
      className="discussion"
      data-screen="communaute-discussion"
      data-community-id={detail.community.id}
      data-oldest-message-id={state.history.messages[0]?.id}
      data-has-older={state.history.hasOlder || undefined}
      data-text-size={prefs.textSize}
      data-square-bubbles={extras.squareBubbles || undefined}
      data-reduced-motion={prefs.reduceMotion || undefined}
      data-no-avatars={prefs.showAvatars === false || undefined}
      style={
        {
          '--discussion-accent': theme.accent,
          '--discussion-accent-2': theme.accent2,
          '--discussion-accent-text': theme.accentText,
        } as CSSProperties
      }
    >
      <PremiumEmojiSvgDefs />
      <DiscussionHeader
        detail={detail}
        ownerBadge={state.ownerBadge}
        onlineCount={state.onlineCount}
        showOnlineCount={prefs.showOnlineCount}
        menu={menu.length > 0}
        menuOpen={menuOpen}
        onBack={goBack}
        onIdentity={() => openCommunityProfile(detail.community.id)}
        onMenu={() => setMenuOpen(!menuOpen)}
      />
      {menuOpen && (
        <DiscussionMenu
          entries={menu}
          muted={state.muted}
          onChoose={runDiscussionMenuAction}
          onClose={() => setMenuOpen(false)}
        />
      )}
      {state.menuError && (
        <p className="discussion-head-error" role="alert">
          {t(state.menuError, 'Cette action n’a pas pu être faite.')}
        </p>
      )}
      {loadError}
      {userId === null ? (
        <div className="discussion-sign-in">
          <p>{t('community.sign_in_to_view')}</p>
          <button type="button" onClick={() => navigateTo('connexion')}>
            {t('login.submit')}
          </button>
        </div>
      ) : (
        <>
          {((state.pins?.length ?? 0) > 0 || shownIds.newestPin !== null) && (
            <Suspense fallback={null}>
              <PinnedBar
                key={detail.community.id}
                serverPins={state.pins}
                listed={state.history.messages}
                leftOut={leftOutOfPins}
                locked={lockedForUser}
                polls={state.polls.pollsById}
                now={now}
                canPin={gates.canPin}
                busy={moderation.pinBusy}
                onShow={showPinned}
                onUnpin={unpinFromBar}
              />
            </Suspense>
          )}
          {search && (
            <Suspense fallback={null}>
              <DiscussionSearchBar
                query={search.query}
                count={matches.length}
                position={search.position}
                onQuery={(query) => setSearching({ communityId, query, position: 0 })}
                onStep={(step) =>
                  setSearching({
                    communityId,
                    query: search.query,
                    position: stepSearch(search.position, step, matches.length),
                  })
                }
                onClose={() => setSearching(null)}
              />
            </Suspense>
          )}
          <RowContext.Provider value={rowContext}>
            <DiscussionTimeline
              communityId={detail.community.id}
              entries={entries}
              ready={!state.detailLoading}
              placementTurn={place.placementTurn}
              onScrolled={place.onScrolled}
              onNearTop={onNearTop}
              head={olderRow}
              foot={
                pendingMedia.length > 0 && (
                  <ol className="discussion-rows discussion-pending-rows">
                    {pendingMedia.map((bubble) => (
                      <PendingMediaBubbleView key={bubble.id} bubble={bubble} actions={pendingMediaActions} />
                    ))}
                  </ol>
                )
              }
              footCount={pendingMedia.length}
              style={extras.background ? { background: extras.background } : undefined}
              empty={
                state.messagesLoading ? (
                  <PlaceholderBubbles count={3} />
                ) : (
                  <div className="discussion-empty">
                    <p>{t('community.discussion_empty')}</p>
                    {gates.canPublish && <p>{t('community.discussion_empty_owner')}</p>}
                  </div>
                )
              }
              controlsRef={timelineControls}
              renderEntry={(item) => <TimelineRow key={item.key} item={item} previousAt={item.previousAt} />}
            />
          </RowContext.Provider>
          <DiscussionBottom
            area={bottom}
            lines={{ errorLine: state.errorLine, toast: state.toast, notice: state.notice }}
          >
            {bottom === 'selection' && (
              <Suspense fallback={null}>
                <DiscussionSelectionBar
                  count={selected.size}
                  onCancel={actions.clearSelection}
                  onMore={
                    onlySelected
                      ? () => actions.openMenu(onlySelected)
                      : actions.selectedMessages.length > 1
                        ? () => moderation.setSelectionSheet(true)
                        : null
                  }
                  onDelete={() => moderation.openDelete(actions.selectedMessages)}
                />
              </Suspense>
            )}
            {bottom === 'join' && (
              <DiscussionJoinArea
                detail={detail}
                requestPath={gates.showRequestToJoin}
                pending={state.pendingJoinRequest}
                joining={state.joining}
                error={state.joinError}
                onJoin={() =>
                  void store.joinCommunityFromDiscussion().then((outcome) => {
                    // Only this outcome needs the screen, as payment has a layer of its own. The
                    // button's busy state and the error come from the store.
                    if (outcome === 'needs-payment') media.openPaidJoin();
                  })
                }
                onRequest={() => void store.requestToJoinFromDiscussion()}
              />
            )}
            {(bottom === 'composer' || bottom === 'recording' || (bottom === 'selection' && recording)) && (
              <Suspense fallback={null}>
                <DiscussionComposer
                  key={detail.community.id}
                  hidden={bottom === 'selection'}
                  onRecordingChange={setRecording}
                  communityId={detail.community.id}
                  isOwner={gates.isOwner}
                  canPublish={gates.canPublish}
                  premiumUnlocked={gates.premiumEmojiUnlocked}
                  eligibility={state.paidEligibility}
                  countryCode={user?.country_code ?? null}
                  reply={
                    replyTarget
                      ? {
                          message: replyTarget,
                          name: authorName(replyTarget, detail, state.admins),
                          preview: messagePreviewText(
                            replyTarget,
                            isLocked(replyTarget, userId),
                            state.polls.pollsById,
                            t,
                          ),
                        }
                      : null
                  }
                  onCancelReply={() => setReplyTarget(null)}
                  panelRef={composerInserts}
                  panel={{ open: panelOpen, setOpen: (open) => setPanelOpen(panel, open) }}
                  onSent={store.addOwnMessage}
                  setErrorLine={store.setErrorLine}
                  attach={{
                    userId,
                    canCreatePolls: gates.canCreatePolls,
                    canCreateEvents: gates.canCreateEvents,
                    // A poll just made is reported by its id alone, so the store is asked to read
                    // it; rows and search take polls from the store's state.
                    onPollMade: (pollId) => void store.refreshPoll(pollId),
                  }}
                />
              </Suspense>
            )}
          </DiscussionBottom>
          {panelUsed && (
            <Suspense fallback={null}>
              <EmojiPanelHost
                key={detail.community.id}
                store={panel}
                inserts={composerInserts}
                communityId={detail.community.id}
                userId={userId}
                canPublish={gates.canPublish}
                canModerate={gates.canModerate}
                premiumUnlocked={gates.premiumEmojiUnlocked}
                composerShown={bottom === 'composer'}
                onSent={store.addOwnMessage}
                onReplaced={store.replaceMessage}
                onDeleted={(messageId) => store.removeMessages(new Set([messageId]))}
              />
            </Suspense>
          )}
        </>
      )}
      <Suspense fallback={null}>
        {sheet === 'leave' && (
          <LeaveCommunitySheet
            name={detail.community.name}
            leaving={state.leaving}
            error={state.leaveError}
            onClose={() => setSheet(null)}
            onLeave={() =>
              void store.leaveFromDiscussion().then((left) => {
                // After a failed attempt the sheet stays open, so its error can be read and the
                // user can try again.
                if (!left) return;
                setSheet(null);
                // The screen is left only after the server side has succeeded, since the user is
                // no longer a member of what it shows.
                goBack();
              })
            }
          />
        )}
        {menuMessage && (
          <MessageMenuSheet
            message={menuMessage}
            entries={menuEntries}
            emojis={communityReactions(detail.community)}
            price={paidReactionPrice(detail.community)}
            saved={actions.savedIds.has(menuMessage.id)}
            confirming={actions.confirming}
            busy={actions.busy || moderation.pinBusy}
            error={actions.menuError}
            onClose={actions.closeMenu}
            onReact={(emoji) => {
              // Closing the menu clears `actions.menuMessage`, but this callback still holds the
              // message from its own draw, so the reaction goes to the right one.
              actions.closeMenu();
              actions.clearSelection();
              void toggleReaction(menuMessage, emoji);
            }}
            onPaid={() => actions.openPaid(paidReactionPrice(detail.community))}
            onCancelPaid={actions.cancelPaid}
            onSendPaid={() => void actions.sendPaidStar()}
            onChoose={(entry) => {
              // The sheet closes here for delete, pin, an allowed forward and reply. The other
              // entries leave the closing to `actions` and `moderation`. Reply is the final
              // branch, so an entry without a branch of its own would be treated as a reply.
              if (entry === 'copy-text') actions.copyMessageText(menuMessage);
              else if (entry === 'copy-link') actions.copyMessageLink(menuMessage);
              else if (entry === 'edit') actions.openEdit(menuMessage);
              else if (entry === 'select') selectByLongPress(menuMessage);
              else if (entry === 'save') void actions.toggleSave(menuMessage);
              else if (entry === 'translate') void actions.translate(menuMessage);
              else if (entry === 'delete') {
                // Both changes belong to one event and React draws them together, so the delete
                // sheet takes the menu's place without an empty frame between.
                moderation.openDelete([menuMessage]);
                actions.closeMenu();
              } else if (entry === 'pin') {
                moderation.openPin([menuMessage]);
                actions.closeMenu();
              } else if (entry === 'unpin') void moderation.unpinFromMenu(menuMessage);
              else if (entry === 'forward') {
                // A message locked for this user is refused here, and the menu stays open because
                // it is where the error is shown.
                if (isLocked(menuMessage, userId)) {
                  actions.showMenuError(
                    t('community.discussion_forward_locked', 'Impossible de transférer un message payant verrouillé.'),
                  );
                } else {
                  moderation.openForward([menuMessage]);
                  actions.closeMenu();
                }
              } else {
                setReplyTarget(menuMessage);
                actions.closeMenu();
                // A selection holds the bottom area, so it has to be cleared for the composer,
                // where the reply is shown, to come back.
                actions.clearSelection();
              }
            }}
          />
        )}
        {actions.editing && (
          <EditMessageDialog
            message={actions.editing.message}
            saving={actions.editing.saving}
            error={actions.editing.error}
            onClose={actions.closeEdit}
            onSave={(text) => void actions.saveEdit(text)}
          />
        )}
        {sheet === 'report' && (
          <ReportCommunitySheet
            sending={state.reportSending}
            sent={state.reportSent}
            error={state.reportError}
            onClose={() => setSheet(null)}
            onSend={(index) => void store.submitCommunityReport(index)}
          />
        )}
        {moderation.clearSheet && (
          <ClearHistorySheet
            canModerate={gates.canModerate}
            forAll={moderation.clearSheet.forAll}
            busy={moderation.clearSheet.busy}
            error={moderation.clearSheet.error}
            onForAll={moderation.setClearForAll}
            onConfirm={() => void moderation.confirmClearHistory()}
            onClose={moderation.closeClear}
          />
        )}
        {moderation.deleting && (
          <DeleteMessagesSheet
            messages={moderation.deleting.messages}
            userId={userId}
            canModerate={gates.canModerate}
            forAll={moderation.deleting.forAll}
            busy={moderation.deleting.busy}
            error={moderation.deleting.error}
            onForAll={moderation.setDeleteForAll}
            onConfirm={() => void moderation.deleteMessages()}
            onClose={moderation.closeDelete}
          />
        )}
        {moderation.postDelete && (
          <DeletePostSheet
            forAll={moderation.postDelete.forAll}
            busy={moderation.postDelete.busy}
            error={moderation.postDelete.error}
            onForAll={moderation.setPostDeleteForAll}
            onConfirm={() => void moderation.deletePostFromDiscussion()}
            onClose={moderation.closePostDelete}
          />
        )}
        {moderation.pinning && (
          <PinDurationSheet
            busy={moderation.pinning.busy}
            error={moderation.pinning.error}
            onChoose={(hours) => void moderation.pinMessagesFor(hours)}
            onClose={moderation.closePin}
          />
        )}
        {moderation.selectionSheet && actions.selectedMessages.length > 1 && (
          <SelectionSheet
            messages={actions.selectedMessages}
            gates={{
              memberAccess: gates.memberAccess,
              canPublish: gates.canPublish,
              canPin: gates.canPin,
              reactionsEnabled: gates.reactionsEnabled,
              contentProtected: detail.community.content_protected === true,
            }}
            rules={{
              // The same test that the menu and the pinned bar use, so a message counts as locked
              // for this user in all three.
              locked: (m) => isLocked(m, userId),
              // True only for an unlocked message that is a candidate and has no translation in
              // the current language yet. One already translated into English is not offered with
              // the app in English, but is offered again after a switch to French.
              translatable: (m) =>
                !isLocked(m, userId) &&
                isTranslationCandidate(m) &&
                state.autoTranslations.get(m.id)?.lang !== language &&
                manualTranslations.get(m.id)?.lang !== language,
              now,
            }}
            emojis={communityReactions(detail.community)}
            pinBusy={moderation.pinBusy}
            onReact={(emoji) => {
              moderation.setSelectionSheet(false);
              // No messages are passed: `actions` takes them from its own selection, which
              // therefore must not be cleared before this call.
              void actions.reactToSelection(emoji);
            }}
            onChoose={(action) => {
              // Taken before anything is closed or cleared, so every branch works on the messages
              // that were selected when the choice was made.
              const chosen = actions.selectedMessages;
              moderation.setSelectionSheet(false);
              // Some branches narrow the selection: forward leaves out polls, and translate keeps
              // unlocked candidates only. Of five messages with one poll, four go to the forward
              // sheet. Delete is the final branch and takes them all.
              if (action === 'reply') {
                // A reply has one target, so the last of the selected messages is used and the
                // others are dropped with the selection.
                setReplyTarget(chosen[chosen.length - 1] ?? null);
                actions.clearSelection();
              } else if (action === 'copy') actions.copySelectedMessages(chosen);
              else if (action === 'pin') moderation.openPin(chosen);
              else if (action === 'unpin') void moderation.unpinSelected(chosen);
              else if (action === 'forward') moderation.openForward(chosen.filter((m) => m.kind !== 'poll'));
              else if (action === 'copy-links') actions.copySelectedLinks();
              else if (action === 'translate')
                void actions.translateSelectedMessages(
                  chosen.filter((m) => !isLocked(m, userId) && isTranslationCandidate(m)),
                );
              else moderation.openDelete(chosen);
            }}
            onClose={() => moderation.setSelectionSheet(false)}
          />
        )}
        {moderation.forwardList && (
          <ForwardMessageSheet
            onClose={moderation.closeForward}
            onForward={moderation.forward}
            loadCommunities={publishableCommunities}
            loadConversations={noConversations}
          />
        )}
      </Suspense>
      {media.layers}
    </section>
  );
}
