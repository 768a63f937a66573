// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Track } from '../../records/track.ts';
import {
  HOME_REFRESH_KEY,
  homePartnerArtists,
  loadHomeTrending,
  refreshHomeTrending,
  runSideBySide,
  type TrendingView,
} from './homeTrending.ts';

/**
 * Date.UTC counts months from 0, so 5 is June: noon UTC on 1 June 2026. Stamps in the cases are
 * offsets from this instant.
 */
const NOW = Date.UTC(2026, 5, 1, 12);
const HOUR = 3_600_000;
/**
 * The cover address carries the id, so an assertion can tell which track a page took its cover
 * from. Without an artistId the property is left out, which sends homePartnerArtists to the name.
 */
const track = (id: string, artist = 'Kora Lumière', artistId?: string): Track => ({
  id,
  title: `Titre ${id}`,
  artist,
  duration: 120,
  lyrics: [],
  coverUrl: `https://media.test/${id}.png`,
  ...(artistId ? { artistId } : {}),
});

function tab(kept: readonly Track[] = [], error: string | null = null) {
  const state = { trending: kept, error, open: true, sets: 0 };
  const view: TrendingView = {
    isOpen: () => state.open,
    trending: () => state.trending,
    setTrending: (list) => {
      state.trending = list;
      state.sets += 1;
    },
    setError: (key) => {
      state.error = key;
    },
  };
  return { state, view };
}

// With the clock held at NOW, a stamp written during a test equals String(NOW) exactly. The store
// is emptied because a stamp left by one case would decide whether the next one makes a request.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
  localStorage.clear();
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('loadHomeTrending', () => {
  // The limit is 21,600,000 ms. Five hours is 18,000,000, so the load returns before fetching;
  // seven hours is 25,200,000, so it asks. In the third case the stamp is recent, but the empty
  // list alone forces the request.
  it.each([
    ['a kept list with a stamp younger than 6 h makes no request', [track('k')], NOW - 5 * HOUR, 0],
    ['a kept list with an older stamp asks again', [track('k')], NOW - 7 * HOUR, 1],
    ['no kept list asks whatever the stamp', [], NOW - HOUR, 1],
  ])('%s', async (_label, kept, stamp, calls) => {
    localStorage.setItem(HOME_REFRESH_KEY, String(stamp));
    const fetch = vi.fn(async () => [track('new')]);
    const { state, view } = tab(kept);
    await loadHomeTrending(view, fetch);
    expect(fetch).toHaveBeenCalledTimes(calls);
    if (calls) {
      expect(state.trending.map((t) => t.id)).toEqual(['new']);
      expect(localStorage.getItem(HOME_REFRESH_KEY)).toBe(String(NOW));
    }
  });

  // No stamp is stored, so it reads as 0 and the kept list counts as long expired. The request is
  // made, but the empty answer returns before both the list and the stamp are written, so the next
  // opening asks again.
  it('leaves everything as it was on an empty answer', async () => {
    const { state, view } = tab([track('k')]);
    await loadHomeTrending(view, async () => []);
    expect(state.sets).toBe(0);
    expect(localStorage.getItem(HOME_REFRESH_KEY)).toBeNull();
  });

  it('sets the unavailable key on a failure, and nothing at all once the tab closed', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const failing = async () => {
      throw new Error('503');
    };
    const open = tab();
    await loadHomeTrending(open.view, failing);
    expect(open.state.error).toBe('home.trending_unavailable');
    expect(warn).toHaveBeenCalledWith('[Catalog] Tendances indisponibles:', expect.any(Error));

    // Closing is tried on both paths: the rejection is still logged but sets no key, and the late
    // list is dropped before setTrending and the stamp.
    const closed = tab();
    closed.state.open = false;
    await loadHomeTrending(closed.view, failing);
    await loadHomeTrending(closed.view, async () => [track('late')]);
    expect(closed.state).toMatchObject({ error: null, sets: 0 });
    expect(localStorage.getItem(HOME_REFRESH_KEY)).toBeNull();
  });
});

describe('the trending refresh of pull to refresh', () => {
  // A one-hour-old stamp with a kept list would stop loadHomeTrending; the refresh has no age
  // check, so it fetches anyway.
  it('replaces the list and writes the stamp on a non-empty answer, even with a list kept', async () => {
    localStorage.setItem(HOME_REFRESH_KEY, String(NOW - HOUR));
    const { state, view } = tab([track('k')], 'home.trending_unavailable');
    await refreshHomeTrending(view, async () => [track('n1'), track('n2')]);
    expect(state.trending.map((t) => t.id)).toEqual(['n1', 'n2']);
    expect(localStorage.getItem(HOME_REFRESH_KEY)).toBe(String(NOW));
  });

  // Starting once from null and once from a set key shows that a failure neither raises an error
  // nor clears one.
  it.each([[null], ['home.trending_unavailable']])('a failure only logs, the error key stays %s', async (key) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { state, view } = tab([], key);
    await refreshHomeTrending(view, async () => {
      throw new Error('down');
    });
    expect(state).toMatchObject({ error: key, sets: 0 });
  });
});

describe('runSideBySide', () => {
  it('starts both at once and ends only when both have ended, a failure included', async () => {
    const started: string[] = [];
    let endSongs: () => void = () => {};
    let failTrending: (e: Error) => void = () => {};
    const songs = () => {
      started.push('songs');
      return new Promise<void>((r) => (endSongs = r));
    };
    const trending = () => {
      started.push('trending');
      return new Promise<void>((_r, reject) => (failTrending = reject));
    };
    let ended = false;
    const run = runSideBySide([songs, trending]).then(() => (ended = true));
    // Checked before any await: both parts must have been called synchronously, which also means
    // endSongs and failTrending now hold the real promise callbacks.
    expect(started).toEqual(['songs', 'trending']);
    failTrending(new Error('catalogue down'));
    // Lets pending promise callbacks run without moving the clock. Had the rejection ended the run
    // early, `ended` would already be true here.
    await vi.advanceTimersByTimeAsync(0);
    expect(ended).toBe(false);
    endSongs();
    await run;
    expect(ended).toBe(true);
  });
});

describe('homePartnerArtists', () => {
  const TEXTS = { monthlyListeners: 'Catalogue partenaire', bio: 'Artiste issu d’un catalogue partenaire.' };

  // Tracks 1 and 2 share an id, and 3 and 4 share a name without an id, so each pair yields one
  // page. Tracks 5 and 6 share a name but differ in id, so both stay.
  it('keeps the first track of each artist id, else name, with the partner texts', () => {
    const list = [
      track('1', 'Kora Lumière', '490211'),
      track('2', 'Kora Lumière', '490211'),
      track('3', 'Sans numéro'),
      track('4', 'Sans numéro'),
      track('5', 'Même nom', '1'),
      track('6', 'Même nom', '2'),
    ];
    const artists = homePartnerArtists(list, TEXTS);
    expect(artists.map((a) => [a.id, a.name, a.popularTracks?.map((t) => t.id)])).toEqual([
      ['490211', 'Kora Lumière', ['1']],
      ['catalog-artist-Sans numéro', 'Sans numéro', ['3']],
      ['1', 'Même nom', ['5']],
      ['2', 'Même nom', ['6']],
    ]);
    expect(artists[1]).toMatchObject({
      avatarUrl: 'https://media.test/3.png',
      coverUrl: 'https://media.test/3.png',
      monthlyListeners: 'Catalogue partenaire',
      bio: 'Artiste issu d’un catalogue partenaire.',
      isVerified: false,
      albums: [],
      singles: [list[2]],
    });
  });
});
