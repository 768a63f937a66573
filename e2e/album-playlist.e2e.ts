// The album and playlist pages against the demo world: an album's rows playing with the album
// queued and its likes, a shared playlist's shuffle play, a listener's own empty playlist, and a
// row tapped with the network gone.
import type { Page } from 'playwright-core';
import { expect } from './expect.ts';
import { scenario } from './harness.ts';
import { signInAs } from './session-helpers.ts';
import { nextFrames, recordAudioLoads } from './page-anchors.ts';
import type { RunningServer } from '../server/app.ts';
import { nodeClient } from '../server/testing/backend.ts';
import { demoUuid } from '../supabase/seed/random.ts';
import { EMPTY_OWN_PLAYLIST, SOIREE_DEMO } from '../supabase/seed/albumPlaylistPages.ts';

/**
 * Row, likes, playlist and offline scenarios sign in with this account, whose album page is
 * expected to have no download button. The download scenario needs PREMIUM instead.
 */
const LISTENER = 'koffi';
const PREMIUM = 'ama';
const ALBUM = '[data-frame] [data-screen="album"]';
const PLAYLIST = '[data-frame] [data-screen="playlist"]';
/**
 * Kept in the order of the album's rows: the offline scenario compares the page with this list as
 * it stands, and takes index 1 as the title of row 02. The apostrophes are typographic, so a
 * straight one would not match.
 */
const HORIZON_TRACKS = ['Horizon', 'Horizon, l’aube', 'Horizon, le crépuscule'];

/** A title matched whole: «Horizon» is also the start of the other two. */
const exactly = (text: string) => new RegExp(`^${text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}$`);

/**
 * The mini player is drawn in one of two forms. Scenarios look in the full form for a playing
 * track, with its elapsed time and queue button, and in the compact form for a track that waits to
 * be resumed.
 */
const full = (page: Page) => page.locator('[data-mini-player="full"]');
const compact = (page: Page) => page.locator('[data-mini-player="compact"]');
/**
 * Numbers are two-digit text counted from one, so row '03' goes with titles[2].
 */
const row = (page: Page, number: string) => page.locator(`[data-row="${number}"]`);

/**
 * Polls every 100 ms for conditions no locator can wait on. The check runs at least once, and the
 * deadline is looked at only after a failed one, so a slow check can overrun `ms`. A check that
 * throws ends the wait at once with its own error.
 */
async function until(check: () => Promise<boolean>, what: string, ms = 8000): Promise<void> {
  const end = Date.now() + ms;
  while (!(await check())) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 100));
  }
}

/**
 * Tells a track that really plays from one that is merely shown: the wait ends when the elapsed
 * time reads something other than 0:00, such as 0:01. A missing text counts as 0:00 and keeps the
 * wait going.
 */
const timeRuns = (page: Page) =>
  until(
    async () => ((await full(page).locator('.mini-elapsed').textContent()) ?? '0:00') !== '0:00',
    'the time running',
  );

/** The album by its address: `/album/album-<title>` loads the release by its title. */
async function openHorizon(page: Page, appUrl: string): Promise<void> {
  await page.goto(`${appUrl}/album/album-horizon`);
  await page.locator(ALBUM).locator('.collection-title', { hasText: 'Horizon' }).waitFor();
}

/** The album as a listener reaches it: the artist's page, tab "Albums", the card «Horizon». */
async function openHorizonFromArtist(page: Page, backend: RunningServer, appUrl: string): Promise<void> {
  // The artist's address needs the id, so it is read from the backend by name with the service
  // key. `single` turns no match, or several, into an error, which is thrown below before `data`
  // is used.
  const { data, error } = await nodeClient(backend.url, backend.keys.serviceKey)
    .from('artists')
    .select('id')
    .eq('name', 'Démo Kora')
    .single();
  if (error) throw error;
  await page.goto(`${appUrl}/artiste/${(data as { id: string }).id}`);
  await page.locator('.artist-tabs').getByRole('button', { name: 'Albums' }).click();
  const card = page.locator('[data-list="albums"] .artist-card', { hasText: 'Horizon' });
  // Anchored at the end only: the track count must be 3, while whatever stands before the bullet
  // is left free.
  expect(await card.locator('.artist-card-sub').textContent()).toMatch(/ • 3 titres$/);
  await card.click();
  await page.locator(ALBUM).locator('.collection-title', { hasText: 'Horizon' }).waitFor();
}

