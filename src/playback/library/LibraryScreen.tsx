// The library tab: favourites, playlists, albums, artists and the recent listens of the signed-in
// listener. All its state starts over each time the tab is shown.
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { pickApp, useAppSelect } from '../../app/state/AppContext.ts';
import type { Album, ArtistPage } from '../../records/records.ts';
import { DownloadsSection } from '../DownloadsSection.tsx';
import { PullToRefresh } from '../../shared/PullToRefresh.tsx';
import { useLanguage } from '../../text/LanguageProvider.tsx';
import { LibraryAlbums, LibraryArtists, LibraryPlaylists } from './LibraryCollections.tsx';
import { LibraryFavorites } from './LibraryFavorites.tsx';
import { LibraryHistory } from './LibraryHistory.tsx';
import { LibraryIcon } from './LibraryIcon.tsx';
import { useLikedArtistBadges } from './libraryBadges.ts';
import { loadLibraryCatalog } from './libraryCatalog.ts';
import { LIBRARY_TABS, libraryAlbums, libraryArtists, libraryPlaylists, type LibraryTab } from './libraryRules.ts';
import { readListenHistory } from '../engine/listenHistory.ts';
import { useAudio } from '../useAudio.ts';
import './library.css';

/**
 * Merely reading window.localStorage can throw, for instance when the browser blocks storage for
 * the page, so the property access itself sits inside the try. Null then stands for no storage,
 * and readHistory hands it on as it is.
 */
function localStore(): Storage | null {
  try {
    return window.localStorage;
  } catch {
    return null;
  }
}

/**
 * Kept outside the component so that it is one fixed function: useState below calls it for the
 * first render only, and refresh can use it without naming it as a dependency.
 */
const readHistory = () => readListenHistory(localStore());

/**
 * The lists shown come from two sources: the app and audio stores, and the local state that load
 * fills from the backend. They are merged during render, so a change in either source shows
 * without any copying between them.
 */
export function LibraryScreen() {
  const { t } = useLanguage();
  const { user, userPlaylists, setIsCreatePlaylistOpen } = useAppSelect(
    pickApp('user', 'userPlaylists', 'setIsCreatePlaylistOpen'),
  );
  const likedTracks = useAudio((s) => s.likedTracksList);
  const likedPlaylists = useAudio((s) => s.likedPlaylistsList);
  const likedAlbums = useAudio((s) => s.likedAlbumsList);
  const [tab, setTab] = useState<LibraryTab>('Favoris');
  const [historyOpen, setHistoryOpen] = useState(false);
  const [history, setHistory] = useState(readHistory);
  // Both fetched lists start empty and stay as they are when a read fails. Until they arrive, the
  // albums tab shows the liked albums alone and the artists tab only artists of liked tracks.
  const [followed, setFollowed] = useState<ArtistPage[]>([]);
  const [catalogAlbums, setCatalogAlbums] = useState<Album[]>([]);
  const { badges, lookedUp } = useLikedArtistBadges(likedTracks);
  // Only the id goes into the dependencies of load. A new user object with the same id therefore
  // starts no new read, while signing in, signing out or switching accounts does.
  const userId = user?.id ?? null;
  // A run stores only while its tab is open for the same user.
  const generation = useRef(0);

  const load = useCallback(() => {
    // The number is taken once, when the run starts. If a run starts at 0 and the cleanup raises
    // the counter to 1 before the answers arrive, isCurrent compares 1 with 0 and the run stores
    // nothing.
    const run = generation.current;
    return loadLibraryCatalog(userId, {
      isCurrent: () => generation.current === run,
      setFollowedArtists: setFollowed,
      setCatalogAlbums,
    });
  }, [userId]);

  // The history is local and is set before the await, so it shows without waiting for the backend.
  // The promise settles only when the catalogue run has ended.
  const refresh = useCallback(async () => {
    setHistory(readHistory());
    await load();
  }, [load]);

  useEffect(() => {
    // Also reads the history again, once the player has made this account's lists the live ones.
    // In a task of its own: the tap that opens the tab has the screen to mount already.
    const reads = setTimeout(() => void refresh(), 0);
    // Clearing the timer stops a read that has not begun; raising the counter turns away the
    // answers of one that has. React runs this before the effect for a new user, so the next run
    // takes the raised number.
    return () => {
      clearTimeout(reads);
      generation.current += 1;
    };
  }, [refresh]);

  const toggleHistory = () => {
    // Read again on every toggle, so listens stored since the last read are in the list by the
    // time the history shows.
    setHistory(readHistory());
    setHistoryOpen((open) => !open);
  };
  const closeHistory = () => {
    setHistory(readHistory());
    setHistoryOpen(false);
  };

  let content: ReactNode;
  // The history takes the place of whichever tab is chosen but leaves tab unchanged, so closing it
  // returns to the same tab. The last branch needs no test, as only 'Artistes' is left.
  if (historyOpen) content = <LibraryHistory history={history} onClose={closeHistory} />;
  else if (tab === 'Favoris') content = <LibraryFavorites />;
  else if (tab === 'Playlists')
    content = <LibraryPlaylists playlists={libraryPlaylists(userPlaylists, likedPlaylists)} />;
  else if (tab === 'Albums') content = <LibraryAlbums albums={libraryAlbums(likedAlbums, catalogAlbums)} />;
  else content = <LibraryArtists artists={libraryArtists(followed, likedTracks, lookedUp, badges)} />;

  const createTitle = t('library.create_playlist_title', 'Créer une playlist');
  return (
    <PullToRefresh onRefresh={refresh} className="library-scroll">
      <div className="library-screen" data-screen="main" data-tab="bibliotheque">
        <header className="library-header">
          <h1 className="library-title">{t('nav.library', 'Bibliothèque')}</h1>
          <button
            type="button"
            className={`library-chip${historyOpen ? ' library-chip-on' : ''}`}
            aria-pressed={historyOpen}
            onClick={toggleHistory}
          >
            <LibraryIcon name="history" size={16} />
            {t('library.history', 'Historique')}
          </button>
          <button
            type="button"
            className="library-create"
            title={createTitle}
            aria-label={createTitle}
            onClick={() => setIsCreatePlaylistOpen(true)}
          >
            <LibraryIcon name="plus" size={20} />
          </button>
        </header>
        <DownloadsSection />
        <div className="library-tabs" role="tablist">
          {LIBRARY_TABS.map((item) => {
            // While the history is open no tab is marked as selected, because the content below
            // belongs to none of them.
            const selected = !historyOpen && tab === item.tab;
            return (
              <button
                key={item.tab}
                type="button"
                role="tab"
                aria-selected={selected}
                className={`library-tab${selected ? ' library-tab-on' : ''}`}
                onClick={() => {
                  setTab(item.tab);
                  // Needed even when the tapped tab is the one already held in state: setTab then
                  // changes nothing, and this call alone brings its content back from under the
                  // history.
                  setHistoryOpen(false);
                }}
              >
                {t(item.key, item.fallback)}
              </button>
            );
          })}
        </div>
        <div className="library-content">{content}</div>
      </div>
    </PullToRefresh>
  );
}
