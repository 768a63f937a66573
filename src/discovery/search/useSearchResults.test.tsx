// @vitest-environment jsdom
import { act, renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setTestClient } from '../../backend/client.ts';
import { CatalogUnavailableError } from '../../shared/catalog/catalog.ts';
import { fakeClient, type Answer, type Request, type TableQuery } from '../../backend/testing/fakeClient.ts';
import { useSearchResults, CATALOG_ERROR_KEY } from './useSearchResults.ts';
import type { SearchFilter } from './searchRules.ts';

const catalog = vi.hoisted(() => ({ search: vi.fn() }));
const service = vi.hoisted(() => ({ hooks: [] as { isCurrent(): boolean }[] }));
vi.mock('./searchService.ts', async (original) => {
  const real = await original<typeof import('./searchService.ts')>();
  return {
    ...real,
    runBackendSearch: (q: string, hooks: Parameters<typeof real.runBackendSearch>[1]) => {
      service.hooks.push(hooks);
      return real.runBackendSearch(q, hooks);
    },
  };
});
vi.mock('../../shared/catalog/catalog.ts', async (original) => ({
  ...(await original<typeof import('../../shared/catalog/catalog.ts')>()),
  searchCatalog: catalog.search,
}));

const song = (id: string, title: string, album: string | null = null) => ({
  id,
  title,
  artist_name: 'Séna',
  album,
  duration_seconds: 10,
});
const NEWEST = [song('n1', 'Nouveau'), song('n2', 'Récent', 'Horizons')];
const artist = (id: string, name: string) => ({ id, name, avatar_url: null });

/** The `or()` text of a songs request, or null for the newest songs. */
const orOf = (q: TableQuery) => (q.filters.find((f) => f[0] === 'or')?.[2] as string | undefined) ?? null;

let requests: Request[];
let songsAnswer: (q: TableQuery) => Answer | Promise<Answer>;
let rpcAnswer: (args: Record<string, unknown>) => Answer | Promise<Answer>;

beforeEach(() => {
  vi.useFakeTimers();
  localStorage.clear();
  catalog.search.mockReset().mockResolvedValue([]);
  songsAnswer = (q) => ({ data: orOf(q) ? [song('m1', `Match ${orOf(q)}`)] : NEWEST, error: null });
  rpcAnswer = (args) => ({ data: [artist('a1', `Artiste ${String(args.p_query)}`)], error: null });
  const fake = fakeClient({
    table: (q) => {
      if (q.table === 'songs') return songsAnswer(q);
      if (q.table === 'artists' && q.columns.includes('name'))
        return { data: [artist('a0', 'Nouvel artiste')], error: null };
      return { data: [], error: null };
    },
    rpc: (name, args) => (name === 'search_artists_by_name_or_username' ? rpcAnswer(args) : { data: [], error: null }),
  });
  requests = fake.requests;
  setTestClient(fake.client);
});
afterEach(() => {
  setTestClient(null);
  vi.useRealTimers();
});

function mount(query = '', filter: SearchFilter = 'Tous') {
  return renderHook(({ q, f }: { q: string; f: SearchFilter }) => useSearchResults(q, f), {
    initialProps: { q: query, f: filter },
  });
}

const advance = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));
const songSearches = () => requests.filter((r) => r.kind === 'table' && r.table === 'songs');
const artistSearches = () =>
  requests.filter((r) => r.kind === 'rpc' && r.name === 'search_artists_by_name_or_username');

