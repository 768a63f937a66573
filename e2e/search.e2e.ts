// Searching: the first lists on arrival, one query narrowed by the chips into an artist and a
// song that plays, no results and awkward text, and the partner catalogue down or too slow.
import type { Page, Request } from 'playwright-core';
import { nodeClient } from '../server/testing/backend.ts';
import { expect } from './expect.ts';
import { scenario } from './harness.ts';
import { signInAs } from './session-helpers.ts';
import { box, flipCatalogue, heading, openSearch, section } from './search-helpers.ts';

const LISTENER = 'lina';

const songTitles = (page: Page) => section(page, 'songs').locator('.search-title').allTextContents();

/** Counts the backend searches and catalogue requests the page starts from now on. */
function countRequests(page: Page) {
  const seen = { songs: [] as string[], artists: [] as string[], catalog: [] as string[] };
  page.on('request', (req: Request) => {
    const url = new URL(req.url());
    if (url.pathname.endsWith('/rest/v1/songs') && url.searchParams.has('or'))
      seen.songs.push(url.searchParams.get('or')!);
    if (url.pathname.endsWith('/rest/v1/rpc/search_artists_by_name_or_username'))
      seen.artists.push(req.postData() ?? '');
    if (url.pathname.includes('/stubs/jamendo/')) seen.catalog.push(url.searchParams.get('namesearch') ?? '');
  });
  return seen;
}

