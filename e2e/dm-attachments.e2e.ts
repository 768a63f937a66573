// Démo Kora sends Démo Sahel photos, a video and a file in their conversation through the media
// outbox: three photos keep going through a reload and arrive once each, a program is refused
// before anything is queued, a PDF and a video reach Sahel who downloads and plays them, the
// phone's gallery fills the sheet, and a refused upload is sent again by a tap.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import type { RunningServer } from '../server/app.ts';
import { dmIds, signInMember } from './dm-helpers.ts';
import { expect } from './expect.ts';
import { scenario, type ScenarioContext } from './harness.ts';
import { devUploads, noisePhoto, pdfOf, serverNow, storedPuts, uploadThrottle, type Upload } from './outbox-helpers.ts';

/**
 * Follows attachments in a private conversation from the sender's sheet to the receiver's screen.
 * koraWritesToSahel opens the thread and notes the server's time, attach or pickFile hands over
 * files, and a message stays a row with a "pending-" id until the stored message takes its place.
 * The time must be taken before the first sending, because mediaRows counts what was created after
 * it. Stored uploads are compared with database rows to catch a file sent twice, and a second
 * browser context plays the receiver.
 */
const SHEET = '[data-sheet="attach"]';
const ATTACH = 'Joindre un fichier';
const RETRY = 'Échec de l’envoi. Touchez pour réessayer.';
const BLOCKED = 'Ce type de fichier n’est pas accepté. Envoyez un document, une image, une vidéo ou un audio.';
/**
 * The slowed, interrupted and refused uploads make the browser log these errors, which would
 * otherwise count as unexpected console output.
 */
const NETWORK_NOISE = /ERR_INTERNET_DISCONNECTED|Failed to fetch|Failed to load resource|NetworkError|status of 5\d\d/;
const WEBM = readFileSync(join(import.meta.dirname, '../supabase/seed/story-still.webm'));

/**
 * The seed varies the picture and its name, so image(1) is plage-1.jpg. A small side keeps the
 * files light where only their number matters.
 */
const image = (seed: number, side = 320): Upload => noisePhoto(seed, `plage-${seed}.jpg`, side);

/** The PUTs the media host stored into the conversations' folder. */
const messagePuts = async (backend: RunningServer) =>
  (await storedPuts(backend)).filter((key) => key.includes('messages/'));

/**
 * Keeps messages with an attachment created after the given time, so the seeded conversation does
 * not count. The id settles the order of rows created at the same moment.
 */
async function mediaRows(backend: RunningServer, from: string, to: string, since: string) {
  const { rows } = await backend.ctx.db.query<{ id: string; body: string; attachment_kind: string; name: string }>(
    `select id, body, attachment_kind, attachment_name as name from public.direct_messages
     where sender_id = $1 and recipient_id = $2 and created_at > $3 and attachment_url is not null
     order by created_at, id`,
    [from, to, since],
  );
  return rows;
}

/**
 * Waits for a first message as well as the composer, so it suits only conversations that already
 * hold one.
 */
async function openThread(page: Page, appUrl: string, partnerId: string): Promise<void> {
  await page.goto(`${appUrl}/messages/${partnerId}`);
  await page.locator(`[data-thread="${partnerId}"] .dm-thread-timeline [data-message-id]`).first().waitFor();
  await page.locator('.dm-composer textarea').waitFor();
}

/**
 * A separate context keeps Sahel's session and storage apart from Kora's. The partner passed in is
 * the person Sahel writes with, here Kora, and the caller closes the returned context.
 */
async function partnerPage(context: BrowserContext, backend: RunningServer, appUrl: string, partnerId: string) {
  const other = await context.browser()!.newContext({ viewport: { width: 390, height: 844 }, locale: 'fr-FR' });
  await signInMember(other, backend, 'sahel');
  const page = await other.newPage();
  await openThread(page, appUrl, partnerId);
  return { other, page };
}

