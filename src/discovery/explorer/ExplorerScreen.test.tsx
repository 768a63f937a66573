// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppContext, type AppContextValue } from '../../app/state/AppContext.ts';
import type { PlayerEngine, PlayerState } from '../../playback/engine/playerEngine.ts';
import type { Track } from '../../records/track.ts';
import { PlayerEngineContext } from '../../playback/useAudio.ts';
import { setTestClient } from '../../backend/client.ts';
import { resetExplorerSongsForTests } from './explorerSongs.ts';
import { ExplorerScreen } from './ExplorerScreen.tsx';
import { fakeClient, type Answer, type TableQuery } from '../../backend/testing/fakeClient.ts';
import { isUuidV1to5 } from '../../records/ids.ts';

const mocks = vi.hoisted(() => ({ search: vi.fn(), cached: vi.fn(), rank: vi.fn(), badges: vi.fn() }));
vi.mock('../../shared/catalog/jamendo.ts', async (original) => ({
  ...(await original<typeof import('../../shared/catalog/jamendo.ts')>()),
  searchJamendo: mocks.search,
  cachedJamendoTracks: mocks.cached,
}));
vi.mock('../home/forYouRanking.ts', async (original) => ({
  ...(await original<typeof import('../home/forYouRanking.ts')>()),
  rankForYouFeed: mocks.rank,
}));
vi.mock('../../shared/banners/BannerCarousel.tsx', () => ({ BannerCarousel: () => null }));
vi.mock('../../shared/badges.ts', async (original) => {
  const actual = await original<typeof import('../../shared/badges.ts')>();
  mocks.badges.mockImplementation(actual.fetchArtistBadgeTypes);
  return { ...actual, fetchArtistBadgeTypes: mocks.badges };
});

const SENA = '11111111-1111-4111-8111-111111111111';
const SENA_OWNER = '22222222-2222-4222-8222-222222222222';
const ROWS = [
  { id: 's1', title: 'Danse encore', artist_name: 'Séna', artist_id: SENA, album: null, genre: 'Afrobeat' },
  { id: 's2', title: 'Béton', artist_name: 'Yao', artist_id: null, album: 'Béton', genre: 'Rap' },
  { id: 's3', title: 'Moto-taxi', artist_name: 'Crew', artist_id: null, album: 'Goudron', genre: 'Trap' },
];
const partner = (id: string, title: string): Track => ({
  id: `jamendo-${id}`,
  title,
  artist: 'Kora Lumière',
  artistId: '490211',
  album: 'Soleil de Kpalimé',
  albumId: '178301',
  duration: 20,
  lyrics: [],
  genre: 'Jamendo',
});
const POPULAR = [partner('1', 'Soleil levant'), partner('2', 'Marché')];

let songsAnswer: () => Answer | Promise<Answer>;
let backend: ReturnType<typeof fakeClient>;

/** As the database does: one id that is not a UUID fails the whole `in` read. */
function table(q: TableQuery): Answer | Promise<Answer> {
  if (q.table === 'songs') return songsAnswer();
  if (q.table === 'artists') {
    const ids = q.filters.find((f) => f[0] === 'in')?.[2] as string[];
    if (ids.some((id) => !isUuidV1to5(id)))
      return { data: null, error: { message: 'invalid input syntax for type uuid' } };
    return { data: ids.includes(SENA) ? [{ id: SENA, owner_id: SENA_OWNER }] : [], error: null };
  }
  return { data: [], error: null };
}

function mount() {
  const player = { playTrack: vi.fn(), toggleLike: vi.fn(), likedTrackIds: new Set(['s2']) };
  const engine = {
    subscribe: () => () => {},
    snapshot: () => player as unknown as PlayerState,
  } as unknown as PlayerEngine;
  const app = {
    navigateTo: vi.fn(),
    setActiveTab: vi.fn(),
    setSelectedArtist: vi.fn(),
    setSelectedAlbum: vi.fn(),
    setSelectedPlaylist: vi.fn(),
    setSearchInitialFilter: vi.fn(),
  };
  const view = render(
    <AppContext.Provider value={app as unknown as AppContextValue}>
      <PlayerEngineContext.Provider value={engine}>
        <ExplorerScreen />
      </PlayerEngineContext.Provider>
    </AppContext.Provider>,
  );
  return { app, player, view };
}

const section = (name: string) => within(document.querySelector(`[data-section="${name}"]`) as HTMLElement);
const songTitles = () =>
  [...document.querySelectorAll('[data-list="songs"] .search-title')].map((el) => el.textContent);
const songReads = () => backend.requests.filter((r) => r.kind === 'table' && r.table === 'songs').length;
const artistLookups = () =>
  backend.requests.flatMap((r) => (r.kind === 'table' && r.table === 'artists' ? [r.filters[0]?.[2]] : []));
const flush = () => act(async () => {});

