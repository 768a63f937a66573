// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Track } from '../../records/track.ts';
import {
  AudiusError,
  CATALOG_TIMEOUT_MS,
  CatalogUnavailableError,
  cachedCatalogTracks,
  firstCatalogResult,
  getCatalogTrack,
  JamendoError,
  searchCatalog,
  withCatalogTimeout,
  type CatalogFetcher,
} from './catalog.ts';
import { AUDIUS_CACHE_KEY, JAMENDO_CACHE_KEY } from './catalogStore.ts';

vi.mock('../../backend/settings.ts', () => ({
  JAMENDO_TRACKS_URL: 'https://catalogue.test/v3.0/tracks/',
  JAMENDO_CLIENT_ID: '0badc0de',
}));

/**
 * Only the id and the address built from it differ, so the tests can compare lists by their ids
 * alone.
 */
const track = (id: string): Track => ({
  id,
  title: id,
  artist: 'x',
  duration: 1,
  lyrics: [],
  audioUrl: `https://m.test/${id}`,
});
const gives =
  (ids: string[]): CatalogFetcher =>
  async () =>
    ids.map(track);
const fails =
  (error: unknown): CatalogFetcher =>
  async () => {
    throw error;
  };

/** A request that ends only when its signal fires, as fetch does. */
function hangingFetch() {
  return vi.fn(
    (_url: string, init?: RequestInit) =>
      new Promise<Response>((_resolve, reject) => {
        init?.signal?.addEventListener('abort', () =>
          reject(new DOMException('This operation was aborted', 'AbortError')),
        );
      }),
  );
}

// The stored lists live in localStorage, and a list left by one test would change what
// `cachedCatalogTracks` picks in the next.
beforeEach(() => localStorage.clear());
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('firstCatalogResult', () => {
  // Each row gives A, B and the expected ids. One answer is enough: when A fails and B answers
  // with nothing, the result is an empty list and not an error.
  it.each<[string, CatalogFetcher, CatalogFetcher, string[]]>([
    ['A found tracks', gives(['audius-1']), gives(['jamendo-1']), ['audius-1']],
    ['A empty, B answered', gives([]), gives(['jamendo-1']), ['jamendo-1']],
    ['A failed, B answered empty', fails(new AudiusError()), gives([]), []],
    ['A empty, B failed', gives([]), fails(new JamendoError('x')), []],
  ])('%s', async (_label, a, b, expected) => {
    expect((await firstCatalogResult(a, b)).map((t) => t.id)).toEqual(expected);
  });

  // A single AudiusError or JamendoError among the two failures is enough for the listener-facing
  // error. Without one, A's failure is thrown as it is, and B's is dropped; if A rejected with
  // undefined, the fallback error takes its place.
  it.each<[string, unknown, unknown, unknown]>([
    ['both catalogue errors', new AudiusError(), new JamendoError('503'), CatalogUnavailableError],
    [
      'a catalogue error and a network failure',
      new TypeError('offline'),
      new JamendoError('503'),
      CatalogUnavailableError,
    ],
    ['two plain failures: the first', new TypeError('offline'), new RangeError('other'), TypeError],
    ['a first failure that carries nothing', undefined, new RangeError('other'), CatalogUnavailableError],
  ])('both failing with %s', async (_label, errorA, errorB, kind) => {
    await expect(firstCatalogResult(fails(errorA), fails(errorB))).rejects.toBeInstanceOf(kind);
  });

  it('fails with the abort error once both ended when the caller cancelled', async () => {
    const caller = new AbortController();
    let ended = 0;
    // Never ends by itself: it rejects only when `withCatalogTimeout` passes the caller's abort on
    // to this signal.
    const slow: CatalogFetcher = (signal) =>
      new Promise((_r, reject) =>
        signal.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))),
      );
    // Counts a fetcher as ended whether it succeeds or fails, which shows that the result waits
    // for both sides and does not reject at the first one.
    const counted =
      (f: CatalogFetcher): CatalogFetcher =>
      (s) =>
        f(s).finally(() => ended++);
    const run = firstCatalogResult(counted(slow), counted(gives(['jamendo-1'])), caller.signal);
    // Aborting right after the call works because `firstCatalogResult` starts both fetchers
    // synchronously, so the abort listeners are already in place.
    caller.abort();
    const failure = await run.catch((e: unknown) => e);
    expect(ended).toBe(2);
    // B did find a track, yet the cancellation wins: `chooseCatalogResult` checks it before
    // looking at either outcome.
    expect(failure).toMatchObject({ name: 'AbortError', message: 'Recherche annulée.' });
  });
});