/** Taps the attach button: without the phone's gallery the file chooser opens at once. */
async function attach(page: Page, files: Upload[]): Promise<void> {
  // The wait starts before the click, since the chooser may open at once and its event would be
  // missed. An empty list of files leaves the sheet open with nothing chosen.
  const chooser = page.waitForEvent('filechooser', { timeout: 5_000 });
  await page.getByRole('button', { name: ATTACH }).click();
  await (await chooser).setFiles(files);
}

/** The sheet's "Fichier": a single file, sent as it is. */
async function pickFile(page: Page, file: Upload): Promise<void> {
  // Expects the sheet to be open already, unlike attach, which opens it.
  const chooser = page.waitForEvent('filechooser');
  await page
    .locator(SHEET)
    .locator('.discussion-attach-bar')
    .getByRole('button', { name: 'Fichier', exact: true })
    .click();
  await (await chooser).setFiles(file);
}

/** Démo Kora's thread with Démo Sahel, open; the server's time before anything is sent. */
async function koraWritesToSahel(ctx: ScenarioContext) {
  ctx.allowConsoleError(NETWORK_NOISE);
  const ids = await dmIds(ctx.backend);
  await signInMember(ctx.context, ctx.backend, 'kora');
  await openThread(ctx.page, ctx.appUrl, ids.sahel);
  // Read from the server because it is compared with created_at, and the test machine's clock may
  // differ.
  return { ids, since: await serverNow(ctx.backend) };
}

const pending = (page: Page) => page.locator('.dm-row[data-message-id^="pending-"]');
/**
 * Matches older messages of the conversation too, so callers narrow it down to the attachment they
 * wait for.
 */
const storedRow = (page: Page) => page.locator('.dm-row:not([data-message-id^="pending-"])');

scenario('three photos sent on a slow network come back after a reload and arrive once each', async (ctx) => {
  const { page, context, backend, appUrl } = ctx;
  const { ids, since } = await koraWritesToSahel(ctx);
  const throttle = await uploadThrottle(context, page);
  // Slowed before anything is sent, so the first photo is still on its way when the page reloads.
  await throttle(40_000);

  await attach(page, [image(1), image(2), image(3)]);
  const sheet = page.locator(SHEET);
  await sheet.getByPlaceholder('Ajoutez un message…').fill('Vacances');
  await sheet.getByRole('button', { name: 'Envoyer (3)' }).click();
  await sheet.waitFor({ state: 'detached' });
  // Each photo becomes a message of its own.
  expect(await pending(page).count()).toBe(3);
  // Far enough into the first upload that the kept job holds some of its progress.
  await page.waitForFunction(
    () => {
      // "Envoi… · 25 %" yields 25. Any other text yields 0, so the wait goes on until the first
      // row shows a percentage of at least 25.
      const shown = /^Envoi… · (\d+) %$/.exec(
        document.querySelector('.dm-row[data-message-id^="pending-"] .dm-meta')?.textContent ?? '',
      );
      return Number(shown?.[1] ?? 0) >= 25;
    },
    undefined,
    { timeout: 60_000 },
  );
  const before = await pending(page).evaluateAll((rows) => rows.map((r) => r.getAttribute('data-message-id')));

  await page.reload();
  await page.locator('.dm-composer textarea').waitFor();
  await pending(page).nth(2).waitFor();
  // The same ids in the same order show that the kept jobs were picked up again, not queued anew.
  expect(await pending(page).evaluateAll((rows) => rows.map((r) => r.getAttribute('data-message-id')))).toEqual(before);
  const resumed = /^Envoi… · (\d+) %$/.exec((await pending(page).first().locator('.dm-meta').textContent()) ?? '');
  // The row showed at least 25 % before the reload, but the kept progress may lag behind what was
  // shown. Anything above 9 still tells a resumed upload from one begun again at zero.
  expect(Number(resumed?.[1] ?? 0)).toBeGreaterThan(9);
  await throttle(-1);
  await pending(page).first().waitFor({ state: 'detached', timeout: 60_000 });
  await page.waitForFunction(() => document.querySelectorAll('.dm-row[data-message-id^="pending-"]').length === 0);

  const rows = await mediaRows(backend, ids.kora, ids.sahel, since);
  // The typed text goes to the first photo; the others are stored with a default body.
  expect(rows.map((r) => [r.attachment_kind, r.body])).toEqual([
    ['image', 'Vacances'],
    ['image', '📷 Photo'],
    ['image', '📷 Photo'],
  ]);
  // Three stored files for three photos: the interrupted upload did not leave a second copy.
  expect((await messagePuts(backend)).length).toBe(3);

  const { other, page: sahel } = await partnerPage(context, backend, appUrl, ids.kora);
  try {
    for (const row of rows) await sahel.locator(`[data-message-id="${row.id}"] img.dm-attachment-image`).waitFor();
    expect(await sahel.locator(`[data-message-id="${rows[0]!.id}"] .dm-caption`).textContent()).toBe('Vacances');
    // The default body is not drawn under the photo; only typed text becomes a caption.
    expect(await sahel.locator(`[data-message-id="${rows[1]!.id}"] .dm-caption`).count()).toBe(0);
    expect(await sahel.locator(`[data-message-id="${rows[2]!.id}"] .dm-caption`).count()).toBe(0);
  } finally {
    await other.close();
  }
});