beforeEach(() => {
  localStorage.clear();
  resetExplorerSongsForTests();
  songsAnswer = () => ({ data: ROWS, error: null });
  backend = fakeClient({
    table,
    rpc: (name, args) => ({
      data:
        name === 'get_profiles_badges' && (args.p_ids as string[]).includes(SENA_OWNER)
          ? [{ id: SENA_OWNER, is_verified: true, badge_type: 'blue' }]
          : [],
      error: null,
    }),
  });
  setTestClient(backend.client);
  mocks.cached.mockReset().mockReturnValue([]);
  mocks.search.mockReset().mockResolvedValue(POPULAR);
  mocks.rank.mockReset().mockImplementation(async (tracks: Track[]) => [...tracks].reverse());
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => {
  cleanup();
  setTestClient(null);
  vi.restoreAllMocks();
});

describe('ExplorerScreen', () => {
  it('marks the own artist on a return within 5 minutes, asking database ids only, and reads no songs', async () => {
    const first = mount();
    await screen.findByText('Moto-taxi');
    await section('artists').findByRole('button', { name: 'Compte certifié' });
    first.view.unmount();

    mount();
    await section('artists').findByRole('button', { name: 'Compte certifié' });
    await flush();
    expect(songReads()).toBe(1);
    // Once per opening: the load's own lookup, then the kept list's; never a catalogue number.
    expect(mocks.badges.mock.calls.map(([ids]) => ids as string[])).toEqual([[SENA], [SENA]]);
    expect(artistLookups()).toEqual([[SENA], [SENA]]);
  });

  it('shows the ranked order, ranks no empty list, and filters by a chip', async () => {
    songsAnswer = () => ({ data: [], error: null });
    const first = mount();
    await screen.findByText('Aucun morceau n’est encore disponible.');
    expect(mocks.rank).not.toHaveBeenCalled();
    first.view.unmount();

    songsAnswer = () => ({ data: ROWS, error: null });
    mount();
    await vi.waitFor(() => expect(songTitles()).toEqual(['Moto-taxi', 'Béton', 'Danse encore']));
    expect(mocks.rank).toHaveBeenCalledWith(
      expect.arrayContaining([expect.objectContaining({ id: 's1' })]),
      new Set(['s2']),
      expect.anything(),
    );

    fireEvent.click(screen.getByRole('button', { name: /^Rap/ }));
    expect(screen.getByText('Sélection RAP')).toBeTruthy();
    expect(songTitles()).toEqual(['Moto-taxi', 'Béton']);
    expect(within(screen.getByRole('button', { name: /^Rap/ })).getByText('Actif')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: /^Rap/ }));
    expect(screen.getByText('Nouveautés')).toBeTruthy();
  });

  it('drops a badge answer that comes after the lists changed', async () => {
    mount();
    await screen.findByText('Moto-taxi');
    cleanup();

    let firstAnswer!: (v: Record<string, 'gold' | 'blue'>) => void;
    mocks.badges.mockImplementationOnce(() => new Promise((r) => (firstAnswer = r)));
    let popular!: (v: Track[]) => void;
    mocks.search.mockImplementationOnce(() => new Promise((r) => (popular = r)));
    mount();
    await vi.waitFor(() => expect(firstAnswer).toBeDefined());
    await act(async () => popular(POPULAR));
    await act(async () => firstAnswer({ [SENA]: 'gold' }));
    const mark = await section('artists').findByRole('button', { name: 'Compte certifié' });
    expect(mark.getAttribute('data-badge')).toBe('blue');
  });

  it('keeps the cached partner tracks when the opening search fails, and plays a result with the results as queue', async () => {
    mocks.cached.mockReturnValue(POPULAR);
    mocks.search.mockRejectedValueOnce(new TypeError('Failed to fetch'));
    const { player } = mount();
    await screen.findByText('Impossible de charger le catalogue Jamendo.');
    fireEvent.click(screen.getByText('Soleil levant'));
    expect(player.playTrack).toHaveBeenCalledWith(POPULAR[0], POPULAR);
    expect(section('playlists').getByText('Tendances du moment')).toBeTruthy();
  });

  it('shows the form search results, and empties them with the error of a failed one', async () => {
    mount();
    await screen.findByText('Soleil levant');
    mocks.search.mockResolvedValueOnce([partner('9', 'Nuit tropicale')]);
    fireEvent.change(screen.getByPlaceholderText('Rechercher dans Jamendo…'), { target: { value: 'nuit' } });
    fireEvent.click(screen.getByRole('button', { name: 'Chercher' }));
    await screen.findByText('Nuit tropicale');
    expect(screen.queryByText('Soleil levant')).toBeNull();
    expect(mocks.search).toHaveBeenLastCalledWith('nuit');

    const { JamendoError } = await import('../../shared/catalog/jamendo.ts');
    mocks.search.mockRejectedValueOnce(new JamendoError('Jamendo est momentanément indisponible (503).', 503));
    fireEvent.click(screen.getByRole('button', { name: 'Chercher' }));
    await screen.findByText('Jamendo est momentanément indisponible (503).');
    expect(screen.queryByText('Nuit tropicale')).toBeNull();
    const albums = [...document.querySelectorAll('[data-card="album"] .search-title')].map((el) => el.textContent);
    expect(albums).toEqual(['Single Velmo', 'Béton', 'Goudron']);
    expect(section('playlists').queryByText('Tendances du moment')).toBeNull();
    expect(section('playlists').getByText('Nouveautés Velmo')).toBeTruthy();
  });

  it('shows the songs notice with Réessayer, which clears it over the kept list', async () => {
    mount();
    await screen.findByText('Moto-taxi');
    cleanup();
    resetExplorerSongsForTests();
    songsAnswer = () => ({ data: null, error: { message: 'boom' } });
    mount();
    await screen.findByText('Impossible de charger les nouveautés pour le moment.');
    songsAnswer = () => ({ data: ROWS, error: null });
    fireEvent.click(screen.getByRole('button', { name: 'Réessayer' }));
    await screen.findByText('Moto-taxi');
    expect(screen.queryByText('Impossible de charger les nouveautés pour le moment.')).toBeNull();
  });
});