describe('typing', () => {
  it('starts one backend search and one catalogue request 350 ms after the third quick letter', async () => {
    const view = mount();
    await advance(400);
    requests.length = 0;
    for (const q of ['l', 'lu', 'lum']) {
      view.rerender({ q, f: 'Tous' });
      await advance(100);
    }
    await advance(249);
    expect([songSearches().length, catalog.search.mock.calls.length]).toEqual([0, 0]);
    await advance(1);
    expect(songSearches().map((r) => r.kind === 'table' && orOf(r))).toEqual([
      'title.ilike."%lum%",artist_name.ilike."%lum%",album.ilike."%lum%"',
    ]);
    expect(artistSearches().map((r) => r.kind === 'rpc' && r.args)).toEqual([{ p_query: 'lum' }]);
    expect(catalog.search.mock.calls.map((c) => c[0])).toEqual(['lum']);
  });

  it('aborts the catalogue request in flight at each keystroke', async () => {
    const view = mount('lu');
    await advance(350);
    const first = catalog.search.mock.calls[0]![1] as AbortSignal;
    expect(first.aborted).toBe(false);
    view.rerender({ q: 'lum', f: 'Tous' });
    expect(first.aborted).toBe(true);
  });

  it('drops the results of an older query that answers last', async () => {
    let release!: (a: Answer) => void;
    songsAnswer = (q) =>
      orOf(q)?.includes('%lu%')
        ? new Promise<Answer>((r) => (release = r))
        : { data: [song('m2', 'Lumière')], error: null };
    const view = mount('lu');
    await advance(350);
    view.rerender({ q: 'lum', f: 'Tous' });
    await advance(350);
    expect(view.result.current.songs.map((s) => s.title)).toEqual(['Lumière']);
    await act(async () => release({ data: [song('old', 'Vieille réponse')], error: null }));
    await advance(0);
    expect(view.result.current.songs.map((s) => s.title)).toEqual(['Lumière']);
    expect(view.result.current.backendLoading).toBe(false);
  });

  it('drops an older catalogue answer once the query changed', async () => {
    let release!: (t: unknown[]) => void;
    catalog.search.mockImplementationOnce(() => new Promise((r) => (release = r)));
    catalog.search.mockResolvedValueOnce([{ id: 'jamendo-2', title: 'Neuf' }]);
    const view = mount('lu');
    await advance(350);
    view.rerender({ q: 'lum', f: 'Tous' });
    await advance(350);
    await act(async () => release([{ id: 'jamendo-1', title: 'Ancien' }]));
    expect(view.result.current.catalog.map((t) => t.id)).toEqual(['jamendo-2']);
  });

  it('leaving the screen makes a backend search still on its way stale', async () => {
    let release!: (a: Answer) => void;
    songsAnswer = () => new Promise<Answer>((r) => (release = r));
    const view = mount('lum');
    await advance(350);
    const hooks = service.hooks.at(-1)!;
    expect(hooks.isCurrent()).toBe(true);
    view.unmount();
    expect(hooks.isCurrent()).toBe(false);
    await act(async () => release({ data: [song('late', 'Trop tard')], error: null }));
  });

  it('leaving the screen cancels the timers and the catalogue request, and asks nothing more', async () => {
    const view = mount('lum');
    await advance(349);
    view.unmount();
    await advance(1000);
    expect([songSearches().length, catalog.search.mock.calls.length]).toEqual([0, 0]);

    const again = mount('lum');
    await advance(350);
    const signal = catalog.search.mock.calls[0]![1] as AbortSignal;
    again.unmount();
    expect(signal.aborted).toBe(true);
  });
});

describe('short queries', () => {
  it.each(['', 'l', '   ', ' l '])(
    '%j shows the newest songs and artists, no albums, communities or catalogue',
    async (q) => {
      catalog.search.mockResolvedValue([{ id: 'jamendo-1', title: 'Partenaire' }]);
      const view = mount('lum');
      await advance(400);
      expect(view.result.current.catalog).toHaveLength(1);
      expect(view.result.current.albums).not.toHaveLength(0);
      view.rerender({ q, f: 'Tous' });
      expect(view.result.current.catalog).toEqual([]);
      await advance(400);
      const r = view.result.current;
      expect([r.songs.map((s) => s.title), r.artists.map((a) => a.name), r.albums, r.communities]).toEqual([
        ['Nouveau', 'Récent'],
        ['Nouvel artiste'],
        [],
        [],
      ]);
      expect(catalog.search).toHaveBeenCalledTimes(1);
    },
  );
});

describe('failures', () => {
  it('an answer with an error empties only its own kind', async () => {
    songsAnswer = () => ({ data: null, error: { message: 'boom' } });
    const view = mount('lum');
    await advance(400);
    expect([view.result.current.songs, view.result.current.artists.map((a) => a.name)]).toEqual([[], ['Artiste lum']]);
  });

  it('an exception empties the four backend lists', async () => {
    const view = mount('lum');
    await advance(400);
    expect(view.result.current.songs).not.toHaveLength(0);
    rpcAnswer = () => {
      throw new Error('network');
    };
    view.rerender({ q: 'lumi', f: 'Tous' });
    await advance(400);
    const r = view.result.current;
    expect([r.songs, r.artists, r.albums, r.communities, r.backendLoading]).toEqual([[], [], [], [], false]);
  });

  it.each([
    [
      'the catalogues’ own error',
      new CatalogUnavailableError(),
      'Les catalogues musicaux sont momentanément indisponibles.',
    ],
    ['any other failure', new TypeError('offline'), CATALOG_ERROR_KEY],
  ])('%s empties the catalogue and sets its line', async (_label, error, line) => {
    catalog.search.mockRejectedValue(error);
    const view = mount('lum');
    await advance(400);
    expect([view.result.current.catalog, view.result.current.catalogError, view.result.current.catalogLoading]).toEqual(
      [[], line, false],
    );
  });
});

describe('shimmer', () => {
  it('restarts its 160 ms at each change of the query or the filter', async () => {
    const view = mount();
    expect(view.result.current.shimmer).toBe(false);
    view.rerender({ q: 'l', f: 'Tous' });
    expect(view.result.current.shimmer).toBe(true);
    await advance(100);
    view.rerender({ q: 'l', f: 'Titres' });
    await advance(100);
    expect(view.result.current.shimmer).toBe(true);
    await advance(60);
    expect(view.result.current.shimmer).toBe(false);
  });
});
