// Calls reach only the artist called: a blocked caller is refused, nobody outside a call can
// listen to it or forge one, and a dropped network reads as a failed call. Séna Lawson is
// called, Yao Kodjo calls, and Kwami Adjovi (who blocked Yao) plays the intruder.
import type { Page } from 'playwright-core';
import { nodeClient } from '../server/testing/backend.ts';
import { signInClient } from '../server/testing/users.ts';
import {
  artistIdOfOwner,
  CALL_CAST,
  callReaches,
  callRows,
  INCOMING_OVERLAY,
  joinPrivate,
  NO_RELAY,
  phoneAs,
  userIdOf,
  waitOnline,
} from './call-helpers.ts';
import { expect } from './expect.ts';
import { scenario } from './harness.ts';
import { signInAs } from './session-helpers.ts';

const { sena, yao, kwami } = CALL_CAST;
const OVERLAY = INCOMING_OVERLAY;

const REFUSED = 'Appel impossible : les appels sont réservés aux Artistes.';
const OFFLINE = /Failed to load resource|ERR_INTERNET_DISCONNECTED|Failed to fetch|WebSocket/;

const callButton = (page: Page) => page.locator('[data-screen="artiste"]').getByRole('button', { name: 'Appel Vocal' });
const callStatusLine = (page: Page) => page.locator('[data-screen="artiste"] [data-status="call"]');

scenario(
  'a caller the artist blocked is refused, and nothing rings',
  async ({ page, context, backend, appUrl, allowConsoleError }) => {
    // The refused insert is logged by the browser as a 403.
    allowConsoleError(/status of 403/);
    await signInAs(context, backend, 'yao');
    const kwamiId = await userIdOf(backend, kwami.email);
    const callee = await phoneAs(context.browser()!, backend, kwami.email);
    const watcher = await signInClient(backend, sena.email, sena.password);
    try {
      await callee.page.goto(`${appUrl}/accueil`);
      await waitOnline(watcher, kwamiId);
      await page.goto(`${appUrl}/artiste/${await artistIdOfOwner(backend, kwamiId)}`);
      await callButton(page).click();
      await callStatusLine(page).waitFor();
      expect(await callStatusLine(page).textContent()).toBe(REFUSED);
      expect(await page.locator('[data-screen="artiste"]').count()).toBe(1);
      expect(await callRows(backend)).toEqual([]);
      await callee.page.waitForTimeout(1000);
      expect(await callee.page.locator(OVERLAY).count()).toBe(0);
    } finally {
      await watcher.removeAllChannels();
      await callee.ctx.close();
    }
  },
);

