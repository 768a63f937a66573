// A premium download from the full player: the progress, the check mark, the browser's file,
// and the track still playing from its device copy after a reload with the network gone.
import { readFileSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { expect } from './expect.ts';
import { scenario } from './harness.ts';
import { miniPlayer, openSongLink } from './player-helpers.ts';
import { signInAs } from './session-helpers.ts';
import { nodeClient } from '../server/testing/backend.ts';
import { demoUuid } from '../supabase/seed/random.ts';

/**
 * Drives the full player of one seeded song through three cases: a listener who gets the file and
 * then loses the network, the same listener when the download script cannot be fetched, and one
 * who is offered no button. The first two reach the full player with openEp, by way of the mini
 * player, and start listening for the browser's download before they click. In the first, the
 * network is cut only after the check mark, since the device copy must be in place by then.
 */
const LUMIERE_I = demoUuid('song:lumiere-1');
const player = (page: Page) => page.locator('[data-full-player]');
const mini = miniPlayer;

async function openEp(page: Page, appUrl: string): Promise<void> {
  await openSongLink(page, `${appUrl}/ep/${LUMIERE_I}`);
  await mini(page).locator('.mini-title').click();
  await player(page).waitFor();
}

/**
 * Takes source, time and pause state in one evaluate, so the three describe the same moment. With
 * no audio element it gives '', 0 and true instead of throwing, which lets a polling loop go on.
 */
const audio = (page: Page) =>
  page.evaluate(() => {
    const el = document.querySelector('audio');
    return {
      src: el?.getAttribute('data-velmo-source') ?? el?.src ?? '',
      time: el?.currentTime ?? 0,
      paused: el?.paused ?? true,
    };
  });

scenario(
  'a premium download keeps playing offline after a reload',
  async ({ page, context, backend, appUrl, allowConsoleError }) => {
    allowConsoleError(/Failed to load resource|ERR_INTERNET_DISCONNECTED|WebSocket/);
    await signInAs(context, backend, 'ama');
    await openEp(page, appUrl);
    expect(await player(page).locator('.full-title').textContent()).toBe('Lumière I');

    const download = page.waitForEvent('download');
    // Handles a rejection early, in case a step before the await below fails; awaiting download
    // itself still throws.
    download.catch(() => {});
    await player(page).getByTitle('Télécharger sur le téléphone').click();
    await player(page).getByTitle('Téléchargé sur le téléphone (MP3)').waitFor();
    await page.locator('.player-toast', { hasText: 'Téléchargement lancé : Demo_Kora-Lumiere_I.mp3' }).waitFor();
    const file = await download;
    expect(file.suggestedFilename()).toBe('Demo_Kora-Lumiere_I.mp3');
    // The service key reads the song's address past the row rules, and the saved file must match
    // the bytes behind it exactly.
    const { data } = await nodeClient(backend.url, backend.keys.serviceKey)
      .from('songs')
      .select('audio_url')
      .eq('id', LUMIERE_I)
      .single();
    const seeded = Buffer.from(await (await fetch((data as { audio_url: string }).audio_url)).arrayBuffer());
    expect(readFileSync((await file.path())!).equals(seeded)).toBe(true);
    await player(page).locator('[data-download="check"]').waitFor();

    await openEp(page, appUrl);
    await player(page).locator('[data-download="check"]').waitFor();

    await player(page)
      .getByRole('button', { name: /File d'attente/ })
      .click();
    const sheet = page.getByRole('dialog', { name: /File d'attente/ });
    // Moves to another track while online, so going back to row 01 offline has to load the song
    // again.
    await sheet.locator('[data-queue-row="02"] .queue-row-open').click();
    // Anchored, because a plain 'Lumière II' would also match 'Lumière III'.
    await player(page)
      .locator('.full-title', { hasText: /^Lumière II$/ })
      .waitFor();

    await context.setOffline(true);
    await page.getByText('Vous êtes hors connexion — vos titres téléchargés restent disponibles.').waitFor();
    await sheet.locator('[data-queue-row="01"] .queue-row-open').click();
    await player(page)
      .locator('.full-title', { hasText: /^Lumière I$/ })
      .waitFor();
    // Half a second of playback within 5 seconds, read every 100 ms: a title alone would not show
    // that the track is running.
    const until = Date.now() + 5000;
    while ((await audio(page)).time < 0.5) {
      if (Date.now() > until) throw new Error('the downloaded track did not play offline');
      await page.waitForTimeout(100);
    }
    // A blob: address points at data the browser itself holds, so the track is not streamed from
    // the network.
    expect((await audio(page)).src.startsWith('blob:')).toBe(true);

    // Row 03 was not downloaded in this scenario: offline its title shows, but it stays at 0:00
    // with the play button.
    await sheet.locator('[data-queue-row="03"] .queue-row-open').click();
    await player(page).locator('.full-title', { hasText: 'Lumière III' }).waitFor();
    await player(page).getByTitle('Lire').waitFor();
    await page.waitForTimeout(800);
    expect(await player(page).locator('.full-elapsed').textContent()).toBe('0:00');
    await context.setOffline(false);
  },
);

scenario(
  'a download asked while the download side cannot be fetched waits, and is made once the network is back',
  async ({ page, context, backend, appUrl, allowConsoleError }) => {
    allowConsoleError(/Failed to load resource|ERR_INTERNET_DISCONNECTED|ERR_FAILED|WebSocket/);
    const unit = /\/assets\/pageDownloads-[^/]*\.js$/;
    let refused = 0;
    await context.route(unit, (route) => {
      refused++;
      return route.abort();
    });
    await signInAs(context, backend, 'ama');
    await openEp(page, appUrl);
    const download = page.waitForEvent('download');
    // Awaited below; this only keeps a scenario that fails before then from leaving it unhandled.
    download.catch(() => {});
    await player(page).getByTitle('Télécharger sur le téléphone').click();
    await page
      .locator('.player-toast', {
        hasText: 'Connexion indisponible : votre demande de téléchargement sera faite dès le retour du réseau.',
      })
      .waitFor();
    // Shows that the block was really hit; otherwise the toast could have another cause.
    expect(refused > 0).toBe(true);
    expect(await player(page).locator('[data-download="arrow"]').count()).toBe(1);

    // The block goes first: the return of the network sets off the waiting request, and a script
    // still aborted would fail it again.
    await context.unroute(unit);
    await context.setOffline(true);
    await context.setOffline(false);
    await player(page).locator('[data-download="check"]').waitFor();
    expect((await download).suggestedFilename()).toBe('Demo_Kora-Lumiere_I.mp3');
  },
);

scenario('a free listener sees no download button', async ({ page, context, backend, appUrl }) => {
  await signInAs(context, backend, 'koffi');
  await page.goto(`${appUrl}/song/${demoUuid('song:long')}`);
  await player(page)
    .locator('.full-title', { hasText: /^Long$/ })
    .waitFor();
  // count() does not wait, so the favourite button is checked first: it shows that the actions are
  // drawn before the download button is counted as absent.
  expect(await player(page).getByTitle('Favoris').count()).toBe(1);
  expect(await player(page).locator('.full-download').count()).toBe(0);
});
