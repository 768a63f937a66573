// @vitest-environment jsdom
import type { SupabaseClient } from '@supabase/supabase-js';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setTestClient } from '../../backend/client.ts';
import { forgetBannerMemory, readCachedBanners, type PlatformBanner } from '../../shared/banners/banners.ts';
import { EARLY_HERO_BANNERS } from './earlyHeroBanners.ts';
import { startHomeFirstReads } from './homeFirstReads.ts';

const hero = [{ id: 'h1', title: 'En haut', image_url: null }] as unknown as PlatformBanner[];
const page = window as unknown as Record<string, unknown>;

/** A client that answers every banner query with no rows and notes the spot each one asked for. */
function spotsAsked(): string[] {
  // The array is returned while still empty and fills up as queries are built, so a test reads it
  // after the reads have run.
  const asked: string[] = [];
  const builder = {
    select: () => builder,
    // The comma expression notes the value for the `position` column alone and still returns the
    // builder, so the chain goes on whichever column is filtered.
    eq: (column: string, value: unknown) => (column === 'position' && asked.push(String(value)), builder),
    lte: () => builder,
    or: () => builder,
    order: () => builder,
    // Having a `then` makes the builder awaitable at any point of the chain, so the code under
    // test may end its query with any of these calls.
    then: (resolve: (a: unknown) => unknown) => Promise.resolve({ data: [], error: null }).then(resolve),
  };
  setTestClient({ from: () => builder } as unknown as SupabaseClient);
  return asked;
}

beforeEach(() => {
  localStorage.clear();
  forgetBannerMemory();
});
afterEach(() => {
  setTestClient(null);
  // The window is shared by the tests here; a promise left on it would be taken over by the next
  // one.
  delete page[EARLY_HERO_BANNERS];
});

describe('the home first reads', () => {
  it.each([
    ['/', '', ['home_mid']],
    ['/accueil', '', ['home_mid']],
    ['/explorer', '', []],
  ])('on %s%s take the head’s top spot rows and ask for %j', async (path, query, expected) => {
    const asked = spotsAsked();
    page[EARLY_HERO_BANNERS] = Promise.resolve(hero);
    startHomeFirstReads(path, query);
    // Checked for `/explorer` too: the global is taken before the route is looked at, so it goes
    // away even where nothing is read.
    expect(page[EARLY_HERO_BANNERS]).toBeUndefined();
    // The reads are started without being awaited, so the test gives them one timer turn to reach
    // the client and the cache.
    await new Promise((r) => setTimeout(r, 0));
    expect(asked).toEqual(expected);
    // An empty `expected` also marks the address that does not open the home, where the head's
    // rows must not reach the cache.
    expect(readCachedBanners('home_hero')).toEqual(expected.length ? hero : []);
  });

  it('ask for both spots when the page head did not', async () => {
    const asked = spotsAsked();
    startHomeFirstReads('/', '');
    await new Promise((r) => setTimeout(r, 0));
    expect(asked.sort()).toEqual(['home_hero', 'home_mid']);
  });
});
