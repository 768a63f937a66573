// "Catalogue Artistes": the service's artists by name with their owners' bios and pictures, then
// the partner catalogue's artists once each; the chips, the search on name and bio, a double
// tap on "Suivre", opening an artist; the partner catalogue down, and a search matching nothing.
import { nodeClient } from '../server/testing/backend.ts';
import { STAND_IN_ARTISTS, STAND_IN_TRACKS } from '../server/stubs/jamendo-data.ts';
import {
  catalogueNames,
  catalogueRow,
  catalogueRows,
  catalogueScreen,
  DEFAULT_BIO,
  ECHO_AVATAR,
  ECHO_BIO,
  FOLLOWED_NAMES,
  LISTENER_ID,
  openCatalogue,
  signInFollowingListener,
} from './artist-lists-helpers.ts';
import { expect } from './expect.ts';
import { scenario } from './harness.ts';
import { flipCatalogue } from './search-helpers.ts';

/**
 * This text marks the partner rows, while own rows carry 'Artiste Velmo'. The first scenario
 * expects it on a partner row, and the second expects it nowhere.
 */
const PARTNER_LABEL = 'Catalogue partenaire';

/** The partner artists of the catalogue's twelve most popular tracks, in the place of their first track. */
function partnerNames(): string[] {
  // The copy keeps the sort from reordering the shared STAND_IN_TRACKS. The audio filter runs
  // after the slice, so a track without audio among the top twelve drops out and the thirteenth
  // does not take its place.
  const top = [...STAND_IN_TRACKS]
    .sort((a, b) => b.popularity - a.popularity)
    .slice(0, 12)
    .filter((t) => t.audio !== false);
  // Each remaining track needs its artist in STAND_IN_ARTISTS; a missing one throws here instead
  // of shortening the expected list.
  const names = top.map((t) => STAND_IN_ARTISTS.find((a) => a.id === t.artist)!.name);
  // A Set keeps the order of first insertion, so tracks by A, B, A give A, B.
  return [...new Set(names)];
}

const box = (page: import('playwright-core').Page) => page.getByPlaceholder('Rechercher un artiste officiel...');