scenario(
  'a program is refused, a PDF and a video reach the partner, and the phone’s gallery fills the sheet',
  async (ctx) => {
    const { page, context, backend, appUrl } = ctx;
    const { ids, since } = await koraWritesToSahel(ctx);

    // Choosing nothing is the way to the open sheet, whose file button the next step needs.
    await attach(page, []);
    await pickFile(page, { name: 'setup.exe', mimeType: 'application/x-msdownload', buffer: Buffer.from('MZ') });
    await page.locator('.dm-thread-notice', { hasText: BLOCKED }).waitFor();
    await page.locator(SHEET).getByText(BLOCKED).waitFor();
    expect(await pending(page).count()).toBe(0);
    // Reads the outbox's own store, because a job could be queued without a visible row.
    const queued = await page.evaluate(
      () =>
        new Promise<number>((resolve) => {
          const open = indexedDB.open('velmo_message_send');
          open.onsuccess = () => {
            const db = open.result;
            // Opening a database that does not exist creates an empty one, so a missing store
            // simply means that nothing was queued.
            if (!db.objectStoreNames.contains('jobs')) return resolve(0);
            const count = db.transaction('jobs').objectStore('jobs').count();
            count.onsuccess = () => resolve(count.result);
          };
          open.onerror = () => resolve(0);
        }),
    );
    expect(queued).toBe(0);

    // The refusal left the sheet open, so the PDF can be picked straight away, and it is sent
    // without a further button. Its 3 * 1024 * 1024 = 3145728 bytes are what the partner later
    // sees as "3,0 Mo" and downloads in full.
    await pickFile(page, { name: 'dossier.pdf', mimeType: 'application/pdf', buffer: pdfOf(3 * 1024 * 1024) });
    await page.locator(SHEET).waitFor({ state: 'detached' });
    await storedRow(page).locator('.dm-attachment-file', { hasText: 'dossier.pdf' }).waitFor({ timeout: 60_000 });

    await attach(page, [{ name: 'clip.webm', mimeType: 'video/webm', buffer: WEBM }]);
    await page.locator(SHEET).getByRole('button', { name: 'Envoyer (1)' }).click();
    await storedRow(page).locator('.video-bubble').waitFor({ timeout: 60_000 });
    const rows = await mediaRows(backend, ids.kora, ids.sahel, since);
    // The order is certain because the PDF was awaited as a stored row before the video was
    // attached.
    expect(rows.map((r) => [r.attachment_kind, r.name])).toEqual([
      ['file', 'dossier.pdf'],
      ['video', 'clip.webm'],
    ]);

    const { other, page: sahel } = await partnerPage(context, backend, appUrl, ids.kora);
    try {
      const file = sahel.locator(`[data-message-id="${rows[0]!.id}"] .dm-attachment-file`);
      await file.waitFor();
      expect(await file.locator('.dm-attachment-file-name').textContent()).toBe('dossier.pdf');
      expect(await file.locator('.dm-attachment-file-size').textContent()).toBe('3,0 Mo');
      // Listens before the tap, both on this page and on any page the context opens, since the
      // download may start in a new tab. The first download settles the promise; one without a
      // file on disk reports size 0 and fails the check.
      const downloaded = new Promise<{ name: string; size: number }>((resolve) => {
        const take = (p: Page) =>
          p.on('download', (d) => {
            void d
              .path()
              .then((path) => resolve({ name: d.suggestedFilename(), size: path ? readFileSync(path).length : 0 }));
          });
        take(sahel);
        other.on('page', take);
      });
      await file.click();
      const got = await downloaded;
      expect(got.name).toBe('dossier.pdf');
      expect(got.size).toBe(3 * 1024 * 1024);

      const video = sahel.locator(`[data-message-id="${rows[1]!.id}"] .video-bubble`);
      await video.locator('img.video-bubble-poster').waitFor({ timeout: 30_000 });
      // The bubble takes a tap once it knows it is on screen (its observer answers a moment after the scroll).
      for (let tries = 0; tries < 20 && (await video.getAttribute('data-status')) === 'idle'; tries++) {
        // Repeated only while the bubble is idle, up to 20 times with 250 ms between, so about
        // five seconds at least. Once the status changes the taps stop, because a further one
        // would act on the next state.
        await video.locator('.video-bubble-cover').click();
        await sahel.waitForTimeout(250);
      }
      await video.locator('.video-bubble-poster:not(.is-blurred)').waitFor({ timeout: 30_000 });
      // With the poster no longer blurred, this tap opens the full view.
      await video.locator('.video-bubble-cover').click();
      await sahel.waitForFunction(
        () => {
          // Not being paused is not enough: a video still waiting for data has that state too, so
          // the position must have moved.
          const v = document.querySelector<HTMLVideoElement>('.video-full-view video');
          return !!v && !v.paused && v.currentTime > 0;
        },
        undefined,
        { timeout: 30_000 },
      );
    } finally {
      await other.close();
    }

    // The phone's own gallery: two recent picks enable the send once both files are in.
    const phone = await context.browser()!.newContext({ viewport: { width: 390, height: 844 }, locale: 'fr-FR' });
    try {
      await signInMember(phone, backend, 'kora');
      // Installed before the page exists, so the app finds the gallery bridge from its first
      // script on.
      await phone.addInitScript(galleryStandIn);
      const k = await phone.newPage();
      let release = () => {};
      // A gate for the second picture: the promise callback runs at once, so release is the real
      // resolver before any route can use it.
      const held = new Promise<void>((resolve) => (release = resolve));
      await k.route('**/__velmo_gallery_thumb/*', (route) =>
        route.fulfill({ contentType: 'image/jpeg', body: image(9, 24).buffer }),
      );
      await k.route('**/__velmo_gallery_file/*', async (route) => {
        // g0 is answered immediately while g1 waits, which holds the sheet with one of its two
        // files in.
        if (route.request().url().endsWith('/g1')) await held;
        return route.fulfill({ contentType: 'image/jpeg', body: image(10, 24).buffer });
      });
      await openThread(k, appUrl, ids.sahel);
      await k.getByRole('button', { name: ATTACH }).click();
      const tiles = k.locator(`${SHEET} .gallery-tile:not(.gallery-tile-action)`);
      await tiles.nth(1).waitFor();
      await tiles.nth(0).click();
      await tiles.nth(1).click();
      const send = k.locator(SHEET).getByRole('button', { name: 'Envoyer (2)' });
      await send.waitFor();
      // Both tiles are counted, yet the button stays disabled until the missing file arrives.
      expect(await send.isDisabled()).toBe(true);
      release();
      await k.waitForFunction(
        (sel) => document.querySelector(sel)?.hasAttribute('disabled') === false,
        `${SHEET} .discussion-attach-send .discussion-primary`,
      );
    } finally {
      await phone.close();
    }
  },
);

