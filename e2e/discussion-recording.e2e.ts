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
import { pausePageClock } from './page-clock.ts';
import { devSession, storeSessionScript } from './session-helpers.ts';

const SCREEN = '[data-screen="communaute-discussion"]';
const SENA = COMMUNITY_CAST.sena;
const KORA = COMMUNITY_IDS.kora;
const KORA_EMAIL = 'kora@demo.velmo.test';
const newest = demoUuid(`community-message:kora:${KORA_MESSAGE_COUNT - 1}`);
const MIC = `${SCREEN} button[aria-label^="Micro — "]`;
const CAM = `${SCREEN} button[aria-label="Caméra — un appui : repasser au micro ; appui long : filmer une vidéo ronde"]`;
const ZONE = `${SCREEN} .discussion-voice-zone`;
const OVERLAY = '[role="dialog"][aria-label="Vidéo ronde"]';

/**
 * The page's camera and microphone: Chromium's fake devices behind a wrapper that keeps every
 * track it hands out, names the stream it served per facing mode, and can refuse the camera,
 * serve one that never shows a frame, or report a torch.
 */
const MEDIA = `(() => {
  const media = { camera: 'normal', torch: false, tracks: [], byFacing: {}, videoRequests: 0, audioRequests: 0, vibrations: 0 };
  window.__media = media;
  const devices = navigator.mediaDevices;
  const open = devices.getUserMedia.bind(devices);
  const blankVideo = () => {
    if (typeof MediaStreamTrackGenerator === 'function') return new MediaStreamTrackGenerator({ kind: 'video' });
    return document.createElement('canvas').captureStream(0).getVideoTracks()[0];
  };
  devices.getUserMedia = async (constraints) => {
    if (constraints.video) {
      media.videoRequests++;
      if (media.camera === 'denied') throw new DOMException('refused', 'NotAllowedError');
    } else media.audioRequests++;
    let stream;
    if (constraints.video && media.camera === 'blank') {
      stream = new MediaStream([blankVideo()]);
      if (constraints.audio) stream.addTrack((await open({ audio: true })).getAudioTracks()[0]);
    } else stream = await open(constraints);
    for (const track of stream.getVideoTracks()) {
      if (media.torch) {
        const own = track.getCapabilities ? track.getCapabilities.bind(track) : () => ({});
        track.getCapabilities = () => ({ ...own(), torch: true });
        track.applyConstraints = async () => undefined;
      }
      const facing = (constraints.video && constraints.video.facingMode) || 'any';
      media.byFacing[facing] = track.id;
    }
    media.tracks.push(...stream.getTracks());
    return stream;
  };
  navigator.vibrate = () => { media.vibrations++; return true; };
})();`;

interface PageMedia {
  camera: string;
  tracks: MediaStreamTrack[];
  byFacing: Record<string, string>;
  videoRequests: number;
  audioRequests: number;
}

async function openAs(page: Page, backend: RunningServer, appUrl: string, email: string): Promise<Page> {
  const context: BrowserContext = page.context();
  await context.addInitScript(storeSessionScript(backend.url, await devSession(backend, email)));
  await context.addInitScript(MEDIA);
  await page.goto(`${appUrl}/communaute/${KORA}/discussion`);
  await page.locator(`${SCREEN} [data-message-id="${newest}"]`).waitFor();
  return page;
}

const setCamera = (page: Page, camera: 'normal' | 'denied' | 'blank') =>
  page.evaluate((value) => {
    (window as unknown as { __media: PageMedia }).__media.camera = value;
  }, camera);

const liveTracks = (page: Page) =>
  page.evaluate(() => {
    const { tracks } = (window as unknown as { __media: PageMedia }).__media;
    return { opened: tracks.length, live: tracks.filter((t) => t.readyState !== 'ended').length };
  });

async function pressOn(page: Page, selector: string): Promise<{ x: number; y: number }> {
  const box = (await page.locator(selector).boundingBox())!;
  const at = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  await page.mouse.move(at.x, at.y);
  await page.mouse.down();
  return at;
}

async function mediaRows(backend: RunningServer, kind: string) {
  const { rows } = await backend.ctx.db.query<{
    kind: string;
    file_name: string | null;
    duration_seconds: number | null;
    is_round: boolean | null;
    media_url: string | null;
  }>(
    `select kind, file_name, duration_seconds, is_round, media_url from public.community_messages
     where sender_id = $1 and community_id = $2 and kind = $3 order by created_at`,
    [SENA.id, KORA, kind],
  );
  return rows;
}

async function devUploads(backend: RunningServer, body: Record<string, unknown>): Promise<void> {
  const res = await fetch(`${backend.url}/dev/uploads`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`/dev/uploads answered ${res.status}`);
}

const errorLine = (page: Page) => page.locator(`${SCREEN} .discussion-error-line`);
const back = (page: Page) => page.evaluate(() => window.__velmoHandleBack?.() ?? null);

scenario(
  'Démo Sena holds the microphone to send a voice note; a short hold sends nothing',
  async ({ page, backend, appUrl }) => {
    await openAs(page, backend, appUrl, SENA.email);
    // Too short: released about 0.8 s after the press, under a second of recording.
    await pressOn(page, MIC);
    await page.locator(ZONE).waitFor();
    await page.waitForTimeout(300);
    await page.mouse.up();
    await errorLine(page).waitFor();
    expect(await errorLine(page).textContent()).toBe('Maintenez le micro pour enregistrer.');
    expect(await page.locator(ZONE).count()).toBe(0);

    // Held 1.5 s and released: a pending voice bubble, then the message.
    await devUploads(backend, { put: 'hold' });
    await pressOn(page, MIC);
    await page.locator(ZONE).waitFor();
    await page.waitForTimeout(1500);
    await page.mouse.up();
    await page.locator(`${SCREEN} .discussion-pending [data-bubble="voice"]`).waitFor();
    await devUploads(backend, { put: 'ok' });
    const sent = page.locator(`${SCREEN} .discussion-row:not(.discussion-pending) .voice-note-time`).last();
    await page.locator(`${SCREEN} .discussion-pending`).waitFor({ state: 'detached' });
    expect(await sent.textContent()).toMatch(/^0:0[12]$/);
    const rows = await mediaRows(backend, 'voice');
    expect(rows.length).toBe(1);
    expect(rows[0]!.media_url ?? '').toMatch(/\.(webm|mp4)$/);
    expect([1, 2]).toContain(rows[0]!.duration_seconds);
    expect(await liveTracks(page)).toEqual({ opened: 2, live: 0 });
  },
);
