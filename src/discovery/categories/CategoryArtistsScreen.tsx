/*
 * Draws one searchable list of artists, merging the app's own with those grouped from partner
 * tracks, each with a follow button. Two loads start when the page opens and a third reads the
 * followed ids whenever the signed-in user changes. The raw answers stay in state; memos turn them
 * into artist records and then apply the search text, the chip and the followed ids. A follow tap
 * goes to toggleCategoryFollow, and its result either opens the sign-in screen, sets a status line
 * or updates the local followed set.
 */
import { useCallback, useEffect, useMemo, useRef, useState, type MouseEvent } from 'react';
import { useApp } from '../../app/state/AppContext.ts';
import { CertifiedBadge } from '../../shared/certification/CertifiedBadge.tsx';
import { PLACEHOLDER_ARTIST_IMAGE } from '../../records/placeholderImages.ts';
import type { ArtistPage } from '../../records/records.ts';
import type { Track } from '../../records/track.ts';
import { useLanguage } from '../../text/LanguageProvider.tsx';
import { isVersionedUuid } from '../../records/ids.ts';
import {
  loadCategoryArtists,
  loadFollowedIds,
  loadPartnerTracks,
  toggleCategoryFollow,
  type OwnArtistsData,
} from './categoryArtists.ts';
import {
  buildOwnArtists,
  CATEGORY_CHIPS,
  CHIP_TEXTS,
  emptyStateOf,
  filterCategoryArtists,
  groupPartnerArtists,
  type CatalogueLabels,
  type CategoryChip,
} from './categoryArtistsRules.ts';
import { CategoryBar, CategoryChips, CategoryEmpty, CategoryPage, CategorySearchBox } from './CategoryPageParts.tsx';
import { rowActivation } from '../rowActivation.ts';
import { RowSurface } from '../RowSurface.tsx';
import { SearchIcon } from '../../shared/SearchIcon.tsx';
import './categoryArtists.css';

/** The French texts of the status keys, while the dictionary is still on its way. */
const STATUS_FALLBACKS: Readonly<Record<string, string>> = {
  'category.follow_reconnect': 'Reconnectez-vous pour suivre cet artiste.',
  'category.follow_blocked': 'Vous ne pouvez pas suivre cet artiste.',
  'category.follow_failed': 'Le suivi n’a pas pu être enregistré. Réessayez.',
};

/**
 * One shared constant keeps the same reference between renders, so the memo and the callback that
 * depend on followedIds do not change while nobody is signed in.
 */
const NO_IDS: ReadonlySet<string> = new Set();

