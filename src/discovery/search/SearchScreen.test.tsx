// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppContext, type AppContextValue } from '../../app/state/AppContext.ts';
import type { PlayerEngine, PlayerState } from '../../playback/engine/playerEngine.ts';
import { PlayerEngineContext } from '../../playback/useAudio.ts';
import { setTestClient } from '../../backend/client.ts';
import { fakeClient } from '../../backend/testing/fakeClient.ts';
import { SearchScreen } from './SearchScreen.tsx';

const catalog = vi.hoisted(() => ({ search: vi.fn() }));
vi.mock('../../shared/catalog/catalog.ts', async (original) => ({
  ...(await original<typeof import('../../shared/catalog/catalog.ts')>()),
  searchCatalog: catalog.search,
}));

const SONGS = [
  { id: 's1', title: 'Lumière I', artist_name: 'Démo Kora', album: 'Lumière' },
  { id: 's2', title: 'Plume', artist_name: 'Élodie', album: null },
];

function mount(searchInitialFilter: string | null = null) {
  const player = { playTrack: vi.fn(), toggleLike: vi.fn(), likedTrackIds: new Set(['s2']) };
  const engine = {
    subscribe: () => () => {},
    snapshot: () => player as unknown as PlayerState,
  } as unknown as PlayerEngine;
  const app = {
    searchInitialFilter,
    setSearchInitialFilter: vi.fn(),
    userPlaylists: [
      { id: 'p1', title: 'Soirée calme', tracks: [] },
      { id: 'p2', title: 'Matin', tracks: [] },
      { id: 'p3', title: 'Route', tracks: [] },
    ],
    goBack: vi.fn(),
    navigateTo: vi.fn(),
    setSelectedArtist: vi.fn(),
    setSelectedAlbum: vi.fn(),
    setSelectedPlaylist: vi.fn(),
    openCommunity: vi.fn(),
  };
  render(
    <AppContext.Provider value={app as unknown as AppContextValue}>
      <PlayerEngineContext.Provider value={engine}>
        <SearchScreen />
      </PlayerEngineContext.Provider>
    </AppContext.Provider>,
  );
  return { app, player };
}

const box = () => screen.getByPlaceholderText('Rechercher un titre, un artiste, un album...') as HTMLInputElement;
const type = (text: string) => fireEvent.change(box(), { target: { value: text } });
const advance = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));
const filterButton = () => screen.getByRole('button', { name: 'Filtres de recherche' });
const chip = (name: string) => screen.getByRole('button', { name, pressed: true });

beforeEach(() => {
  vi.useFakeTimers();
  catalog.search.mockReset().mockResolvedValue([]);
  setTestClient(fakeClient({ table: (q) => ({ data: q.table === 'songs' ? SONGS : [], error: null }) }).client);
});
afterEach(() => {
  cleanup();
  setTestClient(null);
  vi.useRealTimers();
});

describe('SearchScreen', () => {
  it('arrives with the box focused and the first two playlists at once', () => {
    mount();
    expect(document.activeElement).toBe(box());
    expect(screen.getByText('Playlists (2)')).toBeTruthy();
    expect(screen.queryByText('Route')).toBeNull();
  });

  it.each([
    ['all-filters', true, 'Tous'],
    ['Artistes', false, 'Artistes'],
  ])('takes the entry preset %j once and hands it back', (preset, open, chosen) => {
    const { app } = mount(preset);
    expect(filterButton().getAttribute('aria-pressed')).toBe(String(open));
    expect(filterButton().className).toContain('search-highlighted');
    expect(chip(chosen)).toBeTruthy();
    expect(app.setSearchInitialFilter).toHaveBeenCalledWith(null);
  });

  it('plays a song row with the songs as the queue, while its heart only likes', async () => {
    const { player } = mount();
    type('lum');
    await advance(400);
    const plume = screen.getByRole('group', { name: 'Plume' });
    const heart = plume.querySelector('.search-heart') as HTMLElement;
    expect(heart.getAttribute('title')).toBe('Retirer des favoris');
    fireEvent.click(heart);
    expect(player.toggleLike).toHaveBeenCalledWith(expect.objectContaining({ id: 's2' }));
    expect(player.playTrack).not.toHaveBeenCalled();
    fireEvent.click(plume);
    const [track, queue] = player.playTrack.mock.calls[0]!;
    expect([track.id, queue.map((t: { id: string }) => t.id)]).toEqual(['s2', ['s1', 's2']]);
    // The row is a group beside its heart, not a button around it: its surface is the keyboard's way.
    expect(plume.querySelector('[role="button"], button button')).toBeNull();
    fireEvent.click(within(plume).getByRole('button', { name: 'Plume' }));
    expect(player.playTrack).toHaveBeenCalledTimes(2);
    expect(screen.getByText('Albums (2)')).toBeTruthy();
    expect(screen.getByText('Single Velmo')).toBeTruthy();
  });

  it('shows the no-results state for a filter whose own list is empty, and resets to Tous', async () => {
    mount();
    type('lum');
    await advance(400);
    fireEvent.click(screen.getByRole('button', { name: 'Communautés' }));
    await advance(200);
    expect(screen.getByText('Aucun résultat pour « lum »')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Réinitialiser la recherche' }));
    expect([box().value, chip('Tous').textContent]).toEqual(['', 'Tous']);
  });
});
