// The page head's early read of the top banner spot against the real local backend: it asks the
// question the carousel asks through the client library, and only on a home address.
import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestBackend, type TestBackend } from '../../../server/testing/backend.ts';
import { fetchActiveBanners } from '../../shared/banners/banners.ts';
import { EARLY_HERO_BANNERS } from '../home/earlyHeroBanners.ts';
import { earlyReadScript } from './heroBannerEarlyRead.ts';
import { insertBannerRows, NOW, WINDOW_ROWS } from '../../shared/testing/bannerRows.ts';

let b: TestBackend;
let anon: SupabaseClient;

beforeAll(async () => {
  b = await startTestBackend();
  anon = b.anonClient();
  await insertBannerRows(b, WINDOW_ROWS);
});
afterAll(async () => {
  await b?.close();
});

/** Runs the page head's early read as the page at `path` would, at NOW; what it left on the page. */
function runEarlyRead(path: string, anonKey = b.keys.anonKey): Promise<unknown> | undefined {
  const page: Record<string, Promise<unknown> | undefined> = {};
  const FixedDate = class extends Date {
    constructor() {
      super(NOW);
    }
  };
  new Function('window', 'location', 'Date', earlyReadScript(b.url, anonKey))(page, { pathname: path }, FixedDate);
  return page[EARLY_HERO_BANNERS];
}

describe("the page head's early read of the top spot", () => {
  it.each(['/', '/accueil', '/accueil/'])(
    'asks on %s the question the carousel asks, with the same rows',
    async (path) => {
      const carousel = await fetchActiveBanners(anon, 'home_hero', NOW);
      expect(carousel.ok && carousel.banners.map((row) => row.title)).toEqual([
        'finit juste après',
        'sans fin',
        'commence maintenant',
      ]);
      expect(await runEarlyRead(path)).toEqual(carousel.ok ? carousel.banners : null);
    },
  );

  it.each(['/explorer', '/bibliotheque', '/accueil/x'])('asks nothing on %s', (path) => {
    expect(runEarlyRead(path)).toBeUndefined();
  });

  it('fails on an error answer, so the entry asks again', async () => {
    await expect(runEarlyRead('/', 'pas-une-cle')).rejects.toThrow(/HTTP 401/);
  });
});
