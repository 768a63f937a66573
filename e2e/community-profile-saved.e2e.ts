// The community profile's saved items: a member keeps a post's photo with its bookmark, finds it
// first under "Enregistré", and removes it; a message saved in the discussion is listed there too;
// a refused save is told and leaves the tile unmarked.
import type { BrowserContext, Page } from 'playwright-core';
import type { RunningServer } from '../server/app.ts';
import { COMMUNITY_CAST, COMMUNITY_IDS } from '../supabase/seed/communities.ts';
import { FEED_IDS } from '../supabase/seed/communityFeed.ts';
import { expect } from './expect.ts';
import { scenario } from './harness.ts';
import { devSession, storeSessionScript } from './session-helpers.ts';

const PROFILE = '[data-screen="communaute-profil"]';
const MEDIA = `${PROFILE} [data-media-block]`;

/**
 * The session script has to be added before the page is opened. Waiting for the photo's tile means
 * that callers can use its bookmark straight away.
 */
async function open(page: Page, context: BrowserContext, backend: RunningServer, appUrl: string): Promise<void> {
  await context.addInitScript(storeSessionScript(backend.url, await devSession(backend, COMMUNITY_CAST.kofi.email)));
  await page.goto(`${appUrl}/communaute/${COMMUNITY_IDS.kora}/profil`);
  await page.locator(`${MEDIA} [data-tile="post-${FEED_IDS.photo}"]`).waitFor();
}

/**
 * The bookmark button sits beside the tile within the same wrap, not inside the tile, so the wrap
 * is found through the tile it holds. The button's name tells the state: “Enregistrer” when
 * unsaved, “Retirer des enregistrés” when saved.
 */
const photoWrap = (page: Page) =>
  page.locator(`${MEDIA} .cprofile-tile-wrap`, { has: page.locator(`[data-tile="post-${FEED_IDS.photo}"]`) });

scenario(
  'a member saves a post’s photo, finds it under “Enregistré” and removes it',
  async ({ page, context, backend, appUrl }) => {
    // The message is inserted first because the saved row below refers to the id returned here.
    const [text] = (
      await backend.ctx.db.query<{ id: string }>(
        `insert into public.community_messages (community_id, sender_id, body)
       values ($1, $2, 'Rendez-vous samedi') returning id`,
        [COMMUNITY_IDS.kora, COMMUNITY_CAST.sena.id],
      )
    ).rows;
    // Dated an hour back, this item must come after the photo, which is saved at the present time
    // during the scenario.
    await backend.ctx.db.query(
      `insert into public.community_saved_items (user_id, community_id, message_id, attachment_kind, body, saved_at)
     values ($1, $2, $3, 'text', 'Rendez-vous samedi', now() - interval '1 hour')`,
      [COMMUNITY_CAST.kofi.id, COMMUNITY_IDS.kora, text!.id],
    );
    await open(page, context, backend, appUrl);
    await photoWrap(page).getByRole('button', { name: 'Enregistrer' }).click();
    await page.locator(`${MEDIA} .cprofile-saved-line`, { hasText: 'Enregistré.' }).waitFor();
    // The same button now carries the opposite name, so the tile is marked without a reload.
    await photoWrap(page).getByRole('button', { name: 'Retirer des enregistrés' }).waitFor();

    await page.getByRole('tab', { name: 'Enregistré' }).click();
    const saved = page.locator(`${MEDIA} [data-saved-grid] [data-saved-item]`);
    // Waiting for the second item lets both be drawn before the count, which does not wait by
    // itself.
    await saved.nth(1).waitFor();
    expect(await saved.count()).toBe(2);
    expect(await saved.nth(0).locator('img').count()).toBe(1);
    expect(await saved.nth(1).textContent()).toContain('Rendez-vous samedi');

    // Positions are looked up afresh: item 0 is the photo now, and the text message once the photo
    // is gone.
    await saved.nth(0).getByRole('button', { name: 'Retirer des enregistrés' }).click();
    await page.locator(`${MEDIA} .cprofile-saved-line`, { hasText: 'Retiré des enregistrés.' }).waitFor();
    expect(await saved.count()).toBe(1);
    const { rows } = await backend.ctx.db.query<{ n: string }>(
      'select count(*) as n from public.community_saved_items where user_id = $1',
      [COMMUNITY_CAST.kofi.id],
    );
    // The row count is checked in the database too, so the removal is not just a change on the
    // page. The count is typed as text, hence the conversion.
    expect(Number(rows[0]!.n)).toBe(1);
  },
);

scenario(
  'a refused save is told and leaves the tile unmarked',
  async ({ page, context, backend, appUrl, allowConsoleError }) => {
    allowConsoleError(/Failed to load resource|status of 5\d\d/);
    await open(page, context, backend, appUrl);
    // Only the POST that saves is dropped; reads of the same table go through, so the failure is
    // that of the save alone.
    await page.route('**/rest/v1/community_saved_items*', (route) =>
      route.request().method() === 'POST' ? route.abort() : route.continue(),
    );
    await photoWrap(page).getByRole('button', { name: 'Enregistrer' }).click();
    await page
      .locator(`${MEDIA} .cprofile-saved-line`, { hasText: 'L’enregistrement n’a pas pu être fait.' })
      .waitFor();
    // The button still offers to save, so the tile was not left marked after the refusal.
    expect(await photoWrap(page).getByRole('button', { name: 'Enregistrer' }).count()).toBe(1);
  },
);
