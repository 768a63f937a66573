// The downloads section of the library: two premium downloads listed with their sizes and played
// offline after a reload, the storage sheet and its clearing; a slowed download paused, resumed,
// cut by a reload and cancelled for good; a cancelled save-again; a transfer the media host breaks
// midway; a free listener's rows; and, with the app's worker, the library opened offline in a
// fresh page.
import type { BrowserContext, CDPSession, Page } from 'playwright-core';
import { expect } from './expect.ts';
import { scenario } from './harness.ts';
import { pullDown, until } from './library-helpers.ts';
import { signInAs } from './session-helpers.ts';
import { workerInControl } from './worker-helpers.ts';
import { demoUuid } from '../supabase/seed/random.ts';

const LUMIERE_I = demoUuid('song:lumiere-1');
const LUMIERE_II = demoUuid('song:lumiere-2');
const LUMIERE_III = demoUuid('song:lumiere-3');
const LONG = demoUuid('song:long');
const ROUTE = demoUuid('song:route');

const player = (page: Page) => page.locator('[data-full-player]');
const section = (page: Page) => page.locator('[data-downloads]');
const card = (page: Page, id: string) => section(page).locator(`[data-running-card="${id}"]`);
const row = (page: Page, id: string) => section(page).locator(`[data-download-row="${id}"]`);

/** Opens a song in the full player by its address. */
async function openSong(page: Page, appUrl: string, id: string, title: string): Promise<void> {
  await page.goto(`${appUrl}/song/${id}`);
  await player(page)
    .locator('.full-title', { hasText: new RegExp(`^${title}$`) })
    .waitFor();
}

async function downloadFromPlayer(page: Page): Promise<void> {
  await player(page).getByTitle('Télécharger sur le téléphone').click();
}

async function openLibrary(page: Page): Promise<void> {
  const close = player(page).getByTitle('Fermer le lecteur');
  if (await close.isVisible()) await close.click();
  await page
    .getByRole('navigation', { name: 'Navigation principale' })
    .getByRole('button', { name: 'Bibliothèque' })
    .click();
  await section(page).waitFor();
}

async function subTab(page: Page, name: RegExp): Promise<void> {
  await section(page).getByRole('tab', { name }).click();
}

/**
 * A debugging session whose line can be slowed, with the browser's cache off: the player may
 * already hold the whole song, and a download must still cross the line.
 */
async function slowable(context: BrowserContext, page: Page): Promise<CDPSession> {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  return cdp;
}

/** Chromium's network emulation: a slow line, or none. */
async function line(cdp: CDPSession, bytesPerSecond: number | null): Promise<void> {
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 0,
    downloadThroughput: bytesPerSecond ?? -1,
    uploadThroughput: -1,
  });
}

const percent = async (page: Page, id: string) =>
  Number((await card(page, id).locator('[data-progress]').textContent())?.replace('%', ''));

const downloadedTitles = (page: Page) =>
  section(page).locator('[data-download-row] .library-row-title').allTextContents();

