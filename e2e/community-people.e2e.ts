// A community's people from its profile: the owner sees the members with their titles and
// payments, searches them and removes one after confirming; an owner invites a person found by
// name and decides the join requests; an artist writes to a member from the member sheet; and
// the failures: a refused invitation, a failed members read, and a forged removal from the
// browser's console that the server refuses.
import type { Browser, Page } from 'playwright-core';
import type { RunningServer } from '../server/app.ts';
import { signInClient } from '../server/testing/users.ts';
import { COMMUNITY_CAST, COMMUNITY_IDS } from '../supabase/seed/communities.ts';
import { expect } from './expect.ts';
import { scenario } from './harness.ts';
import { devSession, storeSessionScript } from './session-helpers.ts';

/**
 * `openProfile` appends an attribute to this string and other selectors append a descendant, so it
 * must remain one compound selector.
 */
const PROFILE = '[data-screen="communaute-profil"]';
const KORA_EMAIL = 'kora@demo.velmo.test';
const MEMBERS = `${PROFILE} .people-card`;

async function openProfile(page: Page, appUrl: string, communityId: string): Promise<void> {
  await page.goto(`${appUrl}/communaute/${communityId}/profil`);
  // Matching on the community's id keeps a profile shown for another community from satisfying the
  // wait. The actions must also be there, since `primaryFor` reads them without checking further.
  await page.locator(`${PROFILE}[data-community-id="${communityId}"] .cprofile-actions`).waitFor();
}

/** A phone of its own for another person of the demo world. */
async function phoneOf(browser: Browser, backend: RunningServer, email: string) {
  // Its own context keeps this person's session apart from the main page's. Whoever calls this
  // must close `ctx`, which the callers do in a `finally`.
  const ctx = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'fr-FR' });
  await ctx.addInitScript(storeSessionScript(backend.url, await devSession(backend, email)));
  return { ctx, page: await ctx.newPage() };
}

/** The primary action another person's profile view of a community offers. */
async function primaryFor(browser: Browser, backend: RunningServer, appUrl: string, email: string, id: string) {
  const other = await phoneOf(browser, backend, email);
  try {
    await openProfile(other.page, appUrl, id);
    // Only the first child of the actions is read, so the order of the buttons on the profile
    // matters. Missing text becomes an empty string, which then fails the caller's comparison.
    return ((await other.page.locator(`${PROFILE} .cprofile-actions > :first-child`).textContent()) ?? '').trim();
  } finally {
    await other.ctx.close();
  }
}

/**
 * Reads what is on screen at that instant without waiting, so the list must have settled before
 * the call.
 */
const memberNames = (page: Page) => page.locator(`${MEMBERS} .people-name`).allTextContents();
/**
 * The name matches as a part of the text, so "Démo Sena" also finds the row titled "Démo Sena ·
 * Modo". The row is looked up again at each use and so follows redraws of the list.
 */
const memberRow = (page: Page, name: string) =>
  page.locator(`${MEMBERS} .people-row-wrap`, { has: page.locator('.people-name', { hasText: name }) });

async function openMembers(page: Page, appUrl: string): Promise<void> {
  await openProfile(page, appUrl, COMMUNITY_IDS.kora);
  await page.getByRole('tab', { name: 'Membres' }).click();
  // At least one name must be drawn, so this helper cannot be used where the members are expected
  // to fail to load.
  await page.locator(`${MEMBERS} .people-name`).first().waitFor();
}

async function menuEntry(page: Page, name: string): Promise<void> {
  await page.getByRole('button', { name: 'Options de la Communauté' }).click();
  await page.getByRole('menuitem', { name }).click();
}

