// Video calls: Séna Lawson calls Yao Kodjo by video through the test build's call entry (no
// screen offers a video call yet), Yao answers from the overlay, and each sees the other full
// screen with their own preview in the corner. Séna picks "Glow" at 80 % and Yao's picture of her
// turns pinker; she turns her camera off and on and switches cameras, and her choice is there
// again at the next call. Then a web view without canvas capture: the raw camera, no effects.
import type { Page } from 'playwright-core';
import { callScreen, PEER_RECORDER, sawStatus, STATUS_RECORDER } from './call-helpers.ts';
import { expect } from './expect.ts';
import { scenario } from './harness.ts';
import { callButton as button, effectsButton, effectsPanel as panel, twoPhones, videoCall } from './video-helpers.ts';

/**
 * Deleting the method from the prototype takes it away from each canvas in the page, so code that
 * looks for `captureStream` finds nothing.
 */
const NO_CANVAS_CAPTURE = 'delete HTMLCanvasElement.prototype.captureStream;';

type Colour = [number, number, number];
interface Probe {
  /**
   * Order matters: top left, top right, bottom left, bottom right, centre. `difference` pairs the
   * regions of two probes by index. Each channel is a mean from 0 to 255.
   */
  regions: Colour[];
  whole: Colour;
}

/** The partner's picture drawn into a canvas in the page: the mean colour of a few small regions. */
async function probe(page: Page): Promise<Probe | null> {
  // The script goes over as text and runs in the page, so it can use nothing from this module. It
  // gives null while the video element is absent or has no frame size yet. Drawing stretches the
  // picture to 160 × 90 whatever its real size, which keeps the region coordinates valid.
  return page.evaluate(`(() => {
    const video = document.querySelector('.call-remote-video');
    if (!video || video.videoWidth === 0) return null;
    const canvas = document.createElement('canvas');
    canvas.width = 160;
    canvas.height = 90;
    const g = canvas.getContext('2d');
    g.drawImage(video, 0, 0, 160, 90);
    const mean = (x, y, w, h) => {
      const d = g.getImageData(x, y, w, h).data;
      const sum = [0, 0, 0];
      for (let i = 0; i < d.length; i += 4) { sum[0] += d[i]; sum[1] += d[i + 1]; sum[2] += d[i + 2]; }
      return sum.map((v) => v / (d.length / 4));
    };
    return {
      regions: [mean(8, 8, 24, 16), mean(128, 8, 24, 16), mean(8, 66, 24, 16), mean(128, 66, 24, 16), mean(68, 37, 24, 16)],
      whole: mean(0, 0, 160, 90),
    };
  })()`);
}

/**
 * Reads at least once, then about every 100 ms. The deadline is checked only after a failed read,
 * so the last attempt may end a little past `timeoutMs`. A null probe counts as "not yet", and the
 * error shows it as null when no picture came.
 */
async function probeUntil(page: Page, ok: (p: Probe) => boolean, what: string, timeoutMs = 5000): Promise<Probe> {
  const deadline = Date.now() + timeoutMs;
  let last: Probe | null;
  for (;;) {
    last = await probe(page);
    if (last && ok(last)) return last;
    if (Date.now() > deadline) throw new Error(`${what}: the picture read ${JSON.stringify(last)}`);
    await new Promise((r) => setTimeout(r, 100));
  }
}

const brightness = (p: Probe) => (p.whole[0] + p.whole[1] + p.whole[2]) / 3;
/**
 * Signed: a region of (40, 200, 40) counts as -160. On a green picture the result stays negative,
 * and a pinker look only moves it upwards, so compare two reads rather than testing for a value
 * above zero.
 */
const redOverGreen = (p: Probe) => p.regions.reduce((sum, [r, g]) => sum + (r - g), 0) / p.regions.length;
/**
 * Sums 15 absolute gaps, five regions by three channels. A shift of 1 in every channel gives 15,
 * while a change of 2 in a single channel of one region gives 2 and already passes the limit in
 * `moving`.
 */
const difference = (a: Probe, b: Probe) =>
  a.regions.reduce((sum, colour, i) => sum + colour.reduce((s, v, k) => s + Math.abs(v - b.regions[i]![k]!), 0), 0);

/** The picture is there and moves: two reads half a second apart differ. */
async function moving(page: Page): Promise<void> {
  // Requiring brightness above 15 skips black frames, so the change from black to the first lit
  // frame can't pass for movement.
  const first = await probeUntil(page, (p) => brightness(p) > 15, 'a picture');
  await new Promise((r) => setTimeout(r, 600));
  const second = await probeUntil(page, (p) => brightness(p) > 15, 'a picture');
  expect(difference(first, second)).toBeGreaterThan(1);
}

