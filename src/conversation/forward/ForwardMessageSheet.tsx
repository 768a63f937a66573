/*
 * Opens by loading the communities and, for artists, the conversations, then lets the user tick
 * targets and send to them. Typed text goes through a delay to the artist search, which waits for
 * the conversations because their partners are left out of its results. Ticked targets live in one
 * map keyed by kind and id, apart from the lists, so they outlast a change of search. Sending
 * passes that map's values to the host, and the answer either closes the sheet or narrows the map
 * to what failed.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import { useApp } from '../../app/state/AppContext.ts';
import { LibrarySheet } from '../../playback/library/LibrarySheet.tsx';
import { useLanguage } from '../../text/LanguageProvider.tsx';
import { ForwardSection } from './ForwardSection.tsx';
import { ForwardTargetRow } from './ForwardTargetRow.tsx';
import {
  ARTIST_SEARCH_DELAY_MS,
  artistSearchText,
  forwardFailureText,
  forwardTargetKey,
  loadForwardSources,
  searchForwardArtists,
  type ForwardCommunityLoader,
  type ForwardConversationLoader,
  type ForwardResult,
  type ForwardSources,
  type ForwardTarget,
} from './forwardTargets.ts';
import './forwardSheet.css';

export interface ForwardMessageSheetProps {
  onClose(): void;
  /** Sends to the chosen targets, in the order they were chosen. */
  onForward(targets: ForwardTarget[]): Promise<ForwardResult>;
  /** The communities where the user may publish; read once as the sheet opens. */
  loadCommunities: ForwardCommunityLoader;
  /** The artist's conversations; read once as the sheet opens, for artists only. */
  loadConversations: ForwardConversationLoader;
}

/**
 * An answer kept with the text it was asked for, so it can be ignored once the text changes.
 */
interface Found {
  text: string;
  targets: ForwardTarget[];
}

/**
 * Picks where messages go: the communities where the user may publish and, for artists, their
 * conversations and artists found by name. A failed forward keeps the targets that failed
 * chosen, so "Envoyer" retries only those.
 */
