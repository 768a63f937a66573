// Saving a downloaded song on the device: inside the app shell it goes through the download
// bridge into the phone's Downloads (the stand-in below keeps what it is sent and reports as the
// scenario says), in a plain browser it is an ordinary download; a refused chunk and a shell that
// never reports fail the download with their own texts.
import { readFileSync } from 'node:fs';
import type { Page } from 'playwright-core';
import type { RunningServer } from '../server/app.ts';
import { nodeClient } from '../server/testing/backend.ts';
import { demoUuid } from '../supabase/seed/random.ts';
import { expect } from './expect.ts';
import { scenario } from './harness.ts';
import { until } from './library-helpers.ts';
import { signInAs } from './session-helpers.ts';
import { bridgeStandIn } from './download-stand-in.ts';

/**
 * The seed derives this id from a fixed name, so the same value finds the row in the songs table,
 * the favourite on the library screen and the entry in the device's list of downloads.
 */
const SONG = demoUuid('song:lumiere');
const FILE_NAME = 'Sena_Lawson-Lumiere_de_Lome.mp3';

/** The song's audio as the media host serves it (an mp3 made from its recipe). */
async function songAsMp3(backend: RunningServer): Promise<Buffer> {
  // The service key reads the row whatever the table's access rules allow, so the reference copy
  // needs no signed-in user.
  const admin = nodeClient(backend.url, backend.keys.serviceKey);
  const { data, error } = await admin.from('songs').select('audio_url').eq('id', SONG).single();
  if (error) throw error;
  const res = await fetch((data as { audio_url: string }).audio_url);
  // Checked before the bytes are used: an error page taken as the reference would make the later
  // comparisons fail far from their cause.
  if (res.status !== 200 || res.headers.get('content-type') !== 'audio/mpeg')
    throw new Error(`song audio answered ${res.status}`);
  return Buffer.from(await res.arrayBuffer());
}

const favourite = (page: Page) => page.locator(`[data-favorite-row="${SONG}"]`);
const toast = (page: Page) => page.locator('.player-toast');

/**
 * Returns as soon as the button is pressed. The caller waits for the outcome, and must already be
 * listening if that outcome is a browser event.
 */
async function downloadFromLibrary(page: Page, appUrl: string): Promise<void> {
  await page.goto(`${appUrl}/bibliotheque`);
  await favourite(page).getByTitle('Télécharger sur le téléphone').click();
}

/**
 * The page hands back a serialised copy, so the result is a snapshot: call again to see later
 * calls. The file comes as plain numbers, which survive that passage and are turned back into a
 * Buffer for comparison.
 */
const standIn = (page: Page) =>
  page.evaluate(
    () =>
      (window as unknown as { __downloadStandIn: { calls: { method: string; args: unknown[] }[]; bytes: number[] } })
        .__downloadStandIn,
  );

/**
 * A device that has downloaded nothing has no such key, which reads as an empty list.
 */
const downloadedIds = (page: Page) =>
  page.evaluate(() => JSON.parse(localStorage.getItem('velmo_downloaded_ids') ?? '[]') as string[]);

scenario(
  'inside the app shell a downloaded song goes to the phone’s Downloads, and the app says where',
  async ({ page, context, backend, appUrl }) => {
    const file = await songAsMp3(backend);
    await signInAs(context, backend, 'ama');
    await downloadFromLibrary(page, appUrl);
    await toast(page).getByText(`Enregistré dans le dossier Download/Velmo : ${FILE_NAME}`).waitFor();
    const { calls, bytes } = await standIn(page);
    const methods = calls.map((c) => c.method);
    expect(methods[0]).toBe('beginSave');
    // The first argument is left out of the comparison; the name, type, size in bytes and final
    // flag are pinned.
    expect(calls[0]!.args.slice(1)).toEqual([FILE_NAME, 'audio/mpeg', file.length, false]);
    expect(methods.at(-1)).toBe('finishSave');
    // Each chunk carries up to 196608 bytes and the last one the rest: a file of 400000 bytes
    // takes 3 calls, two full ones and one of 6784.
    expect(methods.filter((m) => m === 'appendChunk').length).toBe(Math.ceil(file.length / 196608));
    // The count alone would miss chunks sent twice, swapped or damaged; comparing the whole file
    // does not.
    expect(Buffer.from(bytes).equals(file)).toBe(true);
    await favourite(page).locator('[data-download="check"]').waitFor();
    expect((await downloadedIds(page)).includes(SONG)).toBe(true);
  },
  { initScripts: [bridgeStandIn({ report: { folder: 'Download/Velmo' } })] },
);

scenario(
  'in a plain browser the same download is a browser download with a clean name, and the screen stays',
  async ({ page, context, backend, appUrl }) => {
    const file = await songAsMp3(backend);
    await signInAs(context, backend, 'ama');
    // Listened for before the press, since the event could fire before a later listener is in
    // place.
    const download = page.waitForEvent('download');
    await downloadFromLibrary(page, appUrl);
    const saved = await download;
    expect(saved.suggestedFilename()).toBe(FILE_NAME);
    expect(readFileSync((await saved.path())!).equals(file)).toBe(true);
    await toast(page).getByText(`Téléchargement lancé : ${FILE_NAME}`).waitFor();
    expect(new URL(page.url()).pathname).toBe('/bibliotheque');
    await favourite(page).locator('[data-download="check"]').waitFor();
  },
);

scenario(
  'a chunk the phone refuses cancels the save, and the download fails with the refusal text',
  async ({ page, context, backend, appUrl }) => {
    // The bytes are not needed here; the call only stops the scenario early if the song's audio is
    // not served.
    await songAsMp3(backend);
    await signInAs(context, backend, 'ama');
    await downloadFromLibrary(page, appUrl);
    await toast(page).getByText('Le fichier n’a pas pu être enregistré dans vos Téléchargements. Réessayez.').waitFor();
    const methods = (await standIn(page)).calls.map((c) => c.method);
    // The exact list shows that nothing follows the refusal but the cancel: no second chunk and no
    // finishSave.
    expect(methods).toEqual(['beginSave', 'appendChunk', 'cancelSave']);
    await favourite(page).locator('[data-download="arrow"]').waitFor();
    expect((await downloadedIds(page)).includes(SONG)).toBe(false);
  },
  { initScripts: [bridgeStandIn({ refuse: ['appendChunk'] })] },
);

scenario(
  'a phone that never reports fails the save once 10 minutes have passed',
  async ({ page, context, backend, appUrl }) => {
    await songAsMp3(backend);
    await signInAs(context, backend, 'ama');
    await downloadFromLibrary(page, appUrl);
    // The clock moves only once the whole file is handed over, so that the minutes run against the
    // wait for the phone's report and not against the sending.
    await until(async () => (await standIn(page)).calls.some((c) => c.method === 'finishSave'), 'the file is sent');
    // The two steps bracket the limit: after 9 minutes there must be no toast yet, and 1 more
    // minute brings the failure.
    await page.clock.runFor(9 * 60_000);
    expect(await toast(page).count()).toBe(0);
    await page.clock.runFor(60_000);
    await toast(page)
      .getByText('L’enregistrement prend trop de temps. Vérifiez votre connexion, puis réessayez.')
      .waitFor();
    expect((await downloadedIds(page)).includes(SONG)).toBe(false);
  },
  { initScripts: [bridgeStandIn({ report: 'never' })], clock: true },
);
