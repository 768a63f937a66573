// The home tab's song rows: the newest songs in the listener's order with the instrumentals under
// them, playing, pausing and hearting from the cards, songs approved and deleted while the tab is
// open, the kept list on return and after a restart without network, a failed read, and the
// header's ways out.
import type { Page } from 'playwright-core';
import type { RunningServer } from '../server/app.ts';
import { nodeClient } from '../server/testing/backend.ts';
import { homeSongId } from '../supabase/seed/homeRows.ts';
import { expect } from './expect.ts';
import { scenario } from './harness.ts';
import { nextFrames } from './page-anchors.ts';
import { homeCard, homeSection, signInAsAfi } from './home-helpers.ts';
import { cutBackend, demoAccount, signInAs } from './session-helpers.ts';
import { demoUuid } from '../supabase/seed/random.ts';

/**
 * Songs of the seed by key. Zokpo starts out hidden and gets approved during a scenario, Sakpata
 * is deleted, Kamou is hearted, and Adjogbo and Kpanlogo make up the instrumental row.
 */
const ZANGBETO = homeSongId('zangbeto');
const AKPESSE = homeSongId('akpesse');
const KAMOU = homeSongId('kamou');
const SAKPATA = homeSongId('sakpata');
const ZOKPO = homeSongId('zokpo');
const ADJOGBO = homeSongId('adjogbo');
const KPANLOGO = homeSongId('kpanlogo');
const NO_TRACK = 'Aucun morceau n’est encore disponible.';
const CATALOG_ERROR = 'Impossible de charger le catalogue musical pour le moment.';
const DOWNLOAD = 'Télécharger dans les fichiers du téléphone';

/**
 * Takes the ids in drawn order at one moment, without waiting. Callers first wait for a card that
 * shows the row is ready.
 */
const cardIds = (page: Page, section: string) =>
  homeSection(page, section)
    .locator('.home-card')
    .evaluateAll((cards) => cards.map((c) => c.getAttribute('data-track-id')));

/** Waits until "Nouveautés" starts with that song (the ranked order once it has answered). */
async function firstNewIs(page: Page, id: string): Promise<void> {
  // The function runs inside the page and cannot see this file's variables, so the id is passed as
  // an argument. While the row is missing the comparison is with undefined, and the wait goes on.
  await page.waitForFunction(
    (wanted) => document.querySelector('[data-section="new"] .home-card')?.getAttribute('data-track-id') === wanted,
    id,
  );
}

/**
 * The service key is not bound by the row rules that apply to a listener, so the scenarios can
 * approve, delete and like from outside the app.
 */
const admin = (backend: RunningServer) => nodeClient(backend.url, backend.keys.serviceKey);

