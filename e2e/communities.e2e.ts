// Communities found and joined: public ones in search and on the artist page, a public link and
// invitation codes that let a listener in (or file the request), and dead codes and a ban that
// keep them out, all as the demo world holds them.
import type { BrowserContext, Page } from 'playwright-core';
import type { RunningServer } from '../server/app.ts';
import { nodeClient } from '../server/testing/backend.ts';
import { COMMUNITY_CAST, COMMUNITY_IDS, INVITE_CODES } from '../supabase/seed/communities.ts';
import { expect } from './expect.ts';
import { scenario } from './harness.ts';
import { nextFrames } from './page-anchors.ts';
import { box, heading } from './search-helpers.ts';
import { devSession, storeSessionScript } from './session-helpers.ts';

/**
 * Both attributes are needed to pin the wait: the screen must be the main one and its tab
 * "accueil", so another tab of the main screen does not satisfy it.
 */
const HOME = '[data-frame] [data-screen="main"][data-tab="accueil"]';
const DISCUSSION = '[data-screen="communaute-discussion"]';
// The server's refusal of a join by code, as the browser reports it.
const REFUSED = /status of 403 \(Forbidden\)/;

/**
 * The ids are spread at the top level while the codes sit under their own key, so WORLD.atelier is
 * a community id and WORLD.codes.atelier is an invitation code. Passing one for the other still
 * type-checks if both are strings.
 */
const WORLD = {
  ...COMMUNITY_IDS,
  codes: INVITE_CODES,
  kofiEmail: COMMUNITY_CAST.kofi.email,
};
const YAO = COMMUNITY_CAST.yao;

/**
 * Goes straight to the database instead of through the data API, so a check reads the stored rows
 * whatever the signed-in user may see. T is the caller's word for the row shape; nothing verifies
 * it at run time.
 */
async function sql<T = Record<string, unknown>>(backend: RunningServer, query: string, params: unknown[] = []) {
  return (await backend.ctx.db.query<T>(query, params)).rows;
}

/** The page opens signed in; the answer reads the data API as the same user, on a session of its own. */
async function signIn(context: BrowserContext, backend: RunningServer, email: string) {
  // An init script runs before the page's own scripts on each navigation, so this has to be
  // registered before the first goto, and the session is written again on later ones.
  await context.addInitScript(storeSessionScript(backend.url, await devSession(backend, email)));
  const token = (await devSession(backend, email)).access_token;
  return nodeClient(backend.url, backend.keys.anonKey, {
    fetch: (input, init) => {
      // Copying the client's headers first keeps what it set, and only the authorization is
      // replaced, so requests run as the user and not as the anonymous key.
      const headers = new Headers(init?.headers);
      headers.set('authorization', `Bearer ${token}`);
      return fetch(input, { ...init, headers });
    },
  });
}

/** Opens a link as the app is opened from outside, and waits for the join the code asks. */
async function openInvite(page: Page, appUrl: string, code: string): Promise<void> {
  // Armed before the navigation, because the join may be answered while goto is still pending and
  // a later wait would miss it. A response of any status ends the wait, which lets refused codes
  // use this helper too.
  const joined = page.waitForResponse((res) => res.url().includes('/rpc/join_community_by_invite'));
  await page.goto(`${appUrl}/inviter/${code}`);
  await joined;
}

/**
 * The address can change before the screen is drawn, so the discussion must also carry the
 * expected community id.
 */
async function discussionOf(page: Page, appUrl: string, communityId: string): Promise<void> {
  await page.waitForURL(`${appUrl}/communaute/${communityId}/discussion`);
  await page.locator(`${DISCUSSION}[data-community-id="${communityId}"]`).waitFor();
}

