/*
 * Draws the messaging inbox: one screen with tabs for conversations, communities and, for artists,
 * call history. State starts from the lists stored on the device, so rows can show at once, and
 * fresh answers replace them as the loads finish. Lookups that follow a load fill in badges and
 * callers' names. The three list components hold no data of their own: they get rows and callbacks
 * from InboxView and draw just the window of rows in view. Long-press selection lives in a core
 * outside React state and is mirrored into it for drawing. Async steps check the live ref before
 * they touch state.
 */
import { useCallback, useEffect, useMemo, useRef, useState, type PointerEvent as ReactPointerEvent } from 'react';
import { useApp } from '../../app/state/AppContext.ts';
import { useBackHandler } from '../../app/navigation/useBackHandler.ts';
import type { InboxTab } from '../../app/navigation/screenIds.ts';
import { getCallHistory } from '../../calls/history/callHistory.ts';
import { formatCallDuration, formatCallTime, callDurationSeconds } from '../../calls/callLabels.ts';
import { getArtistByOwner, type CallRow } from '../../calls/callService.ts';
import {
  cachedOwnedCommunity,
  getMyOwnedCommunity,
  setPendingCreateCommunity,
} from '../../communities/artistCommunity.ts';
import type { Community, CommunityListItem } from '../../communities/communityRecords.ts';
import { cachedMyCommunities, getMyCommunities } from '../../communities/communityService.ts';
import { cachedBadgeTypes, fetchBadgeTypes } from '../../shared/badges.ts';
import { CertifiedBadge } from '../../shared/certification/CertifiedBadge.tsx';
import { PullToRefresh } from '../../shared/PullToRefresh.tsx';
import { unreadBadgeText } from '../../shared/unreadBadge.ts';
import { useWindowedRows } from '../../shared/windowedRows.ts';
import { useLanguage } from '../../text/LanguageProvider.tsx';
import { cachedConversations, getConversations, type ConversationSummary } from '../dmService.ts';
import {
  forwardStories,
  latestOnly,
  readCommunitiesNow,
  readThreadsNow,
  searchInboxArtists,
  SEND_FAILED_KEY,
  startCallTo,
  startConversationWithArtist,
  type FoundArtist,
  type ThreadPartner,
} from './inboxActions.ts';
import { communityPreview, conversationPreview, formatInboxTime, inboxCommunities } from './inboxPreview.ts';
import { createLongPress, type InboxSelection, type SelectionKind } from './inboxSelection.ts';
import { takePendingDmNotice, takePendingDmOpen, takePendingStoryForward, type StoryForward } from '../pendingSlots.ts';
import { clearThreadNotice, setThreadNotice } from '../thread/threadNotice.ts';
import { interfaceLocale } from '../thread/threadFormat.ts';
import './inbox.css';

/**
 * The height in pixels that every list row is given and that useWindowed counts with. Both sides
 * must use the same number: a row of another height would put the padding around the drawn rows
 * out of step with the scroll position.
 */
export const INBOX_ROW_HEIGHT = 72;

const TAB_LABELS: Record<InboxTab, string> = { messages: 'Messages', communities: 'Communauté', calls: 'Appels' };

/**
 * These wrappers look up Date.now, setTimeout and clearTimeout at each call, so a clock swapped in
 * later, such as a test's fake timers, is still the one used.
 */
const clock = () => Date.now();
const startTimer = (run: () => void, ms: number): unknown => setTimeout(run, ms);
const stopTimer = (handle: unknown) => clearTimeout(handle as ReturnType<typeof setTimeout>);

/**
 * Badge type by user id. An id without a badge has no key, which is why a badge that has gone is
 * deleted from the map and not set to some empty value.
 */
type BadgeMap = Record<string, 'gold' | 'blue'>;

/**
 * Without a picture, the first character of the trimmed name stands in: " kora" gives "K", and a
 * blank name gives "?". Both forms are decorative to a screen reader, since the name is written
 * next to them in the row.
 */
function Avatar({ url, name }: { url: string | null | undefined; name: string }) {
  return url ? (
    <img className="inbox-avatar" src={url} alt="" />
  ) : (
    <span className="inbox-avatar inbox-avatar-initial" aria-hidden="true">
      {(name.trim()[0] ?? '?').toUpperCase()}
    </span>
  );
}

/**
 * A missing count is treated as 0. An empty text from unreadBadgeText draws no element at all, so
 * a row marked read loses its badge entirely; the inbox tests expect 120 to read "99+" and 3 to
 * read "3".
 */
export function UnreadBadge({ count }: { count: number | null | undefined }) {
  const text = unreadBadgeText(count ?? 0);
  return text ? <span className="inbox-unread">{text}</span> : null;
}

/**
 * The part of the long-press object a row needs. The result of click decides what a tap means:
 * true opens the row, false means the press was used up by the selection.
 */
interface RowPress {
  down(kind: SelectionKind, id: string, e: ReactPointerEvent): void;
  move(e: ReactPointerEvent): void;
  end(): void;
  click(kind: SelectionKind, id: string): boolean;
}

