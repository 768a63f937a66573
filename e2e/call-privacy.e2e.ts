// A call in progress is its two artists' alone: Séna Lawson talks with Yao Kodjo when Élodie
// Amouzou rings Yao. Élodie is refused as busy, Séna and Yao keep talking, and nothing of their
// call (its id, its descriptions, its network candidates) ever reaches Élodie's page.
import type { Page } from 'playwright-core';
import { signInClient } from '../server/testing/users.ts';
import {
  artistIdOfOwner,
  CALL_CAST,
  callReaches,
  callRows,
  INCOMING_OVERLAY,
  NO_RELAY,
  phoneAs,
  userIdOf,
  waitOnline,
} from './call-helpers.ts';
import { expect } from './expect.ts';
import { scenario } from './harness.ts';
import { demoAccount, signInAs } from './session-helpers.ts';

const { yao } = CALL_CAST;
const elodie = demoAccount('elodie');

const callScreen = (page: Page) => page.locator('[data-screen="appel"]');

/** Waits until the page's call has run at least `seconds` seconds since it connected. */
async function talkingFor(page: Page, seconds: number): Promise<void> {
  await page.waitForFunction((s) => {
    const line = document.querySelector('[data-screen="appel"] .call-status')?.textContent ?? '';
    const ran = /en cours — (\d+) s/.exec(line);
    return ran !== null && Number(ran[1]) >= s;
  }, seconds);
}

async function callFromArtistPage(page: Page, appUrl: string, artistId: string): Promise<void> {
  await page.goto(`${appUrl}/artiste/${artistId}`);
  await page.locator('[data-screen="artiste"]').getByRole('button', { name: 'Appel Vocal' }).click();
  await callScreen(page).waitFor();
}

scenario(
  'a second caller ringing an artist on a call is refused as busy, the call goes on, and nothing of it reaches the second caller',
  async ({ page, context, backend, appUrl, allowConsoleError }) => {
    allowConsoleError(NO_RELAY);
    // Élodie's invitation may come after the refusal, when her call no longer rings: refused.
    allowConsoleError(/status of 403/);
    await context.grantPermissions(['microphone', 'camera'], { origin: appUrl });
    await signInAs(context, backend, 'sena');
    const yaoId = await userIdOf(backend, yao.email);
    const yaoArtist = await artistIdOfOwner(backend, yaoId);
    const callee = await phoneAs(context.browser()!, backend, yao.email, [], { media: appUrl });
    const second = await phoneAs(context.browser()!, backend, elodie.email, [], { media: appUrl });
    // Every realtime frame Élodie's page receives, from the start.
    const secondFrames: string[] = [];
    second.page.on('websocket', (socket) =>
      socket.on('framereceived', (frame) => {
        secondFrames.push(typeof frame.payload === 'string' ? frame.payload : frame.payload.toString('utf8'));
      }),
    );
    const watcher = await signInClient(backend, elodie.email, elodie.password);
    try {
      await callee.page.goto(`${appUrl}/accueil`);
      await waitOnline(watcher, yaoId);

      // Séna calls Yao, who answers: they talk.
      await callFromArtistPage(page, appUrl, yaoArtist);
      await callee.page.locator(INCOMING_OVERLAY).getByRole('button', { name: 'Accepter l’appel' }).click();
      for (const phone of [page, callee.page]) await talkingFor(phone, 1);
      const [live] = await callRows(backend);
      expect(live!.status).toBe('accepted');

      // Élodie rings Yao meanwhile: refused as busy, and Yao's phone shows nothing of it.
      await callFromArtistPage(second.page, appUrl, yaoArtist);
      const ended = callScreen(second.page).locator('.call-ended-reason');
      await ended.waitFor();
      expect(await ended.textContent()).toBe('Appel refusé.');
      const refused = (await callRows(backend)).find((row) => row.id !== live!.id)!;
      expect((await callReaches(backend, refused.id, 'declined')).status).toBe('declined');
      expect(await callee.page.locator(INCOMING_OVERLAY).count()).toBe(0);

      // Séna and Yao are still talking, seconds later.
      const heardAt = await page.evaluate(() => {
        const line = document.querySelector('[data-screen="appel"] .call-status')?.textContent ?? '';
        return Number(/en cours — (\d+) s/.exec(line)?.[1] ?? -1);
      });
      for (const phone of [page, callee.page]) await talkingFor(phone, heardAt + 2);
      expect((await callReaches(backend, live!.id, 'accepted')).status).toBe('accepted');

      // Élodie's own topic and the live call's both stay shut to her, for a hang-up as for the rest.
      const token = (await watcher.auth.getSession()).data.session!.access_token;
      for (const topic of [`call:${yaoId}`, `call:${live!.id}`]) {
        const sent = await fetch(`${backend.url}/realtime/v1/api/broadcast`, {
          method: 'POST',
          headers: {
            apikey: backend.keys.anonKey,
            authorization: `Bearer ${token}`,
            'content-type': 'application/json',
          },
          body: JSON.stringify({
            messages: [{ topic, event: 'call-ended', payload: { callId: live!.id }, private: true }],
          }),
        });
        expect(sent.status).toBe(403);
      }
      for (const phone of [page, callee.page]) await talkingFor(phone, heardAt + 3);

      await callScreen(page).getByRole('button', { name: 'Raccrocher' }).click();
      expect(await callScreen(callee.page).locator('.call-ended-reason').textContent()).toBe('Appel terminé.');

      // Her page took part in her own call's topic, and heard nothing of the call between the
      // others, its hang-up included.
      expect(secondFrames.some((frame) => frame.includes(refused.id))).toBe(true);
      const leaked = secondFrames.filter(
        (frame) => frame.includes(live!.id) || /candidate|"sdp"|call-answer|call-offer|call-ice/.test(frame),
      );
      expect(leaked).toEqual([]);
    } finally {
      await watcher.removeAllChannels();
      await second.ctx.close();
      await callee.ctx.close();
    }
  },
);