/** The shell's gallery bridge with two recent photos, their files served by the scenario's routes. */
const galleryStandIn = `(() => {
  const items = [0, 1].map((i) => ({ token: 'g' + i, kind: 'image', mime: 'image/jpeg', name: 'recent-' + i + '.jpg',
    size: 1000, thumbUrl: '/__velmo_gallery_thumb/g' + i }));
  window.VelmoNativeGallery = {
    requestRecent(id) { setTimeout(() => window.__velmoGalleryRecent(id, { ok: true, items }), 100); return true; },
    fileUrl(token) { return '/__velmo_gallery_file/' + token; },
    capturePhoto() { return false; },
  };
})();`;

scenario('a refused upload is sent by a tap, and twelve images keep ten', async (ctx) => {
  const { page, backend } = ctx;
  const { ids, since } = await koraWritesToSahel(ctx);

  // Set before the photo is attached, so its very first upload meets the refusal.
  await devUploads(backend, { put: 'fail' });
  await attach(page, [image(1)]);
  await page.locator(SHEET).getByRole('button', { name: 'Envoyer (1)' }).click();
  const retry = pending(page).getByRole('button', { name: RETRY });
  await retry.waitFor({ timeout: 60_000 });
  // No file may remain stored from the refused attempt, otherwise the count of one after the retry
  // would prove nothing.
  expect(await messagePuts(backend)).toEqual([]);
  await devUploads(backend, { put: 'ok' });
  // Accepting uploads again is not what sends the photo here; the tap on the failed row does. One
  // stored file and one message afterwards show that it was not duplicated.
  await retry.click();
  await pending(page).first().waitFor({ state: 'detached', timeout: 60_000 });
  expect((await messagePuts(backend)).length).toBe(1);
  expect((await mediaRows(backend, ids.kora, ids.sahel, since)).length).toBe(1);

  await attach(
    page,
    Array.from({ length: 12 }, (_, i) => image(20 + i, 16)),
  );
  const sheet = page.locator(SHEET);
  await sheet.getByText('10 médias maximum par envoi.').waitFor();
  // Of twelve pictures, seeds 20 to 31, ten stay as drafts and the notice accounts for the other
  // two.
  expect(await sheet.locator('.discussion-attach-grid .discussion-attach-draft').count()).toBe(10);
  await sheet.getByRole('button', { name: 'Envoyer (10)' }).waitFor();

  // A tap on the handle takes the sheet to full height; the back button brings it down, then closes it.
  await sheet.locator('[data-sheet-handle]').click();
  await page.locator(`${SHEET}[data-full="true"]`).waitFor();
  // The first press only lowers the full sheet, the second closes it; both must be consumed so
  // that the phone does not leave the thread.
  expect(await pressBack(page)).toBe(true);
  await page.locator(`${SHEET}[data-full="false"]`).waitFor();
  expect(await pressBack(page)).toBe(true);
  await sheet.waitFor({ state: 'detached' });
  // Closing the sheet drops the ten drafts without queuing them.
  expect(await pending(page).count()).toBe(0);
});

/** One press of the phone's back button, as the shell gives it: true when the app consumed it. */
function pressBack(page: Page): Promise<boolean> {
  return page.evaluate(() => {
    const shell = window as unknown as { __velmoHandleBack?: () => boolean };
    // Throws instead of returning false, so a missing handler is not mistaken for one that let the
    // press through.
    if (!shell.__velmoHandleBack) throw new Error('no back handler installed');
    return shell.__velmoHandleBack();
  });
}