scenario(
  'the owner sees the members, searches them and removes one after confirming',
  async ({ page, context, backend, appUrl }) => {
    await context.addInitScript(storeSessionScript(backend.url, await devSession(backend, KORA_EMAIL)));
    await openMembers(page, appUrl);

    await page.locator(`${MEMBERS} .people-title`, { hasText: 'Membres • 4' }).waitFor();
    // The order is part of the check, as is the moderator's title joined to the name.
    expect(await memberNames(page)).toEqual(['Démo Kora', 'Démo Kofi', 'Démo Ama', 'Démo Sena · Modo']);
    expect(await page.locator(`${MEMBERS} [data-owner] .people-line`).textContent()).toBe('Propriétaire');
    expect(await memberRow(page, 'Démo Kofi').locator('.people-line').textContent()).toBe('Gratuit');
    expect(await memberRow(page, 'Démo Ama').locator('.people-line').textContent()).toBe('Gratuit');

    const search = page.getByRole('searchbox', { name: 'Rechercher un membre…' });
    await search.fill('am');
    // The list may still show everyone just after typing. Once a name that does not contain "am"
    // has gone, the filtered list can be read.
    await page.locator(`${MEMBERS} .people-name`, { hasText: 'Démo Kofi' }).waitFor({ state: 'detached' });
    expect(await memberNames(page)).toEqual(['Démo Ama']);
    // Clearing the search brings back the full list, without which the row to be removed would not
    // be there.
    await search.fill('');

    const kofi = memberRow(page, 'Démo Kofi');
    await kofi.locator('.people-remove').click();
    await kofi.getByText('Retirer ce membre de la Communauté ?').waitFor();
    // Declining first shows that the question closes without removing the row: the same row is
    // then used again to open the question a second time.
    await kofi.getByRole('button', { name: 'Garder' }).click();
    await kofi.locator('.people-confirm').waitFor({ state: 'detached' });

    await kofi.locator('.people-remove').click();
    await kofi.locator('.people-confirm').getByRole('button', { name: 'Retirer ce membre' }).click();
    await page.locator(`${MEMBERS} .people-notice`, { hasText: 'Membre retiré.' }).waitFor();
    await kofi.waitFor({ state: 'detached' });
    // The title's count must follow the removal, from 4 to 3, and not only the list.
    await page.locator(`${MEMBERS} .people-title`, { hasText: 'Membres • 3' }).waitFor();

    // Asked from the removed member's own session, the profile offers to join again, so the
    // removal holds beyond the owner's screen.
    expect(await primaryFor(context.browser()!, backend, appUrl, COMMUNITY_CAST.kofi.email, COMMUNITY_IDS.kora)).toBe(
      'Rejoindre',
    );
  },
);

scenario(
  'an owner invites a person found by name and decides the join requests',
  async ({ page, context, backend, appUrl }) => {
    const { sena, yao, ama } = COMMUNITY_CAST;
    await context.addInitScript(storeSessionScript(backend.url, await devSession(backend, sena.email)));
    // The listener is in place before the page opens, so the total covers all the searches sent
    // from this page.
    let searches = 0;
    page.on('request', (req) => {
      if (req.url().includes('/rpc/search_mention_users')) searches++;
    });
    await openProfile(page, appUrl, COMMUNITY_IDS.studio);

    await menuEntry(page, 'Inviter');
    const invite = page.getByRole('dialog', { name: 'Inviter' });
    const field = invite.getByRole('searchbox', { name: 'Rechercher un utilisateur…' });
    // One letter is under the minimum and must bring up the hint without sending a search.
    await field.fill('y');
    await invite.getByText('Tapez au moins 2 lettres pour rechercher.').waitFor();
    await field.fill('ya');
    // The pattern is anchored at both ends, so a person whose name merely contains this one is not
    // invited by mistake.
    const yaoRow = invite.locator('.people-row', { has: page.locator('.people-name', { hasText: /^Démo Yao$/ }) });
    await yaoRow.getByRole('button', { name: 'Inviter' }).click();
    await invite.getByText('Invitation envoyée.').waitFor();
    // `fill` sets the whole text at once, so "ya" accounts for the one search. A total of 2 would
    // mean that "y" had sent one as well.
    expect(searches).toBe(1);

    // Reads the notifications through a client signed in as the invited person, so the check
    // covers what he himself can fetch.
    const asYao = await signInClient(backend, yao.email, yao.password);
    const told = await asYao
      .from('user_notifications')
      .select('title, metadata')
      .eq('metadata->>kind', 'community_invite');
    expect(told.error).toBe(null);
    // Title and community id are joined into one string so that both must match on the same
    // notification, not on two different ones.
    const invitations = (told.data ?? []).map(
      (n) => `${n.title as string}|${String((n.metadata as Record<string, unknown>).community_id)}`,
    );
    expect(invitations).toContain(`Studio Sena|${COMMUNITY_IDS.studio}`);
    const yaoPhone = await phoneOf(context.browser()!, backend, yao.email);
    try {
      await yaoPhone.page.goto(`${appUrl}/notifications`);
      await yaoPhone.page
        .locator('[data-screen="notifications"] [data-notification]', { hasText: 'Studio Sena' })
        .first()
        .waitFor();
    } finally {
      await yaoPhone.ctx.close();
    }
    // The invitation alone does not make him a member: his profile view still offers to join.
    expect(await primaryFor(context.browser()!, backend, appUrl, yao.email, COMMUNITY_IDS.studio)).toBe('Rejoindre');

    await invite.getByRole('button', { name: 'Fermer' }).click();
    await invite.waitFor({ state: 'detached' });
    await menuEntry(page, 'Demandes d’adhésion');
    const requests = page.getByRole('dialog', { name: 'Demandes d’adhésion' });
    await requests.locator('.people-row').first().waitFor();
    // Both requests must be pending at the start, in this order, because one is accepted and the
    // other refused below.
    expect(await requests.locator('.people-name').allTextContents()).toEqual(['Démo Ama', 'Démo Kofi']);
    const requestRow = (name: string) =>
      requests.locator('.people-row', { has: page.locator('.people-name', { hasText: name }) });
    await requestRow('Démo Ama').getByRole('button', { name: 'Accepter' }).click();
    await requests.getByText('Demande acceptée.').waitFor();
    await requestRow('Démo Ama').waitFor({ state: 'detached' });
    // The accepted person now gets the action for opening the community, read from her own
    // session.
    expect(await primaryFor(context.browser()!, backend, appUrl, ama.email, COMMUNITY_IDS.studio)).toBe(
      'Ouvrir la Communauté',
    );
    await requestRow('Démo Kofi').getByRole('button', { name: 'Refuser' }).click();
    await requests.getByText('Demande refusée.').waitFor();
  },
);