scenario(
  'the free listener’s home: their order, the instrumentals, play and pause, a heart keeping the row, songs approved and deleted live',
  async ({ page, context, backend, appUrl }) => {
    await signInAsAfi(context, backend);
    await page.goto(appUrl);
    await firstNewIs(page, ZANGBETO);
    // Read once the expected song leads, so the count taken from it below is that of the ranked
    // row.
    const ids = await cardIds(page, 'new');
    expect(ids.includes(AKPESSE)).toBe(false);
    expect(ids.includes(ZOKPO)).toBe(false);
    // Looks through the whole page and not just this row: a song not yet approved must not show up
    // in another section either.
    expect(await page.locator(`[data-track-id="${ZOKPO}"]`).count()).toBe(0);
    expect(await cardIds(page, 'instrumental')).toEqual([KPANLOGO, ADJOGBO]);
    expect(await homeCard(page, 'instrumental', ADJOGBO).locator('.home-card-type').textContent()).toBe('Beat');
    expect(await homeCard(page, 'instrumental', KPANLOGO).locator('.home-card-type').textContent()).toBe('Piano');

    const zangbeto = homeCard(page, 'new', ZANGBETO);
    await zangbeto.locator('.home-card-title').click();
    await page.locator('[data-mini-player="full"] .mini-title', { hasText: 'Zangbeto' }).waitFor();
    await page.waitForFunction(() => !document.querySelector('audio')?.paused);
    await zangbeto.locator('[data-mark="pause"]').waitFor();
    // The same tap that started the song now pauses it, and the mark on the card follows: pause
    // while it plays, play once it has stopped.
    await zangbeto.locator('.home-card-title').click();
    // Comparing with true means that a missing audio element keeps the wait going instead of
    // passing for a paused one.
    await page.waitForFunction(() => document.querySelector('audio')?.paused === true);
    await zangbeto.locator('[data-mark="play"]').waitFor();

    const count = ids.length;
    const heart = homeCard(page, 'new', KAMOU).getByRole('button', { name: 'Favori' });
    expect(await heart.getAttribute('title')).toBe('Ajouter aux favoris');
    // The new liked set is ranked again, reading the account's likes; the row keeps every card.
    const ranked = page.waitForResponse(
      (res) =>
        res.request().method() === 'GET' &&
        res.url().includes('/rest/v1/user_likes?') &&
        res.url().includes('song_id=in.'),
    );
    // The wait for the ranking's answer was set up before this tap. Started afterwards, it could
    // miss an answer that came back quickly.
    await heart.click();
    await homeCard(page, 'new', KAMOU).getByTitle('Retirer des favoris').waitFor();
    await ranked;
    // The answer has arrived but may not be drawn yet. The frames give the page time to redraw
    // before the row is read.
    await nextFrames(page);
    // The heart sits inside a card that plays when tapped. The song still being paused, and
    // Zangbeto still being in the player, show that the tap did not start Kamou.
    expect(await page.evaluate(() => document.querySelector('audio')?.paused)).toBe(true);
    await page.locator('[data-mini-player] .mini-title', { hasText: 'Zangbeto' }).waitFor();
    expect((await cardIds(page, 'new')).length).toBe(count);
    await firstNewIs(page, ZANGBETO);

    const approved = await admin(backend).from('songs').update({ status: 'approved' }).eq('id', ZOKPO);
    expect(approved.error).toBe(null);
    // The row changes without a reload, and the newly approved song goes to the front, ahead of
    // Zangbeto.
    await firstNewIs(page, ZOKPO);
    const removed = await admin(backend).from('songs').delete().eq('id', SAKPATA);
    expect(removed.error).toBe(null);
    await homeCard(page, 'new', SAKPATA).waitFor({ state: 'detached' });
    // One song came in and one went out: a row of 20 goes to 21 and back to 20. This also shows
    // that Sakpata had been there, since waiting for a detached card passes at once if there was
    // none.
    expect((await cardIds(page, 'new')).length).toBe(count);
  },
);

scenario(
  'back from Explorer within 5 minutes: no songs request, and the live changes still arrive; no download button for a free listener',
  async ({ page, context, backend, appUrl }) => {
    await signInAsAfi(context, backend);
    await page.goto(appUrl);
    await firstNewIs(page, ZANGBETO);
    expect(await homeSection(page, 'new').getByTitle(DOWNLOAD).count()).toBe(0);

    const tabs = page.getByRole('navigation', { name: 'Navigation principale' });
    await tabs.getByRole('button', { name: 'Explorer' }).click();
    await page.locator('[data-screen="main"][data-tab="explorer"]').waitFor();
    const homeReads: string[] = [];
    // Attached on Explorer, after the first load has made its own read. Only songs requests that
    // mention instrumental_type are recorded, so other reads of the table do not fail the check.
    page.on('request', (req) => {
      if (req.url().includes('/rest/v1/songs?') && req.url().includes('instrumental_type')) homeReads.push(req.url());
    });
    await tabs.getByRole('button', { name: 'Accueil' }).click();
    await homeCard(page, 'new', ZANGBETO).waitFor();

    // The live change arrives after any read the return would have made.
    await admin(backend).from('songs').update({ status: 'approved' }).eq('id', ZOKPO);
    // Together with the empty list below, this shows that the new card came from the live change
    // and not from a fresh read of the row.
    await homeCard(page, 'new', ZOKPO).waitFor();
    expect(homeReads).toEqual([]);
  },
);

scenario('a premium listener’s cards carry the download button', async ({ page, context, backend, appUrl }) => {
  await signInAs(context, backend, 'ama');
  await page.goto(appUrl);
  await homeSection(page, 'new').locator('.home-card').first().waitFor();
  // Waits for a first button because the counts below do not wait, and the buttons may come after
  // the cards.
  await homeSection(page, 'new').getByTitle(DOWNLOAD).first().waitFor();
  // As many buttons as cards: a row of 20 cards needs 20 of them.
  expect(await homeSection(page, 'new').getByTitle(DOWNLOAD).count()).toBe(
    await homeSection(page, 'new').locator('.home-card').count(),
  );
});

