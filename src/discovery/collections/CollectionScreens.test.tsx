// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppContext, type AppContextValue } from '../../app/state/AppContext.ts';
import type { Album, Playlist } from '../../records/records.ts';
import type { PlayerEngine, PlayerState } from '../../playback/engine/playerEngine.ts';
import type { Track } from '../../records/track.ts';
import { PlayerEngineContext } from '../../playback/useAudio.ts';
import { AlbumScreen } from './AlbumScreen.tsx';
import { PlaylistScreen } from './PlaylistScreen.tsx';

/**
 * Has no coverUrl, so the playlist page falls back to its placeholder cover for these rows.
 */
const track = (n: number): Track => ({
  id: `t${n}`,
  title: `Titre ${n}`,
  artist: 'Démo Kora',
  duration: 10,
  lyrics: [],
});
/**
 * Numbers start at 1 while the array starts at 0: tracks(12)[9] has the id t10 and stands on row
 * 10.
 */
const tracks = (count: number) => Array.from({ length: count }, (_, i) => track(i + 1));
/**
 * The trackCount of 99 matches none of the lists used here, so a meta line reading "12 morceaux"
 * proves that the count comes from the tracks.
 */
const album = (list: Track[]): Album => ({
  id: 'album-horizon',
  title: 'Horizon',
  artist: 'Démo Kora',
  year: 2025,
  genre: 'Afro',
  tracks: list,
  trackCount: 99,
});
const playlist = (list: Track[], subscribersCount = '0 abonné'): Playlist => ({
  id: 'p1',
  title: 'Soirée Démo',
  description: 'Trois titres',
  subscribersCount,
  tracks: list,
});

/**
 * A record left out becomes null in the app state, which brings up the waiting page.
 */
interface Mount {
  album?: Album | null;
  playlist?: Playlist | null;
  premium?: boolean;
  downloaded?: readonly string[];
}

/**
 * Renders the real page between two fake contexts and returns the fakes, so that a test can check
 * which commands a tap reached. The user is without premium unless a test asks for it, so the
 * download button is normally absent.
 */
function mount(
  which: 'album' | 'playlist',
  { album: a = null, playlist: p = null, premium = false, downloaded = [] }: Mount,
) {
  // The like sets are fixed: track t2 and playlist p1 are liked, no album is. The commands are
  // bare mocks that change nothing, so a tap on a heart is seen in the recorded call and not in a
  // redrawn page.
  const player = {
    playTrack: vi.fn(),
    toggleShuffle: vi.fn(),
    toggleLike: vi.fn(),
    toggleLikeAlbum: vi.fn(),
    toggleLikePlaylist: vi.fn(),
    likedTrackIds: new Set(['t2']),
    likedAlbumIds: new Set<string>(),
    likedPlaylistIds: new Set(['p1']),
    toggleDownload: vi.fn(),
    downloadedTrackIds: new Set(downloaded),
    downloadProgressMap: new Map<string, number>(),
  };
  // The state never changes during a test: subscribe drops its listener and returns an empty
  // unsubscribe, and snapshot hands out the same object each time.
  const engine = {
    subscribe: () => () => {},
    snapshot: () => player as unknown as PlayerState,
  } as unknown as PlayerEngine;
  const app = {
    selectedAlbum: a,
    selectedPlaylist: p,
    goBack: vi.fn(),
    setContextMenu: vi.fn(),
    user: { id: 'u1', isPremium: premium },
  };
  render(
    <AppContext.Provider value={app as unknown as AppContextValue}>
      <PlayerEngineContext.Provider value={engine}>
        {which === 'album' ? <AlbumScreen /> : <PlaylistScreen />}
      </PlayerEngineContext.Provider>
    </AppContext.Provider>,
  );
  return {
    app,
    player,
  };
}

/**
 * Finds a row by its padded number, so the second row is '02' and not '2'.
 */
const row = (number: string) => document.querySelector(`[data-row="${number}"]`) as HTMLElement;

// Unmounts the page after each test; otherwise the document-wide queries would also find buttons
// and rows of earlier pages.
afterEach(cleanup);