// Row 03 is left playing while the album and then row 01 are liked, so the last checks can show
// that a like does not change what plays.
scenario(
  'an album opened from its artist’s page plays a row with the whole album queued, and likes the album and one track',
  async ({ page, context, backend, appUrl }) => {
    await signInAs(context, backend, LISTENER);
    await openHorizonFromArtist(page, backend, appUrl);
    const album = page.locator(ALBUM);
    expect(await album.locator('.collection-cover').getAttribute('src')).toContain('/media/demo/covers/');
    expect(await album.locator('.collection-subline').textContent()).toBe('Démo Kora');
    expect(await album.locator('.collection-meta').textContent()).toMatch(/^\d{4} • 3 morceaux • Afro$/);
    // The page's own order is kept in `titles`, and only copies are sorted for the comparison.
    // Later steps index `titles`, so they hold whatever order the rows come in.
    const titles = await album.locator('.collection-row-title').allTextContents();
    expect([...titles].sort()).toEqual([...HORIZON_TRACKS].sort());

    // `hasText` with a plain string matches any part of the text, so if the third row were
    // «Horizon», either other title would pass too. `exactly` rules that out.
    await row(page, '03').click();
    await full(page)
      .locator('.mini-title', { hasText: exactly(titles[2]!) })
      .waitFor();
    await timeRuns(page);
    await full(page).getByTitle("File d'attente").click();
    const sheet = page.getByRole('dialog', { name: /File d'attente/ });
    // The heading counts the playing track, the rows do not: 3 in the heading, two rows below.
    // Started from the last row, the queue goes round to titles[0] and titles[1], numbered afresh
    // as 01 and 02.
    expect(await sheet.locator('.queue-title').textContent()).toBe("File d'attente (3)");
    expect(
      await sheet.locator('[data-queue-row]').evaluateAll((els) => els.map((el) => el.getAttribute('data-queue-row'))),
    ).toEqual(['01', '02']);
    expect(await sheet.locator('[data-queue-row] .queue-track-title').allTextContents()).toEqual(titles.slice(0, 2));
    // A click lands on the centre of its target by default, where the sheet may lie over the
    // backdrop; a point near the corner avoids it.
    await page.locator('[data-queue-backdrop]').click({ position: { x: 10, y: 10 } });
    await sheet.waitFor({ state: 'detached' });

    await album.getByRole('button', { name: 'Ajouter l’album aux favoris' }).click();
    await page.locator('.player-toast', { hasText: 'Album « Horizon » ajouté aux favoris' }).waitFor();
    // The button's name changes with its state, so the liked button is looked up by its new name;
    // the locator used for the tap would no longer find it.
    const likeButton = album.getByRole('button', { name: 'Retirer des albums favoris' });
    expect(await likeButton.getAttribute('aria-pressed')).toBe('true');
    expect(await likeButton.getAttribute('class')).toContain('collection-on');

    // What the audio element plays before the like, to be compared afterwards. The data attribute
    // is preferred to `src`, and a page without an audio element gives an empty string.
    const source = await page.evaluate(() => {
      const audio = document.querySelector('audio');
      return audio?.getAttribute('data-velmo-source') ?? audio?.src ?? '';
    });
    // The wait is set up before the tap, as a quick answer would otherwise be missed. GET is left
    // out so that merely reading the likes does not satisfy it.
    const liked = page.waitForResponse(
      (res) => res.request().method() !== 'GET' && res.url().includes('/rest/v1/user_likes'),
    );
    await row(page, '01').getByRole('button', { name: 'Favori' }).click();
    // Read before the response is awaited, so the heart has to turn without being given time for
    // the backend's answer. Only the first of the three may be pressed.
    const pressed = await album
      .locator('.collection-heart')
      .evaluateAll((els) => els.map((el) => el.getAttribute('aria-pressed')));
    expect(pressed).toEqual(['true', 'false', 'false']);
    await liked;
    await nextFrames(page);
    // The heart sits inside a row that plays when tapped. If its tap also reached the row,
    // titles[0] would replace titles[2] here and the source would differ.
    expect(await full(page).locator('.mini-title').textContent()).toBe(titles[2]!);
    expect(
      await page.evaluate(() => {
        const audio = document.querySelector('audio');
        return audio?.getAttribute('data-velmo-source') ?? audio?.src ?? '';
      }),
    ).toBe(source);
  },
);

scenario(
  'a shared playlist plays shuffled, and a listener’s own empty playlist has nothing to play',
  async ({ page, context, backend, appUrl }) => {
    await signInAs(context, backend, LISTENER);
    await page.goto(`${appUrl}/playlist/${demoUuid(`playlist:${SOIREE_DEMO.key}`)}`);
    const playlist = page.locator(PLAYLIST);
    await playlist.locator('.collection-title', { hasText: SOIREE_DEMO.title }).waitFor();
    expect(await playlist.locator('.collection-meta').textContent()).toBe('3 titres • 0 abonné');
    const titles = await playlist.locator('.collection-row-title').allTextContents();
    expect(titles.length).toBe(3);

    await playlist.getByRole('button', { name: 'Lecture aléatoire' }).click();
    await full(page).locator('.mini-title').waitFor();
    // Shuffle may start with any of the three tracks, so each title is accepted. A null text
    // becomes the word "null", which is not among them, and fails.
    expect(titles).toContain(String(await full(page).locator('.mini-title').textContent()));
    await timeRuns(page);
    await full(page).locator('.mini-open').first().click();
    expect(await page.getByTitle('Aléatoire', { exact: true }).getAttribute('aria-pressed')).toBe('true');
    // Leaves the full player through the back handler the page puts on `window`. The optional call
    // does nothing where the handler is absent.
    await page.evaluate(() => (window as { __velmoHandleBack?: () => boolean }).__velmoHandleBack?.());
    await page.getByRole('navigation').waitFor();

    // A full page load, which drops the player left by the first playlist; otherwise the counts of
    // zero below could not hold.
    await page.goto(`${appUrl}/playlist/${demoUuid(`playlist:${EMPTY_OWN_PLAYLIST.key}`)}`);
    await playlist.locator('.collection-title', { hasText: EMPTY_OWN_PLAYLIST.title }).waitFor();
    expect(await playlist.locator('.collection-meta').textContent()).toBe('0 titres • 0 abonné');
    await playlist.getByText('Cette playlist est encore vide.').waitFor();
    // Recording starts before the tap, so a load set off by it is caught; the list is read at the
    // very end.
    const loads = await recordAudioLoads(page);
    await playlist.getByRole('button', { name: 'Lire' }).click();
    await nextFrames(page);
    expect(await page.locator('[data-mini-player]').count()).toBe(0);
    // Still nothing once the home tab has read its songs from the backend, well after the tap.
    await page.getByRole('navigation').getByRole('button', { name: 'Accueil' }).click();
    await page.locator('[data-section="new"] .home-card').first().waitFor();
    expect(await page.locator('[data-mini-player]').count()).toBe(0);
    expect(await loads()).toEqual([]);
  },
);

scenario(
  'a listener sees no download button, and a row tapped offline waits to be resumed',
  async ({ page, context, backend, appUrl, allowConsoleError }) => {
    allowConsoleError(/ERR_INTERNET_DISCONNECTED|Failed to load resource|Audio|play/i);
    await signInAs(context, backend, LISTENER);
    await openHorizon(page, appUrl);
    const album = page.locator(ALBUM);
    expect(await album.getByRole('button', { name: 'Télécharger l’album' }).count()).toBe(0);

    // Cut only once the album is drawn, so that the rows can still be tapped and only what the tap
    // asks for meets the missing network.
    await context.setOffline(true);
    await row(page, '02').click();
    await compact(page)
      .locator('.mini-title', { hasText: exactly(HORIZON_TRACKS[1]!) })
      .waitFor();
    await compact(page).getByRole('button', { name: 'Reprendre ▶' }).waitFor();
    // A fixed wait, since there is no event for something that must not happen: audio that did
    // start would have moved past 0 by then. A page with no audio element also counts as 0.
    await page.waitForTimeout(1000);
    expect(await page.evaluate(() => document.querySelector('audio')?.currentTime ?? 0)).toBe(0);
    expect(await album.locator('.collection-title').textContent()).toBe('Horizon');
    expect(await album.locator('.collection-row-title').allTextContents()).toEqual(HORIZON_TRACKS);
    await context.setOffline(false);
  },
);

scenario('a premium listener downloads the whole album in one tap', async ({ page, context, backend, appUrl }) => {
  await signInAs(context, backend, PREMIUM);
  const files: string[] = [];
  // Listening starts before the tap so that no download is missed.
  page.on('download', (download) => files.push(download.suggestedFilename()));
  await openHorizon(page, appUrl);
  const button = page.locator(ALBUM).getByRole('button', { name: 'Télécharger l’album' });
  await button.click();
  await until(async () => files.length >= 3, 'three files');
  // The button turns once the album is stored whole: a fourth file would have come before.
  await until(async () => (await button.getAttribute('aria-pressed')) === 'true', 'the album marked as downloaded');
  await nextFrames(page);
  expect(files.length).toBe(3);
  // Three downloads could still include one track twice; two distinct names among three files
  // would give a set of 2.
  expect(new Set(files).size).toBe(3);
  expect(await button.getAttribute('aria-pressed')).toBe('true');
});
