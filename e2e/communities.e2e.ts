// Communities found and joined: public ones in search and on the artist page, a public link and
// invitation codes that let a listener in (or file the request), and dead codes and a ban that
// keep them out. Each scenario writes its communities on its own backend.
import type { BrowserContext, Page } from 'playwright-core';
import type { RunningServer } from '../server/app.ts';
import { nodeClient } from '../server/testing/backend.ts';
import { createUser } from '../server/testing/users.ts';
import { expect } from './expect.ts';
import { scenario } from './harness.ts';
import { nextFrames } from './page-anchors.ts';
import { box, heading } from './search-helpers.ts';
import { demoAccount, devSession, storeSessionScript } from './session-helpers.ts';

const HOME = '[data-frame] [data-screen="main"][data-tab="accueil"]';
const DISCUSSION = '[data-screen="communaute-discussion"] .screen-placeholder-record';
const HOUR = 3_600_000;
// The server's refusal of a join by code, as the browser reports it.
const REFUSED = /status of 403 \(Forbidden\)/;

interface World {
  kora: string;
  sahel: string;
  studio: string;
  atelier: string;
  codes: { studio: string; atelier: string; expired: string; revoked: string };
  kofiEmail: string;
}

async function sql<T = Record<string, unknown>>(backend: RunningServer, query: string, params: unknown[] = []) {
  return (await backend.ctx.db.query<T>(query, params)).rows;
}

async function userId(backend: RunningServer, email: string): Promise<string> {
  const [row] = await sql<{ id: string }>(backend, `select id from auth.users where email = $1`, [email]);
  if (!row) throw new Error(`no account ${email}`);
  return row.id;
}

async function newAccount(backend: RunningServer, email: string, role: 'user' | 'artist'): Promise<string> {
  return (await createUser(backend, { email, password: 'velmo-communautes', metadata: { role } })).id;
}

async function communityOf(backend: RunningServer, fields: Record<string, unknown>): Promise<string> {
  const keys = Object.keys(fields);
  const [row] = await sql<{ id: string }>(
    backend,
    `insert into public.communities (${keys.join(', ')}) values (${keys.map((_, i) => `$${i + 1}`).join(', ')}) returning id`,
    Object.values(fields),
  );
  return row!.id;
}

async function linkOf(backend: RunningServer, communityId: string, expires: string | null, revoked: string | null) {
  const [row] = await sql<{ code: string }>(
    backend,
    `insert into public.community_invite_links (community_id, expires_at, revoked_at) values ($1, $2, $3) returning code`,
    [communityId, expires, revoked],
  );
  return row!.code;
}

/** Cercle Kora (public, free, stored link), Club Sahel (public, paid), Studio Sena and Atelier Eden. */
async function communities(backend: RunningServer): Promise<World> {
  const koraOwner = await userId(backend, demoAccount('kora').email);
  const [koraArtist] = await sql<{ id: string }>(backend, `select id from public.artists where owner_id = $1`, [
    koraOwner,
  ]);
  const kora = await communityOf(backend, {
    name: 'Cercle Kora',
    owner_user_id: koraOwner,
    artist_id: koraArtist!.id,
    category: 'Fan Club',
    public_slug: 'cercle-kora',
    is_verified: true,
  });
  const sahel = await communityOf(backend, {
    name: 'Club Sahel',
    owner_user_id: await userId(backend, 'sahel@demo.velmo.test'),
    category: 'Concert',
    access_mode: 'monthly',
    price_coins: 50,
  });
  const studio = await communityOf(backend, {
    name: 'Studio Sena',
    owner_user_id: await newAccount(backend, 'studio-sena@example.test', 'artist'),
    is_private: true,
    require_approval: true,
  });
  const atelier = await communityOf(backend, {
    name: 'Atelier Eden',
    owner_user_id: await newAccount(backend, 'atelier-eden@example.test', 'artist'),
    is_private: true,
  });
  const kofiEmail = 'kofi-banni@example.test';
  await sql(backend, `insert into public.community_bans (community_id, user_id) values ($1, $2)`, [
    atelier,
    await newAccount(backend, kofiEmail, 'user'),
  ]);
  const past = new Date(Date.now() - HOUR).toISOString();
  return {
    kora,
    sahel,
    studio,
    atelier,
    kofiEmail,
    codes: {
      studio: await linkOf(backend, studio, null, null),
      atelier: await linkOf(backend, atelier, null, null),
      expired: await linkOf(backend, atelier, past, null),
      revoked: await linkOf(backend, atelier, null, past),
    },
  };
}

