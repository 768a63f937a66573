// Démo Kora records for Démo Sahel with the thread's round button: a voice note held, locked by
// sliding up and sent, which Sahel plays and sees in the inbox with its length; a tap to the
// camera, a round video refused as too short, then one filmed to its minute and sent; a refused
// microphone, a refused camera, a camera that shows nothing, and a locked note abandoned by a
// message link to another conversation, which reaches no one.
import type { BrowserContext, Page } from 'playwright-core';
import type { RunningServer } from '../server/app.ts';
import { dmIds, openAddress, signInMember } from './dm-helpers.ts';
import { expect } from './expect.ts';
import { scenario, type ScenarioContext } from './harness.ts';
import { until } from './library-helpers.ts';
import { MEDIA, type PageMedia } from './media-stand-ins.ts';
import { devUploads, serverNow } from './outbox-helpers.ts';
import { pausePageClock } from './page-clock.ts';

/**
 * MIC and CAM are one button in its two modes, told apart by the full label. Finding CAM after a
 * tap on MIC therefore proves the switch.
 */
const MIC = 'button[aria-label="Micro — un appui : passer à la caméra ; appui long : enregistrer un vocal"]';
const CAM = 'button[aria-label="Caméra — un appui : repasser au micro ; appui long : filmer une vidéo ronde"]';
const BAR = '.dm-voice';
const OVERLAY = '[role="dialog"][aria-label="Vidéo ronde"]';
const NOTICE = '.dm-thread-notice';
const NETWORK_NOISE = /ERR_INTERNET_DISCONNECTED|Failed to fetch|Failed to load resource|NetworkError/;

/**
 * Counts are taken inside the page because live tracks cannot be passed out of it. A stopped track
 * reads "ended", so with three tracks opened and two stopped this gives opened 3 and live 1; live
 * 0 means each device was let go.
 */
const media = (page: Page) =>
  page.evaluate(() => {
    const { tracks, pulses } = (window as unknown as { __media: PageMedia }).__media;
    return { opened: tracks.length, live: tracks.filter((t) => t.readyState !== 'ended').length, pulses };
  });

const steer = (page: Page, change: Partial<Pick<PageMedia, 'camera' | 'mic' | 'torch'>>) =>
  page.evaluate((value) => Object.assign((window as unknown as { __media: PageMedia }).__media, value), change);

async function openThread(page: Page, appUrl: string, partnerId: string): Promise<void> {
  await page.goto(`${appUrl}/messages/${partnerId}`);
  // Waits for a first message, so the conversation must already hold one; an empty thread would
  // time out here.
  await page.locator(`[data-thread="${partnerId}"] .dm-thread-timeline [data-message-id]`).first().waitFor();
  await page.locator('.dm-composer textarea').waitFor();
}

/**
 * Presses the centre of the element and leaves the button down, so the caller must release it. A
 * box at 300, 700 measuring 48 by 48 gives the point 324, 724, from which the caller measures a
 * slide.
 */
async function pressOn(page: Page, selector: string): Promise<{ x: number; y: number }> {
  const box = (await page.locator(selector).boundingBox())!;
  const at = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  await page.mouse.move(at.x, at.y);
  await page.mouse.down();
  return at;
}

/**
 * Reads the table directly for messages with an attachment created strictly after `since`, oldest
 * first. It filters by sender and not by recipient, so a message sent to the wrong person would
 * show up too.
 */
async function sentMedia(backend: RunningServer, from: string, since: string) {
  const { rows } = await backend.ctx.db.query<{
    recipient_id: string;
    attachment_kind: string;
    attachment_name: string;
    attachment_duration: number | null;
    attachment_url: string;
  }>(
    `select recipient_id, attachment_kind, attachment_name, attachment_duration, attachment_url
     from public.direct_messages where sender_id = $1 and created_at > $2 and attachment_url is not null
     order by created_at`,
    [from, since],
  );
  return rows;
}

/** Démo Kora in the thread with Démo Sahel, the capture devices stood in for. */
async function koraRecords(ctx: ScenarioContext) {
  ctx.allowConsoleError(NETWORK_NOISE);
  const ids = await dmIds(ctx.backend);
  await signInMember(ctx.context, ctx.backend, 'kora');
  await ctx.context.addInitScript(MEDIA);
  await openThread(ctx.page, ctx.appUrl, ids.sahel);
  // The start mark is the server's time because it is compared with created_at, and the scenarios
  // pause and advance the page's own clock.
  return { ids, since: await serverNow(ctx.backend) };
}