scenario(
  '"Catalogue Artistes": own artists by name, then partner artists once each; chips, search, double tap, opening',
  async ({ page, context, backend, appUrl, allowConsoleError }) => {
    await signInFollowingListener(context, backend);
    // Held until the placeholder rows have been seen.
    let release: () => void = () => {};
    // The promise callback runs at once, so release already holds the real resolver before the
    // route below can wait on it.
    const held = new Promise<void>((r) => (release = r));
    // The route must be in place before the page opens, or the artists could arrive before the
    // placeholder rows are seen.
    await context.route(/\/rest\/v1\/artists\?.*order=name/, async (route) => {
      await held;
      await route.continue();
    });
    await page.goto(`${appUrl}/explorer/artistes`);
    const screen = catalogueScreen(page);
    await screen.getByRole('heading', { name: 'Catalogue Artistes' }).waitFor();
    // Counting starts at zero, so this needs at least four placeholder rows.
    await screen.locator('[data-loading="true"] .category-skeleton-row').nth(3).waitFor();
    // The promise stays resolved from here on, so later requests that match the route pass without
    // waiting.
    release();
    await catalogueRows(page).first().waitFor();

    // The expected names come from the backend with the order applied there, so the comparison
    // does not depend on how JavaScript would sort accented names.
    const { data: artists } = await nodeClient(backend.url, backend.keys.serviceKey)
      .from('artists')
      .select('name')
      .order('name', { ascending: true })
      .limit(200);
    const own = (artists as { name: string }[]).map((a) => a.name);
    const partner = partnerNames();
    // Waiting for the full total keeps the next check from reading a list that still lacks some of
    // its rows.
    await page.waitForFunction(
      (count) => document.querySelectorAll('.catalogue-artists-row[data-artist-id]').length === count,
      own.length + partner.length,
    );
    expect(await catalogueNames(page)).toEqual([...own, ...partner]);
    // These two checks guard the test data: with a single partner, or no artist owning several
    // tracks, "once each" would prove little.
    expect(partner.length).toBeGreaterThan(1);
    expect(STAND_IN_TRACKS.filter((t) => t.artist === '490211').length).toBeGreaterThan(1);

    const echo = catalogueRow(page, 'Écho Démo');
    expect(await echo.locator('.catalogue-artists-label').textContent()).toBe('Artiste Velmo');
    expect(await echo.locator('.catalogue-artists-bio').textContent()).toBe(ECHO_BIO);
    expect(await echo.locator('img').getAttribute('src')).toContain(ECHO_AVATAR);
    expect(await catalogueRow(page, 'Eden Démo').locator('.catalogue-artists-bio').textContent()).toBe(DEFAULT_BIO);
    const kora = catalogueRow(page, 'Kora Lumière');
    expect(await kora.count()).toBe(1);
    expect(await kora.locator('.catalogue-artists-label').textContent()).toBe(PARTNER_LABEL);
    const partnerFollow = kora.getByRole('button', { name: 'Suivre' });
    expect(await partnerFollow.isDisabled()).toBe(true);
    // The disabled button must be dimmed but still visible: an opacity of 0.5 passes, while 0 and
    // 1 both fail.
    expect(Number(await partnerFollow.evaluate((el) => getComputedStyle(el).opacity))).toBeGreaterThan(0);
    expect(Number(await partnerFollow.evaluate((el) => getComputedStyle(el).opacity)) < 1).toBe(true);

    await screen.getByRole('button', { name: 'Vérifiés' }).click();
    await catalogueRow(page, 'Démo Kora').waitFor();
    const verified = await catalogueRows(page).count();
    // The number of badges must equal the number of rows, so a row left without a badge breaks the
    // match.
    expect(await catalogueRows(page).locator('.certified-badge').count()).toBe(verified);
    await screen.getByRole('button', { name: 'Suivis' }).click();
    // Four is the number of follows the listener starts with; the count of five after the double
    // tap builds on it.
    await page.waitForFunction(() => document.querySelectorAll('.catalogue-artists-row[data-artist-id]').length === 4);
    // Both sides are sorted, so only membership is checked here, not order. FOLLOWED_NAMES is
    // copied first because sort changes its array.
    expect((await catalogueNames(page)).sort()).toEqual([...FOLLOWED_NAMES].sort());
    await screen.getByRole('button', { name: 'Tous' }).click();

    await box(page).fill('indépendant');
    await catalogueRow(page, 'Eden Démo').waitFor();
    const bios = await catalogueRows(page).locator('.catalogue-artists-bio').allTextContents();
    // Without this check the loop below would pass on an empty result.
    expect(bios.length).toBeGreaterThan(1);
    for (const bio of bios) expect(bio).toBe(DEFAULT_BIO);
    expect(await catalogueRow(page, 'Écho Démo').count()).toBe(0);
    // The search has to be cleared, or the row needed for the double tap could stay filtered out.
    await screen.getByRole('button', { name: 'Effacer la recherche' }).click();

    // The second of the two writes finds the follow stored: the backend answers 409 (23505).
    allowConsoleError(/status of 409/);
    // Only POST requests count, so reads of the same table do not disturb the total. The listener
    // is attached before the double tap to catch both writes.
    let writes = 0;
    page.on('request', (req) => {
      if (req.method() === 'POST' && req.url().includes('/rest/v1/artist_follows')) writes++;
    });
    const sena = catalogueRow(page, 'Séna Lawson');
    await sena.getByRole('button', { name: 'Suivre' }).dblclick();
    await sena.getByRole('button', { name: 'Abonné' }).waitFor();
    // The label may change before the second write is answered. The pause gives that answer time
    // to arrive, so the next checks would notice if it reset the button or showed a message.
    await page.waitForTimeout(300);
    expect(await sena.locator('.catalogue-artists-follow').textContent()).toBe('Abonné');
    expect(await screen.locator('.catalogue-artists-status').count()).toBe(0);
    expect(writes).toBe(2);
    const { data: follows } = await nodeClient(backend.url, backend.keys.serviceKey)
      .from('artist_follows')
      .select('id')
      .eq('follower_id', LISTENER_ID);
    // Four follows plus one new one make five; the refused second write must not add a sixth.
    expect((follows as unknown[]).length).toBe(5);

    // A locator looks its element up again at each use, so echo still works after the filters and
    // searches above.
    await echo.click();
    await page.locator('[data-screen="artiste"] .artist-hero-name', { hasText: 'Écho Démo' }).waitFor();
  },
);

scenario(
  '"Catalogue Artistes" with the partner catalogue down, and a search that matches nothing',
  async ({ page, context, backend, appUrl, allowConsoleError }) => {
    allowConsoleError(/status of 503/);
    await signInFollowingListener(context, backend);
    // The outage is set before the screen opens, so its very first load already meets the 503.
    await flipCatalogue(backend, { mode: 'error', status: 503 });
    await openCatalogue(page, appUrl);
    const screen = catalogueScreen(page);
    await catalogueRow(page, 'Eden Démo').waitFor();
    // With the partner catalogue down this counts own artists only, and it serves as the reference
    // for the label check and for the list restored after the search.
    const all = await catalogueRows(page).count();
    expect(await screen.getByText(PARTNER_LABEL).count()).toBe(0);
    expect(await screen.getByText('Artiste Velmo').count()).toBe(all);
    // The outage is expected to stay silent here: neither a status line nor the general
    // unavailability message may appear while own artists can be listed.
    expect(await screen.locator('.catalogue-artists-status').count()).toBe(0);
    expect(await screen.getByText('Les catalogues musicaux sont momentanément indisponibles.').count()).toBe(0);

    await box(page).fill('zzz');
    await screen.getByText('Aucun artiste trouvé').waitFor();
    await screen.getByText('Aucun artiste ne correspond à « zzz ».').waitFor();
    await screen.getByRole('button', { name: 'Afficher tous les artistes' }).click();
    await catalogueRow(page, 'Eden Démo').waitFor();
    // The button must undo the search completely: the same number of rows returns and the box is
    // empty.
    expect(await catalogueRows(page).count()).toBe(all);
    expect(await box(page).inputValue()).toBe('');
  },
);
