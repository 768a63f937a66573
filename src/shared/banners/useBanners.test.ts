// @vitest-environment jsdom
import { act, cleanup, renderHook, waitFor } from '@testing-library/react';
import type { SupabaseClient } from '@supabase/supabase-js';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setTestClient } from '../../backend/client.ts';
import {
  BANNER_CACHE_TTL_MS,
  bannerCacheKey,
  forgetBannerMemory,
  readCachedBanners,
  rememberBanners,
  startBannerRead,
  STARTED_READ_KEPT_MS,
  type PlatformBanner,
} from './banners.ts';
import { useBanners } from './useBanners.ts';

/**
 * Just the two fields the tests compare; the cast hides the rest, which neither the hook nor the
 * caches read.
 */
const row = (id: string) => ({ id, title: `Titre ${id}` }) as PlatformBanner;

/**
 * An object is what the request resolves with, an error answer included. An `Error` makes the
 * request itself reject, which is the path that reaches the hook's `catch`.
 */
type Answer = { data: unknown; error: unknown } | Error;

/** The members of the client that the banner hook uses, answering from a queue. */
function fakeBannerClient(answers: Answer[]) {
  const queries: unknown[][] = [];
  const channels: { name: string; onChange: () => void }[] = [];
  const removed: string[] = [];
  const client = {
    from(table: string) {
      const calls: unknown[] = [table];
      // Each step logs its name and arguments, then returns the same builder, so one array ends up
      // holding the table followed by the whole chain in call order.
      const builder = {
        select: (c: string) => (calls.push(['select', c]), builder),
        eq: (c: string, v: unknown) => (calls.push(['eq', c, v]), builder),
        lte: (c: string, v: unknown) => (calls.push(['lte', c, v]), builder),
        or: (f: string) => (calls.push(['or', f]), builder),
        order: (c: string, o: unknown) => (calls.push(['order', c, o]), builder),
        // Having `then` makes the builder awaitable, so a query is counted and takes its answer
        // when it is awaited, not when it is built. Answers go out in that order, and an exhausted
        // queue gives a successful empty list.
        then(resolve: (a: unknown) => unknown, reject: (e: unknown) => unknown) {
          queries.push(calls);
          const next = answers.shift() ?? { data: [], error: null };
          return (next instanceof Error ? Promise.reject(next) : Promise.resolve(next)).then(resolve, reject);
        },
      };
      return builder;
    },
    channel(name: string) {
      const entry = { name, onChange: () => {} };
      channels.push(entry);
      const channel = {
        name,
        on(_kind: string, filter: unknown, handler: () => void) {
          // Checked inside the fake, so a subscription to other events or another table fails in
          // whichever test opens it.
          expect(filter).toEqual({ event: '*', schema: 'public', table: 'platform_banners' });
          entry.onChange = handler;
          return channel;
        },
        // No status is ever reported, so these tests do not exercise the hook's warning about a
        // failed channel.
        subscribe: () => channel,
      };
      return channel;
    },
    // The name is logged before the promise settles, which lets a test look at `removed` straight
    // after an unmount.
    removeChannel: async (channel: { name: string }) => {
      removed.push(channel.name);
      return 'ok';
    },
  };
  setTestClient(client as unknown as SupabaseClient);
  return { queries, channels, removed };
}

/**
 * Writes the envelope by hand because `writeCache` takes no save time, and the age tests need to
 * choose it. The shape has to stay the one `readCache` accepts.
 */
function storeCopy(banners: PlatformBanner[], savedAt: number) {
  localStorage.setItem(bannerCacheKey('home_hero'), JSON.stringify({ v: 1, savedAt, value: banners }));
}

