// «Démo Sena» records in «Cercle Kora»'s discussion with the hold button: a voice note held and
// released, one too short, one locked, paused, listened back and sent; a tap to the camera and a
// round video filmed to its one-minute end with a camera switch; a refused camera, one that shows
// nothing, and the owner's paid message without a price, which records nothing.
import type { BrowserContext, Page } from 'playwright-core';
import type { RunningServer } from '../server/app.ts';
import { COMMUNITY_CAST, COMMUNITY_IDS, KORA_MESSAGE_COUNT } from '../supabase/seed/communities.ts';
import { demoUuid } from '../supabase/seed/random.ts';
import { expect } from './expect.ts';
import { scenario } from './harness.ts';
import { until } from './library-helpers.ts';
import { pausePageClock } from './page-clock.ts';
import { MEDIA, type PageMedia } from './media-stand-ins.ts';
import { devSession, storeSessionScript } from './session-helpers.ts';

/**
 * Drives the discussion's record button with real mouse presses while simulated camera and
 * microphone devices, reachable as window.__media, stand in for the hardware. Scenarios enter
 * through openAs, start a hold with pressOn and end it with page.mouse.up, so whatever runs
 * between the two happens under the finger. Outcomes are read on three sides: the recording zone
 * or the video overlay on screen, the message rows in the database, and the device tracks or
 * requests the simulation kept. Device settings live in the page's window, so they are changed
 * after the page has loaded and before the press that depends on them.
 */
const SCREEN = '[data-screen="communaute-discussion"]';
const SENA = COMMUNITY_CAST.sena;
const KORA = COMMUNITY_IDS.kora;
const KORA_EMAIL = 'kora@demo.velmo.test';
/**
 * Message indexes start at 0, so the newest one is the count minus one: with 120 messages the key
 * would end in 119.
 */
const newest = demoUuid(`community-message:kora:${KORA_MESSAGE_COUNT - 1}`);
/**
 * Matches the start of the label, so the hint after the dash can change freely. CAM matches its
 * whole label, and waiting for it proves that the button has switched modes.
 */
const MIC = `${SCREEN} button[aria-label^="Micro — "]`;
const CAM = `${SCREEN} button[aria-label="Caméra — un appui : repasser au micro ; appui long : filmer une vidéo ronde"]`;
const ZONE = `${SCREEN} .discussion-voice-zone`;
const OVERLAY = '[role="dialog"][aria-label="Vidéo ronde"]';

/**
 * Both init scripts are registered before goto, so the session and the simulated devices exist
 * when the app's own code first runs. They run again on every navigation, so a reload would undo
 * settings made through window.__media. Waiting for the newest message makes sure the timeline is
 * drawn before a scenario touches the controls.
 */
async function openAs(page: Page, backend: RunningServer, appUrl: string, email: string): Promise<Page> {
  const context: BrowserContext = page.context();
  await context.addInitScript(storeSessionScript(backend.url, await devSession(backend, email)));
  await context.addInitScript(MEDIA);
  await page.goto(`${appUrl}/communaute/${KORA}/discussion`);
  await page.locator(`${SCREEN} [data-message-id="${newest}"]`).waitFor();
  return page;
}

/**
 * The value travels as an argument because the callback is serialised into the page and cannot see
 * Node variables. 'denied' ends in an error line without an overlay, while 'blank' opens the
 * overlay and ends in a notice.
 */
const setCamera = (page: Page, camera: 'normal' | 'denied' | 'blank') =>
  page.evaluate((value) => {
    (window as unknown as { __media: PageMedia }).__media.camera = value;
  }, camera);

/**
 * Sets the recording formats the simulated recorder offers. The stored file's extension follows
 * from it: audio/webm gives .webm in the first scenario and audio/mp4 gives .mp4 in the second.
 */