scenario(
  'an artist writes to a member; a refused invitation, a failed members read, a forged removal',
  async ({ page, context, backend, appUrl, allowConsoleError }) => {
    await context.addInitScript(storeSessionScript(backend.url, await devSession(backend, KORA_EMAIL)));
    await openMembers(page, appUrl);
    // Opening the sheet needs the row's own control, which is separate from the removal button
    // used in the first scenario.
    await memberRow(page, 'Démo Sena').locator('.people-open').click();
    const sheet = page.getByRole('dialog', { name: 'Démo Sena' });
    await sheet.getByRole('button', { name: 'Envoyer un message' }).click();
    // The inbox opens and takes the thread the sheet left in its slot.
    await page.waitForURL(`${appUrl}/messages/${COMMUNITY_CAST.sena.id}`);
    await sheet.waitFor({ state: 'detached' });

    // The invitation fails on the way.
    allowConsoleError(/status of 500/);
    // The request is answered here and never reaches the server, so nobody is actually invited.
    await page.route('**/rest/v1/rpc/invite_community_member', (route) =>
      route.fulfill({ status: 500, contentType: 'application/json', body: '{"message":"boom"}' }),
    );
    await openProfile(page, appUrl, COMMUNITY_IDS.kora);
    await menuEntry(page, 'Inviter');
    const invite = page.getByRole('dialog', { name: 'Inviter' });
    await invite.getByRole('searchbox', { name: 'Rechercher un utilisateur…' }).fill('demo_yao');
    await invite.getByRole('button', { name: 'Inviter' }).first().click();
    await invite.getByText('Impossible d’envoyer l’invitation.').waitFor();

    // The members were already loaded successfully earlier in this scenario, so the profile is
    // opened again for the failing answer to be used.
    await page.route('**/rest/v1/rpc/get_community_members', (route) =>
      route.fulfill({ status: 500, contentType: 'application/json', body: '{"message":"boom"}' }),
    );
    await openProfile(page, appUrl, COMMUNITY_IDS.kora);
    await page.getByRole('tab', { name: 'Membres' }).click();
    await page.locator(MEMBERS).getByText('Impossible de charger les membres.').waitFor();

    // Démo Kofi, from his own browser's console, tries to remove Démo Ama.
    const { kofi, ama } = COMMUNITY_CAST;
    const kofiPhone = await phoneOf(context.browser()!, backend, kofi.email);
    try {
      await openProfile(kofiPhone.page, appUrl, COMMUNITY_IDS.kora);
      // The token belongs to the ordinary member himself, so the server's answer depends on his
      // rights and not on a missing session.
      const token = (await devSession(backend, kofi.email)).access_token;
      // The function runs in the browser and cannot see this test's variables, so the address,
      // key, token and ids are passed in as an argument.
      const answer = await kofiPhone.page.evaluate(
        async ({ url, key, token, community, user }) => {
          // Calls the server's function directly, so nothing the interface hides or disables plays
          // a part in the answer.
          const res = await fetch(`${url}/rest/v1/rpc/remove_community_member`, {
            method: 'POST',
            headers: { apikey: key, Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
            body: JSON.stringify({ p_community_id: community, p_user_id: user }),
          });
          return (await res.json()) as { code?: string; message?: string };
        },
        { url: backend.url, key: backend.keys.anonKey, token, community: COMMUNITY_IDS.kora, user: ama.id },
      );
      // 42501 is PostgreSQL's code for insufficient privilege. Checking it with the message tells
      // this refusal from any other failure.
      expect(answer.code).toBe('42501');
      expect(answer.message).toBe('not allowed to remove members');
    } finally {
      await kofiPhone.ctx.close();
    }
    // An error answer alone would not prove that nothing changed, so the membership row must still
    // exist.
    const still = await backend.ctx.db.query(
      'select 1 from public.community_members where community_id = $1 and user_id = $2',
      [COMMUNITY_IDS.kora, ama.id],
    );
    expect(still.rows.length).toBe(1);
  },
);