async function sahelPage(context: BrowserContext, backend: RunningServer): Promise<Page> {
  // A context of its own keeps Sahel's session apart from Kora's. The caller closes it through the
  // page's context.
  const other = await context.browser()!.newContext({ viewport: { width: 390, height: 844 }, locale: 'fr-FR' });
  await signInMember(other, backend, 'sahel');
  return other.newPage();
}

scenario(
  'Démo Kora holds the microphone, locks the note, sends it, and Sahel plays it with its length',
  async (ctx) => {
    const { page, backend, appUrl, context } = ctx;
    const { ids, since } = await koraRecords(ctx);
    // With uploads held, the sent note stays in its pending state long enough to be seen;
    // switching to "ok" further down lets it finish.
    await devUploads(backend, { put: 'hold' });
    const at = await pressOn(page, MIC);
    // Held for 600 ms while the page's clock still runs, which makes the press a long one and
    // starts the recording.
    await page.waitForTimeout(600);
    const bar = page.locator(BAR);
    await bar.locator('.dm-voice-hint', { hasText: 'Glissez vers le haut pour verrouiller' }).waitFor();
    // From here the page's time moves only through runFor, so the timer can be compared exactly:
    // 3000 ms later it must read 0:03,0.
    await pausePageClock(page);
    expect(await bar.locator('.dm-voice-dot').count()).toBe(1);
    expect(await bar.locator('[role="timer"]').textContent()).toBe('0:00,0');
    // The send is there only once the note is locked.
    const send = bar.getByRole('button', { name: 'Envoyer le message vocal' });
    expect(await send.isDisabled()).toBe(true);
    // Both moves are measured from the press point, so the finger ends 61 pixels up, not 91. The
    // lock is awaited only after the second.
    await page.mouse.move(at.x, at.y - 30, { steps: 3 });
    await page.mouse.move(at.x, at.y - 61, { steps: 3 });
    await bar.getByText('Vocal verrouillé — touchez Envoyer pour l’envoyer.').waitFor();
    await page.mouse.up();
    // The finger is already up, so these three seconds show that a locked note goes on recording
    // by itself.
    await page.clock.runFor(3000);
    expect(await bar.locator('[role="timer"]').textContent()).toBe('0:03,0');
    await send.click();
    // Time has to run again before the waits below, or timers the app sets after the send would
    // not fire.
    await page.clock.resume();
    await bar.waitFor({ state: 'detached' });
    await page.locator('.dm-row[data-message-id^="pending-"] .dm-voice-note').waitFor();
    await devUploads(backend, { put: 'ok' });
    await page.locator('.dm-row[data-message-id^="pending-"]').waitFor({ state: 'detached' });
    // Rows whose id starts with "pending-" are left out, so this is the stored message and not its
    // placeholder.
    const mine = page.locator('.dm-row:not([data-message-id^="pending-"]) .dm-voice-note').last();
    expect(await mine.locator('.dm-voice-note-length').textContent()).toBe('0:03');
    const rows = await sentMedia(backend, ids.kora, since);
    expect(rows.length).toBe(1);
    expect(rows[0]!.recipient_id).toBe(ids.sahel);
    expect(rows[0]!.attachment_kind).toBe('voice');
    expect(rows[0]!.attachment_name).toBe('Message vocal');
    // Compared as text, so the check holds whether the driver returns the duration as a number or
    // as a string.
    expect(String(rows[0]!.attachment_duration)).toBe('3');
    // Browsers record in different containers, so either extension passes.
    expect(rows[0]!.attachment_url).toMatch(/\.(webm|mp4)$/);
    const after = await media(page);
    // The microphone must be released once the note is sent, and the whole gesture leaves exactly
    // one pulse.
    expect(after.live).toBe(0);
    expect(after.pulses).toEqual([20]);

    const sahel = await sahelPage(context, backend);
    await sahel.goto(`${appUrl}/messages`);
    await sahel.getByText('🎤 Message vocal · 0:03').first().waitFor();
    await openThread(sahel, appUrl, ids.kora);
    const note = sahel.locator('.dm-row .dm-voice-note').last();
    expect(await note.locator('.dm-voice-note-length').textContent()).toBe('0:03');
    // The page waits for play() to settle, so a rejected playback fails here. The position moving
    // past zero then shows that the stored file really plays.
    await note.locator('audio').evaluate((audio) => (audio as HTMLAudioElement).play());
    await until(
      () => note.locator('audio').evaluate((audio) => (audio as HTMLAudioElement).currentTime > 0),
      'the voice note playing',
    );
    expect(await note.getByRole('button', { name: 'Télécharger le vocal' }).count()).toBe(1);
    await sahel.context().close();
  },
  { clock: true },
);

