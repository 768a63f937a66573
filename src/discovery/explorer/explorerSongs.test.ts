import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Track } from '../../records/track.ts';
import { setTestClient } from '../../backend/client.ts';
import {
  EXPLORER_SONG_COLUMNS,
  explorerSongs,
  explorerSongsAt,
  loadExplorerSongs,
  mapExplorerSongRow,
  resetExplorerSongsForTests,
  type ExplorerSongsSink,
} from './explorerSongs.ts';
import { fakeClient, type Answer } from '../../backend/testing/fakeClient.ts';

const badges = vi.hoisted(() => ({ fetch: vi.fn() }));
vi.mock('../../shared/badges.ts', async (original) => ({
  ...(await original<typeof import('../../shared/badges.ts')>()),
  fetchArtistBadgeTypes: badges.fetch,
}));

const A1 = '11111111-1111-4111-8111-111111111111';
const ROWS = [
  { id: 'a', title: 'Un', artist_name: 'Séna', artist_id: A1, album: null, genre: 'Rap', instrumental_type: 'Beat' },
  { id: 'b', title: 'Deux', artist_name: 'Yao', artist_id: null, album: 'Béton', genre: 'Trap' },
];

function sink(lookedUp = new Set<string>()) {
  const log: string[] = [];
  const state = {
    shown: true,
    loading: true,
    errorKey: null as string | null,
    songs: [] as Track[],
    badges: {} as Record<string, string>,
    lookedUp,
  };
  const s: ExplorerSongsSink = {
    isShown: () => state.shown,
    lookedUp: () => state.lookedUp,
    setLoading: (v) => {
      log.push(`loading ${v}`);
      state.loading = v;
    },
    setErrorKey: (k) => {
      log.push(`error ${k}`);
      state.errorKey = k;
    },
    showSongs: (songs, asked, types) => {
      log.push(`songs ${songs.length}`);
      for (const id of asked) state.lookedUp.add(id);
      Object.assign(state.badges, types);
      state.songs = songs;
    },
  };
  return { s, state, log };
}

let answer: () => Answer | Promise<Answer>;
let backend: ReturnType<typeof fakeClient>;
let now = 1_000_000;
const clock = () => now;
const songReads = () => backend.requests.filter((r) => r.kind === 'table' && r.table === 'songs').length;

beforeEach(() => {
  resetExplorerSongsForTests();
  now = 1_000_000;
  answer = () => ({ data: ROWS, error: null });
  backend = fakeClient({ table: () => answer() });
  setTestClient(backend.client);
  badges.fetch.mockReset().mockResolvedValue({ [A1]: 'blue' });
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => {
  setTestClient(null);
  vi.restoreAllMocks();
});

describe('mapExplorerSongRow', () => {
  it('is the home mapping without the instrumental type', () => {
    const track = mapExplorerSongRow(ROWS[0]!);
    expect(track).toMatchObject({ id: 'a', artist: 'Séna', artistId: A1, album: 'Single Velmo', genre: 'Rap' });
    expect('instrumentalType' in track).toBe(false);
  });
});

describe('loadExplorerSongs', () => {
  it('asks the newest approved songs, then shows them only with their badge answer', async () => {
    let release!: (v: Record<string, string>) => void;
    badges.fetch.mockReturnValueOnce(new Promise((r) => (release = r)));
    const { s, state, log } = sink();
    const done = loadExplorerSongs(false, s, clock);
    await vi.waitFor(() => expect(badges.fetch).toHaveBeenCalledWith([A1]));
    expect(state.songs).toEqual([]);
    release({ [A1]: 'gold' });
    await done;
    expect(state.songs.map((t) => t.id)).toEqual(['a', 'b']);
    expect(state.badges).toEqual({ [A1]: 'gold' });
    expect([...state.lookedUp]).toEqual([A1]);
    expect(log).toEqual(['loading true', 'error null', 'songs 2', 'loading false']);
    expect(backend.requests[0]).toMatchObject({
      table: 'songs',
      columns: EXPLORER_SONG_COLUMNS,
      filters: [
        ['eq', 'status', 'approved'],
        ['order', 'created_at', 'desc'],
      ],
      limit: 100,
    });
    expect([explorerSongs.length, explorerSongsAt]).toEqual([2, now]);
  });

  it('makes no request for a list younger than 5 minutes, and asks again after', async () => {
    await loadExplorerSongs(false, sink().s, clock);
    now += 299_999;
    const again = sink();
    await loadExplorerSongs(false, again.s, clock);
    expect(again.state.songs).toHaveLength(2);
    expect(again.state.loading).toBe(false);
    expect(songReads()).toBe(1);
    now += 1;
    await loadExplorerSongs(false, again.s, clock);
    expect(songReads()).toBe(2);
  });

  it('never counts an empty answer as fresh', async () => {
    answer = () => ({ data: [], error: null });
    await loadExplorerSongs(false, sink().s, clock);
    await loadExplorerSongs(false, sink().s, clock);
    expect(songReads()).toBe(2);
    expect(badges.fetch).not.toHaveBeenCalled();
  });

  it.each([
    ['an error answer', () => ({ data: null, error: { message: 'boom' } }), 'warn'],
    ['a thrown request', () => Promise.reject(new Error('offline')), 'error'],
  ])('keeps the list and sets the error key on %s', async (_name, failing, level) => {
    const tab = sink();
    await loadExplorerSongs(false, tab.s, clock);
    answer = failing;
    await loadExplorerSongs(true, tab.s, clock);
    expect(tab.state).toMatchObject({ errorKey: 'explorer.error_new', loading: false });
    expect(tab.state.songs).toHaveLength(2);
    expect(explorerSongs).toHaveLength(2);
    expect(console[level as 'warn' | 'error']).toHaveBeenCalled();
  });

  it('clears the error of a failed forced reload when the retry shows the kept list', async () => {
    const tab = sink();
    await loadExplorerSongs(false, tab.s, clock);
    answer = () => ({ data: null, error: { message: 'boom' } });
    await loadExplorerSongs(true, tab.s, clock);
    expect(tab.state.errorKey).toBe('explorer.error_new');
    await loadExplorerSongs(false, tab.s, clock);
    expect(tab.state).toMatchObject({ errorKey: null, loading: false });
    expect(songReads()).toBe(2);
  });

  it('changes nothing once the tab closed, not even the kept list', async () => {
    const tab = sink();
    answer = async () => {
      tab.state.shown = false;
      return { data: ROWS, error: null };
    };
    await loadExplorerSongs(false, tab.s, clock);
    expect(tab.log).toEqual(['loading true', 'error null']);
    expect(explorerSongs).toEqual([]);
  });

  it('asks badges only for database ids not looked up yet', async () => {
    await loadExplorerSongs(false, sink(new Set([A1])).s, clock);
    expect(badges.fetch).not.toHaveBeenCalled();
  });
});