/**
 * Builds the props that a row's button spreads. Leaving the row or a cancelled pointer ends the
 * press just as lifting the finger does, so no press stays pending on a row the pointer has left.
 */
function pressHandlers(press: RowPress, kind: SelectionKind, id: string, open: () => void) {
  return {
    onPointerDown: (e: ReactPointerEvent) => press.down(kind, id, e),
    onPointerMove: (e: ReactPointerEvent) => press.move(e),
    onPointerUp: press.end,
    onPointerLeave: press.end,
    onPointerCancel: press.end,
    // On touch devices a long press also asks for the browser's context menu, which would cover
    // the row just selected.
    onContextMenu: (e: { preventDefault(): void }) => e.preventDefault(),
    // The browser fires click after pointerup, so a long press is followed by a click on the same
    // row. press.click is asked first, otherwise selecting a conversation would also open it.
    onClick: () => {
      if (press.click(kind, id)) open();
    },
  };
}

/**
 * Cuts the list down to the rows to draw. The returned ref must sit on the ul that holds those
 * rows, and that ul must take rows.before and rows.after as its padding.
 */
function useWindowed<T>(items: readonly T[]) {
  const [ref, rows] = useWindowedRows<HTMLUListElement>(items.length, INBOX_ROW_HEIGHT);
  return { ref, rows, shown: items.slice(rows.start, rows.end) };
}

