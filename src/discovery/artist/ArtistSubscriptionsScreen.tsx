/*
 * Shows the signed-in user's followed artists, with sorting and a button on each row to unfollow
 * or follow again. The hook reads the list when the user id changes and returns it with an edit
 * function; the screen sorts the rows for display and sends follow changes back through edit. Both
 * the stored list and its edits are tied to a user id, so an answer or a change that outlives its
 * user is discarded. Errors travel as dictionary keys and become text at render time.
 */
import { useCallback, useEffect, useMemo, useState } from 'react';
import { useApp } from '../../app/state/AppContext.ts';
import { CertifiedBadge } from '../../shared/certification/CertifiedBadge.tsx';
import { PLACEHOLDER_ARTIST_IMAGE } from '../../records/placeholderImages.ts';
import { PlayerIcon } from '../../playback/player/PlayerIcon.tsx';
import { useLanguage } from '../../text/LanguageProvider.tsx';
import { signedInAccountId } from './artistFollowChange.ts';
import type { BadgeType } from '../../records/records.ts';
import { loadFollowedArtists, toggleFollowedArtist, type FollowedArtist } from './followedArtists.ts';
import { followedCount, followedCountKey, sortFollowedArtists, type FollowedSort } from './followedArtistsRules.ts';
import { SearchIcon } from '../../shared/SearchIcon.tsx';
import './followedArtists.css';

/**
 * Rows, badges, loading and error sit in one object, so a change of user replaces them all at once
 * and no part of the old state lingers.
 */
interface Loaded {
  /** The user the list belongs to: another user's list never shows. */
  userId: string | null;
  rows: FollowedArtist[];
  /**
   * Keyed by the owner's id, not the artist's id; see the lookup in the row rendering.
   */
  badgeTypes: Record<string, BadgeType>;
  loading: boolean;
  /**
   * A dictionary key, translated when shown, with ERROR_FALLBACKS as the second choice.
   */
  error: string | null;
}

/** The French texts of the error keys, while the dictionary is still on its way. */
const ERROR_FALLBACKS: Readonly<Record<string, string>> = {
  'artistsubs.err_load': 'Impossible de charger vos abonnements pour le moment.',
  'artistsubs.err_reconnect': 'Reconnectez-vous pour gérer vos abonnements.',
  'category.follow_blocked': 'Vous ne pouvez pas suivre cet artiste.',
  'artistsubs.err_toggle_failed': 'L’abonnement n’a pas pu être modifié. Réessayez.',
};

/**
 * Loading starts as true so that a new user first sees the loading text and not the empty-list
 * message.
 */
const START: Omit<Loaded, 'userId'> = { rows: [], badgeTypes: {}, loading: true, error: null };

/** The list of the signed-in user, read again whenever that user changes. */
function useFollowedArtists(userId: string | null) {
  const [stored, setStored] = useState<Loaded>({ userId: null, ...START });
  // Worked out during render, so a switch takes effect at once: with user A's list stored and user
  // B signed in, this render already yields an empty, loading state, before the effect has run.
  const state = stored.userId === userId ? stored : { userId, ...START };

  useEffect(() => {
    if (!userId) return;
    // Belongs to this run of the effect alone; the cleanup turns it off, and the code checks it
    // after each await before touching state.
    let current = true;
    // The first update for a new user starts from START, dropping what the previous user left;
    // later ones merge, so the rows survive when loading is switched off afterwards.
    const update = (change: Partial<Loaded>) =>
      setStored((s) => ({ ...(s.userId === userId ? s : { userId, ...START }), ...change }));
    void (async () => {
      try {
        const account = await signedInAccountId();
        // Returning here still passes through finally, so a missing account ends the loading state
        // and leaves the list empty.
        if (!account || !current) return;
        const answer = await loadFollowedArtists(account);
        if (current) update({ rows: answer.rows, badgeTypes: answer.badgeTypes });
      } catch (err) {
        // A failure of a superseded run is neither logged nor shown to the next user.
        if (!current) return;
        console.warn('[Abonnements] Chargement impossible :', err);
        update({ error: 'artistsubs.err_load' });
      } finally {
        if (current) update({ loading: false });
      }
    })();
    // Runs on a change of user and on unmount; it does not abort the request, it makes the run
    // ignore its result.
    return () => {
      current = false;
    };
  }, [userId]);

  // Works on the newest stored state and does nothing if that belongs to another user. A toggle
  // begun under user A therefore cannot alter user B's rows when it finishes late.
  const edit = useCallback(
    (change: (s: Loaded) => Partial<Loaded>) => setStored((s) => (s.userId === userId ? { ...s, ...change(s) } : s)),
    [userId],
  );
  return [state, edit] as const;
}