export function ForwardMessageSheet({
  onClose,
  onForward,
  loadCommunities,
  loadConversations,
}: ForwardMessageSheetProps) {
  const { t } = useLanguage();
  const { user } = useApp();
  const isArtist = user?.role === 'artist';
  // Without a user this is empty, and the filter on the excluded ids drops it.
  const userId = user?.id ?? '';

  // Null means still loading; a loader that failed gives empty lists instead, so the loading note
  // can't stay up because of it.
  const [sources, setSources] = useState<ForwardSources | null>(null);
  const [query, setQuery] = useState('');
  const [found, setFound] = useState<Found | null>(null);
  // A Map keeps insertion order, which is what gives onForward its targets in the order chosen.
  const [selected, setSelected] = useState<ReadonlyMap<string, ForwardTarget>>(new Map());
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const shown = useRef(true);
  const searchTicket = useRef(0);

  useEffect(() => {
    // Set again on each run, because React's strict mode runs the cleanup once right after
    // mounting and would otherwise leave it false, making send ignore its answer.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  // The loader the sheet opened with: a host redrawing with a new function asks nothing again.
  const communityLoader = useRef(loadCommunities);
  const conversationLoader = useRef(loadConversations);
  useEffect(() => {
    let live = true;
    void loadForwardSources(
      isArtist,
      () => communityLoader.current(),
      () => conversationLoader.current(),
    ).then((loaded) => {
      // Lists that arrive after the sheet closed, or for a role that has since changed, are
      // dropped.
      if (live) setSources(loaded);
    });
    return () => {
      live = false;
    };
  }, [isArtist]);

  // Never offered: the user, and the people the artist already talks to (listed above).
  const excluded = useMemo(
    () => new Set([userId, ...(sources?.chats ?? []).map((c) => c.id)].filter(Boolean)),
    [userId, sources],
  );

  const searchText = isArtist ? artistSearchText(query) : null;
  const chatsReady = sources !== null;
  useEffect(() => {
    // Searching before the conversations are in would offer their partners a second time, as found
    // artists.
    if (!searchText || !chatsReady) return;
    const ticket = ++searchTicket.current;
    const timer = setTimeout(() => {
      void searchForwardArtists(searchText, excluded).then((targets) => {
        // Only the answer for the latest text is shown; older ones arrive too late.
        if (ticket === searchTicket.current) setFound({ text: searchText, targets });
      });
    }, ARTIST_SEARCH_DELAY_MS);
    return () => {
      clearTimeout(timer);
      // Clearing the timer stops only a search not yet sent. Raising the ticket also outdates one
      // in flight, even when the text was cleared and no new search takes a ticket: ticket 1 then
      // meets 2 and is ignored.
      searchTicket.current += 1;
    };
  }, [searchText, chatsReady, excluded]);

  // Null means no answer for the current text yet, and an empty list means nobody was found. Old
  // results vanish at the keystroke, before the delay has even passed.
  const results = searchText && found?.text === searchText ? found.targets : null;
  const chatKeys = new Set((sources?.chats ?? []).map(forwardTargetKey));
  const resultKeys = new Set((results ?? []).map(forwardTargetKey));
  // Artists chosen from an earlier search stay on the list, so they can be unchosen.
  const keptArtists = [...selected.values()].filter(
    (target) =>
      target.kind === 'dm' && !chatKeys.has(forwardTargetKey(target)) && !resultKeys.has(forwardTargetKey(target)),
  );
  // Kept rows exclude those in the results, so an artist who is both chosen and found appears once
  // and keys stay unique.
  const artistRows = [...keptArtists, ...(results ?? [])];

  const toggle = (target: ForwardTarget) => {
    const key = forwardTargetKey(target);
    setSelected((current) => {
      // Copied because React skips a redraw when it gets the same Map back. A target unticked and
      // ticked again moves to the end of the sending order.
      const next = new Map(current);
      if (next.has(key)) next.delete(key);
      else next.set(key, target);
      return next;
    });
    setError(null);
  };

  const send = async () => {
    if (busy || selected.size === 0) return;
    // The list as sent. Rows are disabled while busy, so it still matches the choice when the
    // answer comes.
    const targets = [...selected.values()];
    setBusy(true);
    setError(null);
    let result: ForwardResult;
    try {
      result = await onForward(targets);
    } catch {
      // A throw counts as a failure that names no target, so the whole choice is kept below.
      result = { ok: false };
    }
    // The sheet may have been closed during the wait; calling onClose then could close something
    // the host opened since.
    if (!shown.current) return;
    setBusy(false);
    if (result.ok) {
      onClose();
      return;
    }
    // A missing or empty list of failures keeps everything chosen. With three sent and one named,
    // only that one stays ticked and the button counts 1.
    const failed = result.failedTargets?.length ? result.failedTargets : targets;
    setSelected(new Map(failed.map((target) => [forwardTargetKey(target), target])));
    // The number sent, not the number left, tells a partial failure from a total one.
    setError(forwardFailureText(result, targets.length, t));
  };

  const row = (target: ForwardTarget) => (
    <ForwardTargetRow
      key={forwardTargetKey(target)}
      target={target}
      selected={selected.has(forwardTargetKey(target))}
      disabled={busy}
      onToggle={toggle}
    />
  );
  // Chosen artists count as something to offer. While a search text is set, the artist section's
  // own notes speak instead of this one.
  const nothingToOffer =
    sources !== null && sources.communities.length === 0 && sources.chats.length === 0 && artistRows.length === 0;

  return (
    <LibrarySheet
      name="forward"
      titleId="forward-title"
      title={t('community.discussion_forward_title', 'Transférer à…')}
      onClose={onClose}
    >
      {isArtist && (
        <input
          type="search"
          value={query}
          placeholder={t('community.discussion_forward_search', 'Rechercher un destinataire…')}
          aria-label={t('community.discussion_forward_search', 'Rechercher un destinataire…')}
          onChange={(event) => setQuery(event.target.value)}
        />
      )}
      <div className="forward-lists">
        {sources === null ? (
          <p className="forward-note" role="status">
            {t('app.loading', 'Chargement...')}
          </p>
        ) : (
          <>
            {sources.communities.length > 0 && (
              <ForwardSection
                id="forward-communities"
                title={t('community.discussion_forward_communities', 'Communautés')}
              >
                <ul className="forward-list">{sources.communities.map(row)}</ul>
              </ForwardSection>
            )}
            {sources.chats.length > 0 && (
              <ForwardSection id="forward-chats" title={t('community.discussion_forward_chats', 'Discussions')}>
                <ul className="forward-list">{sources.chats.map(row)}</ul>
              </ForwardSection>
            )}
            {isArtist && (searchText || artistRows.length > 0) && (
              <ForwardSection id="forward-artists" title={t('community.discussion_forward_artists', 'Artistes')}>
                {artistRows.length > 0 && <ul className="forward-list">{artistRows.map(row)}</ul>}
                {searchText && results === null && (
                  <p className="forward-note" role="status">
                    {t('messages.searching', 'Recherche…')}
                  </p>
                )}
                {results !== null && results.length === 0 && (
                  <p className="forward-note">{t('messages.no_artist_found', 'Aucun artiste trouvé.')}</p>
                )}
              </ForwardSection>
            )}
            {nothingToOffer && !searchText && (
              <p className="forward-note">
                {t('community.discussion_forward_empty', 'Aucun destinataire disponible pour le moment.')}
              </p>
            )}
          </>
        )}
      </div>
      {error && (
        <p className="library-error" role="alert">
          {error}
        </p>
      )}
      <button
        type="button"
        className="library-submit"
        disabled={busy || selected.size === 0}
        aria-busy={busy}
        onClick={() => void send()}
      >
        {t('community.discussion_forward_send', 'Envoyer ({count})').replace('{count}', String(selected.size))}
      </button>
    </LibrarySheet>
  );
}
