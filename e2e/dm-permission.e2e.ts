// Artists choose who may write to them, and the server holds every message to that choice:
// "Envoyer un message" on an artist page asks the rule and says why in French when the artist
// does not accept the sender, a follow lets the sender through a minute later, a block holds
// both ways, and when the rule cannot be asked the app lets the sender in while the server
// still refuses the message itself.
import type { Page } from 'playwright-core';
import { nodeClient } from '../server/testing/backend.ts';
import { artistIdOfOwner as artistOf, phoneAs } from './call-helpers.ts';
import {
  abortProcedure,
  dmIds,
  DM_CAST,
  insertFromPage,
  signInMember,
  threadName,
  type DmMember,
} from './dm-helpers.ts';
import { expect } from './expect.ts';
import { scenario } from './harness.ts';

/**
 * These sentences are looked up as part of a notice's text, but MUTUAL_ONLY is also compared in
 * full with the message the server sends back in the last scenario, so app and server must word it
 * identically.
 */
const FOLLOWERS_ONLY = 'Cet artiste n’accepte les messages que de ses abonnés.';
const MUTUAL_ONLY = 'Cet artiste n’accepte les messages que des personnes qu’il suit aussi.';
const BLOCKED = 'Cet artiste ne peut pas recevoir vos messages.';
/**
 * Covers what the browser logs for the aborted rule calls and for the refused insert. Only the
 * last scenario allows it, so the others do not excuse such errors.
 */
const REFUSED_REQUEST = /Failed to load resource|net::ERR_FAILED/;

const artistPage = (page: Page) => page.locator('[data-screen="artiste"]');
const messageButton = (page: Page) => artistPage(page).getByRole('button', { name: 'Envoyer un message' });
const notice = (page: Page) => page.locator('[data-component="MessagesScreen"] .inbox-notice p');

/** The messages screen's own way back, to the screen it was opened from. */
async function backFromMessages(page: Page): Promise<void> {
  // Going back inside the app avoids a page load, so an answer the page already has is still there
  // for the next tap. The wait keeps the caller from tapping before the artist page is back.
  await page.locator('[data-component="MessagesScreen"] .inbox-header').getByRole('button', { name: 'Retour' }).click();
  await artistPage(page).waitFor();
}

/** Opens the artist page of `owner` and taps "Envoyer un message". */
async function writeFromArtistPage(page: Page, appUrl: string, artistId: string): Promise<void> {
  // An address already open is not loaded again, which would restart the app. The id here is the
  // artist's, not the account id that dmIds gives and that threads are addressed by.
  if (!page.url().endsWith(`/artiste/${artistId}`)) await page.goto(`${appUrl}/artiste/${artistId}`);
  await messageButton(page).click();
}

scenario(
  'followers only: Démo Sahel is told why, follows Démo Tama, and a minute later the conversation opens',
  async ({ page, context, backend, appUrl }) => {
    const ids = await dmIds(backend);
    const tama = await artistOf(backend, ids.tama);
    // The session is stored by an init script, which runs only on later page loads, so signing in
    // has to come before the first goto.
    await signInMember(context, backend, 'sahel');
    await page.goto(`${appUrl}/artiste/${tama}`);
    await writeFromArtistPage(page, appUrl, tama);
    await notice(page).filter({ hasText: FOLLOWERS_ONLY }).waitFor();
    // A refusal must not leave a thread open behind the notice.
    expect(await page.locator('[data-thread]').count()).toBe(0);

    await backFromMessages(page);
    await artistPage(page).locator('[data-action="follow"]').click();
    await artistPage(page).locator('[data-action="follow"]', { hasText: 'Abonné' }).waitFor();
    // Within the minute the earlier answer still holds.
    await messageButton(page).click();
    await notice(page).filter({ hasText: FOLLOWERS_ONLY }).waitFor();

    await backFromMessages(page);
    // One second more than the minute, 61 000 ms, so the kept answer has expired and the next tap
    // asks again, this time with the follow in place.
    await page.clock.fastForward(61_000);
    await messageButton(page).click();
    // The anchored pattern demands the whole name; a plain string would also accept a longer text
    // containing it.
    await threadName(page, ids.tama)
      .filter({ hasText: /^Démo Tama$/ })
      .waitFor();
    expect(await notice(page).count()).toBe(0);
  },
  { clock: true },
);