/** The inbox of the `messages` screen: conversations, communities and, for artists, calls. */
export function InboxView({ screen }: { screen: 'messages' | 'main' }) {
  const app = useApp();
  const { t, language } = useLanguage();
  const locale = interfaceLocale(language);
  const userId = app.user?.id ?? null;
  const isArtist = app.user?.role === 'artist';
  const tab: InboxTab = app.messagesInboxTab;

  // The device's stored lists, read once for every state that starts from them.
  const [stored] = useState(() => ({
    conversations: cachedConversations(),
    communities: cachedMyCommunities(),
    owned: cachedOwnedCommunity(),
  }));
  const [conversations, setConversations] = useState<ConversationSummary[]>(stored.conversations);
  // Loading starts as true just when nothing is stored; with stored rows the first load runs
  // behind them without a loading text.
  const [conversationsLoading, setConversationsLoading] = useState(stored.conversations.length === 0);
  const [communities, setCommunities] = useState<CommunityListItem[]>(stored.communities);
  const [communitiesLoading, setCommunitiesLoading] = useState(stored.communities.length === 0);
  const [owned, setOwned] = useState<Community | null>(stored.owned);
  // Lets the tab effect below read the current owned community without depending on it. As a
  // dependency, each new answer from rereadOwned would run that effect again and start another
  // read, without end.
  const ownedBox = useRef(owned);
  useEffect(() => {
    ownedBox.current = owned;
  }, [owned]);
  // Tells "no owned community" apart from "not answered yet". While it is false the communities
  // tab shows its loading text, so the invitation to create a community does not flash up before
  // the answer.
  const [ownedKnown, setOwnedKnown] = useState(stored.owned !== null);
  const [calls, setCalls] = useState<CallRow[]>([]);
  const [callsLoading, setCallsLoading] = useState(false);
  // Holds just the callers whose artist record was found. A missing key makes CallList fall back
  // to a general name and leave out the call-back button.
  const [callPartners, setCallPartners] = useState<Record<string, { name: string; avatar: string | null }>>({});
  const [partnerBadges, setPartnerBadges] = useState<BadgeMap>(() =>
    cachedBadgeTypes(stored.conversations.map((c) => c.partner_id)),
  );
  const [ownerBadges, setOwnerBadges] = useState<BadgeMap>(() =>
    cachedBadgeTypes(
      [...stored.communities, ...(stored.owned ? [stored.owned] : [])]
        .filter((c) => c.is_verified)
        .map((c) => c.owner_user_id),
    ),
  );
  // Partner ids whose badge lookup has succeeded. It is a ref because adding to it must not cause
  // a render, and because the loads and the badge effect share it.
  const badgeChecked = useRef(new Set<string>());
  const [selection, setSelectionState] = useState<InboxSelection | null>(null);
  const [marking, setMarking] = useState(false);
  const [menuOpen, setMenuOpen] = useState(false);
  const [notice, setNotice] = useState<string | null>(null);
  const [search, setSearch] = useState({ open: false, query: '', results: [] as FoundArtist[], searching: false });
  const [stories, setStories] = useState<StoryForward['stories'] | null>(null);
  const [callBusy, setCallBusy] = useState(false);
  // Async steps read this after each wait and stop once the screen is gone. The effect sets it to
  // true again because React's strict mode runs effects, cleans them up and runs them again on the
  // same ref, which would otherwise stay false.
  const live = useRef(true);
  useEffect(() => {
    live.current = true;
    return () => void (live.current = false);
  }, []);

  const { refreshUnreadMessages, setMessagesInboxTab, openMessageThread, openCommunity, navigateTo } = app;

  // Reads the list, then the badges of its partners, and sets both together so that rows do not
  // appear first and gain their badges later. With force the reload is asked for explicitly, as
  // after marking as read or on a pull.
  const loadConversations = useCallback(
    async (force = false) => {
      if (cachedConversations().length === 0) setConversationsLoading(true);
      // A failed read falls back to the stored list, so being offline leaves the rows in place.
      const answer = await getConversations(force).catch(() => cachedConversations());
      const badges = await fetchBadgeTypes(answer.map((c) => c.partner_id));
      if (!live.current) return;
      // A successful lookup is the full truth for the partners in the answer, so a type that is
      // absent removes the old one. From {a: gold, b: blue}, a good answer holding just b: blue
      // leaves {b: blue}; a failed one with no types leaves both. Partners outside the answer keep
      // what they had.
      setPartnerBadges((current) => {
        const next = { ...current };
        if (badges.ok) {
          for (const c of answer) {
            // React runs this updater before the effect that follows the new conversations. That
            // effect therefore finds these ids already checked and does not ask for them a second
            // time.
            badgeChecked.current.add(c.partner_id);
            const type = badges.types[c.partner_id];
            if (type) next[c.partner_id] = type;
            else delete next[c.partner_id];
          }
        } else Object.assign(next, badges.types);
        return next;
      });
      setConversations(answer);
      setConversationsLoading(false);
      void refreshUnreadMessages();
    },
    [refreshUnreadMessages],
  );

  const loadCommunities = useCallback(async (force = false) => {
    if (cachedMyCommunities().length === 0) setCommunitiesLoading(true);
    const list = await getMyCommunities(force).catch(() => [] as CommunityListItem[]);
    if (!live.current) return;
    setCommunities(list);
    setCommunitiesLoading(false);
  }, []);

  // Works in two stages: the calls are drawn as soon as the history is in, and the names and
  // pictures follow in a second update. The live check is repeated because each stage has its own
  // wait.
  const loadCallHistory = useCallback(async () => {
    setCallsLoading(true);
    const history = await getCallHistory().catch(() => [] as CallRow[]);
    if (!live.current) return;
    setCalls(history);
    setCallsLoading(false);
    // The other party is the callee when this user called, else the caller, with repeats removed.
    // Calls me→a, a→me and b→me give [a, b], so a is looked up once.
    const others = [...new Set(history.map((c) => (c.caller_id === userId ? c.callee_id : c.caller_id)))];
    // Each lookup turns its own failure into null, so one bad answer cannot reject the whole
    // group. Promise.all keeps the order, which is what lets found[i] be matched with others[i]
    // below.
    const found = await Promise.all(others.map((id) => getArtistByOwner(id).catch(() => null)));
    if (!live.current) return;
    const map: Record<string, { name: string; avatar: string | null }> = {};
    others.forEach((id, i) => {
      const artist = found[i];
      if (artist) map[id] = { name: artist.name, avatar: artist.avatarUrl };
    });
    setCallPartners(map);
  }, [userId]);

  const openThread = useCallback(
    (partner: ThreadPartner) => {
      // Drops a notice left from an earlier visit to this partner's thread. It has to come before
      // anything new is set for the partner; openConversation relies on that order.
      clearThreadNotice(partner.id);
      openMessageThread({ partnerId: partner.id, partnerName: partner.name, partnerAvatar: partner.avatar });
    },
    [openMessageThread],
  );

  // Start: the lists are already drawn from the stores; the hand-offs are taken once.
  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void loadConversations(false);
    const launch = takePendingDmOpen();
    if (launch) openMessageThread(launch);
    const forward = takePendingStoryForward();
    // An empty forward is ignored, so there is no banner offering to send nothing.
    if (forward && forward.stories.length) queueMicrotask(() => setStories(forward.stories));
  }, [loadConversations, openMessageThread]);

  // A notice left by another screen, taken at start and at each change of the active screen.
  useEffect(() => {
    // The notice is a text key, translated where it is drawn; the key itself is the fallback text
    // there.
    const key = takePendingDmNotice();
    if (key) queueMicrotask(() => setNotice(key));
  }, [app.activeScreen]);

  // A listener never stays on the calls tab.
  useEffect(() => {
    // shownTab already draws the messages tab in the meantime, so the calls list does not appear
    // while the stored tab is being corrected.
    if (tab === 'calls' && !isArtist) queueMicrotask(() => setMessagesInboxTab('messages'));
  }, [tab, isArtist, setMessagesInboxTab]);

  // Number of the latest owned-community read. A read keeps its own number and drops its answer if
  // the counter has moved on: when a pull starts read 2 while read 1 is still waiting, the answer
  // to 1 is ignored even if it arrives last.
  const ownedTicket = useRef(0);
  const rereadOwned = useCallback(async () => {
    const mine = ++ownedTicket.current;
    // A failed read counts as having no owned community, and still ends the loading state.
    const answer = await getMyOwnedCommunity().catch(() => null);
    if (!live.current || mine !== ownedTicket.current) return;
    setOwned(answer);
    setOwnedKnown(true);
  }, []);

  useEffect(() => {
    if (tab === 'communities') {
      // This microtask is queued before rereadOwned starts waiting, so its false is set before the
      // answer sets true; the other way round the tab would stay on its loading text. A community
      // already known keeps ownedKnown as it is, and the list stays visible during the new read.
      queueMicrotask(() => {
        void loadCommunities(false);
        if (!ownedBox.current) setOwnedKnown(false);
      });
      // Entering the tab reads the owned community again. Leaving it moves the ticket on, so an
      // answer still on its way is dropped, and the next entry starts a fresh read.
      void rereadOwned();
    } else ownedTicket.current++;
    if (tab === 'calls' && isArtist) queueMicrotask(() => void loadCallHistory());
  }, [tab, isArtist, loadCommunities, loadCallHistory, rereadOwned]);

  // Badge types of partners not yet read while the screen lives; late answers are dropped.
  useEffect(() => {
    // At the first run nothing is checked yet, so the stored partners are asked about even though
    // cached types are already drawn. Later runs ask just about ids that no successful lookup has
    // covered.
    const ids = [...new Set(conversations.map((c) => c.partner_id))].filter((id) => !badgeChecked.current.has(id));
    if (!ids.length) return;
    let current = true;
    void fetchBadgeTypes(ids).then((answer) => {
      if (!current || !live.current) return;
      // Ids are marked once the answer is in and usable. After a failure, or when a newer list
      // made this answer late, they stay unmarked and are asked about again at the next change of
      // the list.
      if (answer.ok) for (const id of ids) badgeChecked.current.add(id);
      setPartnerBadges((map) => ({ ...map, ...answer.types }));
    });
    return () => void (current = false);
  }, [conversations]);

  useEffect(() => {
    // Collects the owners of verified communities, with the user's own community added. Unlike the
    // partner lookup there is no record of checked ids, so each change of either list asks again.
    const ids = [...communities, ...(owned ? [owned] : [])]
      .filter((c) => c.is_verified && c.owner_user_id)
      .map((c) => c.owner_user_id as string);
    if (!ids.length) return;
    let current = true;
    void fetchBadgeTypes(ids).then((answer) => {
      // An answer without types skips the update, which spares a render that would change nothing.
      if (current && live.current && Object.keys(answer.types).length)
        setOwnerBadges((map) => ({ ...map, ...answer.types }));
    });
    return () => void (current = false);
  }, [communities, owned]);

  // Long-press selection.
  const press = useMemo(() => {
    // The core is created once and holds the selection for the screen's whole life;
    // setSelectionState receives each change for drawing. Handlers ask press.selection() and not
    // the state, so they see the current selection even from an older render.
    const core = createLongPress({
      changed: setSelectionState,
      now: clock,
      setTimer: startTimer,
      clearTimer: stopTimer,
    });
    return {
      down: (kind: SelectionKind, id: string, e: ReactPointerEvent) => core.down(kind, id, e.clientX, e.clientY),
      move: (e: ReactPointerEvent) => core.move(e.clientX, e.clientY),
      end: core.end,
      click: core.click,
      dispose: core.dispose,
      selection: core.selection,
      setSelection: core.setSelection,
    };
  }, []);
  useEffect(() => () => press.dispose(), [press]);

  // Marks the chosen rows read, clears their counts on screen, reloads the list by force and ends
  // the selection. The selection is captured at the start, so its kind and ids stay those of the
  // tap across the waits.
  const markSelectionRead = async () => {
    const chosen = press.selection();
    if (!chosen || marking) return;
    setMarking(true);
    const ids = [...chosen.ids];
    try {
      if (chosen.kind === 'communities') {
        await readCommunitiesNow(ids);
        if (live.current)
          setCommunities((list) => list.map((c) => (chosen.ids.has(c.id) ? { ...c, unread_count: 0 } : c)));
        await loadCommunities(true);
      } else {
        // The counts are set to 0 once the mark has gone through and before the reload, so the
        // badges vanish without waiting for the list. With u at 120 and s at 3, marking u leaves u
        // without a badge and s at 3 while the reload is still running.
        await readThreadsNow(ids);
        if (live.current)
          setConversations((list) => list.map((c) => (chosen.ids.has(c.partner_id) ? { ...c, unread_count: 0 } : c)));
        await loadConversations(true);
        void refreshUnreadMessages();
      }
    } catch {
      // The counts come back with the next load.
    } finally {
      // Runs after a failure too, so an offline mark cannot leave the header stuck in selection
      // mode with its button disabled.
      if (live.current) {
        setMarking(false);
        press.setSelection(null);
      }
    }
  };

  // The returned promise covers the whole reload of the current tab. For communities the owned one
  // is read after the list, since the two together make up the rows.
  const refreshInboxTab = async () => {
    if (tab === 'communities') {
      await loadCommunities(true);
      await rereadOwned();
    } else if (tab === 'calls') await loadCallHistory();
    else await loadConversations(true);
  };

  // Opens a thread, and first uses up a waiting story forward. The parameter asks for just three
  // fields so that a row of the call history can open a conversation as well.
  const openConversation = (summary: Pick<ConversationSummary, 'partner_id' | 'display_name' | 'avatar_url'>) => {
    const waiting = stories;
    if (waiting) {
      setStories(null);
      if (isArtist) {
        const partnerId = summary.partner_id;
        // The sends are not awaited, so the thread opens at once. openThread below runs first and
        // clears the old notice; the result comes later, and a refusal, even of one story out of
        // two, then leaves its notice for this partner.
        void forwardStories(partnerId, waiting).then((allSent) => {
          if (!allSent) setThreadNotice(partnerId, SEND_FAILED_KEY);
        });
      }
    }
    openThread({ id: summary.partner_id, name: summary.display_name, avatar: summary.avatar_url });
  };

  // Kept across renders so that every keystroke goes through the same latestOnly wrapper.
  const runSearch = useMemo(() => latestOnly(searchInboxArtists), []);
  const changeQuery = (query: string) => {
    // Spaces do not count: " k " has one character, so the results are emptied and the hint shows,
    // while "ko" starts a search. Earlier results stay in the state meanwhile, but the searching
    // text is drawn in their place.
    const enough = query.trim().length >= 2;
    setSearch((s) => ({ ...s, query, results: enough ? s.results : [], searching: enough }));
    void runSearch(query).then((results) => {
      // Null is different from an empty list: it leaves the state alone, while an empty list ends
      // the search and shows that no artist was found.
      if (results === null || !live.current) return;
      setSearch((s) => ({ ...s, results, searching: false }));
    });
  };

  // The search panel closes before the wait. A success opens the thread, and a refusal comes back
  // to the inbox as a notice.
  const chooseArtist = async (artist: FoundArtist) => {
    setSearch((s) => ({ ...s, open: false }));
    const answer = await startConversationWithArtist(artist);
    if (!live.current) return;
    if (answer.ok) openThread(answer.partner);
    else setNotice(answer.notice);
  };

  const startCommunityCreation = () => {
    setMenuOpen(false);
    setPendingCreateCommunity({});
    navigateTo('creer-communaute');
  };

  // Calls back by voice, whatever the type of the call in the history. callBusy ignores further
  // taps while the call is starting, and a null failure means it started. If the user has left the
  // inbox by then, nothing navigates.
  const callBack = async (partner: ThreadPartner) => {
    if (callBusy) return;
    setCallBusy(true);
    const failure = await startCallTo(partner, 'voice');
    if (!live.current) return;
    setCallBusy(false);
    if (failure) setNotice(failure);
    else navigateTo('appel');
  };

  const changeTab = (next: InboxTab) => {
    // A selection belongs to the rows of one tab. Kept across the change, it would leave the
    // header offering to mark rows that are no longer in view.
    press.setSelection(null);
    setMessagesInboxTab(next);
  };

  // Each back press undoes one thing, in this fixed order, and returns true; false means nothing
  // was left to close here. With the forward banner and the menu both open, the first press
  // cancels the forward and the second closes the menu.
  useBackHandler(() => {
    if (stories) {
      setStories(null);
      return true;
    }
    if (search.open) {
      setSearch((s) => ({ ...s, open: false }));
      return true;
    }
    if (menuOpen) {
      setMenuOpen(false);
      return true;
    }
    if (press.selection()) {
      press.setSelection(null);
      return true;
    }
    return false;
  });

  // The emptiness check and the list both use this combined result, so a user whose only community
  // is their own still gets a row and not the empty state.
  const communityList = inboxCommunities(communities, owned);
  const shownTab: InboxTab = tab === 'calls' && !isArtist ? 'messages' : tab;

  return (
    <section
      className="inbox"
      data-screen={screen}
      data-tab="messages"
      data-component="MessagesScreen"
      aria-label={t('vibes.title', 'Vibes')}
    >
      {selection ? (
        <header className="inbox-header">
          <button
            type="button"
            className="inbox-icon-button"
            onClick={() => press.setSelection(null)}
            aria-label={t('app.close', 'Fermer')}
          >
            ✕
          </button>
          <h1 className="inbox-title">
            {t('messages.selected_count', '{n} sélectionnés').replace('{n}', String(selection.ids.size))}
          </h1>
          <button
            type="button"
            className="inbox-text-button"
            disabled={marking}
            onClick={() => void markSelectionRead()}
          >
            ✓✓ {t('messages.mark_as_read', 'Marquer comme lu')}
          </button>
        </header>
      ) : (
        <header className="inbox-header">
          <button
            type="button"
            className="inbox-icon-button"
            aria-label={t('app.back', 'Retour')}
            onClick={() => (app.activeScreen === 'main' ? app.setActiveTab('accueil') : app.goBack())}
          >
            ←
          </button>
          <h1 className="inbox-title">{t('vibes.title', 'Vibes')}</h1>
          <button
            type="button"
            className="inbox-text-button"
            aria-expanded={menuOpen}
            onClick={() => setMenuOpen((o) => !o)}
          >
            {t('messages.new', 'Nouveau')}
          </button>
        </header>
      )}
      {menuOpen && (
        <>
          <button
            type="button"
            className="inbox-menu-backdrop"
            aria-label={t('messages.close_menu', 'Fermer le menu')}
            onClick={() => setMenuOpen(false)}
          />
          <div className="inbox-menu" role="menu">
            {isArtist && (
              <button
                type="button"
                role="menuitem"
                onClick={() => {
                  // The other ways of closing the search just hide it and leave its query and
                  // results in the state, so opening it from the menu starts from a blank one.
                  setMenuOpen(false);
                  setNotice(null);
                  setSearch({ open: true, query: '', results: [], searching: false });
                }}
              >
                {t('messages.send_message', 'Envoyer un message')}
              </button>
            )}
            <button type="button" role="menuitem" onClick={startCommunityCreation}>
              {t('messages.create_community', 'Créer une communauté')}
            </button>
          </div>
        </>
      )}
      {notice && (
        <div className="inbox-notice" role="status">
          <p>{t(notice, notice)}</p>
          <button
            type="button"
            className="inbox-icon-button"
            aria-label={t('app.close', 'Fermer')}
            onClick={() => setNotice(null)}
          >
            ✕
          </button>
        </div>
      )}
      {stories && (
        <div className="inbox-forward" role="status">
          <p>
            {stories.length > 1
              ? t('messages.forward_title', 'Transférer {count} Stories — choisissez un destinataire').replace(
                  '{count}',
                  String(stories.length),
                )
              : t('messages.forward_title_one', 'Transférer cette Story — choisissez un destinataire')}
          </p>
          <button type="button" className="inbox-text-button" onClick={() => setStories(null)}>
            {t('messages.cancel_forward', 'Annuler le transfert')}
          </button>
        </div>
      )}
      {search.open && (
        <div className="inbox-search">
          <div className="inbox-search-line">
            <input
              type="search"
              autoFocus
              value={search.query}
              placeholder={t('messages.search_artist_placeholder', 'Rechercher un artiste…')}
              aria-label={t('messages.search_artist_placeholder', 'Rechercher un artiste…')}
              onChange={(e) => changeQuery(e.target.value)}
            />
            <button
              type="button"
              className="inbox-icon-button"
              aria-label={t('app.close', 'Fermer')}
              onClick={() => setSearch((s) => ({ ...s, open: false }))}
            >
              ✕
            </button>
          </div>
          {search.searching ? (
            <p className="inbox-hint">{t('messages.searching', 'Recherche…')}</p>
          ) : search.results.length ? (
            <ul className="inbox-search-results">
              {search.results.map((artist) => (
                <li key={artist.id}>
                  <button type="button" className="inbox-search-result" onClick={() => void chooseArtist(artist)}>
                    <Avatar url={artist.avatar_url} name={artist.name} />
                    <span>{artist.name}</span>
                  </button>
                </li>
              ))}
            </ul>
          ) : (
            <p className="inbox-hint">
              {search.query.trim().length >= 2
                ? t('messages.no_artist_found', 'Aucun artiste trouvé.')
                : t('messages.search_hint', 'Tapez au moins 2 caractères pour rechercher un artiste.')}
            </p>
          )}
        </div>
      )}
      <PullToRefresh onRefresh={refreshInboxTab} className="inbox-lists">
        <div className="inbox-tabs" role="tablist">
          {(['messages', 'communities', ...(isArtist ? ['calls'] : [])] as InboxTab[]).map((id) => (
            <button
              key={id}
              type="button"
              role="tab"
              aria-selected={shownTab === id}
              className={shownTab === id ? 'inbox-tab inbox-tab-current' : 'inbox-tab'}
              onClick={() => changeTab(id)}
            >
              {t(`vibes.tab_${id}`, TAB_LABELS[id])}
            </button>
          ))}
        </div>
        {shownTab === 'calls' ? (
          <CallList
            calls={calls}
            loading={callsLoading}
            userId={userId}
            partners={callPartners}
            locale={locale}
            onOpen={(summary) => openConversation(summary)}
            onCallBack={(partner) => void callBack(partner)}
          />
        ) : shownTab === 'communities' ? (
          communitiesLoading || !ownedKnown ? (
            <p className="inbox-hint">{t('messages.communities_loading', 'Chargement de vos Communautés…')}</p>
          ) : communityList.length === 0 ? (
            <div className="inbox-empty">
              <p className="inbox-empty-title">
                {t('messages.no_community_title', 'Aucune Communauté pour le moment')}
              </p>
              <p>
                {t(
                  'messages.no_community_hint',
                  'Rejoignez une Communauté pour suivre ses actualités, ou créez la vôtre.',
                )}
              </p>
              <button type="button" className="inbox-text-button" onClick={startCommunityCreation}>
                {t('messages.create_my_community', 'Créer ma Communauté')}
              </button>
            </div>
          ) : (
            <CommunityList
              locale={locale}
              items={communityList}
              selection={selection?.kind === 'communities' ? selection : null}
              press={press}
              userId={userId}
              badges={ownerBadges}
              onOpen={(id) => openCommunity({ communityId: id })}
              onCreate={startCommunityCreation}
            />
          )
        ) : conversationsLoading && conversations.length === 0 ? (
          <p className="inbox-hint">{t('messages.conversations_loading', 'Chargement de vos conversations…')}</p>
        ) : conversations.length === 0 ? (
          <div className="inbox-empty">
            <p className="inbox-empty-title">{t('messages.no_message_title', 'Aucun message pour le moment')}</p>
            <p>
              {t('messages.no_message_hint', 'Quand quelqu’un répond à votre Story, son message privé arrive ici.')}
            </p>
          </div>
        ) : (
          <ConversationList
            locale={locale}
            items={conversations}
            selection={selection?.kind === 'messages' ? selection : null}
            press={press}
            userId={userId}
            badges={partnerBadges}
            onOpen={openConversation}
          />
        )}
      </PullToRefresh>
    </section>
  );
}