scenario(
  'premium downloads are listed with their sizes, play offline after a reload, and the storage sheet clears their copies',
  async ({ page, context, backend, appUrl, allowConsoleError }) => {
    allowConsoleError(/Failed to load resource|ERR_INTERNET_DISCONNECTED|WebSocket|Failed to fetch/);
    await signInAs(context, backend, 'ama');
    for (const [id, title] of [
      [LUMIERE_I, 'Lumière I'],
      [LUMIERE_II, 'Lumière II'],
    ] as const) {
      await openSong(page, appUrl, id, title);
      await downloadFromPlayer(page);
      await player(page).getByTitle('Téléchargé sur le téléphone (MP3)').waitFor();
    }
    await openLibrary(page);
    await section(page).getByRole('heading', { name: 'Téléchargements' }).waitFor();
    await section(page).getByText('Stockage téléphone').waitFor();
    expect(await section(page).locator('.downloads-summary').textContent()).toMatch(
      /^\d+\.\d Go stockés sur l’appareil • Fichiers MP3 locaux$/,
    );
    await section(page).getByRole('tab', { name: 'Téléchargés (2)' }).waitFor();
    await section(page).getByRole('tab', { name: 'En cours (0)' }).waitFor();
    expect(await downloadedTitles(page)).toEqual(['Lumière II', 'Lumière I']);
    for (const text of await section(page).locator('[data-download-row] .library-row-sub').allTextContents()) {
      expect(text).toMatch(/^Démo Kora • \d+(\.\d)? Mo • MP3 stocké$/);
    }

    await page.reload();
    await section(page).getByRole('tab', { name: 'Téléchargés (2)' }).waitFor();
    await context.setOffline(true);
    await page.getByText('Vous êtes hors connexion — vos titres téléchargés restent disponibles.').waitFor();
    expect(await downloadedTitles(page)).toEqual(['Lumière II', 'Lumière I']);
    await row(page, LUMIERE_I).locator('.downloads-open').click();
    await until(
      async () => (await page.evaluate(() => document.querySelector('audio')?.currentTime ?? 0)) > 0.5,
      'Lumière I plays offline',
    );
    expect(
      await page.evaluate(() => {
        const audio = document.querySelector('audio');
        return !audio?.hasAttribute('data-velmo-source') && audio?.src.startsWith('blob:');
      }),
    ).toBe(true);
    await context.setOffline(false);

    await section(page).getByRole('button', { name: 'Gérer le stockage' }).click();
    const sheet = page.getByRole('dialog', { name: 'Gérer le stockage' });
    await sheet.getByText('2 fichiers audio hors connexion. Actualisation automatique.').waitFor();
    expect(await sheet.locator('.storage-line').textContent()).toMatch(
      /^Utilisé : \d.* (Ko|Mo|Go)Disponible : \d.* (Ko|Mo|Go)$/,
    );
    expect(await sheet.locator('[data-storage-legend="downloads"]').textContent()).toMatch(
      /^Téléchargements \((\d+ Ko|\d+\.\d Mo)\)$/,
    );
    expect(await sheet.locator('[data-storage-legend="app"]').textContent()).toMatch(
      /^Données de l’application \((\d+\.\d Mo|\d+ Ko|0 Mo)\)$/,
    );
    await sheet.getByRole('button', { name: /Vider les téléchargements hors connexion/ }).click();
    await sheet.getByText('Les téléchargements hors connexion ont été supprimés.').waitFor();
    await sheet.locator('[data-storage-legend="downloads"]', { hasText: 'Téléchargements (0 Mo)' }).waitFor();
    await sheet.getByRole('button', { name: 'Fermer', exact: true }).last().click();
    await sheet.waitFor({ state: 'detached' });
    await section(page).getByRole('tab', { name: 'Téléchargés (2)' }).waitFor();
  },
);

scenario(
  'offline cold start: with the worker, a fresh page opens the library offline, its downloaded song listed and playing',
  async ({ page, context, backend, appUrl, allowConsoleError }) => {
    allowConsoleError(/Failed to load resource|ERR_INTERNET_DISCONNECTED|WebSocket|Failed to fetch/);
    await signInAs(context, backend, 'ama');
    await openSong(page, appUrl, LUMIERE_I, 'Lumière I');
    await workerInControl(page);
    await downloadFromPlayer(page);
    await player(page).getByTitle('Téléchargé sur le téléphone (MP3)').waitFor();
    // The library's units are fetched online once, through the worker, which keeps them.
    await openLibrary(page);
    await section(page).getByRole('tab', { name: 'Téléchargés (1)' }).waitFor();
    await page.close();

    await context.setOffline(true);
    const fresh = await context.newPage();
    // The page itself comes from the worker's start page: the network is gone.
    expect((await fresh.goto(`${appUrl}/bibliotheque`))?.fromServiceWorker()).toBe(true);
    await fresh.getByRole('navigation', { name: 'Navigation principale' }).waitFor();
    await section(fresh).getByRole('tab', { name: 'Téléchargés (1)' }).waitFor();
    expect(await downloadedTitles(fresh)).toEqual(['Lumière I']);
    await row(fresh, LUMIERE_I).locator('.downloads-open').click();
    await until(
      async () => (await fresh.evaluate(() => document.querySelector('audio')?.currentTime ?? 0)) > 0.5,
      'Lumière I plays in a page opened offline',
    );
    expect(await fresh.evaluate(() => document.querySelector('audio')?.src.startsWith('blob:'))).toBe(true);
    await context.setOffline(false);
  },
  { serviceWorkers: true },
);

