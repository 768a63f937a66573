// Two artists chat by text in a thread: Démo Kora writes to Démo Sahel from Sahel's artist page,
// sees "Envoi…", one check mark, then light-blue ones once Sahel has read it; a message whose
// answer is lost, or sent offline, shows its retry and arrives exactly once; a listener reads
// with the read-only line; a failed read offers "Réessayer".
import type { Page } from 'playwright-core';
import type { RunningServer } from '../server/app.ts';
import { nodeClient } from '../server/testing/backend.ts';
import { signInClient } from '../server/testing/users.ts';
import { KORA_SHARED_SONG_LINK } from '../supabase/seed/conversations.ts';
import { artistIdOfOwner, phoneAs } from './call-helpers.ts';
import { abortProcedure, dmIds, DM_CAST, openAddress, signInMember, threadName } from './dm-helpers.ts';
import { expect } from './expect.ts';
import { scenario } from './harness.ts';
import { nextFrames } from './page-anchors.ts';

const REFUSED_REQUEST = /Failed to load resource|net::ERR_FAILED|ERR_INTERNET_DISCONNECTED/;
const FAILED_SEND = 'Échec de l’envoi. Touchez pour réessayer.';

const thread = (page: Page, partnerId: string) => page.locator(`[data-thread="${partnerId}"]`);
const row = (page: Page, partnerId: string, text: string) =>
  thread(page, partnerId).locator('.dm-row', { has: page.locator('.dm-text', { hasText: new RegExp(`^${text}$`) }) });

async function write(page: Page, partnerId: string, text: string): Promise<void> {
  const field = thread(page, partnerId).getByPlaceholder('Écrivez un message…');
  await field.fill(text);
  await field.press('Enter');
}

async function rowsWithBody(backend: RunningServer, body: string): Promise<number> {
  const { count } = await nodeClient(backend.url, backend.keys.serviceKey)
    .from('direct_messages')
    .select('id', { count: 'exact', head: true })
    .eq('body', body);
  return count ?? -1;
}

scenario(
  'Démo Kora writes to Démo Sahel from the artist page, the marks turn light blue once Sahel has read it, and Sahel answers by swiping it',
  async ({ page, context, backend, appUrl }) => {
    const ids = await dmIds(backend);
    const sahelArtist = await artistIdOfOwner(backend, ids.sahel);
    const s = await phoneAs(context.browser()!, backend, DM_CAST.sahel.email);
    try {
      await s.page.goto(`${appUrl}/accueil`);
      await signInMember(context, backend, 'kora');
      await page.goto(`${appUrl}/artiste/${sahelArtist}`);
      await page.locator('[data-screen="artiste"]').getByRole('button', { name: 'Envoyer un message' }).click();
      await threadName(page, ids.sahel)
        .filter({ hasText: /^Démo Sahel$/ })
        .waitFor();
      await thread(page, ids.sahel).locator('.dm-thread-presence', { hasText: 'En ligne' }).waitFor();

      await write(page, ids.sahel, 'Salut');
      const mine = row(page, ids.sahel, 'Salut');
      await mine.locator('.dm-meta', { hasText: /^à l’instant/ }).waitFor();
      expect(await mine.locator('[data-ticks]').getAttribute('data-ticks')).toBe('sent');

      await s.page.goto(`${appUrl}/messages/${ids.kora}`);
      const theirs = row(s.page, ids.kora, 'Salut');
      await theirs.waitFor();
      await page.clock.fastForward(8_000);
      await mine.locator('[data-ticks="read"]').waitFor();

      // Sahel answers "Salut" by swiping it 60 px to the right.
      const bubble = theirs.locator('.dm-bubble');
      await bubble.scrollIntoViewIfNeeded();
      await nextFrames(s.page);
      const box = (await bubble.boundingBox())!;
      const [x, y] = [box.x + 10, box.y + box.height / 2];
      await s.page.mouse.move(x, y);
      await s.page.mouse.down();
      for (let dx = 10; dx <= 60; dx += 10) await s.page.mouse.move(x + dx, y);
      await s.page.mouse.up();
      await thread(s.page, ids.kora)
        .locator('.dm-reply-bar-title', { hasText: /^Répondre à Démo Kora$/ })
        .waitFor();
      await write(s.page, ids.kora, 'Oui');
      await row(s.page, ids.kora, 'Oui').locator('[data-ticks]').waitFor();

      await page.clock.fastForward(8_000);
      const answer = row(page, ids.sahel, 'Oui');
      const quote = answer.locator('.dm-quote');
      await quote.waitFor();
      expect([
        await quote.locator('.dm-quote-author').textContent(),
        await quote.locator('.dm-quote-text').textContent(),
      ]).toEqual(['Vous', 'Salut']);
      await quote.click();
      await row(page, ids.sahel, 'Salut').and(page.locator('.highlighted')).waitFor();
    } finally {
      await s.ctx.close();
    }
  },
  { clock: true },
);