// The memory lists and the started reads live at module level and would carry over from one test
// to the next, as would localStorage.
beforeEach(() => {
  localStorage.clear();
  forgetBannerMemory();
});
afterEach(() => {
  // Unmounting comes first, so the hooks close their channels while the fake client is still
  // installed.
  cleanup();
  setTestClient(null);
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('banner caches', () => {
  it('memory comes before the stored copy', () => {
    storeCopy([row('stored')], Date.now());
    rememberBanners('home_hero', [row('memory')]);
    expect(readCachedBanners('home_hero')).toEqual([row('memory')]);
  });

  it('an empty memory list falls back to the stored copy, which then stays in memory', () => {
    rememberBanners('home_hero', []);
    // The copy has to be stored after `rememberBanners`, which writes its empty list under the
    // same key and would overwrite it.
    storeCopy([row('stored')], Date.now());
    expect(readCachedBanners('home_hero')).toEqual([row('stored')]);
    // With the device copy gone, the second read can only be answered from memory.
    localStorage.clear();
    expect(readCachedBanners('home_hero')).toEqual([row('stored')]);
  });

  // The limit is 21,600,000 ms, so a copy 21,599,000 ms old is used and one 21,601,000 ms old is
  // not. The clock is real here, and the one-second margin absorbs the time between storing and
  // reading.
  it.each([
    [BANNER_CACHE_TTL_MS - 1000, ['stored']],
    [BANNER_CACHE_TTL_MS + 1000, []],
  ])('a stored copy %i ms old gives %j', (age, ids) => {
    storeCopy([row('stored')], Date.now() - age);
    expect(readCachedBanners('home_hero').map((b) => b.id)).toEqual(ids);
  });

  it('ignores a stored value that is not a list', () => {
    // The envelope is valid and fresh, so it is the `Array.isArray` check that turns this value
    // away.
    localStorage.setItem(bannerCacheKey('home_hero'), JSON.stringify({ v: 1, savedAt: Date.now(), value: { a: 1 } }));
    expect(readCachedBanners('home_hero')).toEqual([]);
  });
});

describe('useBanners', () => {
  it('asks for the active rows of its spot in the date window, in display order', async () => {
    const { queries } = fakeBannerClient([{ data: [row('a')], error: null }]);
    // Only `Date` is faked, because `waitFor` needs real timers to poll.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2026-05-01T08:09:10.123Z'));
    const { result } = renderHook(() => useBanners('home_mid'));
    await waitFor(() => expect(result.current.banners).toEqual([row('a')]));
    vi.useRealTimers();
    // The order of the two sort steps matters: `created_at` decides only between rows with the
    // same `order_index`.
    expect(queries[0]).toEqual([
      'platform_banners',
      ['select', '*'],
      ['eq', 'position', 'home_mid'],
      ['eq', 'is_active', true],
      ['lte', 'start_date', '2026-05-01T08:09:10.123Z'],
      ['or', 'end_date.is.null,end_date.gt.2026-05-01T08:09:10.123Z'],
      ['order', 'order_index', { ascending: true }],
      ['order', 'created_at', { ascending: false }],
    ]);
  });

  it('starts loading only without a cached list, and stores what it loads (an empty list too)', async () => {
    fakeBannerClient([{ data: [], error: null }]);
    const { result } = renderHook(() => useBanners());
    // `isLoading` starts true because the cached list is empty. A remembered empty list gives the
    // same start, since only its length is looked at.
    expect(result.current.isLoading).toBe(true);
    await waitFor(() => expect(result.current.isLoading).toBe(false));
    const stored = JSON.parse(localStorage.getItem('velmo_cache_banners_v1_home_hero') ?? 'null') as {
      value: unknown;
    };
    expect(stored.value).toEqual([]);
  });

  it('keeps its list on an error answer and shows no error', async () => {
    rememberBanners('home_hero', [row('kept')]);
    const { queries } = fakeBannerClient([{ data: null, error: { message: 'boom' } }]);
    const { result } = renderHook(() => useBanners());
    expect(result.current.isLoading).toBe(false);
    await waitFor(() => expect(queries).toHaveLength(1));
    // The query being counted does not mean its answer has been handled. This empty `act` lets the
    // pending work settle; without it the checks below could pass before the error answer had any
    // chance to change the list.
    await act(async () => {});
    expect(result.current).toMatchObject({ banners: [row('kept')], error: null, isLoading: false });
    expect(readCachedBanners('home_hero')).toEqual([row('kept')]);
  });

  it('records the message of a failed request, and its stand-in when there is none', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // The first error goes to the load on mount, the second to `refetch`. The empty message of the
    // second is falsy, so the hook falls back to its fixed text.
    fakeBannerClient([new Error('réseau coupé'), new Error('')]);
    const { result } = renderHook(() => useBanners());
    await waitFor(() => expect(result.current.error).toBe('réseau coupé'));
    expect(result.current.isLoading).toBe(false);
    expect(warn).toHaveBeenCalledWith('[useBanners] Erreur chargement bannières (home_hero):', expect.any(Error));
    await act(() => result.current.refetch());
    expect(result.current.error).toBe('Erreur chargement');
  });

  it('gives each carousel its own channel, reloads on every row change and removes the channel when it goes', async () => {
    // The first two answers serve the two mounts, the third the reload set off by the row change.
    const { channels, removed, queries } = fakeBannerClient([
      { data: [row('a')], error: null },
      { data: [row('a')], error: null },
      { data: [row('b')], error: null },
    ]);
    const first = renderHook(() => useBanners());
    const second = renderHook(() => useBanners());
    await waitFor(() => expect(channels).toHaveLength(2));
    // The digits are the time. The last part is cut from a random number in base 36 with its
    // leading `0.` skipped, which leaves five characters at most.
    expect(channels[0]!.name).toMatch(/^banners_home_hero_\d+_[0-9a-z]{1,5}$/);
    expect(channels[0]!.name).not.toBe(channels[1]!.name);
    // Both mount loads must have taken their answers before the change is fired; otherwise the
    // reload could take one meant for a mount, and `b` would go elsewhere.
    await waitFor(() => expect(queries).toHaveLength(2));
    act(() => channels[0]!.onChange());
    await waitFor(() => expect(first.result.current.banners).toEqual([row('b')]));
    first.unmount();
    // Only the first channel is gone at this point, so unmounting one carousel leaves the other
    // one listening.
    expect(removed).toEqual([channels[0]!.name]);
    second.unmount();
    expect(removed).toEqual([channels[0]!.name, channels[1]!.name]);
  });
});

describe('a read started before the carousel', () => {
  const hero = [row('h1'), row('h2')];

  // The last column is the number of requests expected: one when the read has to ask for itself,
  // none when the early rows already are the answer.
  it.each([
    ['asked at start-up', () => undefined, 1],
    ["the page head's rows", () => Promise.resolve(hero), 0],
  ])('from %s is what the first carousel shows and keeps, with no second request', async (_, early, asked) => {
    const { queries } = fakeBannerClient([
      { data: hero, error: null },
      { data: [row('plus tard')], error: null },
    ]);
    const started = startBannerRead('home_hero', early());
    // `toBe` compares identity: while a read waits, the second call returns the very same promise
    // and starts no request.
    expect(startBannerRead('home_hero')).toBe(started);
    await started;
    expect(queries).toHaveLength(asked);
    expect(readCachedBanners('home_hero')).toEqual(hero);
    // The carousel draws `hero` from memory, then takes the waiting read. A fresh request would
    // raise the count and bring the `plus tard` row.
    const { result } = renderHook(() => useBanners('home_hero'));
    await waitFor(() => expect(result.current.isLoading).toBe(false));
    expect(result.current.banners).toEqual(hero);
    expect(queries).toHaveLength(asked);
  });

  // The promises are made inside functions so that the rejected one is created when its test runs
  // and is handled at once, instead of sitting unhandled since collection.
  it.each([
    ['failed', () => Promise.reject(new Error('HTTP 503'))],
    ['answered something else than rows', () => Promise.resolve({ message: 'pas une liste' })],
  ])("asks the spot again when the page head's read %s", async (_, early) => {
    const { queries } = fakeBannerClient([{ data: hero, error: null }]);
    const answer = await startBannerRead('home_hero', early());
    expect(answer).toEqual({ ok: true, banners: hero });
    // The early promise does not go through the client, so the one request counted is the second
    // attempt made by `readBannerSpot`.
    expect(queries).toHaveLength(1);
  });

  it('is not handed to a carousel drawn over a minute later, which asks again', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    const { queries } = fakeBannerClient([
      { data: hero, error: null },
      { data: [row('plus tard')], error: null },
    ]);
    await startBannerRead('home_hero');
    // A read exactly 60,000 ms old would still be handed over, so the clock moves to 60,001 ms.
    vi.setSystemTime(Date.now() + STARTED_READ_KEPT_MS + 1);
    const { result } = renderHook(() => useBanners('home_hero'));
    // The old list is still in memory and is drawn first; the wait is for the new answer to
    // replace it. The outdated read was dropped when the hook tried to take it, hence two requests
    // in all.
    await waitFor(() => expect(result.current.banners).toEqual([row('plus tard')]));
    expect(queries).toHaveLength(2);
  });

  it('hands a failure to the carousel, which reports it', async () => {
    // The queue holds a single failure. If the hook asked again, the fake would answer with an
    // empty list and `error` would stay null, so the message seen below proves that the started
    // read was handed over.
    fakeBannerClient([new Error('réseau coupé')]);
    // Awaiting the rejection here does not use it up: the same promise stays in the map and
    // rejects again for the carousel that takes it.
    await expect(startBannerRead('home_hero')).rejects.toThrow('réseau coupé');
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { result } = renderHook(() => useBanners('home_hero'));
    await waitFor(() => expect(result.current.error).toBe('réseau coupé'));
  });
});
