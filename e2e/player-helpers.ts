// A song or release link, opened and left playing under the mini player.
import type { Page } from 'playwright-core';

/** The mini player in its full form (with the heart, the elapsed time and the title). */
export const miniPlayer = (page: Page) => page.locator('[data-mini-player="full"]');

/**
 * Opens a song or release link, which shows the full player over the app, closes that player so
 * the mini player is used from under it, and taps "Reprendre ▶" when the browser refused the
 * start without a tap (Playwright's own page evaluations may count as a gesture, so the start is
 * not always refused). Answers once the mini player plays.
 */
export async function openSongLink(page: Page, address: string): Promise<void> {
  await page.goto(address);
  // The full player is a unit of its own: it may show a moment after the mini player.
  await page.locator('[data-full-player]').getByTitle('Fermer le lecteur').click();
  const resume = page.locator('[data-mini-player="compact"]').getByRole('button', { name: 'Reprendre ▶' });
  const playing = miniPlayer(page).getByTitle('Pause');
  await resume.or(playing).first().waitFor();
  if (await resume.isVisible()) await resume.click();
  await playing.waitFor();
}

/** `openSongLink`, then waits for the mini player to name the song. */
export async function startSongLink(page: Page, address: string, title: RegExp): Promise<void> {
  await openSongLink(page, address);
  await miniPlayer(page).locator('.mini-title', { hasText: title }).waitFor();
}