scenario(
  'a slowed download pauses, resumes, survives a reload as paused, and a cancelled one saves nothing',
  async ({ page, context, backend, appUrl }) => {
    await signInAs(context, backend, 'ama');
    const files: string[] = [];
    page.on('download', (file) => files.push(file.suggestedFilename()));
    const cdp = await slowable(context, page);

    await openSong(page, appUrl, LONG, 'Long');
    await line(cdp, 100 * 1024);
    await downloadFromPlayer(page);
    await openLibrary(page);
    await subTab(page, /^En cours \(1\)$/);
    await card(page, LONG).getByText('Téléchargement...').waitFor();
    await until(async () => (await percent(page, LONG)) > 0, 'Long reports progress');
    const first = await percent(page, LONG);
    await until(async () => (await percent(page, LONG)) > first, 'the percentage rises');
    expect(Number(await card(page, LONG).getByRole('progressbar').getAttribute('aria-valuenow'))).toBeGreaterThan(0);

    await card(page, LONG).getByRole('button', { name: 'Pause' }).click();
    await card(page, LONG).getByText('En pause').waitFor();
    await card(page, LONG).getByRole('button', { name: 'Reprendre' }).waitFor();
    const held = await percent(page, LONG);
    await page.waitForTimeout(1500);
    expect(await percent(page, LONG)).toBe(held);

    await card(page, LONG).getByRole('button', { name: 'Reprendre' }).click();
    await card(page, LONG).getByText('Téléchargement...').waitFor();
    await line(cdp, null);
    await subTab(page, /^Téléchargés/);
    await row(page, LONG).waitFor();
    expect((await downloadedTitles(page))[0]).toBe('Long');

    // Cut by a reload while it runs: back as paused with its last percentage.
    await openSong(page, appUrl, LUMIERE_III, 'Lumière III');
    await line(cdp, 60 * 1024);
    await downloadFromPlayer(page);
    await page.waitForFunction((id) => {
      const list = JSON.parse(localStorage.getItem('velmo_downloads_list') ?? '[]') as {
        track: { id: string };
        progress: number;
      }[];
      return (list.find((e) => e.track.id === id)?.progress ?? 0) > 0;
    }, LUMIERE_III);
    await page.reload();
    await line(cdp, null);
    await page.getByRole('navigation', { name: 'Navigation principale' }).waitFor();
    await openLibrary(page);
    await subTab(page, /^En cours \(1\)$/);
    await card(page, LUMIERE_III).getByText('En pause').waitFor();
    expect(await percent(page, LUMIERE_III)).toBeGreaterThan(0);
    await card(page, LUMIERE_III).getByRole('button', { name: 'Reprendre' }).click();
    await subTab(page, /^Téléchargés/);
    await row(page, LUMIERE_III).waitFor();

    // Cancelled: the transfer stops and no file is ever saved.
    await openSong(page, appUrl, ROUTE, 'Route');
    await line(cdp, 100 * 1024);
    await downloadFromPlayer(page);
    await openLibrary(page);
    await subTab(page, /^En cours \(1\)$/);
    await card(page, ROUTE).getByRole('button', { name: 'Annuler' }).click();
    await card(page, ROUTE).waitFor({ state: 'detached' });
    await section(page).getByRole('tab', { name: 'En cours (0)' }).waitFor();
    await line(cdp, null);
    await page.waitForTimeout(3000);
    await subTab(page, /^Téléchargés/);
    expect((await downloadedTitles(page)).includes('Route')).toBe(false);
    expect(files.some((name) => name.includes('Route'))).toBe(false);
    const ids = await page.evaluate(() => JSON.parse(localStorage.getItem('velmo_downloaded_ids') ?? '[]') as string[]);
    expect(ids.includes(ROUTE)).toBe(false);

    // A save-again cancelled: the earlier download is back as it was, at its place under the newer one.
    expect(await downloadedTitles(page)).toEqual(['Lumière III', 'Long']);
    const before = await row(page, LONG).locator('.library-row-sub').textContent();
    await line(cdp, 100 * 1024);
    await row(page, LONG).getByTitle('Enregistrer à nouveau dans les fichiers du téléphone').click();
    await section(page).getByRole('tab', { name: 'En cours (1)' }).click();
    await card(page, LONG).getByRole('button', { name: 'Annuler' }).click();
    await line(cdp, null);
    await subTab(page, /^Téléchargés/);
    await row(page, LONG).waitFor();
    expect(await row(page, LONG).locator('.library-row-sub').textContent()).toBe(before);
    expect(await downloadedTitles(page)).toEqual(['Lumière III', 'Long']);
  },
);