/** The page opens signed in; the answer reads the data API as the same user, on a session of its own. */
async function signIn(context: BrowserContext, backend: RunningServer, email: string) {
  await context.addInitScript(storeSessionScript(backend.url, await devSession(backend, email)));
  const token = (await devSession(backend, email)).access_token;
  return nodeClient(backend.url, backend.keys.anonKey, {
    fetch: (input, init) => {
      const headers = new Headers(init?.headers);
      headers.set('authorization', `Bearer ${token}`);
      return fetch(input, { ...init, headers });
    },
  });
}

/** Opens a link as the app is opened from outside, and waits for the join the code asks. */
async function openInvite(page: Page, appUrl: string, code: string): Promise<void> {
  const joined = page.waitForResponse((res) => res.url().includes('/rpc/join_community_by_invite'));
  await page.goto(`${appUrl}/inviter/${code}`);
  await joined;
}

async function discussionOf(page: Page, appUrl: string, communityId: string): Promise<void> {
  await page.waitForURL(`${appUrl}/communaute/${communityId}/discussion`);
  await page.locator(DISCUSSION).waitFor();
  expect(await page.locator(DISCUSSION).textContent()).toBe(communityId);
}

scenario(
  'a listener finds public communities in search and on the artist page',
  async ({ page, context, backend, appUrl }) => {
    const world = await communities(backend);
    await signIn(context, backend, demoAccount('yao').email);
    await page.goto(`${appUrl}/recherche`);
    await box(page).waitFor();
    await box(page).pressSequentially('sahel', { delay: 40 });
    await heading(page, /^Communautés \(1\)$/).waitFor();
    const row = page.locator(`.search-community[data-community-id="${world.sahel}"]`);
    expect(await row.locator('.search-name').textContent()).toBe('Club Sahel');
    expect(await row.locator('.search-detail').textContent()).toContain('1 membre');
    expect(await row.locator('.search-tag').textContent()).toBe('Concert');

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
      [world.kora],
    );
    await page.goto(`${appUrl}/artiste/${koraArtist!.id}`);
    const section = page.locator('[data-screen="artiste"] .artist-community');
    await section.getByRole('button', { name: 'Communauté' }).waitFor();
    expect(await section.getByText('Aucune Communauté pour le moment.').count()).toBe(0);
    await section.getByRole('button', { name: 'Communauté' }).click();
    await discussionOf(page, appUrl, world.kora);
  },
);

scenario(
  'public links and invitation codes let a listener in, or file the request',
  async ({ page, context, backend, appUrl }) => {
    const world = await communities(backend);
    const yao = await signIn(context, backend, demoAccount('yao').email);
    const yaoId = await userId(backend, demoAccount('yao').email);

    await page.goto(`${appUrl}/cercle-kora`);
    await discussionOf(page, appUrl, world.kora);
    await page.goto(`${appUrl}/club-sahel`);
    await discussionOf(page, appUrl, world.sahel);

    await openInvite(page, appUrl, world.codes.atelier);
    await discussionOf(page, appUrl, world.atelier);
    const member = await yao.from('community_members').select('user_id').eq('community_id', world.atelier);
    expect(member.data).toEqual([{ user_id: yaoId }]);

    await openInvite(page, appUrl, world.codes.studio);
    await discussionOf(page, appUrl, world.studio);
    const request = await yao.from('community_join_requests').select('status').eq('community_id', world.studio);
    expect(request.data).toEqual([{ status: 'pending' }]);
    const notMember = await yao.from('community_members').select('user_id').eq('community_id', world.studio);
    expect(notMember.data).toEqual([]);
  },
);

async function leavesHome(page: Page, appUrl: string, code: string): Promise<void> {
  await openInvite(page, appUrl, code);
  await page.locator(HOME).waitFor();
  await nextFrames(page);
  expect(await page.locator('[data-screen="communaute-discussion"]').count()).toBe(0);
}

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
    const world = await communities(backend);
    await signIn(context, backend, demoAccount('yao').email);
    await leavesHome(page, appUrl, world.codes.revoked);
    await leavesHome(page, appUrl, world.codes.expired);
    await noRows(backend, world.atelier);
  },
);

scenario(
  'a banned listener opening a live code gets nothing',
  async ({ page, context, backend, appUrl, allowConsoleError }) => {
    allowConsoleError(REFUSED);
    const world = await communities(backend);
    await signIn(context, backend, world.kofiEmail);
    await leavesHome(page, appUrl, world.codes.atelier);
    await noRows(backend, world.atelier);
  },
);
