// The full player opened from the mini player: shuffle, repeat, the inert lyrics, a share that
// falls back to the clipboard, and the back button closing the queue sheet before the player.
import type { Page } from 'playwright-core';
import { expect } from './expect.ts';
import { scenario } from './harness.ts';
import { miniPlayer, openSongLink } from './player-helpers.ts';
import { signInAs } from './session-helpers.ts';
import { demoUuid } from '../supabase/seed/random.ts';

/**
 * The id is worked out from a seed key, so the link needs no copied value. It is a song's key used
 * in an `/ep/` link, and the player is expected to show both the album and that song's title.
 */
const LUMIERE_I = demoUuid('song:lumiere-1');
const player = (page: Page) => page.locator('[data-full-player]');
const back = (page: Page) =>
  page.evaluate(() => (window as unknown as { __velmoHandleBack: () => boolean }).__velmoHandleBack());

// The init script at the end removes `navigator.share` before the app's own code runs, which
// leaves the clipboard as the way to share.
scenario(
  'the full player’s controls, its share and the back button',
  async ({ page, context, backend, appUrl }) => {
    // Both rights are needed: the test reads the clipboard and also writes to it from the page.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: appUrl });
    await signInAs(context, backend, 'koffi');
    await openSongLink(page, `${appUrl}/ep/${LUMIERE_I}`);
    const mini = miniPlayer(page);

    await mini.locator('.mini-title').click();
    await player(page).waitFor();
    expect(await player(page).textContent()).toContain('Lecture en cours');
    expect(await player(page).locator('.full-album').textContent()).toBe('Lumière');
    expect(await player(page).locator('.full-title').textContent()).toBe('Lumière I');
    await player(page).getByText('Haute qualité').waitFor();

    await player(page).getByTitle('Aléatoire').click();
    expect(await player(page).getByTitle('Aléatoire').getAttribute('class')).toContain('full-on');
    // Repeat has more than an on and an off state: the second click, not the first, is the one
    // expected to reach `one`.
    await player(page).getByTitle('Répéter').click();
    await player(page).getByTitle('Répéter').click();
    expect(await player(page).getByTitle('Répéter').getAttribute('data-repeat')).toBe('one');

    const lyrics = player(page).getByRole('button', { name: /Paroles/ });
    expect(await lyrics.isDisabled()).toBe(true);
    expect(await lyrics.getAttribute('title')).toBe('En maintenance');

    // Written before the share, so that the wait below ends on the link just copied and not on
    // text left from earlier.
    await page.evaluate(() => navigator.clipboard.writeText(''));
    await player(page).getByTitle('Partager').click();
    await page.waitForFunction(async () => (await navigator.clipboard.readText()) !== '');
    const copied = await page.evaluate(() => navigator.clipboard.readText());
    // A public link on the service's web origin, which the local build serves the app on.
    expect(copied.startsWith(`${new URL(appUrl).origin}/`)).toBe(true);
    // Either kind of link will do, but with exactly one segment after it: `/song/x` passes,
    // `/song/x/y` does not.
    expect(new URL(copied).pathname).toMatch(/^\/(ep|song)\/[^/]+$/);
    expect(await page.locator('.player-toast').count()).toBe(0);

    await player(page)
      .getByRole('button', { name: /File d'attente/ })
      .click();
    const sheet = page.getByRole('dialog', { name: /File d'attente/ });
    await sheet.waitFor();
    // Each call closes one layer and returns true when it did. The sheet must be gone and the
    // player still there before the second call, or the two steps could not be told apart.
    expect(await back(page)).toBe(true);
    await sheet.waitFor({ state: 'detached' });
    expect(await player(page).isVisible()).toBe(true);
    expect(await back(page)).toBe(true);
    await player(page).waitFor({ state: 'detached' });
  },
  { initScripts: ['delete Navigator.prototype.share;'] },
);