scenario(
  'a tap switches to the camera; a round video too short is refused, one filmed to its minute is sent',
  async (ctx) => {
    const { page, backend, appUrl, context } = ctx;
    const { ids, since } = await koraRecords(ctx);
    await steer(page, { torch: true });
    await page.locator(MIC).click();
    await page.locator(CAM).waitFor();

    // The page's time holds from the press, so that filming lasts exactly what the clock runs.
    await pressOn(page, CAM);
    await pausePageClock(page);
    await page.clock.runFor(500);
    const overlay = page.locator(OVERLAY);
    await overlay.waitFor();
    await page.mouse.up();
    await overlay.locator('.round-video-slot video').waitFor();
    // With the 500 ms above, 1.3 seconds have run since the pause, part of them spent on the long
    // press. Sending then closes the overlay, and the thread gives the reason.
    await page.clock.runFor(800);
    await overlay.getByRole('button', { name: 'Envoyer la vidéo ronde' }).click();
    await overlay.waitFor({ state: 'detached' });
    await page.locator(NOTICE, { hasText: 'La vidéo est trop courte.' }).waitFor();
    await page.clock.resume();

    await pressOn(page, CAM);
    await overlay.waitFor();
    await page.mouse.up();
    await overlay.locator('.round-video-slot video').waitFor();
    // A new recording clears the notice left by the refused one.
    expect(await page.locator(NOTICE).count()).toBe(0);
    // The torch answers the front camera's request.
    await overlay.getByRole('button', { name: 'Flash' }).click();
    await overlay.locator('button[aria-pressed="true"]', { hasText: 'Flash' }).waitFor();
    await page.waitForTimeout(1000);
    await pausePageClock(page);
    // A full minute comes on top of the second already waited, so filming must pass its limit and
    // stop by itself, without a tap.
    await page.clock.runFor(60_000);
    await overlay.locator('.round-video-notice', { hasText: 'Durée maximale atteinte (1 min)' }).waitFor();
    const loop = overlay.locator('video.round-video-loop');
    await loop.waitFor();
    expect(await loop.evaluate((video) => (video as HTMLVideoElement).loop)).toBe(true);
    // Filming is over and the clip is looping, so there is no camera left to switch.
    expect(await overlay.getByRole('button', { name: 'Changer de caméra' }).count()).toBe(0);
    await overlay.getByRole('button', { name: 'Envoyer la vidéo ronde' }).click();
    await overlay.waitFor({ state: 'detached' });
    await page.clock.resume();
    // The overlay closes before the message is stored, so the table is polled until the row
    // arrives.
    await until(async () => (await sentMedia(backend, ids.kora, since)).length === 1, 'the round video message');
    const [row] = await sentMedia(backend, ids.kora, since);
    expect(row!.attachment_kind).toBe('video');
    expect(row!.attachment_name).toBe('🎥 Vidéo');
    expect(row!.recipient_id).toBe(ids.sahel);
    // A lower bound, not exactly 60, because part of the filming ran in real time.
    expect(row!.attachment_duration).toBeGreaterThan(59);
    expect((await media(page)).live).toBe(0);

    const sahel = await sahelPage(context, backend);
    await openThread(sahel, appUrl, ids.kora);
    // "1:0" matches any length from 1:00 to 1:09, so the check does not hang on the exact second.
    await sahel.locator('.dm-row').filter({ hasText: '1:0' }).last().waitFor();
    await sahel.context().close();
  },
  { clock: true },
);