describe('album and playlist pages', () => {
  it.each([
    ['album', 'L’album est en cours de chargement.'],
    ['playlist', 'La playlist est en cours de chargement.'],
  ] as const)('without a record the %s page only waits and offers the way back', (which, text) => {
    const { app } = mount(which, {});
    expect(screen.getByText(text)).toBeTruthy();
    // queryByRole gives null for a button that is not there, where getByRole would throw.
    expect(screen.queryByRole('button', { name: 'Lire' })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Retour' }));
    expect(app.goBack).toHaveBeenCalledOnce();
  });

  it('an empty album shows its heading and the count 0 with no empty text, and play does nothing', () => {
    const { player } = mount('album', { album: album([]) });
    expect(screen.getByRole('heading').textContent).toBe('Horizon');
    expect(screen.getByText('2025 • 0 morceaux • Afro')).toBeTruthy();
    // The empty text belongs to the playlist page; an empty album shows only its count of 0 and an
    // empty list.
    expect(screen.queryByText('Cette playlist est encore vide.')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Lire' }));
    expect(player.playTrack).not.toHaveBeenCalled();
  });

  it('an empty playlist shows its empty text; play does nothing and shuffle only flips the mode', () => {
    const { player } = mount('playlist', { playlist: playlist([]) });
    expect(screen.getByText('0 titres • 0 abonné')).toBeTruthy();
    expect(screen.getByText('Cette playlist est encore vide.')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Lire' }));
    fireEvent.click(screen.getByRole('button', { name: 'Lecture aléatoire' }));
    // The shuffle handler flips the mode before it picks a track, and the pick from an empty list
    // is undefined, hence one toggle and no playTrack.
    expect(player.toggleShuffle).toHaveBeenCalledOnce();
    expect(player.playTrack).not.toHaveBeenCalled();
  });

  it('a tap on row 10 makes the whole album the queue with that track', () => {
    const list = tracks(12);
    const { player } = mount('album', { album: album(list) });
    expect(screen.getByText('2025 • 12 morceaux • Afro')).toBeTruthy();
    fireEvent.click(row('10'));
    // Row 10 is index 9, and the second argument must be the whole list, not just the tracks from
    // that row on.
    expect(player.playTrack).toHaveBeenCalledWith(list[9], list);
  });

  it('shuffle flips the mode and starts one of the tracks with the whole list queued', () => {
    const list = tracks(3);
    const { player } = mount('playlist', { playlist: playlist(list) });
    fireEvent.click(screen.getByRole('button', { name: 'Lecture aléatoire' }));
    expect(player.toggleShuffle).toHaveBeenCalledOnce();
    // Math.random is left as it is, so the started track may be any of the three; only its
    // membership and the queue being the same array are checked.
    const [started, queue] = player.playTrack.mock.calls[0]!;
    expect(list).toContain(started);
    expect(queue).toBe(list);
  });

  it.each(['album', 'playlist'] as const)('on the %s page a row heart and more never play the row', (which) => {
    const list = tracks(3);
    const { player, app } = mount(which, which === 'album' ? { album: album(list) } : { playlist: playlist(list) });
    const second = row('02');
    // Every row has a heart labelled 'Favori', so the search is limited to this row. The label
    // stays the same in both states and the title tells them apart; t2 is liked in mount, so it
    // offers removal.
    const heart = within(second).getByRole('button', { name: 'Favori' });
    expect(heart.getAttribute('title')).toBe('Retirer des favoris');
    fireEvent.click(heart);
    // A key press bubbles from the heart to the row unless the button stops it; the final
    // playTrack check would catch one that got through.
    fireEvent.keyDown(heart, { key: 'Enter' });
    fireEvent.click(within(second).getByRole('button', { name: "Plus d'actions" }));
    expect(player.toggleLike).toHaveBeenCalledWith(list[1]);
    expect(app.setContextMenu).toHaveBeenCalledWith({ type: 'track', item: list[1] });
    expect(player.playTrack).not.toHaveBeenCalled();
  });

  it.each([
    ['album', { album: album(tracks(2)) }, 'album', 'album-horizon'],
    ['playlist', { playlist: playlist(tracks(2)) }, 'playlist', 'p1'],
  ] as const)('the %s header more button opens the menu of the whole record', (which, record, type, id) => {
    const { app } = mount(which, record);
    // Found by class because the row buttons carry the same label, "Plus d'actions".
    fireEvent.click(document.querySelector('.collection-more') as HTMLElement);
    expect(app.setContextMenu).toHaveBeenCalledWith({ type, item: expect.objectContaining({ id }) });
  });

  it('likes the album through the player, titled after its like', () => {
    const a = album(tracks(1));
    const { player } = mount('album', { album: a });
    // No album is liked in mount, so the button carries the title for adding.
    fireEvent.click(screen.getByRole('button', { name: 'Ajouter l’album aux favoris' }));
    expect(player.toggleLikeAlbum).toHaveBeenCalledWith(a);
  });

  it('a playlist record without subscribers ends its meta line after the bullet, and a liked one reads so', () => {
    mount('playlist', { playlist: { ...playlist(tracks(3)), subscribersCount: undefined } as unknown as Playlist });
    // Reads textContent directly because getByText trims by default, which would hide the space
    // after the bullet.
    expect(document.querySelector('.collection-meta')?.textContent).toBe('3 titres • ');
    expect(screen.getByRole('button', { name: 'Retirer des playlists favorites' }).getAttribute('aria-pressed')).toBe(
      'true',
    );
  });

  it('a premium tap with one of three tracks downloaded starts exactly the two others', () => {
    const list = tracks(3);
    const { player } = mount('album', { album: album(list), premium: true, downloaded: ['t2'] });
    const button = screen.getByRole('button', { name: 'Télécharger l’album' });
    expect(button.getAttribute('aria-pressed')).toBe('false');
    fireEvent.click(button);
    // With t2 held, t1 and t3 remain, in list order. One call per track is expected, and none for
    // t2, since that toggle would remove its download.
    expect(player.toggleDownload.mock.calls.map(([t]) => (t as Track).id)).toEqual(['t1', 't3']);
  });

  // The last column is the expected highlight, with null meaning that no button is drawn at all.
  it.each([
    ['a premium user with one track left', true, ['t1'], false],
    ['a premium user with every track held', true, ['t1', 't2'], true],
    ['a user without premium', false, [], null],
  ] as const)('the download button for %s', (_, premium, downloaded, highlighted) => {
    mount('playlist', { playlist: playlist(tracks(2)), premium, downloaded });
    const button = screen.queryByRole('button', { name: 'Télécharger la playlist' });
    // Folds a missing button into null, so one comparison covers all three cases.
    expect(button === null ? null : button.getAttribute('aria-pressed') === 'true').toBe(highlighted);
  });
});