scenario(
  'a message whose answer is lost, and one sent offline, show their retry and arrive exactly once',
  async ({ page, context, backend, appUrl, allowConsoleError }) => {
    allowConsoleError(REFUSED_REQUEST);
    const ids = await dmIds(backend);
    await signInMember(context, backend, 'kora');
    await page.goto(`${appUrl}/messages/${ids.sahel}`);
    await threadName(page, ids.sahel)
      .filter({ hasText: /^Démo Sahel$/ })
      .waitFor();

    // The next insert reaches the server; its answer never comes back.
    const insert = /\/rest\/v1\/direct_messages(\?|$)/;
    let cut = true;
    await context.route(insert, async (route) => {
      if (!cut || route.request().method() !== 'POST') return route.fallback();
      cut = false;
      await route.fetch();
      await route.abort('failed');
    });
    await write(page, ids.sahel, 'Réponse perdue');
    const lost = row(page, ids.sahel, 'Réponse perdue');
    await lost.getByRole('button', { name: FAILED_SEND }).click();
    await lost.locator('[data-ticks]').waitFor();
    expect(await lost.count()).toBe(1);
    expect(await rowsWithBody(backend, 'Réponse perdue')).toBe(1);

    await context.setOffline(true);
    await write(page, ids.sahel, 'Hors ligne');
    await row(page, ids.sahel, 'Hors ligne').getByRole('button', { name: FAILED_SEND }).waitFor();
    await thread(page, ids.sahel).getByRole('button', { name: 'Retour' }).click();
    await page.locator(`[data-thread="${ids.sahel}"]`).waitFor({ state: 'detached' });
    // The way back ends when the address has left the conversation.
    await page.waitForFunction(() => !location.pathname.startsWith('/messages/'));
    await nextFrames(page);
    await context.setOffline(false);
    await openAddress(page, `/messages/${ids.sahel}`);
    const offline = row(page, ids.sahel, 'Hors ligne');
    await offline.getByRole('button', { name: FAILED_SEND }).click();
    await offline.locator('[data-ticks]').waitFor();
    expect(await rowsWithBody(backend, 'Hors ligne')).toBe(1);
  },
);

scenario(
  'a listener reads with the read-only line, and a failed read offers "Réessayer"',
  async ({ page, context, backend, appUrl, allowConsoleError }) => {
    allowConsoleError(REFUSED_REQUEST);
    const ids = await dmIds(backend);
    const l = await phoneAs(context.browser()!, backend, DM_CAST.ama.email);
    try {
      await l.page.goto(`${appUrl}/messages/${ids.kora}`);
      await row(l.page, ids.kora, 'Merci pour ton écoute, Ama !').waitFor();
      await thread(l.page, ids.kora)
        .locator('.dm-thread-readonly', { hasText: 'Les messages privés sont réservés aux artistes.' })
        .waitFor();
      expect(await thread(l.page, ids.kora).getByPlaceholder('Écrivez un message…').count()).toBe(0);
    } finally {
      await l.ctx.close();
    }

    const { error } = await nodeClient(backend.url, backend.keys.serviceKey)
      .from('direct_messages')
      .insert({ sender_id: ids.tama, recipient_id: ids.sahel, body: 'Bonjour de Tama' });
    if (error) throw error;
    await signInMember(context, backend, 'sahel');
    const reads = await abortProcedure(page, 'get_direct_messages');
    await page.goto(`${appUrl}/messages/${ids.tama}`);
    const failed = thread(page, ids.tama).locator('.dm-thread-failed');
    await failed.getByText('Les messages n’ont pas pu être chargés. Vérifiez votre connexion.').waitFor();
    await reads.lift();
    await failed.getByRole('button', { name: 'Réessayer' }).click();
    await row(page, ids.tama, 'Bonjour de Tama').waitFor();
  },
);

scenario(
  'a message that arrives while the page is hidden stays unread until the page is shown again',
  async ({ page, context, backend, appUrl }) => {
    const ids = await dmIds(backend);
    await signInMember(context, backend, 'kora');
    await page.goto(`${appUrl}/messages/${ids.sahel}`);
    await threadName(page, ids.sahel)
      .filter({ hasText: /^Démo Sahel$/ })
      .waitFor();
    // The page's visibility as the phone reports it, set from the test.
    const setVisibility = (state: 'hidden' | 'visible') =>
      page.evaluate(
        `Object.defineProperty(document, 'visibilityState', { configurable: true, value: '${state}' });
         document.dispatchEvent(new Event('visibilitychange'));`,
      );
    await setVisibility('hidden');

    const sahel = await signInClient(backend, DM_CAST.sahel.email, DM_CAST.sahel.password);
    const { data, error } = await sahel
      .from('direct_messages')
      .insert({ sender_id: ids.sahel, recipient_id: ids.kora, body: 'Tu es là ?' })
      .select('id')
      .single();
    if (error) throw error;
    const id = (data as { id: string }).id;
    const isRead = async () =>
      (
        (
          await nodeClient(backend.url, backend.keys.serviceKey)
            .from('direct_messages')
            .select('read')
            .eq('id', id)
            .single()
        ).data as { read: boolean }
      ).read;
    // Three polls' worth of time pass with the page hidden.
    await page.clock.fastForward(25_000);
    expect(await isRead()).toBe(false);
    expect(await row(page, ids.sahel, 'Tu es là \\?').count()).toBe(0);

    await setVisibility('visible');
    await row(page, ids.sahel, 'Tu es là \\?').waitFor();
    expect(await isRead()).toBe(true);
  },
  { clock: true },
);

scenario(
  'tapping the song link of an older message plays the song in the full player',
  async ({ page, context, backend, appUrl }) => {
    const ids = await dmIds(backend);
    await signInMember(context, backend, 'kora');
    await page.goto(`${appUrl}/messages/${ids.sahel}`);
    const link = thread(page, ids.sahel).getByRole('link', { name: KORA_SHARED_SONG_LINK });
    await link.click();
    await page.locator('[data-full-player]').waitFor();
    await page.locator('[data-full-player]', { hasText: 'Horizon' }).waitFor();
    // The premium emoji of another message is drawn from the catalogue, between its words.
    expect(await thread(page, ids.sahel).getByRole('img', { name: 'Emoji Premium : Fou rire' }).count()).toBe(1);
  },
);
