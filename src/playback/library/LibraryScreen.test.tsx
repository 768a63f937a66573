// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { useLayoutEffect } from 'react';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { AppContext, type AppContextValue } from '../../app/state/AppContext.ts';
import type { AppUser } from '../../app/session/appUser.ts';
import { setTestClient } from '../../backend/client.ts';
import { fakeClient } from '../../backend/testing/fakeClient.ts';
import { DEVICE_LISTS_OWNER_KEY, type ListStorage } from '../downloads/deviceLists.ts';
import { DOWNLOADED_IDS_KEY } from '../downloads/storedDownloads.ts';
import { LibraryScreen } from './LibraryScreen.tsx';
import { LIKE_KEYS } from './likeRules.ts';
import { LISTEN_HISTORY_KEY } from '../engine/listenHistory.ts';
import type { PlayerEngine } from '../engine/playerEngine.ts';
import { testEngine } from '../testing/testEngine.ts';
import type { Track } from '../../records/track.ts';
import { PlayerEngineContext } from '../useAudio.ts';

/**
 * The number goes into the id, title and address alike, so a test can tell from a title which
 * track it has: track(2) is 't2', shown as 'Titre 2'.
 */
const track = (n: number): Track => ({
  id: `t${n}`,
  title: `Titre ${n}`,
  artist: 'Démo',
  duration: 10,
  lyrics: [],
  audioUrl: `https://media.test/${n}.wav`,
});

/**
 * Fills the browser storage before an engine is made on it. Strings go in as they are, because
 * JSON.stringify would wrap the owner id u1 in quotes and it would no longer equal the account's
 * id; lists are stored as JSON.
 */
function seeded(values: Record<string, unknown>): ListStorage {
  for (const [key, value] of Object.entries(values))
    localStorage.setItem(key, typeof value === 'string' ? value : JSON.stringify(value));
  return localStorage;
}

const engineOn = (storage: ListStorage) => testEngine({ storage });

/** The player's account switch runs before the library's effects, as in the app frame. */
function Account({ engine, userId }: { engine: PlayerEngine; userId: string }) {
  // Layout effects run before the passive effects of the same commit, so the account is set by the
  // time the library's own useEffect callbacks run.
  useLayoutEffect(() => engine.setAccount(userId), [engine, userId]);
  return null;
}

/**
 * Renders the library over a given engine and user. The context holds just the members listed
 * here, forced into the full type by the cast. The tree is returned along with the render result
 * so that a test can mount the very same elements again.
 */
function mount(engine: PlayerEngine, user: Partial<AppUser> = { id: 'u1' }) {
  const app = {
    user: user as AppUser,
    userPlaylists: [],
    setIsCreatePlaylistOpen: vi.fn(),
    setContextMenu: vi.fn(),
    setActiveTab: vi.fn(),
  } as unknown as AppContextValue;
  const tree = (
    <AppContext.Provider value={app}>
      <PlayerEngineContext.Provider value={engine}>
        <Account engine={engine} userId={user.id!} />
        <LibraryScreen />
      </PlayerEngineContext.Provider>
    </AppContext.Provider>
  );
  return { app, tree, ...render(tree) };
}

beforeAll(() => setTestClient(fakeClient().client));
afterAll(() => setTestClient(null));
// The tree is unmounted before the storage is emptied, so no mounted component is left over it and
// no list passes into the next test.
afterEach(() => {
  cleanup();
  localStorage.clear();
});