scenario(
  'search and narrow: the first lists, one query, the artist chip, an artist and a song that plays',
  async ({ page, context, backend, appUrl }) => {
    await signInAs(context, backend, LISTENER);
    // When each first list comes in, noted by the page itself: a busy machine may draw the
    // playlist later than the songs' pause, so a look from outside cannot tell the order.
    await context.addInitScript(() => {
      const seen: Record<string, number> = {};
      (window as unknown as { __sectionsSeen: Record<string, number> }).__sectionsSeen = seen;
      new MutationObserver(() => {
        for (const el of document.querySelectorAll('[data-section]')) {
          const name = el.getAttribute('data-section')!;
          if (!(name in seen) && (name !== 'playlists' || el.textContent?.includes('Soirée calme')))
            seen[name] = performance.now();
        }
      }).observe(document, { childList: true, subtree: true, characterData: true });
    });
    await page.goto(`${appUrl}/recherche`);
    await box(page).waitFor();
    expect(await box(page).evaluate((el) => el === document.activeElement)).toBe(true);
    await section(page, 'playlists').getByText('Soirée calme').waitFor();

    await heading(page, /^Titres \(5\)$/).waitFor();
    // The listener's playlist at once, the newest songs after the pause.
    const seen = await page.evaluate(
      () => (window as unknown as { __sectionsSeen: Record<string, number> }).__sectionsSeen,
    );
    expect(seen.playlists! < seen.songs!).toBe(true);
    expect(await section(page, 'songs').locator('[data-track-id]').count()).toBe(5);
    const { data: newest } = await nodeClient(backend.url, backend.keys.anonKey)
      .from('songs')
      .select('title')
      .eq('status', 'approved')
      .order('created_at', { ascending: false })
      .limit(5);
    expect(await songTitles(page)).toEqual((newest as { title: string }[]).map((s) => s.title));
    const artists = Number((await heading(page, /^Artistes/).textContent())!.match(/\((\d+)\)/)![1]);
    expect(artists).toBeGreaterThan(0);
    expect(artists <= 5).toBe(true);
    expect(await section(page, 'catalog').count()).toBe(0);

    const asked = countRequests(page);
    await box(page).pressSequentially('lum', { delay: 60 });
    await heading(page, /^Catalogue musical \(\d+\)$/).waitFor();
    await heading(page, /^Albums \(\d+\)$/).waitFor();
    await page.waitForTimeout(500);
    expect(asked.catalog).toEqual(['lum']);
    expect(asked.songs).toEqual(['(title.ilike."%lum%",artist_name.ilike."%lum%",album.ilike."%lum%")']);
    expect(asked.artists.map((body) => JSON.parse(body))).toEqual([{ p_query: 'lum' }]);

    const catalog = section(page, 'catalog');
    await catalog.getByText('CATALOGUE EXTERNE').waitFor();
    await catalog
      .getByText('Résultats issus d’un catalogue partenaire. Les conditions de chaque morceau s’appliquent.')
      .waitFor();
    expect(await catalog.textContent()).toContain('Kora Lumière');
    expect(await songTitles(page)).toContain('Plume');
    await heading(page, /^Titres \(\d+\)$/).waitFor();
    await heading(page, /^Artistes \(\d+\)$/).waitFor();
    const albums = await section(page, 'albums').locator('[data-card="album"] .search-title').allTextContents();
    expect(albums).toContain('Single Velmo');
    expect(albums).toContain('Lumière');

    await page.getByRole('button', { name: 'Artistes', exact: true }).click();
    await page.waitForFunction(() => document.querySelectorAll('[data-section]').length === 1);
    expect(await section(page, 'artists').count()).toBe(1);
    await section(page, 'artists').getByText('Démo Kora').click();
    const artistPage = page.locator('[data-screen="artiste"]');
    await artistPage.waitFor();
    expect(await artistPage.textContent()).toContain('Démo Kora');

    await artistPage.getByRole('button', { name: 'Retour' }).click();
    await heading(page, /^Titres \(5\)$/).waitFor();
    const first = section(page, 'songs').locator('[data-track-id]').first();
    const title = (await first.locator('.search-title').textContent())!;
    await first.click();
    const mini = page.locator('[data-mini-player="full"]');
    await mini.waitFor();
    expect(await mini.locator('.mini-title').textContent()).toBe(title);
    await page.waitForFunction(() => {
      const audio = document.querySelector('audio');
      return !!audio && !audio.paused && audio.currentTime > 1;
    });
    await mini.getByTitle("File d'attente").click();
    const sheet = page.getByRole('dialog', { name: /File d'attente/ });
    await sheet.waitFor();
    expect(await sheet.locator('.queue-title').textContent()).toBe("File d'attente (5)");
  },
);

scenario('no results, the reset, and awkward text', async ({ page, context, backend, appUrl }) => {
  await signInAs(context, backend, LISTENER);
  await openSearch(page, appUrl);
  await box(page).fill('lum');
  await heading(page, /^Albums \(\d+\)$/).waitFor();
  const lum = await songTitles(page);
  expect(lum.length).toBeGreaterThan(3);

  await page.getByRole('button', { name: 'Titres', exact: true }).click();
  await box(page).fill('zzz');
  await page.getByText('Aucun résultat pour « zzz »').waitFor();
  await page
    .getByText('Vérifiez l’orthographe ou essayez d’autres mots-clés pour trouver des titres, artistes ou podcasts.')
    .waitFor();
  await page.getByRole('button', { name: 'Réinitialiser la recherche' }).click();
  expect(await box(page).inputValue()).toBe('');
  await page.getByRole('button', { name: 'Tous', pressed: true }).waitFor();

  // What is typed is matched as typed: a quote is text (no title holds it), a `*` any run.
  await box(page).fill('lu"m');
  await page.getByText('Aucun résultat pour « lu"m »').waitFor();
  await box(page).fill('*lum');
  await page.waitForFunction(
    (expected) =>
      JSON.stringify(
        [...document.querySelectorAll('[data-section="songs"] .search-title')].map((el) => el.textContent),
      ) === expected,
    JSON.stringify(lum),
  );
  expect(await songTitles(page)).toEqual(lum);
});

scenario(
  'the partner catalogue down: its line among the results, the own songs still listed',
  async ({ page, context, backend, appUrl, allowConsoleError }) => {
    allowConsoleError(/status of 503/);
    await signInAs(context, backend, LISTENER);
    await flipCatalogue(backend, { mode: 'error', status: 503 });
    await openSearch(page, appUrl);
    await box(page).fill('lum');
    await page.getByText('Les catalogues musicaux sont momentanément indisponibles.').waitFor();
    await heading(page, /^Titres \(\d+\)$/).waitFor();
    expect(await songTitles(page)).toContain('Plume');
    expect(await section(page, 'catalog').count()).toBe(0);
  },
);

scenario(
  'the partner catalogue too slow: the same line after about 5 s',
  async ({ page, context, backend, appUrl }) => {
    await signInAs(context, backend, LISTENER);
    await flipCatalogue(backend, { mode: 'delay', delayMs: 9000 });
    await openSearch(page, appUrl);
    const started = Date.now();
    await box(page).fill('lum');
    const line = page.getByText('Les catalogues musicaux sont momentanément indisponibles.');
    await heading(page, /^Titres \(\d+\)$/).waitFor();
    await page.getByText('Recherche en cours…').waitFor();
    await line.waitFor({ timeout: 8000 });
    const waited = Date.now() - started;
    expect(waited).toBeGreaterThan(5000);
    expect(waited < 7500).toBe(true);
    expect(await songTitles(page)).toContain('Plume');
  },
);