scenario(
  'mutual follows and blocks: Démo Kora is told Démo Umoja writes only to people it follows; a block holds both ways',
  async ({ page, context, backend, appUrl }) => {
    const ids = await dmIds(backend);
    const [umoja, tama, sahel] = await Promise.all([
      artistOf(backend, ids.umoja),
      artistOf(backend, ids.tama),
      artistOf(backend, ids.sahel),
    ]);
    await signInMember(context, backend, 'kora');
    await writeFromArtistPage(page, appUrl, umoja);
    await notice(page).filter({ hasText: MUTUAL_ONLY }).waitFor();

    const browser = context.browser()!;
    const t = await phoneAs(browser, backend, DM_CAST.tama.email);
    const s = await phoneAs(browser, backend, DM_CAST.sahel.email);
    try {
      // Sahel follows Tama, so only the block can stand between them.
      const follow = await nodeClient(backend.url, backend.keys.serviceKey)
        .from('artist_follows')
        .insert({ follower_id: ids.sahel, artist_id: tama });
      // The client hands back a failed insert as a value and does not throw, so it has to be
      // raised here.
      if (follow.error) throw follow.error;

      await t.page.goto(`${appUrl}/artiste/${sahel}`);
      await artistPage(t.page).getByRole('button', { name: 'Ouvrir le menu' }).click();
      await t.page.getByRole('menuitem', { name: /Bloquer/ }).click();
      const block = t.page.locator('[data-sheet="block"]');
      await block.getByRole('button', { name: 'Bloquer' }).click();
      // Sahel's attempt starts only once the sheet has closed, so it comes after the block was
      // confirmed.
      await block.waitFor({ state: 'detached' });

      await writeFromArtistPage(s.page, appUrl, tama);
      await notice(s.page).filter({ hasText: BLOCKED }).waitFor();
      // Tama's page is still on Sahel's artist page, so the button is tapped directly. The one who
      // blocked gets the same sentence as the one who is blocked.
      await messageButton(t.page).click();
      await notice(t.page).filter({ hasText: BLOCKED }).waitFor();
    } finally {
      await t.ctx.close();
      await s.ctx.close();
    }
  },
);

scenario(
  'the server is the last word: without an answer of the rule the app lets Démo Sahel in, and the server still refuses the message',
  async ({ page, context, backend, appUrl, allowConsoleError }) => {
    allowConsoleError(REFUSED_REQUEST);
    const ids = await dmIds(backend);
    const umoja = await artistOf(backend, ids.umoja);
    await signInMember(context, backend, 'sahel');
    // Set before the first page load, so no earlier answer can exist. It is not lifted, so the
    // rule stays unanswered in this context to the end.
    const rule = await abortProcedure(page, 'trivane_can_send_dm');
    await writeFromArtistPage(page, appUrl, umoja);
    await threadName(page, ids.umoja)
      .filter({ hasText: /^Démo Umoja$/ })
      .waitFor();
    // Shows that the app did ask and got no answer; otherwise the open thread could come from a
    // rule that was never asked.
    expect(rule.aborted()).toBeGreaterThan(0);

    const asked = (who: DmMember) => ({ sender_id: ids[who], recipient_id: ids.umoja, body: 'Bonjour Umoja' });
    // The insert goes straight from the page with Sahel's session, past the composer. 42501 is
    // PostgreSQL's code for insufficient privilege, which the data API reports as 403.
    expect(await insertFromPage(page, backend, asked('sahel'))).toEqual({
      status: 403,
      code: '42501',
      message: MUTUAL_ONLY,
    });
    // The session is still Sahel's while the row names Kora as sender, so this checks that nobody
    // can write in another member's name.
    expect((await insertFromPage(page, backend, asked('kora'))).code).toBe('42501');
    // A head request returns the count without rows. Both directions are counted, so zero also
    // needs demo data with no conversation of Umoja's.
    const { count } = await nodeClient(backend.url, backend.keys.serviceKey)
      .from('direct_messages')
      .select('id', { count: 'exact', head: true })
      .or(`sender_id.eq.${ids.umoja},recipient_id.eq.${ids.umoja}`);
    expect(count).toBe(0);

    const l = await phoneAs(context.browser()!, backend, DM_CAST.ama.email);
    try {
      // insertFromPage reads the session from the page's local storage, so the app must be loaded
      // at its own address first.
      await l.page.goto(`${appUrl}/accueil`);
      await l.page.getByRole('navigation', { name: 'Navigation principale' }).waitFor();
      const refused = await insertFromPage(l.page, backend, {
        sender_id: ids.ama,
        recipient_id: ids.kora,
        body: 'Bonjour Kora',
      });
      expect([refused.code, refused.message]).toEqual(['42501', 'Les messages privés sont réservés aux artistes.']);
    } finally {
      await l.ctx.close();
    }
  },
);