describe('withCatalogTimeout', () => {
  // The spies still call the real methods, so the signal keeps working while its listeners are
  // recorded.
  function watchSignal(signal: AbortSignal) {
    const added = vi.spyOn(signal, 'addEventListener');
    const removed = vi.spyOn(signal, 'removeEventListener');
    return { added, removed };
  }

  it.each([
    ['a success', gives(['x'])],
    ['a failure', fails(new Error('boom'))],
  ])('clears its timer and stops listening to the caller after %s', async (_label, fetcher) => {
    vi.useFakeTimers();
    const caller = new AbortController();
    const { added, removed } = watchSignal(caller.signal);
    // The failure is swallowed so that the failing row reaches the same checks as the successful
    // one.
    await withCatalogTimeout(fetcher, caller.signal).catch(() => undefined);
    expect(vi.getTimerCount()).toBe(0);
    // A listener is removed only when given the very function that was added, so the check takes
    // that function from the recorded call.
    expect(removed).toHaveBeenCalledWith('abort', added.mock.calls[0]![1]);
  });

  // A signal aborted earlier fires no event for a listener added later, so `withCatalogTimeout`
  // has to look at `aborted` first. The fetcher still runs, with a signal that is already
  // cancelled.
  it('cancels at once for a signal cancelled already', async () => {
    const caller = new AbortController();
    caller.abort();
    let seen: boolean | undefined;
    await withCatalogTimeout(async (s) => {
      seen = s.aborted;
      return [];
    }, caller.signal);
    expect(seen).toBe(true);
  });

  it('cuts the request after the time limit with the network layer abort', async () => {
    vi.useFakeTimers();
    let signal: AbortSignal | undefined;
    const run = withCatalogTimeout((s) => {
      signal = s;
      return new Promise((_r, reject) =>
        s.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))),
      );
    });
    // The handler is attached before the clock moves; otherwise the rejection would happen with
    // nobody listening and be reported as unhandled.
    const outcome = run.catch((e: unknown) => e);
    // Checks both sides of the limit: at 4999 ms the signal is still open, and one millisecond
    // later, at 5000, it is aborted.
    await vi.advanceTimersByTimeAsync(CATALOG_TIMEOUT_MS - 1);
    expect(signal!.aborted).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await outcome).toMatchObject({ name: 'AbortError' });
  });
});

describe('searchCatalog', () => {
  it('tells the listener the catalogues are unavailable when the free catalogue answers 503', async () => {
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => new Response('', { status: 503 })),
    );
    // `toThrow` with an error object compares the message only; the next line pins the French text
    // itself, so a changed constant is noticed.
    await expect(searchCatalog('nuit')).rejects.toThrow(new CatalogUnavailableError());
    await expect(searchCatalog('nuit')).rejects.toThrow('Les catalogues musicaux sont momentanément indisponibles.');
  });

  it('counts a catalogue slower than the limit as unavailable', async () => {
    vi.useFakeTimers();
    vi.stubGlobal('fetch', hangingFetch());
    // No caller signal is passed, so this abort comes from the timer and does not count as a
    // cancelled search. The abort error is no catalogue error, but Audius's failure beside it is,
    // which makes the pair "unavailable".
    const outcome = searchCatalog('nuit').catch((e: unknown) => e);
    await vi.advanceTimersByTimeAsync(CATALOG_TIMEOUT_MS);
    expect(await outcome).toBeInstanceOf(CatalogUnavailableError);
  });
});

describe('getCatalogTrack', () => {
  it('gives null for an Audius id after the console warning', async () => {
    // Keeps the expected warning out of the test output while recording its arguments.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    expect(await getCatalogTrack('audius-42')).toBeNull();
    expect(warn).toHaveBeenCalledWith('[Catalog] Morceau Audius indisponible:', expect.any(AudiusError));
  });

  // None of these ids starts with a catalogue prefix, so `getCatalogTrack` answers before it
  // reaches either service.
  it.each([['7d3f4e50-6172-4c83-ad94-b5c6d7e8f90a'], ['spotify-1'], ['']])(
    'gives null for %j without a request',
    async (id) => {
      const fetchMock = vi.fn();
      vi.stubGlobal('fetch', fetchMock);
      expect(await getCatalogTrack(id)).toBeNull();
      expect(fetchMock).not.toHaveBeenCalled();
    },
  );

  // Unlike an Audius failure, which becomes null, this one is rethrown, so a caller can tell an
  // unavailable catalogue from a track that does not exist.
  it('lets the free catalogue failures reach the caller', async () => {
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => new Response('', { status: 500 })),
    );
    await expect(getCatalogTrack('jamendo-7')).rejects.toThrow('Jamendo est momentanément indisponible (500).');
  });

  // Only one catalogue is asked here, so the abort error arrives unwrapped, where `searchCatalog`
  // would turn it into CatalogUnavailableError.
  it('gives up on a shared link after the time limit', async () => {
    vi.useFakeTimers();
    vi.stubGlobal('fetch', hangingFetch());
    const outcome = getCatalogTrack('jamendo-7').catch((e: unknown) => e);
    await vi.advanceTimersByTimeAsync(CATALOG_TIMEOUT_MS);
    expect(await outcome).toMatchObject({ name: 'AbortError' });
  });
});

describe('cachedCatalogTracks', () => {
  const store = (key: string, ids: string[]) => localStorage.setItem(key, JSON.stringify(ids.map(track)));

  // The Jamendo list is stored first, to show the fallback while no Audius list exists. It stays
  // in place for the second check, so there the Audius list wins by preference and not for lack of
  // another.
  it('prefers the Audius list when it holds a track, else the Jamendo list', () => {
    store(JAMENDO_CACHE_KEY, ['jamendo-1']);
    expect(cachedCatalogTracks().map((t) => t.id)).toEqual(['jamendo-1']);
    store(AUDIUS_CACHE_KEY, ['audius-1']);
    expect(cachedCatalogTracks().map((t) => t.id)).toEqual(['audius-1']);
  });
});