/** The media host's dev switch: whole-file transfers break after that many bytes, or none. */
async function cutMedia(backendUrl: string, cutAfterBytes: number | null): Promise<void> {
  const res = await fetch(`${backendUrl}/dev/media`, { method: 'POST', body: JSON.stringify({ cutAfterBytes }) });
  if (!res.ok) throw new Error(`/dev/media answered ${res.status}`);
}

scenario(
  'a download whose transfer breaks midway says so, brings the arrow back and leaves nothing after a reload',
  async ({ page, context, backend, appUrl, allowConsoleError }) => {
    allowConsoleError(/Failed to load resource|ERR_CONTENT_LENGTH_MISMATCH|ERR_INCOMPLETE_CHUNKED_ENCODING/);
    await signInAs(context, backend, 'ama');
    const files: string[] = [];
    page.on('download', (file) => files.push(file.suggestedFilename()));
    await slowable(context, page);
    await cutMedia(backend.url, 150_000);

    await openSong(page, appUrl, LUMIERE_I, 'Lumière I');
    const button = player(page).locator('.full-download');
    await button.click();
    await page.getByText("Le fichier audio n'a pas pu être téléchargé : transfert interrompu").waitFor();
    await player(page).locator('.full-download[data-download="arrow"]').waitFor();
    expect(await button.getAttribute('title')).toBe('Télécharger sur le téléphone');

    await page.reload();
    await openLibrary(page);
    await section(page).getByRole('tab', { name: 'Téléchargés (0)' }).waitFor();
    await section(page).getByRole('tab', { name: 'En cours (0)' }).waitFor();
    const stored = await page.evaluate(async () => {
      const listed = JSON.parse(localStorage.getItem('velmo_downloads_list') ?? '[]') as unknown[];
      const ids = JSON.parse(localStorage.getItem('velmo_downloaded_ids') ?? '[]') as unknown[];
      // Opened only when it exists: opening creates it, without the app's store.
      if (!(await indexedDB.databases()).some((d) => d.name === 'velmo_offline_storage'))
        return { listed: listed.length, ids, copies: 0 };
      const db = await new Promise<IDBDatabase>((done, fail) => {
        const open = indexedDB.open('velmo_offline_storage');
        open.onsuccess = () => done(open.result);
        open.onerror = () => fail(open.error);
      });
      const copies = db.objectStoreNames.contains('offline_audio_files')
        ? await new Promise<number>((done) => {
            const count = db.transaction('offline_audio_files').objectStore('offline_audio_files').count();
            count.onsuccess = () => done(count.result);
          })
        : 0;
      db.close();
      return { listed: listed.length, ids, copies };
    });
    expect(stored).toEqual({ listed: 0, ids: [], copies: 0 });
    expect(files).toEqual([]);

    // The line mended, the same download goes through.
    await cutMedia(backend.url, null);
    await openSong(page, appUrl, LUMIERE_I, 'Lumière I');
    await downloadFromPlayer(page);
    await player(page).getByTitle('Téléchargé sur le téléphone (MP3)').waitFor();
  },
);