/** Whether the page is still shown: loads and follow changes drop what arrives after it closed. */
function useShown() {
  const shown = useRef(true);
  useEffect(() => {
    // Set again on each effect run, not just by useRef: in development, Strict Mode runs effect,
    // cleanup and effect again on the same mount, and without this line the ref would stay false
    // and follow results would be dropped.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  // The ref itself is returned so that a caller can read its current value after an await; a plain
  // boolean would be frozen at the render that started the call.
  return shown;
}

/** The followed ids of one user; another user's set never shows. */
interface FollowedOf {
  userId: string | null;
  ids: ReadonlySet<string>;
}

export function CategoryArtistsScreen() {
  const { goBack, setSelectedArtist, navigateTo, user, setActiveScreen } = useApp();
  const { t } = useLanguage();
  const userId = user?.id ?? null;
  const shown = useShown();
  const [chip, setChip] = useState<CategoryChip>('Tous');
  const [query, setQuery] = useState('');
  // Null means the load has not answered yet, which differs from an answer with no artists.
  // Partner tracks have no such state: they start as an empty list and join when they arrive.
  const [ownData, setOwnData] = useState<OwnArtistsData | null>(null);
  const [partnerTracks, setPartnerTracks] = useState<Track[]>([]);
  const [followed, setFollowed] = useState<FollowedOf>({ userId: null, ids: NO_IDS });
  // Holds a text key rather than a sentence; it is translated while drawing, so the message
  // follows the language.
  const [status, setStatus] = useState<string | null>(null);
  // Only the app's own artists hold the skeleton. Partner tracks that arrive first stay hidden
  // behind it, and late ones do not delay the page.
  const loading = ownData === null;
  // The stored set counts only for the user it was read for. After a switch from user A to user B,
  // the state still holds A's ids until B's answer lands, and meanwhile nothing shows as followed.
  const followedIds = userId !== null && followed.userId === userId ? followed.ids : NO_IDS;

  // These texts end up inside the artist records, so a new translation function must rebuild the
  // labels and, through them, both artist lists.
  const labels = useMemo<CatalogueLabels>(
    () => ({
      velmoArtist: t('category.velmo_artist_label', 'Artiste Velmo'),
      independentBio: t('category.independent_artist_bio', 'Artiste indépendant sur Velmo.'),
      partnerCatalog: t('explorer.partner_catalog', 'Catalogue partenaire'),
      partnerBio: t('explorer.partner_artist_bio', 'Artiste issu d’un catalogue partenaire.'),
    }),
    [t],
  );
  const own = useMemo(
    () => (ownData ? buildOwnArtists(ownData.artists, ownData.songs, ownData.profiles, ownData.badges, labels) : []),
    [ownData, labels],
  );
  const partner = useMemo(() => groupPartnerArtists(partnerTracks, labels), [partnerTracks, labels]);

  // The two loads are independent and may answer in either order. The flag belongs to this run of
  // the effect, so answers of a cleaned-up run are dropped even if the effect has started again.
  useEffect(() => {
    let live = true;
    void loadPartnerTracks().then((tracks) => {
      if (live) setPartnerTracks(tracks);
    });
    void loadCategoryArtists().then((data) => {
      if (live) setOwnData(data);
    });
    return () => {
      live = false;
    };
  }, []);

  useEffect(() => {
    if (!userId) return;
    let live = true;
    void loadFollowedIds().then((ids) => {
      // A missing answer leaves the state as it was. The ids are stored with the user this run was
      // started for, which is what the check on followedIds relies on.
      if (live && ids) setFollowed({ userId, ids });
    });
    // Runs on a change of user as well as on closing, so a slow answer for the previous user
    // cannot overwrite the next one's set.
    return () => {
      live = false;
    };
  }, [userId]);

  const toggleFollow = useCallback(
    async (artistId: string) => {
      setStatus(null);
      const result = await toggleCategoryFollow(artistId, followedIds, userId !== null);
      // The page may have closed during the wait. Without this check a late sign-in result would
      // pull the user away from whatever screen is open by then.
      if (!shown.current) return;
      if (result.kind === 'sign-in') setActiveScreen('connexion');
      else if (result.kind === 'status') setStatus(result.status);
      else if (result.kind === 'changed')
        setFollowed((f) => {
          // Starts from the latest state rather than from the followedIds of the render. If two
          // artists are followed quickly, the second update then builds on the first and both ids
          // stay. A set that belongs to another user is replaced by an empty one.
          const next = new Set(f.userId === userId ? f.ids : NO_IDS);
          if (result.following) next.add(artistId);
          else next.delete(artistId);
          // A fresh set is stored because React compares references: changing the old one in place
          // would neither redraw the rows nor run the list memo again.
          return { userId, ids: next };
        });
    },
    [followedIds, setActiveScreen, shown, userId],
  );

  // The followed ids are an input of the filter, so a follow change recomputes the list as well as
  // the button labels.
  const list = useMemo(
    () => filterCategoryArtists(own, partner, query, chip, followedIds),
    [own, partner, query, chip, followedIds],
  );

  const open = (artist: ArtistPage) => {
    // The whole record is handed over, not just its id: for an id that isListBuiltArtistId
    // accepts, the artist page draws the record's own popularTracks and reads nothing from the
    // backend.
    setSelectedArtist(artist);
    navigateTo('artiste');
  };

  // Loading is tested before the empty list. Until the first answer the list can be empty too, and
  // the page would otherwise announce that no artist was found.
  return (
    <CategoryPage screen="categorie-artistes">
      <CategoryBar
        title={t('category.artists_title', 'Catalogue Artistes')}
        subtitle={t('category.artists_subtitle', 'Profils officiels, discographie et actualités')}
        icon="people"
        backLabel={t('app.back', 'Retour')}
        onBack={goBack}
      />
      <CategorySearchBox
        value={query}
        placeholder={t('category.artists_search_placeholder', 'Rechercher un artiste officiel...')}
        clearLabel={t('category.clear_search', 'Effacer la recherche')}
        onChange={setQuery}
      />
      <CategoryChips<CategoryChip>
        chips={CATEGORY_CHIPS}
        chosen={chip}
        label={(c) => t(CHIP_TEXTS[c].key, CHIP_TEXTS[c].fallback)}
        onChoose={setChip}
      />
      {status ? (
        <p className="catalogue-artists-status" role="status">
          {t(status, STATUS_FALLBACKS[status])}
        </p>
      ) : null}
      {loading ? (
        <div className="category-skeleton" aria-hidden="true" data-loading="true">
          {[0, 1, 2, 3].map((i) => (
            <div key={i} className="category-skeleton-row">
              <span className="category-skeleton-square catalogue-artists-round" />
              <span className="category-skeleton-bars">
                <span />
                <span />
              </span>
            </div>
          ))}
        </div>
      ) : list.length === 0 ? (
        <EmptyArtists
          query={query}
          chip={chip}
          onReset={() => {
            // Both filters are cleared together, since either one left in place could keep the
            // list empty.
            setQuery('');
            setChip('Tous');
          }}
        />
      ) : (
        <ul className="catalogue-artists-rows">
          {list.map((artist) => (
            <li key={artist.id}>
              <CatalogueArtistRow
                artist={artist}
                following={followedIds.has(artist.id)}
                onOpen={() => open(artist)}
                onFollow={() => void toggleFollow(artist.id)}
              />
            </li>
          ))}
        </ul>
      )}
    </CategoryPage>
  );
}

function EmptyArtists({ query, chip, onReset }: { query: string; chip: CategoryChip; onReset(): void }) {
  const { t } = useLanguage();
  // The rule returns a text key, the query to quote and whether a reset makes sense. For the query
  // text, the {query} mark is filled after translation, so each language can place it where its
  // sentence needs it.
  const empty = emptyStateOf(query, chip);
  return (
    <CategoryEmpty
      icon="people"
      title={t('category.artists_empty_title', 'Aucun artiste trouvé')}
      text={
        empty.key === 'category.artists_empty_query'
          ? t(empty.key, 'Aucun artiste ne correspond à « {query} ».').replace('{query}', empty.query)
          : t(empty.key, 'Aucun artiste ne correspond aux filtres sélectionnés.')
      }
      action={
        empty.showReset
          ? { label: t('category.show_all_artists', 'Afficher tous les artistes'), onClick: onReset }
          : null
      }
    />
  );
}

/**
 * Keeps no state of its own: the screen decides whether the artist is followed, so the label
 * changes only once the follow result has updated the set.
 */
function CatalogueArtistRow({
  artist,
  following,
  onOpen,
  onFollow,
}: {
  artist: ArtistPage;
  following: boolean;
  onOpen(): void;
  onFollow(): void;
}) {
  const { t } = useLanguage();
  // The follow button works only for ids this check accepts; for the others it is still drawn, but
  // disabled, so the rows keep the same layout.
  const followable = isVersionedUuid(artist.id);
  // A disabled button takes no click, but the tap must not open the row either.
  const keepFromRow = (event: MouseEvent) => event.stopPropagation();
  return (
    <div className="catalogue-artists-row" data-artist-id={artist.id} {...rowActivation(onOpen, artist.name)}>
      <RowSurface label={artist.name} onActivate={onOpen} />
      <img
        className="catalogue-artists-picture"
        src={artist.avatarUrl || PLACEHOLDER_ARTIST_IMAGE}
        alt={artist.name || t('register.artist', 'Artiste')}
      />
      <span className="catalogue-artists-text">
        <span className="catalogue-artists-name">
          <span className="catalogue-artists-name-text">{artist.name}</span>
          {artist.isVerified ? <CertifiedBadge badgeType={artist.badgeType} artistName={artist.name} /> : null}
        </span>
        <span className="catalogue-artists-label">{artist.monthlyListeners}</span>
        <span className="catalogue-artists-bio">{artist.bio}</span>
      </span>
      <span className="catalogue-artists-follow-slot" onClick={keepFromRow}>
        <button
          type="button"
          className={following ? 'catalogue-artists-follow catalogue-artists-following' : 'catalogue-artists-follow'}
          disabled={!followable}
          onClick={onFollow}
        >
          {following ? t('artist.following', 'Abonné') : t('artist.follow', 'Suivre')}
        </button>
      </span>
      <SearchIcon name="chevron" size={18} />
    </div>
  );
}