scenario(
  'a listener finds public communities in search and on the artist page',
  async ({ page, context, backend, appUrl }) => {
    await signIn(context, backend, YAO.email);
    await page.goto(`${appUrl}/recherche`);
    await box(page).waitFor();
    await box(page).pressSequentially('sahel', { delay: 40 });
    // The anchors and the literal count make this exact: "Communautés (10)" would not match.
    await heading(page, /^Communautés \(1\)$/).waitFor();
    const row = page.locator(`.search-community[data-community-id="${WORLD.sahel}"]`);
    expect(await row.locator('.search-name').textContent()).toBe('Club Sahel');
    expect(await row.locator('.search-detail').textContent()).toContain('1 membre');
    expect(await row.locator('.search-tag').textContent()).toBe('Concert');

    // Set up before typing so the answer cannot slip by. The count further down does not wait, so
    // without this an absent heading could just mean that the search had not answered yet.
    const asked = page.waitForResponse(
      (res) => res.url().includes('/rest/v1/communities') && res.url().includes('sena'),
    );
    await box(page).fill('');
    await box(page).pressSequentially('sena', { delay: 40 });
    await asked;
    await nextFrames(page);
    expect(await heading(page, /^Communautés/).count()).toBe(0);

    const [koraArtist] = await sql<{ id: string }>(
      backend,
      `select artist_id as id from public.communities where id = $1`,
      [WORLD.kora],
    );
    await page.goto(`${appUrl}/artiste/${koraArtist!.id}`);
    // A locator is resolved at each use, so this one still works after the second goto, on the
    // other artist's page.
    const section = page.locator('[data-screen="artiste"] .artist-community');
    // Waiting for the button first gives the zero count its meaning: the section is drawn by then,
    // and the empty text is truly absent.
    await section.getByRole('button', { name: 'Communauté' }).waitFor();
    expect(await section.getByText('Aucune Communauté pour le moment.').count()).toBe(0);
    await section.getByRole('button', { name: 'Communauté' }).click();
    await discussionOf(page, appUrl, WORLD.kora);

    const [jeune] = await sql<{ id: string }>(backend, `select id from public.artists where name = 'Jeune Talent'`);
    await page.goto(`${appUrl}/artiste/${jeune!.id}`);
    await section.getByText('Aucune Communauté pour le moment.').waitFor();
    expect(await section.getByRole('button', { name: 'Communauté' }).count()).toBe(0);
  },
);

scenario(
  'public links and invitation codes let a listener in, or file the request',
  async ({ page, context, backend, appUrl }) => {
    const yao = await signIn(context, backend, YAO.email);

    // The short public address ends on the discussion address built from the community id, which
    // is what discussionOf waits for.
    await page.goto(`${appUrl}/cercle-kora`);
    await discussionOf(page, appUrl, WORLD.kora);
    await page.goto(`${appUrl}/club-sahel`);
    await discussionOf(page, appUrl, WORLD.sahel);

    await openInvite(page, appUrl, WORLD.codes.atelier);
    await discussionOf(page, appUrl, WORLD.atelier);
    const member = await yao.from('community_members').select('user_id').eq('community_id', WORLD.atelier);
    expect(member.data).toEqual([{ user_id: YAO.id }]);

    // The studio code leads to the same discussion screen as the atelier one, so the screen proves
    // nothing about membership. The rows do: one pending request and no member.
    await openInvite(page, appUrl, WORLD.codes.studio);
    await discussionOf(page, appUrl, WORLD.studio);
    const request = await yao.from('community_join_requests').select('status').eq('community_id', WORLD.studio);
    expect(request.data).toEqual([{ status: 'pending' }]);
    const notMember = await yao.from('community_members').select('user_id').eq('community_id', WORLD.studio);
    expect(notMember.data).toEqual([]);
  },
);

/**
 * For codes that must be refused. openInvite returns once the server has answered, and the home
 * tab and frames are awaited after it, so the zero count is not read before the join had its
 * chance to open a discussion.
 */
async function leavesHome(page: Page, appUrl: string, code: string): Promise<void> {
  await openInvite(page, appUrl, code);
  await page.locator(HOME).waitFor();
  await nextFrames(page);
  expect(await page.locator('[data-screen="communaute-discussion"]').count()).toBe(0);
}

/**
 * Looks for rows of any user, not just the one signed in, so the community must start the scenario
 * with neither members nor requests. The table name is put into the text because a query parameter
 * cannot stand for an identifier.
 */
async function noRows(backend: RunningServer, communityId: string): Promise<void> {
  for (const table of ['community_members', 'community_join_requests']) {
    expect(await sql(backend, `select user_id from public.${table} where community_id = $1`, [communityId])).toEqual(
      [],
    );
  }
}

scenario(
  'revoked and expired codes leave the home tab as it is',
  async ({ page, context, backend, appUrl, allowConsoleError }) => {
    allowConsoleError(REFUSED);
    await signIn(context, backend, YAO.email);
    await leavesHome(page, appUrl, WORLD.codes.revoked);
    await leavesHome(page, appUrl, WORLD.codes.expired);
    // Read once after both codes were tried, so a row left by either of them fails the check.
    await noRows(backend, WORLD.atelier);
  },
);

scenario(
  'a banned listener opening a live code gets nothing',
  async ({ page, context, backend, appUrl, allowConsoleError }) => {
    allowConsoleError(REFUSED);
    await signIn(context, backend, WORLD.kofiEmail);
    // The same code lets Yao in above, so the refusal here comes from who opens it and not from
    // the code. Yao's membership must not carry over into this scenario, or noRows would find it.
    await leavesHome(page, appUrl, WORLD.codes.atelier);
    await noRows(backend, WORLD.atelier);
  },
);