const recorderTypes = (page: Page, types: string[]) =>
  page.evaluate((value) => {
    (window as unknown as { __media: PageMedia }).__media.types = value;
  }, types);

/** The recording zone's time line, in seconds. */
async function recordedTime(page: Page): Promise<number> {
  const text = (await page.locator(`${ZONE} .discussion-voice-time`).textContent()) ?? '';
  const [minutes, rest] = text.split(':');
  // The line uses a decimal comma: "0:01,2" splits into 0 and "01,2", which gives 0 * 60 + 1.2 =
  // 1.2. Empty text counts as 0, so a polling caller keeps waiting instead of comparing with NaN.
  return Number(minutes) * 60 + Number((rest ?? '0').replace(',', '.'));
}

/**
 * Counts the tracks the simulation lists and those not yet ended. A live count above zero after a
 * recording means a microphone or camera was left running.
 */
const liveTracks = (page: Page) =>
  page.evaluate(() => {
    const { tracks } = (window as unknown as { __media: PageMedia }).__media;
    return { opened: tracks.length, live: tracks.filter((t) => t.readyState !== 'ended').length };
  });

/**
 * Presses the centre of the element and leaves the mouse button down, so the caller must release
 * it with page.mouse.up. The point is returned for callers that slide from it, as the locking
 * scenario does.
 */
async function pressOn(page: Page, selector: string): Promise<{ x: number; y: number }> {
  const box = (await page.locator(selector).boundingBox())!;
  const at = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  await page.mouse.move(at.x, at.y);
  await page.mouse.down();
  return at;
}

/**
 * Reads what Sena sent to this community in one kind, oldest first. The scenarios expect exactly
 * one row after one sending, so they depend on the seed holding no voice or video message of hers
 * there.
 */
async function mediaRows(backend: RunningServer, kind: string) {
  const { rows } = await backend.ctx.db.query<{
    kind: string;
    file_name: string | null;
    duration_seconds: number | null;
    is_round: boolean | null;
    media_url: string | null;
    media_thumbnail_url: string | null;
  }>(
    `select kind, file_name, duration_seconds, is_round, media_url, media_thumbnail_url from public.community_messages
     where sender_id = $1 and community_id = $2 and kind = $3 order by created_at`,
    [SENA.id, KORA, kind],
  );
  return rows;
}

/**
 * Changes how the backend treats uploads until the next call, so 'hold' has to be followed by 'ok'
 * or the message never leaves its pending state. A refused setting throws here rather than
 * surfacing later as a confusing timeout.
 */
async function devUploads(backend: RunningServer, body: Record<string, unknown>): Promise<void> {
  const res = await fetch(`${backend.url}/dev/uploads`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`/dev/uploads answered ${res.status}`);
}

const errorLine = (page: Page) => page.locator(`${SCREEN} .discussion-error-line`);
/**
 * Gives null when no handler is installed, so an expected true also proves that one was there and
 * consumed the press.
 */
const back = (page: Page) => page.evaluate(() => window.__velmoHandleBack?.() ?? null);

