// The partner catalogue in search (its tracks, covers and playing from the media host), the
// catalogue down or slower than its limit, a shared partner track link, and the certified marks
// beside artists: confirmed by the lookup, kept from the device cache when it fails, gone once
// the backend withdraws a verification.
import type { Page } from 'playwright-core';
import { demoUuid } from '../supabase/seed/random.ts';
import { expect } from './expect.ts';
import { scenario } from './harness.ts';
import { signInAs } from './session-helpers.ts';
import { box, flipCatalogue, heading, openSearch, section } from './search-helpers.ts';

const LISTENER = 'lina';
const UNAVAILABLE = 'Les catalogues musicaux sont momentanément indisponibles.';

const catalogRow = (page: Page, title: string) =>
  section(page, 'catalog').locator('[data-track-id]', { has: page.locator('.search-title', { hasText: title }) });

scenario(
  '"soleil" lists the partner tracks with covers, leaves out the one without audio, and plays one',
  async ({ page, context, backend, appUrl }) => {
    await signInAs(context, backend, LISTENER);
    await openSearch(page, appUrl);
    await box(page).fill('soleil');
    // Album names are searched too: the other tracks of the album «Soleil de Kpalimé» come along.
    await heading(page, /^Catalogue musical \(7\)$/).waitFor();
    const titles = await section(page, 'catalog').locator('.search-title').allTextContents();
    expect(titles.length).toBe(7);
    for (const title of ['Soleil levant', 'Soleil de Kpalimé', 'Lettre au soleil', 'Soleil de minuit'])
      expect(titles).toContain(title);
    expect(titles.includes('Coucher de soleil')).toBe(false);
    expect(await catalogRow(page, 'Soleil de minuit').locator('img').getAttribute('src')).toBe('/pwa-192x192.png');
    expect(await catalogRow(page, 'Soleil levant').locator('img').getAttribute('src')).toContain(
      `${backend.url}/media/`,
    );
    expect(await catalogRow(page, 'Soleil levant').getAttribute('data-track-id')).toBe('jamendo-1882011');

    await catalogRow(page, 'Soleil levant').click();
    const mini = page.locator('[data-mini-player="full"]');
    await mini.locator('.mini-title', { hasText: 'Soleil levant' }).waitFor();
    await page.waitForFunction(() => {
      const audio = document.querySelector('audio');
      return !!audio && !audio.paused && audio.currentTime > 1;
    });
    expect(
      await page.evaluate(() => {
        const audio = document.querySelector('audio')!;
        return audio.getAttribute('data-velmo-source') ?? audio.currentSrc;
      }),
    ).toContain(`${backend.url}/media/`);
  },
);

scenario(
  'the catalogue answering 503: the unavailable line and no partner results',
  async ({ page, context, backend, appUrl, allowConsoleError }) => {
    allowConsoleError(/status of 503/);
    await signInAs(context, backend, LISTENER);
    await flipCatalogue(backend, { mode: 'error', status: 503 });
    await openSearch(page, appUrl);
    await box(page).fill('nuit');
    await page.getByText(UNAVAILABLE).waitFor();
    expect(await section(page, 'catalog').count()).toBe(0);
  },
);

scenario(
  'the catalogue 6 s late: the unavailable line once the page clock passes 5 s, then a shared partner link plays',
  async ({ page, context, backend, appUrl }) => {
    await signInAs(context, backend, LISTENER);
    await flipCatalogue(backend, { mode: 'delay', delayMs: 6000 });
    await openSearch(page, appUrl);
    const sent = page.waitForRequest(
      (req) => req.url().includes('/stubs/jamendo/') && req.url().includes('namesearch=nuit'),
    );
    await box(page).fill('nuit');
    await sent;
    const line = page.getByText(UNAVAILABLE);
    await page.clock.runFor(4000);
    expect(await line.count()).toBe(0);
    await page.clock.runFor(1100);
    await line.waitFor({ timeout: 1000 });
    expect(await section(page, 'catalog').count()).toBe(0);

    await flipCatalogue(backend, { mode: 'ok' });
    await page.goto(`${appUrl}/track/jamendo-1882011`);
    const player = page.locator('[data-full-player]');
    await player.getByText('Soleil levant').first().waitFor();
    await page.waitForFunction(() => {
      const audio = document.querySelector('audio');
      return !!(audio?.getAttribute('data-velmo-source') ?? audio?.currentSrc)?.includes('/media/');
    });
  },
  { clock: true },
);