scenario(
  'a refused microphone or camera is named, a silent camera is told, and a message link drops a locked note',
  async (ctx) => {
    const { page, backend } = ctx;
    const { ids, since } = await koraRecords(ctx);
    await steer(page, { mic: 'denied' });
    await pressOn(page, MIC);
    await page
      .locator(NOTICE, { hasText: 'Micro indisponible : autorisez l’accès au micro pour envoyer un vocal.' })
      .waitFor();
    await page.mouse.up();
    // A refused microphone must not leave a recording bar behind.
    expect(await page.locator(BAR).count()).toBe(0);

    await page.locator(MIC).click();
    await steer(page, { camera: 'denied' });
    await pressOn(page, CAM);
    await page.locator(NOTICE, { hasText: 'Autorisez la caméra pour filmer une vidéo ronde.' }).waitFor();
    await page.mouse.up();
    expect(await page.locator(OVERLAY).count()).toBe(0);

    await steer(page, { camera: 'blank' });
    await pressOn(page, CAM);
    const overlay = page.locator(OVERLAY);
    await overlay.waitFor();
    await page.mouse.up();
    // The overlay opens normally at first; the notice comes only after the camera has stayed
    // silent for a while. This scenario does not ask for the page clock, so the wait below allows
    // eight real seconds.
    expect(await overlay.locator('.round-video-notice').count()).toBe(0);
    await overlay
      .locator('.round-video-notice', { hasText: 'La caméra ne répond pas. Vérifiez l’autorisation puis réessayez.' })
      .waitFor({ timeout: 8000 });
    await overlay.getByRole('button', { name: 'Annuler' }).click();
    await overlay.waitFor({ state: 'detached' });

    // A locked note, then a link to a message of the conversation with Démo Tama.
    await steer(page, { mic: 'normal' });
    // The button was left in camera mode, so a tap brings the microphone back before the press.
    await page.locator(CAM).click();
    const at = await pressOn(page, MIC);
    await page.locator(BAR).waitFor();
    await page.mouse.move(at.x, at.y - 70, { steps: 4 });
    await page.getByText('Vocal verrouillé — touchez Envoyer pour l’envoyer.').waitFor();
    await page.mouse.up();
    await page.waitForTimeout(1500);
    // Takes the oldest message from Tama to Kora as the link's target, so the demo data must
    // contain one.
    const { rows } = await backend.ctx.db.query<{ id: string }>(
      `select id from public.direct_messages where sender_id = $1 and recipient_id = $2 order by created_at limit 1`,
      [ids.tama, ids.kora],
    );
    // The address changes without a reload, so the app itself has to drop the note. A reload would
    // end any recording and prove nothing.
    await openAddress(page, `/messages/${ids.tama}?message=${rows[0]!.id}`);
    await page.locator(`[data-thread="${ids.tama}"] [data-message-id="${rows[0]!.id}"]`).waitFor();
    expect(await page.locator(BAR).count()).toBe(0);
    await until(async () => (await media(page)).live === 0, 'the microphone released');
    // Long enough for an upload and an insert to have happened, had the note been sent.
    await page.waitForTimeout(2000);
    // An empty list covers every recipient, so the note reached neither Sahel nor Tama.
    expect(await sentMedia(backend, ids.kora, since)).toEqual([]);
    expect(await page.locator('.dm-row[data-message-id^="pending-"]').count()).toBe(0);

    // Leaving the thread with a round video on screen closes it and lets go of the camera.
    await page.locator(MIC).click();
    // The camera is still set to "blank" from before. It shows nothing but does hold a live track,
    // which is enough for this check.
    await pressOn(page, CAM);
    await page.locator(OVERLAY).waitFor();
    await page.mouse.up();
    // Without this, the final wait for zero live tracks could pass on a camera that never opened.
    expect((await media(page)).live).toBeGreaterThan(0);
    // Calls the page's back hook directly; a missing hook gives null and fails. This one call must
    // both leave the thread and close the overlay.
    expect(await page.evaluate(() => window.__velmoHandleBack?.() ?? null)).toBe(true);
    await page.locator(`[data-thread="${ids.tama}"]`).waitFor({ state: 'detached' });
    expect(await page.locator(OVERLAY).count()).toBe(0);
    await until(async () => (await media(page)).live === 0, 'the camera released');
  },
);