export function ArtistSubscriptionsScreen() {
  const { user, goBack, setActiveScreen } = useApp();
  const { t, language } = useLanguage();
  const [state, edit] = useFollowedArtists(user?.id ?? null);
  const [sort, setSort] = useState<FollowedSort>('az');
  const [busyId, setBusyId] = useState<string | null>(null);
  // Sorts again when the language changes too, since the language is an input to the order.
  const sorted = useMemo(() => sortFollowedArtists(state.rows, sort, language), [state.rows, sort, language]);

  const toggle = useCallback(
    async (row: FollowedArtist) => {
      // Clears the message of an earlier failure before the new attempt starts.
      edit(() => ({ error: null }));
      setBusyId(row.artistId);
      try {
        const result = await toggleFollowedArtist(row);
        // The returned row replaces the old one whether or not there is an error. An unfollowed
        // artist stays in the list with isFollowing false, so the same button can follow again.
        edit((s) => ({
          error: result.error,
          rows: s.rows.map((r) => (r.artistId === row.artistId ? result.row : r)),
        }));
      } finally {
        // Clears the mark only if it is still this row's: if row B was clicked while row A was
        // running, A's end leaves B's spinner in place.
        setBusyId((id) => (id === row.artistId ? null : id));
      }
    },
    [edit],
  );

  // Has to come after the hooks above, because React needs the same hooks to run on every render,
  // signed in or not.
  if (!user) {
    return (
      <section className="followed-screen followed-signed-out" data-screen="abonnements-artistes">
        <SearchIcon name="people" size={44} />
        <p>{t('artistsubs.login_prompt', 'Connectez-vous pour voir vos abonnements.')}</p>
        <button type="button" className="followed-primary" onClick={() => setActiveScreen('connexion')}>
          {t('login.title', 'Se connecter')}
        </button>
      </section>
    );
  }

  // Not simply the number of rows, as unfollowed ones stay listed: two rows with one unfollowed
  // give 1.
  const count = followedCount(state.rows);
  const sortChip = (value: FollowedSort, label: string) => (
    <button
      type="button"
      className={sort === value ? 'followed-chip followed-chip-on' : 'followed-chip'}
      aria-pressed={sort === value}
      onClick={() => setSort(value)}
    >
      {label}
    </button>
  );
  return (
    <section className="followed-screen" data-screen="abonnements-artistes">
      <header className="followed-header">
        <button
          type="button"
          className="followed-back"
          title={t('app.back', 'Retour')}
          aria-label={t('app.back', 'Retour')}
          onClick={goBack}
        >
          <SearchIcon name="back" size={22} />
        </button>
        <div>
          <h1 className="followed-title">{t('profile.menu_artist_subscriptions', 'Mes suivis')}</h1>
          <p className="followed-count">
            {t(followedCountKey(count), count === 1 ? '{count} artiste suivi' : '{count} artistes suivis').replace(
              '{count}',
              String(count),
            )}
          </p>
        </div>
      </header>
      <div className="followed-sort">
        <span>{t('artistsubs.sort_by', 'Trier par:')}</span>
        {sortChip('az', 'A-Z')}
        {sortChip('recent', t('artistsubs.sort_recent', 'Plus récents'))}
      </div>
      {state.error ? (
        <p className="followed-error" role="alert">
          {t(state.error, ERROR_FALLBACKS[state.error])}
        </p>
      ) : null}
      {state.loading ? (
        <p className="followed-loading">{t('artistsubs.loading', 'Chargement de vos abonnements…')}</p>
      ) : sorted.length === 0 ? (
        <div className="followed-empty">
          <SearchIcon name="people" size={44} />
          <h2>{t('artistsubs.empty_title', 'Aucun abonnement pour le moment')}</h2>
          <p>
            {t(
              'artistsubs.empty_desc',
              'Découvrez des artistes dans le catalogue et abonnez-vous pour retrouver ici leurs derniers titres.',
            )}
          </p>
          <button type="button" className="followed-primary" onClick={() => setActiveScreen('categorie-artistes')}>
            {t('artistsubs.discover_artists', 'Découvrir des artistes')}
          </button>
        </div>
      ) : (
        <ul className="followed-rows">
          {sorted.map((row) => {
            // A row without an owner id has no key to look up, so it gets no badge.
            const badge = row.ownerId ? state.badgeTypes[row.ownerId] : undefined;
            const busy = busyId === row.artistId;
            return (
              <li key={row.artistId} className="followed-row" data-artist-id={row.artistId}>
                <img
                  className="followed-picture"
                  src={row.avatarUrl || `${PLACEHOLDER_ARTIST_IMAGE}?w=300`}
                  alt={row.name}
                />
                <div className="followed-text">
                  <span className="followed-name">
                    <span className="followed-name-text">{row.name}</span>
                    {badge ? <CertifiedBadge badgeType={badge} artistName={row.name} /> : null}
                  </span>
                  <span className="followed-latest">
                    {row.latestTitle
                      ? t('artistsubs.latest_title', 'Dernier titre: {title}').replace('{title}', row.latestTitle)
                      : t('artistsubs.no_title', 'Aucun titre publié pour le moment')}
                  </span>
                </div>
                <button
                  type="button"
                  className={row.isFollowing ? 'followed-follow followed-follow-on' : 'followed-follow'}
                  disabled={busy}
                  aria-busy={busy}
                  onClick={() => void toggle(row)}
                >
                  {busy ? <PlayerIcon name="spinner" size={14} /> : null}
                  {row.isFollowing ? t('artist.following', 'Abonné') : t('artistsubs.subscribe', 'S’abonner')}
                </button>
              </li>
            );
          })}
        </ul>
      )}
    </section>
  );
}