scenario(
  'after a first visit, a restart without the backend draws «Nouveautés» at once from the device copy',
  async ({ page, appUrl, backend, allowConsoleError }) => {
    await page.goto(appUrl);
    await homeCard(page, 'new', ZANGBETO).waitFor();
    // The copy may be written after the cards are drawn. Cutting the backend before it exists
    // would leave the restart with nothing to show.
    await page.waitForFunction(() => !!localStorage.getItem('velmo_cache_home_tracks_v1'));
    // The tab's other reads (ranking, likes) fail on their own without the network.
    allowConsoleError(/ERR_INTERNET_DISCONNECTED/);
    await cutBackend(page, backend.url);
    // Recorded from here on, so the read of the first visit does not count, while one attempted
    // after the reload would, even if it failed.
    const homeReads: string[] = [];
    page.on('request', (req) => {
      if (req.url().includes('/rest/v1/songs?') && req.url().includes('instrumental_type')) homeReads.push(req.url());
    });
    // The ranking of the kept list asks for the artists' tiers, after the tab chose not to read.
    const tiersFailed = page.waitForEvent('requestfailed', (req) =>
      req.url().includes('/rest/v1/rpc/get_artist_tiers'),
    );
    // The wait for the failed tiers request is already running, since that request may fail while
    // the page is still loading.
    await page.reload();
    // Two seconds instead of Playwright's usual thirty: the row has to come from the device, not
    // after a long wait on the network.
    await homeCard(page, 'new', ZANGBETO).waitFor({ timeout: 2000 });
    await tiersFailed;
    await nextFrames(page);
    expect(await page.locator('.home-notice').count()).toBe(0);
    expect(homeReads).toEqual([]);
  },
);

scenario(
  'a fresh browser whose songs read fails: the catalogue notice over both rows, then their empty boxes',
  async ({ page, context, backend, appUrl, allowConsoleError }) => {
    allowConsoleError(/status of 500/);
    // Routed before the page opens, so the first read is caught. Songs requests without an order
    // parameter still reach the backend. The answer has the shape of a database error sent by the
    // REST API, not a bare failure.
    await context.route(
      (url) => url.href.startsWith(`${backend.url}/rest/v1/songs?`) && url.searchParams.has('order'),
      (route) =>
        route.fulfill({
          status: 500,
          contentType: 'application/json',
          body: JSON.stringify({ code: 'XX000', message: 'panne', details: null, hint: null }),
        }),
    );
    await page.goto(appUrl);
    // Both rows show the failure, and in both the empty box stands with the notice instead of
    // replacing it.
    for (const name of ['new', 'instrumental']) {
      await homeSection(page, name).locator('.home-notice', { hasText: CATALOG_ERROR }).waitFor();
      await homeSection(page, name).locator('.home-empty', { hasText: NO_TRACK }).waitFor();
    }
    // Placeholders left in the page would mean that a row still counts itself as loading.
    expect(await page.locator('[data-skeleton]').count()).toBe(0);
  },
);