scenario(
  'Démo Sena holds the microphone to send a voice note; a short hold sends nothing',
  async ({ page, backend, appUrl }) => {
    await openAs(page, backend, appUrl, SENA.email);
    await recorderTypes(page, ['audio/webm']);
    // Too short: released as soon as the recording shows, well under a second of it.
    await pressOn(page, MIC);
    // Releasing before the zone shows could count as a tap, and a tap on this button switches it
    // to the camera.
    await page.locator(ZONE).waitFor();
    await page.mouse.up();
    await errorLine(page).waitFor();
    expect(await errorLine(page).textContent()).toBe('Maintenez le micro pour enregistrer.');
    expect(await page.locator(ZONE).count()).toBe(0);

    // Held about 1.5 s and released: a pending voice bubble, then the message.
    await devUploads(backend, { put: 'hold' });
    await pressOn(page, MIC);
    await page.locator(ZONE).waitFor();
    await until(async () => (await recordedTime(page)) >= 1.2, 'a second of recording');
    await page.mouse.up();
    // Visible for certain only because the upload is held; a quick upload could replace the bubble
    // before this wait saw it.
    await page.locator(`${SCREEN} .discussion-pending [data-bubble="voice"]`).waitFor();
    await devUploads(backend, { put: 'ok' });
    // A locator is resolved when it is used, so this one finds the sent message at the check
    // below, after the pending row has gone.
    const sent = page.locator(`${SCREEN} .discussion-row:not(.discussion-pending) .voice-note-time`).last();
    await page.locator(`${SCREEN} .discussion-pending`).waitFor({ state: 'detached' });
    expect(await sent.textContent()).toMatch(/^0:0[12]$/);
    const rows = await mediaRows(backend, 'voice');
    // One row after two presses also shows that the short hold stored nothing.
    expect(rows.length).toBe(1);
    expect(rows[0]!.media_url ?? '').toMatch(/\.webm$/);
    expect(String(rows[0]!.duration_seconds)).toMatch(/^[12]$/);
    // Each of the two presses opened one microphone track, and the abandoned one has to be ended
    // as well.
    expect(await liveTracks(page)).toEqual({ opened: 2, live: 0 });
  },
);