describe('LibraryScreen', () => {
  it('mounts only the visible rows of 2,000 favourites, and plays the tapped one with all of them queued', () => {
    // The tracks run from 0 to 1999, so a row's position equals the number in its title: rows[2]
    // is 'Titre 2' while the window starts at the top.
    const liked = Array.from({ length: 2000 }, (_, i) => track(i));
    const engine = engineOn(
      seeded({
        [DEVICE_LISTS_OWNER_KEY]: 'u1',
        [LIKE_KEYS.tracks]: liked,
        [LIKE_KEYS.trackIds]: liked.map((t) => t.id),
      }),
    );
    const { container } = mount(engine);
    expect(screen.getByText('2000 morceaux favoris')).toBeTruthy();
    const rows = container.querySelectorAll('[data-favorite-row]');
    // A range rather than an exact count, so the test holds if the window's margin changes but
    // fails if the list is blank or fully mounted.
    expect(rows.length).toBeGreaterThan(5);
    expect(rows.length).toBeLessThan(40);
    fireEvent.click(within(rows[2] as HTMLElement).getByText('Titre 2'));
    expect(engine.snapshot().currentTrack.id).toBe('t2');
    // The queue must hold the whole list, not just the rows that happened to be mounted.
    expect(engine.snapshot().queue).toHaveLength(2000);
  });

  it('shows the download control to premium users, and to others only for a downloaded track', () => {
    const liked = [track(1), track(2)];
    // Of the two liked tracks only t2 is downloaded. The free user therefore sees no download
    // offer and one downloaded mark, while the premium user gets one offer, for t1.
    const values = {
      [DEVICE_LISTS_OWNER_KEY]: 'u1',
      [LIKE_KEYS.tracks]: liked,
      [LIKE_KEYS.trackIds]: ['t1', 't2'],
      [DOWNLOADED_IDS_KEY]: ['t2'],
    };
    mount(engineOn(seeded(values)), { id: 'u1', isPremium: false });
    expect(screen.getByText('2 morceaux favoris')).toBeTruthy();
    expect(screen.queryAllByTitle('Télécharger sur le téléphone')).toHaveLength(0);
    expect(screen.getAllByTitle('Téléchargé sur le téléphone')).toHaveLength(1);
    // The first tree has to go, or the second set of queries would also find its rows. The storage
    // is seeded again for a new engine.
    cleanup();
    mount(engineOn(seeded(values)), { id: 'u1', isPremium: true });
    expect(screen.getAllByTitle('Télécharger sur le téléphone')).toHaveLength(1);
  });

  it('starts over on the favourites when the tab is shown again', () => {
    const engine = engineOn(
      seeded({ [DEVICE_LISTS_OWNER_KEY]: 'u1', [LIKE_KEYS.tracks]: [track(1)], [LIKE_KEYS.trackIds]: ['t1'] }),
    );
    // Moves away from the start state in two ways, another tab and the open history, before the
    // screen is removed.
    const { unmount, tree } = mount(engine);
    fireEvent.click(screen.getByRole('tab', { name: 'Albums' }));
    fireEvent.click(screen.getByRole('button', { name: 'Historique' }));
    expect(screen.getByText('Écoutés récemment')).toBeTruthy();
    unmount();
    // The same engine and context are mounted again, so what starts over is the state kept inside
    // the screen's components.
    render(tree);
    expect(screen.getByRole('tab', { name: 'Favoris' }).getAttribute('aria-selected')).toBe('true');
    expect(screen.getByText('1 morceau favori')).toBeTruthy();
  });

  it("shows only the signed-in account's listening history", () => {
    // Played at the present time, which is why the row later reads "à l’instant".
    const played = (id: string) => ({
      id,
      title: `Écoute ${id}`,
      artist: 'A',
      genre: null,
      playedAt: Date.now(),
      coverUrl: null,
      audioUrl: 'https://m/a.wav',
    });
    // The stored lists belong to A while B signs in first. One engine serves both mounts, so the
    // test also shows that B's visit hides A's history without losing it.
    const engine = engineOn(seeded({ [DEVICE_LISTS_OWNER_KEY]: 'A', [LISTEN_HISTORY_KEY]: [played('a')] }));
    mount(engine, { id: 'B' });
    fireEvent.click(screen.getByRole('button', { name: 'Historique' }));
    expect(screen.queryByText('Écoute a')).toBeNull();
    expect(screen.getByText(/Aucune écoute récente/)).toBeTruthy();
    cleanup();
    mount(engine, { id: 'A' });
    fireEvent.click(screen.getByRole('button', { name: 'Historique' }));
    expect(screen.getByText('Écoute a')).toBeTruthy();
    expect(screen.getByText('A • à l’instant')).toBeTruthy();
    fireEvent.click(screen.getByText('Écoute a'));
    // The values a listen does not carry come from the history's conversion to a track: no
    // duration, an empty album and the fixed category.
    expect(engine.snapshot().currentTrack).toMatchObject({ id: 'a', duration: 0, category: 'Musique', album: '' });
  });
});