const GOLD = 'Étoile Dorée';
const BLUE = 'Étoile Bleue';
const artistRow = (page: Page, name: string) =>
  section(page, 'artists').locator('[data-artist-id]', { has: page.locator('.search-name', { hasText: name }) });
const marks = (page: Page, name: string) => artistRow(page, name).locator('.certified-badge');

async function searchEtoiles(page: Page, appUrl: string): Promise<void> {
  await openSearch(page, appUrl);
  await box(page).fill('Étoile');
  await heading(page, /^Artistes \(4\)$/).waitFor();
}

scenario(
  'certified marks beside artists: gold and blue, none for the others, kept from the device cache, gone once withdrawn',
  async ({ page, context, backend, appUrl, allowConsoleError }) => {
    await signInAs(context, backend, LISTENER);
    await searchEtoiles(page, appUrl);
    await marks(page, GOLD).waitFor();
    await marks(page, BLUE).waitFor();
    expect(await marks(page, GOLD).getAttribute('data-badge')).toBe('gold');
    expect(await marks(page, BLUE).getAttribute('data-badge')).toBe('blue');
    expect(await marks(page, GOLD).getAttribute('aria-label')).toBe('Compte certifié');
    expect(await marks(page, 'Étoile Pâle').count()).toBe(0);
    expect(await marks(page, 'Étoile Libre').count()).toBe(0);
    const cache = JSON.parse((await page.evaluate(() => localStorage.getItem('velmo:badge-types:v1')))!) as Record<
      string,
      string
    >;
    expect(cache[demoUuid('account:etoile-or')]).toBe('gold');
    expect(cache[demoUuid('account:etoile-bleue')]).toBe('blue');

    allowConsoleError(/status of 500/);
    let refused = 0;
    await context.route('**/rest/v1/rpc/get_profiles_badges', (route) => {
      refused++;
      return route.fulfill({ status: 500, contentType: 'application/json', body: '{"message":"boom"}' });
    });
    await page.reload();
    await box(page).waitFor();
    await box(page).fill('Étoile');
    await heading(page, /^Artistes \(4\)$/).waitFor();
    await marks(page, GOLD).waitFor();
    await marks(page, BLUE).waitFor();
    expect(refused).toBeGreaterThan(0);
    expect(await marks(page, GOLD).getAttribute('data-badge')).toBe('gold');
    expect(await marks(page, 'Étoile Pâle').count()).toBe(0);

    await context.unroute('**/rest/v1/rpc/get_profiles_badges');
    await backend.ctx.db.query('update public.profiles set is_verified = false where id = $1', [
      demoUuid('account:etoile-or'),
    ]);
    await page.reload();
    await box(page).waitFor();
    const confirmed = page.waitForResponse((res) => res.url().includes('/rest/v1/rpc/get_profiles_badges') && res.ok());
    await box(page).fill('Étoile');
    await heading(page, /^Artistes \(4\)$/).waitFor();
    await confirmed;
    await marks(page, BLUE).waitFor();
    await page.waitForFunction((name) => {
      const rows = [...document.querySelectorAll('[data-section="artists"] [data-artist-id]')];
      const row = rows.find((r) => r.querySelector('.search-name')?.textContent === name);
      return !!row && !row.querySelector('.certified-badge');
    }, GOLD);
    expect(await marks(page, GOLD).count()).toBe(0);
  },
);