scenario(
  'a free listener sees the rows of earlier downloads without "Enregistrer à nouveau", and a pull from down the list does nothing',
  async ({ page, context, backend, appUrl }) => {
    await signInAs(context, backend, 'koffi');
    const owner = demoUuid('account:koffi');
    const entry = {
      id: 'dl-1',
      track: { id: LONG, title: 'Long', artist: 'Élodie', duration: 60, lyrics: [], audioUrl: '' },
      progress: 100,
      status: 'downloaded',
      sizeMb: 2.5,
      itemType: 'song',
    };
    const others = Array.from({ length: 30 }, (_, i) => ({
      ...entry,
      id: `dl-x${i}`,
      track: { ...entry.track, id: `x${i}`, title: `Autre ${i}` },
    }));
    await context.addInitScript(
      ([who, list, ids]) => {
        if (sessionStorage.getItem('velmo_e2e_downloads')) return;
        sessionStorage.setItem('velmo_e2e_downloads', '1');
        localStorage.setItem('velmo_device_lists_owner', who);
        localStorage.setItem('velmo_downloads_list', list);
        localStorage.setItem('velmo_downloaded_ids', ids);
      },
      [owner, JSON.stringify([entry, ...others]), JSON.stringify([LONG, ...others.map((e) => e.track.id)])] as const,
    );
    await page.goto(`${appUrl}/bibliotheque`);
    await row(page, LONG).waitFor();
    expect(await row(page, LONG).locator('.library-row-sub').textContent()).toBe('Élodie • 2.5 Mo • MP3 stocké');
    expect(await row(page, LONG).getByTitle('Enregistrer à nouveau dans les fichiers du téléphone').count()).toBe(0);
    expect(await section(page).locator('.downloads-summary').textContent()).toBe(
      '0.1 Go stockés sur l’appareil • Fichiers MP3 locaux',
    );

    // Scrolled down the list, a finger moving down scrolls back instead of reloading.
    await page.locator('.screen-area').evaluate((area) => area.scrollTo(0, 600));
    const phases: string[] = [];
    await page.exposeFunction('__phase', (phase: string) => phases.push(phase));
    await page.locator('.pull-indicator').evaluate((strip) =>
      new MutationObserver(
        () => void (window as unknown as { __phase(p: string): void }).__phase(strip.getAttribute('data-phase') ?? ''),
      ).observe(strip, {
        attributes: true,
      }),
    );
    await page.waitForTimeout(300);
    await pullDown(page);
    await page.waitForTimeout(500);
    expect(phases.includes('refreshing')).toBe(false);
  },
);

scenario(
  'without a storage estimate the sheet shows nothing used or available and says so',
  async ({ page, context, backend, appUrl }) => {
    await signInAs(context, backend, 'ama');
    await page.goto(`${appUrl}/bibliotheque`);
    await section(page).getByRole('button', { name: 'Gérer le stockage' }).click();
    const sheet = page.getByRole('dialog', { name: 'Gérer le stockage' });
    await sheet.getByText('Mesure du stockage indisponible sur ce navigateur. Actualisation automatique.').waitFor();
    expect(await sheet.locator('[data-storage-used]').textContent()).toBe('Utilisé : 0 Mo');
    expect(await sheet.locator('[data-storage-available]').textContent()).toBe('Disponible : 0 Mo');
    expect(
      await sheet
        .locator('[data-storage-bar] > span')
        .evaluateAll((parts) => parts.map((p) => (p as HTMLElement).style.width)),
    ).toEqual(['0%', '0%']);
  },
  { initScripts: ['delete Object.getPrototypeOf(navigator.storage).estimate;'] },
);