scenario(
  'a video call: both pictures, a beauty look, the camera off and on, a switch, and the look kept for the next call',
  async (ctx) => {
    const { page } = ctx;
    const { callee, yaoId, close } = await twoPhones(ctx);
    try {
      await videoCall(page, callee, yaoId);
      for (const phone of [page, callee.page]) {
        await moving(phone);
        await callScreen(phone).locator('.call-local-preview').waitFor();
        const box = await callScreen(phone).locator('.call-local-preview').boundingBox();
        // On a 390-wide screen the preview's right edge must lie beyond 350 and its top above 60:
        // x 270 with width 108 ends at 378 and passes.
        expect(box!.x + box!.width > 390 - 40 && box!.y < 60).toBe(true);
        const cover = await callScreen(phone).locator('.call-remote-video').boundingBox();
        expect([cover!.width, cover!.height]).toEqual([390, 844]);
        for (const name of ['Couper le micro', 'Désactiver la caméra', 'Basculer la caméra', 'Raccrocher'])
          await button(phone, name).waitFor();
        // The count doesn't wait, so it comes after the other call buttons have appeared; earlier,
        // zero could just mean the controls weren't drawn.
        expect(await button(phone, 'Désactiver le haut-parleur').count()).toBe(0);
      }

      await effectsButton(page).click();
      const sheet = panel(page);
      await sheet.waitFor();
      expect(await sheet.locator('label').textContent()).toBe('Beauté 60 %');
      expect(await sheet.getByRole('tab').allTextContents()).toEqual(['Beauté', 'Fun', 'VELMO', 'Fond']);
      const pills = sheet.locator('.call-filter-pill');
      expect(await pills.allTextContents()).toEqual([
        'Auto-Beauté',
        'Clean',
        'Glow',
        'Golden Hour',
        'Noir & Blanc Chic',
      ]);
      expect(await sheet.getByRole('button', { name: 'Auto-Beauté' }).getAttribute('aria-pressed')).toBe('true');

      // The baseline is read with "Auto-Beauté" at 60 % already on, so the later comparison
      // measures the change of look, not an effect against the raw camera.
      const before = await probeUntil(callee.page, (p) => brightness(p) > 15, 'a picture');
      await sheet.getByRole('button', { name: 'Glow' }).click();
      await sheet.getByRole('slider').fill('80');
      await sheet.locator('label', { hasText: 'Beauté 80 %' }).waitFor();
      // A margin of 3 keeps small frame-to-frame changes from passing: from a baseline of -100,
      // the picture must rise above -97.
      const pinker = await probeUntil(
        callee.page,
        (p) => redOverGreen(p) > redOverGreen(before) + 3,
        'a pinker picture',
      );
      expect(redOverGreen(pinker)).toBeGreaterThan(redOverGreen(before));

      // The shell's back press closes the sheet first; the call goes on.
      expect(
        await page.evaluate(() => (window as unknown as { __velmoHandleBack(): boolean }).__velmoHandleBack()),
      ).toBe(true);
      await sheet.waitFor({ state: 'detached' });
      expect(await callScreen(page).getAttribute('data-phase')).toBe('in-call');
      expect(await page.getByRole('alertdialog').count()).toBe(0);

      await button(page, 'Désactiver la caméra').click();
      await button(page, 'Activer la caméra').waitFor();
      // Black means below 8 and lit means above 15, so no frame counts as both. The shorter limit
      // of 1000 ms also makes the picture go dark promptly.
      await probeUntil(callee.page, (p) => brightness(p) < 8, 'a black picture', 1000);
      expect(await effectsButton(page).count()).toBe(0);
      await button(page, 'Activer la caméra').click();
      await effectsButton(page).waitFor();
      await moving(callee.page);

      await button(page, 'Basculer la caméra').click();
      // Without this pause, `moving` could be satisfied by frames sent before the switch took
      // effect.
      await new Promise((r) => setTimeout(r, 1000));
      expect(await callScreen(page).getAttribute('data-phase')).toBe('in-call');
      await moving(callee.page);

      await button(page, 'Raccrocher').click();
      // Both phones must show the end of the first call before `videoCall` starts the next one.
      await callScreen(page).locator('.call-ended-title').waitFor();
      await callScreen(callee.page).locator('.call-ended-title').waitFor();
      await videoCall(page, callee, yaoId);
      await effectsButton(page).click();
      const again = panel(page);
      expect(await again.getByRole('button', { name: 'Glow' }).getAttribute('aria-pressed')).toBe('true');
      expect(await again.locator('label').textContent()).toBe('Beauté 80 %');
      // The page isn't reloaded between the calls, so the sheet alone could be showing a choice
      // held in memory; reading the storage checks that it was saved. The slider's 80 is stored as
      // the fraction 0.8, and `frame` and `lighting` hold values this scenario never sets.
      const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('velmo_video_filter') ?? 'null'));
      expect(stored).toEqual({ filterId: 'glow', beauty: 0.8, frame: 'none', lighting: true });
    } finally {
      await close();
    }
  },
  { initScripts: [PEER_RECORDER, STATUS_RECORDER] },
);

scenario(
  'without canvas capture the video call sends the raw camera, with no effects and no error',
  async (ctx) => {
    const { page } = ctx;
    const { callee, yaoId, close } = await twoPhones(ctx);
    try {
      await videoCall(page, callee, yaoId);
      await moving(callee.page);
      await sawStatus(page, 'Appel vidéo en cours — 2 s');
      // Checked once the call has reached 2 s and the picture moves, so a missing button isn't
      // just a screen still loading.
      expect(await effectsButton(page).count()).toBe(0);
      expect(await callScreen(page).getAttribute('data-phase')).toBe('in-call');
      await button(page, 'Désactiver la caméra').waitFor();
    } finally {
      await close();
    }
  },
  { initScripts: [PEER_RECORDER, STATUS_RECORDER, NO_CANVAS_CAPTURE] },
);