scenario(
  'only the two artists of a call hear it: an intruder can neither join, send nor ring',
  async ({ page, context, backend, appUrl, allowConsoleError }) => {
    allowConsoleError(NO_RELAY);
    await signInAs(context, backend, 'yao');
    const senaId = await userIdOf(backend, sena.email);
    const yaoId = await userIdOf(backend, yao.email);
    const callee = await phoneAs(context.browser()!, backend, sena.email);
    const intruder = await signInClient(backend, kwami.email, kwami.password);
    const caller = await signInClient(backend, yao.email, yao.password);
    try {
      await callee.page.goto(`${appUrl}/accueil`);
      await waitOnline(intruder, senaId);

      await page.goto(`${appUrl}/artiste/${await artistIdOfOwner(backend, senaId)}`);
      await callButton(page).click();
      await page.locator('[data-screen="appel"]').waitFor();
      const [row] = await callRows(backend);
      expect([row!.caller_id, row!.callee_id, row!.status]).toEqual([yaoId, senaId, 'ringing']);
      await callee.page.locator(`${OVERLAY}[data-call-id="${row!.id}"]`).waitFor();
      expect(await callee.page.locator(`${OVERLAY} .incoming-call-name`).textContent()).toBe('Yao Kodjo');
      // The caller's side of the call's own topic, where the refusal will come.
      const callerTopic = await joinPrivate(caller, `call:${row!.id}`);
      expect(callerTopic.status).toBe('SUBSCRIBED');

      // Neither the callee's own topic nor the call's lets the intruder in, nor takes a message of theirs.
      const token = (await intruder.auth.getSession()).data.session!.access_token;
      for (const topic of [`call:${senaId}`, `call:${row!.id}`]) {
        const refused = await joinPrivate(intruder, topic);
        expect(refused.status).toBe('CHANNEL_ERROR');
        // The client keeps one channel per topic: the refused one must go before the public try.
        await intruder.removeChannel(refused.channel);
        const sent = await fetch(`${backend.url}/realtime/v1/api/broadcast`, {
          method: 'POST',
          headers: {
            apikey: backend.keys.anonKey,
            authorization: `Bearer ${token}`,
            'content-type': 'application/json',
          },
          body: JSON.stringify({
            messages: [{ topic, event: 'call-ended', payload: { callId: row!.id }, private: true }],
          }),
        });
        expect(sent.status).toBe(403);
      }
      const open = intruder.channel(`call:${senaId}`);
      await new Promise<void>((resolve, reject) => {
        const timer = setTimeout(() => reject(new Error('the public room never answered')), 10000);
        open.subscribe((s) => {
          if (s !== 'SUBSCRIBED') return;
          clearTimeout(timer);
          resolve();
        });
      });
      await open.send({
        type: 'broadcast',
        event: 'call-invite',
        payload: { callId: row!.id, callerId: yaoId, callerName: 'Nom usurpé', callerAvatar: null, type: 'voice' },
      });
      await open.send({ type: 'broadcast', event: 'call-ended', payload: { callId: row!.id } });
      await callee.page.waitForTimeout(1000);
      expect(await callee.page.locator(OVERLAY).count()).toBe(1);
      expect(await callee.page.locator(`${OVERLAY} .incoming-call-name`).textContent()).toBe('Yao Kodjo');
      expect(await callee.page.getByText('Nom usurpé').count()).toBe(0);

      await callee.page.locator('.incoming-call-decline').click();
      await callee.page.locator(OVERLAY).waitFor({ state: 'detached' });
      expect((await callReaches(backend, row!.id, 'declined')).status).toBe('declined');
      for (let i = 0; i < 40 && !callerTopic.heard.some((m) => m.event === 'call-declined'); i += 1)
        await new Promise((r) => setTimeout(r, 100));
      expect(callerTopic.heard.filter((m) => m.event === 'call-declined').map((m) => m.payload.callId)).toEqual([
        row!.id,
      ]);
    } finally {
      await intruder.removeAllChannels();
      await caller.removeAllChannels();
      await callee.ctx.close();
    }
  },
);

scenario(
  'a call tapped with the network gone reads as failed, and rings once the network is back',
  async ({ page, context, backend, appUrl, allowConsoleError }) => {
    allowConsoleError(OFFLINE);
    allowConsoleError(NO_RELAY);
    await signInAs(context, backend, 'yao');
    const senaId = await userIdOf(backend, sena.email);
    const callee = await phoneAs(context.browser()!, backend, sena.email);
    const watcher = nodeClient(backend.url, backend.keys.anonKey);
    await watcher.auth.signInWithPassword({ email: kwami.email, password: kwami.password });
    try {
      await callee.page.goto(`${appUrl}/accueil`);
      await waitOnline(watcher, senaId);
      await page.goto(`${appUrl}/artiste/${await artistIdOfOwner(backend, senaId)}`);
      await callButton(page).waitFor();
      await context.setOffline(true);
      await callButton(page).click();
      await callStatusLine(page).waitFor();
      expect(await callStatusLine(page).textContent()).toBe('Appel impossible.');
      expect(await callRows(backend)).toEqual([]);

      await context.setOffline(false);
      await callButton(page).click();
      await page.locator('[data-screen="appel"]').waitFor();
      const [row] = await callRows(backend);
      expect(row!.status).toBe('ringing');
      await callee.page.locator(`${OVERLAY}[data-call-id="${row!.id}"]`).waitFor();
    } finally {
      await watcher.removeAllChannels();
      await callee.ctx.close();
    }
  },
);