/**
 * The selection arrives as null unless it is of the messages kind, so a community id that happens
 * to equal a partner id cannot tick a row here.
 */
function ConversationList(props: {
  locale: string;
  items: ConversationSummary[];
  selection: InboxSelection | null;
  press: RowPress;
  userId: string | null;
  badges: BadgeMap;
  onOpen(c: ConversationSummary): void;
}) {
  const { t } = useLanguage();
  const locale = props.locale;
  const { ref, rows, shown } = useWindowed(props.items);
  // The padding takes the place of the rows above and below the window, which keeps the scroll
  // length that of the full list.
  return (
    <ul className="inbox-list" ref={ref} style={{ paddingTop: rows.before, paddingBottom: rows.after }}>
      {shown.map((c) => {
        const bold = c.unread_count > 0;
        const selected = props.selection?.ids.has(c.partner_id) ?? false;
        // aria-pressed is left out unless a selection is running; outside of it the row is a plain
        // button and not a toggle.
        return (
          <li key={c.partner_id} style={{ height: INBOX_ROW_HEIGHT }}>
            <button
              type="button"
              className={bold ? 'inbox-row inbox-row-unread' : 'inbox-row'}
              data-conversation={c.partner_id}
              aria-pressed={props.selection ? selected : undefined}
              {...pressHandlers(props.press, 'messages', c.partner_id, () => props.onOpen(c))}
            >
              <Avatar url={c.avatar_url} name={c.display_name} />
              <span className="inbox-row-body">
                <span className="inbox-row-top">
                  <span className="inbox-row-name">
                    {c.display_name}
                    {props.badges[c.partner_id] && (
                      <CertifiedBadge size={14} badgeType={props.badges[c.partner_id]} artistName={c.display_name} />
                    )}
                  </span>
                  <span className="inbox-row-time">{formatInboxTime(c.last_at, locale, t)}</span>
                </span>
                <span className="inbox-row-bottom">
                  <span className="inbox-row-preview">{conversationPreview(c, props.userId, t)}</span>
                  <UnreadBadge count={c.unread_count} />
                </span>
              </span>
              {props.selection && (
                <span className={selected ? 'inbox-check inbox-check-on' : 'inbox-check'} aria-hidden="true" />
              )}
            </button>
          </li>
        );
      })}
    </ul>
  );
}