scenario(
  'a voice note locked by sliding up is paused, listened back and sent; the back button leaves it',
  async ({ page, backend, appUrl }) => {
    await openAs(page, backend, appUrl, SENA.email);
    await recorderTypes(page, ['audio/mp4']);
    const at = await pressOn(page, MIC);
    await page.locator(ZONE).waitFor();
    // The two moves add up to a slide of 60 pixels, and the steps produce the intermediate pointer
    // events of a real drag.
    await page.mouse.move(at.x, at.y - 30, { steps: 3 });
    await page.mouse.move(at.x, at.y - 60, { steps: 3 });
    // The hint confirms the lock. Releasing before it appears would end the hold as in the first
    // scenario and send the note.
    await page.locator(`${ZONE}`, { hasText: 'Pause pour découper ou rejouer' }).waitFor();
    await page.mouse.up();
    await until(async () => (await recordedTime(page)) >= 1.2, 'a second of recording');
    expect(await page.locator(ZONE).count()).toBe(1);
    // The zone takes the composer row's place.
    expect(await page.locator(`${SCREEN} .discussion-composer-row`).isVisible()).toBe(false);

    // The back button changes nothing while recording.
    expect(await back(page)).toBe(true);
    expect(await page.locator(SCREEN).count()).toBe(1);
    expect(await page.locator(ZONE).count()).toBe(1);

    // Selecting a message hides the zone without ending the recording; leaving the selection brings it back.
    const body = page.locator(`${SCREEN} [data-message-id="${newest}"] .discussion-row-body`).first();
    const box = (await body.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    // Released soon after the long press, as a finger does: a release more than 700 ms after it
    // is a click of its own, which would toggle the message off again.
    await page.waitForTimeout(600);
    await page.mouse.up();
    await page.getByText('1 sélectionnés', { exact: true }).waitFor();
    expect(await page.locator(ZONE).isVisible()).toBe(false);
    // Text can be read from a hidden element, so this takes the time while the selection covers
    // the zone. The later reading must not be lower, which a restarted recording would be.
    const before = await recordedTime(page);
    await page.getByRole('toolbar').getByRole('button', { name: 'Annuler' }).click();
    await page.locator(ZONE).waitFor();
    expect((await recordedTime(page)) >= before).toBe(true);

    await page.locator(`${ZONE} button[aria-label="Mettre le message vocal en pause"]`).click();
    const play = page.locator(`${ZONE} button[aria-label="Écouter le message vocal"]`);
    await play.click();
    await page.locator(`${ZONE} .discussion-voice-preview[data-playing]`).waitFor();
    // Asks the audio element itself, since the data-playing attribute shows what the interface
    // believes, not that sound is running.
    expect(await page.locator(`${ZONE} audio`).evaluate((audio) => (audio as HTMLAudioElement).paused)).toBe(false);

    await page.locator(`${ZONE} button[aria-label="Envoyer le message vocal"]`).click();
    await page.locator(ZONE).waitFor({ state: 'detached' });
    // The zone closes before the message is necessarily stored, hence the polling.
    await until(async () => (await mediaRows(backend, 'voice')).length === 1, 'the voice message');
    expect((await mediaRows(backend, 'voice'))[0]!.media_url ?? '').toMatch(/\.mp4$/);
    // A single opened track shows that pausing and listening back did not request the microphone a
    // second time.
    expect(await liveTracks(page)).toEqual({ opened: 1, live: 0 });
    // One pulse when the recording started, one when it locked.
    expect(await page.evaluate(() => (window as unknown as { __media: PageMedia }).__media.vibrations)).toBe(2);
  },
);

scenario(
  'a tap switches to the camera, and a hold films a round video to its one-minute end',
  async ({ page, backend, appUrl }) => {
    await openAs(page, backend, appUrl, SENA.email);
    // Set before the camera opens, because the Flash button awaited below belongs to a camera with
    // a torch.
    await page.evaluate(() => {
      (window as unknown as { __media: { torch: boolean } }).__media.torch = true;
    });
    await page.locator(MIC).click();
    await page.locator(CAM).waitFor();

    await pressOn(page, CAM);
    const overlay = page.locator(OVERLAY);
    await overlay.waitFor();
    // Released once the overlay is open: filming goes on without the finger, and no sliding is
    // needed to lock it.
    await page.mouse.up();
    const live = overlay.locator('.round-video-slot video');
    await live.waitFor();
    await overlay.locator('button', { hasText: 'Flash' }).waitFor();
    // Looks up the track actually shown in the video element among the ids kept per facing, so a
    // switch is confirmed by the picture's source and not by a button. A track with no match reads
    // as 'unknown'.
    const liveState = () =>
      live.evaluate((video) => {
        const media = (window as unknown as { __media: PageMedia }).__media;
        const shown = ((video as HTMLVideoElement).srcObject as MediaStream).getVideoTracks()[0]!.id;
        const facing = Object.entries(media.byFacing).find(([, id]) => id === shown)?.[0] ?? 'unknown';
        return { facing, transform: getComputedStyle(video).transform };
      });
    // This matrix flips the picture horizontally: the front camera is shown as a mirror, while the
    // back camera must have no transform.
    expect(await liveState()).toEqual({ facing: 'user', transform: 'matrix(-1, 0, 0, 1, 0, 0)' });
    // Recording for a while before the clock is taken in hand.
    await page.waitForTimeout(1500);
    // From here the page's timers advance through runFor, which lets a minute of filming pass
    // without waiting for it.
    await pausePageClock(page);
    await page.clock.runFor(2000);
    const timeBefore = await overlay.locator('.round-video-time').textContent();

    // The back button leaves the overlay as it is.
    expect(await back(page)).toBe(true);
    expect(await overlay.count()).toBe(1);

    await overlay.locator('button', { hasText: 'Changer de caméra' }).click();
    await until(async () => (await liveState()).facing === 'environment', 'the back camera');
    expect((await liveState()).transform).toBe('none');
    await page.clock.runFor(2000);
    const timeAfter = await overlay.locator('.round-video-time').textContent();
    // Comparing the strings works because the seconds are padded and both readings are under ten
    // minutes: "0:03,5" sorts before "0:05,5".
    expect(timeAfter! > timeBefore!).toBe(true);

    // A full minute on top of the time already filmed passes the limit wherever the count stood.
    await page.clock.runFor(60_000);
    await overlay.locator('.round-video-notice', { hasText: 'Durée maximale atteinte (1 min)' }).waitFor();
    await overlay.locator('.round-video-preview video').waitFor();
    for (const gone of ['Flash', 'Changer de caméra']) {
      expect(await overlay.locator('button', { hasText: gone }).count()).toBe(0);
    }
    expect(await overlay.locator('button[aria-label="Mettre la vidéo en pause"]').count()).toBe(0);
    // Accepts 1:00,0 up to 1:09,9, so the count may overshoot the limit a little.
    expect(await overlay.locator('.round-video-time').textContent()).toMatch(/^1:0\d,\d$/);

    await overlay.locator('button[aria-label="Envoyer la vidéo ronde"]').click();
    await overlay.waitFor({ state: 'detached' });
    // The page gets its running clock back before the wait for the message, so timers used while
    // sending can fire.
    await page.clock.resume();
    await until(async () => (await mediaRows(backend, 'video')).length === 1, 'the round video message');
    const [row] = await mediaRows(backend, 'video');
    expect(row!.is_round).toBe(true);
    // Its cover is a frame taken before the camera stopped.
    expect(row!.media_thumbnail_url ?? '').toMatch(/^https?:/);
    expect(row!.duration_seconds).toBeGreaterThan(59);
    const tracks = await liveTracks(page);
    // Switching cameras opens tracks beyond those of the start, and the earlier ones must be ended
    // too.
    expect(tracks.opened).toBeGreaterThan(2);
    expect(tracks.live).toBe(0);
  },
  { clock: true },
);

scenario(
  'a refused camera, a camera that shows nothing, and an owner’s missing price',
  async ({ page, backend, appUrl }) => {
    await openAs(page, backend, appUrl, SENA.email);
    // The tap that changes modes comes first; only the hold afterwards asks for the camera.
    await page.locator(MIC).click();
    await setCamera(page, 'denied');
    await pressOn(page, CAM);
    // The refusal shows while the button is still down, so it does not depend on the release.
    await errorLine(page).waitFor();
    await page.mouse.up();
    expect(await errorLine(page).textContent()).toBe('Autorisez la caméra pour filmer une vidéo ronde.');
    expect(await page.locator(OVERLAY).count()).toBe(0);

    await setCamera(page, 'blank');
    await pressOn(page, CAM);
    const overlay = page.locator(OVERLAY);
    await overlay.waitFor();
    await page.mouse.up();
    // Has to run right after the overlay opens: the notice is a delayed reaction to a camera that
    // stays blank, and must not greet a camera that is merely starting.
    expect(await overlay.locator('.round-video-notice').count()).toBe(0);
    await overlay
      .locator('.round-video-notice', { hasText: 'La caméra ne répond pas. Vérifiez l’autorisation puis réessayez.' })
      .waitFor({ timeout: 8000 });
    await overlay.locator('button', { hasText: 'Annuler' }).click();
    await overlay.waitFor({ state: 'detached' });
    // Cancelling must end the tracks even though they never showed a picture.
    expect((await liveTracks(page)).live).toBe(0);
  },
);

scenario(
  'the owner holding the microphone with a paid message and no price records nothing',
  async ({ page, backend, appUrl }) => {
    await openAs(page, backend, appUrl, KORA_EMAIL);
    await page.locator(`${SCREEN} .discussion-paid-toggle`, { hasText: 'Message payant' }).click();
    await pressOn(page, MIC);
    await errorLine(page).waitFor();
    await page.mouse.up();
    expect(await errorLine(page).textContent()).toBe('Choisissez un prix en pièces pour votre message payant.');
    expect(await page.locator(ZONE).count()).toBe(0);
    // Zero requests proves that the missing price is caught before the microphone is asked for,
    // not after a recording was started and dropped.
    const media = await page.evaluate(() => (window as unknown as { __media: PageMedia }).__media.audioRequests);
    expect(media).toBe(0);
  },
);