scenario(
  'the header’s theme button, the search entry with and without its filters, and the ways to the categories',
  async ({ page, appUrl }) => {
    await page.goto(appUrl);
    await homeSection(page, 'new').waitFor();
    // The button's title names the theme a tap would switch to: it offers light while the app is
    // dark, and dark once the tap has worked.
    await page.getByTitle('Activer le thème clair').click();
    await page.getByTitle('Activer le thème sombre').waitFor();
    expect(await page.evaluate(() => document.documentElement.classList.contains('light'))).toBe(true);

    await page.locator('.home-search-text').click();
    await page.waitForURL(`${appUrl}/recherche`);
    // Both entries lead to the same address, so the pressed state of the filter button is what
    // tells them apart: not pressed from the text, pressed from the filter icon.
    await page.getByRole('button', { name: 'Filtres de recherche', pressed: false }).waitFor();
    await page.goBack();
    await homeSection(page, 'new').waitFor();
    await page.locator('.home-search').getByRole('button', { name: 'Filtres de recherche' }).click();
    await page.waitForURL(`${appUrl}/recherche`);
    await page.getByRole('button', { name: 'Filtres de recherche', pressed: true }).waitFor();
    await page.goBack();

    // The screens' own pages carry their titles.
    await page.locator('.home-shortcuts').getByRole('button', { name: 'Podcasts' }).click();
    await page.locator('[data-screen="categorie-podcasts"]').waitFor();
    await page.reload();
    expect(await page.title()).toBe('Podcasts — Velmo');
    // The reloaded app draws its screen before the back press, so that it is there to answer it.
    await page.locator('[data-screen="categorie-podcasts"]').waitFor();
    await page.goBack();
    await homeSection(page, 'new').getByRole('button', { name: 'Voir tout' }).click();
    await page.locator('[data-screen="categorie-musique"]').waitFor();
    // The reload asks for the category's own address again, so the title read next is the one its
    // page was served or opened with, not one left over from the home tab.
    await page.reload();
    expect(await page.title()).toBe('Musique — Velmo');
  },
);

scenario(
  'a visitor who signs in the same day keeps every new song in «Nouveautés», the liked ones first',
  async ({ page, backend, appUrl }) => {
    const koffi = demoAccount('koffi');
    // With head set, the query returns the count and no rows.
    const { count, error } = await admin(backend)
      .from('songs')
      .select('id', { count: 'exact', head: true })
      .eq('status', 'approved');
    expect(error).toBe(null);
    // With 137 approved songs the row stops at 100, with 40 it shows 40. A missing count becomes 0
    // and fails the check below.
    const full = Math.min(count ?? 0, 100);
    expect(full).toBeGreaterThan(5);
    await page.goto(appUrl);
    // The whole row is drawn: every approved song, up to the row's 100.
    await page.waitForFunction((n) => document.querySelectorAll('[data-section="new"] .home-card').length === n, full);
    // The visitor's row, kept as the reference: its last two songs get liked, and its members are
    // compared with the row after sign-in.
    const seen = await cardIds(page, 'new');
    // The account likes two more of the songs the visitor was shown last.
    const likes = await admin(backend)
      .from('user_likes')
      .insert(seen.slice(-2).map((song_id) => ({ user_id: demoUuid('account:koffi'), song_id })));
    // A refused insert comes back as a value, not as an exception. Unchecked, it would show up
    // later as a ranking that looks wrong.
    expect(likes.error).toBe(null);
    // Read back from the table because the account may have likes from the seed besides the two
    // just added.
    const all = await admin(backend).from('user_likes').select('song_id').eq('user_id', demoUuid('account:koffi'));
    expect(all.error).toBe(null);
    // A liked song that the row does not show cannot lead it: with likes A, B and X and no X in
    // the row, A and B remain.
    const liked = (all.data as { song_id: string }[]).map((r) => r.song_id).filter((id) => seen.includes(id));
    expect(liked.length).toBeGreaterThan(1);

    // Signing in through the form keeps the same browser and its storage, so what the visitor was
    // shown is still there when the account takes over.
    await page.goto(appUrl + '/connexion');
    await page.getByPlaceholder('Adresse e-mail').fill(koffi.email);
    await page.getByPlaceholder('Mot de passe').fill(koffi.password);
    await page.getByRole('button', { name: 'Se connecter' }).click();
    // Ranked again for the account: its likes lead, and the songs the visitor saw stay.
    await page.waitForFunction(
      (ids) =>
        ids.includes(document.querySelector('[data-section="new"] .home-card')?.getAttribute('data-track-id') ?? ''),
      liked,
    );
    const after = await cardIds(page, 'new');
    expect(after.length).toBe(seen.length);
    // Sorted copies compare the members whatever their order. They are copies because sort changes
    // an array in place, and the check below still needs the drawn order.
    expect([...after].sort()).toEqual([...seen].sort());
    // With four liked songs, the first four cards must be those four, in whatever order among
    // themselves.
    expect(after.slice(0, liked.length).sort()).toEqual([...liked].sort());
    // Makes sure that enough unliked songs follow: with four liked, the row needs at least eight
    // cards. Otherwise a row of likes alone could pass the checks above.
    expect(after.length).toBeGreaterThan(liked.length + 3);
  },
);