/**
 * The create button stands outside the ul, so it is neither counted among the windowed rows nor
 * bound to their height.
 */
function CommunityList(props: {
  locale: string;
  items: CommunityListItem[];
  selection: InboxSelection | null;
  press: RowPress;
  userId: string | null;
  badges: BadgeMap;
  onOpen(id: string): void;
  onCreate(): void;
}) {
  const { t } = useLanguage();
  const locale = props.locale;
  const { ref, rows, shown } = useWindowed(props.items);
  return (
    <>
      <button type="button" className="inbox-create-row" onClick={props.onCreate}>
        <span className="inbox-avatar inbox-avatar-initial" aria-hidden="true">
          +
        </span>
        {t('messages.create_community', 'Créer une communauté')}
      </button>
      <ul className="inbox-list" ref={ref} style={{ paddingTop: rows.before, paddingBottom: rows.after }}>
        {shown.map((c) => {
          // A community may come without a count, which reads as 0: no bold row and no badge.
          const unread = c.unread_count ?? 0;
          const selected = props.selection?.ids.has(c.id) ?? false;
          // The type can still be undefined while the owner's lookup is pending. A verified
          // community gets its CertifiedBadge all the same, and the type is filled in by a later
          // render.
          const badge = c.is_verified && c.owner_user_id ? props.badges[c.owner_user_id] : undefined;
          return (
            <li key={c.id} style={{ height: INBOX_ROW_HEIGHT }}>
              <button
                type="button"
                className={unread > 0 ? 'inbox-row inbox-row-unread' : 'inbox-row'}
                data-community={c.id}
                aria-pressed={props.selection ? selected : undefined}
                {...pressHandlers(props.press, 'communities', c.id, () => props.onOpen(c.id))}
              >
                <Avatar url={c.avatar_url} name={c.name} />
                <span className="inbox-row-body">
                  <span className="inbox-row-top">
                    <span className="inbox-row-name">
                      {c.name}
                      {c.is_verified && <CertifiedBadge size={14} badgeType={badge} artistName={c.name} />}
                    </span>
                    <span className="inbox-row-time">
                      {formatInboxTime(c.latest_at ?? c.latest_post_at, locale, t)}
                    </span>
                  </span>
                  <span className="inbox-row-bottom">
                    <span className="inbox-row-preview">{communityPreview(c, props.userId, t)}</span>
                    <UnreadBadge count={unread} />
                  </span>
                </span>
                {props.selection && (
                  <span className={selected ? 'inbox-check inbox-check-on' : 'inbox-check'} aria-hidden="true" />
                )}
              </button>
            </li>
          );
        })}
      </ul>
    </>
  );
}

/**
 * Missed, declined and ringing are settled by status first. What remains is judged by duration:
 * above 0 seconds it reads as accepted with its length, at 0 it is just the kind of call. A
 * ringing video call gives "Appel vidéo en cours…" with the fallback texts.
 */
function callLabel(call: CallRow, t: (key: string, fallback?: string) => string): string {
  const kind =
    call.type === 'video' ? t('messages.call_video', 'Appel vidéo') : t('messages.call_voice', 'Appel vocal');
  if (call.status === 'missed') return t('messages.call_missed', 'Manqué');
  if (call.status === 'declined') return t('messages.call_declined', 'Refusé');
  if (call.status === 'ringing') return t('messages.call_in_progress', '{kind} en cours…').replace('{kind}', kind);
  const seconds = callDurationSeconds(call);
  return seconds > 0
    ? t('messages.call_accepted', 'Accepté • {duration}').replace('{duration}', formatCallDuration(seconds))
    : kind;
}

function CallList(props: {
  calls: CallRow[];
  loading: boolean;
  userId: string | null;
  partners: Record<string, { name: string; avatar: string | null }>;
  locale: string;
  onOpen(summary: Pick<ConversationSummary, 'partner_id' | 'display_name' | 'avatar_url'>): void;
  onCallBack(partner: ThreadPartner): void;
}) {
  const { t } = useLanguage();
  // Must stay above the early returns, since React needs the same hooks to run in the same order
  // at every render, loading or not.
  const { ref, rows, shown } = useWindowed(props.calls);
  if (props.loading) return <p className="inbox-hint">{t('vibes.calls_loading', 'Chargement de vos appels…')}</p>;
  if (!props.calls.length)
    return (
      <div className="inbox-empty">
        <span aria-hidden="true">📞</span>
        <p>{t('vibes.calls_empty', 'Aucun appel pour l’instant.')}</p>
      </div>
    );
  return (
    <ul className="inbox-list" ref={ref} style={{ paddingTop: rows.before, paddingBottom: rows.after }}>
      {shown.map((call) => {
        // Uses the same rule as loadCallHistory to find the other party, so partnerId matches the
        // keys of the partners map. A call from me to a is outgoing with partner a; one from a to
        // me is incoming with the same partner.
        const outgoing = call.caller_id === props.userId;
        const partnerId = outgoing ? call.callee_id : call.caller_id;
        // Undefined until the second stage of the load, and for good if no artist was found. The
        // row can still open the conversation under the fallback name, but the call-back button
        // needs a known partner.
        const known = props.partners[partnerId];
        const name = known?.name ?? t('vibes.calls_unknown', 'Artiste');
        // The missed style marks calls this user did not answer. An outgoing call that went
        // unanswered has the same label from callLabel but keeps the normal row.
        const missed = call.status === 'missed' && !outgoing;
        return (
          <li key={call.id} className="inbox-call" style={{ height: INBOX_ROW_HEIGHT }} data-call={call.id}>
            <button
              type="button"
              className={missed ? 'inbox-row inbox-row-missed' : 'inbox-row'}
              onClick={() =>
                props.onOpen({ partner_id: partnerId, display_name: name, avatar_url: known?.avatar ?? null })
              }
            >
              <Avatar url={known?.avatar} name={name} />
              <span className="inbox-row-body">
                <span className="inbox-row-top">
                  <span className="inbox-row-name">{name}</span>
                  <span className="inbox-row-time">{formatCallTime(call.created_at)}</span>
                </span>
                <span className="inbox-row-bottom">
                  <span className="inbox-row-preview">
                    <span aria-hidden="true">
                      {outgoing ? '↗' : '↙'} {call.type === 'video' ? '🎥' : '📞'}{' '}
                    </span>
                    {callLabel(call, t)}
                  </span>
                </span>
              </span>
            </button>
            {known && (
              <button
                type="button"
                className="inbox-callback"
                title={t('messages.callback', 'Rappeler')}
                aria-label={t('messages.callback', 'Rappeler')}
                onClick={() => props.onCallBack({ id: partnerId, name: known.name, avatar: known.avatar })}
              >
                📞
              </button>
            )}
          </li>
        );
      })}
    </ul>
  );
}
